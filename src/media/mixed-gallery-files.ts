import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** How the gallery shows one address. */
export type GalleryFileKind = 'image' | 'pdf' | 'unsupported';

const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png'];

/** Only addresses of the web are loaded; a file, data or script address is never fetched. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The kind of a page, by the ending of the whole address in lower case: an address with a query
 * or fragment after its extension is unsupported, and so is any address that is not http or https.
 */
export function galleryFileKind(address: string): GalleryFileKind {
  if (!isWebAddress(address)) return 'unsupported';
  const lower = address.toLowerCase();
  if (IMAGE_ENDINGS.some((ending) => lower.endsWith(ending))) return 'image';
  if (lower.endsWith('.pdf')) return 'pdf';
  return 'unsupported';
}

/**
 * The name of an address's PDF copy in the temporary directory: a hash of the whole address, so
 * that no part of it can leave the directory and two addresses never share a copy.
 */
export function pdfCopyFileName(address: string): string {
  return `pdf_${bytesToHex(sha256(new TextEncoder().encode(address)))}.pdf`;
}

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The name a downloaded file is saved under: the last segment of the address's path, decoded, with
 * separators and control characters replaced; "file_" and the time in milliseconds when the path
 * ends without a usable segment.
 */
export function fileNameFromUrl(address: string, nowMs: number): string {
  let path = '';
  try {
    path = new URL(address).pathname;
  } catch {
    path = '';
  }
  const last = path.split('/').at(-1) ?? '';
  // eslint-disable-next-line no-control-regex
  const name = decodedSegment(last).replace(/[/\\\u0000-\u001f]/g, '_');
  return name.length === 0 || name === '.' || name === '..' ? `file_${nowMs}` : name;
}

/** What a file name is saved as on the device. */
export type DownloadKind = 'image' | 'pdf';

/** By the file name in lower case; null for a kind the device is not given. */
export function downloadKind(fileName: string): DownloadKind | null {
  const lower = fileName.toLowerCase();
  if (IMAGE_ENDINGS.some((ending) => lower.endsWith(ending))) return 'image';
  if (lower.endsWith('.pdf')) return 'pdf';
  return null;
}

/** A picture is saved into the gallery under its name up to the first "." ("photo.copy.jpg" is photo). */
export function galleryBaseName(fileName: string): string {
  const dot = fileName.indexOf('.');
  const base = dot >= 0 ? fileName.slice(0, dot) : fileName;
  return base.length > 0 ? base : 'image';
}
