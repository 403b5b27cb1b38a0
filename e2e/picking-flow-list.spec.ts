/*
 * Checks the row list of a sale and the single step of an order on two screen sizes: search, the
 * product card, and the cells that collected goods went into. The same two tests are registered
 * once per size, and the size's name goes into the describe title and the screenshot paths. Small
 * locator helpers find rows by product name, and eventCells reads a row's cell strip as plain data
 * for comparison. Rows seeded with a collected quantity already have an event, which is what makes
 * a strip appear.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { sheetOpened } from './helpers';
import {
  documentTask,
  drag,
  openDocument,
  openList,
  restorePickingStandInAfterEach,
  seed,
  settled,
  wedgeScan,
} from './picking-flow-helpers';
import { addCell } from '../src/test/picking-flow-tasks';
import { CELL_1, CELL_2, P1, P1_CODE, P2, P3 } from '../src/test/seeded-ids';

/**
 * This cell is not among the seeded ones: the sale test adds it through addCell and takes it out
 * again at the end.
 */
const TEMPORARY_CELL = '7d0c1c3e-0000-4000-8000-0000000000f1';
const TEMPORARY_CELL_CODE = 'TMP-CELL-1';

restorePickingStandInAfterEach();

const rows = (page: Page) => page.getByTestId('processing-row');
/**
 * hasText matches a part of the text and ignores case, so a name passed here must not occur in
 * another row.
 */
const rowOf = (page: Page, name: string) => rows(page).filter({ hasText: name });
const pressBack = (page: Page) => page.evaluate(() => window.__homeTestHooks?.pressBack());
const productCard = (page: Page) => page.getByTestId('product-info-card');

/** The cells a row's strip lists, shown one first. */
async function eventCells(page: Page, name: string): Promise<{ shown: string; all: string[] }> {
  // Both values are read in one evaluate call, so a redraw cannot fall between them and mix two
  // states. It works only for rows that have events, since a row without them shows a plain
  // row-cell and no select.
  const select = rowOf(page, name).getByTestId('row-cell-select');
  return select.evaluate((el: HTMLSelectElement) => ({
    shown: el.selectedOptions[0]?.textContent ?? '',
    all: [...el.options].map((o) => o.textContent),
  }));
}

