import { isApiHttpError } from '../core/api/api-http-error';
import { HttpClient } from '../core/api/http-client';
import { deviceFiles, type DeviceFiles } from '../platform/device-files';
import { platform } from '../platform/platform';
import { pdfCopyFileName } from './mixed-gallery-files';
import { changePdfCopyIndex, readPdfCopyIndex } from './mixed-gallery-pdf-copy-index';
import { startPdfWorker, type PdfWorker, type PDFDocumentProxy } from './pdf-engine';

export const PDF_DOWNLOAD_FAILED = 'Ошибка загрузки PDF';

const PDF_SEND_LIMIT_MS = 30_000;
const PDF_RECEIVE_LIMIT_MS = 300_000;
/** How long a copy whose answer carried neither an ETag nor a Last-Modified is taken as it is. */
export const PDF_COPY_LIFETIME_MS = 10 * 60_000;
function header(headers: Record<string, string>, name: string): string | null {
  const found = Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];
  return found !== undefined && found.length > 0 ? found : null;
}

function quiet<T>(promise: Promise<T>): Promise<T> {
  // A failed entry stays in its map and is shown by its page; nobody else has to hear of it.
  promise.catch(() => undefined);
  return promise;
}

/**
 * The gallery's PDF copies in the temporary directory and the documents opened from them: one
 * download and one document per address while the gallery is open, failures included. Closing
 * ends the running downloads and releases every document; the copies stay for the next opening,
 * which checks each against the server (its ETag or Last-Modified, else its lifetime), so a
 * document replaced on the server never shows its old pages.
 * Screens watch which copies have been asked for through `subscribe` and `version`.
 */
export class GalleryPdfCopies {
  private readonly copies = new Map<string, Promise<string>>();
  private readonly documents = new Map<string, Promise<PDFDocumentProxy>>();
  private readonly http = new HttpClient({
    sendTimeoutMs: PDF_SEND_LIMIT_MS,
    receiveTimeoutMs: PDF_RECEIVE_LIMIT_MS,
  });
  private stop = new AbortController();
  /** The gallery's own PDF thread, started with its first document and ended when it closes. */
  private worker: Promise<PdfWorker> | null = null;
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(private readonly files: () => Promise<DeviceFiles> = deviceFiles) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Grows whenever a copy is first asked for or the gallery closes. */
  readonly version = (): number => this.changes;

  /** Starts a new life after a close (a page that is shown again). */
  open(): void {
    if (this.stop.signal.aborted) this.stop = new AbortController();
  }

  /** Whether the address's copy has been asked for. */
  requested(address: string): boolean {
    return this.copies.has(address);
  }

  /** The name of the address's copy in the temporary directory, downloading it on first request. */
  copyOf(address: string): Promise<string> {
    let copy = this.copies.get(address);
    if (!copy) {
      copy = quiet(this.download(address, this.stop.signal));
      this.copies.set(address, copy);
      this.changed();
    }
    return copy;
  }

  /** The document of the address's copy, opened once. */
  documentOf(address: string): Promise<PDFDocumentProxy> {
    let document = this.documents.get(address);
    if (!document) {
      document = quiet(this.openDocument(address));
      this.documents.set(address, document);
    }
    return document;
  }

  close(): void {
    this.stop.abort('The gallery was closed');
    const documents = [...this.documents.values()].map((document) =>
      document.then((d) => d.loadingTask.destroy()).catch(() => undefined),
    );
    const worker = this.worker;
    this.worker = null;
    if (worker) {
      void Promise.all(documents)
        .then(() => worker)
        .then((w) => {
          w.close();
        })
        .catch(() => undefined);
    }
    this.documents.clear();
    this.copies.clear();
    this.changed();
  }

  private changed(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  private async download(address: string, signal: AbortSignal): Promise<string> {
    const files = await this.files();
    const name = pdfCopyFileName(address);
    const held = ((await files.tempFileSize(name)) ?? 0) >= 1;
    const record = held ? (await readPdfCopyIndex(files))[name] : undefined;
    const now = platform().clock.now();
    const known = record?.address === address ? record : undefined;
    const checkable = known !== undefined && (known.etag !== null || known.lastModified !== null);
    if (known !== undefined && !checkable && now - known.savedAt < PDF_COPY_LIFETIME_MS) {
      return name;
    }
    const conditions: Record<string, string> = {};
    if (checkable) {
      if (known.etag !== null) conditions['If-None-Match'] = known.etag;
      if (known.lastModified !== null) conditions['If-Modified-Since'] = known.lastModified;
    }
    let response;
    try {
      response = await this.http.request({
        method: 'GET',
        url: address,
        headers: conditions,
        responseKind: 'bytes',
        signal,
        extra: {},
      });
    } catch (error) {
      // Not modified: the copy is the server's document.
      if (checkable && isApiHttpError(error) && error.response?.statusCode === 304) return name;
      throw error;
    }
    const bytes = response.data;
    // Only a whole answer is written, so a failed download leaves no partial copy behind.
    if (!(bytes instanceof Uint8Array) || bytes.byteLength === 0) {
      throw new Error(PDF_DOWNLOAD_FAILED);
    }
    await files.writeTempFile(name, bytes);
    await changePdfCopyIndex(files, (index) => {
      index[name] = {
        address,
        etag: header(response.headers, 'etag'),
        lastModified: header(response.headers, 'last-modified'),
        savedAt: now,
      };
    });
    if (((await files.tempFileSize(name)) ?? 0) < 1) throw new Error(PDF_DOWNLOAD_FAILED);
    return name;
  }

  private async openDocument(address: string): Promise<PDFDocumentProxy> {
    const signal = this.stop.signal;
    const name = await this.copyOf(address);
    const bytes = await (await this.files()).readTempFile(name);
    if (bytes === null || bytes.byteLength === 0) throw new Error(PDF_DOWNLOAD_FAILED);
    this.worker ??= quiet(startPdfWorker());
    const document = await (await this.worker).open(bytes);
    if (signal.aborted) {
      await document.loadingTask.destroy();
      throw new Error('The gallery was closed');
    }
    return document;
  }
}
