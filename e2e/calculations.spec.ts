import type { Locator, Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import {
  calculation,
  CALCULATION_A,
  CALCULATION_A_ROWS,
  seedCalculations,
} from '../stand-in/seed-calculations';
import { gate } from '../src/test/gate';
import { expect, test } from './fixtures';
import { attachShot, demoUser, grantFeatures, sheetOpened, signInToHome } from './helpers';

type Json = Record<string, unknown>;
/**
 * In the order shown on the page: the first test swipes R2 away, and its save patches R1 and R3.
 */
const [R1, R2, R3] = CALCULATION_A_ROWS;

/**
 * Resolves once no animation or transition runs in the document; used before gestures, screenshots
 * and style readings, which a moving page would spoil.
 */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);

/** A finger drag across the row; it starts inside it, as one from the screen's edge opens the drawer. */
async function swipe(page: Page, target: Locator, toRight: boolean): Promise<void> {
  // A page still sliding in does not take the pointer yet.
  await settled(page);
  const box = await target.boundingBox();
  if (!box) throw new Error('The row is not on screen');
  const y = box.y + box.height / 2;
  // The drag covers 60% of the width: on a row 400 px wide at the left edge, a swipe to the left
  // goes from 300 to 60 and one to the right from 100 to 340.
  const from = toRight ? box.x + box.width * 0.25 : box.x + box.width * 0.75;
  const to = toRight ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Intermediate moves make this a drag; a single jump would give a gesture recogniser nothing to
  // follow.
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}

async function answerDialog(page: Page, message: string, button: string): Promise<void> {
  await sheetOpened(page, 'custom-dialog');
  const dialog = page.locator('ion-modal[data-testid="custom-dialog"]');
  await expect(dialog).toContainText(message);
  // The exact match matters: a loose one ignores case and accepts parts of words, so "Да" would
  // also hit "удалить" in the question, and "Выйти" its "выйти".
  await dialog.getByText(button, { exact: true }).click();
  // The dialog must be gone before the caller touches the page beneath it.
  await expect(dialog).toHaveCount(0);
}

/** The speech sheet listens to a scripted engine from now on. */
async function scriptedSpeech(page: Page): Promise<void> {
  // The hook is called with `?.` below, so without this wait a call made too early would pass
  // unnoticed and leave the real engine in place.
  await page.waitForFunction(() => window.__speechTestHooks !== undefined);
  await page.evaluate(() => {
    window.__speechTestHooks?.useFakeEngine();
  });
}

/** Waits for the speech sheet to listen, then says the words and stops. */
async function say(page: Page, words: string): Promise<void> {
  // Ties the words to a sheet that is already listening, not to one still opening.
  await expect.poll(() => page.evaluate(() => window.__speechTestHooks?.listening())).toBe(true);
  await page.evaluate((w) => window.__speechTestHooks?.end(w), words);
  await expect(page.getByTestId('stt-sheet-panel')).toHaveCount(0);
}

async function openList(page: Page, standIn: StandIn): Promise<void> {
  // The feature is granted before signing in, so that the home screen has the card to tap.
  grantFeatures(standIn, ['screen.calculation_lists']);
  await signInToHome(page, standIn);
  await page.locator('[data-testid="home-card"][data-route="/calulation-lists"]').click();
  await expect(page.getByTestId('calculation-list-screen')).toBeVisible();
  // Either outcome will do, so that a test may empty the calculations first and still come through
  // here.
  await expect(
    page.getByTestId('calculation-list').or(page.getByTestId('calculations-empty')),
  ).toBeVisible();
}

/** The server calls after the list was shown, without log uploads. */
function road(standIn: StandIn): string[] {
  // Log and debug uploads go out at their own moments and would break the exact comparisons of
  // order.
  return standIn.requests
    .filter((r) => r.path.startsWith('/api/') && !/^\/api\/(logs|debugs)/i.test(r.path))
    .map((r) => {
      const body = r.json as Json | undefined;
      // Actions share one path, so the line tells them apart by their body. `data` is itself JSON
      // text and is compared character by character, key order included.
      if (r.path === '/api/actions') {
        return `action ${String(body?.objectType)} ${String(body?.action)} ${String(body?.data)}`;
      }
      // Uses the URL with its query, so a changed filter or a missing `expandRows=true` fails the
      // comparison.
      return `${r.method} ${r.url}`;
    });
}

