import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { samplePng } from '../stand-in/sample-files';
import { mediaJson as media } from '../src/test/media-fixtures';
import { expect, test } from './fixtures';
import { demoUser, grantFeatures, sheetOpened, signInToHome, typeAtWedgeSpeed } from './helpers';

/**
 * The GS1 group separator, an unprintable character that ends a variable-length field inside a
 * DataMatrix code.
 */
const GS = '\u001d';
/**
 * The product id "P 1" contains a space, so the pattern also proves that the id is encoded in the
 * path.
 */
const MEDIA_PATH = /^\/api\/Medias\/Product\/P%201$/;

/** Signs in with the keyboard-wedge scanner and opens the card as a row's info button does. */
async function openCard(
  page: Page,
  standIn: StandIn,
  product: { productId: string; article: string; brand: string; name: string } = {
    productId: 'P 1',
    article: 'AB-12',
    brand: 'Gates',
    name: 'Ремень ГРМ',
  },
): Promise<void> {
  grantFeatures(standIn, ['module.hid_scanner']);
  // Settings left by an earlier test are dropped, so the scanner type passed to the sign-in is the
  // one in force.
  standIn.data.userSettings.delete(demoUser(standIn).id);
  await signInToHome(page, standIn, { _barcodeScannerType: 'hid' });
  // The hook must exist before it is called: the optional call below would otherwise do nothing,
  // without an error.
  await page.waitForFunction(() => window.__productCardTestHooks !== undefined);
  await page.evaluate((p) => window.__productCardTestHooks?.open(p), product);
}

const card = (page: Page) => page.getByTestId('product-info-card');
const toast = (page: Page) => page.getByTestId('toast-message');

