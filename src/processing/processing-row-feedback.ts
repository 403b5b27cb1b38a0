import type { Clock } from '../platform/clock';
import type { FeedbackAction, FeedbackState, FlashColour } from './engine/work-feedback';

/** How long a row shows green or red, the plain pause after it, and the closing of a done row. */
export const ROW_FLASH_MS = 1100;
export const ROW_FLASH_PAUSE_MS = 280;
export const ROW_COLLAPSE_MS = 360;

/** How one row is to be drawn while its scan is handled and its flash runs. */
export interface RowFeedbackView {
  /** Accepted: drawn dark green. */
  readonly highlighted: boolean;
  /** Rejected: drawn red. */
  readonly rejected: boolean;
  /** A completed row in its closing phase before it leaves a list that hides completed rows. */
  readonly collapsing: boolean;
  /** Shown although completed rows are hidden. */
  readonly flashVisible: boolean;
  /** Shown first in the list while a hidden completed row is flashed red. */
  readonly pinned: boolean;
  /** Its scan is being processed. */
  readonly processing: boolean;
}

/** What the flashes need of their screen. */
export interface RowFeedbackHost {
  isOpen(): boolean;
  hideCompleted(): boolean;
  isRowCompleted(rowId: string): boolean;
  /** The feedback as the store holds it now. */
  state(): FeedbackState;
  /** Changes the feedback and redraws while the screen is open; only changes it once it has closed. */
  dispatch(action: FeedbackAction): void;
  /** Resolves after the frame being drawn has ended. */
  afterFrame(): Promise<void>;
  readonly clock: Clock;
}

interface Flash {
  readonly colour: FlashColour;
  /** Whether the row closes at the end instead of just leaving the extra visibility. */
  readonly collapse: () => boolean;
  /** Whether the end of the flash takes the row out of the rows shown although hidden. */
  readonly releaseVisible: boolean;
}

/**
 * The timing of the rows' flashes and busy marks; the marks themselves are data in the work store,
 * changed by the actions dispatched here. Each row's flashes are ordered by a generation number: a
 * newer flash of the same row cuts an older one short, and the newer one cleans up. Flashes run
 * beside the scan queue and never hold it up.
 */
export class ProcessingRowFeedback {
  private readonly generations = new Map<string, number>();

  constructor(private readonly host: RowFeedbackHost) {}

  get highlightedRowIds(): ReadonlySet<string> {
    return this.host.state().highlighted;
  }
  get rejectedRowIds(): ReadonlySet<string> {
    return this.host.state().rejected;
  }
  get collapsingRowIds(): ReadonlySet<string> {
    return this.host.state().collapsing;
  }
  get flashVisibleRowIds(): ReadonlySet<string> {
    return this.host.state().flashVisible;
  }
  get pinnedRowIds(): ReadonlySet<string> {
    return this.host.state().pinned;
  }
  get processingRowIds(): ReadonlySet<string> {
    return this.host.state().processing;
  }
  /** The generation of each row's running flash. */
  get rowFeedbackGenerations(): ReadonlyMap<string, number> {
    return this.generations;
  }

  view(rowId: string): RowFeedbackView {
    return rowFeedbackView(this.host.state(), rowId);
  }

  /** Starts the accept flash and returns at once. */
  highlight(rowId: string): void {
    if (rowId.length === 0) return;
    const generation = this.nextGeneration(rowId);
    this.host.dispatch({
      type: 'acceptFlashStarted',
      rowId,
      keepVisible: this.host.hideCompleted() && this.host.isRowCompleted(rowId),
    });
    void this.run(rowId, generation, {
      colour: 'highlighted',
      // Judged again at the end: the scan that started the flash may have completed the row.
      collapse: () => this.host.hideCompleted() && this.host.isRowCompleted(rowId),
      releaseVisible: true,
    });
  }

  /**
   * Starts the reject flash and returns at once. A completed row that the list hides is shown,
   * pinned first, for the flash; `revealTemporarily` shows any hidden row for it.
   */
  reject(rowId: string, revealTemporarily: boolean): void {
    if (rowId.length === 0) return;
    const keepAsCompleted = this.host.hideCompleted() && this.host.isRowCompleted(rowId);
    const keepVisible = keepAsCompleted || revealTemporarily;
    const generation = this.nextGeneration(rowId);
    this.host.dispatch({ type: 'rejectFlashStarted', rowId, keepVisible, pin: keepAsCompleted });
    void this.run(rowId, generation, {
      colour: 'rejected',
      collapse: () => keepAsCompleted,
      releaseVisible: keepVisible,
    });
  }

  /** Marks a row whose scan is processed; it stays visible until its next flash ends. */
  setProcessing(rowId: string, busy: boolean): void {
    if (rowId.length === 0) return;
    this.host.dispatch({ type: 'rowBusy', rowId, busy });
  }

  private nextGeneration(rowId: string): number {
    const generation = (this.generations.get(rowId) ?? 0) + 1;
    this.generations.set(rowId, generation);
    return generation;
  }

  /**
   * The timed part of a flash: after the frame, the colour for its time, a plain pause, then either
   * the closing of a completed row or the end of its extra visibility.
   */
  private async run(rowId: string, generation: number, flash: Flash): Promise<void> {
    const current = () => this.host.isOpen() && this.generations.get(rowId) === generation;
    await this.host.afterFrame();
    if (!current()) return;
    this.host.dispatch({ type: 'flashColoured', rowId, colour: flash.colour });
    await this.delay(ROW_FLASH_MS);
    if (!current()) return;
    this.host.dispatch({ type: 'flashUncoloured', rowId, colour: flash.colour });
    await this.delay(ROW_FLASH_PAUSE_MS);
    if (!current()) return;
    if (flash.collapse()) {
      this.host.dispatch({ type: 'rowCollapsing', rowId });
      await this.delay(ROW_COLLAPSE_MS);
      if (!current()) return;
      this.generations.delete(rowId);
      this.host.dispatch({ type: 'rowCollapsed', rowId });
      return;
    }
    this.generations.delete(rowId);
    this.host.dispatch({ type: 'flashEnded', rowId, releaseVisible: flash.releaseVisible });
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.host.clock.setTimeout(resolve, ms));
  }
}

/** How the row is to be drawn for the given feedback. */
export function rowFeedbackView(state: FeedbackState, rowId: string): RowFeedbackView {
  return {
    highlighted: state.highlighted.has(rowId),
    rejected: state.rejected.has(rowId),
    collapsing: state.collapsing.has(rowId),
    flashVisible: state.flashVisible.has(rowId),
    pinned: state.pinned.has(rowId),
    processing: state.processing.has(rowId),
  };
}
