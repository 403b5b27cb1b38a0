/**
 * The record an attachment belongs to: its object type as the back office names it ("Product",
 * "WorkOrder"), its id and, for one row of it, the row's id.
 */
export interface MediaOwner {
  readonly ownerType: string;
  readonly ownerId: string;
  readonly rowId?: string | null;
}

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
  readonly mediaFile: Blob;
  /** The JPEG preview made from it. */
  readonly previewFile: Blob;
  readonly isVideo: boolean;
  /** The media id (UUID v4 made on the device), the base of the stored file names. */
  readonly id: string;
  /** The user's description, trimmed; "" when none was written. */
  readonly description: string;
}
