/// <reference lib="webworker" />
import type { SqlRowPortMessage, SqlValue } from '../platform/sqlite';
import { LocalScanCode } from './local-scan-code';
import { checkScanCodeArchive, streamScanCodePayload } from './scan-code-payload';
import type { ScanCodePayloadAnswer, ScanCodePayloadRequest } from './scan-code-payload-protocol';

// Unzipping, decoding, reading and hashing a full export run here, away from the page's thread. The
// export's bytes stay here; its records are read when asked for and handed on part by part as they
// are read, so that the writer works on the first rows while the rest are still being read.

/** Rows per message to the SQLite worker: one engine call each, as the store's batches. */
const ROWS_PER_MESSAGE = 1000;

let held: Uint8Array | null = null;

function answer(message: ScanCodePayloadAnswer): void {
  self.postMessage(message);
}

function failure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function heldBytes(): Uint8Array {
  if (!held) throw new Error('Scan-code export is not held');
  return held;
}

function hold(bytes: Uint8Array): void {
  try {
    // A broken archive fails here, before anything is written.
    checkScanCodeArchive(bytes);
    held = bytes;
    answer({ kind: 'held' });
  } catch (error) {
    answer({ kind: 'failed', message: failure(error) });
  }
}

async function sendRecords(): Promise<void> {
  let count = 0;
  let liveCount = 0;
  try {
    await streamScanCodePayload(heldBytes(), (records) => {
      count += records.length;
      for (const record of records) if (!record.deleted) liveCount++;
      answer({ kind: 'records', records });
    });
    answer({ kind: 'done', count, liveCount });
  } catch (error) {
    answer({ kind: 'failed', message: failure(error) });
  }
}

/** The live records that make rows, as the store writes them. */
async function sendRows(port: MessagePort): Promise<void> {
  const post = (message: SqlRowPortMessage) => {
    port.postMessage(message);
  };
  let sent = 0;
  let count = 0;
  let liveCount = 0;
  let rows: SqlValue[][] = [];
  try {
    await streamScanCodePayload(heldBytes(), (records) => {
      count += records.length;
      for (const record of records) {
        if (record.deleted) continue;
        liveCount++;
        if (!LocalScanCode.isStorable(record)) continue;
        rows.push(LocalScanCode.toDbValues(record));
        if (rows.length === ROWS_PER_MESSAGE) {
          post({ kind: 'rows', rows });
          sent += rows.length;
          rows = [];
        }
      }
    });
    if (rows.length > 0) post({ kind: 'rows', rows });
    sent += rows.length;
    post({ kind: 'end' });
    answer({ kind: 'sent', rows: sent, count, liveCount });
  } catch (error) {
    post({ kind: 'failed', message: failure(error) });
    answer({ kind: 'failed', message: failure(error) });
  }
}

self.onmessage = (event: MessageEvent<ScanCodePayloadRequest>) => {
  const request = event.data;
  switch (request.kind) {
    case 'read':
      hold(request.bytes);
      break;
    case 'records':
      void sendRecords();
      break;
    case 'rows':
      void sendRows(request.port);
      break;
  }
};