const work = (page: Page, i: number) => page.getByTestId('calculation-work').nth(i);
/**
 * The encoded filter has to match the app's request as text, since `road` compares whole URLs.
 */
const listUrl = (standIn: StandIn) =>
  `/api/calculations?filter=${encodeURIComponent(JSON.stringify({ userId: demoUser(standIn).id }))}`;

test.beforeEach(({ standIn }) => {
  standIn.data.userSettings.clear();
  // Only the collections this spec counts: the worker's stand-in serves other specs too.
  for (const collection of ['actions', 'medias', 'attachments']) {
    standIn.data.posted.delete(collection);
  }
  standIn.data.calculations = seedCalculations(standIn.data);
});

// The longest path through the editor: one save that carries a removed work, two kept ones, a new
// one and a changed description, with the requests compared in full.
test('a user removes a work, dictates a new one, rewrites the description and saves', async ({
  page,
  standIn,
}) => {
  await openList(page, standIn);
  await expect(page.getByTestId('calculation-card')).toHaveCount(2);
  await expect(page.getByTestId('calculation-card').first()).toContainText('Лада Веста');
  await expect(page.getByTestId('calculation-card').first()).toContainText(
    'VIN: XTA21099000000001',
  );
  for (const width of [412, 1280]) {
    await page.setViewportSize({ width, height: width === 412 ? 860 : 800 });
    await settled(page);
    await page.screenshot({ path: `test-results/calculation-list-${String(width)}.png` });
  }
  // Back to the phone width after the wide screenshot, as the steps that follow are done on that
  // layout.
  await page.setViewportSize({ width: 412, height: 860 });
  await scriptedSpeech(page);

  await page.getByTestId('calculation-card').first().click();
  await expect(page.getByTestId('calculation-work')).toHaveCount(3);
  // A calculation with a car name does not ask for it; its VIN stays hidden until asked.
  await expect(page.getByTestId('stt-sheet-panel')).toHaveCount(0);
  await expect(page.getByTestId('calculation-car').locator('input')).toHaveValue('Лада Веста');
  await expect(page.getByTestId('calculation-vin')).toHaveCount(0);
  await page.getByTestId('calculation-vin-toggle').click();
  await expect(page.getByTestId('calculation-vin').locator('input')).toHaveValue(
    'XTA21099000000001',
  );
  await expect(page.getByTestId('calculation-attachments-empty')).toHaveText('Нет вложений');
  // Nothing changed: the save item refuses the tap and the bar stays on the works.
  await page.getByTestId('calculation-tab-4').click();
  await expect(page.getByTestId('calculation-tab-0')).toHaveAttribute('aria-selected', 'true');
  for (const width of [412, 1280]) {
    await page.setViewportSize({ width, height: width === 412 ? 860 : 800 });
    await settled(page);
    await page.screenshot({ path: `test-results/calculation-detail-${String(width)}.png` });
  }
  await page.setViewportSize({ width: 412, height: 860 });

  await swipe(page, page.getByTestId('calculation-work-swipe').nth(1), false);
  await answerDialog(page, 'Вы уверены, что хотит удалить эту работу?', 'Да');
  await expect(page.getByTestId('calculation-work')).toHaveCount(2);
  // Works are numbered by their place: the third seeded work moves up and becomes "Работа 2" with
  // its own text.
  await expect(work(page, 1)).toContainText('Работа 2');
  await expect(work(page, 1).locator('input')).toHaveValue('Развал-схождение');

  // The centre item dictates a new work, then the bar returns to the works.
  await page.getByTestId('calculation-tab-2').click();
  await say(page, 'X');
  await expect(page.getByTestId('calculation-work')).toHaveCount(3);
  await expect(work(page, 2).locator('input')).toHaveValue('X');
  await expect(page.getByTestId('calculation-tab-0')).toHaveAttribute('aria-selected', 'true');

  await page.getByTestId('calculation-tab-3').click();
  const description = page.getByTestId('calculation-description').locator('textarea');
  await expect(description).toHaveValue('Стук спереди');
  await description.fill('Стук сзади');
  await settled(page);
  await page.screenshot({ path: 'test-results/calculation-description-412.png' });

  // Everything up to here, the loading of the editor included, is dropped, so the list below holds
  // just the save and what follows it.
  standIn.clearRecords();
  await page.getByTestId('calculation-tab-4').click();
  await expect(page.getByTestId('calculation-detail-screen')).toHaveCount(0);
  await expect(page.getByTestId('calculation-card')).toHaveCount(2);
  const posted = standIn.requestsTo('/api/calculationRows', 'POST')[0]?.json as Json;
  // The page makes the new work's id itself, so the test reads it from the posted body to predict
  // the action's text. The save goes in a fixed order: the calculation, the removed work and its
  // action, the kept works, then the new work and its action.
  const newId = String(posted.id);
  // The list asks again once the editor has closed.
  await expect
    .poll(() => road(standIn))
    .toEqual([
      `PATCH /api/calculations/${CALCULATION_A}`,
      `DELETE /api/calculationRows/${R2}`,
      `action CalculationRow Удаление {"objectType":"CalculationRow","objectId":"${R2}"}`,
      `PATCH /api/calculationRows/${R1}`,
      `PATCH /api/calculationRows/${R3}`,
      'POST /api/calculationRows',
      `action CalculationRow Добавление {"objectType":"CalculationRow","objectId":"${newId}"}`,
      `GET ${listUrl(standIn)}`,
    ]);
  // The whole form is sent, not just the edited description: the car and VIN go along unchanged
  // and the empty recommendations go as "".
  expect(standIn.requestsTo(`/api/calculations/${CALCULATION_A}`, 'PATCH')[0]?.json).toEqual({
    car: 'Лада Веста',
    vin: 'XTA21099000000001',
    description: 'Стук сзади',
    recommendations: '',
  });
  // A dictated work is free text, so its `workId` is null.
  expect(posted).toEqual({
    id: newId,
    calculationId: CALCULATION_A,
    workDescription: 'X',
    workId: null,
  });
});

