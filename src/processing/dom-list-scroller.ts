import type { ListScroller } from './list-reveal';

/** The attribute that carries a row's key (`ProcessingWorkState.rowKeyFor`) on its element. */
export const ROW_KEY_ATTRIBUTE = 'data-row-key';

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * A `ListScroller` over a scrolling element of the page whose row elements carry their keys; it
 * works for a virtualised list too, whose rows exist only near the viewport.
 */
export class DomListScroller implements ListScroller {
  private animation = 0;

  constructor(private readonly element: HTMLElement) {}

  isAttached(): boolean {
    return this.element.isConnected;
  }

  isBuilt(key: string): boolean {
    return this.find(key) !== null;
  }

  ensureVisible(key: string, options: { alignment: number; durationMs: number }): Promise<void> {
    const row = this.find(key);
    if (row === null) return Promise.resolve();
    const list = this.element;
    const offset =
      row.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    const target = Math.min(
      Math.max(offset - options.alignment * list.clientHeight, 0),
      list.scrollHeight - list.clientHeight,
    );
    return this.animateTo(target, options.durationMs);
  }

  animateToTop(durationMs: number): Promise<void> {
    return this.animateTo(0, durationMs);
  }

  jumpToFraction(fraction: number): void {
    this.animation++;
    const list = this.element;
    list.scrollTop = fraction * Math.max(list.scrollHeight - list.clientHeight, 0);
  }

  /** Moves the scroll offset to `target` on an ease-out cubic; a newer move or jump ends it. */
  private animateTo(target: number, durationMs: number): Promise<void> {
    const list = this.element;
    const from = list.scrollTop;
    const run = ++this.animation;
    return new Promise((resolve) => {
      const started = performance.now();
      const step = (now: number) => {
        if (run !== this.animation || !list.isConnected) {
          resolve();
          return;
        }
        const t = durationMs <= 0 ? 1 : Math.min((now - started) / durationMs, 1);
        list.scrollTop = from + (target - from) * easeOutCubic(t);
        if (t < 1) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  }

  private find(key: string): HTMLElement | null {
    return this.element.querySelector<HTMLElement>(`[${ROW_KEY_ATTRIBUTE}="${CSS.escape(key)}"]`);
  }
}
