import type { NormalizedPoint } from '../ui/search-button-position';

export const SEARCH_BUTTON_SIZE = 52;
export const SEARCH_MARGIN = 12;
export const SEARCH_MAX_WIDTH = 320;
export const SEARCH_FIELD_GAP = 8;
/** Movement after which a press on the button drags it instead of tapping it. */
export const SEARCH_DRAG_SLOP = 3;
export const SEARCH_MOVE_MS = 190;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function ranges(width: number, height: number) {
  const travel = SEARCH_BUTTON_SIZE + 2 * SEARCH_MARGIN;
  return { rangeX: Math.max(0, width - travel), rangeY: Math.max(0, height - travel) };
}

/** Where the box stands: its left and top edges, its width, and the side the field opens to. */
export interface SearchBoxPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  /** The button's own left and top edges. */
  readonly buttonLeft: number;
  readonly buttonTop: number;
  readonly opensLeft: boolean;
}

export function placeSearchBox(
  area: { readonly width: number; readonly height: number },
  position: NormalizedPoint,
  expanded: boolean,
): SearchBoxPlacement {
  const { rangeX, rangeY } = ranges(area.width, area.height);
  const buttonLeft = SEARCH_MARGIN + rangeX * clamp01(position.x);
  const buttonTop = SEARCH_MARGIN + rangeY * clamp01(position.y);
  const roomLeft = buttonLeft + SEARCH_BUTTON_SIZE - SEARCH_MARGIN;
  const roomRight = area.width - buttonLeft - SEARCH_MARGIN;
  const opensLeft = roomLeft >= roomRight;
  if (!expanded) {
    return {
      left: buttonLeft,
      top: buttonTop,
      width: SEARCH_BUTTON_SIZE,
      buttonLeft,
      buttonTop,
      opensLeft,
    };
  }
  const width = Math.min(SEARCH_MAX_WIDTH, opensLeft ? roomLeft : roomRight);
  const left = opensLeft ? buttonLeft + SEARCH_BUTTON_SIZE - width : buttonLeft;
  return { left, top: buttonTop, width, buttonLeft, buttonTop, opensLeft };
}

/** The stored fractions for a button dragged to these edges (clamped into the margins). */
export function positionForDrag(
  area: { readonly width: number; readonly height: number },
  left: number,
  top: number,
): NormalizedPoint {
  const { rangeX, rangeY } = ranges(area.width, area.height);
  const x = Math.min(Math.max(left, SEARCH_MARGIN), rangeX + SEARCH_MARGIN);
  const y = Math.min(Math.max(top, SEARCH_MARGIN), rangeY + SEARCH_MARGIN);
  return {
    x: rangeX === 0 ? 0 : clamp01((x - SEARCH_MARGIN) / rangeX),
    y: rangeY === 0 ? 0 : clamp01((y - SEARCH_MARGIN) / rangeY),
  };
}
