/*
 * Checks the zoom functions on small whole numbers that can be followed by hand: the scale limits,
 * the fixed point of a zoom, the offset limits and the double tap's way there and back.
 */
import { describe, expect, it } from 'vitest';
import { clampPan, clampZoom, doubleTapZoom, zoomAt } from './zoom-math';

describe('zoom arithmetic', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [3, 3],
    [7, 5],
  ])('scale %f is kept at %f', (scale, kept) => {
    expect(clampZoom(scale, 5)).toBe(kept);
  });

  it('keeps the point under the fingers where it was', () => {
    const zoomed = zoomAt({ scale: 1, x: 0, y: 0 }, 2, { x: 100, y: 50 });
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -50 });
    // The content point (100, 50) is still drawn at (100, 50).
    expect(100 * zoomed.scale + zoomed.x).toBe(100);
  });

  it('keeps the enlarged content over its whole frame', () => {
    const frame = { width: 400, height: 300 };
    // At scale 2 this frame allows x from -400 to 0 and y from -300 to 0, so 50 falls back to 0
    // and -900 to -300.
    expect(clampPan({ scale: 2, x: 50, y: -900 }, frame)).toEqual({ scale: 2, x: 0, y: -300 });
    expect(clampPan({ scale: 1, x: -20, y: 10 }, frame)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('double tap enlarges around the tap and returns to the fitted size', () => {
    const enlarged = doubleTapZoom({ scale: 1, x: 0, y: 0 }, { x: 40, y: 40 });
    expect(enlarged.scale).toBe(2.5);
    expect(doubleTapZoom(enlarged, { x: 10, y: 10 })).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