test('the card asks for the product media, shows the video first, pages "1 / 2" and takes the description from the text', async ({
  page,
  standIn,
}) => {
  standIn.data.bankFiles.set('demo/photo-1.jpg', { path: 'Product/P 1', bytes: samplePng() });
  // Three records give two slides. The video's sort of 50 puts it ahead of the photo's 100, and
  // the text-only record supplies the description, trimmed of its outer spaces.
  standIn.program({
    method: 'GET',
    path: MEDIA_PATH,
    status: 200,
    body: [
      media({
        id: 'photo-1',
        sort: 100,
        dateCreate: '2026-03-02T10:00:00',
        description: 'Вид сбоку',
      }),
      media({
        id: 'text-1',
        isTextOnly: true,
        sort: 100,
        description: '  Ремень для двигателя 1.6 ',
      }),
      media({ id: 'video-1', isVideo: true, sort: 50 }),
    ],
  });
  await openCard(page, standIn);
  await sheetOpened(page, 'product-info-sheet');
  await expect(card(page).getByTestId('product-card-name')).toHaveText('Ремень ГРМ');
  await expect(card(page).getByTestId('product-card-brand')).toHaveText('Gates');
  await expect(card(page).getByTestId('product-card-property').first()).toContainText('AB-12');
  expect(standIn.requestsTo(MEDIA_PATH, 'GET')).toHaveLength(1);

  const slides = card(page).getByTestId('product-media-slide');
  await expect(slides).toHaveCount(2);
  await expect(slides.nth(0)).toHaveAttribute('data-media-id', 'video-1');
  await expect(slides.nth(1)).toHaveAttribute('data-media-id', 'photo-1');
  await expect(card(page).getByTestId('product-media-counter')).toHaveText('1 / 2');
  // The text-only record sorted before the photo's caption; the caption shows with its page.
  await expect(card(page).getByTestId('product-card-description')).toHaveText(
    'Ремень для двигателя 1.6',
  );
  await expect(card(page).getByTestId('product-media-caption')).toHaveCount(0);

  await card(page).getByTestId('product-media-thumb').nth(1).click();
  await expect(card(page).getByTestId('product-media-counter')).toHaveText('2 / 2');
  await expect(card(page).getByTestId('product-media-caption')).toHaveText('Вид сбоку');
  await expect(slides.nth(1).locator('img')).toHaveAttribute(
    'src',
    `${standIn.url}/files/demo/photo-1.jpg`,
  );
  // The src attribute shows just the address; naturalWidth rises above zero once the image bytes
  // have been loaded and decoded.
  await expect
    .poll(() =>
      slides
        .nth(1)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  // A tap opens the photo full screen, where it zooms; the close button returns to the card.
  await slides.nth(1).getByTestId('product-media-image').click();
  await sheetOpened(page, 'product-media-fullscreen-modal');
  await expect(page.getByTestId('product-media-zoom')).toBeVisible();
  await page.getByTestId('product-media-fullscreen-close').click();
  await expect(page.locator('ion-modal[data-testid="product-media-fullscreen-modal"]')).toHaveCount(
    0,
  );

  await card(page).getByTestId('product-card-close').click();
  await expect(page.locator('ion-modal[data-testid="product-info-sheet"]')).toHaveCount(0);
});

test('a record without "sort" fails the load; "Повторить" loads again', async ({
  page,
  standIn,
}) => {
  // Destructuring takes "sort" out and leaves the rest of the record intact, so the missing field
  // is the sole reason for the failure.
  const { sort: _left, ...unsorted } = media({ id: 'x' });
  // Good for one request, after which the second programmed answer serves the retry.
  standIn.program({ method: 'GET', path: MEDIA_PATH, status: 200, body: [unsorted], times: 1 });
  standIn.program({
    method: 'GET',
    path: MEDIA_PATH,
    status: 200,
    body: [media({ id: 'video-1', isVideo: true, path: 'javascript:alert(1)' })],
  });
  // The id has outer spaces, yet the requests still match the path for "P 1", so it is trimmed
  // before use. The blank article, brand and name bring up the substitute texts checked after the
  // retry.
  await openCard(page, standIn, { productId: ' P 1 ', article: '', brand: ' ', name: '' });
  await expect(card(page).getByTestId('product-card-error')).toContainText(
    'Не удалось загрузить медиа товара',
  );
  await expect(card(page).getByTestId('product-card-name')).toHaveCount(0);

  await card(page).getByTestId('product-card-retry').click();
  await expect(card(page).getByTestId('product-card-name')).toHaveText('Товар без наименования');
  await expect(card(page).getByTestId('product-card-brand')).toHaveCount(0);
  // The patterns allow any whitespace between label and value, since the two may be laid out as
  // separate elements.
  await expect(card(page).getByTestId('product-card-property')).toHaveText([
    /Артикул\s*Не указан/,
    /Бренд\s*Не указан/,
  ]);
  // One medium: no counter, no strip; an address of another scheme is not loaded.
  await expect(card(page).getByTestId('product-media-counter')).toHaveCount(0);
  await expect(card(page).getByTestId('product-media-strip')).toHaveCount(0);
  await expect(card(page).getByTestId('media-placeholder')).toHaveText('Не удалось открыть видео');
  await expect(card(page).getByTestId('product-card-description')).toHaveText(
    'Подробное описание для этого товара пока не заполнено.',
  );
  expect(standIn.requestsTo(MEDIA_PATH, 'GET')).toHaveLength(2);
});

test('a blank product id says so and opens no card', async ({ page, standIn }) => {
  // Three spaces trim to nothing, so there is no product to ask about: a message appears and no
  // sheet opens.
  await openCard(page, standIn, { productId: '   ', article: 'A', brand: 'B', name: 'C' });
  await expect(toast(page)).toHaveText('Не удалось определить товар.');
  await expect(page.locator('ion-modal[data-testid="product-info-sheet"]')).toHaveCount(0);
});

async function openAssignment(page: Page, standIn: StandIn): Promise<void> {
  // An empty media list is a valid answer, not a failure: the card shows its empty text and the
  // actions stay usable.
  standIn.program({ method: 'GET', path: MEDIA_PATH, status: 200, body: [] });
  await openCard(page, standIn);
  await expect(card(page).getByTestId('product-media-empty')).toHaveText(
    'У товара пока нет фото или видео',
  );
  await card(page).getByRole('button', { name: 'Открыть действия товара' }).click();
  await card(page).getByRole('button', { name: 'Присвоить штрихкод' }).click();
  await sheetOpened(page, 'product-barcode-assignment-page');
  await expect(page.getByTestId('product-barcodes-heading')).toHaveText(
    'Отсканируйте новые штрихкоды для «Ремень ГРМ»',
  );
}

async function scan(page: Page, code: string): Promise<void> {
  const field = page.getByTestId('product-barcode-assignment').getByTestId('hid-scanner-input');
  // Key presses go to whatever has focus, so the scanner field is clicked before each code. Enter
  // then marks the end of the code.
  await field.getByRole('textbox').click();
  await typeAtWedgeSpeed(page, code);
  await page.keyboard.press('Enter');
}

/**
 * Matched by the start of its name, because the label carries a changing count, such as "Сохранить
 * (0)" and later "Сохранить (1)".
 */
const saveButton = (page: Page) =>
  page.getByTestId('product-barcode-assignment').getByRole('button', { name: /^Сохран/ });

test('an EAN and a DataMatrix code are bound with one import and two actions', async ({
  page,
  standIn,
}) => {
  await openAssignment(page, standIn);
  await expect(saveButton(page)).toHaveText(/Сохранить \(0\)/);
  await expect(saveButton(page)).toBeDisabled();

  // The product's own code is known already.
  await scan(page, '4600000000011');
  await expect(toast(page).last()).toHaveText(
    'Этот штрихкод уже привязан. Отсканируйте свободный штрихкод.',
  );
  await scan(page, '4601234567891');
  await expect(page.getByTestId('product-barcode')).toHaveCount(1);
  // The part before the separator is what the list shows. It reads as 01, the 14 digits
  // 04600000000011, 21 and the serial 5ABCdef. Those digits are the product's own code with a
  // leading zero, yet the code is accepted, as it is the whole string that differs.
  await scan(page, `0104600000000011215ABCdef${GS}93Ab1+`);
  await expect(page.getByTestId('product-barcode')).toHaveText([
    '4601234567891',
    '0104600000000011215ABCdef',
  ]);
  // Repeats a code already in the list: it is refused with its own message, different from the one
  // for a bound code, and the count stays at 2.
  await scan(page, '4601234567891');
  await expect(toast(page).last()).toHaveText('Этот штрихкод уже добавлен в список.');
  await expect(page.getByTestId('product-barcodes-count')).toHaveText('Добавлено: 2');
  // One red message at a time, the newest, standing above the bottom bar: its button stays free.
  await expect(page.getByTestId('toast')).toHaveCount(1);

  await saveButton(page).click();
  await expect(toast(page).last()).toHaveText('Штрихкоды присвоены товару.');
  await expect(
    page.locator('ion-modal[data-testid="product-barcode-assignment-page"]'),
  ).toHaveCount(0);
  const imports = standIn.requestsTo('/api/scan-codes/import', 'POST');
  expect(imports).toHaveLength(1);
  const actions = standIn
    .requestsTo('/api/actions', 'POST')
    .map((r) => r.json as { action: string; data: string });
  // Both codes travel in one import, but binding takes an action for each, sent in list order;
  // index 1 is therefore the DataMatrix code.
  expect(actions.map((a) => a.action)).toEqual(['ПрисвоениеШтрихкода', 'ПрисвоениеШтрихкода']);
  // The action's data is itself a JSON string and needs a second parse. The code is sent twice:
  // cut at the separator, and in full with the separator written as <<GS1>>.
  expect(JSON.parse(actions[1]?.data ?? '{}')).toMatchObject({
    objectId: 'P 1',
    barcode: '0104600000000011215ABCdef',
    barcodeWithCryptoTail: '0104600000000011215ABCdef<<GS1>>93Ab1+',
    codeType: 'DataMatrix',
  });
  await expect(card(page)).toBeVisible();
});

test('an import answered 500 sends no action, says so and keeps the list', async ({
  page,
  standIn,
}) => {
  await openAssignment(page, standIn);
  standIn.program({ method: 'POST', path: '/api/scan-codes/import', status: 500 });
  await scan(page, '4601234567891');
  await expect(saveButton(page)).toHaveText(/Сохранить \(1\)/);
  await saveButton(page).click();
  await expect(toast(page).last()).toHaveText('Не удалось присвоить штрихкоды товару.');
  // The import goes first and its failure stops the save, so no action binds a code that was not
  // imported.
  expect(standIn.requestsTo('/api/actions', 'POST')).toHaveLength(0);
  await expect(page.getByTestId('product-barcode')).toHaveText(['4601234567891']);
  // The code stays listed and the button enabled, so the user can save again without scanning
  // anew.
  await expect(saveButton(page)).toBeEnabled();
});
