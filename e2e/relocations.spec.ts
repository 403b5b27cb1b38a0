import type { Browser, Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import {
  grantFeatures,
  holdPageClock,
  settled,
  restoreProcessingTasksAfterEach,
  signInToHome,
  waitForHome,
} from './helpers';
import {
  openRowListFromHome,
  rowListRow,
  rowListTask,
  ROW_LIST_LOCATION as LOCATION,
  ROW_LIST_ZONE as ZONE_STORAGE,
} from './row-list-helpers';
import { P1, P2, P3, P1_CODE } from '../src/test/seeded-ids';

const HUB = 'processing-tasks';
/**
 * Sorts before ZONE_STORAGE. The hub-group checks rely on that to tell the sorted order from the
 * stored one.
 */
const ZONE_RECEIVING = '7d0c1c3e-0000-4000-8000-0000000000b1';
const TASK = '7d0c1c3e-0000-4000-8000-000000000601';
const OTHER_TASK = '7d0c1c3e-0000-4000-8000-000000000602';
const DEVICE_B = 'second-device';
/**
 * Three signs in one text: the bold part must survive, a kept image would request /probe, and its
 * failed load would set window.__x. The first test looks for each of them.
 */
const XSS = '<b>x</b><img src=/probe onerror="window.__x=1">';

type Json = Record<string, unknown>;

// A description carries an inline handler: the sanitiser's inert parse refuses it (checked below).
test.use({ inertHandlerMarkup: true });

/**
 * The fields are spread after the number, so a number given among them would win.
 */
function row(id: string, taskId: string, number: string, fields: Json): Json {
  return rowListRow(id, taskId, { number, ...fields });
}

function task(id: string, number: string, rows: Json[]): Json {
  return rowListTask(id, number, rows);
}

/**
 * Belongs to row r-a2, whose id is fixed here. An event with isActive false stays in the data but
 * must not count towards the quantity.
 */
const event = (id: string, qty: number, isActive = true) => ({
  id,
  processingTaskRowId: 'r-a2',
  collectedQty: qty,
  dateCreate: '2026-01-15T10:00:00',
  isActive,
});

/** Rows in no useful order: cells A-10, none, A-2 (8 of 10 by its events), B-1 (done). */
function seedRelocations(standIn: StandIn): void {
  // Replaces the contents in place, so whoever holds this array sees the new tasks. Row r-a2
  // stores a collectedQty of 99 that must not be shown: its active events give 5 + 3 = 8, and the
  // inactive event of 2 is left out. Row r-none has no storageLocation and is shown with a dash.
  // Row r-b1 counts as done through its row state and belongs to the other task, so the list has
  // to merge rows of both tasks.
  standIn.data.processingTasks.splice(
    0,
    standIn.data.processingTasks.length,
    task(TASK, 'ПМ-0101', [
      row('r-a10', TASK, 'ПМ-0101', {
        productId: P2,
        storageLocation: 'A-10',
        productArticle: 'SZ-200',
        productName: 'Свеча зажигания',
        description: XSS,
        sequenceNumber: '2',
      }),
      row('r-none', TASK, 'ПМ-0101', {
        productId: P3,
        productArticle: 'KT-300',
        productName: 'Колодки тормозные',
        sequenceNumber: '3',
      }),
      row('r-a2', TASK, 'ПМ-0101', {
        productId: P1,
        storageLocation: 'A-2',
        targetQty: 10,
        collectedQty: 99,
        productArticle: 'FM-100',
        productName: 'Фильтр масляный',
        processingEvents: [event('e1', 5), event('e2', 3), event('e3', 2, false)],
      }),
    ]),
    task(OTHER_TASK, 'ПМ-0102', [
      row('r-b1', OTHER_TASK, 'ПМ-0102', {
        productId: P2,
        storageLocation: 'B-1',
        processingTaskRowStates: [
          {
            id: 's1',
            processingTaskRowId: 'r-b1',
            state: 'Готов',
            dateCreate: '2026-01-15T09:30:00',
          },
        ],
      }),
    ]),
  );
}

restoreProcessingTasksAfterEach();
test.beforeEach(({ standIn }) => {
  seedRelocations(standIn);
});

/**
 * Settings are stored as strings, which is why the zone list is turned into JSON text.
 */
const SETTINGS = {
  _selectedLocationId: LOCATION,
  // Stored unsorted: the request sends them so, the hub group sorted.
  _selectedWorkZoneIds: JSON.stringify([ZONE_STORAGE, ZONE_RECEIVING]),
  _barcodeScannerType: 'hid',
};

/**
 * Settings passed by a test are spread last and so override the common ones, as the search test
 * does to add dictation.
 */
async function openRelocations(page: Page, standIn: StandIn, settings: Json = {}): Promise<void> {
  await signInToHome(page, standIn, { ...SETTINGS, ...settings });
  await openRowListFromHome(page, '/relocations');
}

/**
 * Reads the texts once, without retrying. Callers first wait for the row count or the toggle's
 * title, or they could read a list that is still changing.
 */
const cells = (page: Page) =>
  page.getByTestId('processing-row').locator('.processing-row-cell').allInnerTexts();
const quantityOf = (page: Page, rowId: string) =>
  page
    .locator(`[data-testid="processing-row"][data-row-id="${rowId}"]`)
    .getByTestId('row-quantity');

/**
 * Returns the argument list of each matching call in recorded order. Calls of both devices are
 * included, since nothing here tells them apart.
 */
function hubCalls(standIn: StandIn, target: string): unknown[][] {
  return standIn.hubs.invocations
    .filter((i) => i.hub === HUB && i.target === target)
    .map((i) => i.arguments);
}

/**
 * The address is compared as text, so the order of the keys and of the zones matters. The zones
 * stand in their stored order, not sorted.
 */
const taskListUrl = () => {
  const filter = JSON.stringify({
    ObjectType: 'Relocation',
    LocationId: LOCATION,
    WorkZoneIds: [ZONE_STORAGE, ZONE_RECEIVING],
  });
  return `/api/ProcessingTasks?expandRows=true&filter=${encodeURIComponent(filter)}`;
};

/** The task-list requests of the first device (the second one carries its own user agent). */
const firstDeviceLoads = (standIn: StandIn) =>
  standIn
    .requestsTo('/api/ProcessingTasks', 'GET')
    .filter((r) => r.headers['user-agent'] !== DEVICE_B);

/**
 * A new context has its own storage, so this device signs in separately. Its clock is installed
 * before the app opens so that it can be held later for the scan. The caller has to close the
 * context.
 */
async function secondDevice(browser: Browser, standIn: StandIn): Promise<Page> {
  const context = await browser.newContext({
    userAgent: DEVICE_B,
    ignoreHTTPSErrors: true,
    locale: 'ru-RU',
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  await page.clock.install();
  await openRelocations(page, standIn);
  return page;
}

test('the relocations of the chosen location in cell order; another device scans a row and the list reloads once', async ({
  page,
  standIn,
  browser,
}) => {
  grantFeatures(standIn, ['screen.relocations', 'module.hid_scanner']);
  await openRelocations(page, standIn);

  // One request with the exact filter; the hub group of the sorted zones.
  expect(firstDeviceLoads(standIn).map((r) => r.url)).toEqual([taskListUrl()]);
  // Polled because the join travels over the hub connection, and the rows on screen do not tell
  // when it was made.
  await expect
    .poll(() => hubCalls(standIn, 'JoinProcessingTasks'))
    .toEqual([[LOCATION, [ZONE_RECEIVING, ZONE_STORAGE]]]);

  // Cells in natural order, the row without a cell last, the completed row hidden.
  await expect(page.getByTestId('processing-row')).toHaveCount(3);
  // Natural order compares the numbers in the cells: A-2 comes before A-10, although plain text
  // order would put A-10 first.
  expect(await cells(page)).toEqual(['A-2', 'A-10', '—']);
  await expect(quantityOf(page, 'r-a2')).toHaveText('8 из 10 шт');

  // The server's markup shows its bold text; the image and its script are gone.
  const description = page.getByTestId('row-description');
  // The bold text is awaited first. The checks for absence below would also pass on a description
  // that had not been drawn yet.
  await expect(description.locator('b')).toHaveText('x');
  await expect(description.locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __x?: unknown }).__x)).toBeUndefined();
  expect(standIn.requests.filter((r) => r.path.startsWith('/probe'))).toEqual([]);
  await settled(page);
  await page.screenshot({ path: 'test-results/relocations-412.png' });

  const toggle = page.getByTestId('toggle-completed');
  await expect(toggle).toHaveAttribute('title', 'Показать выполненные');
  await toggle.click();
  await expect(toggle).toHaveAttribute('title', 'Скрыть выполненные');
  // The done row comes from the other task and still takes its place by cell, after A-10 and
  // before the row without a cell.
  expect(await cells(page)).toEqual(['A-2', 'A-10', 'B-1', '—']);
  await toggle.click();
  await expect(page.getByTestId('processing-row')).toHaveCount(3);

  // Another device scans the product of the A-2 row; its sign-in clears the request records.
  const other = await secondDevice(browser, standIn);
  try {
    // The scan waits for a recorded join, as the notice it leads to travels through the hub.
    await expect.poll(() => hubCalls(standIn, 'JoinProcessingTasks').length).toBe(1);
    // No load by the first device since the records were cleared, so the single load found after
    // the scan must come from the notice.
    expect(firstDeviceLoads(standIn)).toHaveLength(0);
    const field = other.getByTestId('hid-scanner-input').getByRole('textbox');
    await field.click();
    // With the page's clock held, a slow machine cannot stretch the time between the characters of
    // the code.
    await holdPageClock(other);
    await other.keyboard.type(P1_CODE, { delay: 0 });
    await other.keyboard.press('Enter');
    // One scan adds one piece: 8 becomes 9.
    await expect(quantityOf(other, 'r-a2')).toHaveText('9 из 10 шт');
    await expect.poll(() => hubCalls(standIn, 'NotifyProcessingTaskRowChanged').length).toBe(1);
    const [notice] = hubCalls(standIn, 'NotifyProcessingTaskRowChanged');
    // Compares the first six arguments, and anything after them is left unchecked. The zone is the
    // row's own, not the list of chosen zones.
    expect(notice?.slice(0, 6)).toEqual([
      TASK,
      'r-a2',
      `${TASK}-document`,
      LOCATION,
      ZONE_STORAGE,
      'ProcessingEvent',
    ]);

    // The first device hears of it and reloads once.
    await expect(quantityOf(page, 'r-a2')).toHaveText('9 из 10 шт');
    // Comparing the whole list of addresses checks two things at once: there was exactly one
    // reload, and it used the same filter as the first load.
    expect(firstDeviceLoads(standIn).map((r) => r.url)).toEqual([taskListUrl()]);
    await expect(
      page
        .locator('[data-testid="processing-row"][data-row-id="r-a2"]')
        .getByTestId('processing-row-card'),
    ).toHaveCSS('background-color', 'rgba(68, 138, 255, 0.5)');
  } finally {
    // Closed even when a check above fails, so the second device does not stay connected.
    await other.context().close();
  }

  // Leaving the screen leaves the hub group.
  const leaves = hubCalls(standIn, 'LeaveProcessingTasks').length;
  const screen = page.getByTestId('processing-task-list-screen');
  await screen.locator('ion-menu-button').click();
  const menu = screen.getByTestId('app-drawer');
  // The entry is clicked once the menu reports itself open, not while it is still sliding in.
  await expect.poll(() => menu.evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(true);
  await menu.getByTestId('drawer-entry').filter({ hasText: 'Домашняя страница' }).click();
  await waitForHome(page);
  // Leaves recorded before the navigation are skipped, so exactly one new call must follow, with
  // the zones sorted as they were for the join.
  await expect
    .poll(() => hubCalls(standIn, 'LeaveProcessingTasks').slice(leaves))
    .toEqual([[LOCATION, [ZONE_RECEIVING, ZONE_STORAGE]]]);
});

const shownArticles = (page: Page) => page.getByTestId('row-article');

// The same steps run at both sizes. The size's name goes into the test title and the screenshot
// paths, so neither run overwrites the other's pictures.
for (const size of [
  { name: 'phone', width: 412, height: 860 },
  { name: 'tablet', width: 1280, height: 800 },
]) {
  test(`the search button filters the rows by typed and by dictated text (${size.name})`, async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    grantFeatures(standIn, ['screen.relocations', 'module.hid_scanner']);
    await openRelocations(page, standIn, { _searchWithSTT: 'true' });
    await expect(shownArticles(page)).toHaveText(['FM-100 Демо', 'SZ-200 Демо', 'KT-300 Демо']);

    const button = page.getByTestId('search-overlay-button');
    await expect(button).toHaveAttribute('title', 'Поиск по строкам');
    await button.click();
    const field = page.getByTestId('search-overlay-field');
    await expect(field).toBeFocused();
    // Lower-case text finds 'SZ-200 Демо', so case is ignored, and the two words match although
    // '-200' stands between them. The second word alone would match all three rows.
    await page.keyboard.type('sz демо');
    await expect(shownArticles(page)).toHaveText(['SZ-200 Демо']);
    await expect(page.getByTestId('search-overlay-mic')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `test-results/relocations-search-${size.name}.png` });

    // The keyboard's search key folds the field and keeps the search, marked by the dot.
    await page.keyboard.press('Enter');
    await expect(field).toHaveCount(0);
    await expect(page.getByTestId('search-overlay-dot')).toBeVisible();
    await expect(shownArticles(page)).toHaveText(['SZ-200 Демо']);

    // Dictated words replace the text.
    await page.waitForFunction(() => window.__speechTestHooks !== undefined);
    await page.evaluate(() => window.__speechTestHooks?.useFakeEngine());
    // Unfolds the field again with the earlier search still in force, which is what the dictated
    // text has to replace.
    await button.click();
    await page.getByTestId('search-overlay-mic').click();
    await expect.poll(() => page.evaluate(() => window.__speechTestHooks?.listening())).toBe(true);
    // Ends the dictation with blanks around the word. The field must hold 'KT', so the blanks are
    // dropped.
    await page.evaluate(() => window.__speechTestHooks?.end(' KT '));
    await expect(field).toHaveValue('KT');
    await expect(shownArticles(page)).toHaveText(['KT-300 Демо']);

    // Clearing empties the search but leaves the field open, and the three rows return.
    await page.getByTestId('search-overlay-clear').click();
    await expect(field).toHaveValue('');
    await expect(shownArticles(page)).toHaveCount(3);
    await settled(page);
    await page.screenshot({ path: `test-results/relocations-${size.name}.png` });
  });
}

