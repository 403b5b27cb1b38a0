import { afterEach, beforeAll, beforeEach } from 'vitest';
import type { StandIn } from '../../stand-in/server';
import { BarcodeScanResolverConfig, ScanResolverWiring } from '../barcodes/barcode-scan-resolver';
import { AppContainer } from '../core/app-container';
import { AppData } from '../core/app-data';
import type { PickingDocumentVm } from '../picking/picking-document';
import type { PickingFlowRequest } from '../picking/picking-flow-screens';
import {
  PickingFlowPresentationMemory,
  type PickingTaskFlowState,
} from '../picking/picking-task-flow-state';
import { FakeClock } from '../platform/clock.fake';
import type { FakePlatform } from '../platform/platform.fake';
import type { ProcessingTaskListScreenConfig } from '../processing/processing-task-list-screen-config';
import { signInForProcessing } from './stand-in-login';
import { standInWithLoginForEachTest } from './stand-in-node-tests';

export interface PickingFlowTestContext {
  readonly standIn: StandIn;
  readonly fake: FakePlatform;
  /** The fresh fake clock of the current test. */
  readonly clock: FakeClock;
  readonly container: AppContainer;
}

/**
 * One stand-in for the file; before each test the demo user signed in for processing writes, no
 * processing tasks, a fresh fake clock and app container. After each test the flows in `opened`
 * are disposed, then `afterFlows` runs, then the seeded tasks come back.
 */
export function pickingFlowTestContext(
  opened: PickingTaskFlowState[],
  afterFlows?: () => Promise<void>,
): PickingFlowTestContext {
  const context = standInWithLoginForEachTest();
  let seededTasks: Record<string, unknown>[] = [];
  let clock: FakeClock | undefined;
  let container: AppContainer | undefined;
  beforeAll(() => {
    seededTasks = context.standIn.data.processingTasks;
  });
  beforeEach(() => {
    BarcodeScanResolverConfig.install(new ScanResolverWiring());
    AppData.install(new AppData());
    signInForProcessing(context.standIn);
    PickingFlowPresentationMemory.instance = new PickingFlowPresentationMemory();
    context.standIn.data.processingTasks = [];
    clock = new FakeClock();
    container = new AppContainer();
  });
  afterEach(async () => {
    for (const flow of opened.splice(0)) flow.dispose();
    await afterFlows?.();
    context.standIn.data.processingTasks = seededTasks;
    container?.dispose();
  });
  const current = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('No test is running');
    return value;
  };
  return {
    get standIn() {
      return context.standIn;
    },
    get fake() {
      return context.fake;
    },
    get clock() {
      return current(clock);
    },
    get container() {
      return current(container);
    },
  };
}

/** What the flow is opened on: one document alone, or several as a group. */
export function flowRequest(
  config: ProcessingTaskListScreenConfig,
  documents: PickingDocumentVm[],
  lockedOrderIds: string[],
): PickingFlowRequest {
  return {
    config,
    groupOrders: documents.length > 1 ? documents : [],
    singleOrder: documents.length === 1 ? (documents[0] ?? null) : null,
    lockedOrderIds,
  };
}

/** Hands the scan to the flow's queue and waits for it, moving the clock past the error pulses. */
export async function scanAndWait(
  flow: PickingTaskFlowState,
  code: string,
  clock: FakeClock,
): Promise<void> {
  const done = flow.engine.handleBarcodeScanned(code);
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