// The loop runs while the file loads, so each size becomes its own describe block with its own
// viewport. Without the size's name in the paths, the tablet pictures would overwrite the phone
// ones.
for (const size of [
  { name: 'phone', width: 360, height: 740 },
  { name: 'tablet', width: 800, height: 1280 },
]) {
  test.describe(`on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('a sale is searched, shows a product card, and lists where its goods went', async ({
      page,
      standIn,
    }) => {
      const removeCell = addCell(standIn, {
        id: TEMPORARY_CELL,
        name: 'T-1',
        barcode: TEMPORARY_CELL_CODE,
        codeId: '7d0c1c3e-0000-4000-8000-0000000000f2',
        temporary: true,
      });
      try {
        // Row 1 starts at 1 of 3 and so has one event in A-01-01. The other rows have none and
        // show the cell they are to be taken from.
        seed(
          standIn,
          documentTask(standIn, 'Sale', '31', [
            { productId: P1, cellId: CELL_1, targetQty: 3, collectedQty: 1 },
            { productId: P2, cellId: CELL_2, targetQty: 1 },
            { productId: P3, cellId: CELL_1, targetQty: 1 },
          ]),
        );
        await openList(page, standIn, '/sales', 'screen.sales');
        await openDocument(page, '31');
        await expect(rows(page)).toHaveCount(3);
        const filter = rowOf(page, 'Фильтр масляный');
        await expect(filter.getByTestId('row-info')).toHaveText(['Номер строки: 1']);
        await expect(filter.getByTestId('row-quantity')).toHaveText('1 из 3 шт');
        // The collected goods went into the row's cell; a row without events names its cell.
        expect(await eventCells(page, 'Фильтр масляный')).toEqual({
          shown: 'A-01-01',
          all: ['A-01-01'],
        });
        await expect(rowOf(page, 'Свеча зажигания').getByTestId('row-cell')).toHaveText('A-01-02');

        // Two words, typed at once, narrow the rows to the one article of that brand.
        await page.getByTestId('search-overlay-button').click();
        await expect(page.getByTestId('search-overlay-field')).toHaveAttribute(
          'placeholder',
          'Артикул, бренд или номер строки',
        );
        // The keys go to whatever has the focus, and the test never clicks the field. The search
        // therefore has to take the focus itself when it opens, and must not lose characters sent
        // without a pause.
        await page.keyboard.type('демо KT-3', { delay: 0 });
        await expect(rows(page)).toHaveCount(1);
        await expect(rows(page)).toContainText('Колодки тормозные');
        await settled(page);
        await page.screenshot({ path: `test-results/picking-flow-list-search-${size.name}.png` });
        // Clearing empties the search but leaves its field open, so all three rows return first.
        // The second press of the button closes the field, and with no search left the button
        // carries no dot.
        await page.getByTestId('search-overlay-clear').click();
        await expect(rows(page)).toHaveCount(3);
        await page.getByTestId('search-overlay-button').click();
        await expect(page.getByTestId('search-overlay-field')).toHaveCount(0);
        await expect(page.getByTestId('search-overlay-dot')).toHaveCount(0);

        // The row's info button opens the product card; the back key closes only the card.
        await rowOf(page, 'Свеча зажигания').getByTestId('product-info-button').click();
        await sheetOpened(page, 'product-info-sheet');
        await expect(productCard(page).getByTestId('product-card-name')).toHaveText(
          'Свеча зажигания',
        );
        await settled(page);
        await page.screenshot({ path: `test-results/picking-flow-list-card-${size.name}.png` });
        await pressBack(page);
        await expect(productCard(page)).toHaveCount(0);
        await expect(page.getByTestId('picking-flow-screen')).toBeVisible();

        // The product and a temporary cell right after it, as fast as a scanner sends them.
        await wedgeScan(page, P1_CODE);
        await wedgeScan(page, TEMPORARY_CELL_CODE);
        // The product scan raises row 1 from 1 to 2 of 3 with a new event, and the cell scan then
        // moves that event to T-1.
        await expect(filter.getByTestId('row-quantity')).toHaveText('2 из 3 шт');
        // The pattern needs something after the slash, so it matches changes to a single event and
        // not the POST that creates one. Exactly one change is expected: the older event keeps its
        // cell.
        await expect
          .poll(() => standIn.requestsTo(/^\/api\/processingevents\/.+/, 'PATCH').length)
          .toBe(1);
        // The newest event comes first and is the one shown: T-1 from the scan just made, then
        // A-01-01 from the seeded unit.
        await expect
          .poll(() => eventCells(page, 'Фильтр масляный'))
          .toEqual({ shown: 'T-1', all: ['T-1', 'A-01-01'] });
        await settled(page);
        await page.screenshot({ path: `test-results/picking-flow-list-cells-${size.name}.png` });

        // The phone leaves by the back key and the tablet by the drawer. Rows are still open, at 2
        // of 3, 0 of 1 and 0 of 1, so both ways have to pass the confirmation.
        if (size.name === 'phone') {
          await pressBack(page);
          await page.getByTestId('custom-dialog').getByTestId('dialog-confirm').click();
          await expect(page.getByTestId('picking-flow-page')).toHaveCount(0);
          await expect(page.getByTestId('picking-order-card')).toHaveCount(1);
        } else {
          await page.getByTestId('picking-flow-screen').locator('ion-menu-button').click();
          const drawer = page.getByTestId('picking-flow-screen').getByTestId('app-drawer');
          await expect
            .poll(() => drawer.evaluate((el: HTMLIonMenuElement) => el.isOpen()))
            .toBe(true);
          await drawer.locator('[data-testid="drawer-entry"][data-route="/settings"]').click();
          await page.getByTestId('custom-dialog').getByTestId('dialog-confirm').click();
          await expect(page.getByTestId('picking-flow-page')).toHaveCount(0);
          await expect(page.getByTestId('settings-index')).toBeVisible();
        }
      } finally {
        removeCell();
      }
    });

    test('a step shows where its goods went; its product swiped left opens the card', async ({
      page,
      standIn,
    }) => {
      seed(
        standIn,
        documentTask(standIn, 'Order', 'B-4', [
          { productId: P1, cellId: CELL_1, targetQty: 2, collectedQty: 1 },
          { productId: P2, cellId: CELL_2, targetQty: 1 },
        ]),
      );
      await openList(page, standIn, '/picking-orders', 'screen.orders');
      await openDocument(page, 'B-4');
      await expect(page.getByTestId('picking-flow-step')).toContainText('Фильтр масляный');
      const cells = page.getByTestId('picking-flow-event-cells').getByTestId('row-cell-select');
      // The select's value is the id of an event and not of a cell, so two events in one cell
      // would still be separate choices.
      await expect(cells).toHaveValue('task-B-4-row-1-event');
      await expect(cells.locator('option')).toHaveText(['A-01-01']);
      // Search belongs to the row list; the step view of an order does not offer it.
      await expect(page.getByTestId('search-overlay-button')).toHaveCount(0);
      await settled(page);
      await page.screenshot({ path: `test-results/picking-flow-step-cells-${size.name}.png` });

      // On a step, a left swipe on the product opens its card directly, with no menu of actions in
      // between.
      await drag(page, page.getByTestId('picking-flow-product'), 'left');
      await sheetOpened(page, 'product-info-sheet');
      await expect(productCard(page).getByTestId('product-card-name')).toHaveText(
        'Фильтр масляный',
      );
      await pressBack(page);
      await expect(productCard(page)).toHaveCount(0);

      // The next step has no events: an empty place stands where the cells would be.
      await page.getByTestId('docked-menu').getByRole('button', { name: 'Вперёд' }).click();
      await expect(page.getByTestId('picking-flow-step')).toContainText('Свеча зажигания');
      await expect(page.getByTestId('picking-flow-event-cells')).toHaveCount(0);
    });
  });
}
