/** The longer side of a preview, at most. */
export const PREVIEW_MAX_SIDE = 1280;
export const PREVIEW_JPEG_QUALITY = 0.85;

export const VIDEO_PREVIEW_FAILED = 'Не удалось создать превью видео';

/**
 * The size of a preview: unchanged up to 1280 on both sides, else the longer side becomes 1280
 * and the other keeps the aspect ratio, rounded to the nearest pixel (at least one).
 */
export function previewSize(width: number, height: number): { width: number; height: number } {
  if (width <= PREVIEW_MAX_SIDE && height <= PREVIEW_MAX_SIDE) return { width, height };
  const scale = PREVIEW_MAX_SIDE / Math.max(width, height);
  // A sliver of a picture keeps one pixel: a canvas without height cannot be encoded.
  const side = (length: number) => Math.max(1, Math.round(length * scale));
  return width >= height
    ? { width: PREVIEW_MAX_SIDE, height: side(height) }
    : { width: side(width), height: PREVIEW_MAX_SIDE };
}

/** Draws the source at the preview size, nearest pixel, and encodes it as JPEG at quality 85. */
async function encodePreview(
  source: CanvasImageSource,
  sourceWidth: number,
  sourceHeight: number,
): Promise<Blob> {
  const { width, height } = previewSize(sourceWidth, sourceHeight);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Image encoding is not available');
  context.imageSmoothingEnabled = false;
  context.drawImage(source, 0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: PREVIEW_JPEG_QUALITY });
}

/**
 * The JPEG preview of a picture in any format the browser decodes, turned upright by the
 * orientation recorded in it. A file that does not decode fails.
 */
export async function compressImage(source: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    return await encodePreview(bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

/** The first frame of a video as a JPEG of at most 1280 on either side; null when none decodes. */
async function firstFrame(video: Blob): Promise<Blob | null> {
  if (video.size === 0) return null;
  const url = URL.createObjectURL(video);
  const element = document.createElement('video');
  element.muted = true;
  element.preload = 'auto';
  try {
    const loaded = new Promise<boolean>((resolve) => {
      element.onloadeddata = () => {
        resolve(true);
      };
      element.onerror = () => {
        resolve(false);
      };
    });
    element.src = url;
    if (!(await loaded) || element.videoWidth === 0) return null;
    return await encodePreview(element, element.videoWidth, element.videoHeight);
  } finally {
    element.removeAttribute('src');
    element.load();
    URL.revokeObjectURL(url);
  }
}

/** The preview of a video: its frame at time 0, compressed like a picture. */
export async function extractAndCompressVideoThumbnail(video: Blob): Promise<Blob> {
  const frame = await firstFrame(video).catch(() => null);
  if (frame === null) throw new Error(VIDEO_PREVIEW_FAILED);
  return compressImage(frame);
}
