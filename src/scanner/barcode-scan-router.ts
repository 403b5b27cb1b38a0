import { defineProvider } from '../core/app-container';
import { systemTrim } from '../core/text';
import { AppLogger } from '../core/logging/app-logger';
import { InternalBarcode } from './internal-barcode';

export type ActiveScanHandler = (code: string) => void;
/** Yields true when it consumed the code. */
export type GlobalScanHandler = (code: string) => Promise<boolean>;
export type InternalBarcodeHandler = (barcode: InternalBarcode) => Promise<void>;

/**
 * Every scanned code passes here before a screen sees it: internal codes go to the handler of their
 * kind, other codes to the global handlers in order, and what none consumed to the active handler
 * (the scanner input of the top page).
 *
 * Codes take their turns in the order they were scanned: a code's walk starts when the one before
 * has ended, so a slow badge check never lets a later scan overtake it. A code scanned again while
 * its own walk is still waiting or running shares that walk (one check), and still takes its own
 * turn.
 */
export class BarcodeScanRouter {
  /** Set by the scanner input of the page on top; cleared through `detachHandler`. */
  activeHandler: ActiveScanHandler | null = null;
  private readonly globalHandlers = new Set<GlobalScanHandler>();
  private readonly internalHandlers = new Map<string, InternalBarcodeHandler>();
  /** The end of the last code's turn. */
  private lastTurn: Promise<unknown> = Promise.resolve();
  /** Walks that have not ended yet, by code. */
  private readonly unfinishedWalks = new Map<string, Promise<boolean>>();

  addGlobalHandler(handler: GlobalScanHandler): void {
    this.globalHandlers.add(handler);
  }

  removeGlobalHandler(handler: GlobalScanHandler): void {
    this.globalHandlers.delete(handler);
  }

  registerInternalHandler(kind: string, handler: InternalBarcodeHandler): void {
    this.internalHandlers.set(systemTrim(kind).toUpperCase(), handler);
  }

  unregisterInternalHandler(kind: string, handler: InternalBarcodeHandler): void {
    const key = systemTrim(kind).toUpperCase();
    if (this.internalHandlers.get(key) === handler) this.internalHandlers.delete(key);
  }

  /** Makes this handler the active one, replacing whatever was there (the scanner input of the top page). */
  attachHandler(handler: ActiveScanHandler): void {
    this.activeHandler = handler;
  }

  /** Clears the active handler only while it is this one, so a covered page never clears the top one's. */
  detachHandler(handler: ActiveScanHandler): void {
    if (this.activeHandler === handler) this.activeHandler = null;
  }

  async dispatch(code: string): Promise<void> {
    const trimmed = systemTrim(code);
    if (trimmed.length === 0) return;
    await this.takeTurn(trimmed, (consumed) => {
      // Read anew: the top page may have changed while the handlers ran.
      if (!consumed) this.activeHandler?.(trimmed);
    });
  }

  /** True when an internal-code handler or a global handler consumed the code. */
  async dispatchGlobal(code: string): Promise<boolean> {
    const trimmed = systemTrim(code);
    if (trimmed.length === 0) return false;
    return this.takeTurn(trimmed);
  }

  /**
   * Queues the code behind every code before it; `onTurn` runs at its turn, before the next code's
   * turn can come.
   */
  private takeTurn(code: string, onTurn?: (consumed: boolean) => void): Promise<boolean> {
    const previous = this.lastTurn;
    let walk = this.unfinishedWalks.get(code);
    if (!walk) {
      const started = previous.then(() => this.consume(code));
      const forget = () => {
        if (this.unfinishedWalks.get(code) === started) this.unfinishedWalks.delete(code);
      };
      started.then(forget, forget);
      this.unfinishedWalks.set(code, started);
      walk = started;
    }
    const shared = walk;
    const turn = previous.then(async () => {
      const consumed = await shared;
      onTurn?.(consumed);
      return consumed;
    });
    this.lastTurn = turn.catch(() => undefined);
    return turn;
  }

  private async consume(code: string): Promise<boolean> {
    if (InternalBarcode.hasInternalPrefix(code)) {
      // Our own codes never reach a screen, even when they don't parse or nobody handles the kind.
      const barcode = InternalBarcode.tryParse(code);
      const handler = barcode ? this.internalHandlers.get(barcode.kind) : undefined;
      if (barcode && handler) await handler(barcode);
      return true;
    }
    for (const handler of [...this.globalHandlers]) {
      // A failing handler must not swallow the scan: it counts as not consumed and the next one runs.
      let consumed = false;
      try {
        consumed = await handler(code);
      } catch (error) {
        AppLogger.warning('Global scan handler failed', { type: 'scan_router' }, error);
      }
      if (consumed) return true;
    }
    return false;
  }
}

export const barcodeScanRouterProvider = defineProvider(
  'barcodeScanRouter',
  () => new BarcodeScanRouter(),
);
