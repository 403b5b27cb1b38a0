/*
 * Checks the preview size arithmetic alone, without decoding a picture.
 */
import { describe, expect, it } from 'vitest';
import { previewSize } from './media-helper';

describe('preview size', () => {
  // For 5000×1 the height scales to 0.256 and rounds to 0, so it is raised to 1.
  it.each([
    [1280, 1280, 1280, 1280],
    [1281, 1280, 1280, 1279],
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [2000, 2000, 1280, 1280],
    [640, 480, 640, 480],
    [1280, 2, 1280, 2],
    [5000, 1, 1280, 1],
    [1, 5000, 1, 1280],
    [1920, 1080, 1280, 720],
  ])('%i×%i becomes %i×%i', (width, height, w, h) => {
    expect(previewSize(width, height)).toEqual({ width: w, height: h });
  });
});
