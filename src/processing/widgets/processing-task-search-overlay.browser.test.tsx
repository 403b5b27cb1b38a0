/*
 * Drives the floating search button and its field in a browser and checks what the owner receives.
 * A stateful owner mounts one or more overlays in areas of fixed size and logs the texts they
 * report, while the helpers turn points within an area into pointer events followed by a click,
 * the order a real touch has. The button's place lives in a store that outlasts a single test, so
 * it is put back to the corner before each one. Polling covers the states that settle over later
 * renders or a transition.
 */
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderKit, resetKit } from '../../ui/dev/kit-harness';
import { resolveTestScreens } from '../../test/screen-table';
import {
  moveSharedSearchButton,
  sharedSearchButtonPosition,
} from '../../ui/search-button-position';
import { ProcessingTaskSearchOverlay } from './processing-task-search-overlay';

/**
 * Fixed so that the coordinates in the tests can be worked out: with 12 px margins and a 52 px
 * button, the left edge ranges over 412 - 52 - 24 = 336 px, and in the bottom right corner the
 * button's centre is at (374, 562).
 */
const AREA = { width: 412, height: 600 };

/** An owner that keeps the text, as the row list does, and records every change. */
function Owner({
  changes,
  voice = false,
  autoStart = false,
  initial = '',
  overlays = 1,
}: {
  /**
   * Filled in place by the owner, so a test keeps its reference and reads the reports after each
   * step.
   */
  changes: string[];
  voice?: boolean;
  autoStart?: boolean;
  initial?: string;
  /**
   * More than one draws several overlays over the same query, to show that they share a place.
   */
  overlays?: number;
}) {
  const [query, setQuery] = useState(initial);
  return (
    <>
      {Array.from({ length: overlays }, (_, i) => (
        <div
          key={i}
          data-testid={`area-${String(i)}`}
          style={{ position: 'relative', width: AREA.width, height: AREA.height }}
        >
          <ProcessingTaskSearchOverlay
            query={query}
            onQueryChanged={(text) => {
              changes.push(text);
              setQuery(text);
            }}
            overlayKey="universal_processing_task_search"
            hintText="Артикул, бренд или номер строки"
            voiceSearchEnabled={voice}
            autoStartVoiceSearch={autoStart}
          />
        </div>
      ))}
    </>
  );
}

const buttons = () => page.getByTestId('search-overlay-button');
/**
 * Looked up anew on each call, so no element is held across renders.
 */
const button = (i = 0) => buttons().nth(i).element() as HTMLButtonElement;
const box = (i = 0) => page.getByTestId('search-overlay-box').nth(i).element() as HTMLElement;

/** Dispatches one pointer event on the button at a point relative to its area. */
function pointer(type: string, id: number, x: number, y: number, i = 0): void {
  // The overlay subtracts its area's viewport origin from the client coordinates, so that origin
  // is added here first.
  const area = document.querySelector(`[data-testid="area-${String(i)}"]`)?.getBoundingClientRect();
  button(i).dispatchEvent(
    new PointerEvent(type, {
      pointerId: id,
      pointerType: 'touch',
      clientX: (area?.left ?? 0) + x,
      clientY: (area?.top ?? 0) + y,
      bubbles: true,
    }),
  );
}

/** A touch that goes down at the button's centre, moves by (dx, dy) and is lifted. */
function touch(dx: number, dy: number, i = 0): void {
  // A folded box is as wide as the button, so its right end less 26 is the centre: 348 + 52 - 26 =
  // 374 in the bottom right corner.
  const left = Number.parseFloat(box(i).style.left) + box(i).offsetWidth - 26;
  const top = Number.parseFloat(box(i).style.top) + 26;
  pointer('pointerdown', 1, left, top, i);
  pointer('pointermove', 1, left + dx, top + dy, i);
  pointer('pointerup', 1, left + dx, top + dy, i);
  // Dispatched pointer events bring no click with them. The detail of 1 marks a pointer click,
  // which the overlay accepts only after a lift without a drag; 0 would pass as keyboard
  // activation and toggle even after a drag.
  button(i).dispatchEvent(new MouseEvent('click', { detail: 1, bubbles: true }));
}

const expanded = (i = 0) => button(i).getAttribute('data-expanded');

