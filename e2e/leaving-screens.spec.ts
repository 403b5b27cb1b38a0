import type { Page } from '@playwright/test';
import { pickingSyncStateOf, pickingTask, syncLockKey } from '../stand-in/routes/picking';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import {
  demoUser,
  grantFeatures,
  holdPageClock,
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

const PROCESSING_HUB = 'processing-tasks';
const TASK = '7d0c1c3e-0000-4000-8000-000000000701';
/**
 * The arguments of one join or leave call: the location, then the list of zones. Expecting [GROUP]
 * therefore means exactly one call with these arguments.
 */
const GROUP = [LOCATION, [ZONE]];

/** The two ways back that a user has: the device's back key and the browser's back. */
const WAYS_BACK: readonly { name: string; go: (page: Page) => Promise<unknown> }[] = [
  { name: 'back key', go: (page) => page.evaluate(() => window.__homeTestHooks?.pressBack()) },
  { name: "browser's back", go: (page) => page.goBack() },
];

/**
 * Returns the argument lists in the order of the calls, so a repeated join shows as a second
 * element and fails the comparison.
 */
function hubCalls(standIn: StandIn, hub: string, target: string): unknown[][] {
  return standIn.hubs.invocations
    .filter((i) => i.hub === hub && i.target === target)
    .map((i) => i.arguments);
}

// Saves the seeded tasks before each test and puts them back after it, since two of the tests here
// replace the task list.
restoreProcessingTasksAfterEach();

test('a row list left by either way back leaves its group and hears nothing; opened again it loads and joins afresh', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // Builds the same task with a chosen collected amount: 0 gives a row without events, 4 gives one
  // event of four pieces and the text "4 из 10 шт".
  const relocation = (collected: number) =>
    rowListTask(TASK, 'ПМ-0201', [
      rowListRow('r-1', TASK, {
        number: 'ПМ-0201',
        storageLocation: 'A-1',
        targetQty: 10,
        processingEvents:
          collected === 0
            ? []
            : [
                {
                  id: 'e-1',
                  processingTaskRowId: 'r-1',
                  collectedQty: collected,
                  dateCreate: '2026-01-15T10:00:00',
                  isActive: true,
                },
              ],
      }),
    ]);
  standIn.data.processingTasks.splice(0, standIn.data.processingTasks.length, relocation(0));
  grantFeatures(standIn, ['screen.relocations', 'module.hid_scanner']);
  await signInToHome(page, standIn, {
    _selectedLocationId: LOCATION,
    _selectedWorkZoneIds: JSON.stringify([ZONE]),
    _barcodeScannerType: 'hid',
  });
  const loads = () => standIn.requestsTo('/api/ProcessingTasks', 'GET').length;
  const screen = page.getByTestId('processing-task-list-screen');

  // Both ways run in one signed-in session, so whatever the first round left behind would disturb
  // the counts of the second.
  for (const way of WAYS_BACK) {
    standIn.clearRecords();
    await openRowListFromHome(page, '/relocations');
    await expect
      .poll(() => hubCalls(standIn, PROCESSING_HUB, 'JoinProcessingTasks'))
      .toEqual([GROUP]);
    expect(loads(), way.name).toBe(1);

    await way.go(page);
    await waitForHome(page);
    // The screen must be gone from the document, not merely hidden under home; a hidden page could
    // still listen.
    await expect(screen, way.name).toHaveCount(0);
    await expect
      .poll(() => hubCalls(standIn, PROCESSING_HUB, 'LeaveProcessingTasks'), { message: way.name })
      .toEqual([GROUP]);
    // Heard while the home screen shows: nobody is there to load for it.
    standIn.hubs.push(PROCESSING_HUB, 'ProcessingTaskUpdated', [{ processingTaskId: TASK }]);
  }
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('home-after-back-360.png') });

  // Opened once more, one list hears the next notice and loads once for it.
  standIn.clearRecords();
  await openRowListFromHome(page, '/relocations');
  await expect(page.getByTestId('row-quantity')).toHaveText('0 из 10 шт');
  await expect
    .poll(() => hubCalls(standIn, PROCESSING_HUB, 'JoinProcessingTasks'))
    .toEqual([GROUP]);
  // Swaps the task before the notice is pushed, so the load that the notice causes already finds
  // four pieces.
  standIn.data.processingTasks.splice(0, 1, relocation(4));
  standIn.hubs.push(PROCESSING_HUB, 'ProcessingTaskUpdated', [{ processingTaskId: TASK }]);
  await expect(page.getByTestId('row-quantity')).toHaveText('4 из 10 шт');
  // One load for the opening and one for the notice. Lists left over from the two earlier rounds
  // would add loads of their own.
  expect(loads()).toBe(2);
  await expect(screen).toHaveCount(1);
});

