/**
 * What a processing screen hands the engine: the answers that depend on which screen it is and
 * on nothing the screen holds. Each screen builds one (`rowListStrategy`, `pickingFlowStrategy`).
 */
import type { ProcessingTaskListScreenConfig } from '../processing-task-list-screen-config';
import type { ProcessingEventActionContext } from '../processing-task-operations';

export interface WorkStrategy {
  /** Which screen's action records the events carry. */
  readonly eventActionContext: ProcessingEventActionContext;
  /** The keys under which a temporary cell's name is looked for, in order. */
  readonly temporaryCellNameKeys: readonly string[];
  /** What is logged when the screen's hub group cannot be joined. */
  readonly realtimeJoinFailure: { readonly message: string; readonly type: string };
  /** A deviation state as the screen records it. */
  normalizeEventState(state: string): string;
  /** Whether the screen moves its new events into temporary cells. */
  usesTemporaryStorageLocations(config: ProcessingTaskListScreenConfig): boolean;
  /** An event given no package goes into the selected one (else it goes into none). */
  readonly eventsGoToSelectedPackage: boolean;
  /** The barcode-assignment panel is drawn inside the list, above the rows. */
  readonly assignmentPanelInList: boolean;
  /**
   * A scanned product is refused before anything else while a required receiving cell is not
   * chosen; otherwise the check waits for the event's write.
   */
  readonly productScanNeedsCellFirst: boolean;
}
