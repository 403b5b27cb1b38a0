/// <reference lib="webworker" />
import { parseScanCodePayload } from './scan-code-payload';
import type { ScanCodePayloadAnswer, ScanCodePayloadRequest } from './scan-code-payload-protocol';

// Unzipping, decoding, reading and hashing a full export run here, away from the page's thread.

/** Records per message: small enough that the page reads each part in a few milliseconds. */
const PART_SIZE = 2000;

function answer(message: ScanCodePayloadAnswer): void {
  self.postMessage(message);
}

self.onmessage = (event: MessageEvent<ScanCodePayloadRequest>) => {
  void (async () => {
    try {
      // Nothing else shares this thread, so the reading needs no pauses.
      const records = await parseScanCodePayload(event.data.bytes, { slice: false });
      for (let start = 0; start < records.length; start += PART_SIZE) {
        answer({ kind: 'records', records: records.slice(start, start + PART_SIZE) });
      }
      answer({ kind: 'done', count: records.length });
    } catch (error) {
      answer({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    }
  })();
};
