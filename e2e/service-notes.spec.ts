import type { Page } from '@playwright/test';
import { addServiceNote } from '../stand-in/seed-service-notes';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import { demoUser, grantFeatures, signInToHome } from './helpers';

const HUB = 'service-notes';

/** What the app invoked on the service-note hub, as [target, ...arguments]. */
function hubCalls(standIn: StandIn): unknown[][] {
  // Pings are left out, since the exact comparisons below would otherwise depend on how many had
  // been sent by then.
  return standIn.hubs.invocations
    .filter((i) => i.hub === HUB && i.target !== 'ping')
    .map((i) => [i.target, ...i.arguments]);
}

/** The writes the app sent: PATCH paths with bodies, actions with type, name and data text. */
function writes(standIn: StandIn): string[] {
  // The order of arrival is kept, so an expected list also fixes which write comes first. Reads
  // and other POST requests are ignored.
  return standIn.requests
    .filter((r) => r.method === 'PATCH' || (r.method === 'POST' && r.path === '/api/actions'))
    .map((r) => {
      const body = r.json as Record<string, unknown>;
      // A PATCH is compared by its raw body text, so the order of keys and explicit nulls matter.
      // The data of an action is itself JSON held in a string, and is compared as text too.
      return r.path === '/api/actions'
        ? `ACTION ${String(body.objectType)} ${String(body.action)} ${String(body.data)}`
        : `PATCH ${r.path} ${r.body}`;
    });
}

async function openList(page: Page, standIn: StandIn): Promise<void> {
  // The feature has to be granted before the sign-in, as the home card tapped below depends on it.
  grantFeatures(standIn, ['screen.service_notes']);
  await signInToHome(page, standIn);
  await page.getByRole('button', { name: 'Служебные записки Внутренние обращения' }).click();
  await expect(page.getByTestId('service-notes-list-screen')).toBeVisible();
  // The screen can show before its notes have loaded, so the helper also waits for a first card.
  await expect(page.getByTestId('service-note-card').first()).toBeVisible();
}

/**
 * Needs the list to be on screen already. It waits for the header, which appears only after a
 * successful load, so a test of a failing load has to tap the card itself.
 */
async function openNote(page: Page, id: string): Promise<void> {
  await page.locator(`[data-testid="service-note-card"][data-note-id="${id}"]`).click();
  await expect(page.getByTestId('service-note-header')).toBeVisible();
}

function row(page: Page, id: string) {
  return page.locator(`[data-testid="service-note-row"][data-row-id="${id}"]`);
}

/** A finger drag across the row: to the right accepts, to the left rejects. */
async function swipe(page: Page, rowId: string, direction: 'right' | 'left'): Promise<void> {
  // Playwright gives no box for an element that is not visible, and the error then names the row
  // instead of failing on a null.
  const box = await row(page, rowId).boundingBox();
  if (!box) throw new Error(`The row ${rowId} is not on screen`);
  const y = box.y + box.height / 2;
  // The drag starts 30 pixels inside one edge and ends a quarter of the width short of the other.
  // In a row 400 wide at x = 0, right goes from 30 to 300 and left from 370 to 100, which is 270
  // pixels either way.
  const from = direction === 'right' ? box.x + 30 : box.x + box.width - 30;
  const to = direction === 'right' ? box.x + box.width * 0.75 : box.x + box.width * 0.25;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The ten steps produce moves in between, so the row sees a drag and not a single jump.
  await page.mouse.move(to, y, { steps: 10 });
  await page.mouse.up();
}

// A seeded justification carries an inline handler, which the sanitiser drops.
test.use({ inertHandlerMarkup: true });

