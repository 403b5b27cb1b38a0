/** Scrolling of a list whose items are built only near the viewport. */
export interface ListScroller {
  /** Whether the controller drives a list on screen. */
  isAttached(): boolean;
  /** Whether the item carrying this key is built now. */
  isBuilt(key: string): boolean;
  /**
   * Scrolls the built item into view with its top at `alignment` of the viewport from the top,
   * animated over `durationMs` on an ease-out cubic curve.
   */
  ensureVisible(key: string, options: { alignment: number; durationMs: number }): Promise<void>;
  /** Jumps without animation to this fraction (0 to 1) of the list's greatest scroll offset. */
  jumpToFraction(fraction: number): void;
  /** Scrolls to the list's top over `durationMs` on an ease-out cubic curve. */
  animateToTop(durationMs: number): Promise<void>;
}

/** A row's top lands a fifth of the viewport below the top. */
export const REVEAL_ALIGNMENT = 0.2;
export const REVEAL_BUILT_MS = 350;
export const REVEAL_JUMPED_MS = 220;
export const REVEAL_MAX_JUMPS = 4;

/**
 * Brings the item at `index` of `itemCount` into view: jumps proportionally until the item is
 * built (at most four times, waiting a frame after each), then scrolls it into place.
 */
export async function revealLazyListItem(
  controller: ListScroller,
  itemCount: number,
  index: number,
  key: string,
  afterFrame: () => Promise<void>,
): Promise<void> {
  if (!controller.isAttached() || itemCount <= 0) return;
  const options = { alignment: REVEAL_ALIGNMENT, durationMs: REVEAL_JUMPED_MS };
  const fraction =
    itemCount === 1 ? 0 : Math.min(Math.max(index, 0), itemCount - 1) / (itemCount - 1);
  for (let jump = 0; jump < REVEAL_MAX_JUMPS; jump++) {
    if (!controller.isAttached()) return;
    if (controller.isBuilt(key)) {
      await controller.ensureVisible(key, options);
      return;
    }
    controller.jumpToFraction(fraction);
    await afterFrame();
  }
  if (controller.isAttached() && controller.isBuilt(key))
    await controller.ensureVisible(key, options);
}
