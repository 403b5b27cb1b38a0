import { Directory, Filesystem } from '@capacitor/filesystem';
import { blobToBase64 } from '../core/base64';
import {
  checkDownloadFileName,
  PUBLIC_DOWNLOAD_FOLDER,
  type DeviceDownloads,
} from './device-downloads';

/** Public storage needs a permission on older Android versions; a refusal fails the save. */
async function ensurePublicStorage(): Promise<void> {
  let state = (await Filesystem.checkPermissions()).publicStorage;
  if (state !== 'granted') state = (await Filesystem.requestPermissions()).publicStorage;
  if (state !== 'granted') throw new Error('Нет разрешения на запись в память устройства');
}

async function writePublic(folder: string, fileName: string, data: Blob): Promise<string> {
  await ensurePublicStorage();
  const { uri } = await Filesystem.writeFile({
    path: `${folder}/${fileName}`,
    directory: Directory.ExternalStorage,
    data: await blobToBase64(data),
    recursive: true,
  });
  return uri;
}

/**
 * The device's shared storage: pictures into "Pictures", which the gallery shows, documents into
 * the public download folder.
 */
export class NativeDeviceDownloads implements DeviceDownloads {
  async saveImageToGallery(data: Blob, name: string): Promise<string> {
    const extension = data.type === 'image/png' ? 'png' : 'jpg';
    const uri = await writePublic('Pictures', `${checkDownloadFileName(name)}.${extension}`, data);
    return `{isSuccess: true, filePath: ${uri}}`;
  }

  async saveToDownloads(data: Blob, fileName: string): Promise<string> {
    await writePublic('Download', checkDownloadFileName(fileName), data);
    return `${PUBLIC_DOWNLOAD_FOLDER}/${fileName}`;
  }
}
