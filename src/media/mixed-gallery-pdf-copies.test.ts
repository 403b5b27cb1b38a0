import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { FakeDeviceFiles } from '../platform/device-files.fake';
import { installFakePlatformServices } from '../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../platform/platform.fake';
import { pdfCopyFileName } from './mixed-gallery-files';
import { GalleryPdfCopies, PDF_COPY_LIFETIME_MS } from './mixed-gallery-pdf-copies';
import { PDF_COPY_INDEX, clearGalleryPdfCopies } from './mixed-gallery-pdf-copy-index';

let standIn: StandIn;
let fake: FakePlatform;
let files: FakeDeviceFiles;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});
// The server is shared by the tests, so its programmed answers and request records are cleared
// here; the clock and the temporary files are made anew.
beforeEach(() => {
  fake = createFakePlatform();
  installFakePlatformServices({ platform: fake });
  files = new FakeDeviceFiles();
  standIn.clearProgram();
  standIn.clearRecords();
  standIn.data.bankFiles.set('demo/act.pdf', { path: 'ServiceNote', bytes: bytes('first') });
});

const address = () => `${standIn.url}/files/demo/act.pdf`;
const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array | undefined) => new TextDecoder().decode(data);

/** One opening of the gallery: the copy of the address, as its page reads it. */
async function open(): Promise<string> {
  // A new instance has empty maps, so a second opening has to decide from the temporary file and
  // the index.
  const copies = new GalleryPdfCopies(() => Promise.resolve(files));
  try {
    return text(files.temp.get(await copies.copyOf(address())));
  } finally {
    copies.close();
  }
}

/**
 * One entry per request for the document, in order: the tag it was sent with, or "plain" when it
 * had none.
 */
const downloads = () =>
  standIn.requestsTo('/files/demo/act.pdf').map((r) => r.headers['if-none-match'] ?? 'plain');

describe('GalleryPdfCopies', () => {
  it('checks a kept copy against the server and shows a replaced document anew', async () => {
    expect(await open()).toBe('first');
    const kept = files.temp.get(pdfCopyFileName(address()));
    // Unchanged on the server: asked with its tag, answered "not modified", the copy is shown.
    expect(await open()).toBe('first');
    // Compares the array itself, not its content: a "not modified" answer returns before anything
    // is written.
    expect(files.temp.get(pdfCopyFileName(address()))).toBe(kept);
    standIn.data.bankFiles.set('demo/act.pdf', { path: 'ServiceNote', bytes: bytes('second') });
    expect(await open()).toBe('second');
    const [plain, unchanged, replaced] = downloads();
    expect(plain).toBe('plain');
    expect(unchanged).toMatch(/^"[0-9a-f]{40}"$/);
    // The third request still carries the first version's tag; the server no longer matches it and
    // sends the new document.
    expect(replaced).toBe(unchanged);
  });

  it('takes a copy without a version tag for its lifetime only, and an unknown copy never', async () => {
    // The programmed answer gives the copy no tag or date to check, so its age decides.
    standIn.program({ method: 'GET', path: '/files/demo/act.pdf', body: 'untagged' });
    expect(await open()).toBe('untagged');
    standIn.clearProgram();
    // At an age of 599,999 ms the copy is still taken without a request, although the server now
    // holds "first".
    await fake.clock.advance(PDF_COPY_LIFETIME_MS - 1);
    expect(await open()).toBe('untagged');
    // At exactly 600,000 ms the age is no longer below the lifetime, so the document is downloaded
    // again.
    await fake.clock.advance(1);
    expect(await open()).toBe('first');
    // Three openings made two requests, and the second has no condition because the record held no
    // tag.
    expect(downloads()).toEqual(['plain', 'plain']);

    // A copy that the index does not know (left by an older build) is downloaded anew.
    files.temp.set(pdfCopyFileName(`${standIn.url}/files/demo/other.pdf`), bytes('stale'));
    standIn.data.bankFiles.set('demo/other.pdf', { path: 'ServiceNote', bytes: bytes('fresh') });
    const copies = new GalleryPdfCopies(() => Promise.resolve(files));
    const name = await copies.copyOf(`${standIn.url}/files/demo/other.pdf`);
    copies.close();
    expect(text(files.temp.get(name))).toBe('fresh');
  });

  it('leaves no copy and no index after the session ends', async () => {
    await open();
    // The two files are the copy and the index that records it.
    expect(files.temp.size).toBe(2);
    await clearGalleryPdfCopies(() => Promise.resolve(files));
    expect([...files.temp.keys()]).toEqual([]);
    expect(files.temp.has(PDF_COPY_INDEX)).toBe(false);
  });
});