// Two separate logins of one user look at the same note. The swipe on the first must write the
// user's own approval, send one notice over the hub, and change the stripe on the second without
// any action there.
test('a non-administrator accepts a row: the record, its action and the notice reach the other device', async ({
  page,
  browser,
  standIn,
}) => {
  // Indexing may give undefined, so the check both narrows the types and reports a missing seed
  // clearly.
  const [me, other] = standIn.data.users;
  if (!me || !other) throw new Error('two users are seeded');
  const id = `accept-${crypto.randomUUID().slice(0, 8)}`;
  addServiceNote(standIn.data, {
    id,
    number: '501',
    title: 'Закупка масла',
    date: '2030-01-02T10:00:00',
    rows: [
      {
        id: `${id}-r1`,
        data: { Object: 'Масло моторное', InvoiceAmountPayable: 5400 },
        approvers: [{ user: me }, { user: other, isAdmin: true }],
      },
    ],
  });
  await openList(page, standIn);

  // The same user on a second device watches the note.
  const second = await browser.newPage({ viewport: { width: 412, height: 860 } });
  // browser.newPage makes a page with a context of its own, which shares no storage with the first
  // one and therefore needs its own sign-in.
  await signInToHome(second, standIn);
  await second.evaluate(async () => window.__testHooks?.showRoute('/service-notes'));
  await openNote(second, id);
  // The second device must have joined before the swipe, or the notice could be sent while it is
  // not yet listening. The count is 1 here and 2 once the first device has joined as well.
  await expect
    .poll(() => hubCalls(standIn).filter((c) => c[0] === 'JoinServiceNote' && c[1] === id).length)
    .toBe(1);

  await openNote(page, id);
  await expect(page.getByTestId('service-note-screen').getByText('СЗ №501')).toBeVisible();
  await expect
    .poll(() => hubCalls(standIn).filter((c) => c[0] === 'JoinServiceNote' && c[1] === id).length)
    .toBe(2);
  // Both joins are now recorded and can be dropped, so the hub calls compared after the swipe hold
  // the notice alone.
  standIn.clearRecords();

  await swipe(page, `${id}-r1`, 'right');
  await expect(row(page, `${id}-r1`).getByTestId('row-stripe')).toHaveAttribute(
    'data-decision',
    'accepted',
  );
  // Waiting for the number first lets the comparison below run once on the complete list: the
  // change of the record, then the action that describes it.
  await expect.poll(() => writes(standIn).length).toBe(2);
  expect(writes(standIn)).toEqual([
    `PATCH /api/ServiceNoteContentUsers/${id}-r1-u1 {"isChecked":true,"isRejected":false,"rejectedDescription":null}`,
    `ACTION ServiceNoteContentUser ПринятиеСтрокиСлужебнойЗаписки {"objectType":"ServiceNoteContentUser","objectId":"${id}-r1-u1","serviceNoteId":"${id}","serviceNoteContentId":"${id}-r1","userId":"${me.id}","action":"Accept","actionDescription":"ПринятиеСтрокиСлужебнойЗаписки","isChecked":true,"isRejected":false,"rejectedDescription":null}`,
  ]);
  // The arguments go from the outside in: the note, the row, and the approver's record in that
  // row.
  await expect
    .poll(() => hubCalls(standIn))
    .toEqual([['NotifyServiceNoteContentUserChanged', id, `${id}-r1`, `${id}-r1-u1`]]);
  // Accepting as a non-administrator changes only the approver's own record, so nothing may be
  // requested for the row itself.
  expect(standIn.requestsTo(`/api/ServiceNoteContents/${id}-r1`)).toEqual([]);
  // Still open: the other approver has to accept as well.
  await expect(row(page, `${id}-r1`)).toHaveAttribute('data-state', 'open');

  // The other device hears of it and loads the note again.
  await expect(
    second.locator(`[data-row-id="${id}-r1"] [data-testid="row-stripe"]`),
  ).toHaveAttribute('data-decision', 'accepted');
  await second.close();
});