const STOCK_ZONES = ['7d0c1c3e-0000-4000-8000-0000000000b3'];

test('the stock list left by either way back reads the stock again when it is opened again', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 800, height: 1280 });
  grantFeatures(standIn, ['module.hid_scanner']);
  standIn.data.userSettings.delete(demoUser(standIn).id);
  await signInToHome(page, standIn, {
    _selectedLocationId: LOCATION,
    _selectedLocationName: 'Основной склад',
    _selectedWorkZoneIds: JSON.stringify(STOCK_ZONES),
    _barcodeScannerType: 'hid',
  });
  // Clearing the program also drops the granted features, so they are granted again before the new
  // stock answer is added.
  const answerStock = (quantity: number) => {
    standIn.clearProgram();
    grantFeatures(standIn, ['module.hid_scanner']);
    standIn.program({
      method: 'GET',
      path: /^\/api\/stocks\?/,
      status: 200,
      body: [
        {
          id: 's-1',
          productId: 'prod-1',
          storageLocationId: 'cell-a1',
          quantity,
          product: { id: 'prod-1', name: 'Ремень ГРМ', article: 'RG-1', brand: 'Gates' },
          storageLocation: { id: 'cell-a1', name: 'A-01-01' },
        },
      ],
    });
  };
  const list = page.getByTestId('stock-list-screen');
  const reads = () => standIn.requestsTo('/api/stocks', 'GET').length;

  // The amount grows by four each round, 3, 7 and 11, so a card still showing the earlier stock
  // cannot pass for a fresh one.
  let quantity = 3;
  // The number of reads for one opening is not fixed here: the first round measures it and the
  // later rounds must repeat it.
  let readsPerOpen: number | null = null;
  const toolbarBack = {
    name: 'toolbar back button',
    go: () => list.locator('ion-back-button').click(),
  };
  for (const way of [...WAYS_BACK, toolbarBack]) {
    // The new answer and the empty records have to be in place before the route opens, as the
    // screen reads the stock on opening.
    answerStock(quantity);
    standIn.clearRecords();
    await page.evaluate(() => window.__testHooks?.pushRoute('/stock'));
    await expect(list.getByTestId('stock-card-quantity')).toHaveText(String(quantity));
    // Each opening reads the stock as the first did.
    readsPerOpen ??= reads();
    expect(reads(), way.name).toBe(readsPerOpen);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`stock-800-${String(quantity)}.png`) });

    await way.go(page);
    await waitForHome(page);
    await expect(list, way.name).toHaveCount(0);
    quantity += 4;
  }
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('home-after-back-800.png') });
});