// Checks that the editor remembers how far a failed save got: a work the server already took must
// not be posted again by the second attempt.
test('a save that fails half-way stays open, and its retry posts no work twice', async ({
  page,
  standIn,
}) => {
  await openList(page, standIn);
  await scriptedSpeech(page);
  await page.getByTestId('calculation-card').first().click();
  await expect(page.getByTestId('calculation-work')).toHaveCount(3);
  for (const words of ['Y', 'Z']) {
    await page.getByTestId('calculation-tab-2').click();
    await say(page, words);
  }
  // Three seeded works and the two dictated ones.
  await expect(page.getByTestId('calculation-work')).toHaveCount(5);

  // The record of the first new work fails: that work is on the server, the second is not.
  standIn.clearRecords();
  // No work is removed in this test, so the first action of the save is the one for "Y". With
  // `times: 1` the second save gets ordinary answers.
  standIn.program({ method: 'POST', path: '/api/actions', status: 500, body: {}, times: 1 });
  await page.getByTestId('calculation-tab-4').click();
  await expect(page.getByTestId('toast-message')).toHaveText(
    'Не удалось сохранить расчёт: Сервер ответил ошибкой 500.',
  );
  await expect(page.getByTestId('calculation-detail-screen')).toBeVisible();
  // The save stopped at the failed action: "Y" was posted and "Z" not yet tried.
  expect(standIn.requestsTo('/api/calculationRows', 'POST')).toHaveLength(1);

  // The message lies over the bar; the user closes it and saves again.
  await page.getByTestId('toast-close').click();
  await page.getByTestId('calculation-tab-4').click();
  await expect(page.getByTestId('calculation-detail-screen')).toHaveCount(0);
  // The records were not cleared between the two saves, so this covers both. A repeated post would
  // read Y, Y, Z here.
  const posts = standIn.requestsTo('/api/calculationRows', 'POST').map((r) => r.json as Json);
  expect(posts.map((p) => p.workDescription)).toEqual(['Y', 'Z']);
  const rows = (standIn.data.calculations.find((c) => c.id === CALCULATION_A)?.calculationRows ??
    []) as Json[];
  expect(rows.map((r) => r.workDescription)).toEqual([
    'Диагностика подвески',
    'Замена стойки',
    'Развал-схождение',
    'Y',
    'Z',
  ]);
  // Both actions are there once, in the order of the works, so the retry also made up for the
  // action that failed for "Y".
  const recorded = (standIn.data.posted.get('actions') ?? []).map((a) => a.data);
  expect(recorded).toEqual(
    posts.map((p) => `{"objectType":"CalculationRow","objectId":"${String(p.id)}"}`),
  );
});