// Completing a note with open rows asks for a reason and refuses those rows. Row b is accepted
// from the start and must be left alone, so only a and c are written.
test('an administrator completes a note with two open rows and the reason "нет"', async ({
  page,
  standIn,
}) => {
  const me = demoUser(standIn);
  const id = `complete-${crypto.randomUUID().slice(0, 8)}`;
  addServiceNote(standIn.data, {
    id,
    number: '502',
    title: 'Инструмент',
    date: '2030-01-03T10:00:00',
    rows: [
      {
        id: `${id}-a`,
        data: { Object: 'Ключи', InvoiceAmountPayable: 100 },
        approvers: [{ user: me, isAdmin: true }],
      },
      {
        id: `${id}-b`,
        data: { Object: 'Стенд', InvoiceAmountPayable: 900 },
        isChecked: true,
        approvers: [{ user: me, isAdmin: true, isChecked: true }],
      },
      {
        id: `${id}-c`,
        data: { Object: 'Лампа', InvoiceAmountPayable: 50.25 },
        approvers: [{ user: me, isAdmin: true }],
      },
    ],
  });
  await openList(page, standIn);
  await openNote(page, id);
  // The accepted row b counts as processed, 900.00, against the sum of all three rows: 100 + 900 +
  // 50.25 = 1050.25.
  await expect(page.getByTestId('totals-processed')).toHaveText('900.00/1050.25');
  standIn.clearRecords();

  await page.getByTestId('service-note-complete').click();
  const dialog = page.getByTestId('input-dialog');
  await expect(dialog.getByText('Отказать всем оставшимся')).toBeVisible();
  await dialog.getByTestId('dialog-field').fill('нет');
  await dialog.getByTestId('dialog-confirm').click();
  await expect(page.getByText('Данная служебная записка уже завершена')).toBeVisible();
  // Six writes are expected: a change and an action for each of the two open rows, which makes
  // four, and the same pair for the note.
  await expect.poll(() => writes(standIn).length).toBe(6);
  const body = '{"isChecked":false,"isRejected":true,"rejectedDescription":"нет"}';
  const rowAction = (rowId: string) =>
    `ACTION ServiceNoteContent Изменение {"objectType":"ServiceNoteContent","objectId":"${rowId}","serviceNoteId":"${id}","isChecked":false,"isRejected":true,"rejectedDescription":"нет"}`;
  // The rows go first and the note last, so the note is marked complete only after its open rows
  // have been refused.
  expect(writes(standIn)).toEqual([
    `PATCH /api/ServiceNoteContents/${id}-a ${body}`,
    rowAction(`${id}-a`),
    `PATCH /api/ServiceNoteContents/${id}-c ${body}`,
    rowAction(`${id}-c`),
    `PATCH /api/ServiceNotes/${id} {"isComplete":true}`,
    `ACTION ServiceNote Изменение {"objectType":"ServiceNote","objectId":"${id}","isComplete":true}`,
  ]);
  // The refused rows add up to 100 + 50.25 = 150.25.
  await expect(page.getByTestId('totals-rejected')).toHaveText('150.25');
  await expect(row(page, `${id}-a`)).toHaveAttribute('data-state', 'rejected');
  // Unlike the swipe, completing the note sends no notice from the app over the hub.
  expect(hubCalls(standIn).filter((c) => String(c[0]).startsWith('Notify'))).toEqual([]);
});

test('the note joins "42" on the hub, reloads once on a pushed update and leaves when closed', async ({
  page,
  standIn,
}) => {
  await openList(page, standIn);
  // Cleared before the note is opened, because here the join and the first load are themselves
  // under test.
  standIn.clearRecords();
  await openNote(page, '42');
  await expect.poll(() => hubCalls(standIn)).toEqual([['JoinServiceNote', '42']]);
  // A function, so that each poll counts the requests anew.
  const loads = () => standIn.requestsTo('/api/ServiceNotes/42', 'GET').length;
  expect(loads()).toBe(1);
  expect(standIn.requestsTo('/api/ServiceNotes/42', 'GET')[0]?.query.get('expandRows')).toBe(
    'true',
  );

  // The id comes as a number: it is compared as text. Another note's update changes nothing.
  standIn.hubs.push(HUB, 'ServiceNoteUpdated', [{ serviceNoteId: 43 }]);
  // The update of note 43 is pushed first. If it caused a reload as well, the count would reach 3,
  // and the last check of this test would catch it even if the poll had passed at 2.
  standIn.hubs.push(HUB, 'ServiceNoteUpdated', [{ serviceNoteId: 42 }]);
  await expect.poll(loads).toBe(2);

  await page.getByTestId('service-note-back').click();
  await expect(page.getByTestId('service-notes-list-screen')).toBeVisible();
  // Closing the note has to leave the same group it joined, exactly once and after the join.
  await expect
    .poll(() => hubCalls(standIn))
    .toEqual([
      ['JoinServiceNote', '42'],
      ['LeaveServiceNote', '42'],
    ]);
  expect(loads()).toBe(2);
});

