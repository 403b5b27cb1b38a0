import type { TemporaryPackage, TemporaryPackageMergeResult } from '../../stock/temporary-package';
import { applyPackageMergeToList } from '../linked-packages';

/*
 * The package data of a processing screen as plain data, and the one reducer that changes it.
 * The effects (requests, the binding store, dialogs) live in the packages service, which
 * dispatches what they found out; tests drive the reducer directly.
 */

/** The marks of the package operation that runs now; at most one runs at a time. */
export interface PackageMarks {
  /** The linked-packages sheet or the exit dialog is open. */
  readonly dialogOpen: boolean;
  readonly creating: boolean;
  readonly selecting: boolean;
  /** Loads under way. */
  readonly loads: number;
}

export interface PackagesState {
  readonly contextPackages: readonly TemporaryPackage[];
  /** Packages without a label that the next unknown code may label, in the order they joined. */
  readonly unlabeledPackageIds: ReadonlySet<string>;
  readonly selectedPackageId: string | null;
  /** A new package that waits for its label. */
  readonly pendingPackageId: string | null;
  readonly marks: PackageMarks;
  /** Raised by every load, selection, creation, clearing, dialog and scan: older results drop. */
  readonly version: number;
}

export type PackageMark = 'dialogOpen' | 'creating' | 'selecting';

export type PackagesAction =
  | { readonly type: 'versionRaised' }
  | { readonly type: 'markSet'; readonly mark: PackageMark; readonly on: boolean }
  | { readonly type: 'loadCounted'; readonly delta: 1 | -1 }
  /** A load's result; `pending` lists the stored ids waiting for a label, in store order. */
  | {
      readonly type: 'loaded';
      readonly packages: readonly TemporaryPackage[];
      readonly pending: readonly string[];
    }
  | { readonly type: 'cleared' }
  /** The filters changed: no package stays chosen. */
  | { readonly type: 'selectionCleared' }
  /** The package chosen by a badge, the sheet or a scanned label: it joins and is toggled. */
  | { readonly type: 'selectionToggled'; readonly pkg: TemporaryPackage }
  /** A chosen package without a label moves to the end of the unlabelled set. */
  | { readonly type: 'unlabeledJoined'; readonly id: string }
  | { readonly type: 'created'; readonly pkg: TemporaryPackage; readonly replace: boolean }
  | { readonly type: 'labelBound'; readonly id: string; readonly barcode: string }
  /** Deleted on the server: gone from the list, the selection, the pending card and the set. */
  | { readonly type: 'forgotten'; readonly id: string }
  | {
      readonly type: 'merged';
      readonly result: Pick<
        TemporaryPackageMergeResult,
        'deletedPackageIds' | 'targetPackageId' | 'movedEventCount'
      >;
    }
  /** A processing event went into the package. */
  | { readonly type: 'itemAdded'; readonly id: string };

export const initialPackagesState: PackagesState = {
  contextPackages: [],
  unlabeledPackageIds: new Set(),
  selectedPackageId: null,
  pendingPackageId: null,
  marks: { dialogOpen: false, creating: false, selecting: false, loads: 0 },
  version: 0,
};

export function hasLabel(pkg: TemporaryPackage | undefined): boolean {
  return pkg !== undefined && pkg.barcode !== null && pkg.barcode.length > 0;
}

function without(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (!ids.has(id)) return ids;
  const next = new Set(ids);
  next.delete(id);
  return next;
}

