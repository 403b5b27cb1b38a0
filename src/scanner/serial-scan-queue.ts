import { platform } from '../platform/platform';
import type { Clock, TimerHandle } from '../platform/clock';

export type ScanHandler = (code: string) => Promise<void>;

interface QueuedScan {
  code: string;
  handler: ScanHandler;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export interface SerialScanQueueState {
  currentCode: string | null;
  queuedCount: number;
  total: number;
  processed: number;
  isVisible: boolean;
}

const RESET_AFTER_MS = 1400;

/**
 * Handles scanned codes strictly one after another, first in first out, and counts the current
 * batch for the status banner. A failing handler never stops the queue.
 */
export class SerialScanQueue {
  private readonly waiting: QueuedScan[] = [];
  private draining = false;
  private current: string | null = null;
  private total = 0;
  private processed = 0;
  private resetTimer: TimerHandle | undefined;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private snapshot: SerialScanQueueState = this.buildSnapshot();

  constructor(private readonly clock: Clock = platform().clock) {}

  get queuedCount(): number {
    return this.waiting.length;
  }

  get isVisible(): boolean {
    return this.current !== null || this.waiting.length > 0 || this.processed > 0;
  }

  /** A stable snapshot for `useSyncExternalStore`; replaced at every change. */
  getState = (): SerialScanQueueState => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Completes when this code's handler has finished (or with its error). Callers need not wait. */
  enqueue(code: string, handler: ScanHandler): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.cancelReset();
    if (!this.draining && this.waiting.length === 0) {
      this.total = 0;
      this.processed = 0;
    }
    const done = new Promise<void>((resolve, reject) => {
      this.waiting.push({ code, handler, resolve, reject });
    });
    // The caller may ignore the outcome; awaiting it still yields the handler's error.
    done.catch(() => undefined);
    this.total++;
    this.notify();
    void this.drain();
    return done;
  }

  /** Drops the waiting codes without running them; the running handler is left to finish. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelReset();
    for (const item of this.waiting.splice(0)) item.resolve();
    this.listeners.clear();
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    for (let item = this.waiting.shift(); item; item = this.waiting.shift()) {
      this.current = item.code;
      this.notify();
      try {
        await item.handler(item.code);
        this.processed++;
        item.resolve();
      } catch (error) {
        item.reject(error);
      }
      this.current = null;
      this.notify();
      if (this.disposed) break;
    }
    this.draining = false;
    if (this.disposed) return;
    this.resetTimer = this.clock.setTimeout(() => {
      this.resetTimer = undefined;
      this.total = 0;
      this.processed = 0;
      this.notify();
    }, RESET_AFTER_MS);
  }

  private cancelReset(): void {
    if (this.resetTimer !== undefined) {
      this.clock.clearTimeout(this.resetTimer);
      this.resetTimer = undefined;
    }
  }

  private buildSnapshot(): SerialScanQueueState {
    return {
      currentCode: this.current,
      queuedCount: this.waiting.length,
      total: this.total,
      processed: this.processed,
      isVisible: this.isVisible,
    };
  }

  private notify(): void {
    if (this.disposed) return;
    this.snapshot = this.buildSnapshot();
    for (const l of [...this.listeners]) l();
  }
}
