import { documentTextOutline } from 'ionicons/icons';
import { HttpClient } from '../core/api/http-client';
import { debugConsole } from '../core/logging/debug-console';
import { deviceFiles, type DeviceFiles } from '../platform/device-files';
import { platform } from '../platform/platform';
import { notify } from '../ui/app-toast-service';
import { LoadingService } from '../ui/loading-service';
import {
  downloadKind,
  fileNameFromUrl,
  galleryBaseName,
  isWebAddress,
} from './mixed-gallery-files';

export const DOWNLOAD_LIMIT_MS = 180_000;
export const DOWNLOAD_FAILED = 'Не удалось скачать файл';
export const DOWNLOAD_KIND_REFUSED = 'Формат не поддерживается';
export const IMAGE_SAVED = 'Изображение сохранено в галерею';
export const PDF_SAVED = 'PDF сохранён: ';
export const DOWNLOAD_ERROR = 'Ошибка при скачивании файла';

async function fetchBytes(address: string): Promise<Uint8Array> {
  if (!isWebAddress(address)) throw new Error(DOWNLOAD_FAILED);
  const clock = platform().clock;
  const stop = new AbortController();
  const timer = clock.setTimeout(() => {
    stop.abort(`The download took longer than ${DOWNLOAD_LIMIT_MS} ms`);
  }, DOWNLOAD_LIMIT_MS);
  try {
    // The file store's public addresses take no token.
    const response = await new HttpClient().request({
      method: 'GET',
      url: address,
      headers: {},
      responseKind: 'bytes',
      signal: stop.signal,
      extra: {},
    });
    if (response.statusCode !== 200 || !(response.data instanceof Uint8Array)) {
      throw new Error(DOWNLOAD_FAILED);
    }
    return response.data;
  } finally {
    clock.clearTimeout(timer);
  }
}

/**
 * Saves the file of one gallery page on the device: a picture into the photo gallery, a PDF into
 * the public download folder. The outcome is a toast while the page is shown; the reason of a
 * failure goes only to the debug console. The busy overlay covers the whole run.
 */
export async function downloadGalleryFile(
  address: string,
  isShown: () => boolean,
  files: () => Promise<DeviceFiles> = deviceFiles,
): Promise<void> {
  LoadingService.show();
  try {
    const bytes = await fetchBytes(address);
    const name = fileNameFromUrl(address, platform().clock.now());
    const kind = downloadKind(name);
    if (kind === 'image') {
      const answer = await (await files()).saveImageToGallery(bytes, galleryBaseName(name), name);
      debugConsole(`Saved to gallery: ${answer}`);
      if (isShown()) notify({ kind: 'success', message: IMAGE_SAVED });
    } else if (kind === 'pdf') {
      const path = await (await files()).saveToDownloads(bytes, name);
      if (isShown())
        notify({ kind: 'success', message: PDF_SAVED + path, icon: documentTextOutline });
    } else {
      throw new Error(DOWNLOAD_KIND_REFUSED);
    }
  } catch (error) {
    debugConsole('Ошибка при скачивании: ', error);
    if (isShown()) notify({ kind: 'error', message: DOWNLOAD_ERROR });
  } finally {
    LoadingService.hide();
  }
}
