import type { LocalScanCode } from './local-scan-code';

/** The page hands the worker the export's bytes (transferred, not copied). */
export interface ScanCodePayloadRequest {
  readonly bytes: Uint8Array;
}

/**
 * The worker answers with the records in parts, so that no single message takes the page long to
 * read, then with the end (or the failure).
 */
export type ScanCodePayloadAnswer =
  | { readonly kind: 'records'; readonly records: LocalScanCode[] }
  | { readonly kind: 'done'; readonly count: number }
  | { readonly kind: 'failed'; readonly message: string };
