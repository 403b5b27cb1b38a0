/*
 * Exercises DocumentLocks over HTTP against a local test server, then its reply readers on plain
 * values. Most lock tests prepare the server's state or program one reply, call
 * lockOrdersForProcessing, and compare the result, the user messages, the requests sent and the
 * locks left on the server. An array as the result means the documents may open, null that they
 * may not. The server is shared by the whole suite, so the state is emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pickingSyncStateOf, pickingTask, syncLockKey } from '../../stand-in/routes/picking';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { ApiHttpError, type HttpErrorKind } from '../core/api/api-http-error';
import { ApiUnavailableException } from '../core/api/api-unavailable-exception';
import { installTokenProvider } from '../core/api/token-provider';
import { demoUserId, installFixedLogin, pointAtStandIn } from '../test/stand-in-login';
import {
  DocumentLocks,
  DocumentLockTexts,
  isAmbiguousInfrastructureFailure,
  isSyncLockOwnedByCurrentClient,
  readResponseBool,
  type LockableDocument,
} from './document-locks';

let standIn: StandIn;
let messages: string[];
let userId: string;

const CHECK = '/api/orders/check-process-sync-lock';
const LOCK = '/api/orders/sync-lock';
const UNLOCK = '/api/orders/sync-unlock';
const LOCATION = 'loc-1';

const doc15: LockableDocument = { objectId: 'doc-15', number: '15' };
const doc16: LockableDocument = { objectId: 'doc-16', number: '16' };

// The address, the login and the user id are all taken from the running server, so it has to start
// first.
beforeAll(async () => {
  standIn = await startStandIn();
  pointAtStandIn(standIn);
  installFixedLogin(standIn);
  userId = demoUserId(standIn);
});
afterAll(async () => {
  installTokenProvider(null);
  await standIn.close();
});
// Without this, a lock or a request left by one test would show up in the lists that the next one
// compares.
beforeEach(() => {
  standIn.clearProgram();
  standIn.clearRecords();
  messages = [];
  const state = pickingSyncStateOf(standIn.data);
  state.locks.clear();
  state.changed.clear();
  // Replaces the tasks inside the same array, so whoever already holds that array sees the two
  // fresh ones.
  standIn.data.processingTasks.splice(
    0,
    standIn.data.processingTasks.length,
    ...[doc15, doc16].map((d) =>
      pickingTask({
        objectType: 'Order',
        number: d.number,
        objectId: d.objectId,
        locationId: LOCATION,
      }),
    ),
  );
});

/**
 * Each call builds a new DocumentLocks, so tests that call it twice rely on the server's locks and
 * not on what an instance remembers. `messages` is looked up when a message arrives, which is why
 * the fresh array of each test is the one filled.
 */
function locks(identity = { userId, userDeviceId: null as string | null }) {
  return new DocumentLocks('orders', {
    notify: (m) => messages.push(m),
    identity: () => identity,
  });
}

/** The lock requests in the order sent, as "METHOD path body". */
const sent = () =>
  standIn.requests
    .filter((r) => r.path.includes('sync-lock') || r.path.includes('sync-unlock'))
    .map((r) => `${r.path} ${r.body}`);

/**
 * Read from the server's own map, so it shows what is really held, whatever the client believes.
 */
const lockedIds = () => [...pickingSyncStateOf(standIn.data).locks.keys()];

