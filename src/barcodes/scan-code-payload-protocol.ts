import type { LocalScanCode } from './local-scan-code';

/**
 * What the page asks of the export reader's worker: first to read the export (its bytes transferred,
 * not copied), then for the records it holds, or for their rows posted on `port` straight to the
 * SQLite worker.
 */
export type ScanCodePayloadRequest =
  | { readonly kind: 'read'; readonly bytes: Uint8Array }
  | { readonly kind: 'records' }
  | { readonly kind: 'rows'; readonly port: MessagePort };

/**
 * The worker's answers: the read export's counts; the records in parts, so that no single message
 * takes the page long to read, then their end; the end of the rows; or the failure.
 */
export type ScanCodePayloadAnswer =
  | { readonly kind: 'held'; readonly count: number; readonly liveCount: number }
  | { readonly kind: 'records'; readonly records: LocalScanCode[] }
  | { readonly kind: 'done'; readonly count: number }
  | { readonly kind: 'sent'; readonly rows: number }
  | { readonly kind: 'failed'; readonly message: string };
