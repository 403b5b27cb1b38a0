import { beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { samplePdf, samplePng } from '../../../stand-in/sample-files';
import { bytesToBase64 } from '../../shared/base64';
import { FakeDeviceFiles } from '../../platform/device-files.fake';
import { StandInClient } from '../../test/stand-in-client';
import { renderKit, resetKit } from '../../ui/dev/kit-harness';
import { pdfCopyFileName } from '../mixed-gallery-files';
import { PDF_COPY_INDEX } from '../mixed-gallery-pdf-copy-index';
import { MixedGalleryPage, PDF_NOT_FOUND, UNSUPPORTED_FORMAT } from './mixed-gallery-page';

const standIn = new StandInClient(inject('standInUrl'));

/**
 * Uploads a file so that the gallery can fetch it over HTTP, and returns the address it is then
 * served from.
 */
async function store(name: string, bytes: Uint8Array): Promise<string> {
  const res = await fetch(`${standIn.url}/v2/bank`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, path: 'gallery', base64: bytesToBase64(bytes), project: 'demo' }),
  });
  // `fetch` does not reject on an error status. Without this check a failed upload would show up
  // later as a fault of the gallery.
  if (!res.ok) throw new Error(`upload of ${name} failed: ${res.status}`);
  return `${standIn.url}/files/demo/${name}`;
}

/** The colour at a point of the first drawn PDF page, as a share of its width and height. */
function pdfPixel(x: number, y: number): number[] {
  // The selector asks for a finished page, because a canvas still being drawn would give the wrong
  // colours.
  const canvas = document.querySelector<HTMLCanvasElement>(
    '[data-testid="pdf-page"][data-rendered="true"] canvas',
  );
  if (!canvas) throw new Error('no drawn page');
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  // The result is red, green, blue and alpha, each from 0 to 255. Shares make the point
  // independent of the canvas size: 0.5 on a canvas 400 pixels wide reads column 200. They must
  // stay below 1, since 1 lies just past the last pixel.
  return [
    ...context.getImageData(Math.floor(canvas.width * x), Math.floor(canvas.height * y), 1, 1).data,
  ];
}

/** Waits until a PDF page has been drawn; the first one also loads the PDF library. */
async function pdfPageDrawn(): Promise<void> {
  await expect
    .poll(() => document.querySelectorAll('[data-rendered="true"]').length, { timeout: 20_000 })
    .toBeGreaterThan(0);
}

function swipeTo(index: number): void {
  const pager = document.querySelector<HTMLElement>('[data-testid="gallery-pager"]');
  if (!pager) throw new Error('no pager');
  // Places the pager exactly on a slide, so the page's rounding gives back `index`. The event is
  // sent by hand so that the handler runs at once; a later one from the browser finds the index
  // already set and changes nothing.
  pager.scrollLeft = pager.clientWidth * index;
  pager.dispatchEvent(new Event('scroll'));
}

/**
 * Counts downloads of one file, which shows whether a copy was reused or fetched again.
 */
async function fileRequests(name: string): Promise<number> {
  return (await standIn.requestsTo(`/files/demo/${name}`, 'GET')).length;
}