describe('lockOrdersForProcessing against the back office', () => {
  // Four entries go in and two ids come out: the blank id is left out and the second doc-15 is
  // merged with the first, in the order of first appearance.
  it('checks, then locks each document id once with the exact bodies', async () => {
    const ids = await locks().lockOrdersForProcessing([
      doc15,
      { objectId: '', number: 'без id' },
      doc16,
      doc15,
    ]);
    expect(ids).toEqual(['doc-15', 'doc-16']);
    expect(sent()).toEqual([
      `${CHECK} {"ids":["doc-15","doc-16"]}`,
      `${LOCK} {"ids":["doc-15","doc-16"],"target":"UpdateSyncLock"}`,
    ]);
    expect(lockedIds()).toEqual([syncLockKey('orders', 'doc-15'), syncLockKey('orders', 'doc-16')]);
    expect(messages).toEqual([]);
  });

  // An empty array is not a refusal: there was nothing to lock, and the documents open.
  it('asks nothing for documents without ids and opens them without locks', async () => {
    expect(await locks().lockOrdersForProcessing([{ objectId: '', number: '1' }])).toEqual([]);
    expect(standIn.requests).toEqual([]);
  });

  // A group is taken whole or not at all: doc-15 could be locked, yet the refusal of doc-16 stops
  // both before the lock request.
  it('refuses a document the accounting system is updating, and sends no lock', async () => {
    pickingSyncStateOf(standIn.data).changed.set('doc-16', null);
    expect(await locks().lockOrdersForProcessing([doc15, doc16])).toBeNull();
    expect(messages).toEqual([`Заказ 16: ${DocumentLockTexts.documentChanged}`]);
    expect(standIn.requestsTo(LOCK)).toEqual([]);
  });

  // The last column is the message expected, null for an accepted reply. Ids match whatever their
  // case, but blanks around them count. A single object is read as a list of one, while a list
  // wrapped in `items` is not unpacked. Either `success` or `canProcess` can accept, a word that
  // is not understood does not, and `found: false` outweighs both.
  it.each<[string, unknown, string | null]>([
    ['no items', [], DocumentLockTexts.checkNoItems],
    ['no body', undefined, DocumentLockTexts.checkNoItems],
    ['another id only', [{ id: 'doc-99', success: true }], 'Нет ответа по заказу 15.'],
    ['an id with blanks', [{ id: ' doc-15 ', success: true }], 'Нет ответа по заказу 15.'],
    ['a wrapped list', { items: [{ id: 'doc-15', success: true }] }, 'Нет ответа по заказу 15.'],
    ['only canProcess', [{ id: 'DOC-15', canProcess: true }], null],
    ['one object, success as a word', { Id: 'doc-15', Success: 'да' }, null],
    ['success "1"', [{ id: 'doc-15', success: '1', canProcess: 1 }], null],
    ['neither', [{ id: 'doc-15' }], `Заказ 15: ${DocumentLockTexts.documentChanged}`],
    [
      'another word',
      [{ id: 'doc-15', success: 'ok' }],
      `Заказ 15: ${DocumentLockTexts.documentChanged}`,
    ],
    [
      'not found',
      [{ id: 'doc-15', found: false, success: true, canProcess: true }],
      `Заказ 15: ${DocumentLockTexts.documentChanged}`,
    ],
    [
      'refused with a message',
      [{ id: 'doc-15', success: 'нет', message: 'Идёт обмен' }],
      'Заказ 15: Идёт обмен',
    ],
  ])('check reply with %s', async (_name, body, message) => {
    // Only the check is programmed; a lock request that follows is answered by the server's usual
    // route.
    standIn.program({ method: 'POST', path: CHECK, status: 200, body });
    const ids = await locks().lockOrdersForProcessing([doc15]);
    expect(messages).toEqual(message === null ? [] : [message]);
    expect(ids).toEqual(message === null ? ['doc-15'] : null);
    // Ties the two steps together: one lock request after an accepted check, none after a refused
    // one.
    expect(standIn.requestsTo(LOCK)).toHaveLength(message === null ? 1 : 0);
  });

  it('reports a failed check with its text and never confirms it', async () => {
    standIn.program({ method: 'POST', path: CHECK, status: 500, body: { message: 'down' } });
    expect(await locks().lockOrdersForProcessing([doc15])).toBeNull();
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/^Не удалось проверить актуальность заказов на отбор: .*500/);
    // One request only: a failed check has taken no lock, so there is nothing to confirm by asking
    // again.
    expect(standIn.requestsTo(CHECK)).toHaveLength(1);
    expect(standIn.requestsTo(LOCK)).toEqual([]);
  });

  // An empty or absent reply means success here, the opposite of the check. Once the reply has
  // items, though, each document needs its own with a stated success: an item for doc-99 alone
  // leaves doc-15 refused.
  it.each<[string, unknown, string | null]>([
    ['an empty list', [], null],
    ['no body', undefined, null],
    [
      'no item for the document',
      [{ id: 'doc-99', success: true }],
      'Нет ответа по блокировке заказа 15.',
    ],
    [
      'a refusal without a message',
      [{ id: 'doc-15', success: false }],
      `Заказ 15: ${DocumentLockTexts.lockRefusedDefault}`,
    ],
    ['success not said', [{ id: 'doc-15' }], `Заказ 15: ${DocumentLockTexts.lockRefusedDefault}`],
  ])('lock reply with %s', async (_name, body, message) => {
    standIn.program({ method: 'POST', path: LOCK, status: 200, body });
    const ids = await locks().lockOrdersForProcessing([doc15]);
    expect(messages).toEqual(message === null ? [] : [message]);
    expect(ids).toEqual(message === null ? ['doc-15'] : null);
  });

  // The server locks doc-15 and refuses doc-16, which another user holds. Only doc-15 may be
  // unlocked: leaving it would block a document nobody opened, and naming doc-16 would touch a
  // lock of someone else.
  it('releases the locks it took for the rest of a group when one document is refused', async () => {
    pickingSyncStateOf(standIn.data).locks.set(syncLockKey('orders', 'doc-16'), {
      userId: 'someone-else',
      userDeviceId: 'their-phone',
    });
    expect(await locks().lockOrdersForProcessing([doc15, doc16])).toBeNull();
    expect(messages).toEqual(['Заказ 16: Документ заблокирован другим пользователем']);
    // The check comes first in the list and is cut off, leaving the lock and the release in their
    // order.
    expect(sent().slice(1)).toEqual([
      `${LOCK} {"ids":["doc-15","doc-16"],"target":"UpdateSyncLock"}`,
      `${UNLOCK} {"ids":["doc-15"],"target":"UpdateSyncLock"}`,
    ]);
    // Only the other user's lock is left.
    expect(lockedIds()).toEqual([syncLockKey('orders', 'doc-16')]);
  });

  // The client cannot know whether its lock went through, so it sends the check a second time with
  // the same ids and goes by the holder named there.
  it('after a dropped connection one re-check finds the locks with this client and opens', async () => {
    // The server takes the locks, then the connection is reset before the answer.
    standIn.program({ method: 'POST', path: LOCK, dropAfterRoute: true });
    expect(await locks().lockOrdersForProcessing([doc15, doc16])).toEqual(['doc-15', 'doc-16']);
    expect(messages).toEqual([]);
    expect(standIn.requestsTo(CHECK)).toHaveLength(2);
    expect(standIn.requestsTo(CHECK)[1]?.body).toBe('{"ids":["doc-15","doc-16"]}');
  });

  // The user id matches but the device id does not, which is enough to make the lock a foreign
  // one. Nothing belongs to this client, so no release is sent either.
  it('after a dropped connection a lock held on another device of this user is not confirmed', async () => {
    pickingSyncStateOf(standIn.data).locks.set(syncLockKey('orders', 'doc-15'), {
      userId,
      userDeviceId: 'other-device',
    });
    standIn.program({ method: 'POST', path: LOCK, drop: true });
    expect(
      await locks({ userId, userDeviceId: 'this-device' }).lockOrdersForProcessing([doc15]),
    ).toBeNull();
    expect(messages).toEqual([DocumentLockTexts.lockNotConfirmed]);
    expect(standIn.requestsTo(CHECK)).toHaveLength(2);
    expect(standIn.requestsTo(UNLOCK)).toEqual([]);
  });

  // The re-check shows doc-15 held by this client and doc-16 by another user. The group cannot
  // open, so the half that was taken is given back.
  it('releases what a dropped group lock took for this client when the rest is not confirmed', async () => {
    pickingSyncStateOf(standIn.data).locks.set(syncLockKey('orders', 'doc-16'), {
      userId: 'someone-else',
      userDeviceId: null,
    });
    standIn.program({ method: 'POST', path: LOCK, dropAfterRoute: true });
    expect(await locks().lockOrdersForProcessing([doc15, doc16])).toBeNull();
    expect(messages).toEqual([DocumentLockTexts.lockNotConfirmed]);
    expect(standIn.requestsTo(UNLOCK).map((r) => r.body)).toEqual([
      '{"ids":["doc-15"],"target":"UpdateSyncLock"}',
    ]);
    expect(lockedIds()).toEqual([syncLockKey('orders', 'doc-16')]);
  });

  // The server did answer, so the outcome is not in doubt; the single check request is the one
  // made before the lock.
  it('takes a 409 as an answer: no re-check, the failure named', async () => {
    standIn.program({ method: 'POST', path: LOCK, status: 409, body: { message: 'conflict' } });
    expect(await locks().lockOrdersForProcessing([doc15])).toBeNull();
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/^Не удалось заблокировать заказы на отбор: .*409/);
    expect(standIn.requestsTo(CHECK)).toHaveLength(1);
    expect(standIn.requestsTo(LOCK)).toHaveLength(1);
  });

  // The second unlock gets a 500 and returns false. `messages` stays empty, so a caller that wants
  // the user to know has to act on the result.
  it('unlocks with the exact body and reports a failure only as its result', async () => {
    await locks().lockOrdersForProcessing([doc15]);
    expect(await locks().unlock(['doc-15'])).toBe(true);
    expect(standIn.requestsTo(UNLOCK)[0]?.body).toBe(
      '{"ids":["doc-15"],"target":"UpdateSyncLock"}',
    );
    expect(lockedIds()).toEqual([]);
    standIn.program({ method: 'POST', path: UNLOCK, status: 500 });
    expect(await locks().unlock(['doc-15'])).toBe(false);
    expect(messages).toEqual([]);
  });
});

