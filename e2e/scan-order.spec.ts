import { expect, test } from './fixtures';
import { grantFeatures, signInToHome } from './helpers';
import {
  documentTask,
  LOCATION,
  openDocument,
  openListFromHome,
  restorePickingStandInAfterEach,
  seed,
  toast,
  wedgeScan,
  writes,
} from './picking-flow-helpers';
import { CELL_1, CELL_2, P1, P1_CODE, P2, P3 } from '../src/test/seeded-ids';

restorePickingStandInAfterEach();

/**
 * Serves both as the programmed delay and as the smallest gap accepted between the two checks, so
 * the two cannot drift apart.
 */
const SLOW_CHECK_MS = 3_000;

test.use({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2.625 });

test('with badge switching on, the cell and the product reach the flow in scan order while the first badge check is slow', async ({
  page,
  standIn,
}) => {
  // Each row needs one unit, so a single product scan completes a row and moves the bar from 1 / 3
  // to 2 / 3.
  seed(
    standIn,
    documentTask(standIn, 'Order', 'A-7', [
      { productId: P3, cellId: CELL_2, targetQty: 1 },
      { productId: P1, cellId: CELL_1, targetQty: 1 },
      { productId: P2, cellId: CELL_1, targetQty: 1 },
    ]),
  );
  grantFeatures(standIn, ['screen.orders', 'module.hid_scanner', 'module.multi_profile']);
  await signInToHome(page, standIn, { _selectedLocationId: LOCATION, _barcodeScannerType: 'hid' });
  await openListFromHome(page, '/picking-orders');
  await openDocument(page, 'A-7');
  await expect(page.getByTestId('picking-flow-step-bar')).toContainText('Шаг 1 / 3');

  // The badge check of the cell is answered after 3 seconds, that of the product at once.
  standIn.program({
    method: 'POST',
    path: '/api/auth/login',
    status: 401,
    delayMs: SLOW_CHECK_MS,
    times: 1,
  });
  // Drops the traffic of sign-in and navigation, so that the first two logins recorded are those
  // of the scans.
  standIn.clearRecords();
  const checks = () => standIn.requestsTo('/api/auth/login');

  await wedgeScan(page, 'CELL-A-01-01');
  await wedgeScan(page, P1_CODE);

  await expect(page.getByTestId('picking-flow-step-bar')).toContainText('Шаг 2 / 3');
  await expect(page.getByTestId('picking-flow-step')).toContainText('Свеча зажигания');
  const [cellCheck, productCheck] = checks();
  expect(checks().map((r) => (r.json as { token: string }).token)).toEqual([
    'CELL-A-01-01',
    P1_CODE,
  ]);
  // The product's check went out only once the cell's had been answered.
  expect((productCheck?.time ?? 0) - (cellCheck?.time ?? 0)).toBeGreaterThanOrEqual(SLOW_CHECK_MS);
  await expect(toast(page, 'Сначала отсканируйте ячейку хранения')).toHaveCount(0);
  // Badge checks and log uploads are POSTs too and would mix with the flow's own writes, whose
  // exact order is compared.
  const flowWrites = () => writes(standIn).filter((w) => !/^POST \/api\/(auth|logs)/.test(w));
  await expect
    .poll(flowWrites)
    .toEqual([
      'POST /api/processingevents',
      'POST /api/actions',
      'POST /api/processingtaskrowstates',
      'POST /api/actions',
      'POST /api/processingtaskstates',
      'POST /api/actions',
    ]);
});
