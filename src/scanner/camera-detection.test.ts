/*
 * Checks the two pure parts of camera scanning: the mapping of a code's corners to a rectangle on
 * the page, and the hold that accepts a code only after it has stayed in view. Times and sizes are
 * plain arguments, so no camera or clock is needed. The hold tests thread the state returned by
 * one nextHold call into the next, as a caller has to.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceOrientation } from '../platform/camera-barcode-scanner';
import {
  INITIAL_HOLD,
  barcodeBoxOnPage,
  holdProgress,
  nextHold,
  type HoldState,
} from './camera-detection';

const square = (x: number, y: number, size: number) => ({
  rawValue: 'X',
  cornerPoints: [
    { x, y },
    { x: x + size, y },
    { x: x + size, y: y + size },
    { x, y: y + size },
  ],
});

describe('barcodeBoxOnPage', () => {
  // A 20-wide square at (10, 20) of the image on a 400×400 page; a 100×100 image is scaled by 4.
  it.each<[DeviceOrientation, number, [number, number, number, number]]>([
    ['portraitUp', 100, [22, 62, 116, 116]],
    ['landscapeLeft', 100, [62, 262, 116, 116]],
    ['portraitDown', 100, [262, 222, 116, 116]],
    ['landscapeRight', 100, [222, 22, 116, 116]],
    // 200×100 covers the page at scale 4 and is centred: 200 px hang off each side, the box is cut
    ['portraitUp', 200, [0, 62, 58, 116]],
  ])(
    'maps corners for %s (image width %d), grows by 18 and clamps to the page',
    (orientation, width, box) => {
      // For portraitUp at width 100, x 10 to 30 becomes 40 to 120 and y 20 to 40 becomes 80 to
      // 160; growing by 18 gives left 22, top 62 and 116 each way.
      const detection = { imageSize: { width, height: 100 }, orientation };
      // In the 200-wide image the square starts at x 40, which maps to -200 + 160 = -40. The grown
      // box spans -58 to 58, and clamping leaves 0 to 58.
      const rect = barcodeBoxOnPage(square(width === 100 ? 10 : 40, 20, 20), detection, {
        width: 400,
        height: 400,
      });
      expect(rect && [rect.left, rect.top, rect.width, rect.height]).toEqual(box);
    },
  );

  it('widens a thin box evenly to 72 and gives none without corners or sizes', () => {
    const detection = {
      imageSize: { width: 100, height: 100 },
      orientation: 'portraitUp' as const,
    };
    const line = {
      rawValue: 'X',
      cornerPoints: [
        { x: 40, y: 50 },
        { x: 60, y: 50 },
        { x: 60, y: 51 },
        { x: 40, y: 51 },
      ],
    };
    // At scale 1 the width is 20 + 36 = 56, so 8 is added on each side and left goes from 22 to
    // 14. The height is 1 + 36 = 37, so 17.5 is added and top goes from 32 to 14.5.
    expect(barcodeBoxOnPage(line, detection, { width: 100, height: 100 })).toEqual({
      left: 14,
      top: 14.5,
      width: 72,
      height: 72,
    });
    expect(
      barcodeBoxOnPage({ rawValue: 'X', cornerPoints: [] }, detection, { width: 100, height: 100 }),
    ).toBeNull();
    expect(barcodeBoxOnPage(line, detection, { width: 0, height: 100 })).toBeNull();
    const flat = {
      rawValue: 'X',
      cornerPoints: [
        { x: 40, y: 50 },
        { x: 60, y: 50 },
      ],
    };
    // A box without height is refused before growth; after it, the 36 added pixels would hide that
    // the corners span no area.
    expect(barcodeBoxOnPage(flat, detection, { width: 100, height: 100 })).toBeNull();
  });
});

describe('hold', () => {
  // Keeps the time of the latest acceptance, so a second one would overwrite the first: expecting
  // 350 after a sighting at 700 also proves that a value is accepted once.
  function run(events: [string | null, number][]): { hold: HoldState; acceptedAt: number | null } {
    let hold = INITIAL_HOLD;
    let acceptedAt: number | null = null;
    for (const [value, at] of events) {
      const next = nextHold(hold, value, at);
      hold = next.hold;
      if (next.accepted) acceptedAt = at;
    }
    return { hold, acceptedAt };
  }

  it('accepts a value seen again at least 350 ms after it was first seen, once', () => {
    expect(
      run([
        ['A', 0],
        ['A', 349],
        ['A', 350],
        ['A', 700],
      ]).acceptedAt,
    ).toBe(350);
  });

  it('restarts the hold on another value, so two alternating codes are never accepted', () => {
    // A returns after 600 ms, longer than the hold, but the B at 300 has replaced it, so each
    // sighting starts from zero.
    const alternating: [string, number][] = Array.from({ length: 10 }, (_, i) => [
      i % 2 ? 'B' : 'A',
      i * 300,
    ]);
    expect(run(alternating).acceptedAt).toBeNull();
  });

  it('ignores absent and empty values without touching the hold', () => {
    const { hold, acceptedAt } = run([
      ['A', 0],
      [null, 100],
      ['', 200],
      ['A', 400],
    ]);
    // The hold still starts at 0, so 400 ms have elapsed; had the gaps reset it, the last A would
    // only begin a new hold.
    expect(acceptedAt).toBe(400);
    expect(hold).toMatchObject({ heldValue: 'A', confirmed: true, finishing: true });
  });

  it('reports progress from 0 to 1', () => {
    const held = run([['A', 1000]]).hold;
    // 175 of 350 ms gives 0.5, and 8,000 ms is capped at 1. Full progress is not acceptance: this
    // hold was never confirmed by a second sighting.
    expect([
      holdProgress(INITIAL_HOLD, 0),
      holdProgress(held, 1175),
      holdProgress(held, 9000),
    ]).toEqual([0, 0.5, 1]);
  });
});
