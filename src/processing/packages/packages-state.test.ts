/*
 * Replays short lists of actions through the packages reducer and compares the outcome with
 * literal expectations. Each case starts from the initial state, and the order of its actions
 * matters, because a later action works on what the earlier ones left. The tables compare a
 * compact view that leaves out the marks and the version; the version has a test of its own. The
 * last block builds states the same way and asks the two label queries about them. Adding a case
 * means adding a table entry, not new test code.
 */
import { describe, expect, it } from 'vitest';
import { TemporaryPackage } from '../../stock/temporary-package';
import {
  initialPackagesState,
  labelTarget,
  packagesReducer,
  packagesWithoutLabel,
  type PackagesAction,
  type PackagesState,
} from './packages-state';

/**
 * Only the fields that decide a reducer's result vary. The reducer matches packages by id, so two
 * calls with the same id stand for one package although they build separate objects. A null
 * barcode means no label.
 */
function pkg(id: string, barcode: string | null = null, itemCount = 0): TemporaryPackage {
  return new TemporaryPackage({
    id,
    objectId: 'o1',
    objectType: 'Order',
    name: id,
    barcode,
    itemCount,
  });
}

/**
 * Folds the actions from left to right. Every call begins with the same `initialPackagesState`
 * object, so a reducer that changed its input would leak one case into the next.
 */
function run(...actions: PackagesAction[]): PackagesState {
  return actions.reduce(packagesReducer, initialPackagesState);
}

/** The drawn part of the state, short. */
function view(state: PackagesState) {
  // A package becomes `id=barcode:count`, without the `=` part when the barcode is null: `pkg('t',
  // 'T', 2)` gives `t=T:2` and `pkg('a')` gives `a:0`. The set is spread into an array because
  // `toEqual` ignores the order of a Set, and the order of joining is part of what the cases
  // check.
  return {
    packages: state.contextPackages.map(
      (p) => `${p.id}${p.barcode === null ? '' : `=${p.barcode}`}:${String(p.itemCount)}`,
    ),
    unlabeled: [...state.unlabeledPackageIds],
    selected: state.selectedPackageId,
    pending: state.pendingPackageId,
  };
}

/**
 * Without `pending` the load leaves the unlabelled set empty, even when its packages have no
 * barcode. A case that needs waiting packages must name their ids.
 */
const loaded = (packages: TemporaryPackage[], pending: string[] = []): PackagesAction => ({
  type: 'loaded',
  packages,
  pending,
});

interface ReducerCase {
  name: string;
  actions: PackagesAction[];
  /**
   * Derived from `view`, so a field added there must be filled in by every case before the file
   * type-checks.
   */
  expected: ReturnType<typeof view>;
}

