import type { PDFDocumentProxy } from 'pdfjs-dist';

type PdfJs = typeof import('pdfjs-dist');
type WorkerConstructor = new () => Worker;

let engine: Promise<{ pdfjs: PdfJs; Worker: WorkerConstructor }> | null = null;

/**
 * The PDF library and its worker script, loaded on first use so that no other screen pays for
 * them. The worker is bundled as a script of its own (".js"), which every file server, the
 * device's included, serves as a script.
 */
function loadPdfEngine(): Promise<{ pdfjs: PdfJs; Worker: WorkerConstructor }> {
  engine ??= Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?worker'),
  ]).then(
    ([pdfjs, worker]) => ({ pdfjs, Worker: worker.default }),
    (error: unknown) => {
      engine = null;
      throw error;
    },
  );
  return engine;
}

/** One PDF worker thread: the documents it opens, and its end. */
export interface PdfWorker {
  /** Opens a document from its bytes; the bytes stay usable by the caller. */
  open(bytes: Uint8Array): Promise<PDFDocumentProxy>;
  /** Ends the thread; its documents can no longer be drawn. */
  close(): void;
}

export async function startPdfWorker(): Promise<PdfWorker> {
  const { pdfjs, Worker } = await loadPdfEngine();
  const thread = new Worker();
  const worker = pdfjs.PDFWorker.create({ port: thread });
  return {
    open: (bytes) =>
      // The library hands the buffer over to its worker, which leaves the given one empty.
      pdfjs.getDocument({ data: bytes.slice(), worker, stopAtErrors: false }).promise,
    close: () => {
      worker.destroy();
      thread.terminate();
    },
  };
}

export type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
