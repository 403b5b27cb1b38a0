import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import {
  demoUser,
  grantFeatures,
  sheetOpened,
  signInToHome,
  typeAtWedgeSpeed,
  appWrites,
} from './helpers';

const PRODUCT = '7d0c1c3e-0000-4000-8000-00000000f0d1';
const OTHER_PRODUCT = '7d0c1c3e-0000-4000-8000-00000000f0d2';
/**
 * `n` must be a single digit: it completes the last group of the id to twelve characters. The same
 * holds for `stockId`.
 */
const cell = (n: number) => `7d0c1c3e-0000-4000-8000-00000000f0e${String(n)}`;
const stockId = (n: number) => `7d0c1c3e-0000-4000-8000-00000000f05${String(n)}`;
const EAN1 = '4600000009011';
const EAN2 = '4600000009028';
const EAN3 = '4600000009035';
const PRODUCT_RECORD = { id: PRODUCT, name: 'Ремень ГРМ', article: 'AB-12', brand: 'Gates' };

/** The flow's own records: cells C1 to C4, the product's codes and its stock rows. */
function seedFlowData(standIn: StandIn): () => void {
  const { data } = standIn;
  const tenantId = data.tenantId;
  const cells = [1, 2, 3, 4].map((n) => ({ id: cell(n), name: `C${String(n)}` }));
  // Cell codes and product codes share one list and are told apart by `objectType`. All three EAN
  // codes point to the same product, so each would identify it, yet the flow still tracks which of
  // them was picked.
  const codes = [
    ...cells.map((c) => ({
      barcode: `CELL-${c.name}`,
      objectType: 'StorageLocations',
      objectId: c.id,
      name: c.name,
    })),
    ...[EAN1, EAN2, EAN3].map((barcode) => ({ barcode, objectType: 'Product', objectId: PRODUCT })),
  ].map((c) => ({ ...c, tenantId, deleted: false, id: `flow-${c.barcode}` }));
  // Only the first two rows should become cards: C1 with 2 and C2 with 3.5. C3 has no row at all,
  // which makes it a cell to refuse when picking and a free target when placing.
  const stocks = [
    { id: stockId(1), productId: PRODUCT, storageLocationId: cell(1), quantity: 2 },
    { id: stockId(2), productId: PRODUCT, storageLocationId: cell(2), quantity: 3.5 },
    // Another product's row, and an empty cell of this one: both left out.
    { id: stockId(3), productId: OTHER_PRODUCT, storageLocationId: cell(1), quantity: 9 },
    { id: stockId(4), productId: PRODUCT, storageLocationId: cell(4), quantity: 0 },
  ];
  data.storageLocations.push(...cells);
  data.scanCodes.push(...codes);
  data.stocks.push(...stocks);
  data.products.push({ ...PRODUCT_RECORD, barcode: EAN1 });
  // The clean-up finds cells, codes and stock rows by object identity, so the very objects pushed
  // above must still be in the lists. The product was pushed as a spread copy, which identity
  // would not find, so it is looked up by id.
  return () => {
    const drop = <T>(list: T[], added: readonly T[]) => {
      for (const item of added) list.splice(list.indexOf(item), 1);
    };
    drop(data.storageLocations, cells);
    drop(data.scanCodes, codes);
    drop(data.stocks, stocks);
    data.products.splice(
      data.products.findIndex((p) => p.id === PRODUCT),
      1,
    );
  };
}

async function openFlow(page: Page, standIn: StandIn): Promise<void> {
  grantFeatures(standIn, ['module.hid_scanner']);
  // A stored server copy of the settings could override the scanner type passed to the sign-in
  // below, so it is removed first.
  standIn.data.userSettings.delete(demoUser(standIn).id);
  await signInToHome(page, standIn, { _barcodeScannerType: 'hid' });
  await page.waitForFunction(() => window.__stockFlowTestHooks !== undefined);
  // Sign-in makes requests of its own. Clearing the records here lets the tests count just those
  // that the flow makes.
  standIn.clearRecords();
  await page.evaluate(
    ([id, product]) => {
      // `void` drops the result of `open`, so `evaluate` returns without waiting for it.
      void window.__stockFlowTestHooks?.open(id, product);
    },
    [PRODUCT, PRODUCT_RECORD] as const,
  );
  await sheetOpened(page, 'stock-flow');
}