describe('packagesReducer', () => {
  // In the first case `gone` was not loaded and `b` has a label, so `c` and `a` remain and the
  // last of them, `a`, is selected. In the merge with goods the load selects `s`, the only waiting
  // id; deleting it moves the selection to `t`, whose count goes from 2 to 5 with the 3 moved
  // events.
  it.each<ReducerCase>([
    {
      name: 'a load keeps only stored ids of loaded packages without a label, in store order, and selects the newest',
      actions: [loaded([pkg('a'), pkg('b', 'L-B'), pkg('c')], ['c', 'gone', 'b', 'a'])],
      expected: {
        packages: ['a:0', 'b=L-B:0', 'c:0'],
        unlabeled: ['c', 'a'],
        selected: 'a',
        pending: null,
      },
    },
    {
      name: 'a load keeps a selection that is one of the unlabelled',
      actions: [
        loaded([pkg('a'), pkg('c')]),
        { type: 'selectionToggled', pkg: pkg('c') },
        loaded([pkg('a'), pkg('c')], ['c', 'a']),
      ],
      expected: { packages: ['a:0', 'c:0'], unlabeled: ['c', 'a'], selected: 'c', pending: null },
    },
    {
      name: 'a load drops the selection of a package that is gone',
      actions: [
        loaded([pkg('a', 'L'), pkg('b', 'M')]),
        { type: 'selectionToggled', pkg: pkg('b', 'M') },
        loaded([pkg('a', 'L')]),
      ],
      expected: { packages: ['a=L:0'], unlabeled: [], selected: null, pending: null },
    },
    {
      name: 'choosing an unknown package adds it; choosing the selected one again unselects it',
      actions: [
        loaded([pkg('a')]),
        { type: 'selectionToggled', pkg: pkg('x', 'SCAN') },
        { type: 'selectionToggled', pkg: pkg('x', 'SCAN') },
      ],
      expected: { packages: ['a:0', 'x=SCAN:0'], unlabeled: [], selected: null, pending: null },
    },
    {
      name: 'a package that joins the unlabelled set again moves to its end',
      actions: [loaded([pkg('a'), pkg('b')], ['a', 'b']), { type: 'unlabeledJoined', id: 'a' }],
      expected: { packages: ['a:0', 'b:0'], unlabeled: ['b', 'a'], selected: 'b', pending: null },
    },
    {
      name: 'a created package replaces one of its id and waits for its label, selected',
      actions: [
        loaded([pkg('n', 'OLD'), pkg('a')]),
        { type: 'created', pkg: pkg('n'), replace: true },
      ],
      expected: { packages: ['a:0', 'n:0'], unlabeled: ['n'], selected: 'n', pending: 'n' },
    },
    {
      name: 'a created package that a reload brought already stays where it is',
      actions: [
        loaded([pkg('n', 'L'), pkg('a')]),
        { type: 'created', pkg: pkg('n'), replace: false },
      ],
      expected: { packages: ['n=L:0', 'a:0'], unlabeled: ['n'], selected: 'n', pending: 'n' },
    },
    {
      name: 'a bound label ends the pending card and the package leaves the unlabelled set',
      actions: [
        loaded([pkg('a')]),
        { type: 'created', pkg: pkg('n'), replace: true },
        { type: 'labelBound', id: 'n', barcode: 'LBL1' },
      ],
      expected: { packages: ['a:0', 'n=LBL1:0'], unlabeled: [], selected: 'n', pending: null },
    },
    {
      name: 'a deleted package leaves the list, the selection, the pending card and the set',
      actions: [
        loaded([pkg('a')]),
        { type: 'created', pkg: pkg('n'), replace: true },
        { type: 'forgotten', id: 'n' },
      ],
      expected: { packages: ['a:0'], unlabeled: [], selected: null, pending: null },
    },
    {
      name: 'a merge that deletes the selected package selects the one that remains, with the goods',
      actions: [
        loaded([pkg('t', 'T', 2), pkg('s', null, 3)], ['s']),
        {
          type: 'merged',
          result: { targetPackageId: 't', deletedPackageIds: new Set(['s']), movedEventCount: 3 },
        },
      ],
      expected: { packages: ['t=T:5'], unlabeled: [], selected: 't', pending: null },
    },
    {
      name: 'a merge that deletes the pending package clears the pending card',
      actions: [
        loaded([pkg('t', 'T')]),
        { type: 'created', pkg: pkg('n'), replace: true },
        {
          type: 'merged',
          result: { targetPackageId: 't', deletedPackageIds: new Set(['n']), movedEventCount: 0 },
        },
      ],
      expected: { packages: ['t=T:0'], unlabeled: [], selected: 't', pending: null },
    },
    {
      name: 'an event counts into its package only',
      actions: [loaded([pkg('a', 'A', 1), pkg('b', 'B')]), { type: 'itemAdded', id: 'a' }],
      expected: { packages: ['a=A:2', 'b=B:0'], unlabeled: [], selected: null, pending: null },
    },
    {
      name: 'clearing leaves nothing of the context, the pending card included',
      actions: [
        loaded([pkg('a')], ['a']),
        { type: 'created', pkg: pkg('n'), replace: true },
        { type: 'cleared' },
      ],
      expected: { packages: [], unlabeled: [], selected: null, pending: null },
    },
  ])('$name', ({ actions, expected }) => {
    // The whole view is compared, so each case also pins the fields its name does not mention.
    expect(view(run(...actions))).toEqual(expected);
  });

  it('never changes the state it is given', () => {
    const before = run(loaded([pkg('a'), pkg('b')], ['a']));
    // Holds strings and a fresh array rather than references into the state, so a later change
    // inside `before` would show up as a difference.
    const frozen = view(before);
    // The load selected `a` as the only waiting package, so forgetting it concerns the list, the
    // selection and the set at once. The next two actions concern the set and a package's count.
    packagesReducer(before, { type: 'forgotten', id: 'a' });
    packagesReducer(before, { type: 'unlabeledJoined', id: 'b' });
    packagesReducer(before, { type: 'itemAdded', id: 'b' });
    expect(view(before)).toEqual(frozen);
  });

  it('raises the version on every clearing and label binding, so older results drop', () => {
    // Traced from 0: `versionRaised` gives 1, `cleared` 2 and `labelBound` 3. In the reducer
    // `loaded` and `created` leave the version alone.
    const state = run(
      { type: 'versionRaised' },
      { type: 'cleared' },
      loaded([pkg('a')]),
      { type: 'created', pkg: pkg('n'), replace: true },
      { type: 'labelBound', id: 'n', barcode: 'L' },
    );
    expect(state.version).toBe(3);
  });
});

describe('what a scan and the exit question see', () => {
  // The two queries differ in the last case: the load names no waiting ids, so `a` is selected but
  // outside the set. `labelTarget` requires membership, while `packagesWithoutLabel` also looks at
  // the selected package's barcode. In the third case `b` has no barcode either, but it is neither
  // waiting nor selected, so leaving does not ask about it.
  it.each<{ name: string; actions: PackagesAction[]; target: string | null; exit: string[] }>([
    { name: 'nothing waits', actions: [loaded([pkg('a', 'A')])], target: null, exit: [] },
    {
      name: 'the pending package',
      actions: [loaded([pkg('a')]), { type: 'created', pkg: pkg('n'), replace: true }],
      target: 'n',
      exit: ['n'],
    },
    {
      name: 'the selected unlabelled package',
      actions: [loaded([pkg('a'), pkg('b')], ['a'])],
      target: 'a',
      exit: ['a'],
    },
    {
      name: 'a selected package without a label outside the set is asked about, not labelled',
      actions: [loaded([pkg('a')]), { type: 'selectionToggled', pkg: pkg('a') }],
      target: null,
      exit: ['a'],
    },
  ])('$name', ({ actions, target, exit }) => {
    const state = run(...actions);
    expect(labelTarget(state)).toBe(target);
    // The pending package is both in the set and selected, yet it must appear once.
    expect([...packagesWithoutLabel(state)]).toEqual(exit);
  });
});
