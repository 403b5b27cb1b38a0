import { rgbPng } from '../stand-in/png';

/** An RGB PNG of the given size: blue, with a yellow upper-left quarter. */
export function pngOf(width: number, height: number): Buffer {
  return rgbPng(width, height, (x, y) =>
    x < width / 2 && y < height / 2 ? [0xf0, 0xc0, 0x20] : [0x30, 0x70, 0xc0],
  );
}

/** The width and height in a JPEG's frame header, or null when the bytes are no JPEG. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1] ?? 0;
    const length = ((bytes[i + 2] ?? 0) << 8) | (bytes[i + 3] ?? 0);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return {
        height: ((bytes[i + 5] ?? 0) << 8) | (bytes[i + 6] ?? 0),
        width: ((bytes[i + 7] ?? 0) << 8) | (bytes[i + 8] ?? 0),
      };
    }
    i += 2 + length;
  }
  return null;
}
