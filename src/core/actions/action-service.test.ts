/*
 * Exercises posting, reading and waiting for actions against a local server, with time driven by a
 * fake clock. One server is shared by the tests, while the platform, `AppData` and the server's
 * scripted answers are renewed before each of them. The waiting tests first create an action, then
 * script its outcomes under the returned id, then start the wait and advance the clock by hand.
 * Advancing is correct only once the wait is asleep, which `asleepAfterPoll` ensures.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../stand-in/server';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { demoUserId, installFixedLogin, pointAtStandIn } from '../../test/stand-in-login';
import { installTokenProvider } from '../api/token-provider';
import { AppData } from '../app-data';
import { formatLocalNoZone } from '../date-time';
import { decimal, writeJson } from '../json-text';
import {
  ACTION_WAIT_LIMIT_MS,
  ActionFailedError,
  ActionTimeoutError,
  addAction,
  createAction,
  getActionById,
  normalizeActionData,
  waitActionCompleted,
} from './action-service';

let standIn: StandIn;
let fake: FakePlatform;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  fake = createFakePlatform();
  installFakePlatformServices({ platform: fake });
  pointAtStandIn(standIn);
  // A new instance per test keeps changes such as the blank organisation written below from
  // leaking into the next test.
  AppData.install(new AppData());
  const userId = demoUserId(standIn);
  installFixedLogin(standIn, userId);
  Object.assign(AppData.instance, {
    userId,
    organizationId: standIn.data.organizationId,
    tenantId: standIn.data.tenantId,
    version: '1.0.0',
  });
  // The server outlives the single test, so what it holds is cleared here; the tests below count
  // requests from zero, and the blank-id test expects none at all.
  standIn.clearProgram();
  standIn.clearRecords();
  standIn.data.actionOutcomes.clear();
});
afterEach(() => {
  installTokenProvider(null);
});

/**
 * A function, so that the log is read at the moment of the call, after the post has been made.
 */
const posted = () => standIn.requestsTo('/api/actions', 'POST');

