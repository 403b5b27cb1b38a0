import { Worker } from 'node:worker_threads';
import {
  holdScanCodeExportIn,
  type ScanCodeExportReader,
  type ScanCodeReaderWorker,
} from '../src/barcodes/scan-code-payload-reader';

/**
 * The app's export reader (its worker module, its protocol) in a Node worker thread, as the app
 * holds the export in a page worker: the reading runs beside the writes, not on their thread.
 */
export const nodeWorkerScanCodeExportReader: ScanCodeExportReader = (bytes) => {
  // A thread does not take this process's TypeScript loader (tsx): a line of script registers it
  // in the thread, then imports the module.
  const entry = new URL('./scan-code-reader-node-worker.ts', import.meta.url).href;
  const thread = new Worker(
    `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(entry)}); })`,
    { eval: true },
  );
  const worker: ScanCodeReaderWorker = {
    onmessage: null,
    onerror: null,
    postMessage: (message, transfer) => {
      thread.postMessage(message, transfer as never);
    },
    terminate: () => {
      void thread.terminate();
    },
  };
  thread.on('message', (data: unknown) => {
    worker.onmessage?.({ data } as MessageEvent);
  });
  thread.on('error', (error) => {
    worker.onerror?.({ message: error.message } as ErrorEvent);
  });
  return holdScanCodeExportIn(worker, bytes);
};
