/**
 * How a flow screen walks its rows, as immutable data: one step at a time or as a list, which
 * step is current, and whether scans search the rows instead of being taken. A state that an
 * action does not change keeps its identity.
 */
import type { WorkAction } from './work-store';

export enum WorkPresentationMode {
  steps = 'steps',
  list = 'list',
}

export interface FlowViewState {
  readonly presentation: WorkPresentationMode;
  /** The index of the current step among the loaded rows. */
  readonly stepIndex: number;
  readonly scanSearch: boolean;
}

export type FlowViewAction =
  | { readonly type: 'presentationChosen'; readonly mode: WorkPresentationMode }
  | { readonly type: 'stepChosen'; readonly index: number }
  | { readonly type: 'scanSearchSwitched'; readonly on: boolean };

export const initialFlowView: FlowViewState = {
  presentation: WorkPresentationMode.steps,
  stepIndex: 0,
  scanSearch: false,
};

export function flowViewReducer(state: FlowViewState, action: WorkAction): FlowViewState {
  switch (action.type) {
    case 'presentationChosen':
      return action.mode === state.presentation ? state : { ...state, presentation: action.mode };
    case 'stepChosen':
      return action.index === state.stepIndex ? state : { ...state, stepIndex: action.index };
    case 'scanSearchSwitched':
      return action.on === state.scanSearch ? state : { ...state, scanSearch: action.on };
    default:
      return state;
  }
}
