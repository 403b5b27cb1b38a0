import type { LocalScanCode } from './local-scan-code';

/**
 * What the page asks of the export reader's worker: first to hold the export (its bytes
 * transferred, not copied), then to read it, either for its records or for their rows posted on
 * `port` straight to the SQLite worker, as the reading goes.
 */
export type ScanCodePayloadRequest =
  | { readonly kind: 'read'; readonly bytes: Uint8Array }
  | { readonly kind: 'records' }
  | { readonly kind: 'rows'; readonly port: MessagePort };

/**
 * The worker's answers: the export is held; the records in parts, so that no single message takes
 * the page long to read, then their end; the end of the rows; or the failure. The ends carry the
 * counts of all records and of those not deleted.
 */
export type ScanCodePayloadAnswer =
  | { readonly kind: 'held' }
  | { readonly kind: 'records'; readonly records: LocalScanCode[] }
  | { readonly kind: 'done'; readonly count: number; readonly liveCount: number }
  | {
      readonly kind: 'sent';
      readonly rows: number;
      readonly count: number;
      readonly liveCount: number;
    }
  | { readonly kind: 'failed'; readonly message: string };
