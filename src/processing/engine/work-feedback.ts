/**
 * The rows' pending scan feedback as immutable data: which rows are busy, flashed green or red,
 * closing, kept visible although hidden, or pinned first. The timing of the flashes is not here
 * (`ProcessingRowFeedback` runs it); it only dispatches these actions. A set that an action does
 * not change keeps its identity.
 */
import type { WorkAction } from './work-store';

export interface FeedbackState {
  /** Accepted: drawn dark green. */
  readonly highlighted: ReadonlySet<string>;
  /** Rejected: drawn red. */
  readonly rejected: ReadonlySet<string>;
  /** Completed rows in their closing phase before they leave a list that hides completed rows. */
  readonly collapsing: ReadonlySet<string>;
  /** Shown although completed rows are hidden. */
  readonly flashVisible: ReadonlySet<string>;
  /** Shown first in the list while a hidden completed row is flashed red. */
  readonly pinned: ReadonlySet<string>;
  /** Their scan is being processed. */
  readonly processing: ReadonlySet<string>;
}

export type FlashColour = 'highlighted' | 'rejected';

export type FeedbackAction =
  | { readonly type: 'rowBusy'; readonly rowId: string; readonly busy: boolean }
  /** An accept flash begins: any older flash's marks go, as does the pin. */
  | { readonly type: 'acceptFlashStarted'; readonly rowId: string; readonly keepVisible: boolean }
  /** A reject flash begins: any older flash's colours go; a pin stays unless `pin` adds one. */
  | {
      readonly type: 'rejectFlashStarted';
      readonly rowId: string;
      readonly keepVisible: boolean;
      readonly pin: boolean;
    }
  | { readonly type: 'flashColoured'; readonly rowId: string; readonly colour: FlashColour }
  | { readonly type: 'flashUncoloured'; readonly rowId: string; readonly colour: FlashColour }
  | { readonly type: 'rowCollapsing'; readonly rowId: string }
  /** The closing ended: the row leaves the rows shown although hidden. */
  | { readonly type: 'rowCollapsed'; readonly rowId: string }
  /** A flash ended without closing the row. */
  | { readonly type: 'flashEnded'; readonly rowId: string; readonly releaseVisible: boolean };

const none: ReadonlySet<string> = new Set();

export const initialFeedback: FeedbackState = {
  highlighted: none,
  rejected: none,
  collapsing: none,
  flashVisible: none,
  pinned: none,
  processing: none,
};

function withId(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  return set.has(id) ? set : new Set(set).add(id);
}

function withoutId(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (!set.has(id)) return set;
  const next = new Set(set);
  next.delete(id);
  return next;
}

type Change = { [K in keyof FeedbackState]?: (set: ReadonlySet<string>) => ReadonlySet<string> };

function apply(state: FeedbackState, change: Change): FeedbackState {
  let next: FeedbackState | null = null;
  for (const key of Object.keys(change) as (keyof FeedbackState)[]) {
    const set: ReadonlySet<string> = (next ?? state)[key];
    const changed = (change[key] as (set: ReadonlySet<string>) => ReadonlySet<string>)(set);
    if (changed !== set) next = { ...(next ?? state), [key]: changed };
  }
  return next ?? state;
}

export function feedbackReducer(state: FeedbackState, action: WorkAction): FeedbackState {
  switch (action.type) {
    case 'rowBusy':
    case 'acceptFlashStarted':
    case 'rejectFlashStarted':
    case 'flashColoured':
    case 'flashUncoloured':
    case 'rowCollapsing':
    case 'rowCollapsed':
    case 'flashEnded':
      return action.rowId.length === 0 ? state : changedFeedback(state, action);
    default:
      return state;
  }
}

function changedFeedback(state: FeedbackState, action: FeedbackAction): FeedbackState {
  const { rowId } = action;
  const add = (set: ReadonlySet<string>) => withId(set, rowId);
  const remove = (set: ReadonlySet<string>) => withoutId(set, rowId);
  const keep = (set: ReadonlySet<string>) => set;
  switch (action.type) {
    case 'rowBusy':
      return action.busy
        ? apply(state, { processing: add, flashVisible: add })
        : apply(state, { processing: remove });
    case 'acceptFlashStarted':
      return apply(state, {
        flashVisible: action.keepVisible ? add : keep,
        highlighted: remove,
        rejected: remove,
        collapsing: remove,
        pinned: remove,
      });
    case 'rejectFlashStarted':
      return apply(state, {
        flashVisible: action.keepVisible ? add : keep,
        pinned: action.pin ? add : keep,
        highlighted: remove,
        rejected: remove,
        collapsing: remove,
      });
    case 'flashColoured':
      return apply(state, { [action.colour]: add });
    case 'flashUncoloured':
      return apply(state, { [action.colour]: remove });
    case 'rowCollapsing':
      return apply(state, { collapsing: add });
    case 'rowCollapsed':
      return apply(state, { collapsing: remove, pinned: remove, flashVisible: remove });
    case 'flashEnded':
      return action.releaseVisible ? apply(state, { flashVisible: remove }) : state;
  }
}
