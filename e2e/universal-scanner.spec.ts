import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import { grantFeatures, holdPageClock, signInToHome } from './helpers';

const LOCATION = '7d0c1c3e-0000-4000-8000-0000000000a1';
const PRODUCT = '7d0c1c3e-0000-4000-8000-0000000000d1';
const CELL_2 = '7d0c1c3e-0000-4000-8000-0000000000e2';
const SCANNER = 'module.hid_scanner';

/** Waits until page transitions and other animations have ended (before a screenshot). */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);

async function openScanner(
  page: Page,
  standIn: StandIn,
  preferences: Record<string, string> = {},
): Promise<void> {
  grantFeatures(standIn, ['screen.scanner', SCANNER, 'module.offline_mode']);
  standIn.data.userSettings.clear();
  await page.clock.install();
  await signInToHome(page, standIn, {
    _selectedLocationId: LOCATION,
    _barcodeScannerType: 'hid',
    ...preferences,
  });
  await page.locator('[data-testid="home-card"][data-route="/universal-barcode-scanner"]').click();
  await expect(page.getByTestId('us-empty-card')).toBeVisible();
}

/**
 * Types a code as a wedge scanner does, every key at once and then Enter, with the page's clock
 * held meanwhile so that no pause between two keys counts as the end of the code.
 */
async function wedgeScan(page: Page, code: string): Promise<void> {
  await page.getByTestId('hid-scanner-input').getByRole('textbox').click();
  await holdPageClock(page);
  await page.keyboard.type(code, { delay: 0 });
  await page.keyboard.press('Enter');
  await page.clock.resume();
}

/** The paths and filters of the app's requests to the scanner's objects, in the order sent. */
const objectRequests = (standIn: StandIn) =>
  standIn.requests
    .filter((r) =>
      /\/api\/(barcodes|products|processingtaskrows|stocks|storagelocations)/i.test(r.path),
    )
    .map(
      (r) =>
        `${r.method} ${r.path}${r.query.has('filter') ? ` ${r.query.get('filter') ?? ''}` : ''}`,
    );

test('a scanned product shows its stock and every task row of the location, loaded together', async ({
  page,
  standIn,
}) => {
  await openScanner(page, standIn);
  // The task rows answer only once the stock request has come as well: the two run together.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const rows = standIn.data.processingTasks.flatMap((t) =>
    (t.processingTaskRows as Record<string, unknown>[])
      .filter((r) => r.productId === PRODUCT)
      .map((r) => ({
        ...r,
        processingTaskObjectType: t.objectType,
        processingTaskNumber: t.number,
      })),
  );
  standIn.program({
    method: 'GET',
    path: new RegExp(`/api/processingtaskrows/by-product/${PRODUCT}`),
    body: rows,
    holdUntil: held,
    times: 1,
  });
  standIn.clearRecords();
  await wedgeScan(page, '4600000000011');
  await expect.poll(() => standIn.requestsTo('/api/stocks').length).toBe(1);
  release();

  const block = page.getByTestId('us-item-block');
  await expect(block.getByTestId('us-task-match')).toHaveCount(2);
  const sent = objectRequests(standIn);
  expect(sent.slice(0, 2)).toEqual([
    `GET /api/barcodes ${JSON.stringify({ barcode: '4600000000011', tenantId: standIn.data.tenantId })}`,
    `GET /api/products/${PRODUCT}`,
  ]);
  // Sent together, in either order.
  expect(sent.slice(2).sort()).toEqual([
    `GET /api/processingtaskrows/by-product/${PRODUCT} ${JSON.stringify({ locationId: LOCATION })}`,
    `GET /api/stocks ${JSON.stringify({ productId: PRODUCT })}`,
  ]);
  const stocks = standIn.requestsTo('/api/stocks')[0];
  expect(stocks?.query.get('expandRows')).toBe('true');

  await expect(block.getByTestId('us-header-title')).toHaveText('Товар');
  await expect(block.getByTestId('us-header-code')).toHaveText('4600000000011');
  await expect(block.getByTestId('us-product-summary')).toContainText('FM-100 —');
  await expect(block.getByTestId('us-product-summary')).toContainText('Фильтр масляный');
  await expect(block.getByTestId('us-product-summary')).toContainText('Штрихкод4600000000011');
  await expect(block.getByText('Остатки по местам хранения')).toBeVisible();
  await expect(block.getByTestId('us-section-title')).toHaveText(
    'Где фигурирует товар2 строк(и) задания обработки',
  );
  const cards = block.getByTestId('us-task-match');
  await expect(cards.nth(0)).toContainText('Заказ №ЗК-0001');
  await expect(cards.nth(0)).toContainText('ООО «Автосервис»');
  await expect(cards.nth(0).getByTestId('us-shell-trailing')).toHaveText('0 из 2 шт');
  await expect(cards.nth(0).getByTestId('us-mini-frame')).toHaveText('Место храненияA-01-01');
  await expect(cards.nth(1)).toContainText('Заказ №ПМ-0001');
  await expect(cards.nth(1)).toContainText('Контрагент не указан');
  await expect(page.getByTestId('docked-menu')).toHaveText('Отобрать');

  for (const [width, height] of [
    [412, 860],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`product-${String(width)}.png`) });
  }
});
