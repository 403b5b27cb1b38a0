/*
 * Runs accept and reject flashes on a fake clock and checks which marks a row carries at each
 * moment. The host reads module variables through closures, so a test can complete a row or close
 * the screen while a flash is running. Dispatched actions go through the real reducer into `data`,
 * and the tests read the marks back from there. A flash takes its colour only after `afterFrame`
 * resolves, so the tests advance the clock by 0 before they look for a colour.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.fake';
import { feedbackReducer, initialFeedback, type FeedbackState } from './engine/work-feedback';
import {
  ProcessingRowFeedback,
  ROW_COLLAPSE_MS,
  ROW_FLASH_MS,
  ROW_FLASH_PAUSE_MS,
  type RowFeedbackView,
} from './processing-row-feedback';

let clock: FakeClock;
let open: boolean;
let hideCompleted: boolean;
const completed = new Set<string>();
let redraws: number;
let data: FeedbackState;
let feedback: ProcessingRowFeedback;

beforeEach(() => {
  clock = new FakeClock();
  open = true;
  hideCompleted = true;
  completed.clear();
  redraws = 0;
  data = initialFeedback;
  feedback = new ProcessingRowFeedback({
    isOpen: () => open,
    hideCompleted: () => hideCompleted,
    isRowCompleted: (id) => completed.has(id),
    state: () => data,
    dispatch: (action) => {
      data = feedbackReducer(data, action);
      if (open) redraws++;
    },
    afterFrame: () => Promise.resolve(),
    clock,
  });
});

/** The flags that are on, in a fixed order. */
function on(rowId: string): string[] {
  const view: RowFeedbackView = feedback.view(rowId);
  // Object.entries keeps the order in which `rowFeedbackView` lists the flags, so the expected
  // arrays must follow it: highlighted before flashVisible, flashVisible before pinned.
  return Object.entries(view)
    .filter(([, value]) => value)
    .map(([key]) => key);
}

describe('accept flash', () => {
  it('keeps the row green until 1100 ms after a second flash; the first one stops', async () => {
    feedback.highlight('r');
    await clock.advance(500);
    feedback.highlight('r');
    await clock.advance(0);
    expect(on('r')).toEqual(['highlighted']);
    // The first flash began 500 ms earlier, so its colour timer runs out first; its generation is
    // 1 while the row's is now 2, and it returns without taking the green away.
    await clock.advance(ROW_FLASH_MS - 1);
    expect(on('r')).toEqual(['highlighted']);
    await clock.advance(1);
    expect(on('r')).toEqual([]);
    await clock.advance(ROW_FLASH_PAUSE_MS);
    expect(feedback.rowFeedbackGenerations.has('r')).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('shows a row that the scan completed while completed rows are hidden, then closes it', async () => {
    completed.add('r');
    feedback.setProcessing('r', true);
    feedback.setProcessing('r', false);
    feedback.highlight('r');
    await clock.advance(0);
    expect(on('r')).toEqual(['highlighted', 'flashVisible']);
    await clock.advance(ROW_FLASH_MS);
    expect(on('r')).toEqual(['flashVisible']);
    // At 1380 ms the completion is asked again, and the row is still done and hidden, so it closes
    // instead of just ending.
    await clock.advance(ROW_FLASH_PAUSE_MS);
    expect(on('r')).toEqual(['collapsing', 'flashVisible']);
    await clock.advance(ROW_COLLAPSE_MS);
    expect(on('r')).toEqual([]);
  });

  it('ignores a row without an id', () => {
    feedback.highlight('');
    feedback.reject('', true);
    expect(redraws).toBe(0);
  });
});

describe('reject flash', () => {
  it('pins a hidden completed row first in red, then closes it', async () => {
    completed.add('r');
    feedback.reject('r', false);
    // The start is dispatched before the first await, so the row is shown and pinned at once,
    // still without its colour.
    expect(on('r')).toEqual(['flashVisible', 'pinned']);
    await clock.advance(0);
    expect(on('r')).toEqual(['rejected', 'flashVisible', 'pinned']);
    await clock.advance(ROW_FLASH_MS + ROW_FLASH_PAUSE_MS);
    expect(on('r')).toEqual(['collapsing', 'flashVisible', 'pinned']);
    await clock.advance(ROW_COLLAPSE_MS);
    expect(on('r')).toEqual([]);
  });

  it('shows a hidden row for the flash when asked, and takes it out at the end', async () => {
    feedback.reject('r', true);
    await clock.advance(0);
    expect(on('r')).toEqual(['rejected', 'flashVisible']);
    await clock.advance(ROW_FLASH_MS + ROW_FLASH_PAUSE_MS);
    expect(on('r')).toEqual([]);
  });

  it('is cut short by a newer accept flash, which cleans up', async () => {
    completed.add('r');
    feedback.reject('r', false);
    await clock.advance(300);
    // No longer completed, so the accept flash asks for no extra visibility; what remains comes
    // from the reject flash, and `releaseVisible` ends it.
    completed.delete('r');
    feedback.highlight('r');
    await clock.advance(0);
    // Unpinned at once; still shown until the accept flash ends.
    expect(on('r')).toEqual(['highlighted', 'flashVisible']);
    await clock.advance(ROW_FLASH_MS + ROW_FLASH_PAUSE_MS + ROW_COLLAPSE_MS);
    expect(on('r')).toEqual([]);
  });
});

it('draws nothing once the screen has closed during a flash', async () => {
  feedback.highlight('r');
  await clock.advance(100);
  open = false;
  const before = redraws;
  await clock.advance(ROW_FLASH_MS + ROW_FLASH_PAUSE_MS + ROW_COLLAPSE_MS);
  expect(redraws).toBe(before);
  // The flash found the screen closed and returned before dispatching the uncolouring, so the mark
  // stays in the data.
  expect(on('r')).toEqual(['highlighted']);
});
