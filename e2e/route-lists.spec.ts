import type { Locator, Page } from '@playwright/test';
import {
  ROUTE_LIST_IDS,
  ROUTE_LIST_PACKAGES,
  routeListLabelCodes,
  seedRouteLists,
} from '../stand-in/routes/route-lists';
import type { StandIn } from '../stand-in/server';
import { gate } from '../src/test/gate';
import { expect, test } from './fixtures';
import { grantFeatures, signInToHome, typeAtWedgeSpeed } from './helpers';
import { waitForAnimations } from './settled';

const LOCATION = '7d0c1c3e-0000-4000-8000-0000000000a1';
const LABELS = new Set<unknown>(ROUTE_LIST_PACKAGES.map((p) => p.label));

/** Fresh route lists and their label codes for each test; both leave the stand-in afterwards. */
test.beforeEach(({ standIn }) => {
  // Stored settings are cleared so that a location or scanner chosen elsewhere does not carry
  // over. Old route lists are filtered out before the new ones are added, which keeps the count at
  // two, and tasks of other types stay.
  const { data } = standIn;
  data.userSettings.clear();
  data.processingTasks = [
    ...data.processingTasks.filter((t) => t.objectType !== 'RouteList'),
    ...seedRouteLists(data),
  ];
  data.scanCodes.push(...routeListLabelCodes(data));
  grantFeatures(standIn, ['screen.route_list', 'module.hid_scanner']);
});

test.afterEach(({ standIn }) => {
  const { data } = standIn;
  // Removes by label and by object type, so codes and tasks belonging to other tests are kept.
  data.scanCodes = data.scanCodes.filter((c) => !LABELS.has(c.barcode));
  data.processingTasks = data.processingTasks.filter((t) => t.objectType !== 'RouteList');
});

async function openRouteLists(page: Page, standIn: StandIn): Promise<void> {
  // Waits for both cards, so callers can pick one by its position.
  await signInToHome(page, standIn, { _selectedLocationId: LOCATION, _barcodeScannerType: 'hid' });
  await page.locator('[data-testid="home-card"][data-route="/route-lists"]').click();
  await expect(page.getByTestId('route-list-card')).toHaveCount(2);
}

/** Opens route list 15, one of whose two packages is collected. */
async function openFirstRouteList(page: Page, standIn: StandIn): Promise<Locator> {
  // Returns the collection screen after its count has appeared, so a scan cannot come before the
  // packages are loaded.
  await openRouteLists(page, standIn);
  await page.getByTestId('route-list-card').nth(0).click();
  const screen = page.getByTestId('route-list-collection');
  await expect(screen.getByTestId('route-collection-count')).toHaveText('Собрано 1 из 2');
  return screen;
}

/** A wedge scanner: the whole label at machine speed, then Enter. */
async function scanLabel(page: Page, code: string): Promise<void> {
  // Looked up inside the collection screen, so a scanner field on another page in the document is
  // not picked.
  const field = page
    .getByTestId('route-list-collection')
    .getByTestId('hid-scanner-input')
    .getByRole('textbox');
  await field.focus();
  await typeAtWedgeSpeed(page, code);
  await page.keyboard.press('Enter');
}

/**
 * Matched by its text, since an earlier toast may still be showing when the next one is expected.
 */
const toast = (page: Page, text: string) =>
  page.getByTestId('toast-message').filter({ hasText: text });

