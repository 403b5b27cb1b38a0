import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  grantFeatures,
  restoreProcessingTasksAfterEach,
  settled,
  signInToHome,
  waitForHome,
  wedgeScan,
} from './helpers';
import {
  openRowListFromHome,
  rowListRow,
  rowListTask,
  ROW_LIST_LOCATION as LOCATION,
  ROW_LIST_ZONE as ZONE,
} from './row-list-helpers';
import { P1, P2, P1_CODE } from '../src/test/seeded-ids';

const TASK = '7d0c1c3e-0000-4000-8000-000000000702';

const SIZES = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'tablet', width: 800, height: 1280 },
] as const;

/**
 * If the hook is absent this does nothing and raises no error, so the caller has to check what the
 * key changed.
 */
const pressBack = (page: Page) => page.evaluate(() => window.__homeTestHooks?.pressBack());
const rowOf = (page: Page, id: string) =>
  page.locator(`[data-testid="processing-row"][data-row-id="${id}"]`);
const quantityOf = (page: Page, id: string) => rowOf(page, id).getByTestId('row-quantity');

restoreProcessingTasksAfterEach();

for (const size of SIZES) {
  // The size is part of the title because test titles within a file must differ.
  test(`on a ${size.name}: scans count their row and leave the others as they were; back key and drawer leave the list`, async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    // The rows hold different products, so a scan of one cannot count the other. A target of 3
    // keeps S1 open after two scans; a row counted in full would leave the list.
    standIn.data.processingTasks.splice(
      0,
      standIn.data.processingTasks.length,
      rowListTask(TASK, 'ПМ-0301', [
        rowListRow('S1', TASK, { productId: P1, storageLocation: 'A-1', targetQty: 3 }),
        rowListRow('S2', TASK, { productId: P2, storageLocation: 'A-2', targetQty: 4 }),
      ]),
    );
    grantFeatures(standIn, ['screen.relocations', 'module.hid_scanner']);
    await signInToHome(page, standIn, {
      _selectedLocationId: LOCATION,
      _selectedWorkZoneIds: JSON.stringify([ZONE]),
      _barcodeScannerType: 'hid',
    });
    await openRowListFromHome(page, '/relocations');
    await expect(quantityOf(page, 'S1')).toHaveText('0 из 3 шт');
    await expect(quantityOf(page, 'S2')).toHaveText('0 из 4 шт');

    await wedgeScan(page, P1_CODE);
    // Sent without waiting for the first count to show, so that quick scans in a row must both
    // register.
    await wedgeScan(page, P1_CODE);
    await expect(quantityOf(page, 'S1')).toHaveText('2 из 3 шт');
    // The quantity on screen does not prove that both events were sent, so the records are polled
    // as well.
    await expect.poll(() => standIn.requestsTo('/api/processingevents', 'POST').length).toBe(2);
    // The first scan made the row's state, the second one changes it.
    expect(
      standIn.requests
        .filter((r) => r.path.startsWith('/api/processingtaskrowstates'))
        .map((r) => r.method),
    ).toEqual(['POST', 'PATCH']);
    await expect(quantityOf(page, 'S2')).toHaveText('0 из 4 шт');
    await settled(page);
    await page.screenshot({ path: `test-results/row-list-scanned-${size.name}.png` });

    // Both events wait for a temporary cell: the back key asks first.
    await pressBack(page);
    const question = page.getByRole('alertdialog', { name: 'Есть неразмещённые позиции' });
    // Counts events, not rows: both belong to S1.
    await expect(question).toContainText('Не размещено позиций: 2.');
    await question.getByRole('button', { name: 'Выйти без размещения' }).click();
    await waitForHome(page);
    await expect(page.getByTestId('processing-task-list-screen')).toHaveCount(0);

    await openRowListFromHome(page, '/relocations');
    // The count survives leaving without placement: the reopened list starts from 2, not 0.
    await expect(quantityOf(page, 'S1')).toHaveText('2 из 3 шт');
    const screen = page.getByTestId('processing-task-list-screen');
    await screen.locator('ion-menu-button').click();
    const drawer = screen.getByTestId('app-drawer');
    await expect.poll(() => drawer.evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(true);
    await drawer.getByTestId('drawer-entry').filter({ hasText: 'Домашняя страница' }).click();
    await waitForHome(page);
    await expect(screen).toHaveCount(0);
  });
}