describe('posting an action', () => {
  it('sends every key in order with a v4 id, local time without zone and compact data', async () => {
    const data = '{\n  "productId": "p1",\n  "qty": 2.0,\n  "note": "a  b"\n}';
    const id = await createAction('Product', 'РазместитьНоменклатуру', data);
    const [sent] = posted();
    const body = sent?.json as Record<string, unknown>;
    // Comparing the key list checks the order as well as the names; `toMatchObject` below would
    // ignore the order.
    expect(Object.keys(body)).toEqual([
      'id',
      'userId',
      'organizationId',
      'tenantId',
      'deviceId',
      'version',
      'objectType',
      'action',
      'dateCreate',
      'complete',
      'dateComplete',
      'check',
      'dateCheck',
      'data',
      'result',
      'error',
      'errorDescription',
      'read',
    ]);
    expect(body.id).toBe(id);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(body).toMatchObject({
      userId: AppData.instance.userId,
      organizationId: standIn.data.organizationId,
      deviceId: null,
      version: '1.0.0',
      objectType: 'Product',
      action: 'РазместитьНоменклатуру',
      dateCreate: formatLocalNoZone(fake.clock.now()),
      complete: false,
      dateComplete: null,
      error: false,
      read: false,
    });
    // Three millisecond digits end the text: neither a Z nor an offset may follow.
    expect(body.dateCreate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The data text keeps its key order, "2.0" and the spaces inside strings.
    expect(sent?.body).toContain(
      String.raw`"data":"{\"productId\":\"p1\",\"qty\":2.0,\"note\":\"a  b\"}"`,
    );
  });

  it('sends null for a blank organisation and tenant', async () => {
    Object.assign(AppData.instance, { organizationId: ' ', tenantId: '' });
    expect(await addAction('StorageLocation', 'НачатьИнвентаризацию', 'x')).toBe(true);
    expect(posted()[0]?.json).toMatchObject({ organizationId: null, tenantId: null });
  });

  it('passes a refused post on to the caller', async () => {
    // The call rejects with the status instead of resolving to false, because neither `addAction`
    // nor `createAction` catches what `post` throws.
    standIn.program({ path: '/api/actions', method: 'POST', status: 400 });
    await expect(addAction('Inventory', 'ПечатьЭтикеток', '{}')).rejects.toMatchObject({
      status: 400,
    });
  });

  // In the plain-text row the tab and space before 'end' become one space, and the trailing space
  // stays because nothing is trimmed. In the map row 2.0 survives since compacting works on the
  // text; parsing and re-encoding would give 2.
  it.each([
    ['JSON text with line breaks', '[ 1,\n\t2.50 ,\n {"a" : "x y"} ]', '[1,2.50,{"a":"x y"}]'],
    ['text that is no JSON', 'Line one\nline  two\t end ', 'Line one line two end '],
    ['a map written by the JSON writer', { qty: decimal(2), id: 'a' }, '{"qty":2.0,"id":"a"}'],
    ['a number', 3, '3'],
  ])('normalises %s', (_, data, expected) => {
    expect(normalizeActionData(data)).toBe(expected);
  });

  it('keeps a decimal amount written by writeJson through the whole road', async () => {
    // The data is already text here and must not be encoded a second time, or the amount would
    // arrive inside a quoted string.
    await createAction('ObjectTemporaryPackage', 'ПечатьЭтикеток', writeJson({ n: decimal(2) }));
    expect((posted()[0]?.json as { data: string }).data).toBe('{"n":2.0}');
  });
});

describe('reading and waiting for an action', () => {
  // Counts the GETs of this one action, so the POST that created it stays out of the totals.
  const pollsOf = (id: string) => standIn.requestsTo(`/api/actions/${id}`, 'GET').length;

  /** Lets the poll `n` reach the server and the wait fall asleep on the fake clock. */
  async function asleepAfterPoll(id: string, n: number): Promise<void> {
    // The request runs in real time and the pause on the fake clock, so this retries in real time
    // until both conditions hold. The timer check matters: if the clock were advanced before the
    // pause had set its timer, the two seconds would start late and the next poll would not come
    // when expected.
    await vi.waitFor(
      () => {
        expect(pollsOf(id)).toBe(n);
        expect(fake.clock.pendingTimers).toBe(1);
      },
      { interval: 1, timeout: 5000 },
    );
  }

  it('yields nothing for a blank id without asking', async () => {
    expect(await getActionById(' ')).toBeNull();
    expect(standIn.requests).toHaveLength(0);
  });

  it('polls every 2 seconds until the back office completes the action', async () => {
    const id = (await createAction('Product', 'ПрисвоениеШтрихкода', '{}')) ?? '';
    // The outcomes are used up one per poll: two empty ones leave the action open and the third
    // completes it.
    standIn.data.actionOutcomes.set(id, [{}, {}, { complete: true, dateComplete: 'x' }]);
    const waiting = waitActionCompleted(id);
    const start = fake.clock.now();
    for (const n of [1, 2]) {
      await asleepAfterPoll(id, n);
      // Stopping at 1999 ms and then adding 1 ms pins the interval from both sides: no poll comes
      // early, and the next is due at exactly 2000.
      await fake.clock.advance(1999);
      expect(pollsOf(id)).toBe(n);
      await fake.clock.advance(1);
    }
    const record = await waiting;
    expect(record.id).toBe(id);
    expect(pollsOf(id)).toBe(3);
    // Three polls have two pauses between them, 2 × 2000 = 4000 ms; the first poll is immediate
    // and no pause follows the last.
    expect(fake.clock.now() - start).toBe(4000);
  });

  it('fails with the server text of a failed action even when it has a completion date', async () => {
    const id = (await createAction('Inventory', 'ЗавершениеИнвентаризации', '{}')) ?? '';
    // The date alone would read as completed; the error outranks it because failure is judged
    // first.
    standIn.data.actionOutcomes.set(id, [
      { error: true, errorDescription: 'Склад закрыт', dateComplete: '2026-01-01T10:00:00' },
    ]);
    // Catching the error as a value lets both its class and its message be checked on the same
    // object.
    const failure = await waitActionCompleted(id).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ActionFailedError);
    expect((failure as Error).message).toBe('Склад закрыт');
  });

  it('fails with the fixed text when a failed action explains nothing', async () => {
    const id = (await createAction('Inventory', 'ПечатьЭтикеток', '{}')) ?? '';
    // A bare `true` marks the failure but offers no text, so the message falls back to the fixed
    // one.
    standIn.data.actionOutcomes.set(id, [{ error: true }]);
    await expect(waitActionCompleted(id)).rejects.toThrow('Action completed with error.');
  });

  it('gives up after 180 seconds with a pause of 2 seconds after each poll', async () => {
    const id = (await createAction('Product', 'ПрисвоениеШтрихкода', '{}')) ?? '';
    standIn.data.actionOutcomes.set(id, [{}]);
    const start = fake.clock.now();
    // The handler is attached at once because the rejection arrives during the last advance of the
    // loop, before `waiting` is awaited, and would otherwise count as unhandled.
    const waiting = waitActionCompleted(id).catch((e: unknown) => e);
    // 180 000 / 2 000 = 90 polls, at 0, 2 and so on up to 178 seconds. The last pause brings the
    // clock exactly to the deadline, where the strict `<` ends the loop without another poll.
    const polls = ACTION_WAIT_LIMIT_MS / 2000;
    for (let n = 1; n <= polls; n++) {
      await asleepAfterPoll(id, n);
      await fake.clock.advance(2000);
    }
    const failure = await waiting;
    expect(failure).toBeInstanceOf(ActionTimeoutError);
    expect((failure as ActionTimeoutError).message).toBe('Action was not completed in time.');
    expect((failure as ActionTimeoutError).durationMs).toBe(180_000);
    expect(pollsOf(id)).toBe(polls);
    expect(fake.clock.now() - start).toBe(180_000);
  });

  it('stops asking once its waiter has gone: an abort ends the pause and no poll follows', async () => {
    const id = (await createAction('Inventory', 'НачатьИнвентаризацию', '{}')) ?? '';
    standIn.data.actionOutcomes.set(id, [{}]);
    const gone = new AbortController();
    const waiting = waitActionCompleted(id, gone.signal).catch((e: unknown) => e);
    // The abort has to come while the wait is asleep, so that it goes through the listener in
    // `pause` and not the check at the top of the loop.
    await asleepAfterPoll(id, 1);
    gone.abort();
    expect(await waiting).toMatchObject({ name: 'AbortError' });
    // The abort must clear the timer too, not just reject, or a dead timer would stay on the
    // clock.
    expect(fake.clock.pendingTimers).toBe(0);
    // Five more intervals pass, enough for a surviving loop to show itself in the count.
    await fake.clock.advance(10_000);
    expect(pollsOf(id)).toBe(1);
  });

  it('ends the wait with the failure of a poll', async () => {
    const id = (await createAction('Product', 'ПрисвоениеШтрихкода', '{}')) ?? '';
    // The rejection leaves the loop before any pause is reached, so the clock need not move and
    // there is no retry.
    standIn.program({ path: `/api/actions/${id}`, status: 404 });
    await expect(waitActionCompleted(id)).rejects.toMatchObject({ status: 404 });
    expect(pollsOf(id)).toBe(1);
  });

  it('shares one poll between two waiters that start together', async () => {
    const id = (await createAction('Product', 'ПрисвоениеШтрихкода', '{}')) ?? '';
    // Both calls ask before either answer has arrived, and the count of one shows that a single
    // request served them. `waitActionCompleted` keeps nothing between calls, so the sharing
    // happens below it. With no outcome scripted, the first answer already reads as completed.
    const [a, b] = await Promise.all([waitActionCompleted(id), waitActionCompleted(id)]);
    expect(a.id).toBe(id);
    expect(b.id).toBe(id);
    expect(pollsOf(id)).toBe(1);
  });
});
