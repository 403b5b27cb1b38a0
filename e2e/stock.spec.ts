import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import { demoUser, grantFeatures, sheetOpened, signInToHome, typeAtWedgeSpeed } from './helpers';

const LOCATION = '7d0c1c3e-0000-4000-8000-0000000000a1';
const STORAGE_ZONE = '7d0c1c3e-0000-4000-8000-0000000000b3';
const PICKING_ZONE = '7d0c1c3e-0000-4000-8000-0000000000b2';
/**
 * The group separator character, which ends a field of variable length in GS1 codes such as those
 * in a DataMatrix symbol.
 */
const GS = '\u001d';

const stockRequests = (standIn: StandIn) => standIn.requestsTo('/api/stocks', 'GET');
const cards = (page: Page) => page.getByTestId('stock-card');

/** Signs in with a location, its zones and the keyboard-wedge scanner, then opens "/stock". */
async function openStock(
  page: Page,
  standIn: StandIn,
  zones: string[] = [STORAGE_ZONE, PICKING_ZONE],
): Promise<void> {
  grantFeatures(standIn, ['module.hid_scanner']);
  // The device's settings count: no server copy left by an earlier test of this worker.
  standIn.data.userSettings.delete(demoUser(standIn).id);
  // The zones are stored as a JSON string, so a test can pass an unusual list, such as one blank
  // id, just as the device would hold it.
  await signInToHome(page, standIn, {
    _selectedLocationId: LOCATION,
    _selectedLocationName: 'Основной склад',
    _selectedWorkZoneIds: JSON.stringify(zones),
    _barcodeScannerType: 'hid',
  });
  await page.evaluate(() => window.__testHooks?.showRoute('/stock'));
  await expect(page.getByTestId('stock-list-screen')).toBeVisible();
}

/** Answers the stock pages with these rows, page 1 first; every later page gets the last one. */
function programStockPages(standIn: StandIn, ...pages: Record<string, unknown>[][]) {
  pages.forEach((rows, i) => {
    // Each page but the last gets a pattern with its own number; the `&` after it keeps page 1
    // from matching page 10. The last pattern matches every stock request, page 1 included, so the
    // numbered answers have to win over it. With a single list, that list answers every page.
    standIn.program({
      method: 'GET',
      path:
        i === pages.length - 1
          ? /^\/api\/stocks\?/
          : new RegExp(`^/api/stocks\\?.*&page=${String(i + 1)}&`),
      status: 200,
      body: rows,
    });
  });
}

/**
 * The row id and the product id differ ("s1" and "prod-s1"), so the expected action bodies show
 * which of them goes into which field.
 */
const stockRow = (id: string, name: string, article: string, quantity: number) => ({
  id,
  productId: `prod-${id}`,
  storageLocationId: 'cell-a1',
  quantity,
  product: { id: `prod-${id}`, name, article, brand: 'Gates' },
  storageLocation: { id: 'cell-a1', name: 'A-01-01' },
});

async function scan(page: Page, code: string): Promise<void> {
  // The click must wait until the scan page has opened, so that the code lands in its input and
  // not on the list below.
  await sheetOpened(page, 'stock-scan-page');
  const field = page.getByTestId('stock-scan-page').getByTestId('hid-scanner-input');
  await field.getByRole('textbox').click();
  await typeAtWedgeSpeed(page, code);
  await page.keyboard.press('Enter');
}

function actionPosts(standIn: StandIn) {
  return standIn.requestsTo('/api/actions', 'POST').map((r) => {
    // `data` stays an unparsed string, because the tests also check its key order and number
    // format, which parsing would lose.
    const body = r.json as { objectType: string; action: string; data: string };
    return { objectType: body.objectType, action: body.action, data: body.data };
  });
}

test('the stock of two full pages and a repeated one is read in 3 requests and shown 50 a page', async ({
  page,
  standIn,
}) => {
  // 500 rows make a full page, after which the reader asks for another. The page number is part of
  // each id, so the rows of pages 1 and 2 do not collide.
  const rows = (p: number) =>
    Array.from({ length: 500 }, (_, i) =>
      stockRow(`${String(p)}-${String(i)}`, `Товар ${String(p)}-${String(i)}`, `A${String(i)}`, 1),
    );
  // Page 3 gets the rows of page 2 again. Reading stops there and the repeated rows are not
  // counted: 1000 different rows at 50 a page give 20 pages, where counting them twice would give
  // 30.
  programStockPages(standIn, rows(1), rows(2));
  await openStock(page, standIn);
  await expect(page.getByTestId('stock-page-text')).toHaveText('Страница 1 из 20');
  expect(stockRequests(standIn).map((r) => r.query.get('page'))).toEqual(['1', '2', '3']);
  const filter = JSON.parse(stockRequests(standIn)[0]?.query.get('filter') ?? '') as unknown;
  expect(filter).toEqual({ LocationId: LOCATION, WorkZoneIds: [STORAGE_ZONE, PICKING_ZONE] });
  await expect(cards(page).first()).toContainText('Товар 1-0');

  await page.getByRole('button', { name: 'Следующая страница' }).click();
  await expect(page.getByTestId('stock-page-text')).toHaveText('Страница 2 из 20');
  await expect(cards(page).first()).toContainText('Товар 1-50');
  await expect(page.getByRole('button', { name: 'Предыдущая страница' })).toBeEnabled();
  // Turning the page shows rows already loaded, so the number of requests stays at 3.
  expect(stockRequests(standIn)).toHaveLength(3);
});