/** A wedge scanner: the whole code at once and Enter, into the input of the page on top. */
async function scan(page: Page, pageId: string, code: string): Promise<void> {
  // The page has to finish opening before the click, or the focus and the typed code could go to
  // the page below it.
  await sheetOpened(page, pageId);
  const field = page.getByTestId(pageId).getByTestId('hid-scanner-input').getByRole('textbox');
  await field.click();
  await typeAtWedgeSpeed(page, code);
  await page.keyboard.press('Enter');
}

/**
 * The same message may be on the page more than once, so the last match is taken.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

test('picking from C2 and C1, then placing all five units into C3 with one action', async ({
  page,
  standIn,
}) => {
  const cleanUp = seedFlowData(standIn);
  try {
    await openFlow(page, standIn);
    const flow = page.getByTestId('stock-flow');
    const cards = flow.getByTestId('stock-location-card');
    // The cards stand in the order C1, C2, which fixes the meaning of `nth(0)` and `nth(1)` for
    // the rest of the test.
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('C1');
    await expect(cards.nth(0)).toContainText('Остаток: 2');
    await expect(cards.nth(1)).toContainText('Остаток: 3.5');
    await expect(flow.getByTestId('info-table-card')).toContainText('Ремень ГРМ');
    await expect(flow.getByTestId('info-table-card')).toContainText('Gates');
    await expect(flow.getByRole('button', { name: /Разместить/ })).toHaveCount(0);
    const stockReads = standIn.requestsTo('/api/stocks', 'GET');
    expect(stockReads).toHaveLength(1);
    // The query is compared as a whole, so an additional parameter would fail too.
    expect(Object.fromEntries(stockReads[0]?.query ?? [])).toEqual({
      expandRows: 'true',
      filter: JSON.stringify({ productId: PRODUCT }),
    });

    // A cell that holds none of the product is refused.
    await scan(page, 'stock-flow', 'CELL-C3');
    await expect(toast(page, 'Отсканируйте место хранения из списка.')).toBeVisible();

    // C2 holds 3.5: three whole units, the fourth is refused.
    await scan(page, 'stock-flow', 'CELL-C2');
    // Locators are resolved anew at each use, so this one serves both for C2 and later for C1,
    // although the detail page closes in between.
    const detail = page.getByTestId('stock-pick-detail');
    const collected = detail.getByTestId('quantity-value').first();
    for (const count of ['1', '2', '3']) {
      await scan(page, 'stock-pick-detail', EAN1);
      await expect(collected).toHaveText(count);
    }
    // With 3 collected, 0.5 remains in the cell. One scan stands for one whole unit, so the fourth
    // is refused and the state stays "picking" instead of "done".
    await scan(page, 'stock-pick-detail', EAN1);
    await expect(toast(page, 'В ячейке больше нет доступного остатка.')).toBeVisible();
    await expect(collected).toHaveText('3');
    await expect(detail.getByTestId('stock-location-card')).toHaveAttribute(
      'data-state',
      'picking',
    );
    // Inside a cell only the product or that same cell's code is accepted; scanning the cell again
    // is what confirms its units.
    await scan(page, 'stock-pick-detail', 'CELL-C1');
    await expect(
      toast(page, 'Ожидается этот товар или повторное сканирование ячейки.'),
    ).toBeVisible();
    await scan(page, 'stock-pick-detail', 'CELL-C2');
    await expect(detail).toHaveCount(0);
    await expect(cards.nth(1)).toContainText('Отобрано 3 из 3.5');

    // C1: one unit, back asks; picking goes on to the whole cell.
    await scan(page, 'stock-flow', 'CELL-C1');
    // C1 is picked with EAN3 while C2 was picked with EAN1, so the posted body can show that the
    // codes are kept per cell.
    await scan(page, 'stock-pick-detail', EAN3);
    await expect(collected).toHaveText('1');
    // Going back with one unconfirmed unit opens the dialog. Choosing to continue must keep that
    // unit, which the next scan proves by showing 2.
    await page.evaluate(() => window.__homeTestHooks?.pressBack());
    const dialog = page.getByTestId('custom-dialog');
    await expect(dialog.getByText('Отбор не завершён')).toBeVisible();
    await expect(dialog).toContainText('Вы отобрали 1 шт. в этой ячейке');
    await sheetOpened(page, 'custom-dialog');
    await dialog.getByRole('button', { name: 'Продолжить отбор' }).click();
    await expect(dialog).toHaveCount(0);
    await scan(page, 'stock-pick-detail', EAN3);
    await expect(collected).toHaveText('2');
    await expect(detail.getByTestId('stock-location-card')).toHaveAttribute('data-state', 'done');
    await scan(page, 'stock-pick-detail', 'CELL-C1');
    await expect(detail).toHaveCount(0);
    await expect(cards.nth(0)).toContainText('Отобрано 2 из 2');
    await scan(page, 'stock-flow', 'CELL-C1');
    await expect(toast(page, 'Весь остаток из этой ячейки уже отобран.')).toBeVisible();

    // Placement into C3.
    await flow.getByRole('button', { name: 'Разместить (5)' }).click();
    const placement = page.getByTestId('stock-placement');
    const stage = placement.getByTestId('placement-stage');
    await expect(stage).toContainText('Шаг 1 из 3');
    await scan(page, 'stock-placement', EAN1);
    await expect(toast(page, 'Сначала отсканируйте место размещения.')).toBeVisible();
    await scan(page, 'stock-placement', 'CELL-C3');
    await expect(stage).toContainText('Шаг 2 из 3');
    await expect(placement.getByTestId('placement-target-name')).toHaveText('C3');
    const confirmed = placement.getByTestId('quantity-value').first();
    // Three EAN1 and two EAN3 were picked, and placement uses them up one by one in any order.
    // EAN2 belongs to the product but was not picked, so the count stays at 2. The third EAN3
    // finds both of its units used, so the count stays at 4 until the last EAN1 makes it 5.
    const sequence: [string, string][] = [
      [EAN3, '1'],
      [EAN1, '2'],
      [EAN2, '2'],
      [EAN1, '3'],
      [EAN3, '4'],
      [EAN3, '4'],
      [EAN1, '5'],
    ];
    for (const [code, count] of sequence) {
      await scan(page, 'stock-placement', code);
      await expect(confirmed).toHaveText(count);
      if (code === EAN2) {
        await expect(
          toast(page, 'Этот штрихкод не был отобран или уже подтверждён.'),
        ).toBeVisible();
      }
    }
    await expect(stage).toContainText('Шаг 3 из 3');
    await expect(stage).toContainText('Подтверждение');
    // The last step takes only the target chosen before. Another known cell neither replaces it
    // nor posts anything.
    await scan(page, 'stock-placement', 'CELL-C1');
    await expect(toast(page, 'Повторно отсканируйте выбранное место размещения.')).toBeVisible();
    await scan(page, 'stock-placement', 'CELL-C3');
    await expect(placement).toHaveCount(0);
    await expect(flow).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => window.__stockFlowTestHooks?.lastResult))
      .toBe('placed');

    const writes = appWrites(standIn);
    // Picking and confirming change nothing on the server; the whole flow ends in this one write.
    expect(writes.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/actions']);
    const body = writes[0]?.json as { objectType: string; action: string; data: string };
    expect([body.objectType, body.action]).toEqual(['Product', 'РазместитьНоменклатуру']);
    const ean1 = [EAN1, EAN1, EAN1];
    const ean3 = [EAN3, EAN3];
    // `data` is a JSON string inside the body and is compared as text, so the order of the keys
    // matters as well. The source cells follow the order of picking, C2 before C1, not the order
    // of the cards. `placementBarcodes` holds the five accepted scans in scan order, without the
    // refused ones.
    expect(body.data).toBe(
      JSON.stringify({
        objectType: 'Product',
        objectId: PRODUCT,
        productId: PRODUCT,
        fromStorageLocations: [
          { stockId: stockId(2), fromStorageLocationId: cell(2), quantity: 3, barcodes: ean1 },
          { stockId: stockId(1), fromStorageLocationId: cell(1), quantity: 2, barcodes: ean3 },
        ],
        toStorageLocationId: cell(3),
        toStorageLocationBarcode: 'CELL-C3',
        quantity: 5,
        pickedBarcodes: [...ean1, ...ean3],
        placementBarcodes: [EAN3, EAN1, EAN1, EAN3, EAN1],
      }),
    );
  } finally {
    cleanUp();
  }
});

test('leaving a cell drops only its new units; a refused placement post is tried again by the next target scan', async ({
  page,
  standIn,
}) => {
  const cleanUp = seedFlowData(standIn);
  try {
    await openFlow(page, standIn);
    const flow = page.getByTestId('stock-flow');
    const detail = page.getByTestId('stock-pick-detail');
    const collected = detail.getByTestId('quantity-value').first();
    await scan(page, 'stock-flow', 'CELL-C2');
    await scan(page, 'stock-pick-detail', EAN1);
    await expect(collected).toHaveText('1');
    // Scanning the cell again confirms the one unit, which makes it survive the next visit.
    await scan(page, 'stock-pick-detail', 'CELL-C2');
    await expect(detail).toHaveCount(0);

    // Back in the cell: it continues from 1; a new unit left unconfirmed is dropped on leaving.
    await scan(page, 'stock-flow', 'CELL-C2');
    await expect(collected).toHaveText('1');
    await scan(page, 'stock-pick-detail', EAN1);
    await expect(collected).toHaveText('2');
    await page.getByTestId('stock-pick-back').click();
    const dialog = page.getByTestId('custom-dialog');
    await sheetOpened(page, 'custom-dialog');
    await dialog.getByRole('button', { name: 'Выйти и удалить' }).click();
    await expect(detail).toHaveCount(0);
    // The visit began at 1 and reached 2. Leaving discards the second unit only, so the card falls
    // back to the confirmed 1.
    await expect(flow.getByTestId('stock-location-card').nth(1)).toContainText('Отобрано 1 из 3.5');

    // Entering and leaving at once asks nothing.
    await scan(page, 'stock-flow', 'CELL-C1');
    await sheetOpened(page, 'stock-pick-detail');
    await page.getByTestId('stock-pick-back').click();
    await expect(detail).toHaveCount(0);
    await expect(dialog).toHaveCount(0);

    await flow.getByRole('button', { name: 'Разместить (1)' }).click();
    await scan(page, 'stock-placement', 'CELL-C4');
    await scan(page, 'stock-placement', EAN1);
    const stage = page.getByTestId('stock-placement').getByTestId('placement-stage');
    await expect(stage).toContainText('Шаг 3 из 3');
    // The failure is programmed for one request, so the first confirming scan is refused and the
    // second one gets the normal answer.
    standIn.program({ method: 'POST', path: '/api/actions', status: 400, times: 1 });
    await scan(page, 'stock-placement', 'CELL-C4');
    await expect(page.getByText(/^Ошибка создания действия размещения: /).last()).toBeVisible();
    // A refused post leaves the stage at the last step with the confirmed units kept, so scanning
    // the target once more is enough.
    await expect(stage).toContainText('Шаг 3 из 3');
    await scan(page, 'stock-placement', 'CELL-C4');
    await expect(flow).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => window.__stockFlowTestHooks?.lastResult))
      .toBe('placed');
    const posts = standIn.requestsTo('/api/actions', 'POST');
    expect(posts).toHaveLength(2);
    // The retry has to send the same data as the refused post, neither losing nor doubling a unit.
    expect((posts[0]?.json as { data: string }).data).toBe(
      (posts[1]?.json as { data: string }).data,
    );
  } finally {
    cleanUp();
  }
});