// Follows one calculation through its whole life: created under a held answer, named by voice,
// saved from the leave dialog, kept by a "Нет" and deleted by a "Да".
test('a user creates a calculation, names the car by voice, leaves saving it, then deletes it', async ({
  page,
  standIn,
}) => {
  await openList(page, standIn);
  await expect(page.getByTestId('calculation-card')).toHaveCount(2);
  await scriptedSpeech(page);

  // The plus button stays disabled until the creation has gone through. The held answer stands
  // in for the server's, so the test stores the calculation itself.
  const held = gate();
  standIn.program({
    method: 'POST',
    path: '/api/calculations',
    status: 201,
    body: {},
    holdUntil: held.opened,
    times: 1,
  });
  standIn.clearRecords();
  await page.getByTestId('calculation-add').click();
  // Waits until the request has arrived; from then until the gate opens the creation is pending,
  // which is when the button's state is checked.
  await expect.poll(() => standIn.requestsTo('/api/calculations', 'POST').length).toBe(1);
  await expect(page.getByTestId('calculation-add')).toHaveClass(/fab-button-disabled/);
  const id = String((standIn.requestsTo('/api/calculations', 'POST')[0]?.json as Json).id);
  // Must come before the gate opens, because the app then fetches the calculation by this id.
  standIn.data.calculations.push(calculation({ id, userId: demoUser(standIn).id }));
  held.open();
  // The new calculation has no car name: the editor asks for it by voice at once.
  await say(page, 'Киа Рио');
  await expect(page.getByTestId('calculation-car').locator('input')).toHaveValue('Киа Рио');
  // No PATCH is among the calls: the dictated car name lives in the editor until it is saved.
  expect(road(standIn)).toEqual([
    'POST /api/calculations',
    `action Calculation Добавление {"objectType":"Calculation","objectId":"${id}"}`,
    `GET /api/calculations/${id}?expandRows=true`,
    `GET /api/medias/Calculation/${id}`,
  ]);
  // Compares the raw text, so the order of the keys and the explicit nulls count too.
  expect(standIn.requestsTo('/api/calculations', 'POST')[0]?.body).toBe(
    `{"id":"${id}","userId":"${demoUser(standIn).id}","car":null,"vin":null}`,
  );

  standIn.clearRecords();
  await page.getByTestId('calculation-back').click();
  // "Сохранить" in the leave dialog saves and then closes the editor, so no tap on the save item
  // is needed.
  await answerDialog(page, 'Вы уверены, что хотите выйти без сохранения?', 'Сохранить');
  await expect(page.getByTestId('calculation-detail-screen')).toHaveCount(0);
  const card = page.getByTestId('calculation-card').filter({ hasText: 'Киа Рио' });
  await expect(card).toHaveCount(1);
  // The save wrote "" for the VIN it never had, which the card shows as an empty VIN.
  await expect(card.locator('.calculation-card-vin')).toHaveText('VIN: ');
  // The calculation has no works, so its save is a single PATCH, followed by the list's reload.
  expect(road(standIn)).toEqual([`PATCH /api/calculations/${id}`, `GET ${listUrl(standIn)}`]);

  standIn.clearRecords();
  const swipeRow = page.getByTestId('calculation-card-swipe').filter({ hasText: 'Киа Рио' });
  await swipe(page, swipeRow, false);
  await answerDialog(page, 'Вы уверены, что хотит удалить этот расчетный лист?', 'Нет');
  // "Нет" leaves the card, and the same swipe works a second time.
  await expect(card).toHaveCount(1);
  await swipe(page, swipeRow, false);
  await answerDialog(page, 'Вы уверены, что хотит удалить этот расчетный лист?', 'Да');
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('calculation-card')).toHaveCount(2);
  // The works go before the calculation, and the action is recorded last. No GET follows: the card
  // leaves the list without a reload, unlike after a failed deletion.
  expect(road(standIn)).toEqual([
    `DELETE /api/calculationRows/content/${id}`,
    `DELETE /api/calculations/${id}`,
    `action Calculation Удаление {"objectType":"Calculation","objectId":"${id}"}`,
  ]);
});