test('without a work zone the list says so and asks nothing', async ({ page, standIn }) => {
  // A blank zone id counts as no zone. The list is not empty, so this covers more than a missing
  // selection would.
  await openStock(page, standIn, [' ']);
  await expect(page.getByTestId('stock-list-error')).toHaveText(
    'В настройках необходимо выбрать Location и WorkZone.',
  );
  await expect(page.getByTestId('stock-list-placeholder')).toHaveText('Остатки не найдены');
  await expect(page.getByTestId('stock-pager')).toHaveCount(0);
  expect(stockRequests(standIn)).toHaveLength(0);
});

test('an answer of an unknown form shows the format text and no rows', async ({
  page,
  standIn,
}) => {
  // `items` is an object here and not a list, so the answer holds no rows that could be read.
  standIn.program({ method: 'GET', path: /^\/api\/stocks\?/, status: 200, body: { items: {} } });
  await openStock(page, standIn);
  await expect(page.getByTestId('stock-list-error')).toContainText(
    'GET /api/stocks вернул неизвестный формат списка.',
  );
  await expect(page.getByTestId('stock-list-placeholder')).toHaveText('Остатки не найдены');
});

test('a search by words keeps matching rows without a request; a selection comes and goes', async ({
  page,
  standIn,
}) => {
  // The empty second page answers each request after the first, which ends the reading at two
  // rows.
  programStockPages(
    standIn,
    [stockRow('s1', 'Ремень ГРМ', 'AB-12', 4), stockRow('s2', 'Ремень приводной', 'AB-99', 2)],
    [],
  );
  await openStock(page, standIn);
  await expect(cards(page)).toHaveCount(2);
  // The count is taken after the list has loaded, so that a request made by the search would show
  // up as a difference.
  const before = stockRequests(standIn).length;

  await cards(page).nth(1).click();
  await expect(cards(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('stock-clear-selection')).toBeVisible();

  await page.getByTestId('stock-search-button').click();
  // The search ignores case and the extra spaces. "AB-12" contains both "ab" and "12", while
  // "AB-99" contains only the first, so one row remains.
  await page.getByTestId('stock-search-input').fill('ab   12');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Ремень ГРМ');
  await expect(cards(page)).toContainText('Gates · AB-12');
  // The search cleared the selection.
  await expect(page.getByTestId('stock-clear-selection')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Разместить' })).toBeDisabled();
  // Enter closes the search field but keeps the filter, so there is still one card.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('stock-search-field')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
  expect(stockRequests(standIn)).toHaveLength(before);
});

test('placing 2,5 of a row into a scanned cell, then a whole amount', async ({ page, standIn }) => {
  programStockPages(standIn, [stockRow('s1', 'Ремень ГРМ', 'AB-12', 3)], []);
  standIn.program({
    method: 'GET',
    path: /^\/api\/barcodes\?/,
    status: 200,
    body: [{ barcode: 'C9', objectType: 'StorageLocation', objectId: 'cell-b09', name: 'C9' }],
  });
  // The lower-case collection does not know the cell; the capitalised one does.
  standIn.program({ method: 'GET', path: /^\/api\/storagelocations\/cell-b09$/, status: 404 });
  // The app first asks the lower-case path, gets 404 and then tries this one. The name in this
  // answer, "B-09", differs from the "C9" of the barcode answer, so the final message shows which
  // of the two is used.
  standIn.program({
    method: 'GET',
    path: /^\/api\/StorageLocations\/cell-b09$/,
    status: 200,
    body: { id: 'cell-b09', name: 'B-09' },
  });
  await openStock(page, standIn);
  await cards(page).first().click();
  await page.getByRole('button', { name: 'Разместить' }).click();

  const dialog = page.getByTestId('input-dialog');
  await expect(dialog.getByText('Сколько из доступных 3 разместить?')).toBeVisible();
  await expect(page.getByTestId('dialog-field')).toHaveValue('3');
  await sheetOpened(page, 'input-dialog');
  // The amount is typed with a decimal comma; the scan page and the action both carry it as 2.5.
  await page.getByTestId('dialog-field').fill('2,5');
  await dialog.getByRole('button', { name: 'Продолжить' }).click();

  const scanPage = page.getByTestId('stock-scan-page');
  await expect(scanPage.getByText('Сканируй место хранения')).toBeVisible();
  await expect(page.getByTestId('stock-scan-subtitle')).toHaveText('Ремень ГРМ\nКоличество: 2.5');
  await scan(page, 'C9');
  await expect(page.getByText('Action размещения создан: 2.5 → B-09')).toBeVisible();
  await expect(scanPage).toHaveCount(0);
  expect(actionPosts(standIn)).toEqual([
    {
      objectType: 'Product',
      action: 'РазместитьНоменклатуруВМестоХранения',
      data: '{"objectType":"Product","objectId":"prod-s1","stockId":"s1","storageLocationId":"cell-b09","quantity":2.5}',
    },
  ]);
  // The pattern ignores case, so it collects both spellings, and the list fixes their order: the
  // capitalised path is asked only after the lower-case one.
  expect(
    standIn.requests.filter((r) => /storagelocations\/cell-b09$/i.test(r.path)).map((r) => r.path),
  ).toEqual(['/api/storagelocations/cell-b09', '/api/StorageLocations/cell-b09']);

  // No card is clicked again: the row is still selected after the first placement.
  await page.getByRole('button', { name: 'Разместить' }).click();
  await sheetOpened(page, 'input-dialog');
  await page.getByTestId('dialog-field').fill('2');
  await dialog.getByRole('button', { name: 'Продолжить' }).click();
  await scan(page, 'C9');
  await expect(page.getByText('Action размещения создан: 2 → B-09')).toBeVisible();
  // A whole amount is written as 2.0 in the action. Only a comparison of text can see this, since
  // parsed JSON gives the same number for 2 and 2.0.
  expect(actionPosts(standIn)[1]?.data).toBe(
    '{"objectType":"Product","objectId":"prod-s1","stockId":"s1","storageLocationId":"cell-b09","quantity":2.0}',
  );
});

test('an amount above the stock opens no scan page', async ({ page, standIn }) => {
  programStockPages(standIn, [stockRow('s1', 'Ремень ГРМ', 'AB-12', 3)], []);
  await openStock(page, standIn);
  await cards(page).first().click();
  await page.getByRole('button', { name: 'Разместить' }).click();
  await sheetOpened(page, 'input-dialog');
  await page.getByTestId('dialog-field').fill('0');
  await page.getByTestId('input-dialog').getByRole('button', { name: 'Продолжить' }).click();
  await expect(
    page.getByText('Количество должно быть больше нуля и не превышать остаток.'),
  ).toBeVisible();
  await expect(page.getByTestId('stock-scan-page')).toHaveCount(0);
});

test('assigning an unknown code to the product, after a DataMatrix code is refused', async ({
  page,
  standIn,
}) => {
  programStockPages(standIn, [stockRow('s1', 'Ремень ГРМ', 'AB-12', 3)], []);
  await openStock(page, standIn);
  await cards(page).first().click();
  await page.getByRole('button', { name: 'Присвоить штрихкод' }).click();
  const scanPage = page.getByTestId('stock-scan-page');
  await expect(scanPage.getByText('Сканируй новый штрихкод')).toBeVisible();
  await expect(page.getByTestId('stock-scan-subtitle')).toHaveText('Ремень ГРМ\nAB-12');

  // Clearing the records first makes the empty list below mean that the refused code caused no
  // request under /api/, not even a lookup.
  standIn.clearRecords();
  // The separator in the middle has to survive the typing, as a wedge scanner would send it within
  // one code.
  await scan(page, `0104600000000011215ABC${GS}93XYZ`);
  await expect(page.getByTestId('stock-scan-error')).toHaveText(
    'Требуется обычный штрихкод товара, не DataMatrix.',
  );
  expect(standIn.requests.filter((r) => r.path.startsWith('/api/'))).toEqual([]);

  // The refusal leaves the scan page open, so the next code is scanned without starting over.
  await scan(page, '4607000000017');
  await expect(page.getByText('Штрихкод присвоен, action создан.')).toBeVisible();
  await expect(scanPage).toHaveCount(0);
  const tenant = standIn.data.tenantId;
  const [imported] = standIn.requestsTo('/api/scan-codes/import', 'POST');
  // The expected text is exact, so `warehouseId` must be sent as null and not left out, and the
  // keys must keep this order.
  expect(imported?.body).toBe(
    `{"tenantId":"${tenant}","warehouseId":null,"items":[{"barcode":"4607000000017","codeType":"EAN",` +
      '"objectId":"prod-s1","objectType":"Product","quantity":-1,"status":"Active"}]}',
  );
  expect(actionPosts(standIn)).toEqual([
    {
      objectType: 'Product',
      action: 'ПрисвоениеШтрихкода',
      data:
        '{"objectType":"Product","objectId":"prod-s1","barcode":"4607000000017","codeType":"EAN",' +
        `"quantity":-1,"status":"Active","tenantId":"${tenant}","warehouseId":null}`,
    },
  ]);
  // The code has to be imported before the action is created; the sequence numbers of the two
  // recorded requests prove that order.
  const action = standIn.requestsTo('/api/actions', 'POST')[0];
  expect((imported?.seq ?? 0) < (action?.seq ?? 0)).toBe(true);
});

test('a voice search fills the field and filters the seeded stock', async ({ page, standIn }) => {
  await openStock(page, standIn);
  await expect(cards(page)).toHaveCount(3);
  await page.waitForFunction(() => window.__speechTestHooks !== undefined);
  // The fake engine is switched on before the voice button is pressed, so the search listens to
  // the words sent by the test.
  await page.evaluate(() => window.__speechTestHooks?.useFakeEngine());
  await page.getByTestId('stock-search-button').click();
  await page.getByTestId('stock-voice-search').click();
  await expect.poll(() => page.evaluate(() => window.__speechTestHooks?.listening())).toBe(true);
  // No interim words are sent here: the final text alone, trimmed of its spaces, fills the field
  // and filters the list.
  await page.evaluate(() => window.__speechTestHooks?.end('  свеча '));
  await expect(page.getByTestId('stock-search-input')).toHaveValue('свеча');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Свеча зажигания');
  // Clearing the field restores all three seeded rows, so the voice search filtered the list
  // without dropping any.
  await page.getByRole('button', { name: 'Очистить' }).click();
  await expect(cards(page)).toHaveCount(3);
});

for (const size of [
  { name: 'phone', width: 412, height: 860 },
  { name: 'tablet', width: 1280, height: 800 },
]) {
  test(`the stock list and its scan page at ${size.name} size`, async ({ page, standIn }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openStock(page, standIn);
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).first()).toContainText('Фильтр масляный');
    await expect(cards(page).first()).toContainText('FM-100');
    await expect(cards(page).first()).toContainText('Место: A-01-01');
    // The order matters for the steps below: the second row holds 2.5 and the third holds 0.
    await expect(page.getByTestId('stock-card-quantity')).toHaveText(['5', '2.5', '0']);
    await expect(page.getByTestId('stock-page-text')).toHaveText('Страница 1 из 1');
    await page.screenshot({ path: `test-results/stock-list-${size.name}.png` });

    // A row without stock can take a barcode but cannot be placed.
    await cards(page).nth(2).click();
    await expect(page.getByRole('button', { name: 'Разместить' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Присвоить штрихкод' })).toBeEnabled();
    // Choosing another row replaces the selection, and the place button follows the stock of the
    // new row.
    await cards(page).nth(1).click();
    await expect(page.getByRole('button', { name: 'Разместить' })).toBeEnabled();
    await page.getByTestId('stock-search-button').click();
    await expect(page.getByTestId('stock-search-input')).toBeFocused();
    await page.screenshot({ path: `test-results/stock-list-selected-${size.name}.png` });
    // The same button closes the field again. As nothing was typed, the selection survives, and
    // the dialog below offers the 2.5 of the second row.
    await page.getByTestId('stock-search-button').click();

    await page.getByRole('button', { name: 'Разместить' }).click();
    await expect(page.getByTestId('dialog-field')).toHaveValue('2.5');
    await sheetOpened(page, 'input-dialog');
    await page.screenshot({ path: `test-results/stock-place-dialog-${size.name}.png` });
    await page.getByTestId('input-dialog').getByRole('button', { name: 'Продолжить' }).click();
    await expect(page.getByTestId('stock-scan-subtitle')).toHaveText(
      'Фильтр масляный\nКоличество: 2.5',
    );
    // This code is known but does not belong to a storage cell. The error appears on the scan
    // page, which stays open until the back button is pressed.
    await scan(page, '4600000000011');
    await expect(page.getByTestId('stock-scan-error')).toHaveText(
      'Отсканирован не StorageLocation.',
    );
    await page.screenshot({ path: `test-results/stock-scan-page-${size.name}.png` });
    await page.getByTestId('stock-scan-page').getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByTestId('stock-scan-page')).toHaveCount(0);
    // Neither the refused scan nor leaving the page may create an action.
    expect(actionPosts(standIn)).toEqual([]);
  });
}
