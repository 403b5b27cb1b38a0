export interface GestureHandlers {
  down: (e: PointerEvent) => void;
  move: (e: PointerEvent) => void;
  /** Also for a cancelled pointer. */
  up: (e: PointerEvent) => void;
  wheel: (e: WheelEvent) => void;
}

/** Listens to the pointers and the wheel of an element (the wheel may be held back); returns the undo. */
export function attachGestures(element: HTMLElement, handlers: GestureHandlers): () => void {
  element.addEventListener('pointerdown', handlers.down);
  element.addEventListener('pointermove', handlers.move);
  element.addEventListener('pointerup', handlers.up);
  element.addEventListener('pointercancel', handlers.up);
  element.addEventListener('wheel', handlers.wheel, { passive: false });
  return () => {
    element.removeEventListener('pointerdown', handlers.down);
    element.removeEventListener('pointermove', handlers.move);
    element.removeEventListener('pointerup', handlers.up);
    element.removeEventListener('pointercancel', handlers.up);
    element.removeEventListener('wheel', handlers.wheel);
  };
}
