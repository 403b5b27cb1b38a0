/**
 * What a processing screen hands the engine: the answers that depend on which screen it is and
 * on nothing the screen holds. Each screen builds one (`rowListStrategy`, `pickingFlowStrategy`).
 */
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
}
