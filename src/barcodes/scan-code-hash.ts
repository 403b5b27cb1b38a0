import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { normalizeScanCode } from '../scanner/normalize-scan-code';

/**
 * The local store's key of a code: SHA-256 of the UTF-8 bytes of the cleaned code, lower-case hex.
 * Synchronous, since a full export hashes every record.
 */
export function scanCodeHash(code: string): string {
  return hashOfNormalizedCode(normalizeScanCode(code));
}

/** The hash of a code already in its normalised form (the sync normalises each code once). */
export function hashOfNormalizedCode(normalized: string): string {
  return bytesToHex(sha256(utf8ToBytes(normalized)));
}
