import type { PDFDocumentProxy } from 'pdfjs-dist';

type PdfJs = typeof import('pdfjs-dist');

let engine: Promise<PdfJs> | null = null;

/**
 * The PDF library with its worker, loaded on first use so that no other screen pays for it. The
 * worker is bundled as a script of its own (".js"), which every file server, the device's
 * included, serves as a script.
 */
function loadPdfEngine(): Promise<PdfJs> {
  engine ??= Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?worker'),
  ]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerPort = new worker.default();
      return pdfjs;
    },
    (error: unknown) => {
      engine = null;
      throw error;
    },
  );
  return engine;
}

/** Opens a PDF document from its bytes; the bytes stay usable by the caller. */
export async function openPdfDocument(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const pdfjs = await loadPdfEngine();
  // The library hands the buffer over to its worker, which leaves the given one empty.
  return pdfjs.getDocument({ data: bytes.slice(), stopAtErrors: false }).promise;
}

export type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
