import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import {
  grantFeatures,
  settled,
  sheetOpened,
  restoreProcessingTasksAfterEach,
  signInToHome,
  toast,
  wedgeScan,
} from './helpers';
import {
  openRowListFromHome,
  rowListRow,
  rowListTask,
  swipeRight,
  ROW_LIST_LOCATION as LOCATION,
  ROW_LIST_ZONE as ZONE,
} from './row-list-helpers';
import { P1, P1_CODE } from '../src/test/seeded-ids';

/**
 * Attachment and package requests are expected under this task id, not under the seeded document
 * id, which is this id with "-document" appended.
 */
const TASK = '7d0c1c3e-0000-4000-8000-000000000701';
const INVENTORY_TASK = '7d0c1c3e-0000-4000-8000-000000000702';
/**
 * Stored as the selected printer in SETTINGS and expected back as printerId in both label actions.
 */
const PRINTER = 'printer-7';

type Json = Record<string, unknown>;

/**
 * `fields` is spread last, so a caller can replace any default set here. rowListRow supplies the
 * rest, among it a target of 4 pieces and empty event lists, which is why the tests below read "из
 * 4 шт".
 */
function row(id: string, taskId: string, objectRowType: string, fields: Json = {}): Json {
  return rowListRow(id, taskId, {
    objectRowType,
    storageLocation: 'A-2',
    productId: P1,
    productName: 'Фильтр масляный',
    productArticle: 'FM-100',
    ...fields,
  });
}

/**
 * Replaces the helper's fixed Relocation type and derived objectId, so that the same helper can
 * also seed an inventory.
 */
function task(id: string, objectType: string, objectId: string, number: string, rows: Json[]) {
  return rowListTask(id, number, rows, {
    objectType,
    objectId,
    counterparty: null,
    description: '',
  });
}

restoreProcessingTasksAfterEach();
/**
 * A shallow copy of the list: packages added by a test are dropped afterwards, but a change made
 * inside a seeded package would stay.
 */
let seededPackages: Json[] = [];
test.beforeEach(({ standIn }) => {
  seededPackages = [...standIn.data.temporaryPackages];
  // Empties and refills the existing array instead of assigning a new one, so code that already
  // holds a reference to it sees the new tasks.
  standIn.data.processingTasks.splice(
    0,
    standIn.data.processingTasks.length,
    task(TASK, 'Relocation', `${TASK}-document`, 'ПМ-0201', [row('r-1', TASK, 'RelocationRow')]),
    task(INVENTORY_TASK, 'Inventory', 'INV-1', 'ИНВ-1', [
      row('i-1', INVENTORY_TASK, 'InventoryRow', { number: 'ИНВ-1' }),
    ]),
  );
});
test.afterEach(({ standIn }) => {
  standIn.data.temporaryPackages.splice(
    0,
    standIn.data.temporaryPackages.length,
    ...seededPackages,
  );
});

/**
 * The location and zone are the ones rowListTask puts on the seeded tasks. The zones are stored as
 * JSON text, not as an array.
 */
const SETTINGS = {
  _selectedLocationId: LOCATION,
  _selectedWorkZoneIds: JSON.stringify([ZONE]),
  _barcodeScannerType: 'hid',
  _selectedPrinterId: PRINTER,
};

/**
 * Returns only when exactly one row shows: two tasks are seeded, and the inventory must not appear
 * among the relocations.
 */
async function openRelocations(page: Page, standIn: StandIn): Promise<void> {
  grantFeatures(standIn, ['screen.relocations', 'module.hid_scanner']);
  await signInToHome(page, standIn, SETTINGS);
  await openRowListFromHome(page, '/relocations');
  await expect(page.getByTestId('processing-row')).toHaveCount(1);
}