export function packagesReducer(state: PackagesState, action: PackagesAction): PackagesState {
  switch (action.type) {
    case 'versionRaised':
      return { ...state, version: state.version + 1 };
    case 'markSet':
      return { ...state, marks: { ...state.marks, [action.mark]: action.on } };
    case 'loadCounted':
      return { ...state, marks: { ...state.marks, loads: state.marks.loads + action.delta } };
    case 'loaded': {
      const { packages } = action;
      const unlabeled = action.pending.filter((id) =>
        packages.some((p) => p.id === id && !hasLabel(p)),
      );
      let selected = packages.some((p) => p.id === state.selectedPackageId)
        ? state.selectedPackageId
        : null;
      const last = unlabeled.at(-1);
      // A context that still waits for labels opens with its newest unlabelled package chosen.
      if (last !== undefined && !unlabeled.includes(selected ?? '')) selected = last;
      return {
        ...state,
        unlabeledPackageIds: new Set(unlabeled),
        contextPackages: packages,
        selectedPackageId: selected,
      };
    }
    case 'cleared':
      return {
        ...state,
        unlabeledPackageIds: new Set(),
        contextPackages: [],
        selectedPackageId: null,
        pendingPackageId: null,
        version: state.version + 1,
      };
    case 'selectionCleared':
      return { ...state, selectedPackageId: null };
    case 'selectionToggled': {
      const { pkg } = action;
      const known = state.contextPackages.some((p) => p.id === pkg.id);
      return {
        ...state,
        contextPackages: known ? state.contextPackages : [...state.contextPackages, pkg],
        selectedPackageId: state.selectedPackageId === pkg.id ? null : pkg.id,
      };
    }
    case 'unlabeledJoined': {
      const ids = new Set(state.unlabeledPackageIds);
      ids.delete(action.id);
      ids.add(action.id);
      return { ...state, unlabeledPackageIds: ids };
    }
    case 'created': {
      const { pkg } = action;
      const known = state.contextPackages.some((p) => p.id === pkg.id);
      const packages = action.replace
        ? [...state.contextPackages.filter((p) => p.id !== pkg.id), pkg]
        : known
          ? state.contextPackages
          : [...state.contextPackages, pkg];
      const ids = new Set(state.unlabeledPackageIds);
      ids.add(pkg.id);
      return {
        ...state,
        contextPackages: packages,
        selectedPackageId: pkg.id,
        pendingPackageId: pkg.id,
        unlabeledPackageIds: ids,
      };
    }
    case 'labelBound':
      return {
        ...state,
        contextPackages: state.contextPackages.map((p) =>
          p.id === action.id ? p.copyWith({ barcode: action.barcode }) : p,
        ),
        pendingPackageId: null,
        unlabeledPackageIds: without(state.unlabeledPackageIds, action.id),
        version: state.version + 1,
      };
    case 'forgotten':
      return {
        ...state,
        contextPackages: state.contextPackages.filter((p) => p.id !== action.id),
        selectedPackageId: state.selectedPackageId === action.id ? null : state.selectedPackageId,
        pendingPackageId: state.pendingPackageId === action.id ? null : state.pendingPackageId,
        unlabeledPackageIds: without(state.unlabeledPackageIds, action.id),
      };
    case 'merged': {
      const { result } = action;
      const packages = [...state.contextPackages];
      applyPackageMergeToList(packages, result);
      const ids = new Set(state.unlabeledPackageIds);
      for (const id of result.deletedPackageIds) ids.delete(id);
      const gone = (id: string | null) => id !== null && result.deletedPackageIds.has(id);
      return {
        ...state,
        contextPackages: packages,
        unlabeledPackageIds: ids,
        selectedPackageId: gone(state.selectedPackageId)
          ? result.targetPackageId
          : state.selectedPackageId,
        pendingPackageId: gone(state.pendingPackageId) ? null : state.pendingPackageId,
      };
    }
    case 'itemAdded':
      return {
        ...state,
        contextPackages: state.contextPackages.map((p) =>
          p.id === action.id ? p.copyWith({ itemCount: p.itemCount + 1 }) : p,
        ),
      };
  }
}

/** A package operation runs. */
export function packageOperationRunning(state: PackagesState): boolean {
  const { marks } = state;
  return marks.dialogOpen || marks.creating || marks.selecting || marks.loads > 0;
}

/** The package a scan labels: the pending one, else the selected one while it has no label. */
export function labelTarget(state: PackagesState): string | null {
  if (state.pendingPackageId !== null) return state.pendingPackageId;
  const selected = state.selectedPackageId;
  return selected !== null && state.unlabeledPackageIds.has(selected) ? selected : null;
}

/** The packages to ask about before the context is left: the unlabelled, and the selected one without a label. */
export function packagesWithoutLabel(state: PackagesState): Set<string> {
  const open = new Set(state.unlabeledPackageIds);
  const selected = state.contextPackages.find((p) => p.id === state.selectedPackageId);
  if (selected !== undefined && !hasLabel(selected)) open.add(selected.id);
  return open;
}

/** The selected package when it is one of the context's, else none. */
export function selectedContextPackageId(state: PackagesState): string | null {
  const id = state.selectedPackageId;
  if (id === null || id.length === 0) return null;
  return state.contextPackages.some((p) => p.id === id) ? id : null;
}