test('a creation whose answer was lost is counted as created, once, with its record', async ({
  page,
  standIn,
}) => {
  await openList(page, standIn);
  await expect(page.getByTestId('calculation-card')).toHaveCount(2);
  await scriptedSpeech(page);

  // The server stores the calculation and the answer breaks off; the repeat under the same id is
  // refused as taken, and the server is asked whether it holds the id.
  standIn.program({
    method: 'POST',
    path: '/api/calculations',
    afterRoute: true,
    cut: true,
    times: 1,
  });
  standIn.clearRecords();
  await page.getByTestId('calculation-add').click();
  await expect(page.getByTestId('calculation-detail-screen')).toBeVisible();
  await say(page, 'Лада Веста');
  const posts = standIn.requestsTo('/api/calculations', 'POST');
  const id = String((posts[0]?.json as Json).id);
  // Both attempts carry the same id, which is what lets the server recognise the repeat instead of
  // storing a second calculation.
  expect(posts.map((r) => (r.json as Json).id)).toEqual([id, id]);
  // The first four calls show the recovery: the creation, its repeat, the question whether the id
  // exists, and then the action. What the editor loads afterwards is not compared.
  expect(road(standIn).slice(0, 4)).toEqual([
    'POST /api/calculations',
    'POST /api/calculations',
    `GET /api/calculations/${id}`,
    `action Calculation Добавление {"objectType":"Calculation","objectId":"${id}"}`,
  ]);
  expect(standIn.data.calculations.filter((c) => c.id === id)).toHaveLength(1);
  // The user is told nothing, since the creation counts as a success.
  await expect(page.getByTestId('toast-message')).toHaveCount(0);
});

test('a deletion whose calculation is refused after its works tells so and reloads', async ({
  page,
  standIn,
}) => {
  await openList(page, standIn);
  standIn.clearRecords();
  // Just the calculation's own deletion fails; the request for its works has another path and is
  // carried out, which leaves the deletion half done.
  standIn.program({
    method: 'DELETE',
    path: `/api/calculations/${CALCULATION_A}`,
    status: 500,
    body: {},
    times: 1,
  });
  await swipe(page, page.getByTestId('calculation-card-swipe').first(), false);
  await answerDialog(page, 'Вы уверены, что хотит удалить этот расчетный лист?', 'Да');
  await expect(page.getByTestId('toast-message')).toHaveText(
    'Работы расчёта удалены, а сам расчёт — нет: Сервер ответил ошибкой 500.',
  );
  // No action is recorded for a deletion that did not go through, and the list is fetched again to
  // show what the server still holds.
  await expect
    .poll(() => road(standIn))
    .toEqual([
      `DELETE /api/calculationRows/content/${CALCULATION_A}`,
      `DELETE /api/calculations/${CALCULATION_A}`,
      `GET ${listUrl(standIn)}`,
    ]);
  await expect(page.getByTestId('calculation-card')).toHaveCount(2);
  await page.getByTestId('toast-close').click();
  // Leaving the editor with edits asks; "Выйти" drops them without a request.
  await page.getByTestId('calculation-card').first().click();
  // The calculation survived without its works, so the editor opens on an empty list of them.
  await expect(page.getByTestId('calculation-works-empty')).toHaveText('Нет работ');
  await expect(page.getByTestId('calculation-attachments-empty')).toBeVisible();
  await page.getByTestId('calculation-car').locator('input').fill('Другая');
  standIn.clearRecords();
  await page.getByTestId('calculation-back').click();
  await answerDialog(page, 'Вы уверены, что хотите выйти без сохранения?', 'Выйти');
  await expect(page.getByTestId('calculation-card').first()).toContainText('Лада Веста');
  // The reload is the sole call, so the edited car name never reached the server.
  await expect.poll(() => road(standIn)).toEqual([`GET ${listUrl(standIn)}`]);
});