/** Drags the row's card sideways past the point where its swipe fires. */
async function swipeRow(page: Page, rowId: string, direction: 'left' | 'right'): Promise<void> {
  // The page's entry transition moves the card while it runs.
  await settled(page);
  const card = page
    .locator(`[data-testid="processing-row"][data-row-id="${rowId}"]`)
    .getByTestId('processing-row-card');
  const box = await card.boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here names the cause
  // before any coordinate is computed.
  if (!box) throw new Error('The row is not on screen');
  // Above the search button, which floats over the card's lower right corner.
  const y = box.y + box.height * 0.35;
  // Both directions travel 60% of the card's width. On a card 400 px wide at x = 0, a left drag
  // runs from 280 to 40 and a right drag from 120 to 360.
  const from = direction === 'left' ? box.x + box.width * 0.7 : box.x + box.width * 0.3;
  const to = direction === 'left' ? box.x + box.width * 0.1 : box.x + box.width * 0.9;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Sends eight intermediate moves instead of one jump, so that the gesture code sees a pointer in
  // motion.
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Keeps `data` as the raw JSON text. Comparing it with JSON.stringify therefore pins the order of
 * the keys as well as their values.
 */
const postedActions = (standIn: StandIn) =>
  standIn.requestsTo('/api/actions', 'POST').map((r) => {
    const body = r.json as { objectType: string; action: string; data: string };
    return { objectType: body.objectType, action: body.action, data: body.data };
  });

test('a left swipe offers the six row actions; printing a label sends the action', async ({
  page,
  standIn,
}) => {
  await openRelocations(page, standIn);
  await swipeRow(page, 'r-1', 'left');
  await sheetOpened(page, 'processing-actions-sheet');
  const sheet = page.getByTestId('processing-actions-sheet');
  await expect(sheet.getByRole('heading')).toHaveText('Выберите действие');
  // Given an array, toHaveText demands exactly these entries in this order: a missing, extra or
  // moved action fails.
  await expect(sheet.getByTestId('processing-action')).toHaveText([
    'Ввести количество',
    'Обратная связь',
    'Печать этикетки',
    'Некондиция',
    'Пересорт',
    'Недостача',
  ]);
  await settled(page);
  await page.screenshot({ path: 'test-results/row-actions-412.png' });

  standIn.clearRecords();
  await sheet.getByTestId('processing-action').filter({ hasText: 'Печать этикетки' }).click();
  await expect(toast(page, 'Задача создана. Этикеток к печати: 1.')).toBeVisible();
  // This comparison does not retry, so it comes after the toast, which shows that the action has
  // been answered.
  expect(postedActions(standIn)).toEqual([
    {
      objectType: 'ProcessingTaskRow',
      action: 'ПечатьЭтикеток',
      data: JSON.stringify({
        objectType: 'ProcessingTaskRow',
        objectId: 'r-1',
        processingTaskId: TASK,
        printerId: PRINTER,
        quantity: 1,
      }),
    },
  ]);
  await expect(page.getByTestId('processing-actions-sheet')).toHaveCount(0);
});

test('a nonconformity is recorded with its quantity and comment; its attachments load for the row', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openRelocations(page, standIn);
  await swipeRow(page, 'r-1', 'left');
  await sheetOpened(page, 'processing-actions-sheet');
  await settled(page);
  await page.screenshot({ path: 'test-results/row-actions-1280.png' });
  standIn.clearRecords();
  await page.getByTestId('processing-action').filter({ hasText: 'Некондиция' }).click();

  const dialog = page.getByTestId('nonconformity-dialog');
  // The field opens with the whole open quantity: a target of 4 with nothing collected yet.
  await expect(dialog.getByTestId('nonconformity-quantity')).toHaveValue('4');
  await expect(dialog.getByTestId('nonconformity-no-attachments')).toBeVisible();
  // The path joins object type, task id and row id. Exactly one load is allowed since the click,
  // because the records were cleared just before it.
  expect(standIn.requestsTo(`/api/medias/Relocation/${TASK}/r-1`, 'GET')).toHaveLength(1);

  const quantity = dialog.getByTestId('nonconformity-quantity');
  // A whole amount written with a decimal point is refused too, and it blocks the confirm button.
  await quantity.fill('2.0');
  await expect(dialog.getByTestId('nonconformity-quantity-error')).toHaveText(
    'Допустимы только целые числа',
  );
  await expect(dialog.getByTestId('nonconformity-confirm')).toBeDisabled();
  // The first whole number above the row's 4 pieces, to test the upper limit at its edge.
  await quantity.fill('5');
  await expect(dialog.getByTestId('nonconformity-quantity-error')).toHaveText(
    'Максимальное значение: 4',
  );
  await quantity.fill('2');
  // The spaces at both ends are deliberate: the event below must carry the trimmed text.
  await dialog.getByTestId('nonconformity-comment').fill('  Скол на корпусе ');
  await dialog.getByTestId('nonconformity-add').click();
  await expect(dialog.getByTestId('nonconformity-attachment-actions')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/nonconformity-1280.png' });
  // The dialog stays open through the resize, so the narrow picture shows the same entered values.
  await page.setViewportSize({ width: 412, height: 860 });
  await settled(page);
  await page.screenshot({ path: 'test-results/nonconformity-412.png' });

  await dialog.getByTestId('nonconformity-confirm').click();
  await expect(dialog).toHaveCount(0);
  // Nonconforming pieces count as collected: 2 of the 4 move the row from 0 to 2.
  await expect(
    page.locator('[data-testid="processing-row"][data-row-id="r-1"]').getByTestId('row-quantity'),
  ).toHaveText('2 из 4 шт');
  // With no event recorded, `event` is undefined, and the optional access below lets the matcher
  // report that instead of throwing.
  const [event] = standIn.requestsTo('/api/processingevents', 'POST');
  expect(event?.json).toMatchObject({
    processingTaskRowId: 'r-1',
    collectedQty: 2,
    state: 'некондиция',
    comment: 'Скол на корпусе',
  });
});

test('inventory "INV-1": counted by scanning only, finished from its menu with one action', async ({
  page,
  standIn,
}) => {
  grantFeatures(standIn, ['screen.inventories', 'module.hid_scanner']);
  await signInToHome(page, standIn, SETTINGS);
  // Here a list of documents lies between home and the rows, so openRowListFromHome, which waits
  // for a row at once, does not fit.
  await page.locator('[data-testid="home-card"][data-route="/inventories"]').click();
  standIn.clearRecords();
  await page
    .getByTestId('picking-order-card')
    .filter({ hasText: 'ИНВ-1' })
    .getByTestId('picking-order-open')
    .click();
  const screen = page.getByTestId('inventory-row-list-page');
  await expect(screen.getByTestId('processing-row')).toHaveCount(1);
  // Picked by the object id in its URL, since other task requests may have been recorded as well.
  const load = standIn
    .requestsTo('/api/ProcessingTasks', 'GET')
    .find((r) => r.url.includes('INV-1'));
  // The filter travels as JSON text in a query parameter. Parsing it makes the comparison
  // independent of key order.
  expect(
    JSON.parse(new URL(load?.url ?? '', standIn.url).searchParams.get('filter') ?? ''),
  ).toEqual({
    ObjectType: 'Inventory',
    LocationId: LOCATION,
    ObjectId: 'INV-1',
    WorkZoneIds: [ZONE],
  });

  // In an inventory a swipe must not count goods: the drag only brings up the message that they
  // have to be scanned.
  await swipeRow(page, 'i-1', 'right');
  await expect(toast(page, 'В инвентаризации товар нужно сканировать.')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/inventory-412.png' });

  standIn.clearRecords();
  await screen.getByRole('button', { name: 'Выйти' }).click();
  await page.getByTestId('inventory-exit-finish').click();
  await expect(page.getByTestId('inventory-exit-confirm')).toContainText(
    'Будут оформлены документы списания и оприходования по её результатам.',
  );
  await page.setViewportSize({ width: 1280, height: 800 });
  await settled(page);
  await page.screenshot({ path: 'test-results/inventory-exit-1280.png' });
  await page.getByTestId('inventory-confirm-yes').click();
  await expect(screen).toHaveCount(0);
  // Leaving the screen comes first, then the check that the whole exit sent one action and no
  // other.
  expect(postedActions(standIn)).toEqual([
    {
      objectType: 'Inventory',
      action: 'ЗавершениеИнвентаризации',
      data: JSON.stringify({ objectType: 'Inventory', objectId: 'INV-1', inventoryId: 'INV-1' }),
    },
  ]);
});

// Follows a package from creation through waiting for its code to being bound by a scan and
// receiving a counted piece. The second half leaves another package without a code and checks what
// survives the exit.
test('a new package is labelled by an unknown code and takes the next event', async ({
  page,
  standIn,
}) => {
  await openRelocations(page, standIn);
  // Packages belong to one document: it is chosen in the document picker first.
  await page.getByTestId('docked-menu').getByRole('button', { name: 'Перемещение' }).click();
  await sheetOpened(page, 'document-picker-modal');
  const picker = page.getByTestId('document-picker');
  const entry = picker.getByTestId('picker-entry');
  // swipeRight measures its target with boundingBox, which fails on several matches, so a single
  // entry is required first.
  await expect(entry).toHaveCount(1);
  await swipeRight(page, entry);
  await expect(entry.locator('[data-mark="included"]')).toHaveCount(1);
  await picker.getByTestId('picker-done').click();
  await expect(page.getByTestId('document-picker-modal')).toHaveCount(0);
  const strip = page.getByTestId('packages-panel');
  await expect(strip.getByTestId('packages-empty')).toHaveText('Упаковки ещё не созданы');
  await expect(strip.getByTestId('packages-open')).toBeDisabled();

  standIn.clearRecords();
  await strip.getByTestId('package-create').click();
  // Confirmed without typing anything, so the name checked below is the one the dialog proposed.
  await page.getByTestId('dialog-confirm').click();
  const pending = page.getByTestId('pending-package-panel');
  await expect(pending).toContainText('Привязка штрихкода: Упаковка 1');
  await expect(toast(page, 'Упаковка создана.')).toBeVisible();
  const [created] = standIn.requestsTo('/api/object-temporary-packages', 'POST');
  expect(created?.json).toMatchObject({
    name: 'Упаковка 1',
    objectType: 'Relocation',
    objectId: TASK,
    relocationId: TASK,
  });
  const packageId = String((standIn.data.temporaryPackages.at(-1) as Json).id);
  expect(postedActions(standIn)).toEqual([
    {
      objectType: 'ObjectTemporaryPackage',
      action: 'СозданиеШтрихкодаДляУпаковки',
      data: JSON.stringify({
        objectType: 'ObjectTemporaryPackage',
        objectId: packageId,
        packageId,
        printerId: PRINTER,
      }),
    },
  ]);
  await settled(page);
  await page.screenshot({ path: 'test-results/row-list-package-pending-412.png' });

  // While a package waits for its code, this scan labels it. The dash is dropped on the way:
  // "PKG-0001" arrives as "PKG0001".
  await wedgeScan(page, 'PKG-0001');
  await expect(toast(page, 'Этикетка привязана к упаковке.')).toBeVisible();
  await expect(pending).toHaveCount(0);
  const [imported] = standIn.requestsTo('/api/scan-codes/import', 'POST');
  // Searches the serialized body, so the check does not depend on where the item sits inside the
  // import.
  expect(JSON.stringify(imported?.json)).toContain('"barcode":"PKG0001"');
  expect(JSON.stringify(imported?.json)).toContain(`"objectId":"${packageId}"`);
  await expect(strip.getByTestId('package-badge')).toHaveAttribute('title', 'PKG0001');

  // With the package labelled, a product code counts its row again, and the event carries that
  // package's id.
  await wedgeScan(page, P1_CODE);
  await expect(
    page.locator('[data-testid="processing-row"][data-row-id="r-1"]').getByTestId('row-quantity'),
  ).toHaveText('1 из 4 шт');
  const [event] = standIn.requestsTo('/api/processingevents', 'POST');
  expect(event?.json).toMatchObject({ processingTaskRowId: 'r-1', packageId });
  await expect(strip.getByTestId('package-badge')).toContainText('1');
  // Collects the value of each stored key with this prefix. A single "[]" means that one list
  // exists and no package in it still waits for a code.
  const bindings = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('prefs:package_barcode_bindings_v1:'))
      .map((key) => localStorage.getItem(key)),
  );
  expect(bindings).toEqual(['[]']);
  await expect(page.getByTestId('toast-message')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/row-list-packages-412.png' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await settled(page);
  await page.screenshot({ path: 'test-results/row-list-packages-1280.png' });

  // A second package is left unlabelled: the drawer asks, and keeping it keeps its mode.
  await page.setViewportSize({ width: 360, height: 740 });
  await strip.getByTestId('package-create').click();
  await page.getByTestId('dialog-confirm').click();
  await expect(pending).toContainText('Привязка штрихкода: Упаковка 2');
  await settled(page);
  await page.screenshot({ path: 'test-results/row-list-package-pending-360.png' });
  await page.setViewportSize({ width: 800, height: 1280 });
  await settled(page);
  await page.screenshot({ path: 'test-results/row-list-package-pending-800.png' });
  const second = String((standIn.data.temporaryPackages.at(-1) as Json).id);
  standIn.clearRecords();
  const screen = page.getByTestId('processing-task-list-screen');
  await screen.locator('ion-menu-button').click();
  const drawer = screen.getByTestId('app-drawer');
  // isOpen is asynchronous and turns true once the menu has opened, so the entry is not clicked
  // while the drawer is still sliding.
  await expect.poll(() => drawer.evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(true);
  await drawer.locator('[data-testid="drawer-entry"][data-route="/settings"]').click();
  const question = page.getByTestId('package-exit');
  // Two packages exist, but the first already has its code, so the question counts one.
  await expect(question).toContainText('Упаковок без привязанного штрихкода: 1.');
  await question.getByTestId('package-exit-keep').click();
  await expect(page.getByTestId('settings-index')).toBeVisible();
  expect(standIn.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  const kept = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('prefs:package_barcode_bindings_v1:'))
      .map((key) => localStorage.getItem(key)),
  );
  // The list that was empty after the first package now holds only the second id, and leaving the
  // screen has not removed it.
  expect(kept).toEqual([JSON.stringify([second])]);
});
