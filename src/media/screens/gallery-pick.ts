import { imagePicker } from '../../platform/image-picker';
import type { MediaPageOwner } from '../../ui/media-pages';
import { openPreviewScreen } from './preview-screen';

/** Pictures are asked of the picker at most this large, re-encoded at this quality. */
export const PICK_OPTIONS = { maxWidth: 1920, maxHeight: 1920, quality: 85 } as const;

/**
 * Lets the user pick several images, then confirms, describes and saves each on its own preview
 * page, one after the other, each under a new media id. Yields whether anything was picked.
 */
export async function pickFromGallery(owner: MediaPageOwner): Promise<boolean> {
  const picked = await (await imagePicker()).pickMultiImage(PICK_OPTIONS);
  if (picked.length === 0) return false;
  for (const file of picked) {
    await openPreviewScreen({
      file,
      isVideo: false,
      mediaId: crypto.randomUUID(),
      ownerType: owner.ownerType,
      ownerId: owner.ownerId,
      rowId: owner.rowId ?? null,
      mode: 'single',
      autoStartSpeech: false,
    });
  }
  return true;
}
