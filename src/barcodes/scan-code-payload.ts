import { unzipSync } from 'fflate';
import { isJsonMap, type JsonMap } from '../core/lenient';
import { normalizeScanCode } from '../scanner/normalize-scan-code';
import { LocalScanCode, trimmed } from './local-scan-code';
import { hashOfNormalizedCode } from './scan-code-hash';

// Reading the server's scan-code payloads (changes and full export). Every record is read before the
// store is touched, so a broken payload changes nothing. The work yields to the event loop every few
// milliseconds: a full export of many thousand codes must not hold the screen.

const SLICE_MS = 8;
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const USABLE_ENTRY = /\.(json|jsonl|txt)$/;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Hands the event loop back once the current slice of work has run long enough. */
class Slicer {
  private start = performance.now();

  async maybeYield(): Promise<void> {
    if (performance.now() - this.start < SLICE_MS) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    this.start = performance.now();
  }
}

function firstCode(record: JsonMap): string | null {
  for (const key of [
    'codeValue',
    'CodeValue',
    'code_value',
    'barcode',
    'Barcode',
    'code',
    'Code',
  ]) {
    const value = record[key];
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    const text = trimmed(String(value));
    if (text.length > 0) return text;
  }
  return null;
}

/** Fills "codeValue" and "codeHash" from the record's code where the server left them out. */
export function ensureHashAndCodeValue(source: JsonMap): JsonMap {
  const record = { ...source };
  const code = firstCode(record);
  if (code === null) return record;
  const hasCodeValue = ['codeValue', 'CodeValue', 'code_value'].some(
    (key) => record[key] !== undefined && record[key] !== null,
  );
  const normalized = /[\r\n]/.test(code) ? normalizeScanCode(code) : code;
  if (!hasCodeValue) record.codeValue = normalized;
  const hasHash = ['codeHash', 'CodeHash', 'code_hash'].some((key) => {
    const value = record[key];
    return typeof value === 'string' && trimmed(value).length > 0;
  });
  if (!hasHash) record.codeHash = hashOfNormalizedCode(normalized);
  return record;
}

function isZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && ZIP_SIGNATURE.every((b, i) => bytes[i] === b);
}

class PayloadReader {
  readonly records: LocalScanCode[] = [];
  private readonly slicer = new Slicer();

  async value(value: unknown): Promise<void> {
    if (value === null || value === undefined) return;
    if (value instanceof Uint8Array) return this.bytes(value);
    if (typeof value === 'string') return this.text(value);
    if (Array.isArray(value)) return this.list(value);
    if (isJsonMap(value)) {
      const key = ['items', 'Items', 'data', 'Data'].find(
        (k) => value[k] !== undefined && value[k] !== null,
      );
      const inner = key === undefined ? undefined : value[key];
      if (Array.isArray(inner)) return this.list(inner);
      this.records.push(LocalScanCode.fromJson(ensureHashAndCodeValue(value)));
    }
  }

  private async list(items: readonly unknown[]): Promise<void> {
    for (const item of items) {
      if (isJsonMap(item)) this.records.push(LocalScanCode.fromJson(ensureHashAndCodeValue(item)));
      await this.slicer.maybeYield();
    }
  }

  private async text(text: string): Promise<void> {
    const body = trimmed(text);
    if (body.length === 0) return;
    await this.value(JSON.parse(body));
  }

  private async bytes(bytes: Uint8Array): Promise<void> {
    if (!isZip(bytes)) return this.text(utf8.decode(bytes));
    // The first pass reads the directory (and fails on a broken archive); each usable entry is then
    // inflated on its own, so that the work can pause between entries.
    const usable: boolean[] = [];
    unzipSync(bytes, {
      filter: (file) => {
        usable.push(!file.name.endsWith('/') && USABLE_ENTRY.test(file.name.toLowerCase()));
        return false;
      },
    });
    for (let index = 0; index < usable.length; index++) {
      if (!usable[index]) continue;
      let seen = 0;
      const entry = Object.values(unzipSync(bytes, { filter: () => seen++ === index }))[0];
      if (entry) await this.text(utf8.decode(entry));
      await this.slicer.maybeYield();
    }
  }
}

/** Every record of a payload (ZIP bytes, UTF-8 bytes, JSON text or decoded JSON), in order. */
export async function parseScanCodePayload(payload: unknown): Promise<LocalScanCode[]> {
  const reader = new PayloadReader();
  await reader.value(payload);
  return reader.records;
}

/** The export body as bytes, whichever form the HTTP layer gave it. */
export function responseDataToBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (Array.isArray(data)) return Uint8Array.from(data, (v) => Math.trunc(Number(v)));
  const typeName =
    data === null ? 'Null' : typeof data === 'object' ? data.constructor.name : typeof data;
  throw new Error(`Неподдерживаемый формат export-ответа: ${typeName}.`);
}
