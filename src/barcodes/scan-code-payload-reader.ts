import type { LocalScanCode } from './local-scan-code';
import { parseScanCodePayload } from './scan-code-payload';
import type { ScanCodePayloadAnswer, ScanCodePayloadRequest } from './scan-code-payload-protocol';

/**
 * An export kept by the worker that reads it. A full export is hundreds of thousands of records:
 * read on the page, they would hold it in copying and collecting garbage.
 */
export interface HeldScanCodeExport {
  /** All records, deleted ones included; known once the rows or records were read. */
  readonly count: number;
  /** The records that are not deleted; known once the rows or records were read. */
  readonly liveCount: number;
  /**
   * Reads the export and posts the rows of the live records that make rows on `port` as they are
   * read, as `SqlRowPortMessage`s of 1000 rows, then the end, or the failure of a broken export
   * after the rows already posted; resolves once all are posted.
   */
  sendRowsTo(port: MessagePort): Promise<void>;
  /** Every record, in order, brought onto this thread. */
  records(): Promise<LocalScanCode[]>;
  /** Ends the worker; the export can't be used after. */
  release(): void;
}

/**
 * Reads every record of an export body (ZIP or UTF-8 bytes), in order, here or held in a worker.
 * It is given the body still on its way, so that a worker can start while the body downloads; a
 * body that fails fails the reading with its own error.
 */
export type ScanCodeExportReader = (
  bytes: Uint8Array | Promise<Uint8Array>,
) => Promise<readonly LocalScanCode[] | HeldScanCodeExport>;

/** What the reader needs of its worker: a browser's `Worker`, or a stand-in of one elsewhere. */
export interface ScanCodeReaderWorker {
  onmessage: ((event: MessageEvent<ScanCodePayloadAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: ScanCodePayloadRequest, transfer: Transferable[]): void;
  terminate(): void;
}

class WorkerHeldScanCodeExport implements HeldScanCodeExport {
  private onAnswer: ((message: ScanCodePayloadAnswer) => void) | null = null;
  private onFailure: ((error: Error) => void) | null = null;
  private broken: Error | null = null;
  count = 0;
  liveCount = 0;

  constructor(private readonly worker: ScanCodeReaderWorker) {
    worker.onmessage = (event) => {
      this.onAnswer?.(event.data);
    };
    worker.onerror = (event) => {
      this.broken = new Error(`Scan-code export reader failed: ${event.message}`);
      this.onFailure?.(this.broken);
    };
  }

  /**
   * Sends one request and gathers its answers until `ends` takes one; a failure answer or a broken
   * worker rejects. One request at a time.
   */
  ask<T>(
    request: ScanCodePayloadRequest,
    transfer: Transferable[],
    ends: (message: ScanCodePayloadAnswer) => T | undefined,
  ): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    return new Promise<T>((resolve, reject) => {
      const settle = () => {
        this.onAnswer = null;
        this.onFailure = null;
      };
      this.onFailure = (error) => {
        settle();
        reject(error);
      };
      this.onAnswer = (message) => {
        if (message.kind === 'failed') {
          settle();
          reject(new Error(message.message));
          return;
        }
        const result = ends(message);
        if (result === undefined) return;
        settle();
        resolve(result);
      };
      this.worker.postMessage(request, transfer);
    });
  }

  async sendRowsTo(port: MessagePort): Promise<void> {
    await this.ask({ kind: 'rows', port }, [port], (message) => {
      if (message.kind !== 'sent') return undefined;
      this.count = message.count;
      this.liveCount = message.liveCount;
      return true;
    });
  }

  records(): Promise<LocalScanCode[]> {
    const records: LocalScanCode[] = [];
    return this.ask({ kind: 'records' }, [], (message) => {
      if (message.kind === 'records') for (const record of message.records) records.push(record);
      if (message.kind !== 'done') return undefined;
      this.count = message.count;
      this.liveCount = message.liveCount;
      return records;
    });
  }

  release(): void {
    this.worker.terminate();
    this.broken ??= new Error('Scan-code export was released');
  }
}

/**
 * Hands the export to a worker of its own that reads it when asked (a full export is tens of
 * megabytes of JSON and a hash per record, which would hold the screen). Release it when done.
 */
export async function holdScanCodeExportInWorker(
  bytes: Uint8Array | Promise<Uint8Array>,
): Promise<HeldScanCodeExport> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./scan-code-payload-worker.ts', import.meta.url), {
      type: 'module',
    });
  } catch (error) {
    // The body's own failure is then no one's to report.
    Promise.resolve(bytes).catch(() => undefined);
    throw error;
  }
  return holdScanCodeExportIn(worker, bytes);
}

/** As `holdScanCodeExportInWorker`, in the given worker running the export reader's worker module. */
export async function holdScanCodeExportIn(
  worker: ScanCodeReaderWorker,
  body: Uint8Array | Promise<Uint8Array>,
): Promise<HeldScanCodeExport> {
  const held = new WorkerHeldScanCodeExport(worker);
  try {
    const bytes = await body;
    // The body is not used again here, so its buffer moves to the worker instead of being copied.
    await held.ask({ kind: 'read', bytes }, [bytes.buffer], (message) =>
      message.kind === 'held' ? true : undefined,
    );
    return held;
  } catch (error) {
    held.release();
    throw error;
  }
}

/** Reads the export in a worker and brings every record onto this thread; the worker ends with it. */
export async function readScanCodeExportInWorker(
  bytes: Uint8Array | Promise<Uint8Array>,
): Promise<LocalScanCode[]> {
  const held = await holdScanCodeExportInWorker(bytes);
  try {
    return await held.records();
  } finally {
    held.release();
  }
}

/** Held in a worker where the platform has workers (browser, device WebView), else read here. */
export function defaultScanCodeExportReader(): ScanCodeExportReader {
  return typeof Worker === 'function'
    ? holdScanCodeExportInWorker
    : async (bytes) => parseScanCodePayload(await bytes);
}

/** Whether a read export is held by its worker rather than here. */
export function isHeldScanCodeExport(
  read: readonly LocalScanCode[] | HeldScanCodeExport,
): read is HeldScanCodeExport {
  return !Array.isArray(read);
}
