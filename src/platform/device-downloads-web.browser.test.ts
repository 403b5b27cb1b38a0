/*
 * Runs the browser downloads against a real document with the link's click replaced, and checks
 * the file names, the blob addresses and that no link is left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDeviceDownloads } from './device-downloads-web';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('downloads in a browser', () => {
  it('hands a picture and a document to the browser under their names', async () => {
    const taken: { name: string; href: string; attached: boolean }[] = [];
    // A plain function is needed here, since an arrow function would not receive the clicked link
    // as its this. The state is copied at click time because the link is removed right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      taken.push({ name: this.download, href: this.href, attached: this.isConnected });
    });
    const downloads = new WebDeviceDownloads();
    expect(
      await downloads.saveImageToGallery(new Blob(['p'], { type: 'image/png' }), 'photo'),
    ).toBe('photo.png');
    expect(await downloads.saveToDownloads(new Blob(['%PDF']), 'act.pdf')).toBe('act.pdf');
    expect(taken.map((t) => [t.name, t.attached])).toEqual([
      ['photo.png', true],
      ['act.pdf', true],
    ]);
    expect(taken.every((t) => t.href.startsWith('blob:'))).toBe(true);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    // The name is checked inside the promise chain, so a bad one arrives as a rejection.
    await expect(downloads.saveToDownloads(new Blob([]), '../x.pdf')).rejects.toThrow(
      'Недопустимое имя файла',
    );
  });
});
