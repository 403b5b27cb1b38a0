/*
 * Enlarges and pans its children with a CSS transform that the gesture handlers write straight to
 * the element, so a pinch needs no React render of its own. The handlers turn pointer and wheel
 * events into a wanted scale and offset, and each result goes through apply, which limits the
 * offset, stores the state and draws it. That state lives in refs, so it survives a change of
 * maxScale, which attaches the handlers anew.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { attachGestures } from './gesture-listeners';
import { clampZoom, doubleTapZoom, type ZoomState, zoomAt, clampPan } from '../zoom-math';

export interface ZoomPanViewProps {
  children: ReactNode;
  /** Largest enlargement; 1 is the fitted size. */
  maxScale?: number;
  /** Told when the content becomes enlarged or returns to its fitted size. */
  onZoomedChange?: (zoomed: boolean) => void;
  testId?: string;
}

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;

interface Pointer {
  x: number;
  y: number;
}

/**
 * Pinch, double tap and the mouse wheel enlarge the content up to `maxScale` around the fingers or
 * the pointer; an enlarged content pans with one finger and never leaves the frame. At the fitted
 * size sideways drags stay the page's own (a pager around it keeps swiping).
 */
export function ZoomPanView({ children, maxScale = 5, onZoomedChange, testId }: ZoomPanViewProps) {
  const frame = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const state = useRef<ZoomState>({ scale: 1, x: 0, y: 0 });
  const zoomed = useRef(false);
  const onZoomed = useRef(onZoomedChange);
  // Runs after every render, so the listeners reach the newest callback without being attached
  // again.
  useEffect(() => {
    onZoomed.current = onZoomedChange;
  });

  useEffect(() => {
    const box = frame.current;
    const inner = content.current;
    if (!box || !inner) return undefined;
    const pointers = new Map<number, Pointer>();
    let pinch: { distance: number; start: ZoomState; mid: Pointer } | null = null;
    let pan: { from: Pointer; start: ZoomState } | null = null;
    let lastTap: { at: number; x: number; y: number } | null = null;

    const size = () => ({ width: box.clientWidth, height: box.clientHeight });
    // Relative to the frame's corner, the same origin that the offset and zoomAt count from.
    const local = (e: PointerEvent | WheelEvent): Pointer => {
      const rect = box.getBoundingClientRect();
      return { x: e.clientX - rect.left, y: e.clientY - rect.top };
    };
    const apply = (next: ZoomState) => {
      state.current = clampPan(next, size());
      const { scale, x, y } = state.current;
      // The content is scaled first, from its top left corner, and then shifted: a content point p
      // lands at p * scale + offset, as zoomAt assumes.
      inner.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
      box.dataset.scale = scale.toFixed(2);
      const now = scale > 1.001;
      // With 'none' the browser leaves a drag to these handlers; otherwise it may take the drag
      // over for scrolling and send pointercancel.
      box.style.touchAction = now ? 'none' : 'pan-x pan-y';
      if (now !== zoomed.current) {
        zoomed.current = now;
        onZoomed.current?.(now);
      }
    };
    const spread = () => {
      const [a, b] = [...pointers.values()];
      if (!a || !b) return null;
      return {
        distance: Math.hypot(a.x - b.x, a.y - b.y),
        mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      };
    };

    const down = (e: PointerEvent) => {
      pointers.set(e.pointerId, local(e));
      const two = spread();
      if (two) {
        pinch = { distance: Math.max(two.distance, 1), start: state.current, mid: two.mid };
        // A second finger ends the pan, since from now on the pinch sets the offset.
        pan = null;
      } else if (state.current.scale > 1.001) {
        pan = { from: local(e), start: state.current };
        // Keeps the moves coming when the finger leaves the frame.
        box.setPointerCapture(e.pointerId);
      }
    };
    const move = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, local(e));
      const two = spread();
      if (pinch && two) {
        const scale = clampZoom(pinch.start.scale * (two.distance / pinch.distance), maxScale);
        // From scale 1, fingers 100 pixels apart around (200, 150) and spread to 200 give scale 2
        // and offset (-200, -150). If their midpoint also moved 30 to the right, x becomes -170.
        const moved = zoomAt(pinch.start, scale, pinch.mid);
        apply({
          ...moved,
          x: moved.x + two.mid.x - pinch.mid.x,
          y: moved.y + two.mid.y - pinch.mid.y,
        });
      } else if (pan) {
        const at = local(e);
        apply({
          ...pan.start,
          x: pan.start.x + at.x - pan.from.x,
          y: pan.start.y + at.y - pan.from.y,
        });
      }
    };
    const up = (e: PointerEvent) => {
      const at = pointers.get(e.pointerId);
      pointers.delete(e.pointerId);
      if (pointers.size < 2) pinch = null;
      if (pointers.size === 0) pan = null;
      if (e.type !== 'pointerup' || !at) return;
      const now = e.timeStamp;
      // The taps must be close in both time and place: 200 ms and 18 pixels apart make a double
      // tap, 200 ms and 40 pixels do not.
      if (
        lastTap &&
        now - lastTap.at < DOUBLE_TAP_MS &&
        Math.hypot(at.x - lastTap.x, at.y - lastTap.y) < DOUBLE_TAP_DISTANCE
      ) {
        lastTap = null;
        apply(doubleTapZoom(state.current, at));
      } else {
        lastTap = { at: now, x: at.x, y: at.y };
      }
    };
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const scale = clampZoom(state.current.scale * Math.exp(-e.deltaY * 0.002), maxScale);
      apply(zoomAt(state.current, scale, local(e)));
    };

    // Puts the transform and touchAction in place before the first gesture.
    apply(state.current);
    return attachGestures(box, { down, move, up, wheel });
  }, [maxScale]);

  return (
    <div
      ref={frame}
      data-testid={testId}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <div
        ref={content}
        style={{ width: '100%', height: '100%', transformOrigin: '0 0', willChange: 'transform' }}
      >
        {children}
      </div>
    </div>
  );
}
