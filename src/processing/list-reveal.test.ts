/*
 * Drives `revealLazyListItem` against a fake scroller that logs each call, so every case compares
 * an exact sequence of jumps and scrolls. The fake reports the item as built once enough jumps
 * were made, which imitates a list that renders rows only near the viewport.
 */
import { describe, expect, it } from 'vitest';
import { revealLazyListItem, type ListScroller } from './list-reveal';

/** A list that builds the item only once a jump came near it. */
class FakeScroller implements ListScroller {
  readonly log: string[] = [];
  attached = true;
  constructor(private readonly builtAfterJumps: number) {}
  private jumps = 0;
  isAttached(): boolean {
    return this.attached;
  }
  isBuilt(): boolean {
    return this.jumps >= this.builtAfterJumps;
  }
  ensureVisible(key: string, options: { alignment: number; durationMs: number }): Promise<void> {
    this.log.push(`scroll ${key} ${String(options.alignment)} ${String(options.durationMs)}`);
    return Promise.resolve();
  }
  jumpToFraction(fraction: number): void {
    this.jumps++;
    this.log.push(`jump ${fraction.toFixed(2)}`);
  }
  animateToTop(durationMs: number): Promise<void> {
    this.log.push(`top ${String(durationMs)}`);
    return Promise.resolve();
  }
}

/**
 * Stands in for waiting on a rendered frame and resolves at once, so no case needs a timer.
 */
const frame = () => Promise.resolve();

describe('revealLazyListItem', () => {
  it.each([
    { built: 0, log: ['scroll k 0.2 220'] },
    { built: 2, log: ['jump 0.75', 'jump 0.75', 'scroll k 0.2 220'] },
    { built: 4, log: ['jump 0.75', 'jump 0.75', 'jump 0.75', 'jump 0.75', 'scroll k 0.2 220'] },
    { built: 5, log: ['jump 0.75', 'jump 0.75', 'jump 0.75', 'jump 0.75'] },
  ])('an item built after $built jumps', async ({ built, log }) => {
    const scroller = new FakeScroller(built);
    // Index 3 of 5 items gives the fraction 3 / 4 = 0.75. After four jumps without the item being
    // built, the attempt ends with no scroll.
    await revealLazyListItem(scroller, 5, 3, 'k', frame);
    expect(scroller.log).toEqual(log);
  });

  it('clamps the index, and does nothing without a list or items', async () => {
    const scroller = new FakeScroller(1);
    await revealLazyListItem(scroller, 1, 7, 'k', frame);
    await revealLazyListItem(scroller, 0, 0, 'k', frame);
    scroller.attached = false;
    await revealLazyListItem(scroller, 5, 1, 'k', frame);
    // Index 7 of a single item becomes 0; the empty and the detached list add no entries.
    expect(scroller.log).toEqual(['jump 0.00', 'scroll k 0.2 220']);
  });

  it('stops when the list goes away between jumps', async () => {
    const scroller = new FakeScroller(9);
    // The list detaches during the wait after the first jump, so one entry is logged although the
    // item needs nine jumps. Index 9 of 3 clamps to 2, hence 1.00.
    await revealLazyListItem(scroller, 3, 9, 'k', () => {
      scroller.attached = false;
      return Promise.resolve();
    });
    expect(scroller.log).toEqual(['jump 1.00']);
  });
});
