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

/**
 * A new turn of the event loop. A timer of 0 waits 1 to 4 ms, which over a few hundred pauses of a
 * full export adds up; the scheduler's yield (browsers) and setImmediate (Node) don't wait.
 */
function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof globalThis.setImmediate === 'function') {
    return new Promise((resolve) => {
      globalThis.setImmediate(resolve);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Hands the event loop back once the current slice of work has run long enough. */
class Slicer {
  private start = performance.now();

  /** Checked without awaiting: an await per record would cost a turn of the microtask queue each. */
  due(): boolean {
    return performance.now() - this.start >= SLICE_MS;
  }

  async pause(): Promise<void> {
    await nextTurn();
    this.start = performance.now();
  }
}

/** The first non-empty trimmed code of the record, or null. */
function firstCode(r: JsonMap): string | null {
  return (
    codeText(r.codeValue) ??
    codeText(r.CodeValue) ??
    codeText(r.code_value) ??
    codeText(r.barcode) ??
    codeText(r.Barcode) ??
    codeText(r.code) ??
    codeText(r.Code)
  );
}

function codeText(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = trimmed(typeof value === 'string' ? value : String(value));
  return text.length > 0 ? text : null;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isHashText(value: unknown): boolean {
  return typeof value === 'string' && trimmed(value).length > 0;
}

/**
 * Reads one server record, with "codeValue" and "codeHash" filled from its code where the server
 * left them out. The record itself is left as it is.
 */
export function scanCodeFromServerRecord(record: JsonMap): LocalScanCode {
  const code = firstCode(record);
  if (code === null) return LocalScanCode.fromJson(record);
  const normalized = code.includes('\r') || code.includes('\n') ? normalizeScanCode(code) : code;
  const hasCodeValue =
    isPresent(record.codeValue) || isPresent(record.CodeValue) || isPresent(record.code_value);
  const hasHash =
    isHashText(record.codeHash) || isHashText(record.CodeHash) || isHashText(record.code_hash);
  return LocalScanCode.fromJson(
    record,
    hasCodeValue ? undefined : normalized,
    hasHash ? undefined : hashOfNormalizedCode(normalized),
  );
}

function isZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && ZIP_SIGNATURE.every((b, i) => bytes[i] === b);
}

/** Records handed on per part when the reading streams: a part is one engine batch of rows. */
const STREAM_PART = 1000;

/** Takes each part of the records as it is read; the reading goes on once it resolves. */
export type ScanCodePartSink = (records: LocalScanCode[]) => void | Promise<void>;

class PayloadReader {
  records: LocalScanCode[] = [];
  private readonly slicer: Slicer | null;

  constructor(
    slice: boolean,
    private readonly sink: ScanCodePartSink | null = null,
  ) {
    this.slicer = slice ? new Slicer() : null;
  }

  /** Hands the records read so far to the sink, if there is one. */
  async flush(): Promise<void> {
    if (!this.sink || this.records.length === 0) return;
    const part = this.records;
    this.records = [];
    await this.sink(part);
  }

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
      this.records.push(scanCodeFromServerRecord(value));
    }
  }

  private async list(items: readonly unknown[]): Promise<void> {
    const streams = this.sink !== null;
    for (const item of items) {
      if (isJsonMap(item)) this.records.push(scanCodeFromServerRecord(item));
      if (streams && this.records.length >= STREAM_PART) await this.flush();
      if (this.slicer?.due()) await this.slicer.pause();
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
    // inflated on its own, so that the work can pause between entries and a stream hands each on.
    const usable = usableZipEntries(bytes);
    for (let index = 0; index < usable.length; index++) {
      if (!usable[index]) continue;
      let seen = 0;
      const entry = Object.values(unzipSync(bytes, { filter: () => seen++ === index }))[0];
      if (entry) await this.text(utf8.decode(entry));
      await this.flush();
      if (this.slicer?.due()) await this.slicer.pause();
    }
  }
}

/** For each entry of the archive's directory, whether it is read; throws for a broken archive. */
function usableZipEntries(bytes: Uint8Array): boolean[] {
  const usable: boolean[] = [];
  unzipSync(bytes, {
    filter: (file) => {
      usable.push(!file.name.endsWith('/') && USABLE_ENTRY.test(file.name.toLowerCase()));
      return false;
    },
  });
  return usable;
}

/** Throws for bytes that are a ZIP with a broken directory; the entries are read later. */
export function checkScanCodeArchive(bytes: Uint8Array): void {
  if (isZip(bytes)) usableZipEntries(bytes);
}

/**
 * Every record of a payload (ZIP bytes, UTF-8 bytes, JSON text or decoded JSON), in order. The
 * reading pauses every few milliseconds unless `slice` is false (in a worker, where nothing waits).
 */
export async function parseScanCodePayload(
  payload: unknown,
  options: { slice?: boolean } = {},
): Promise<LocalScanCode[]> {
  const reader = new PayloadReader(options.slice ?? true);
  await reader.value(payload);
  return reader.records;
}

/**
 * Reads a payload as `parseScanCodePayload` does, without pauses, handing its records to `sink` in
 * order as they are read (a part per archive entry, or per thousand records), so that writing them
 * can start before the reading ends. A payload that turns out broken throws after some parts were
 * handed on: the writer must undo them.
 */
export async function streamScanCodePayload(
  payload: unknown,
  sink: ScanCodePartSink,
): Promise<void> {
  const reader = new PayloadReader(false, sink);
  await reader.value(payload);
  await reader.flush();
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
