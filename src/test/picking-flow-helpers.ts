import type { StandIn } from '../../stand-in/server';
import type { PickingTaskFlowState } from '../picking/picking-task-flow-state';
import type { FakeClock } from '../platform/clock';

/** Hands the scan to the flow's queue and waits for it, moving the clock past the error pulses. */
export async function scanAndWait(
  flow: PickingTaskFlowState,
  code: string,
  clock: FakeClock,
): Promise<void> {
  const done = flow.handleBarcodeScanned(code);
  const state = { finished: false };
  void done.finally(() => (state.finished = true));
  while (!state.finished) {
    await clock.advance(250);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await done;
}

/** The actions the app posted, with their data decoded, in order. */
export function postedActions(
  standIn: StandIn,
): { action: string; data: Record<string, unknown> }[] {
  return standIn
    .requestsTo('/api/actions', 'POST')
    .map((r) => r.json as { action: string; data: string })
    .map((a) => ({ action: a.action, data: JSON.parse(a.data) as Record<string, unknown> }));
}

/** The flow's row at this index; the test fails when there is none. */
export function rowAt(flow: PickingTaskFlowState, index: number) {
  const row = flow.rows[index];
  if (row === undefined) throw new Error(`No row ${String(index)}`);
  return row;
}

export function currentRowOf(flow: PickingTaskFlowState) {
  const row = flow.currentRow;
  if (row === null) throw new Error('No current row');
  return row;
}
