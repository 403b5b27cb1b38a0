import { createStore } from 'zustand/vanilla';

/** A point of the free travel range: (0, 0) the top left, (1, 1) the bottom right. */
export interface NormalizedPoint {
  readonly x: number;
  readonly y: number;
}

const START: NormalizedPoint = { x: 1, y: 1 };

const clamp = (v: number) => (Number.isFinite(v) ? Math.min(Math.max(v, 0), 1) : 1);

/**
 * Where the floating search button stands, one place for the whole run and never stored: the
 * processing screens' search overlay and the stock list's floating search read and move the same
 * point, so the button keeps its relative place from screen to screen.
 */
export const sharedSearchButtonPosition = createStore<NormalizedPoint>(() => START);

export function moveSharedSearchButton(point: NormalizedPoint): void {
  sharedSearchButtonPosition.setState({ x: clamp(point.x), y: clamp(point.y) }, true);
}
