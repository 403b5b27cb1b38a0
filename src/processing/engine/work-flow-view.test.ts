/*
 * Checks how the flow view reducer moves between steps and list, changes the current step and
 * switches scan search. Table cases fold actions over the initial view and compare the whole
 * result. The last test turns to identity, first on the reducer alone and then through
 * `workReducer`, where the flow view is one field of the larger work data.
 */
import { describe, expect, it } from 'vitest';
import {
  flowViewReducer,
  initialFlowView,
  WorkPresentationMode,
  type FlowViewState,
} from './work-flow-view';
import { initialWorkData, workReducer, type WorkAction } from './work-store';

/**
 * `reduce` also passes an index and the array to its callback; the reducer takes two parameters
 * and ignores them, so it can be handed over directly.
 */
const run = (
  actions: readonly WorkAction[],
  from: FlowViewState = initialFlowView,
): FlowViewState => actions.reduce(flowViewReducer, from);

describe('how a flow walks its rows', () => {
  // Each expectation names the full state, so a case also proves that the fields its actions don't
  // touch survive: choosing step 3 and then the list must still give `stepIndex` 3.
  it.each<[string, WorkAction[], FlowViewState]>([
    [
      'opens on the first step, scans taken',
      [],
      { presentation: WorkPresentationMode.steps, stepIndex: 0, scanSearch: false },
    ],
    [
      'the list keeps the current step for the way back',
      [
        { type: 'stepChosen', index: 3 },
        { type: 'presentationChosen', mode: WorkPresentationMode.list },
      ],
      { presentation: WorkPresentationMode.list, stepIndex: 3, scanSearch: false },
    ],
    [
      'back to steps, then another step',
      [
        { type: 'presentationChosen', mode: WorkPresentationMode.list },
        { type: 'presentationChosen', mode: WorkPresentationMode.steps },
        { type: 'stepChosen', index: 2 },
        { type: 'stepChosen', index: 0 },
      ],
      { presentation: WorkPresentationMode.steps, stepIndex: 0, scanSearch: false },
    ],
    [
      'scan search on and off leaves the mode and the step',
      [
        { type: 'stepChosen', index: 1 },
        { type: 'scanSearchSwitched', on: true },
        { type: 'scanSearchSwitched', on: false },
      ],
      { presentation: WorkPresentationMode.steps, stepIndex: 1, scanSearch: false },
    ],
    [
      'other concerns leave it alone',
      [
        { type: 'scanSearchSwitched', on: true },
        { type: 'hideCompletedToggled' },
        { type: 'assignmentStarted', code: 'X1' },
        { type: 'rowsLoaded', rows: [] },
      ],
      { presentation: WorkPresentationMode.steps, stepIndex: 0, scanSearch: true },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(run(actions)).toEqual(expected);
  });

  it('keeps its identity, and that of the whole work data, when nothing changes', () => {
    const listed = run([{ type: 'presentationChosen', mode: WorkPresentationMode.list }]);
    // Each action repeats a value `listed` already has: the list mode just chosen, and step 0 and
    // scan search off from the initial view.
    const same: WorkAction[] = [
      { type: 'presentationChosen', mode: WorkPresentationMode.list },
      { type: 'stepChosen', index: 0 },
      { type: 'scanSearchSwitched', on: false },
    ];
    // `toBe` is needed here, since an equal copy would pass `toEqual` and hide a needless new
    // object.
    for (const action of same) expect(flowViewReducer(listed, action)).toBe(listed);

    const data = { ...initialWorkData, flowView: listed };
    for (const action of same) expect(workReducer(data, action)).toBe(data);
    // Step 4 differs from 0, so the flow view must be replaced while the other parts of the work
    // data stay the same objects.
    const stepped = workReducer(data, { type: 'stepChosen', index: 4 });
    expect(stepped.flowView.stepIndex).toBe(4);
    expect(stepped.selection).toBe(data.selection);
    expect(stepped.view).toBe(data.view);
    expect(stepped.rows).toBe(data.rows);
    expect(data.flowView.stepIndex).toBe(0);
  });
});