test.describe('pages over a list', () => {
  const SERVICE_HUB = 'service-notes';

  test('a service note left by either way back leaves its group; opened again it joins again', async ({
    page,
    standIn,
  }) => {
    grantFeatures(standIn, ['screen.service_notes']);
    await signInToHome(page, standIn);
    // Expects exactly one join of note 42, so the records must be cleared before each call; a join
    // left from an earlier opening would make it fail.
    const openNote = async () => {
      await page.getByRole('button', { name: 'Служебные записки Внутренние обращения' }).click();
      await expect(page.getByTestId('service-note-card').first()).toBeVisible();
      await page.locator('[data-testid="service-note-card"][data-note-id="42"]').click();
      await expect(page.getByTestId('service-note-header')).toBeVisible();
      await expect.poll(() => hubCalls(standIn, SERVICE_HUB, 'JoinServiceNote')).toEqual([['42']]);
    };
    const noteLoads = () => standIn.requestsTo('/api/ServiceNotes/42', 'GET').length;

    // The back key closes the note, and a second press the list.
    standIn.clearRecords();
    await openNote();
    // One press closes only the note. The leave call is awaited before the second press, which
    // ties it to the closing of the note and not of the list.
    await page.evaluate(() => window.__homeTestHooks?.pressBack());
    await expect(page.getByTestId('service-note-header')).toHaveCount(0);
    await expect.poll(() => hubCalls(standIn, SERVICE_HUB, 'LeaveServiceNote')).toEqual([['42']]);
    await page.evaluate(() => window.__homeTestHooks?.pressBack());
    await waitForHome(page);
    await expect(page.getByTestId('service-notes-list-screen')).toHaveCount(0);
    standIn.hubs.push(SERVICE_HUB, 'ServiceNoteUpdated', [{ serviceNoteId: 42 }]);

    // The browser's back leaves the list under the open note: the note goes with it.
    standIn.clearRecords();
    await openNote();
    expect(noteLoads()).toBe(1);
    await page.goBack();
    await waitForHome(page);
    await expect(page.getByTestId('service-note-header')).toHaveCount(0);
    await expect(page.getByTestId('service-notes-list-screen')).toHaveCount(0);
    await expect.poll(() => hubCalls(standIn, SERVICE_HUB, 'LeaveServiceNote')).toEqual([['42']]);
    standIn.hubs.push(SERVICE_HUB, 'ServiceNoteUpdated', [{ serviceNoteId: 42 }]);

    // Opened again: one note, which alone loads for the next update.
    standIn.clearRecords();
    await openNote();
    standIn.hubs.push(SERVICE_HUB, 'ServiceNoteUpdated', [{ serviceNoteId: 42 }]);
    // Reaches 2 through the opening and the one update. The count is read again after the header
    // check, so an extra load that arrived by then is noticed.
    await expect.poll(noteLoads).toBe(2);
    await expect(page.getByTestId('service-note-header')).toHaveCount(1);
    expect(noteLoads()).toBe(2);
  });

  const PICKING_LOCATION = '7d0c1c3e-0000-4000-8000-0000000000a1';

  test('the picking flow and its list left by either way back release the lock and the groups', async ({
    page,
    standIn,
  }) => {
    const state = pickingSyncStateOf(standIn.data);
    state.locks.clear();
    state.changed.clear();
    standIn.data.userSettings.clear();
    standIn.data.processingTasks.splice(
      0,
      standIn.data.processingTasks.length,
      pickingTask({
        objectType: 'Order',
        number: '15',
        id: 'task-15',
        objectId: 'order-15',
        locationId: PICKING_LOCATION,
      }),
    );
    grantFeatures(standIn, ['screen.orders']);
    await signInToHome(page, standIn, { _selectedLocationId: PICKING_LOCATION });
    const lock = syncLockKey('orders', 'order-15');
    const listLoads = () => standIn.requestsTo('/api/ProcessingTasks', 'GET').length;
    // Leaves the flow open on its row with the lock taken. The lock is checked once, without
    // polling, so it has to be held by the time the cell name shows.
    const openFlow = async () => {
      await page.locator('[data-testid="home-card"][data-route="/picking-orders"]').click();
      await expect(page.getByTestId('picking-order-card')).toHaveCount(1);
      await page.getByTestId('picking-order-open').click();
      await expect(page.getByTestId('picking-flow-cell-name')).toHaveText('Не указана');
      expect(state.locks.has(lock)).toBe(true);
    };
    const list = page.getByTestId('picking-list-screen');
    const flow = page.getByTestId('picking-flow-page');

    // The back key leaves the flow (asking first: its row is open), then the list.
    standIn.clearRecords();
    await openFlow();
    await page.evaluate(() => window.__homeTestHooks?.pressBack());
    await page.getByTestId('custom-dialog').getByTestId('dialog-confirm').click();
    await expect(flow).toHaveCount(0);
    await expect.poll(() => state.locks.has(lock)).toBe(false);
    await page.evaluate(() => window.__homeTestHooks?.pressBack());
    await waitForHome(page);
    await expect(list).toHaveCount(0);
    // The joins are not spelled out but read from the records after the list is gone. Every join
    // must have its leave, with the same arguments and in the same order.
    const joins = hubCalls(standIn, PROCESSING_HUB, 'JoinProcessingTasks');
    await expect
      .poll(() => hubCalls(standIn, PROCESSING_HUB, 'LeaveProcessingTasks'))
      .toEqual(joins);

    // The browser's back leaves the list under the flow: the flow goes with it, lock and all.
    standIn.clearRecords();
    await openFlow();
    // Unlike the back key, this goes straight home: no dialog is answered here, yet the lock still
    // has to be released.
    await page.goBack();
    await waitForHome(page);
    await expect(flow).toHaveCount(0);
    await expect(list).toHaveCount(0);
    await expect.poll(() => state.locks.has(lock)).toBe(false);
    // The flow and the list close together, and the unlock must still be sent only once.
    expect(standIn.requestsTo('/api/orders/sync-unlock', 'POST')).toHaveLength(1);
    const joinedAgain = hubCalls(standIn, PROCESSING_HUB, 'JoinProcessingTasks');
    await expect
      .poll(() => hubCalls(standIn, PROCESSING_HUB, 'LeaveProcessingTasks'))
      .toEqual(joinedAgain);
    standIn.hubs.push(PROCESSING_HUB, 'ProcessingTaskUpdated', [{ processingTaskId: 'task-15' }]);

    // Opened again, the list loads afresh.
    standIn.clearRecords();
    await page.locator('[data-testid="home-card"][data-route="/picking-orders"]').click();
    await expect(page.getByTestId('picking-order-card')).toHaveCount(1);
    // Only the opening may load: the notice pushed while home was showing must not cause another
    // load.
    expect(listLoads()).toBe(1);
    await expect(list).toHaveCount(1);
  });
});

