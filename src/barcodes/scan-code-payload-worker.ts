/// <reference lib="webworker" />
import type { SqlRowPortMessage, SqlValue } from '../platform/sqlite';
import { LocalScanCode } from './local-scan-code';
import { parseScanCodePayload } from './scan-code-payload';
import type { ScanCodePayloadAnswer, ScanCodePayloadRequest } from './scan-code-payload-protocol';

// Unzipping, decoding, reading and hashing a full export run here, away from the page's thread, and
// the records stay here until the page asks for them or for their rows.

/** Records per message to the page: small enough that the page reads each part in a few milliseconds. */
const PART_SIZE = 2000;
/** Rows per message to the SQLite worker: one engine call each, as the store's batches. */
const ROWS_PER_MESSAGE = 1000;

let held: LocalScanCode[] = [];

function answer(message: ScanCodePayloadAnswer): void {
  self.postMessage(message);
}

function failure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function read(bytes: Uint8Array): Promise<void> {
  try {
    // Nothing else shares this thread, so the reading needs no pauses.
    held = await parseScanCodePayload(bytes, { slice: false });
    let liveCount = 0;
    for (const record of held) if (!record.deleted) liveCount++;
    answer({ kind: 'held', count: held.length, liveCount });
  } catch (error) {
    answer({ kind: 'failed', message: failure(error) });
  }
}

function sendRecords(): void {
  for (let start = 0; start < held.length; start += PART_SIZE) {
    answer({ kind: 'records', records: held.slice(start, start + PART_SIZE) });
  }
  answer({ kind: 'done', count: held.length });
}

/** The live records that make rows, as the store writes them. */
function sendRows(port: MessagePort): void {
  const post = (message: SqlRowPortMessage) => {
    port.postMessage(message);
  };
  let sent = 0;
  try {
    let rows: SqlValue[][] = [];
    for (const record of held) {
      if (record.deleted || !LocalScanCode.isStorable(record)) continue;
      rows.push(LocalScanCode.toDbValues(record));
      if (rows.length === ROWS_PER_MESSAGE) {
        post({ kind: 'rows', rows });
        sent += rows.length;
        rows = [];
      }
    }
    if (rows.length > 0) post({ kind: 'rows', rows });
    sent += rows.length;
    post({ kind: 'end' });
    answer({ kind: 'sent', rows: sent });
  } catch (error) {
    post({ kind: 'failed', message: failure(error) });
    answer({ kind: 'failed', message: failure(error) });
  }
}

self.onmessage = (event: MessageEvent<ScanCodePayloadRequest>) => {
  const request = event.data;
  switch (request.kind) {
    case 'read':
      void read(request.bytes);
      break;
    case 'records':
      sendRecords();
      break;
    case 'rows':
      sendRows(request.port);
      break;
  }
};
