import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { gate } from '../src/test/gate';
import { P1, P1_CODE } from '../src/test/seeded-ids';
import { expect, test } from './fixtures';
import {
  grantFeatures,
  holdPageClock,
  restoreProcessingTasksAfterEach,
  settled,
  signInToHome,
  toast,
  wedgeScan,
} from './helpers';
import {
  openRowListFromHome,
  rowListRow,
  rowListTask,
  ROW_LIST_LOCATION,
  ROW_LIST_ZONE,
} from './row-list-helpers';

type Json = Record<string, unknown>;

const TASK = '7d0c1c3e-0000-4000-8000-000000000701';
const ROW = 'r-lost';
const EVENTS = '/api/processingevents';
const OUTCOME_UNKNOWN = 'Нет ответа сервера: проверьте, учтено ли';

restoreProcessingTasksAfterEach();
test.beforeEach(({ standIn }) => {
  standIn.data.processingTasks.splice(
    0,
    standIn.data.processingTasks.length,
    rowListTask(TASK, 'ПМ-0701', [
      rowListRow(ROW, TASK, {
        number: 'ПМ-0701',
        productId: P1,
        targetQty: 10,
        storageLocation: 'A-2',
        productName: 'Фильтр масляный',
      }),
    ]),
  );
  standIn.data.posted.delete('actions');
});

/** The events the server holds for the row. */
function serverEvents(standIn: StandIn): Json[] {
  const task = standIn.data.processingTasks.find((t) => t.id === TASK) as {
    processingTaskRows: { id: string; processingEvents: Json[] }[];
  };
  return task.processingTaskRows.find((r) => r.id === ROW)?.processingEvents ?? [];
}

const eventActions = (standIn: StandIn) =>
  (standIn.data.posted.get('actions') ?? []).filter((a) => a.objectType === 'ProcessingEvent');

const rowStateActions = (standIn: StandIn) =>
  (standIn.data.posted.get('actions') ?? []).filter(
    (a) => a.objectType === 'ProcessingTaskRowState',
  );

const quantity = (page: Page) =>
  page.locator(`[data-testid="processing-row"][data-row-id="${ROW}"]`).getByTestId('row-quantity');

const taskLoads = (standIn: StandIn) => standIn.requestsTo('/api/ProcessingTasks', 'GET').length;

async function openRelocations(page: Page, standIn: StandIn): Promise<void> {
  grantFeatures(standIn, ['screen.relocations', 'module.hid_scanner']);
  await page.clock.install();
  await signInToHome(page, standIn, {
    _selectedLocationId: ROW_LIST_LOCATION,
    _selectedWorkZoneIds: JSON.stringify([ROW_LIST_ZONE]),
    _barcodeScannerType: 'hid',
  });
  await openRowListFromHome(page, '/relocations');
  await expect(quantity(page)).toHaveText('0 из 10 шт');
}

for (const size of [
  { name: 'phone', width: 360, height: 740 },
  { name: 'tablet', width: 800, height: 1280 },
]) {
  test(`one scan is one event whether its answer is lost, late or empty (${size.name})`, async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize(size);
    await openRelocations(page, standIn);

    // The server saves the event, and the answer breaks off on the way: the scan is not sent
    // again, the worker is told to check, and the row comes back as the server holds it.
    standIn.program({ method: 'POST', path: EVENTS, afterRoute: true, cut: true, times: 1 });
    standIn.clearRecords();
    await wedgeScan(page, P1_CODE);
    await expect(toast(page, OUTCOME_UNKNOWN)).toBeVisible();
    await expect.poll(() => taskLoads(standIn)).toBe(1);
    await expect(quantity(page)).toHaveText('1 из 10 шт');
    expect(standIn.requestsTo(EVENTS, 'POST')).toHaveLength(1);
    expect(serverEvents(standIn)).toHaveLength(1);
    await settled(page);
    await page.screenshot({ path: `test-results/lost-answer-${size.name}.png` });

    // The answer comes after the 10-second limit: the same, once the page's time has passed it.
    await holdPageClock(page);
    const late = gate();
    standIn.program({
      method: 'POST',
      path: EVENTS,
      afterRoute: true,
      holdUntil: late.opened,
      times: 1,
    });
    standIn.clearRecords();
    await wedgeScan(page, P1_CODE);
    await expect.poll(() => serverEvents(standIn).length).toBe(2);
    // The page's time moves on until the client gives up: its limit counts from the end of the
    // upload, which the page may hear of a moment after the server has the request.
    await page.clock.runFor(10_000);
    await expect
      .poll(async () => {
        if (taskLoads(standIn) === 0) await page.clock.runFor(1_000);
        return taskLoads(standIn);
      })
      .toBe(1);
    await expect(quantity(page)).toHaveText('2 из 10 шт');
    await expect(toast(page, OUTCOME_UNKNOWN).first()).toBeVisible();
    late.open();
    expect(standIn.requestsTo(EVENTS, 'POST')).toHaveLength(1);
    // From here the accepted scans' flashes run their course.
    await page.clock.resume();

    // A 201 with an empty body: the event is counted once, and the worker is told it was.
    standIn.program({
      method: 'POST',
      path: EVENTS,
      afterRoute: true,
      status: 201,
      body: '',
      times: 1,
    });
    standIn.clearRecords();
    await wedgeScan(page, P1_CODE);
    await expect(quantity(page)).toHaveText('3 из 10 шт');
    await expect(
      toast(
        page,
        'Товар учтён, но ответ сервера не удалось прочитать. Повторно сканировать не нужно.',
      ),
    ).toBeVisible();
    expect(standIn.requestsTo(EVENTS, 'POST')).toHaveLength(1);
    expect(serverEvents(standIn)).toHaveLength(3);
    const third = serverEvents(standIn)[2];
    // The event was found on the server, so its action record names it; the row state's record
    // is the scan's last write.
    await expect.poll(() => rowStateActions(standIn).length).toBe(1);
    expect(eventActions(standIn).at(-1)?.data).toContain(String(third?.id));

    // The action record of the next event is stored and its answer lost: stored once.
    standIn.program({
      method: 'POST',
      path: '/api/actions',
      afterRoute: true,
      cut: true,
      times: 1,
    });
    standIn.clearRecords();
    const before = eventActions(standIn).length;
    await wedgeScan(page, P1_CODE);
    await expect(quantity(page)).toHaveText('4 из 10 шт');
    await expect.poll(() => rowStateActions(standIn).length).toBe(2);
    expect(eventActions(standIn)).toHaveLength(before + 1);
    expect(
      standIn
        .requestsTo('/api/actions', 'POST')
        .filter((r) =>
          String((r.json as Json).data).includes(String(serverEvents(standIn)[3]?.id)),
        ),
    ).toHaveLength(1);
    expect(serverEvents(standIn)).toHaveLength(4);
  });
}