test('a route list is collected by scanning its labels, and the list shows it when the user goes back', async ({
  page,
  standIn,
}) => {
  await openRouteLists(page, standIn);
  const cards = page.getByTestId('route-list-card');
  await expect(cards.nth(0)).toContainText('Маршрутный лист №15');
  await expect(cards.nth(0)).toContainText('Основной склад');
  await expect(cards.nth(0).getByTestId('route-list-progress')).toHaveText(
    '1 из 2 упаковок собрано',
  );
  await expect(cards.nth(0).getByTestId('route-list-status')).toHaveText('В работе');
  await expect(cards.nth(1)).toContainText('Маршрутный лист №16');
  await expect(cards.nth(1)).toContainText('Склад запчастей');
  await expect(cards.nth(1).getByTestId('route-list-status')).toHaveText('Запланировано');
  const [listRequest] = standIn.requestsTo('/api/ProcessingTasks', 'GET');
  expect(listRequest?.query.get('expandRows')).toBe('true');
  expect(listRequest?.query.get('includeRequiredBarcodes')).toBe('true');
  // Parsed before comparing, so the order of keys in the address does not matter. No work zones
  // appear, because the sign-in stored a location without any.
  expect(JSON.parse(listRequest?.query.get('filter') ?? '')).toEqual({
    ObjectType: 'RouteList',
    LocationId: LOCATION,
  });
  await waitForAnimations(page);
  await page.screenshot({ path: 'test-results/route-lists-412.png' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: 'test-results/route-lists-1280.png' });
  await page.setViewportSize({ width: 412, height: 860 });

  await cards.nth(0).click();
  const screen = page.getByTestId('route-list-collection');
  await expect(screen.getByTestId('route-collection-count')).toHaveText('Собрано 1 из 2');
  await expect(screen.getByTestId('route-package-card')).toHaveCount(2);
  await waitForAnimations(page);
  await page.screenshot({ path: 'test-results/route-list-collection-start-412.png' });
  // From here the records hold what follows the opening of the list. The single list request
  // expected at the end is therefore the reload on going back, not the first load.
  standIn.clearRecords();

  await scanLabel(page, 'LBL1');
  await expect(toast(page, 'Упаковка собрана.')).toBeVisible();
  await expect(screen.getByTestId('route-collection-count')).toHaveText('Собрано 2 из 2');
  const posts = standIn.requestsTo('/api/processingevents', 'POST');
  expect(posts).toHaveLength(1);
  const sent = posts[0]?.json as Record<string, unknown>;
  // Checks the order and spelling of the keys, including the capital in IsActive. The comparison
  // of values below would accept them in any order.
  expect(Object.keys(sent)).toEqual([
    'processingTaskId',
    'processingTaskRowId',
    'collectedQty',
    'IsActive',
    'dateCreate',
    'barcode',
    'codeType',
    'packageId',
  ]);
  expect(sent).toEqual({
    processingTaskId: ROUTE_LIST_IDS.first,
    processingTaskRowId: ROUTE_LIST_IDS.firstRows[0],
    collectedQty: 1,
    IsActive: true,
    dateCreate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/) as unknown,
    barcode: 'LBL1',
    codeType: 'ObjectTemporaryPackage',
    packageId: ROUTE_LIST_PACKAGES[0].id,
  });
  // The device's own wall-clock time, written without a zone.
  const browserNow = await page.evaluate(() => Date.now());
  // A date and time without a zone is read as local time, here by the test process. The result is
  // near the browser's clock if both run in the same time zone, and a minute is allowed for delay.
  const written = new Date(sent.dateCreate as string).getTime();
  expect(Math.abs(browserNow - written)).toBeLessThan(60_000);
  // One package was collected in the seeded data and the other by the scan.
  await expect(
    screen.locator('[data-testid="route-package-card"][data-collected="true"]'),
  ).toHaveCount(2);
  await page.screenshot({ path: 'test-results/route-list-collection-412.png' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: 'test-results/route-list-collection-1280.png' });
  await page.setViewportSize({ width: 412, height: 860 });

  // The label of a collected package sends nothing.
  await scanLabel(page, 'LBL2');
  await expect(toast(page, 'Упаковка уже собрана.')).toBeVisible();
  // A package of the other route list, then a product: refused, and nothing sent either.
  await scanLabel(page, 'LBL3');
  await expect(toast(page, 'Эта упаковка не входит в маршрутный лист.')).toBeVisible();
  await scanLabel(page, '4600000000011');
  await expect(
    toast(page, 'Можно сканировать только упаковки ObjectTemporaryPackage.'),
  ).toBeVisible();
  // Four labels have been scanned and one post was made. The count is read after the toast of the
  // last refusal, when that scan has been dealt with.
  expect(standIn.requestsTo('/api/processingevents', 'POST')).toHaveLength(1);

  // Hiding the collected packages leaves none; the count still counts all.
  await screen.getByTestId('toggle-collected').click();
  await expect(screen.getByTestId('toggle-collected')).toHaveAttribute(
    'title',
    'Показать выполненные',
  );
  await expect(screen.getByTestId('route-package-card')).toHaveCount(0);
  await expect(screen.getByTestId('route-collection-count')).toHaveText('Собрано 2 из 2');

  await screen.getByTestId('route-collection-back').click();
  await expect(screen).toHaveCount(0);
  // The card must move from 1 to 2 of 2, and its status from 'В работе' to 'Готово'.
  await expect(cards.nth(0).getByTestId('route-list-progress')).toHaveText(
    '2 из 2 упаковок собрано',
  );
  await expect(cards.nth(0).getByTestId('route-list-status')).toHaveText('Готово');
  expect(standIn.requestsTo('/api/ProcessingTasks', 'GET')).toHaveLength(1);
});

