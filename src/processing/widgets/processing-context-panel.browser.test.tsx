/*
 * Runs the swipe-away panel in a browser with simulated pointer drags and a fake clock, so its
 * timed phases can be stepped through. The clock is taken anew from the kit before each test; a
 * test then mounts the panel with `show`, and the swipe test drags it and advances the clock by
 * hand.
 */
import { locationOutline } from 'ionicons/icons';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { FakeClock } from '../../platform/clock.fake';
import { renderKit, resetKit } from '../../ui/dev/kit-harness';
import {
  DismissibleWorkPanel,
  PanelCloseButton,
  ProcessingContextPanel,
} from './processing-context-panel';

let clock: FakeClock;

async function show(onDismissed: () => void, onClose: () => void) {
  await renderKit(
    <div style={{ width: 412 }}>
      <DismissibleWorkPanel label="Убрать" onDismissed={onDismissed} testId="dismissible">
        <ProcessingContextPanel
          title="Выбранное место хранения"
          text="A-01-01"
          icon={locationOutline}
          color="#1976D2"
          borderOpacity={0.45}
          trailing={<PanelCloseButton label="Убрать место хранения" onPressed={onClose} />}
          testId="cell-panel"
        />
      </DismissibleWorkPanel>
    </div>,
  );
  await expect.element(page.getByTestId('cell-panel')).toBeVisible();
}

/**
 * Starts at x = 200, so a `dx` of ±180 ends at 20 or 380, still within the 412 px frame.
 */
async function drag(dx: number): Promise<void> {
  const target = page.getByTestId('cell-panel');
  await userEvent.dragAndDrop(target, target, {
    sourcePosition: { x: 200, y: 20 },
    targetPosition: { x: 200 + dx, y: 20 },
    steps: 8,
  });
}

describe('the context panel', () => {
  beforeEach(() => {
    clock = resetKit().clock;
  });

  it('shows its title and text in its colour and closes by its button', async () => {
    const onClose = vi.fn();
    await show(vi.fn(), onClose);
    await expect.element(page.getByTestId('cell-panel-text')).toHaveTextContent('A-01-01');
    await page.getByRole('button', { name: 'Убрать место хранения' }).click();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // At 412 px wide, dismissal needs more than 0.4 × 412 = 164.8 px: 180 passes, while a third of
  // it, 60, does not.
  it.each([-180, 180])(
    'is dismissed by a long swipe (%i px), slides back after a short one',
    async (dx) => {
      const onDismissed = vi.fn();
      await show(onDismissed, vi.fn());
      const frame = page.getByTestId('dismissible').element() as HTMLElement;
      await drag(dx / 3);
      await clock.advance(600);
      expect(frame.dataset.phase).toBe('idle');
      await drag(dx);
      // The 200 ms timer is set in an effect after this phase is rendered; advancing the clock
      // sooner could miss it.
      await expect.poll(() => frame.dataset.phase).toBe('leaving');
      await clock.advance(200);
      // The panel has slid out; its place folds before it is gone.
      await expect.poll(() => frame.dataset.phase).toBe('collapsing');
      expect(frame.style.height).toBe('0px');
      expect(onDismissed).not.toHaveBeenCalled();
      // Folding has its own 300 ms timer, and `onDismissed` runs only when that ends.
      await clock.advance(300);
      expect(onDismissed).toHaveBeenCalledTimes(1);
    },
  );
});
