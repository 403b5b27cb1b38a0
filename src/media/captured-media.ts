import type { TempFile } from '../platform/temporary-files';
import type { MediaPageOwner } from '../ui/media-pages';

/** The record an attachment belongs to, as every media page is given it. */
export type MediaOwner = MediaPageOwner;

/**
 * Where the file store keeps an owner's files: type/id[/row]. Each part is URI-encoded, so an id
 * can never add or leave a folder of the store.
 */
export function mediaStoragePath(owner: MediaOwner): string {
  const parts = [owner.ownerType, owner.ownerId];
  if (owner.rowId !== undefined && owner.rowId !== null) parts.push(owner.rowId);
  return parts.map(encodeURIComponent).join('/');
}

/** One captured photo or video waiting to be saved; nothing in it changes. */
export interface CapturedMedia {
  /** The photo or video as the camera wrote it, in the temporary directory. */
  readonly mediaFile: TempFile;
  /** The JPEG preview made from it, beside it. */
  readonly previewFile: TempFile;
  readonly isVideo: boolean;
  /** The media id (UUID v4 made on the device), the base of the stored file names. */
  readonly id: string;
  /** The user's description, trimmed; "" when none was written. */
  readonly description: string;
}
