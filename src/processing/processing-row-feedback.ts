import type { Clock } from '../platform/clock';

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
  /** Applies a change and redraws while the screen is open; applies it only once it has closed. */
  update(change: () => void): void;
  /** Resolves after the frame being drawn has ended. */
  afterFrame(): Promise<void>;
  readonly clock: Clock;
}

interface Flash {
  readonly colour: Set<string>;
  /** Whether the row closes at the end instead of just leaving the extra visibility. */
  readonly collapse: () => boolean;
  /** Whether the end of the flash takes the row out of the rows shown although hidden. */
  readonly releaseVisible: boolean;
}

/**
 * The flashes and busy marks of the rows. Each row's flashes are ordered by a generation number: a
 * newer flash of the same row cuts an older one short, and the newer one cleans up. Flashes run
 * beside the scan queue and never hold it up.
 */
export class ProcessingRowFeedback {
  private readonly highlighted = new Set<string>();
  private readonly rejected = new Set<string>();
  private readonly collapsing = new Set<string>();
  private readonly flashVisible = new Set<string>();
  private readonly pinned = new Set<string>();
  private readonly processing = new Set<string>();
  private readonly generations = new Map<string, number>();

  constructor(private readonly host: RowFeedbackHost) {}

  get highlightedRowIds(): ReadonlySet<string> {
    return this.highlighted;
  }
  get rejectedRowIds(): ReadonlySet<string> {
    return this.rejected;
  }
  get collapsingRowIds(): ReadonlySet<string> {
    return this.collapsing;
  }
  get flashVisibleRowIds(): ReadonlySet<string> {
    return this.flashVisible;
  }
  get pinnedRowIds(): ReadonlySet<string> {
    return this.pinned;
  }
  get processingRowIds(): ReadonlySet<string> {
    return this.processing;
  }
  /** The generation of each row's running flash. */
  get rowFeedbackGenerations(): ReadonlyMap<string, number> {
    return this.generations;
  }

  view(rowId: string): RowFeedbackView {
    return {
      highlighted: this.highlighted.has(rowId),
      rejected: this.rejected.has(rowId),
      collapsing: this.collapsing.has(rowId),
      flashVisible: this.flashVisible.has(rowId),
      pinned: this.pinned.has(rowId),
      processing: this.processing.has(rowId),
    };
  }

  /** Starts the accept flash and returns at once. */
  highlight(rowId: string): void {
    if (rowId.length === 0) return;
    const generation = this.nextGeneration(rowId);
    this.host.update(() => {
      if (this.host.hideCompleted() && this.host.isRowCompleted(rowId))
        this.flashVisible.add(rowId);
      this.highlighted.delete(rowId);
      this.rejected.delete(rowId);
      this.collapsing.delete(rowId);
      this.pinned.delete(rowId);
    });
    void this.run(rowId, generation, {
      colour: this.highlighted,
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
    this.host.update(() => {
      if (keepVisible) this.flashVisible.add(rowId);
      if (keepAsCompleted) this.pinned.add(rowId);
      this.highlighted.delete(rowId);
      this.rejected.delete(rowId);
      this.collapsing.delete(rowId);
    });
    void this.run(rowId, generation, {
      colour: this.rejected,
      collapse: () => keepAsCompleted,
      releaseVisible: keepVisible,
    });
  }

  /** Marks a row whose scan is processed; it stays visible until its next flash ends. */
  setProcessing(rowId: string, busy: boolean): void {
    if (rowId.length === 0) return;
    this.host.update(() => {
      if (busy) {
        this.processing.add(rowId);
        this.flashVisible.add(rowId);
      } else {
        this.processing.delete(rowId);
      }
    });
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
    this.host.update(() => flash.colour.add(rowId));
    await this.delay(ROW_FLASH_MS);
    if (!current()) return;
    this.host.update(() => flash.colour.delete(rowId));
    await this.delay(ROW_FLASH_PAUSE_MS);
    if (!current()) return;
    if (flash.collapse()) {
      this.host.update(() => this.collapsing.add(rowId));
      await this.delay(ROW_COLLAPSE_MS);
      if (!current()) return;
      this.host.update(() => {
        this.collapsing.delete(rowId);
        this.pinned.delete(rowId);
        this.flashVisible.delete(rowId);
        this.generations.delete(rowId);
      });
      return;
    }
    this.host.update(() => {
      if (flash.releaseVisible) this.flashVisible.delete(rowId);
      this.generations.delete(rowId);
    });
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.host.clock.setTimeout(resolve, ms));
  }
}
