import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePicker, ImagePickOptions } from './image-picker';
import type { TempFile } from './temporary-files';

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === CameraErrorCode.ChooseMediaCancelled) return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The last segment of a file address, as the temporary file's name. */
function nameOf(uri: string, index: number): string {
  const last = uri.split(/[/\\]/).pop() ?? '';
  return last.length > 0 ? decodeURIComponent(last) : `picked_${String(index)}.jpg`;
}

/**
 * The system photo picker through the camera plugin: several images, scaled to fit the bounds and
 * re-encoded at the quality asked for. The plugin leaves its copies in the app's cache directory,
 * and those are the temporary files handed on.
 */
export class NativeImagePicker implements ImagePicker {
  async pickMultiImage(options: ImagePickOptions): Promise<TempFile[]> {
    let results;
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        quality: options.quality,
        targetWidth: options.maxWidth,
        targetHeight: options.maxHeight,
        correctOrientation: true,
      }));
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
    return results.flatMap((r, i) => {
      const uri = r.uri ?? r.webPath;
      return uri === undefined ? [] : [{ name: nameOf(uri, i), uri }];
    });
  }
}
