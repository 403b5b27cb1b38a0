import type { Locator, Page } from '@playwright/test';
import { USER_PACKAGE_IDS, seedUserPackages } from '../stand-in/routes/user-packages';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import { sheetOpened, signInToHome } from './helpers';
import { waitForAnimations } from './settled';

test.beforeEach(({ standIn }) => {
  standIn.data.userSettings.clear();
  standIn.data.userPackages = seedUserPackages(standIn.data);
});

test.afterEach(({ standIn }) => {
  standIn.data.userPackages = [];
});

/**
 * Without an id this is the path of the list, with one that of a single package. It serves both to
 * program answers and to find recorded requests.
 */
const packagesPath = (standIn: StandIn, id?: string) =>
  `/api/tenants/${standIn.data.tenantId}/packages${id === undefined ? '' : `/${id}`}`;

/** "/packages" has no entry anywhere: it opens by its route name. */
async function openPackages(page: Page, standIn: StandIn): Promise<void> {
  await signInToHome(page, standIn);
  // If the hook were absent, the optional call would do nothing and the visibility check below
  // would fail.
  await page.evaluate(() => window.__testHooks?.showRoute('/packages'));
  await expect(page.getByTestId('user-packages-screen')).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('user-package-card');
/**
 * Matches the name element exactly, so neither a longer name nor the same words elsewhere on a
 * card count.
 */
const card = (page: Page, name: string) =>
  cards(page).filter({
    has: page.getByTestId('user-package-name').getByText(name, { exact: true }),
  });
const toast = (page: Page, text: string) =>
  page.getByTestId('toast-message').filter({ hasText: text });

/**
 * A finger dragging the card to the left, past the point where its swipe counts. It starts in the
 * middle of the card: a drag from the screen's edge opens the drawer instead.
 */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The card is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 15 px make 150 px in all: a drag that starts at x = 200 ends at 50. The small
  // steps let the page follow it as a gesture.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x - i * 15, y);
  await page.mouse.up();
}

async function chooseAction(page: Page, action: 'rename' | 'delete'): Promise<void> {
  // The sheet slides in, so the click waits until it is open.
  await sheetOpened(page, 'user-package-actions');
  await page.getByTestId(`user-package-action-${action}`).click();
}

async function enterName(page: Page, name: string): Promise<void> {
  await sheetOpened(page, 'input-dialog');
  const field = page.getByTestId('input-dialog').getByTestId('dialog-field');
  // `fill` replaces the current name that the dialog starts with and does not append to it.
  await field.fill(name);
  await page.getByTestId('input-dialog').getByTestId('dialog-confirm').click();
}

