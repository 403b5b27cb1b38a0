/*
 * Checks the functions that classify a gallery address, name its PDF copy and name a saved file.
 * They need no network or device, and the time that fileNameFromUrl may fall back on is passed in
 * as a fixed number.
 */
import { describe, expect, it } from 'vitest';
import {
  downloadKind,
  fileNameFromUrl,
  galleryBaseName,
  galleryFileKind,
  pdfCopyFileName,
} from './mixed-gallery-files';

describe('gallery page kinds', () => {
  // The ending is compared over the whole address, so "?v=2" or "#top" hides it. The script and
  // data addresses do end in ".png" but fail the protocol check first.
  it.each([
    ['https://files.example/demo/a.jpg', 'image'],
    ['https://files.example/demo/A.JPEG', 'image'],
    ['http://files.example/demo/scan.Png', 'image'],
    ['https://files.example/demo/act.pdf', 'pdf'],
    ['https://files.example/demo/ACT.Pdf', 'pdf'],
    ['https://files.example/demo/a.pdf?v=2', 'unsupported'],
    ['https://files.example/demo/a.jpg#top', 'unsupported'],
    ['https://files.example/demo/a.docx', 'unsupported'],
    ['file:///sdcard/a.pdf', 'unsupported'],
    ['ftp://files.example/a.jpg', 'unsupported'],
    ['javascript:alert(1)//a.png', 'unsupported'],
    ['data:image/png;base64,AAAA.png', 'unsupported'],
    ['/relative/a.pdf', 'unsupported'],
    ['', 'unsupported'],
  ])('%s is %s', (address, kind) => {
    expect(galleryFileKind(address)).toBe(kind);
  });
});

describe('PDF copy names', () => {
  it('are one safe name per whole address', () => {
    const addresses = [
      'https://a.example/x/doc.pdf',
      'https://b.example/y/doc.pdf',
      'https://a.example/x/..%2F..%2Fdoc.pdf',
      'https://a.example/x/%2e%2e/doc.pdf',
    ];
    // The hash takes each address as written, without URL parsing, so encoded dots and slashes
    // still give four different names.
    const names = addresses.map(pdfCopyFileName);
    expect(new Set(names).size).toBe(addresses.length);
    for (const name of names) expect(name).toMatch(/^pdf_[0-9a-f]{64}\.pdf$/);
    expect(pdfCopyFileName(addresses[0] ?? '')).toBe(names[0]);
  });
});

describe('saved file names', () => {
  // The path is split before decoding, so an encoded slash stays inside the last segment and
  // becomes "_". The URL parser resolves "/demo/.." to "/", which leaves an empty segment and so
  // the time-based name. A broken escape keeps the segment undecoded.
  it.each([
    ['https://f.example/demo/act.pdf', 'act.pdf'],
    ['https://f.example/demo/%D0%B0%D0%BA%D1%82%201.pdf', 'акт 1.pdf'],
    ['https://f.example/demo/a%2F..%2Fb.pdf', 'a_.._b.pdf'],
    ['https://f.example/demo/..', 'file_1700000000000'],
    ['https://f.example/demo/', 'file_1700000000000'],
    ['https://f.example', 'file_1700000000000'],
    ['https://f.example/demo/bad%E0%A4%A.jpg', 'bad%E0%A4%A.jpg'],
  ])('%s is saved as %s', (address, name) => {
    expect(fileNameFromUrl(address, 1_700_000_000_000)).toBe(name);
  });

  it.each([
    ['photo.copy.jpg', 'image', 'photo'],
    ['SCAN.PNG', 'image', 'SCAN'],
    ['act.Pdf', 'pdf', 'act'],
    ['notes.txt', null, 'notes'],
  ])('%s is saved as %s under %s', (name, kind, base) => {
    expect(downloadKind(name)).toBe(kind);
    expect(galleryBaseName(name)).toBe(base);
  });
});