describe('MixedGalleryPage', () => {
  let files: FakeDeviceFiles;
  let name: string;

  beforeEach(async () => {
    files = new FakeDeviceFiles();
    resetKit({ deviceFiles: files });
    await standIn.clear();
    // A fresh name for each test keeps its request count and its temporary copy apart from those
    // of other tests.
    name = `act-${crypto.randomUUID()}.pdf`;
  });

  it('renders a PDF page from the stand-in, pages on to a picture, refuses other addresses', async () => {
    const pdf = await store(name, samplePdf(2));
    const png = await store(`scan-${crypto.randomUUID()}.png`, samplePng());
    await renderKit(
      <MixedGalleryPage
        title="Счёт 12"
        urls={[pdf, png, 'ftp://files.example/a.pdf', `${pdf}?v=2`]}
        onClose={() => undefined}
      />,
    );
    await expect.element(page.getByTestId('gallery-title')).toHaveTextContent('Счёт 12');
    await pdfPageDrawn();
    // The red block fills the upper half of the page; the lower half stays white.
    const [r, g, b] = pdfPixel(0.5, 0.25);
    expect(r).toBeGreaterThan(180);
    expect(g).toBeLessThan(80);
    expect(b).toBeLessThan(80);
    // Alpha is cut off, so only the colour is compared.
    expect(pdfPixel(0.5, 0.75).slice(0, 3)).toEqual([255, 255, 255]);
    // The copy, and the index that says how to check it against the server next time.
    expect([...files.temp.keys()].sort()).toEqual([pdfCopyFileName(pdf), PDF_COPY_INDEX].sort());
    // Asking for the copy early and then showing the document must share a single download.
    expect(await fileRequests(name)).toBe(1);

    swipeTo(1);
    await expect
      .poll(
        () => document.querySelector<HTMLImageElement>('[data-testid="gallery-image"]')?.complete,
      )
      .toBe(true);
    // `complete` is also true for a picture that failed to load, so the width proves that this one
    // was decoded.
    expect(
      document.querySelector<HTMLImageElement>('[data-testid="gallery-image"]')?.naturalWidth,
    ).toBe(48);
    // A slide exists for each address, even far from the current one, and the kinds follow the
    // order of `urls`. The last address is refused because of its query, although its path ends in
    // `.pdf`.
    const slides = [...document.querySelectorAll<HTMLElement>('[data-testid="gallery-slide"]')];
    expect(slides.map((s) => s.dataset.kind)).toEqual([
      'pdf',
      'image',
      'unsupported',
      'unsupported',
    ]);
    expect(slides[2]?.textContent).toBe(UNSUPPORTED_FORMAT);
    expect(slides[3]?.textContent).toBe(UNSUPPORTED_FORMAT);
    await page.getByTestId('gallery-download').click();
    await expect.element(page.getByText('Изображение сохранено в галерею')).toBeVisible();
    // The pager stands on the second slide, so the button must save the picture and not the PDF
    // the gallery opened with.
    expect(files.gallery.map((f) => f.name)).toEqual([png.split('/').at(-1)]);
    // Neither refused address was asked for.
    const asked = (await standIn.requests()).map((r) => r.url);
    expect(asked.filter((u) => u.includes('?v=2'))).toEqual([]);
  });

  it('reuses a copy made by an earlier opening and saves the PDF into the download folder', async () => {
    const pdf = await store(name, samplePdf(1));
    const first = await renderKit(
      <MixedGalleryPage title="" urls={[pdf]} onClose={() => undefined} />,
    );
    // Waits for the index before unmounting, as the second opening needs it to recognise the copy.
    await expect.poll(() => files.temp.has(PDF_COPY_INDEX)).toBe(true);
    await first.unmount();
    await renderKit(<MixedGalleryPage title="" urls={[pdf]} onClose={() => undefined} />);
    await pdfPageDrawn();
    // Still one GET after two openings, so the second drew its page from the copy. A check by
    // another method would not show in this count.
    expect(await fileRequests(name)).toBe(1);

    await page.getByTestId('gallery-download').click();
    await expect
      .element(page.getByText(`PDF сохранён: /storage/emulated/0/Download/${name}`))
      .toBeVisible();
    expect([...files.downloads.keys()]).toEqual([name]);
    // Compares the bytes, since a file of the right name could still be cut short or damaged.
    expect(files.downloads.get(name)).toEqual(samplePdf(1));
  });

  it('shows a PDF that cannot be had as missing, and a failed save as a red toast', async () => {
    const missing = `${standIn.url}/files/demo/missing-${crypto.randomUUID()}.pdf`;
    files.saveError = new Error('Отказано в доступе');
    await renderKit(<MixedGalleryPage title="" urls={[missing]} onClose={() => undefined} />);
    await expect.element(page.getByText(PDF_NOT_FOUND)).toBeVisible();
    // A failed download must leave neither a partial copy nor an index entry behind.
    expect(files.temp.size).toBe(0);
    await page.getByTestId('gallery-download').click();
    await expect.element(page.getByText('Ошибка при скачивании файла')).toBeVisible();
  });

  it('has no download button, pages or dots without addresses', async () => {
    await renderKit(<MixedGalleryPage title="Пусто" urls={[]} onClose={() => undefined} />);
    await expect.element(page.getByTestId('gallery-title')).toHaveTextContent('Пусто');
    // The title is already on the screen and belongs to the same render, so these checks need no
    // waiting.
    expect(document.querySelector('[data-testid="gallery-download"]')).toBeNull();
    expect(document.querySelectorAll('[data-testid="gallery-slide"]')).toHaveLength(0);
    expect(document.querySelector('[data-testid="gallery-dots"]')).toBeNull();
  });
});
