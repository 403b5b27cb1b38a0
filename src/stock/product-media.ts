import type { ApiService } from '../core/api/api-service';
import { buildSettings, type BuildSettings } from '../shared/build-settings';
import {
  mediaFromServerAnswer,
  mediaOriginalUrl,
  ServerAnswerMedia,
} from '../core/models/media-records';
import { apiPath } from '../core/request-path';
import { systemTrim } from '../core/text';

export const MEDIA_LIST_FORMAT_ERROR = 'Сервер вернул некорректный список медиа.';
export const NO_DESCRIPTION_TEXT = 'Подробное описание для этого товара пока не заполнено.';

/** Thrown when the media list answer is no list. */
export class ProductMediaFormatError extends Error {
  override readonly name = 'ProductMediaFormatError';

  constructor() {
    super(MEDIA_LIST_FORMAT_ERROR);
  }
}

/** Sort ascending, equal sort keys by creation time ascending; the input is left as it was. */
export function sortProductMedias(medias: readonly ServerAnswerMedia[]): ServerAnswerMedia[] {
  return [...medias].sort((a, b) => a.sort - b.sort || a.dateCreate.compareTo(b.dateCreate));
}

/**
 * The product's media records in display order. Elements that are no object are skipped; one the
 * record reader refuses fails the whole load.
 */
export async function loadProductMedias(
  api: ApiService,
  productId: string,
): Promise<ServerAnswerMedia[]> {
  const response = await api.get(apiPath`/api/Medias/Product/${systemTrim(productId)}`);
  const body: unknown = response.data;
  if (!Array.isArray(body)) throw new ProductMediaFormatError();
  const objects = body.filter(
    (item): item is Record<string, unknown> =>
      typeof item === 'object' && item !== null && !Array.isArray(item),
  );
  return sortProductMedias(ServerAnswerMedia.listFromJson(objects));
}

/** The records the gallery pages through: photos and videos with an id. */
export function viewableMedias(medias: readonly ServerAnswerMedia[]): ServerAnswerMedia[] {
  return medias.filter((m) => !m.isTextOnly && systemTrim(m.id).length > 0);
}

/** The first non-blank description of the whole sorted list, trimmed, or null. */
export function firstTextDescription(medias: readonly ServerAnswerMedia[]): string | null {
  for (const media of medias) {
    const text = systemTrim(media.description ?? '');
    if (text.length > 0) return text;
  }
  return null;
}

export function effectiveDescription(medias: readonly ServerAnswerMedia[]): string {
  return firstTextDescription(medias) ?? NO_DESCRIPTION_TEXT;
}

/** The text-only record that "Изменить описание" edits: the first in sorted order. */
export function firstTextOnlyMedia(
  medias: readonly ServerAnswerMedia[],
): ServerAnswerMedia | undefined {
  return medias.find((m) => m.isTextOnly);
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const WEB_SCHEME = /^https?:/i;

type FileStoreSettings = Pick<BuildSettings, 'fileStoragePublicAddress' | 'fileStorageProjectKey'>;

/**
 * The address of a medium's file on the file store. Without a path the file is the one the upload
 * stored under the media id; a full address is taken as given, but only a web one: any other
 * scheme (javascript:, file:, content:) gives "" and the page shows its placeholder.
 */
export function productMediaUrl(
  media: ServerAnswerMedia,
  settings: FileStoreSettings = buildSettings(),
): string {
  const path = systemTrim(media.path ?? '');
  if (path.length === 0) {
    return mediaOriginalUrl(mediaFromServerAnswer({ ...media, isTextOnly: false }), settings) ?? '';
  }
  if (SCHEME.test(path)) return WEB_SCHEME.test(path) ? path : '';
  const base = settings.fileStoragePublicAddress.replace(/\/+$/, '');
  return path.startsWith('/') ? `${base}${path}` : `${base}/${path}`;
}
