import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { build } from 'vite';
import {
  holdScanCodeExportIn,
  type ScanCodeExportReader,
  type ScanCodeReaderWorker,
} from '../src/barcodes/scan-code-payload-reader';
import type { ScanCodePayloadAnswer } from '../src/barcodes/scan-code-payload-protocol';

/** The app's export reader in Node worker threads; `dispose` removes its bundle. */
export interface NodeScanCodeExportReader {
  readonly read: ScanCodeExportReader;
  dispose(): void;
}

/**
 * The app's export reader (its worker module, its protocol) in a Node worker thread per export, as
 * the app holds each export in a page worker: the reading runs beside the writes, not on their
 * thread. The worker module is bundled first, as the app ships it, so that a thread starts as fast
 * as the app's worker does rather than compiling TypeScript module by module.
 */
export async function nodeScanCodeExportReader(): Promise<NodeScanCodeExportReader> {
  const outDir = mkdtempSync(join(tmpdir(), 'scan-code-reader-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      ssr: fileURLToPath(new URL('./scan-code-reader-node-worker.ts', import.meta.url)),
      outDir,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { output: { format: 'es', entryFileNames: 'reader.mjs' } },
    },
    publicDir: false,
    ssr: { noExternal: true },
  });
  const entry = join(outDir, 'reader.mjs');
  const read: ScanCodeExportReader = (bytes) => {
    const thread = new Worker(entry);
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
    thread.on('message', (data: ScanCodePayloadAnswer) => {
      worker.onmessage?.({ data } as MessageEvent<ScanCodePayloadAnswer>);
    });
    thread.on('error', (error) => {
      worker.onerror?.({ message: error.message } as ErrorEvent);
    });
    return holdScanCodeExportIn(worker, bytes);
  };
  return {
    read,
    dispose: () => {
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
