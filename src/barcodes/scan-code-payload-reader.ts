import type { LocalScanCode } from './local-scan-code';
import { parseScanCodePayload } from './scan-code-payload';
import type { ScanCodePayloadAnswer, ScanCodePayloadRequest } from './scan-code-payload-protocol';

/** Reads every record of an export body (ZIP or UTF-8 bytes), in order. */
export type ScanCodeExportReader = (bytes: Uint8Array) => Promise<LocalScanCode[]>;

/**
 * Reads the export in a worker of its own: a full export is tens of megabytes of JSON and a hash
 * per record, which would hold the screen. The worker ends with the read.
 */
export function readScanCodeExportInWorker(bytes: Uint8Array): Promise<LocalScanCode[]> {
  const worker = new Worker(new URL('./scan-code-payload-worker.ts', import.meta.url), {
    type: 'module',
  });
  const records: LocalScanCode[] = [];
  return new Promise<LocalScanCode[]>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<ScanCodePayloadAnswer>) => {
      const message = event.data;
      if (message.kind === 'records') {
        for (const record of message.records) records.push(record);
        return;
      }
      worker.terminate();
      if (message.kind === 'done') resolve(records);
      else reject(new Error(message.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`Scan-code export reader failed: ${event.message}`));
    };
    // The body is not used again here, so its buffer moves to the worker instead of being copied.
    const request: ScanCodePayloadRequest = { bytes };
    worker.postMessage(request, [bytes.buffer]);
  });
}

/** In the worker where the platform has workers (browser, device WebView), else on this thread. */
export function defaultScanCodeExportReader(): ScanCodeExportReader {
  return typeof Worker === 'function'
    ? readScanCodeExportInWorker
    : (bytes) => parseScanCodePayload(bytes);
}