test('a user without calculations is invited to make one', async ({ page, standIn }) => {
  // Replaces the seeded calculations before the list first loads.
  standIn.data.calculations = [];
  await openList(page, standIn);
  await expect(page.getByTestId('calculations-empty')).toContainText('Нет расчётов');
  await expect(page.getByTestId('calculations-empty')).toContainText(
    'Нажмите +, чтобы создать новый',
  );
});

/** Registers an attachment of calculation A at the stand-in, as if made earlier. */
function seedAttachment(standIn: StandIn, media: Json): void {
  const id = crypto.randomUUID();
  const medias = standIn.data.posted.get('medias') ?? [];
  const attachments = standIn.data.posted.get('attachments') ?? [];
  // The caller's fields are spread last and so override the defaults, for instance `isVideo` or
  // `sort`.
  medias.push({ id, dateCreate: '2026-05-04T10:11:12', isVideo: false, sort: 100, ...media });
  // The link record joins the two sides: `sourceId` names the media and `targetId` the calculation
  // it belongs to.
  attachments.push({
    id: crypto.randomUUID(),
    sourceId: id,
    targetType: 'Calculation',
    targetId: CALCULATION_A,
    targetRowId: null,
  });
  // Stored back because the arrays are new when the collection was missing, as it is after
  // `beforeEach` has deleted it.
  standIn.data.posted.set('medias', medias);
  standIn.data.posted.set('attachments', attachments);
}

test('the strip lists the attachments of the calculation and reloads after they were opened', async ({
  page,
  standIn,
}) => {
  seedAttachment(standIn, { description: 'Скол на бампере', isTextOnly: true });
  seedAttachment(standIn, { description: 'Фото', isTextOnly: false });
  await openList(page, standIn);
  await page.getByTestId('calculation-card').first().click();
  const items = page.getByTestId('calculation-attachment');
  await expect(items).toHaveCount(2);
  await expect(items.nth(0)).toHaveAttribute('data-kind', 'text');
  // The photo has no file at the store here: its place shows the broken-image icon, and its mark.
  await expect(items.nth(1).locator('.calculation-strip-broken')).toBeVisible();
  await expect(items.nth(1)).toContainText('Т');
  await settled(page);
  await page.screenshot({ path: 'test-results/calculation-strip-412.png' });

  standIn.clearRecords();
  await items.nth(0).click();
  await expect(page.getByTestId('text-attachment-field')).toHaveValue('Скол на бампере');
  await page.getByTestId('media-page-back').click();
  await expect(page.getByTestId('text-attachment')).toHaveCount(0);
  // Coming back from the opened attachment makes the strip ask for the media list once.
  await expect
    .poll(() => standIn.requestsTo(`/api/medias/Calculation/${CALCULATION_A}`).length)
    .toBe(1);

  await page.getByTestId('calculation-add-media').click();
  await expect(page.getByTestId('media-attachment-screen')).toBeVisible();
  await expect(page.getByTestId('attachment-item')).toHaveCount(2);
  await page.getByTestId('media-page-back').click();
  await expect(page.getByTestId('media-attachment-screen')).toHaveCount(0);
  await expect(items).toHaveCount(2);
  // The count goes on from 1, as the records were not cleared: opening the media page and
  // returning from it bring two more requests.
  await expect
    .poll(() => standIn.requestsTo(`/api/medias/Calculation/${CALCULATION_A}`).length)
    .toBe(3);
});

