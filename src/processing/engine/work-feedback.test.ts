/*
 * Replays lists of actions through the feedback reducer and checks which rows end up in which set.
 * Each table case folds its actions over the empty feedback, boils the final state down to the
 * sets that hold a row, and compares that with the expected marks. The last test compares by
 * identity instead, because the reducer returns the same state, and keeps the same sets, wherever
 * an action changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { feedbackReducer, initialFeedback, type FeedbackState } from './work-feedback';
import type { WorkAction } from './work-store';

const run = (actions: readonly WorkAction[], from: FeedbackState = initialFeedback) =>
  actions.reduce(feedbackReducer, from);

/** The row ids of each set that holds any, for a compact comparison. */
function marks(state: FeedbackState): Record<string, string[]> {
  // Sorting makes the order in which rows were marked irrelevant. With empty sets dropped, a set
  // missing from an expectation is asserted to be empty, and `{}` means no marks at all.
  return Object.fromEntries(
    Object.entries(state)
      .map(([key, set]: [string, ReadonlySet<string>]) => [key, [...set].sort()] as const)
      .filter(([, ids]) => ids.length > 0),
  );
}

describe('the rows pending feedback', () => {
  // The order of the actions matters. In the accept case the reject start puts r1 in
  // `flashVisible` and `pinned`, and the colour puts it in `rejected`. The accept start then
  // removes the red and the pin but, with `keepVisible` false, leaves `flashVisible` as it was.
  it.each<[string, WorkAction[], Record<string, string[]>]>([
    [
      'a busy row is kept visible after its scan',
      [
        { type: 'rowBusy', rowId: 'r1', busy: true },
        { type: 'rowBusy', rowId: 'r1', busy: false },
      ],
      { flashVisible: ['r1'] },
    ],
    [
      'an accept flash clears an older red and its pin',
      [
        { type: 'rejectFlashStarted', rowId: 'r1', keepVisible: true, pin: true },
        { type: 'flashColoured', rowId: 'r1', colour: 'rejected' },
        { type: 'acceptFlashStarted', rowId: 'r1', keepVisible: false },
        { type: 'flashColoured', rowId: 'r1', colour: 'highlighted' },
      ],
      { highlighted: ['r1'], flashVisible: ['r1'] },
    ],
    [
      'a reject flash keeps a pin it does not add',
      [
        { type: 'rejectFlashStarted', rowId: 'r1', keepVisible: true, pin: true },
        { type: 'rejectFlashStarted', rowId: 'r1', keepVisible: false, pin: false },
      ],
      { flashVisible: ['r1'], pinned: ['r1'] },
    ],
    [
      'a closed row leaves every visibility',
      [
        { type: 'rejectFlashStarted', rowId: 'r1', keepVisible: true, pin: true },
        { type: 'rowCollapsing', rowId: 'r1' },
        { type: 'rowCollapsed', rowId: 'r1' },
      ],
      {},
    ],
    [
      'a flash that keeps visibility leaves it at its end',
      [
        { type: 'rowBusy', rowId: 'r1', busy: true },
        { type: 'rowBusy', rowId: 'r1', busy: false },
        { type: 'flashEnded', rowId: 'r1', releaseVisible: false },
      ],
      { flashVisible: ['r1'] },
    ],
    [
      'marks of one row leave the others',
      [
        { type: 'rowBusy', rowId: 'r2', busy: true },
        { type: 'acceptFlashStarted', rowId: 'r1', keepVisible: true },
        { type: 'flashEnded', rowId: 'r1', releaseVisible: true },
      ],
      { flashVisible: ['r2'], processing: ['r2'] },
    ],
    ['a row without id gets no mark', [{ type: 'rowBusy', rowId: '', busy: true }], {}],
  ])('%s', (_name, actions, expected) => {
    expect(marks(run(actions))).toEqual(expected);
  });

  it('keeps the identity of the state and of every set an action leaves as it was', () => {
    const busy = run([{ type: 'rowBusy', rowId: 'r1', busy: true }]);
    // r1 was never red, so removing it returns the same set and no new state is built.
    expect(
      feedbackReducer(busy, { type: 'flashUncoloured', rowId: 'r1', colour: 'rejected' }),
    ).toBe(busy);
    expect(feedbackReducer(busy, { type: 'hideCompletedToggled' })).toBe(busy);
    const red = feedbackReducer(busy, { type: 'flashColoured', rowId: 'r1', colour: 'rejected' });
    expect(red.processing).toBe(busy.processing);
    expect(red.flashVisible).toBe(busy.flashVisible);
    // Guards against adding in place: the initial fields share one empty set, so writing to it
    // would mark the row in several fields at once.
    expect([...busy.rejected]).toEqual([]);
  });
});