test('a tapped push notification of a service note opens its screen', async ({ page, standIn }) => {
  // An init script runs before the page's own scripts, so it must be registered before the sign-in
  // loads the app.
  await page.addInitScript(() => {
    window.__pushTestSeed = { token: 'push-token' };
  });
  grantFeatures(standIn, ['screen.service_notes']);
  await signInToHome(page, standIn);
  // The tap below is an optional call and would be lost without an error if the hooks were not
  // ready.
  await page.waitForFunction(() => window.__pushTestHooks !== undefined);
  await page.evaluate(() => {
    // The payload is JSON text inside the notification data, and its id has spaces around it. Note
    // 42 must open all the same, so the id has to be trimmed on the way.
    window.__pushTestHooks?.tapNotification({
      data: { screen: 'serviceNote', routePayload: JSON.stringify({ serviceNoteId: ' 42 ' }) },
    });
  });
  await expect(page.getByTestId('service-note-screen')).toBeVisible();
  await expect(page.getByText('СЗ №42')).toBeVisible();
  await expect(page.getByTestId('service-note-header')).toHaveText('Закупка запчастей для ТО');
});

async function chooseFilter(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Фильтр служебных записок' }).click();
  await page.getByRole('menuitemradio', { name: label }).click();
  // The menu must be gone before the caller works with the cards, and the label proves that the
  // choice took effect.
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(page.getByTestId('service-notes-filter-label')).toHaveText(label);
}

test('the list filters by state and searches by number or title', async ({ page, standIn }) => {
  await openList(page, standIn);
  const cards = page.getByTestId('service-note-card');
  const count = page.getByTestId('service-notes-count');
  // Taken from the data instead of a fixed number, since notes added by other tests stay in the
  // list.
  const total = standIn.data.serviceNotes.length;
  await expect(count).toHaveText(`${String(total)} записок`);
  const note42 = page.locator('[data-note-id="42"]');
  await expect(note42.getByTestId('service-note-date')).toHaveText('05.03.2024');
  await expect(page.locator('[data-note-id="44"]').getByTestId('service-note-status')).toHaveText(
    'Отклонено',
  );

  // The spaces are trimmed and the number is matched in part: "12" finds 112. Notes added
  // elsewhere must not contain "12" in their number or title, or the single match is lost.
  await page.getByTestId('service-notes-search').fill(' 12 ');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('СЗ №112');
  await expect(count).toHaveText('1 записок');
  // Capital letters must find the lower-case title, so the search ignores case.
  await page.getByTestId('service-notes-search').fill('ЗАПЧАСТЕЙ');
  await expect(cards.first()).toContainText('СЗ №42');
  await page.getByTestId('service-notes-search').fill('нет такой');
  await expect(page.getByText('Ничего не найдено')).toBeVisible();
  await expect(count).toHaveText('0 записок');
  // The search text is removed so that the filters below work on the whole list.
  await page.getByTestId('service-notes-search-clear').click();

  await chooseFilter(page, 'Выполнено');
  // Other scenarios of this worker may have completed notes of their own: count from the data.
  const completed = standIn.data.serviceNotes
    .filter((n) => n.isComplete === true)
    .sort((a, b) => String(b.date).localeCompare(String(a.date)))
    .map((n) => `СЗ №${String(n.number)}`);
  // Guards the comparison that follows: with an empty list from the data, an empty screen would
  // pass.
  expect(completed).toEqual(expect.arrayContaining(['СЗ №44', 'СЗ №45']));
  // The order is checked too. The dates are ISO text, so comparing them as text in reverse puts
  // the newest note first.
  await expect(cards.locator('.service-notes-card-number')).toHaveText(completed);
  // A note both complete and refused is listed under "Отклонено" too, never under "В работе".
  await chooseFilter(page, 'В работе');
  await expect(page.locator('[data-note-id="44"]')).toHaveCount(0);
  await expect(page.locator('[data-note-id="42"]')).toHaveCount(1);
  await chooseFilter(page, 'Отклонено');
  await expect(page.locator('[data-note-id="44"]')).toHaveCount(1);
});