test('without a chosen location nothing is asked and the list says so; customer orders open too', async ({
  page,
  standIn,
}) => {
  grantFeatures(standIn, ['screen.relocations', 'screen.orders']);
  // SETTINGS is not passed, so no location is stored for this user.
  await signInToHome(page, standIn);
  await page.locator('[data-testid="home-card"][data-route="/relocations"]').click();
  await expect(page.getByTestId('empty-state')).toHaveText('Нет перемещений');
  expect(standIn.requestsTo('/api/ProcessingTasks')).toEqual([]);
  await expect(page.getByTestId('route-unavailable')).toHaveCount(0);

  const screen = page.getByTestId('processing-task-list-screen');
  await screen.locator('ion-menu-button').click();
  const menu = screen.getByTestId('app-drawer');
  await expect.poll(() => menu.evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(true);
  await menu.getByTestId('drawer-entry').filter({ hasText: 'Заказы клиентов' }).click();
  // Filtered by text because the relocation page being left may still have its own empty state in
  // the document.
  await expect(
    page.getByTestId('empty-state').filter({ hasText: 'Нет заказов клиентов' }),
  ).toBeVisible();
  await expect(page.getByTestId('route-unavailable')).toHaveCount(0);
});

test('a failed load says so and a pull loads again; with the camera the scan button docks into the menu', async ({
  page,
  standIn,
}) => {
  grantFeatures(standIn, ['screen.relocations', 'module.phone_camera_scanner']);
  // Fails one request. The load started by the pull is then answered from the seeded tasks.
  standIn.program({ method: 'GET', path: '/api/ProcessingTasks', status: 500, times: 1 });
  await signInToHome(page, standIn, { ...SETTINGS, _barcodeScannerType: 'phone_camera' });
  await page.locator('[data-testid="home-card"][data-route="/relocations"]').click();
  await expect(page.getByTestId('row-list-error')).toHaveText('Ошибка загрузки');
  const fab = page.getByTestId('docked-fab');
  await expect(fab).toHaveAccessibleName('Сканер');
  await expect(page.getByTestId('camera-scanner-input')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/relocations-error-412.png' });

  await page
    .getByTestId('processing-task-list-screen')
    .locator('ion-refresher')
    .evaluate((el) => {
      // Raises the refresher's event directly instead of dragging the list. Ionic passes a
      // complete function in the detail, so a stub is supplied for the handler to call.
      el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });
  await expect(page.getByTestId('processing-row')).toHaveCount(3);
  // In the 1280-pixel window the box must come to rest with its left edge at 1216, 64 pixels from
  // the right side. The position is polled because a single reading could catch it on the way, and
  // a box not yet laid out gives undefined and is tried again.
  await page.setViewportSize({ width: 1280, height: 800 });
  // The search button glides to its place in the wider area.
  await expect
    .poll(async () => (await page.getByTestId('search-overlay-box').boundingBox())?.x)
    .toBe(1216);
  await settled(page);
  await page.screenshot({ path: 'test-results/relocations-camera-1280.png' });
});