// Proves that something no longer happens, which takes control of time: the page's clock is held
// and run forward 20 seconds, and the number of outcome requests must not change. The start of the
// inventory is kept unfinished so that a screen still alive would have a reason to go on asking.
test('the universal scanner left while its inventory starts stops asking for the outcome', async ({
  page,
  standIn,
}) => {
  grantFeatures(standIn, ['screen.scanner', 'module.hid_scanner', 'module.offline_mode']);
  standIn.data.userSettings.clear();
  // The page's clock flows as usual and is held only where the test says.
  await page.clock.install();
  await signInToHome(page, standIn, { _selectedLocationId: LOCATION, _barcodeScannerType: 'hid' });
  // The back office never completes the start.
  standIn.data.actionOutcomes.set('*', [{}]);
  // Counts the requests for an action's outcome since the records were last cleared.
  const polls = () =>
    standIn.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/api/actions/')).length;
  const screen = page.getByTestId('universal-scanner-screen');
  try {
    for (const way of WAYS_BACK) {
      await page
        .locator('[data-testid="home-card"][data-route="/universal-barcode-scanner"]')
        .click();
      await expect(page.getByTestId('us-empty-card')).toBeVisible();
      // Held while the code is typed: no pause between two keys may end it.
      await holdPageClock(page);
      await wedgeScan(page, 'CELL-A-01-02');
      // Time has to flow again before the scanned cell can show, since timers of the page stand
      // still while its clock is held.
      await page.clock.resume();
      await expect(page.getByTestId('us-location-name')).toHaveText('A-01-02');
      standIn.clearRecords();
      await page.getByTestId('us-start-inventory').click();
      // The first request proves that polling had begun before the screen is left; without it the
      // later check would prove nothing.
      await expect.poll(polls).toBe(1);

      await way.go(page);
      await waitForHome(page);
      await expect(screen, way.name).toHaveCount(0);
      // A frame later the screen's clean-ups have run.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))),
      );
      // The count is taken after the clean-ups, because a request may still have gone out while
      // the screen was closing. Only growth beyond it counts as a failure.
      const asked = polls();
      await holdPageClock(page);
      await page.clock.runFor(20_000);
      expect(polls(), way.name).toBe(asked);
      // Lets the clock flow again for the next round, which opens the screen anew and waits for it
      // to draw.
      await page.clock.resume();
    }
  } finally {
    standIn.data.actionOutcomes.clear();
  }
});