test('a row shows its details with sanitised markup and opens its documents in the gallery', async ({
  page,
  standIn,
}) => {
  await openList(page, standIn);
  await openNote(page, '42');
  const first = row(page, '42-1');
  await expect(first.getByTestId('row-amount')).toHaveText('12500.50');
  await expect(row(page, '42-2')).toHaveAttribute('data-state', 'rejected');
  // A row without documents offers no button for them.
  await expect(row(page, '42-2').getByTestId('row-documents')).toHaveCount(0);
  await first.getByTestId('row-expand').click();
  await expect(first.getByText('Реализация:')).toBeVisible();
  await expect(first.getByTestId('row-tile').filter({ hasText: 'Реализация' })).toContainText(
    '15000.0',
  );
  await expect(first.getByTestId('row-tile').filter({ hasText: 'Маржа' })).toContainText('20.0%');
  const justification = first.getByTestId('row-justification');
  await expect(justification.locator('b')).toHaveText('Согласовано');
  // This count does not retry. It is read after the bold text has shown, so the markup is already
  // in place.
  expect(await justification.locator('script, img, a').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();

  await first.getByTestId('row-documents').click();
  const gallery = page.getByTestId('mixed-gallery-page');
  await expect(gallery.getByTestId('gallery-title')).toHaveText('Фильтры масляные, 40 шт.');
  // Rendering a PDF page takes longer than ordinary screen updates, so this check has a longer
  // limit of its own.
  await expect(
    gallery.locator('[data-testid="pdf-page"][data-rendered="true"]').first(),
  ).toBeVisible({
    timeout: 20_000,
  });
  await gallery.getByTestId('gallery-back').click();
  await expect(gallery).toHaveCount(0);
});

test('a first load that failed is replaced by the reload of a hub update; a note without rows', async ({
  page,
  standIn,
}) => {
  const id = `empty-${crypto.randomUUID().slice(0, 8)}`;
  addServiceNote(standIn.data, {
    id,
    number: '503',
    title: 'Без строк',
    date: '2030-01-04T10:00:00',
  });
  await openList(page, standIn);
  // The answer is programmed for one use, so the first load fails with 500 and the reload gets the
  // real note.
  standIn.program({
    method: 'GET',
    path: `/api/ServiceNotes/${id}`,
    status: 500,
    body: {},
    times: 1,
  });
  await page.locator(`[data-testid="service-note-card"][data-note-id="${id}"]`).click();
  await expect(page.getByTestId('service-note-message')).toHaveText('Ошибка загрузки');
  await expect(
    page.getByTestId('service-note-screen').getByText('Служебная записка'),
  ).toBeVisible();
  // The note is joined even though its load failed. The push has to wait for that, or nobody would
  // receive it.
  await expect
    .poll(() => hubCalls(standIn).filter((c) => c[0] === 'JoinServiceNote' && c[1] === id).length)
    .toBe(1);

  standIn.hubs.push(HUB, 'ServiceNoteUpdated', [{ serviceNoteId: id }]);
  await expect(page.getByTestId('service-note-header')).toHaveText('Без строк');
  await expect(page.getByText('Нет строк')).toBeVisible();
  // With no rows both sums are zero, yet they are still shown with two decimals, and the note can
  // still be completed.
  await expect(page.getByTestId('totals-processed')).toHaveText('0.00/0.00');
  await expect(page.getByTestId('service-note-complete')).toHaveText('Завершить');
});
