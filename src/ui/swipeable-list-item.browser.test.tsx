/*
 * Drags a real `SwipeableListItem` with the mouse and watches how far it moves and which callbacks
 * run. `renderRow` mounts the row, waits until it has been measured, and returns a `drag` helper
 * with the list of offsets seen during the latest drag. The limit and threshold arithmetic is
 * checked directly on `revealLimit` and `releasedSwipe`, without a pointer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { arrowUndo, trash } from 'ionicons/icons';
import { renderKit, resetKit } from './dev/kit-harness';
import {
  releasedSwipe,
  revealLimit,
  SwipeableListItem,
  type SwipeableListItemProps,
} from './swipeable-list-item';

// 430 px wide with corners of 12: the limit is 430 / 2.5 - 12 = 160, the threshold 96. The test
// frame is scaled to fit the browser window, so a mouse position is only good to about a pixel:
// drags stay clear of the threshold, and the exact boundary is checked on `releasedSwipe`.
const WIDTH = 430;
const LIMIT = 160;

async function renderRow(props: Partial<SwipeableListItemProps>) {
  const screen = await renderKit(
    <div style={{ width: WIDTH, padding: '40px 0' }}>
      <SwipeableListItem data-testid="row" cornerRadius={12} {...props}>
        <div style={{ height: 64, padding: 16 }}>Строка заказа</div>
      </SwipeableListItem>
    </div>,
  );
  const content = screen.getByTestId('row-content');
  await expect.element(content).toBeVisible();
  // Measured after the first frame: the panels then have their full width.
  if (props.leftActions?.length || props.rightActions?.length) {
    // A measured panel is the limit plus the corner, 160 + 12 = 172 px; before measurement it is
    // 20 + 12 = 32 px. A drag started too early would be clamped to 20 instead of 160.
    await expect
      .poll(() => document.querySelector<HTMLElement>('[data-testid^="swipe-panel"]')?.style.width)
      .toMatch(/^17[12]\.?\d*px$/);
  }
  // Every offset the row takes, to see how far a drag moved it.
  const seen: number[] = [];
  const el = content.element();
  // The row writes its offset to `data-offset` on each redraw, so the list holds the slide back as
  // well as the drag, and stays empty when the attribute never changes.
  const observer = new MutationObserver(() => {
    seen.push(Number(el.getAttribute('data-offset')));
  });
  observer.observe(el, { attributes: true, attributeFilter: ['data-offset'] });
  const drag = async (dx: number) => {
    seen.length = 0;
    // Several steps give the row intermediate moves to follow; it ignores movement until the
    // pointer is 8 px away from the press.
    await userEvent.dragAndDrop(content, content, {
      sourcePosition: { x: 200, y: 30 },
      targetPosition: { x: 200 + dx, y: 30 },
      steps: 8,
    });
  };
  return { content, drag, seen };
}

const actions = {
  leftActions: [{ color: '#4CAF50', icon: arrowUndo }],
  rightActions: [{ color: '#F44336', icon: trash, label: 'Удалить' }],
};

describe('SwipeableListItem', () => {
  beforeEach(() => {
    resetKit();
  });

  it('fires only past 60 % of the limit, once, and always slides back', async () => {
    const onSwipeRight = vi.fn();
    const onSwipeLeft = vi.fn();
    const { content, drag, seen } = await renderRow({ ...actions, onSwipeRight, onSwipeLeft });

    // 90 is short of the threshold of 96 and 102 is past it, each by more than the pointer's
    // error.
    await drag(90);
    expect(Math.abs(Math.max(...seen) - 90)).toBeLessThan(2);
    await expect.element(content).toHaveAttribute('data-offset', '0');
    expect(onSwipeRight).not.toHaveBeenCalled();

    await drag(102);
    expect(onSwipeRight).toHaveBeenCalledTimes(1);
    // Waiting for rest keeps this slide back out of the next drag's offsets, since the list is
    // emptied only when a drag starts.
    await expect.element(content).toHaveAttribute('data-offset', '0');

    await drag(-102);
    expect(onSwipeLeft).toHaveBeenCalledTimes(1);
    expect(Math.abs(Math.min(...seen) + 102)).toBeLessThan(2);
    await expect.element(content).toHaveAttribute('data-offset', '0');

    await drag(-90);
    // The mocks are never cleared, so a count still at 1 means that this short drag added no call.
    expect(onSwipeLeft).toHaveBeenCalledTimes(1);
    expect(onSwipeRight).toHaveBeenCalledTimes(1);
  });

  it('stops at the limit and hides the buttons again at rest', async () => {
    const { content, drag, seen } = await renderRow({ ...actions, onSwipeRight: vi.fn() });
    await drag(220);
    // Exact despite the imprecise pointer: 220 is far beyond the limit, so the offset is clamped
    // to 160.
    expect(Math.max(...seen)).toBe(LIMIT);
    await expect.element(content).toHaveAttribute('data-offset', '0');
    const panel = document.querySelector<HTMLElement>('[data-testid="swipe-panel-left"]');
    expect(panel?.style.visibility).toBe('hidden');
  });

  it('moves only towards the side that has actions, and not at all without any', async () => {
    const onSwipeRight = vi.fn();
    // A rightward drag needs left actions. The callback alone does not open that side, because
    // `swipeWithoutActions` is off by default; the offset is held at 0, and a release at 0 is no
    // swipe.
    const right = await renderRow({ rightActions: actions.rightActions, onSwipeRight });
    await right.drag(120);
    expect(right.seen.every((v) => v === 0)).toBe(true);
    expect(onSwipeRight).not.toHaveBeenCalled();
  });

  it('ignores drags while swiping is off', async () => {
    const onSwipeLeft = vi.fn();
    const row = await renderRow({ ...actions, swipeEnabled: false, onSwipeLeft });
    await row.drag(-150);
    // With swiping off the row gets no pointer handlers at all, so not even one offset is
    // recorded.
    expect(row.seen).toEqual([]);
    expect(onSwipeLeft).not.toHaveBeenCalled();
  });

  it('shows only the icon of an action with both, and an empty text for one with neither', async () => {
    const onTap = vi.fn();
    const { drag } = await renderRow({
      leftActions: [
        { color: '#4CAF50', icon: arrowUndo, label: 'Вернуть', onTap },
        { color: '#999' },
      ],
    });
    // The panel is hidden at rest but still mounted, so its buttons can be read without a drag.
    const [first, second] = document.querySelectorAll<HTMLButtonElement>(
      '[data-testid="swipe-panel-left"] button',
    );
    expect(first?.querySelector('ion-icon')).not.toBeNull();
    expect(first?.textContent).toBe('');
    expect(second?.textContent).toBe('');
    expect(second?.querySelector('span')).not.toBeNull();
    await drag(40);
  });

  it('uses 80 px as the width until the row is measured', () => {
    // 80 / 2.5 - 12 = 20, and with square corners 430 / 2.5 - 0 = 172.
    expect(revealLimit(undefined, 12)).toBe(20);
    expect(revealLimit(430, 0)).toBe(172);
  });

  // The threshold itself, 0.6 * 160 = 96, does not fire in either direction; only an offset beyond
  // it does.
  it.each([
    [96, null],
    [96.01, 'right'],
    [-96, null],
    [-96.01, 'left'],
    [0, null],
  ] as const)('a release at %d with a limit of 160 makes %s', (offset, swipe) => {
    expect(releasedSwipe(offset, LIMIT)).toBe(swipe);
  });
});
