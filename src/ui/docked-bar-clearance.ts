import { useLayoutEffect, useState, type RefObject } from 'react';

/** How often a message looks again for a docked bar while it shows: screens change under it. */
const CHECK_MS = 250;

/**
 * The height a docked bottom bar (an element marked `data-docked-bar`) of the screen on top takes
 * from the bottom edge, or 0. A bar counts when it reaches the bottom edge and nothing lies over it
 * but the message itself (`own`): the bar of a page underneath, or one under a dialog's backdrop,
 * does not.
 */
export function dockedBarHeight(own: Element | null): number {
  let top = window.innerHeight;
  for (const bar of document.querySelectorAll<HTMLElement>('[data-docked-bar]')) {
    const rect = bar.getBoundingClientRect();
    if (rect.height === 0 || rect.bottom < window.innerHeight - 2 || rect.top >= top) continue;
    const x = Math.min(Math.max(rect.left + rect.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(rect.bottom, window.innerHeight) - 2;
    const hit = document.elementsFromPoint(x, y).find((el) => own === null || !own.contains(el));
    if (hit !== undefined && bar.contains(hit)) top = rect.top;
  }
  return Math.max(0, window.innerHeight - top);
}

/**
 * While `active`, the room a message at the bottom of the screen leaves for the docked bar below
 * it, so that it never covers the screen's primary controls.
 */
export function useDockedBarClearance(active: boolean, own: RefObject<Element | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (!active) return undefined;
    const measure = () => {
      setHeight(dockedBarHeight(own.current));
    };
    measure();
    const timer = window.setInterval(measure, CHECK_MS);
    window.addEventListener('resize', measure);
    return () => {
      window.clearInterval(timer);
      window.removeEventListener('resize', measure);
    };
  }, [active, own]);
  return height;
}
