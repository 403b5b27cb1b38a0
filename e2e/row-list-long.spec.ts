import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import {
  grantFeatures,
  restoreProcessingTasksAfterEach,
  settled,
  sheetOpened,
  signInToHome,
} from './helpers';
import {
  openRowListFromHome,
  rowListRow,
  rowListTask,
  ROW_LIST_LOCATION as LOCATION,
  ROW_LIST_ZONE as ZONE,
} from './row-list-helpers';

const TASK = '7d0c1c3e-0000-4000-8000-000000000901';
/**
 * The last row is therefore r-1999. The test title and the number "ПМ-2000" repeat the figure as
 * text and do not follow a change made here.
 */
const COUNT = 2000;

type Json = Record<string, unknown>;

/**
 * One above the index, padded to four digits: cell(0) is "A-0001" and cell(1999) is "A-2000", so
 * text order equals numeric order.
 */
const cell = (i: number) => `A-${String(i + 1).padStart(4, '0')}`;

/** A relocation of 2,000 rows, one cell each; every fifth row has a formatted description. */
function longRelocation(): Json {
  return rowListTask(
    TASK,
    'ПМ-2000',
    Array.from({ length: COUNT }, (_, i) =>
      rowListRow(`r-${String(i)}`, TASK, {
        number: 'ПМ-2000',
        storageLocation: cell(i),
        productName: `Товар ${String(i)}`,
        productArticle: `ART-${String(i)}`,
        sequenceNumber: String(i + 1),
        description: i % 5 === 0 ? 'Хрупкое: <b>не кантовать</b>' : '',
      }),
    ),
  );
}

restoreProcessingTasksAfterEach();

test.beforeEach(({ standIn }) => {
  standIn.data.processingTasks.splice(0, standIn.data.processingTasks.length, longRelocation());
});

/**
 * Grants no scanner feature and sets no scanner type, because these tests do not scan.
 */
async function signIn(page: Page, standIn: StandIn): Promise<void> {
  grantFeatures(standIn, ['screen.relocations']);
  await signInToHome(page, standIn, {
    _selectedLocationId: LOCATION,
    _selectedWorkZoneIds: JSON.stringify([ZONE]),
  });
}

/** Scrolls the list to its very end: rows are measured as they come into view. */
async function scrollToEnd(page: Page): Promise<void> {
  await page
    .getByTestId('processing-task-list-screen')
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      // ion-content scrolls an inner element, so the height and position have to be read from that
      // one.
      const scroller = await content.getScrollElement();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // No real height is -1, so the loop runs at least once.
      let height = -1;
      // Stops when a jump to the bottom leaves the height unchanged. If rows measured on the way
      // alter it, the old bottom is no longer the end and another pass follows.
      while (height !== scroller.scrollHeight) {
        height = scroller.scrollHeight;
        scroller.scrollTop = height;
        // A frame callback runs before that frame is painted; waiting for a second one lets the
        // rows of the first be laid out before the height is read again.
        await frame();
        await frame();
      }
    });
}

const listRow = (page: Page, id: string) =>
  page.locator(`[data-testid="processing-row"][data-row-id="${id}"]`);

test('a relocation of 2,000 rows scrolls to its last cell, whose row offers its actions', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn);
  // Both sizes share one signed-in session: each pass ends on the home screen, where the next one
  // starts.
  for (const [width, height] of [
    [360, 740],
    [800, 1280],
  ] as const) {
    await page.setViewportSize({ width, height });
    await openRowListFromHome(page, '/relocations');
    const first = listRow(page, 'r-0');
    await expect(first.getByTestId('row-cell')).toHaveText(cell(0));
    // The text must come without tags, and the next check finds a real bold element: the
    // description is rendered as markup.
    await expect(first.getByTestId('row-description')).toHaveText('Хрупкое: не кантовать');
    await expect(first.locator('[data-testid="row-description"] b')).toHaveText('не кантовать');
    await scrollToEnd(page);
    const last = listRow(page, `r-${String(COUNT - 1)}`);
    await expect(last.getByTestId('row-cell')).toHaveText(cell(COUNT - 1));
    await expect(last.getByTestId('swipe-panel-left')).toHaveText('Выполнить');
    await expect(last.getByTestId('swipe-panel-right')).toHaveText('Действия');
    await settled(page);
    await page.screenshot({ path: `test-results/row-list-long-end-${String(width)}.png` });

    const card = last.getByTestId('processing-row-card');
    const box = await card.boundingBox();
    if (!box) throw new Error('The last row is not on screen');
    const y = box.y + box.height * 0.35;
    await page.mouse.move(box.x + box.width * 0.7, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 8 });
    await page.mouse.up();
    await sheetOpened(page, 'processing-actions-sheet');
    await expect(page.getByTestId('processing-actions-sheet').getByRole('heading')).toHaveText(
      'Выберите действие',
    );
    // The device's back key closes the sheet first; then the list is left, by the back key on the
    // phone and by the drawer on the tablet.
    await page.evaluate(() => window.__homeTestHooks?.pressBack());
    await expect(page.getByTestId('processing-actions-sheet')).toHaveCount(0);
    // The back key closed only the sheet; the list behind it still has its last row.
    await expect(last.getByTestId('row-cell')).toHaveText(cell(COUNT - 1));
    if (width === 360) {
      await page.evaluate(() => window.__homeTestHooks?.pressBack());
    } else {
      const screen = page.getByTestId('processing-task-list-screen');
      await screen.locator('ion-menu-button').click();
      const menu = screen.getByTestId('app-drawer');
      await expect.poll(() => menu.evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(true);
      await menu.getByTestId('drawer-entry').filter({ hasText: 'Домашняя страница' }).click();
    }
    await expect(page.getByTestId('home-screen')).toBeVisible();
  }
});

test('a long answer with one bad row keeps the list; the next pull shows every row again', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn);
  await openRowListFromHome(page, '/relocations');
  const task = longRelocation();
  const rows = task.processingTaskRows as Json[];
  // The quantity becomes the text "4" instead of the number 4, in a row far below the first
  // screen. Both the task and the row are new objects, so the seeded data stays valid.
  rows[1500] = { ...rows[1500], targetQty: '4' };
  // Answers a single request; the second pull gets the seeded tasks again.
  standIn.program({
    method: 'GET',
    path: '/api/ProcessingTasks',
    status: 200,
    body: [task],
    times: 1,
  });
  const pull = () =>
    page
      .getByTestId('processing-task-list-screen')
      .locator('ion-refresher')
      .evaluate((el) => {
        // Fires the refresher's event directly instead of dragging. A real event carries
        // `complete`, so an empty one is supplied.
        el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
      });
  await pull();
  await expect(page.getByTestId('row-list-error')).toHaveText('Ошибка загрузки');
  await pull();
  await expect(listRow(page, 'r-0').getByTestId('row-cell')).toHaveText(cell(0));
  await scrollToEnd(page);
  await expect(listRow(page, `r-${String(COUNT - 1)}`).getByTestId('row-cell')).toHaveText(
    cell(COUNT - 1),
  );
});
