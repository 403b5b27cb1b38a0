/**
 * The work data of a processing screen as plain data in one store: the loaded rows with their
 * events, the events waiting for a temporary cell, the rows' pending scan feedback, what the list
 * shows (completed rows hidden, the search text) and what is chosen (a product waiting for the
 * swipe of one of its rows, a code waiting for assignment, the selected storage cell) and how a
 * flow walks its rows (steps or list, the current step, scan search). Only pure
 * reducers change it, one per concern, combined over one typed action list. Packages are a concern
 * of their own and are not held here.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { BarcodeData } from '../../barcodes/barcode-scan-resolver';
import type { ServerAnswerProcessingTaskRow } from '../../core/models/processing-records';
import {
  feedbackReducer,
  initialFeedback,
  type FeedbackAction,
  type FeedbackState,
} from './work-feedback';
import {
  flowViewReducer,
  initialFlowView,
  type FlowViewAction,
  type FlowViewState,
} from './work-flow-view';
import { eventsReducer, rowsReducer, type PendingCellEvents, type RowsAction } from './work-rows';

export interface ListViewState {
  readonly hideCompleted: boolean;
  readonly rowSearch: string;
}

export type ListViewAction =
  | { readonly type: 'hideCompletedToggled' }
  | { readonly type: 'rowSearchChanged'; readonly text: string };

/** A scanned product with several open rows: one of them is chosen by a swipe. */
export interface ProductChoice {
  readonly productId: string;
  readonly barcode: string;
  readonly data: BarcodeData;
}

export interface SelectedStorageLocation {
  readonly id: string;
  readonly name: string | null;
}

export interface SelectionState {
  readonly productChoice: ProductChoice | null;
  /** The unknown code that waits for the swipe of the row whose product takes it. */
  readonly assignmentCode: string | null;
  readonly storageLocation: SelectedStorageLocation | null;
}

export type SelectionAction =
  | { readonly type: 'productChoiceOffered'; readonly choice: ProductChoice }
  | { readonly type: 'productChoiceCleared' }
  | { readonly type: 'assignmentStarted'; readonly code: string }
  | { readonly type: 'assignmentCleared' }
  | { readonly type: 'storageLocationSelected'; readonly location: SelectedStorageLocation }
  | { readonly type: 'storageLocationCleared' };

export interface WorkData {
  /** Every loaded row, in the order of the load. */
  readonly rows: readonly ServerAnswerProcessingTaskRow[];
  readonly pendingCellEvents: PendingCellEvents;
  readonly feedback: FeedbackState;
  readonly view: ListViewState;
  readonly selection: SelectionState;
  readonly flowView: FlowViewState;
}

export type WorkAction =
  RowsAction | FeedbackAction | ListViewAction | SelectionAction | FlowViewAction;

export const initialWorkData: WorkData = {
  rows: [],
  pendingCellEvents: [],
  feedback: initialFeedback,
  view: { hideCompleted: true, rowSearch: '' },
  selection: { productChoice: null, assignmentCode: null, storageLocation: null },
  flowView: initialFlowView,
};

export function listViewReducer(state: ListViewState, action: WorkAction): ListViewState {
  switch (action.type) {
    case 'hideCompletedToggled':
      return { ...state, hideCompleted: !state.hideCompleted };
    case 'rowSearchChanged':
      return action.text === state.rowSearch ? state : { ...state, rowSearch: action.text };
    default:
      return state;
  }
}

/** A product choice and an assignment exclude each other: starting one ends the other. */
export function selectionReducer(state: SelectionState, action: WorkAction): SelectionState {
  switch (action.type) {
    case 'productChoiceOffered':
      return { ...state, productChoice: action.choice, assignmentCode: null };
    case 'productChoiceCleared':
      return state.productChoice === null ? state : { ...state, productChoice: null };
    case 'assignmentStarted':
      return { ...state, productChoice: null, assignmentCode: action.code };
    case 'assignmentCleared':
      return state.assignmentCode === null ? state : { ...state, assignmentCode: null };
    case 'storageLocationSelected':
      return { ...state, storageLocation: action.location };
    case 'storageLocationCleared':
      return state.storageLocation === null ? state : { ...state, storageLocation: null };
    default:
      return state;
  }
}

/** Every concern sees every action; a state that did not change keeps its identity. */
export function workReducer(state: WorkData, action: WorkAction): WorkData {
  const rows = rowsReducer(state.rows, action);
  const pendingCellEvents = eventsReducer(state.pendingCellEvents, action);
  const feedback = feedbackReducer(state.feedback, action);
  const view = listViewReducer(state.view, action);
  const selection = selectionReducer(state.selection, action);
  const flowView = flowViewReducer(state.flowView, action);
  const same =
    rows === state.rows &&
    pendingCellEvents === state.pendingCellEvents &&
    feedback === state.feedback &&
    view === state.view &&
    selection === state.selection &&
    flowView === state.flowView;
  return same ? state : { rows, pendingCellEvents, feedback, view, selection, flowView };
}

export type WorkStore = StoreApi<WorkData>;

export function createWorkStore(initial: WorkData = initialWorkData): WorkStore {
  return createStore<WorkData>()(() => initial);
}

export function dispatchWork(store: WorkStore, action: WorkAction): void {
  const state = store.getState();
  const next = workReducer(state, action);
  if (next !== state) store.setState(next, true);
}
