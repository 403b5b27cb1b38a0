// The export reader's worker module run in a Node worker thread: the page-worker globals it uses
// (`self.onmessage`, `self.postMessage`) are given over the thread's port before it loads.
import { parentPort } from 'node:worker_threads';

if (!parentPort) throw new Error('Not in a worker thread');
const port = parentPort;
const self = {
  postMessage: (message: unknown) => {
    port.postMessage(message);
  },
  set onmessage(handler: (event: { data: unknown }) => void) {
    port.on('message', (data: unknown) => {
      handler({ data });
    });
  },
};
Object.assign(globalThis, { self });
await import('../src/barcodes/scan-code-payload-worker');
