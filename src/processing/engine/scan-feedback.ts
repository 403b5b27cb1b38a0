/**
 * The feedback of a scan on the list: the row's flash, scrolling the row into view, the result
 * sounds and the haptic pulses, and the stable keys of the rows' elements that scrolling uses.
 */
import type { ServerAnswerProcessingTaskRow } from '../../core/models/processing-records';
import {
  REVEAL_ALIGNMENT,
  REVEAL_BUILT_MS,
  revealLazyListItem,
  type ListScroller,
} from '../list-reveal';
import type { ScanResultSoundSettings } from '../processing-work-state';
import {
  SCAN_ACCEPT_SOUND,
  SCAN_MULTI_SOUND,
  SCAN_REJECT_SOUND,
  ScanResultSoundPlayer,
} from '../scan-result-sounds';
import type { ProcessingEngine } from './processing-engine';

type Row = ServerAnswerProcessingTaskRow;

export class ScanFeedback {
  private readonly audioPlayer: ScanResultSoundPlayer;
  private readonly rowKeys = new Map<string, string>();
  private nextRowKey = 1;
  private scroller: ListScroller | null = null;

  constructor(private readonly engine: ProcessingEngine) {
    this.audioPlayer = new ScanResultSoundPlayer(engine.deps.sounds);
  }

  /** The key of the row's element, for scrolling; the same for the life of the screen. */
  rowKeyFor(rowId: string): string {
    let key = this.rowKeys.get(rowId);
    if (key === undefined) {
      key = `processing-row-${String(this.nextRowKey++)}`;
      this.rowKeys.set(rowId, key);
    }
    return key;
  }

  /** The scroller of the list while it is on screen; null when it goes. */
  setListScroller(scroller: ListScroller | null): void {
    this.scroller = scroller;
  }

  dispose(): void {
    this.audioPlayer.dispose();
    this.scroller = null;
  }

  async revealAndHighlightListRow(row: Row): Promise<void> {
    this.highlightRowTemporarily(row);
    await this.revealListRow(row);
  }

  async revealAndRejectListRow(
    row: Row,
    options: { revealTemporarily?: boolean } = {},
  ): Promise<void> {
    this.rejectRowTemporarily(row, options.revealTemporarily ?? false);
    await this.revealListRow(row);
  }

  highlightRowTemporarily(row: Row): void {
    this.engine.feedback.highlight(row.id);
  }

  rejectRowTemporarily(row: Row, revealTemporarily: boolean): void {
    this.engine.feedback.reject(row.id, revealTemporarily);
  }

  /** Scrolls the row into view: directly when it is built, else by proportional jumps. */
  async revealListRow(row: Row): Promise<void> {
    if (this.engine.showsSingleStep) return;
    await this.engine.deps.afterFrame();
    const scroller = this.scroller;
    if (!this.engine.isOpen || scroller === null || !scroller.isAttached()) return;
    const rows = this.engine.port.rowsForListDisplay();
    const index = rows.findIndex((r) => r.id === row.id);
    if (index < 0) return;
    const key = this.rowKeyFor(row.id);
    if (scroller.isBuilt(key)) {
      await scroller.ensureVisible(key, {
        alignment: REVEAL_ALIGNMENT,
        durationMs: REVEAL_BUILT_MS,
      });
      return;
    }
    const leading = this.engine.leadingListItemCount;
    await revealLazyListItem(scroller, leading + rows.length, index + leading, key, () =>
      this.engine.deps.afterFrame(),
    );
  }

  playScanAccepted(): Promise<void> {
    return this.playResultSound(SCAN_ACCEPT_SOUND, 'click');
  }

  playScanRejected(): Promise<void> {
    return this.playResultSound(SCAN_REJECT_SOUND, 'alert');
  }

  playScanMultiple(): Promise<void> {
    return this.playResultSound(SCAN_MULTI_SOUND, 'click');
  }

  /** The success feedback: a medium impact, then the accept sound. */
  async vibrateScanSuccess(): Promise<void> {
    await this.impact('medium');
    await this.playScanAccepted();
  }

  /** A haptic impact; a device without a vibrator simply gives none. */
  async impact(style: 'light' | 'medium' | 'heavy'): Promise<void> {
    try {
      await this.engine.deps.haptics.impact(style);
    } catch {
      // No pulse on this device.
    }
  }

  private async playResultSound(asset: string, fallback: 'click' | 'alert'): Promise<void> {
    let settings: ScanResultSoundSettings | null;
    try {
      settings = this.engine.deps.readSettings();
    } catch {
      settings = null;
    }
    if (settings === null || !settings.playScanResultSounds) return;
    await this.audioPlayer.play(asset, fallback);
  }
}