test('a new calculation asks for its car by voice; dictation joins texts; the parsing adds nothing', async ({
  page,
  standIn,
}) => {
  await openList(page, standIn);
  // Has to come before the card is tapped, as the sheet opens by itself and must already meet the
  // scripted engine.
  await scriptedSpeech(page);
  // The second calculation has no car name: the sheet opens at once, and dismissing it keeps it empty.
  await page.getByTestId('calculation-card').nth(1).click();
  await sheetOpened(page, 'stt-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('stt-sheet-panel')).toHaveCount(0);
  await expect(page.getByTestId('calculation-car').locator('input')).toHaveValue('');
  await expect(page.getByTestId('calculation-works-empty')).toHaveText('Нет работ');

  await page.getByTestId('calculation-tab-1').click();
  const recommendations = page.getByTestId('calculation-recommendations').locator('textarea');
  await recommendations.fill('Замена колодок.');
  await expect(page.getByTestId('calculation-tab-2')).toHaveAttribute('aria-label', 'Диктовать');
  await page.getByTestId('calculation-tab-2').click();
  await say(page, 'и дисков');
  // Dictation on this tab adds to the text with one space: "Замена колодок." and "и дисков" become
  // "Замена колодок. и дисков", and nothing typed is lost.
  await expect(recommendations).toHaveValue('Замена колодок. и дисков');
  await expect(page.getByTestId('calculation-tab-1')).toHaveAttribute('aria-selected', 'true');

  await page.getByTestId('calculation-tab-3').click();
  await page.getByTestId('calculation-description').locator('textarea').fill('Стук при повороте');
  standIn.clearRecords();
  await page.getByTestId('calculation-ai').click();
  await answerDialog(
    page,
    'Вы уверены, что хотите преобразовать текст в работы и рекомендации?',
    'Да',
  );
  await expect(page.getByTestId('calculation-tab-0-badge')).toHaveCount(0);
  await expect(page.getByTestId('calculation-tab-1-badge')).toHaveCount(0);
  await page.getByTestId('calculation-tab-0').click();
  await expect(page.getByTestId('calculation-works-empty')).toBeVisible();
  // The recommendations field is not in the document while the works tab is open.
  await expect(recommendations).toHaveCount(0);
  // Neither the parsing nor the unsaved edits sent a request.
  expect(road(standIn)).toEqual([]);
});

test('an empty calculation whose dictation heard nothing is left by the back key without a question', async ({
  page,
  standIn,
}) => {
  await openList(page, standIn);
  await scriptedSpeech(page);
  await page.getByTestId('calculation-card').nth(1).click();
  await sheetOpened(page, 'stt-sheet');
  // The failure is to hit a running recognition, so the sheet must be listening first.
  await expect.poll(() => page.evaluate(() => window.__speechTestHooks?.listening())).toBe(true);
  // The recogniser fails (no network, no microphone): the sheet ends with no words.
  await page.evaluate(() => window.__speechTestHooks?.fail('network'));
  await expect(page.getByTestId('stt-sheet-panel')).toHaveCount(0);
  await expect(page.getByTestId('calculation-car').locator('input')).toHaveValue('');
  // The save item keeps its plain icon: nothing to save.
  await expect(page.getByTestId('calculation-tab-4').locator('img')).toHaveCount(0);

  standIn.clearRecords();
  await settled(page);
  // Stands in for the device's back key; the wait above lets the page stop moving before it is
  // pressed.
  await page.evaluate(() => window.__homeTestHooks?.pressBack());
  await expect(page.getByTestId('calculation-detail-screen')).toHaveCount(0);
  await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
  await expect(page.getByTestId('calculation-list-screen')).toBeVisible();
  // Loads are left out, as leaving may fetch the list again; what counts is that nothing was
  // written.
  expect(road(standIn).filter((call) => !call.startsWith('GET '))).toEqual([]);
});

test('the question on leaving an edited calculation dims the page behind it', async ({
  page,
  standIn,
}) => {
  await openList(page, standIn);
  await page.getByTestId('calculation-card').filter({ hasText: 'Лада Веста' }).click();
  const car = page.getByTestId('calculation-car').locator('input');
  await expect(car).toHaveValue('Лада Веста');
  // An unsaved change is what makes the back button ask.
  await car.fill('Лада Веста Кросс');
  await page.getByTestId('calculation-back').click();
  await sheetOpened(page, 'custom-dialog');
  const dialog = page.locator('ion-modal[data-testid="custom-dialog"]');
  // The backdrop fades in, so its opacity is read after the animation has ended.
  await settled(page);
  // The backdrop sits in the modal's shadow root, out of reach of a plain document query. A
  // missing one counts as 0 and so fails the check below.
  const dimmed = await dialog.evaluate((modal) => {
    const backdrop = modal.shadowRoot?.querySelector('ion-backdrop');
    return backdrop ? Number(getComputedStyle(backdrop).opacity) : 0;
  });
  expect(dimmed).toBeGreaterThanOrEqual(0.4);
  await attachShot(page, 'calculation-leave-dialog');
  await dialog.getByText('Выйти', { exact: true }).click();
  await expect(page.getByTestId('calculation-detail-screen')).toHaveCount(0);
});
