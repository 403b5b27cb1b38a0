import { afterEach, beforeEach } from 'vitest';
import { seedProcessingTasks } from '../../stand-in/seed-processing';
import type { StandIn } from '../../stand-in/server';
import { BarcodeScanResolverConfig, ScanResolverWiring } from '../barcodes/barcode-scan-resolver';
import { AppContainer } from '../core/app-container';
import { AppData } from '../core/app-data';
import type { ProcessingTaskListScreenState } from '../processing/processing-task-list-screen-state';
import type { RowListScope } from '../processing/processing-task-rows-loading';
import { signInForProcessing } from './stand-in-login';
import { standInWithLoginForEachTest } from './stand-in-node-tests';

export interface RowListTestContext {
  readonly standIn: StandIn;
  readonly container: AppContainer;
  /** The texts of the toasts of the current test. */
  readonly messages: string[];
}

/**
 * One stand-in for the file; before each test the demo user signed in for processing writes, the
 * seeded processing tasks afresh, a new app container and no toasts. After each test the screens
 * in `opened` are disposed, then `afterScreens` runs, then the container is disposed.
 */
export function rowListTestContext(
  opened: ProcessingTaskListScreenState[],
  afterScreens?: () => Promise<void>,
): RowListTestContext {
  const context = standInWithLoginForEachTest();
  let container: AppContainer | undefined;
  let messages: string[] = [];
  beforeEach(() => {
    const standIn = context.standIn;
    BarcodeScanResolverConfig.install(new ScanResolverWiring());
    AppData.install(new AppData());
    signInForProcessing(standIn);
    standIn.data.processingTasks = seedProcessingTasks(standIn.data);
    container = new AppContainer();
    messages = [];
  });
  afterEach(async () => {
    for (const screen of opened.splice(0)) screen.dispose();
    await afterScreens?.();
    container?.dispose();
  });
  return {
    get standIn() {
      return context.standIn;
    },
    get container() {
      if (!container) throw new Error('No test is running');
      return container;
    },
    get messages() {
      return messages;
    },
  };
}

/** The scope of the first seeded location with no work zones chosen. */
export function firstLocationScope(standIn: StandIn): () => Promise<RowListScope> {
  return () =>
    Promise.resolve({
      selectedLocationId: String(standIn.data.locations[0]?.id),
      selectedWorkZoneIds: [],
    });
}
