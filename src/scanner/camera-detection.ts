import type { CameraDetection, DetectedBarcode } from '../platform/camera-barcode-scanner';

export interface PageRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const HOLD_MS = 350;
const BOX_GROWTH = 18;
const BOX_MIN = 72;

/**
 * Where a detected code lies on the page. The preview covers the page keeping its proportions, so
 * the image is scaled by the larger ratio and centred; corners follow the device orientation.
 */
export function barcodeBoxOnPage(
  barcode: DetectedBarcode,
  detection: Pick<CameraDetection, 'imageSize' | 'orientation'>,
  page: { width: number; height: number },
): PageRect | null {
  const { width: W, height: H } = detection.imageSize;
  if (barcode.cornerPoints.length === 0 || W <= 0 || H <= 0 || page.width <= 0 || page.height <= 0)
    return null;
  const s = Math.max(page.width / W, page.height / H);
  const ox = (page.width - W * s) / 2;
  const oy = (page.height - H * s) / 2;
  const mapped = barcode.cornerPoints.map(({ x, y }) => {
    switch (detection.orientation) {
      case 'portraitUp':
        return { x: ox + x * s, y: oy + y * s };
      case 'landscapeLeft':
        return { x: ox + y * s, y: oy + (W - x) * s };
      case 'portraitDown':
        return { x: ox + (W - x) * s, y: oy + (H - y) * s };
      case 'landscapeRight':
        return { x: ox + (H - y) * s, y: oy + x * s };
    }
  });
  let left = Math.min(...mapped.map((p) => p.x));
  let right = Math.max(...mapped.map((p) => p.x));
  let top = Math.min(...mapped.map((p) => p.y));
  let bottom = Math.max(...mapped.map((p) => p.y));
  if (right - left <= 0 || bottom - top <= 0) return null;
  left -= BOX_GROWTH;
  right += BOX_GROWTH;
  top -= BOX_GROWTH;
  bottom += BOX_GROWTH;
  if (right - left < BOX_MIN) {
    const extra = (BOX_MIN - (right - left)) / 2;
    left -= extra;
    right += extra;
  }
  if (bottom - top < BOX_MIN) {
    const extra = (BOX_MIN - (bottom - top)) / 2;
    top -= extra;
    bottom += extra;
  }
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max);
  left = clamp(left, page.width);
  right = clamp(right, page.width);
  top = clamp(top, page.height);
  bottom = clamp(bottom, page.height);
  return { left, top, width: right - left, height: bottom - top };
}

/** The hold of one value: a code counts once it is seen again at least 350 ms after it was first seen. */
export interface HoldState {
  readonly heldValue: string | null;
  readonly holdStart: number | null;
  readonly confirmed: boolean;
  readonly finishing: boolean;
}

export const INITIAL_HOLD: HoldState = {
  heldValue: null,
  holdStart: null,
  confirmed: false,
  finishing: false,
};

/** The next hold after a detected raw value at `now`; `accepted` when this detection confirms it. */
export function nextHold(
  hold: HoldState,
  rawValue: string | null,
  now: number,
): { hold: HoldState; accepted: boolean } {
  if (hold.finishing || rawValue === null || rawValue.length === 0)
    return { hold, accepted: false };
  if (rawValue === hold.heldValue) {
    const elapsed = hold.holdStart === null ? 0 : now - hold.holdStart;
    if (elapsed >= HOLD_MS) {
      return { hold: { ...hold, confirmed: true, finishing: true }, accepted: true };
    }
    return { hold, accepted: false };
  }
  return {
    hold: { heldValue: rawValue, holdStart: now, confirmed: false, finishing: false },
    accepted: false,
  };
}

export function holdProgress(hold: HoldState, now: number): number {
  if (hold.heldValue === null) return 0;
  if (hold.confirmed) return 1;
  const elapsed = hold.holdStart === null ? 0 : now - hold.holdStart;
  return Math.min(1, Math.max(0, elapsed / HOLD_MS));
}