test('a write the server does not confirm leaves the package to be scanned again', async ({
  page,
  standIn,
}) => {
  const screen = await openFirstRouteList(page, standIn);
  standIn.program({ method: 'POST', path: '/api/processingevents', status: 204, times: 1 });

  await scanLabel(page, 'LBL1');
  await expect(toast(page, 'Не удалось собрать упаковку: Сервер вернул код 204')).toBeVisible();
  await expect(screen.getByTestId('route-collection-count')).toHaveText('Собрано 1 из 2');

  // The same label is accepted again because the failed write left the package open, with the
  // count still at 1 of 2.
  await scanLabel(page, 'LBL1');
  await expect(toast(page, 'Упаковка собрана.')).toBeVisible();
  await expect(screen.getByTestId('route-collection-count')).toHaveText('Собрано 2 из 2');
  // Two posts for one package: the unconfirmed one and its repetition.
  expect(standIn.requestsTo('/api/processingevents', 'POST')).toHaveLength(2);
});

test('a label scanned while the previous one is still being handled is dropped', async ({
  page,
  standIn,
}) => {
  const screen = await openFirstRouteList(page, standIn);
  // Holds back the answer to the first lookup until open() is called, which keeps the first scan
  // in progress for as long as the test needs.
  const lookup = gate();
  // The filter travels percent-encoded in the query, so the pattern looks for the encoded form of
  // "barcode":"LBL1". A lookup of LBL3 would not match and would be answered without waiting.
  standIn.program({
    method: 'GET',
    path: new RegExp(`^/api/barcodes\\?.*${encodeURIComponent('"barcode":"LBL1"')}`),
    body: [{ objectType: 'ObjectTemporaryPackage', objectId: ROUTE_LIST_PACKAGES[0].id }],
    holdUntil: lookup.opened,
    times: 1,
  });
  standIn.clearRecords();

  await scanLabel(page, 'LBL1');
  // The busy sign is awaited before the second scan, otherwise that scan might arrive before the
  // first one is being handled.
  await expect(screen.getByTestId('route-collection-busy')).toBeVisible();
  await scanLabel(page, 'LBL3');
  // The dropped label is still taken out of the field, so its characters cannot run into the next
  // scan.
  await expect(screen.getByTestId('hid-scanner-input').getByRole('textbox')).toHaveValue('');
  // Released after the second label has been entered and cleared, so the two scans are certain to
  // overlap.
  lookup.open();
  await expect(toast(page, 'Упаковка собрана.')).toBeVisible();
  await expect(screen.getByTestId('route-collection-busy')).toHaveCount(0);
  await expect(screen.getByTestId('route-collection-count')).toHaveText('Собрано 2 из 2');
  // The second label was never looked up, so no refusal of it shows either.
  expect(
    standIn
      .requestsTo('/api/barcodes', 'GET')
      .map((r) => (JSON.parse(r.query.get('filter') ?? '{}') as { barcode?: string }).barcode),
  ).toEqual(['LBL1']);
  await expect(toast(page, 'Эта упаковка не входит в маршрутный лист.')).toHaveCount(0);
  // One post, for the first label: the second was not kept back to be handled later.
  expect(standIn.requestsTo('/api/processingevents', 'POST')).toHaveLength(1);
});
