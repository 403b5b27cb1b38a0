import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../ui/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppContainer } from '../../core/app-container';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { mediaJson as media, recordingMediaPages } from '../../test/media-fixtures';
import { StandInClient } from '../../test/stand-in-client';
import { endWidgetSession, startWidgetSession } from '../../test/stand-in-widget-session';
import { AppContainerScope } from '../../ui/app-container-context';
import { AppOverlayHost } from '../../ui/app-overlay-host';
import { AppToastService, toastStore } from '../../ui/app-toast-service';
import { mediaPageScreens, resolveTestScreens } from '../../test/screen-table';
import { ProductInfoCard } from './product-info-card';

setupIonicReact({ mode: 'md' });

const standIn = new StandInClient(inject('standInUrl'));
let container = new AppContainer();
/**
 * Anchored at both ends, so the programmed answer fits the media list of product P1 and no longer
 * path.
 */
const MEDIA_PATH = '^/api/Medias/Product/P1$';

/**
 * Renders the card in a box of fixed size, which gives the flyout a real area to measure. By
 * default the barcode page answers false, meaning nothing was saved.
 */
async function show(openBarcodeAssignment: () => Promise<boolean> = () => Promise.resolve(false)) {
  await render(
    <AppContainerScope container={container}>
      <IonApp>
        <div style={{ position: 'relative', width: 412, height: 800 }}>
          <ProductInfoCard
            productId="P1"
            article="AB-12"
            brand="Gates"
            name="Ремень"
            mode="detailed"
            onClose={() => undefined}
            openBarcodeAssignment={openBarcodeAssignment}
          />
        </div>
        <AppOverlayHost />
      </IonApp>
    </AppContainerScope>,
  );
}

/**
 * Can be called again and again in one test: choosing an action folds the flyout, which brings
 * back the label that the first click looks for.
 */
async function runAction(label: string) {
  await page.getByRole('button', { name: 'Открыть действия товара' }).click();
  await page.getByRole('button', { name: label }).click();
}

/**
 * Counts the media reads so far; the first render makes one, and each reload adds one.
 */
const mediaLoads = async () => (await standIn.requestsTo('/api/Medias/Product/P1', 'GET')).length;

beforeEach(async () => {
  installFakePlatformServices();
  container = new AppContainer();
  // The toast store outlives a single test, and the last test compares the whole list of messages,
  // so leftovers must go first.
  AppToastService.dismissAll();
  await startWidgetSession(standIn);
});

afterEach(() => {
  container.dispose();
  endWidgetSession();
});

describe('product card actions', () => {
  it('photos open the product attachments; the description edits the first text-only medium', async () => {
    await standIn.program({
      method: 'GET',
      pathRegex: MEDIA_PATH,
      body: [
        media({ id: 'photo', description: 'Подпись', sort: 10 }),
        media({ id: 'text-2', isTextOnly: true, description: 'Второй', sort: 30 }),
        media({ id: 'text-1', isTextOnly: true, description: 'Первый', sort: 20 }),
      ],
    });
    const calls: unknown[] = [];
    resolveTestScreens(mediaPageScreens(recordingMediaPages(calls)));
    await show();
    // The photo's caption comes first in order, so it is the description shown.
    await expect.element(page.getByTestId('product-card-description')).toHaveTextContent('Подпись');

    await runAction('Добавить фотографии');
    // The second read proves that the card reloaded after the attachments page ended; the third,
    // below, does the same for the text page.
    await expect.poll(mediaLoads).toBe(2);
    await runAction('Изменить описание');
    await expect.poll(mediaLoads).toBe(3);
    // The text call names text-1 although text-2 stands earlier in the answer: sort 20 comes
    // before sort 30.
    expect(calls).toEqual([
      [
        'attachments',
        {
          ownerType: 'Product',
          ownerId: 'P1',
          autoStartCamera: false,
          autoStartSpeachAfterCapture: false,
          autoStartPick: false,
          autoStartText: false,
          readOnly: false,
        },
      ],
      ['text', { ownerType: 'Product', ownerId: 'P1', mediaId: 'text-1', initialText: 'Первый' }],
    ]);
  });

  it('without a text-only medium a new one is made; a failed load counts as none', async () => {
    await standIn.program({ method: 'GET', pathRegex: MEDIA_PATH, status: 500 });
    const calls: unknown[] = [];
    resolveTestScreens(mediaPageScreens(recordingMediaPages(calls)));
    await show();
    await expect.element(page.getByTestId('product-card-error')).toBeVisible();
    await runAction('Изменить описание');
    // The call carries the owner alone. With no medium found, mediaId and initialText are left out
    // altogether.
    await expect.poll(() => calls).toEqual([['text', { ownerType: 'Product', ownerId: 'P1' }]]);
  });

  it('saved codes give the green toast and no reload; leaving without saving gives none', async () => {
    await standIn.program({ method: 'GET', pathRegex: MEDIA_PATH, body: [] });
    let saved = false;
    // The callback reads the variable when it is called, so the first run answers false and the
    // second true.
    await show(() => Promise.resolve(saved));
    await expect.element(page.getByTestId('product-media-empty')).toBeVisible();
    await runAction('Присвоить штрихкод');
    saved = true;
    await runAction('Присвоить штрихкод');
    await expect
      .poll(() => toastStore.getState().toasts.map((t) => t.message))
      .toEqual(['Штрихкоды присвоены товару.']);
    // Still the one read from opening the card.
    expect(await mediaLoads()).toBe(1);
  });
});