describe('reply readers', () => {
  // The names are tried in order, and a value that cannot be read passes on to the next: 'maybe'
  // under `a` gives way to 'false' under `A`. Numbers other than 0 are true, words are trimmed and
  // compared without case, and the default is used when no name gives an answer.
  it.each<[unknown, boolean]>([
    [{ a: true }, true],
    [{ a: 0 }, false],
    [{ a: 2 }, true],
    [{ a: ' ДА ' }, true],
    [{ a: 'no' }, false],
    [{ a: 'maybe', A: 'false' }, false],
    [{ a: null, A: 'yes' }, true],
    [{ a: 'maybe' }, true],
    [{}, true],
    ['not an object', true],
  ])('%j reads as %s (default true)', (item, expected) => {
    // With true as the default, a false can only have come from the item itself.
    expect(readResponseBool(item, ['a', 'A'], true)).toBe(expected);
  });

  const me = { userId: 'User-1', userDeviceId: 'Dev-1' };
  // The flag alone is enough. Otherwise each id the item gives must match, without regard to case:
  // the right user on 'dev-2' fails, while a matching user or device on its own passes. Ids are
  // not trimmed, and an item that names no holder is not ours.
  it.each<[Record<string, unknown>, boolean]>([
    [{ isLockedByCurrentUser: 'true' }, true],
    [{ lockUserId: 'user-1', lockUserDeviceId: 'DEV-1' }, true],
    [{ lockUserId: 'user-1', lockUserDeviceId: 'dev-2' }, false],
    [{ LockedByUserId: 'USER-1' }, true],
    [{ lockedByDeviceId: 'dev-1' }, true],
    [{ lockUserId: ' user-1 ' }, false],
    [{ lockUserId: 'user-2' }, false],
    [{}, false],
  ])('holder test of %j is %s', (item, held) => {
    expect(isSyncLockOwnedByCurrentClient(item, me)).toBe(held);
  });

  // The item names only a device and this client has none, so there is nothing to match on, and
  // the lock is not taken for its own.
  it('lets no id of an absent identity match', () => {
    expect(
      isSyncLockOwnedByCurrentClient(
        { lockUserDeviceId: 'dev-1' },
        { userId: 'u', userDeviceId: null },
      ),
    ).toBe(false);
  });

  it('counts only failures without an answer as ambiguous, never a certificate or a cancel', () => {
    const request = { method: 'POST', url: 'https://x/api', headers: {}, extra: {} };
    // Without a status the error carries no response, which is how a request that got no answer
    // looks.
    const http = (kind: HttpErrorKind, status?: number) =>
      new ApiHttpError(
        kind,
        kind,
        request,
        status === undefined ? undefined : { statusCode: status, data: null, headers: {}, request },
      );
    // The results stand in the order of the failures. 'unknown' appears twice to show that the
    // response decides: without one it is ambiguous, with a 500 it is not. A bad certificate and a
    // cancel have no response either, yet count as settled.
    expect(
      [
        new ApiUnavailableException('API operation exceeded 45 seconds'),
        http('connectionTimeout'),
        http('sendTimeout'),
        http('receiveTimeout'),
        http('connectionError'),
        http('unknown'),
        http('unknown', 500),
        http('badCertificate'),
        http('cancel'),
        http('badResponse', 409),
        http('badResponse', 503),
        new Error('other'),
      ].map(isAmbiguousInfrastructureFailure),
    ).toEqual([true, true, true, true, true, true, false, false, false, false, false, false]);
  });
});
