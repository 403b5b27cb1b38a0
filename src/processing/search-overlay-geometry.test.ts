/*
 * Checks how fractions of an area become pixel edges for the search box, and how dragged edges
 * become fractions again, against fixed values including out-of-range and too-small input.
 */
import { describe, expect, it } from 'vitest';
import { placeSearchBox, positionForDrag } from './search-overlay-geometry';

/**
 * Less the 52 px button and two 12 px margins, this leaves 336 px of travel across and 524 px
 * down.
 */
const phone = { width: 412, height: 600 };

describe('placeSearchBox', () => {
  it.each([
    {
      name: 'folded at the bottom right',
      position: { x: 1, y: 1 },
      expanded: false,
      box: { left: 348, top: 536, width: 52, opensLeft: true },
    },
    {
      name: 'unfolded from the right opens left, at most 320 wide',
      position: { x: 1, y: 1 },
      expanded: true,
      box: { left: 80, top: 536, width: 320, opensLeft: true },
    },
    {
      name: 'unfolded from the left opens right, within the margin',
      position: { x: 0, y: 0 },
      expanded: true,
      box: { left: 12, top: 12, width: 320, opensLeft: false },
    },
    {
      name: 'the centre exactly in the middle opens left',
      position: { x: 0.5, y: 0.5 },
      expanded: true,
      box: { left: 12, top: 274, width: 220, opensLeft: true },
    },
    {
      name: 'fractions outside 0 to 1 are clamped',
      position: { x: 3, y: -1 },
      expanded: false,
      box: { left: 348, top: 12, width: 52, opensLeft: true },
    },
  ])('$name', ({ position, expanded, box }) => {
    // A partial match: the button's own edges in the result are not compared.
    expect(placeSearchBox(phone, position, expanded)).toMatchObject(box);
  });

  it('keeps the button at the left margin of an area narrower than 76', () => {
    expect(placeSearchBox({ width: 60, height: 60 }, { x: 1, y: 1 }, false)).toMatchObject({
      left: 12,
      top: 12,
    });
    // With no travel the fraction is set to 0 outright, since dividing by the zero range would
    // give NaN.
    expect(positionForDrag({ width: 60, height: 60 }, 40, 40)).toEqual({ x: 0, y: 0 });
  });
});

describe('positionForDrag', () => {
  it.each([
    { left: 180, top: 274, position: { x: 0.5, y: 0.5 } },
    { left: -50, top: 9999, position: { x: 0, y: 1 } },
  ])('edges $left, $top give $position', ({ left, top, position }) => {
    // Edge 180 gives (180 - 12) / 336 = 0.5; -50 and 9999 are first pulled to 12 and 536.
    expect(positionForDrag(phone, left, top)).toEqual(position);
  });
});
