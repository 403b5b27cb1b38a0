/*
 * Replays lists of actions through the pure `workReducer` and compares the selection they leave.
 * The remaining cases pin down identity: an action without effect returns the very same state
 * object, and a store built on that reducer stays silent for it. Subscribers depend on this,
 * because `dispatchWork` decides by reference whether to call `setState`.
 */
import { describe, expect, it } from 'vitest';
import {
  createWorkStore,
  dispatchWork,
  initialWorkData,
  workReducer,
  type WorkAction,
  type WorkData,
} from './work-store';

const choice = { productId: 'p1', barcode: '4600000000011', data: { objectId: 'p1' } };
const run = (actions: readonly WorkAction[], from: WorkData = initialWorkData): WorkData =>
  actions.reduce(workReducer, from);

describe('the work data', () => {
  it.each<[string, WorkAction[], Partial<WorkData['selection']>]>([
    [
      'a product choice ends an assignment',
      [
        { type: 'assignmentStarted', code: 'X1' },
        { type: 'productChoiceOffered', choice },
      ],
      { productChoice: choice, assignmentCode: null },
    ],
    [
      'an assignment ends a product choice',
      [
        { type: 'productChoiceOffered', choice },
        { type: 'assignmentStarted', code: 'X1' },
      ],
      { productChoice: null, assignmentCode: 'X1' },
    ],
    [
      'clearing the assignment keeps the cell',
      [
        { type: 'storageLocationSelected', location: { id: 'c1', name: 'A-01' } },
        { type: 'assignmentStarted', code: 'X1' },
        { type: 'assignmentCleared' },
      ],
      { assignmentCode: null, storageLocation: { id: 'c1', name: 'A-01' } },
    ],
    [
      'a cleared cell is gone',
      [
        { type: 'storageLocationSelected', location: { id: 'c1', name: null } },
        { type: 'storageLocationCleared' },
      ],
      { storageLocation: null },
    ],
  ])('%s', (_name, actions, expected) => {
    // `toMatchObject` checks just the fields a case names, so the first two cases say nothing
    // about the storage cell.
    expect(run(actions).selection).toMatchObject(expected);
  });

  it('keeps the identity of a state that an action does not change, and never changes the old one', () => {
    const before = run([{ type: 'rowSearchChanged', text: 'фильтр' }]);
    // `toBe` compares references: an equal but rebuilt object would fail here.
    expect(workReducer(before, { type: 'rowSearchChanged', text: 'фильтр' })).toBe(before);
    expect(workReducer(before, { type: 'assignmentCleared' })).toBe(before);
    const toggled = workReducer(before, { type: 'hideCompletedToggled' });
    // Toggling rebuilds the view alone; the selection is carried over by reference.
    expect(toggled.selection).toBe(before.selection);
    expect([before.view.hideCompleted, toggled.view.hideCompleted]).toEqual([true, false]);
  });

  it('tells the store subscribers of a change only', () => {
    const store = createWorkStore();
    const seen: string[] = [];
    store.subscribe((state) => seen.push(state.view.rowSearch));
    dispatchWork(store, { type: 'rowSearchChanged', text: 'a' });
    dispatchWork(store, { type: 'rowSearchChanged', text: 'a' });
    dispatchWork(store, { type: 'productChoiceCleared' });
    dispatchWork(store, { type: 'rowSearchChanged', text: '' });
    // Four dispatches give two notifications. The second 'a' equals the stored text and the
    // product choice is already null, while the final '' differs from 'a', so returning to the
    // initial text still counts as a change.
    expect(seen).toEqual(['a', '']);
  });
});