test('the user finds, renames and deletes own packages', async ({ page, standIn }) => {
  await openPackages(page, standIn);
  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByTestId('user-packages-total')).toHaveText('3 упаковок');
  // The goods of all three packages together: 3 + 21 + 0 = 24.
  await expect(page.getByTestId('user-packages-goods')).toHaveText('24 товаров');
  // A locator searches again on each use. After the rename this one no longer matches, which is
  // why later steps look for "Коробка № 4".
  const box = card(page, 'Коробка № 3');
  await expect(box).toContainText('PKG-0003');
  await expect(box).toContainText('Заказ клиента · ЗК-0001');
  await expect(box).toContainText('Контрагент: ООО «Автосервис»');
  await expect(box.getByTestId('user-package-count')).toHaveText('3 товара');
  await expect(box).toContainText('15.01.2026');
  const pallet = card(page, 'Паллета');
  await expect(pallet).toContainText('Перемещение');
  await expect(pallet).toContainText('ПМ-0001');
  await expect(pallet.getByTestId('user-package-count')).toHaveText('21 товар');
  const unnamed = card(page, 'Без названия');
  await expect(unnamed).toContainText('Связанный объект');
  await expect(unnamed).toContainText('Распоряжение не указано');
  await expect(unnamed.getByTestId('user-package-count')).toHaveText('0 товаров');
  // One request for the list, and it asks for the current user's packages. The comparison takes
  // the whole URL, so an additional parameter would fail it.
  expect(standIn.requestsTo(packagesPath(standIn), 'GET').map((r) => r.url)).toEqual([
    `${packagesPath(standIn)}?createdBy=current`,
  ]);
  await waitForAnimations(page);
  await page.screenshot({ path: 'test-results/user-packages-412.png' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: 'test-results/user-packages-1280.png' });
  await page.setViewportSize({ width: 412, height: 860 });

  // The search finds by document number; the tiles keep counting every package.
  const search = page.getByTestId('user-packages-search');
  // The spaces around the text and the small letters are deliberate: the search still has to find
  // ПМ-0001, the document of "Паллета".
  await search.fill(' пм-0001 ');
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByTestId('user-packages-total')).toHaveText('3 упаковок');
  await search.fill('нет такой');
  await expect(page.getByText('Упаковки не найдены')).toBeVisible();
  await page.getByRole('button', { name: 'Очистить' }).click();
  await expect(cards(page)).toHaveCount(3);

  // Renaming: the trimmed name is sent alone.
  await box.getByTestId('user-package-menu').click();
  await expect(page.getByTestId('user-package-actions')).toContainText('Выберите действие');
  await sheetOpened(page, 'user-package-actions');
  await waitForAnimations(page);
  await page.screenshot({ path: 'test-results/user-packages-actions-412.png' });
  await chooseAction(page, 'rename');
  await expect(page.getByTestId('input-dialog').getByTestId('dialog-field')).toHaveValue(
    'Коробка № 3',
  );
  await sheetOpened(page, 'input-dialog');
  await waitForAnimations(page);
  await page.screenshot({ path: 'test-results/user-packages-rename-412.png' });
  await enterName(page, '  Коробка № 4  ');
  await expect(toast(page, 'Название упаковки изменено.')).toBeVisible();
  await expect(card(page, 'Коробка № 4')).toHaveCount(1);
  const patches = standIn.requestsTo(packagesPath(standIn, USER_PACKAGE_IDS.box), 'PATCH');
  // The body is compared as raw text, so both the untrimmed spaces and any further field would
  // fail here.
  expect(patches.map((r) => r.body)).toEqual(['{"name":"Коробка № 4"}']);

  // A name too long is refused before any request.
  await card(page, 'Коробка № 4').getByTestId('user-package-menu').click();
  await chooseAction(page, 'rename');
  // 101 characters, one more than the limit of 100 named in the message.
  await enterName(page, 'я'.repeat(101));
  const refusal = page
    .getByTestId('toast')
    .filter({ hasText: 'Название должно содержать от 1 до 100 символов.' });
  await expect(refusal).toBeVisible();
  // The red message stays 10 seconds over the bottom of the screen, where the next sheet opens.
  await refusal.getByTestId('toast-close').click();
  // The records are not cleared in this test, so the one request is that of the successful rename
  // and the refused name added none.
  expect(standIn.requestsTo(packagesPath(standIn, USER_PACKAGE_IDS.box), 'PATCH')).toHaveLength(1);

  // Deleting by a swipe: the question counts the goods.
  await swipeLeft(page, pallet);
  await chooseAction(page, 'delete');
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog).toContainText('Удалить упаковку?');
  await expect(dialog).toContainText(
    'В упаковке «Паллета» есть товары: 21. Удалить упаковку? Товары и связанный документ останутся без изменений.',
  );
  await sheetOpened(page, 'custom-dialog');
  await waitForAnimations(page);
  await page.screenshot({ path: 'test-results/user-packages-delete-412.png' });
  await dialog.getByTestId('dialog-confirm').click();
  await expect(toast(page, 'Упаковка удалена.')).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  await expect(page.getByTestId('user-packages-total')).toHaveText('2 упаковок');
  // The pallet's 21 goods are gone from the total: 24 - 21 = 3.
  await expect(page.getByTestId('user-packages-goods')).toHaveText('3 товаров');
  expect(standIn.requestsTo(packagesPath(standIn, USER_PACKAGE_IDS.pallet), 'DELETE')).toHaveLength(
    1,
  );
  // A package may carry its id under `id` or `packageId`, so the first one present is compared.
  expect(standIn.data.userPackages.map((p) => p.id ?? p.packageId)).not.toContain(
    USER_PACKAGE_IDS.pallet,
  );
});

test('a failed load says so, and the retry loads the packages', async ({ page, standIn }) => {
  standIn.program({ method: 'GET', path: packagesPath(standIn), status: 500, times: 1 });
  await openPackages(page, standIn);
  await expect(page.getByText('Не удалось загрузить упаковки.')).toBeVisible();
  await waitForAnimations(page);
  await page.screenshot({ path: 'test-results/user-packages-failed-412.png' });
  await page.getByTestId('user-packages-retry').click();
  await expect(cards(page)).toHaveCount(3);
});
