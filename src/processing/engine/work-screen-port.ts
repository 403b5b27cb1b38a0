/**
 * What a processing screen answers the engine from its own state: the order of its rows, its
 * loads, whether a hub message concerns it, its scan-case table, and what follows its events and
 * swipes. The fixed answers are in the `WorkStrategy`; the optional hooks have the engine's own
 * answer when a screen leaves them out. Each screen builds its port as a plain object.
 */
import type { JsonMap } from '../../core/lenient';
import type {
  ServerAnswerProcessingEvent,
  ServerAnswerProcessingTaskRow,
} from '../../core/models/processing-records';
import type { BarcodeData } from '../../barcodes/barcode-scan-resolver';
import type { CustomMessageDialogOptions } from '../../ui/dialogs';
import type { ProcessingTaskListScreenConfig } from '../processing-task-list-screen-config';
import type { RealtimeScope } from '../processing-work-state';
import type { PackagesService } from '../packages/packages-service';
import type { WorkStateDialogs } from '../work-state-dialogs';
import type { ScanPipeline } from './scan-pipeline';

type Row = ServerAnswerProcessingTaskRow;

export interface WorkScreenPort {
  config(): ProcessingTaskListScreenConfig;
  /** The package context of the screen: its data and operations. */
  packages(): PackagesService;
  /** The screen's own opening: realtime service, resolver, first load. */
  startUp(): void;
  initializeData(): Promise<Row[]>;
  refreshRowsFromRealtime(): Promise<void>;
  /** Whether a "ProcessingTaskUpdated" message concerns the screen's work. */
  isRealtimePayloadRelevant(payload: JsonMap): boolean;
  /** The location and work zones of the screen's hub group; an empty location joins none. */
  realtimeScope(): Promise<RealtimeScope> | RealtimeScope;
  /** The rows in the order the list shows them. */
  rowsForListDisplay(): readonly Row[];
  hasListProductSelection(): boolean;
  hasBarcodeAssignmentSelection(): boolean;
  /** The screen's table of scan cases and its refusals; read once per scan. */
  scanPipeline(): ScanPipeline;
  requestScannedProductQuantity(
    row: Row,
    packageId: string | null,
    code: string,
    codeType: string | null,
  ): Promise<void>;
  takeScannedProductRow(
    row: Row,
    packageId: string | null,
    code: string,
    codeType: string | null,
  ): Promise<void>;
  rememberLocalEventState(rowId: string, state: string, quantity: number): void;
  afterProcessingEventCreated(row: Row, event: ServerAnswerProcessingEvent): Promise<void>;
  notifyProcessingTaskRowChanged(
    row: Row,
    kind: string,
    processingEventId: string | null,
  ): Promise<void>;
  assignBarcodeToProductBySwipe(row: Row): Promise<void>;
  processListProductSelectionBySwipe(row: Row): Promise<void>;
  /** The not-found warning whose "Присвоить" runs `onAssign`; each screen keeps it shown its time. */
  offerAssignment(message: string, onAssign: () => void): void;
  /** Selects (or unselects) a cell named by a scan; each screen says it in its own words. */
  handleSelectableStorageLocationScan(data: BarcodeData): Promise<void>;

  // Hooks with the engine's own answer.

  /** Whether the row counts as done (else by its state). */
  readonly isRowCompleted?: (row: Row) => boolean;
  /** The step presentation shows one row and scrolls nothing. */
  readonly showsSingleStep?: () => boolean;
  /** The first row whose active events hold the event (else the first such loaded row). */
  readonly findRowByProcessingEventId?: (eventId: string) => Row | null;
  readonly onScanSuccess?: () => Promise<void>;
  readonly onScanError?: () => Promise<void>;
  readonly onStoragePlacementSucceeded?: () => Promise<void>;
  readonly afterQuantityAction?: (row: Row) => Promise<void>;
  readonly afterScannedQuantityApplied?: (row: Row) => Promise<void>;
  readonly afterTemporaryStoragePlacement?: () => Promise<void>;
  /** False refuses a row's quantity dialog as done, even with something left. */
  readonly takesQuantity?: (row: Row) => boolean;
  /** What "Присвоить" of an unknown code does; `waitForSwipe` is the engine's own answer. */
  readonly unknownCodeAssignment?: (code: string, waitForSwipe: () => void) => (() => void) | null;
  /** The input dialog of the row actions, where the screen has its own. */
  readonly askInput?: (
    ...args: Parameters<WorkStateDialogs['input']>
  ) => ReturnType<WorkStateDialogs['input']>;
  /** The printer of the row actions, where the screen chooses it its own way. */
  readonly selectedPrinterForPrint?: () => Promise<string | null>;
  readonly feedbackDialogStyle?: () => Pick<
    CustomMessageDialogOptions,
    'cancelColor' | 'autoFocus'
  >;
}
