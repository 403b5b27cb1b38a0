/*
 * Renders the media gallery in a real browser and checks its pages, counter, thumbnails and
 * failure texts. Records are built from a small set of defaults, and each test supplies a table
 * from record id to address. An id missing from the table gets an empty address, which is how an
 * unavailable medium is set up.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ServerAnswerMedia } from '../../core/models/media-records';
import { SAMPLE_PNG_BASE64 } from '../../../stand-in/sample-files';
import { GalleryTexts, ProductMediaGallery } from './product-media-gallery';

setupIonicReact({ mode: 'md' });

/**
 * A data address, so the picture loads without a server.
 */
const PHOTO = `data:image/png;base64,${SAMPLE_PNG_BASE64}`;
// Nothing listens on port 9 of the loopback: the image fails at once.
const BROKEN = 'http://127.0.0.1:9/broken.jpg';

/**
 * The given fields are spread last and so replace the defaults; a test names only what matters to
 * it.
 */
const media = (id: string, fields: Record<string, unknown> = {}) =>
  ServerAnswerMedia.fromJson({
    id,
    path: null,
    description: null,
    dateCreate: '2026-01-01T10:00:00',
    isVideo: false,
    isTextOnly: false,
    sort: 100,
    ...fields,
  });

async function show(medias: ServerAnswerMedia[], urls: Record<string, string>) {
  const screen = await render(
    <IonApp>
      <div style={{ width: 400 }}>
        <ProductMediaGallery medias={medias} mediaUrl={(m) => urls[m.id] ?? ''} />
      </div>
    </IonApp>,
  );
  return {
    // Draws another list into the gallery already mounted. Its page number and scroll offset
    // therefore carry over, which the test for a shorter list depends on.
    rerender: (next: ServerAnswerMedia[]) =>
      screen.rerender(
        <IonApp>
          <div style={{ width: 400 }}>
            <ProductMediaGallery medias={next} mediaUrl={(m) => urls[m.id] ?? ''} />
          </div>
        </IonApp>,
      ),
  };
}

describe('product media gallery', () => {
  it('one record: no counter and no strip, its caption shows', async () => {
    await show([media('a', { description: ' Вид сбоку ' })], { a: PHOTO });
    await expect.element(page.getByTestId('product-media-caption')).toHaveTextContent('Вид сбоку');
    // Checked after the caption has appeared, so the gallery is known to be drawn and the absence
    // means something.
    expect(page.getByTestId('product-media-counter').elements()).toHaveLength(0);
    expect(page.getByTestId('product-media-strip').elements()).toHaveLength(0);
  });

  it('a failing photo shows its text on the page and an empty tile; an empty address says unavailable', async () => {
    // Three ways to fail: a has an address that does not load, while b and the video v have none.
    // The video needs no load attempt, because an empty address puts it in the failed state from
    // the start.
    await show([media('a'), media('b'), media('v', { isVideo: true })], { a: BROKEN });
    const slides = page.getByTestId('product-media-slide');
    await expect.element(slides.nth(0)).toHaveTextContent(GalleryTexts.imageFailed);
    await expect.element(slides.nth(1)).toHaveTextContent(GalleryTexts.imageUnavailable);
    await expect.element(slides.nth(2)).toHaveTextContent(GalleryTexts.videoFailed);
    const firstTile = page.getByTestId('product-media-thumb').nth(0);
    // The tile loads the picture separately from the page and keeps its own failure state, so it
    // is checked on its own.
    await expect.element(firstTile.getByTestId('media-placeholder')).toBeInTheDocument();
    await expect.element(firstTile).toHaveTextContent('');
    await expect.element(page.getByTestId('product-media-counter')).toHaveTextContent('1 / 3');
  });

  it('a thumbnail moves the pager; a shorter list starts again at the first page', async () => {
    const list = [media('a'), media('b', { description: 'Второе' }), media('c')];
    const { rerender } = await show(list, { a: PHOTO, b: PHOTO, c: PHOTO });
    await page.getByTestId('product-media-thumb').nth(2).click();
    // The click starts a smooth scroll and the counter follows the scroll events, so the
    // expectation has to wait for them.
    await expect.element(page.getByTestId('product-media-counter')).toHaveTextContent('3 / 3');
    await expect
      .element(page.getByTestId('product-media-thumb').nth(2))
      .toHaveAttribute('aria-current', 'true');
    // Page index 2 no longer exists in a list of two, so the gallery falls back to index 0 and
    // shows 1 / 2.
    await rerender(list.slice(0, 2));
    await expect.element(page.getByTestId('product-media-counter')).toHaveTextContent('1 / 2');
  });
});