describe('ProcessingTaskSearchOverlay', () => {
  beforeEach(() => {
    resetKit();
    // Every test starts from the bottom right corner, where the run starts.
    moveSharedSearchButton({ x: 1, y: 1 });
  });

  it('a touch that moves less than 3 px unfolds and folds; one that moves 3 or more drags', async () => {
    await renderKit(<Owner changes={[]} />);
    await expect.element(buttons()).toHaveAttribute('title', 'Поиск по строкам');
    touch(2, 0);
    await expect.poll(() => expanded()).toBe('true');
    await expect.element(buttons()).toHaveAttribute('title', 'Свернуть поиск');
    await expect.element(page.getByTestId('search-overlay-field')).toHaveFocus();
    // The bottom-right button opens the field to its left, 320 wide at most.
    expect(box().dataset.opens).toBe('left');
    await expect.poll(() => box().offsetWidth).toBe(320);
    touch(0, 2);
    await expect.poll(() => expanded()).toBe('false');

    // Exactly 3 px is no longer under the slop, so the button moves left from x = 1 and the click
    // that follows does not unfold it.
    touch(-3, 0);
    expect(expanded()).toBe('false');
    expect(sharedSearchButtonPosition.getState().x).toBeLessThan(1);
  });

  it('keeps one place for every overlay of the run, dragged within the margins', async () => {
    await renderKit(<Owner changes={[]} overlays={2} />);
    // Far beyond the area on purpose: the place is clamped to 0 on both axes, which puts the box
    // at the 12 px margin.
    touch(-2000, -2000, 0);
    expect(sharedSearchButtonPosition.getState()).toEqual({ x: 0, y: 0 });
    await expect.poll(() => box(1).style.left).toBe('12px');
    expect(box(1).style.top).toBe('12px');
    // At the top left the field opens to the right.
    touch(0, 0, 1);
    await expect.poll(() => expanded(1)).toBe('true');
    expect(box(1).dataset.opens).toBe('right');
  });

  it('follows only the first finger', async () => {
    await renderKit(<Owner changes={[]} />);
    const start = { ...sharedSearchButtonPosition.getState() };
    pointer('pointerdown', 1, 374, 562);
    // The second pointer is refused while the first is held, so neither its move nor its lift may
    // change the place or end the first gesture.
    pointer('pointerdown', 2, 300, 300);
    pointer('pointermove', 2, 100, 100);
    pointer('pointerup', 2, 100, 100);
    expect(sharedSearchButtonPosition.getState()).toEqual(start);
    pointer('pointermove', 1, 200, 300);
    pointer('pointerup', 1, 200, 300);
    // The button was grabbed 26 px from its left edge, so that edge lands at 174; less the 12 px
    // margin this is 162 of 336, about 0.482.
    expect(sharedSearchButtonPosition.getState().x).toBeCloseTo((200 - 26 - 12) / 336, 5);
  });

  it('marks a search in force with a dot while folded; blanks are none', async () => {
    const changes: string[] = [];
    await renderKit(<Owner changes={changes} initial="   " />);
    expect(document.querySelector('[data-testid="search-overlay-dot"]')).toBeNull();
    touch(0, 0);
    const field = page.getByTestId('search-overlay-field');
    await userEvent.fill(field, 'FM');
    expect(changes.at(-1)).toBe('FM');
    // The search key folds the field and keeps the text.
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => expanded()).toBe('false');
    await expect.element(page.getByTestId('search-overlay-dot')).toBeVisible();
    expect(changes.at(-1)).toBe('FM');
    touch(0, 0);
    // Clearing reports an empty text but leaves the field open and focused for the next query.
    await page.getByTestId('search-overlay-clear').click();
    expect(changes.at(-1)).toBe('');
    await expect.element(field).toHaveFocus();
  });

  it('with voice search and its automatic start unfolds into the speech sheet', async () => {
    const changes: string[] = [];
    let opened = 0;
    resolveTestScreens({
      speechInputSheet: () => {
        opened++;
        // The padding shows that the spoken text is trimmed before it is reported.
        return Promise.resolve(' KT-300 ');
      },
    });
    await renderKit(<Owner changes={changes} voice autoStart />);
    touch(0, 0);
    await expect.poll(() => changes).toEqual(['KT-300']);
    expect(opened).toBe(1);
    await expect.element(page.getByTestId('search-overlay-field')).toHaveValue('KT-300');
    // The speech sheet takes the place of focusing the field.
    await expect.element(page.getByTestId('search-overlay-field')).not.toHaveFocus();
  });

  it('with voice search alone unfolds into the keyboard and offers the microphone', async () => {
    const changes: string[] = [];
    // Blanks trim to nothing, which ends the voice search before the owner is told.
    resolveTestScreens({ speechInputSheet: () => Promise.resolve('   ') });
    await renderKit(<Owner changes={changes} voice />);
    touch(0, 0);
    await expect.element(page.getByTestId('search-overlay-field')).toHaveFocus();
    await page.getByTestId('search-overlay-mic').click();
    // A blank result changes nothing.
    await expect.element(page.getByTestId('search-overlay-field')).toHaveValue('');
    expect(changes).toEqual([]);
  });
});
