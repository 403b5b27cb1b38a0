/** An enlargement of content drawn from its top left corner: scale, then the offset in pixels. */
export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const DOUBLE_TAP_SCALE = 2.5;

/** Between the fitted size (1) and the largest enlargement. */
export function clampZoom(scale: number, maxScale: number): number {
  return Math.min(Math.max(scale, 1), maxScale);
}

/** The new scale with the content point under `at` staying under it. */
export function zoomAt(state: ZoomState, scale: number, at: { x: number; y: number }): ZoomState {
  const factor = scale / state.scale;
  return { scale, x: at.x - (at.x - state.x) * factor, y: at.y - (at.y - state.y) * factor };
}

/** The offset kept so that the enlarged content always covers its frame. */
export function clampPan(state: ZoomState, frame: { width: number; height: number }): ZoomState {
  const clamp = (value: number, extent: number) =>
    Math.min(0, Math.max(value, extent - extent * state.scale));
  return { scale: state.scale, x: clamp(state.x, frame.width), y: clamp(state.y, frame.height) };
}

/** A double tap enlarges around the tap, or returns an enlarged content to its fitted size. */
export function doubleTapZoom(state: ZoomState, at: { x: number; y: number }): ZoomState {
  return state.scale > 1.001 ? { scale: 1, x: 0, y: 0 } : zoomAt(state, DOUBLE_TAP_SCALE, at);
}
