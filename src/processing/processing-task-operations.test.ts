import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../stand-in/types';
import { seedProcessingTasks } from '../../stand-in/seed-processing';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { addAction } from '../core/actions/action-service';
import { ApiHttpError } from '../core/api/api-http-error';
import { ApiService } from '../core/api/api-service';
import { OutcomeUnknownError } from '../core/api/outcome-unknown-error';
import { installTokenProvider } from '../core/api/token-provider';
import { AppData } from '../core/app-data';
import { DateTime, formatLocalNoZone } from '../core/date-time';
import {
  ServerAnswerProcessingTaskRow,
  type ServerAnswerProcessingEvent,
} from '../core/models/processing-records';
import { installFakePlatformServices } from '../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../platform/platform.fake';
import { pointAtStandIn, signInForProcessing } from '../test/stand-in-login';
import {
  ACTION_NOT_RECORDED_WARNING,
  EVENT_ANSWER_UNREADABLE_WARNING,
  InvalidEventQuantityError,
  ProcessingEventActionContext as Context,
  ProcessingTaskOperations,
  ROW_STATE_NOT_SAVED_WARNING,
} from './processing-task-operations';
import { ProcessingTaskSignalRService } from './processing-task-signalr-service';

const GS = '\u001d';
const MARKING = `0104600000000011215MARK01${GS}93TAIL`;
/**
 * MARKING up to, but not including, its group separator. The tests expect this shorter form in the
 * event body, in the action data and in the server filter, so the tail `93TAIL` must never show up
 * there.
 */
const MARKING_LOOKUP = '0104600000000011215MARK01';

let standIn: StandIn;
let fake: FakePlatform;
let operations: ProcessingTaskOperations;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

// The records are cleared after signing in, so anything sent while signing in is not counted.
// Tests that expect `standIn.requests` to be empty depend on this order. Clearing the program
// matters as well, because several tests set answers without `times`.
beforeEach(() => {
  fake = createFakePlatform();
  installFakePlatformServices({ platform: fake });
  pointAtStandIn(standIn);
  AppData.install(new AppData());
  signInForProcessing(standIn);
  standIn.clearProgram();
  standIn.clearRecords();
  // Every test starts from the seeded rows, without the states and events of the tests before.
  standIn.data.processingTasks = seedProcessingTasks(standIn.data);
  operations = new ProcessingTaskOperations(new ApiService(), addAction);
});
afterEach(() => {
  installTokenProvider(null);
});

/** A fresh copy of a seeded row, as the screens read it. */
function seededRow(taskIndex: number, rowIndex: number): ServerAnswerProcessingTaskRow {
  // The clone keeps the row under test apart from the server's copy. createEvent adds states to
  // the row it is given, and without the clone the stored task could change with it.
  const task = standIn.data.processingTasks[taskIndex] as { processingTaskRows: unknown[] };
  return ServerAnswerProcessingTaskRow.fromJson(structuredClone(task.processingTaskRows[rowIndex]));
}

/** The app's writes (reads left out) as "METHOD path". */
function writes(): string[] {
  return standIn.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
}

/**
 * An action carries its details as JSON text inside the JSON body, so `data` is parsed a second
 * time here. Comparing the raw text would also tie every test to the key order.
 */
function actionData(request: RecordedRequest | undefined): unknown {
  const body = request?.json as { data: string; objectType: string; action: string };
  return {
    objectType: body.objectType,
    action: body.action,
    data: JSON.parse(body.data) as unknown,
  };
}

const actions = () => standIn.requestsTo('/api/actions', 'POST');

describe('createEvent: the write sequence', () => {
  it('posts the event, its action, the first row state and its action; the hub hears of it; a second scan patches the state', async () => {
    const row = seededRow(0, 0);
    const hub = new ProcessingTaskSignalRService(
      () => Promise.resolve(''),
      () => standIn.url,
    );
    // Connecting can send requests of its own, such as the SignalR negotiation POST, which
    // writes() would count. The records are therefore cleared once the hub is up and before the
    // first event.
    await hub.connect();
    standIn.clearRecords();
    try {
      // Taken from the fake clock before the call. The event and the row state must both carry
      // exactly this text as dateCreate, which holds as long as nothing moves the clock.
      const now = formatLocalNoZone(fake.clock.now());
      const created = await operations.createEvent(
        Context.rowList,
        {
          barcode: MARKING,
          codeType: 'DataMatrix',
          storageLocationId: 'cell-1',
          storageLocation: 'A-01-01',
        },
        true,
        row,
        1,
      );
      const event = created?.event as ServerAnswerProcessingEvent;
      expect(created?.warning).toBeNull();
      expect(created?.rowStateSaved).toBe(true);
      await hub.notifyProcessingTaskRowChanged(
        row.processingTaskId,
        row.id,
        null,
        row.locationId ?? '',
        row.workZoneId,
        'ProcessingEvent',
        event.id,
      );

      expect(writes()).toEqual([
        'POST /api/processingevents',
        'POST /api/actions',
        'POST /api/processingtaskrowstates',
        'POST /api/actions',
      ]);
      const [eventRequest] = standIn.requestsTo('/api/processingevents', 'POST');
      // Compared as text because parsing would hide what matters here: the whole quantity is
      // written `1.0`, not `1`, `IsActive` has a capital letter, and the caller's extra fields
      // follow the five fixed keys.
      expect(eventRequest?.body).toBe(
        `{"processingTaskId":"${row.processingTaskId}","processingTaskRowId":"${row.id}",` +
          `"collectedQty":1.0,"IsActive":true,"dateCreate":"${now}",` +
          `"barcode":"${MARKING_LOOKUP}","codeType":"DataMatrix",` +
          `"storageLocationId":"cell-1","storageLocation":"A-01-01"}`,
      );
      expect(actionData(actions()[0])).toEqual({
        objectType: 'ProcessingEvent',
        action: 'Добавление',
        data: {
          objectType: 'ProcessingEvent',
          objectId: event.id,
          barcode: MARKING_LOOKUP,
          codeType: 'DataMatrix',
          storageLocationId: 'cell-1',
          storageLocation: 'A-01-01',
        },
      });
      const [stateRequest] = standIn.requestsTo('/api/processingtaskrowstates', 'POST');
      expect(stateRequest?.body).toBe(
        `{"processingTaskRowId":"${row.id}","state":"В работе","dateCreate":"${now}"}`,
      );
      expect(actionData(actions()[1])).toEqual({
        objectType: 'ProcessingTaskRowState',
        action: 'Изменение',
        data: {
          objectType: 'ProcessingTaskRowState',
          objectId: row.id,
          processingTaskId: row.processingTaskId,
          state: 'В работе',
        },
      });
      // Polled because the hub message arrives over its own connection, possibly after the notify
      // call has returned. Only the latest invocation is compared. The null passed as the third
      // argument is expected as an empty string, and the target name comes first in the compared
      // list.
      await expect
        .poll(() => standIn.hubs.invocations.map((i) => [i.target, ...i.arguments]).at(-1))
        .toEqual([
          'NotifyProcessingTaskRowChanged',
          row.processingTaskId,
          row.id,
          '',
          row.locationId,
          row.workZoneId,
          'ProcessingEvent',
          event.id,
        ]);
      // The new state has been added to the caller's own row. The next createEvent finds it there
      // and sends a PATCH to that state; with an empty list it would POST another one.
      expect(row.processingTaskRowStates.map((s) => s.state)).toEqual(['В работе']);

      standIn.clearRecords();
      // The third argument is false here and the state becomes `Готов`, while the calls passing
      // true expect `В работе`. Quantity does not stand in the way: 2.5 with true still leaves the
      // row in work.
      const second = await operations.createEvent(Context.rowList, {}, false, row, 2);
      expect(second?.warning).toBeNull();
      const stateId = row.processingTaskRowStates[0]?.id ?? '';
      expect(writes()).toEqual([
        'POST /api/processingevents',
        'POST /api/actions',
        `PATCH /api/processingtaskrowstates/${stateId}`,
        'POST /api/actions',
      ]);
      // A change of state sends the new state alone; the row id and dateCreate belong only to the
      // first POST.
      expect(standIn.requestsTo(`/api/processingtaskrowstates/${stateId}`)[0]?.body).toBe(
        '{"state":"Готов"}',
      );
      // The existing entry is updated in place of adding a second, so the row keeps one state
      // after two scans.
      expect(row.processingTaskRowStates).toHaveLength(1);
      expect(actionData(actions()[0])).toEqual({
        objectType: 'ProcessingEvent',
        action: 'Добавление',
        data: { objectType: 'ProcessingEvent', objectId: second?.event?.id },
      });
    } finally {
      // Closes the connection even when an expectation above fails, so that no open hub connection
      // is carried into the next test.
      await hub.disconnect();
    }
  });

  it('sends a part quantity as it is and keeps the row in work', async () => {
    const row = seededRow(1, 1);
    const created = await operations.createEvent(Context.rowList, {}, true, row, 2.5);
    expect(created?.event?.collectedQty).toBe(2.5);
    expect(standIn.requestsTo('/api/processingevents', 'POST')[0]?.body).toContain(
      '"collectedQty":2.5,',
    );
    expect(row.processingTaskRowStates[0]?.state).toBe('В работе');
  });

  // Both contexts get the same five extras in a shuffled order. The documentFlow action drops the
  // two storage fields and keeps barcodeId, while the rowList action does the opposite. The order
  // of the kept keys is fixed by the operation, not by the caller.
  it.each([
    [Context.documentFlow, { state: 'недостача', comment: 'мало', barcodeId: 'req-1' }],
    [
      Context.rowList,
      {
        state: 'недостача',
        comment: 'мало',
        storageLocationId: 'cell-1',
        storageLocation: 'A-01-01',
      },
    ],
  ])('the %s action data carries only its own extra keys, in order', async (context, expected) => {
    const row = seededRow(1, 0);
    const created = await operations.createEvent(
      context,
      {
        storageLocation: 'A-01-01',
        barcodeId: 'req-1',
        storageLocationId: 'cell-1',
        comment: 'мало',
        state: 'недостача',
      },
      true,
      row,
      1,
    );
    const data = (actionData(actions()[0]) as { data: Record<string, unknown> }).data;
    // toEqual ignores key order, so the order needs this check of its own; the comparison below
    // then covers the values.
    expect(Object.keys(data)).toEqual(['objectType', 'objectId', ...Object.keys(expected)]);
    expect(data).toEqual({
      objectType: 'ProcessingEvent',
      objectId: created?.event?.id,
      ...expected,
    });
    // The event body keeps the caller's order after its own five keys.
    const body = standIn.requestsTo('/api/processingevents', 'POST')[0]?.json as object;
    // Unlike the action data, the event body is not filtered by context: all five extras are sent.
    // The slice skips processingTaskId, processingTaskRowId, collectedQty, IsActive and
    // dateCreate.
    expect(Object.keys(body).slice(5)).toEqual([
      'storageLocation',
      'barcodeId',
      'storageLocationId',
      'comment',
      'state',
    ]);
  });
});

describe('createEvent: failures', () => {
  // NaN and infinity are listed beside zero and negatives because a plain `quantity <= 0` test is
  // false for both and would let them through. The error must come before the first request.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    'never creates an event of %s',
    async (quantity) => {
      const row = seededRow(0, 1);
      await expect(
        operations.createEvent(Context.rowList, {}, true, row, quantity),
      ).rejects.toBeInstanceOf(InvalidEventQuantityError);
      expect(writes()).toEqual([]);
    },
  );

  // Two different outcomes are covered: a success status other than 201 gives null, while an error
  // status throws ApiHttpError. Each call sends its event once, and neither goes on to an action
  // or a row state. `times: 1` uses up the 200 so that the second call meets the 400.
  it('an event answered otherwise than 201 leaves no trace', async () => {
    standIn.program({
      method: 'POST',
      path: '/api/processingevents',
      status: 200,
      body: {},
      times: 1,
    });
    const row = seededRow(0, 1);
    expect(await operations.createEvent(Context.rowList, {}, true, row, 1)).toBeNull();
    standIn.program({ method: 'POST', path: '/api/processingevents', status: 400, body: {} });
    await expect(operations.createEvent(Context.rowList, {}, true, row, 1)).rejects.toBeInstanceOf(
      ApiHttpError,
    );
    expect(writes()).toEqual(['POST /api/processingevents', 'POST /api/processingevents']);
    expect(row.processingTaskRowStates).toEqual([]);
  });

  it('a refused event action after the event is a warning; the row state still follows', async () => {
    // Only the first action POST fails, which is the event's. The state's action then succeeds,
    // and the warning from the earlier step must still reach the caller.
    standIn.program({ method: 'POST', path: '/api/actions', status: 500, times: 1 });
    const row = seededRow(0, 1);
    const created = await operations.createEvent(Context.rowList, {}, false, row, 1);
    expect(created?.event?.id).toBeTruthy();
    expect(created?.rowStateSaved).toBe(true);
    expect(created?.warning).toBe(ACTION_NOT_RECORDED_WARNING);
    expect(writes()).toEqual([
      'POST /api/processingevents',
      'POST /api/actions',
      'POST /api/processingtaskrowstates',
      'POST /api/actions',
    ]);
  });

  it('a refused row state after the event is a warning and records no state action', async () => {
    // Without `times` this answer would also meet a repeated POST, so the single state request in
    // the list below shows that the write is not retried. The event stays created, and the row
    // gets no state that the server did not accept.
    standIn.program({ method: 'POST', path: '/api/processingtaskrowstates', status: 500 });
    const row = seededRow(0, 1);
    const created = await operations.createEvent(Context.rowList, {}, false, row, 1);
    expect(created?.event?.id).toBeTruthy();
    expect(created?.rowStateSaved).toBe(false);
    expect(created?.warning).toBe(ROW_STATE_NOT_SAVED_WARNING);
    expect(row.processingTaskRowStates).toEqual([]);
    expect(writes()).toEqual([
      'POST /api/processingevents',
      'POST /api/actions',
      'POST /api/processingtaskrowstates',
    ]);
  });

  it('a recorder that says no after the row state is a warning too', async () => {
    let calls = 0;
    // Lets the event's action through to the real recorder and answers false to the state's
    // action. This covers a refusal given as a return value, where the earlier test uses a 500
    // answer; both lead to the same warning, and rowStateSaved stays true.
    const refusing = new ProcessingTaskOperations(new ApiService(), async (...args) => {
      calls++;
      return calls === 1 ? addAction(...args) : false;
    });
    const row = seededRow(0, 1);
    const created = await refusing.createEvent(Context.rowList, {}, true, row, 1);
    expect(created?.rowStateSaved).toBe(true);
    expect(created?.warning).toBe(ACTION_NOT_RECORDED_WARNING);
  });
});

describe('createEvent: answers that say little', () => {
  // Reads what the server has really stored, whatever it answered. It looks up `standIn.data` at
  // each call because beforeEach replaces the task array.
  const eventsOf = (rowId: string) =>
    standIn.data.processingTasks
      .flatMap((t) => (t as { processingTaskRows: Record<string, unknown>[] }).processingTaskRows)
      .filter((r) => r.id === rowId)
      .flatMap((r) => r.processingEvents as { id: string }[]);

  it.each([
    ['empty', ''],
    ['cut off', '{"id":"x","processingTaskRowId"'],
    ['without its fields', '{"id":"x"}'],
  ])(
    'a 201 with a body %s is a creation: the event is found, its writes follow, a warning says so',
    async (_, body) => {
      // With `afterRoute` the server first stores the event and then sends this body in place of
      // its own, so the event exists although the app cannot read it from the answer.
      standIn.program({
        method: 'POST',
        path: '/api/processingevents',
        afterRoute: true,
        status: 201,
        body,
        times: 1,
      });
      const row = seededRow(0, 1);
      const created = await operations.createEvent(
        Context.rowList,
        { barcode: '4600000000011' },
        true,
        row,
        1,
      );
      const [stored] = eventsOf(row.id);
      expect(eventsOf(row.id)).toHaveLength(1);
      // The id must be that of the stored event. In the third case the body does parse and offers
      // the id `x`, but without the other fields that id is not used. The search that finds the
      // event is a GET, so it is missing from the list of writes.
      expect(created?.event?.id).toBe(stored?.id);
      expect(created?.rowStateSaved).toBe(true);
      expect(created?.warning).toBe(EVENT_ANSWER_UNREADABLE_WARNING);
      expect(writes()).toEqual([
        'POST /api/processingevents',
        'POST /api/actions',
        'POST /api/processingtaskrowstates',
        'POST /api/actions',
      ]);
      expect(actionData(actions()[0])).toMatchObject({ data: { objectId: stored?.id } });
    },
  );

  it('a 201 that says nothing and an event that cannot be told apart: counted, with the row state', async () => {
    standIn.program({
      method: 'POST',
      path: '/api/processingevents',
      afterRoute: true,
      status: 201,
      body: '',
    });
    // The search finds nothing it can take for the new event.
    standIn.program({ method: 'GET', path: '/api/processingevents', status: 500, times: 1 });
    const row = seededRow(0, 1);
    const created = await operations.createEvent(Context.rowList, {}, false, row, 1);
    expect(created).toEqual({
      event: null,
      rowStateSaved: true,
      warning: EVENT_ANSWER_UNREADABLE_WARNING,
    });
    // With no event id there is nothing for an event action to refer to, so that step is left out.
    // The only action here is the one for the row state, which needs just the row.
    expect(writes()).toEqual([
      'POST /api/processingevents',
      'POST /api/processingtaskrowstates',
      'POST /api/actions',
    ]);
  });

  it('a lost answer is sent once and raised as unknown; nothing follows', async () => {
    // The event is stored and then the connection is cut before an answer arrives. The app cannot
    // tell whether the write took effect, so it must not repeat it: a resend would leave two
    // events on the row. OutcomeUnknownError keeps this case apart from a refusal with a status.
    standIn.program({ method: 'POST', path: '/api/processingevents', afterRoute: true, cut: true });
    const row = seededRow(0, 1);
    await expect(operations.createEvent(Context.rowList, {}, true, row, 1)).rejects.toBeInstanceOf(
      OutcomeUnknownError,
    );
    expect(eventsOf(row.id)).toHaveLength(1);
    expect(writes()).toEqual(['POST /api/processingevents']);
  });
});

describe('updateRowState', () => {
  it('patches the first state under its encoded id and is the recorder’s result', async () => {
    standIn.program({
      method: 'PATCH',
      path: /^\/api\/processingtaskrowstates\//,
      status: 200,
      body: {},
    });
    // The id holds a slash and a question mark on purpose. Put into the path unencoded, the slash
    // would add a segment and the question mark would start a query, so the request would miss the
    // state.
    const states = [
      {
        id: 'a/b?c',
        processingTaskRowId: 'r',
        state: 'Готов',
        dateCreate: DateTime.parse('2026-01-15T09:00:00'),
      },
    ];
    expect(await operations.updateRowState('t', 'r', states, 'Запланирован')).toBe(true);
    const [patch] = standIn.requests.filter((r) => r.method === 'PATCH');
    expect(patch?.url).toBe('/api/processingtaskrowstates/a%2Fb%3Fc');
    expect(patch?.body).toBe('{"state":"Запланирован"}');
    // The PATCH is still answered with 200 here, yet the result is false because the recorder
    // refused. A false from updateRowState therefore does not prove that the state was left
    // unchanged on the server.
    const refusing = new ProcessingTaskOperations(new ApiService(), () => Promise.resolve(false));
    expect(await refusing.updateRowState('t', 'r', states, 'Готов')).toBe(false);
  });

  // A 204 is a success in HTTP terms but does not count as a saved state. The local list must stay
  // empty, or a later change would try to patch a state with no server id.
  it('a state answered otherwise than 200 or 201 is no change and records nothing', async () => {
    standIn.program({ method: 'POST', path: '/api/processingtaskrowstates', status: 204 });
    const states: ServerAnswerProcessingTaskRow['processingTaskRowStates'] = [];
    expect(await operations.updateRowState('t', 'r', states, 'Готов')).toBe(false);
    expect(states).toEqual([]);
    expect(actions()).toEqual([]);
  });
});

describe('hasActiveEventForRowBarcode', () => {
  const event = (barcode: string, isActive: boolean) => ({
    processingTaskRowId: 'row-1',
    barcode,
    isActive,
  });

  // Whitespace and line breaks alone count as an empty code. The check uses all recorded requests,
  // not writes(), because the lookup it rules out is a GET.
  it('an empty code is no event, asked of nobody', async () => {
    expect(await operations.hasActiveEventForRowBarcode('row-1', ' \r\n', [])).toBe(false);
    expect(standIn.requests).toEqual([]);
  });

  // The two codes differ only after the group separator, `93TAIL` against `91X`. Both are cut to
  // `0104600000000011215MARK01` before they are compared, so they match.
  it('a locally known active event of the code answers without a request', async () => {
    expect(
      await operations.hasActiveEventForRowBarcode('row-1', MARKING, [
        event(`${MARKING_LOOKUP}${GS}91X`, true),
      ]),
    ).toBe(true);
    expect(standIn.requests).toEqual([]);
  });

  it('an inactive local event leads to the server, which is asked for one active event', async () => {
    const row = seededRow(1, 0);
    const found = await operations.hasActiveEventForRowBarcode(row.id, MARKING, [
      { ...event(MARKING_LOOKUP, false), processingTaskRowId: row.id },
    ]);
    expect(found).toBe(false);
    // The filter asks by the shortened code and for active events only. One result on one page is
    // enough, since only the existence of an event matters.
    const filter = encodeURIComponent(
      JSON.stringify({ processingTaskRowId: row.id, barcode: MARKING_LOOKUP, isActive: true }),
    );
    expect(standIn.requests.map((r) => r.url)).toEqual([
      `/api/processingevents?filter=${filter}&page=1&pageSize=1`,
    ]);
    await operations.createEvent(Context.rowList, { barcode: MARKING }, true, row, 1);
    // The local list is empty, so this true can only come from the server. It shows that
    // createEvent stores the code in the same shortened form that the filter searches for.
    expect(await operations.hasActiveEventForRowBarcode(row.id, MARKING, [])).toBe(true);
  });

  it('an answer that is not a list is no event', async () => {
    // The answer holds an entry under `items`, yet only a bare array is read as a list of events,
    // so the result is false and no error is raised.
    standIn.program({ method: 'GET', path: '/api/processingevents', body: { items: [{}] } });
    expect(await operations.hasActiveEventForRowBarcode('row-1', 'X', [])).toBe(false);
  });
});

describe('package operations', () => {
  // The label loses its brackets and everything from the group separator on:
  // `(01)04600000000011(21)5PKG` is sent as `0104600000000011215PKG`. The body is compared as
  // text, so the explicit null warehouseId and the key order are checked too.
  it('binds a label with the import body', async () => {
    const response = await operations.bindPackageBarcode(
      'pkg-1',
      `(01)04600000000011(21)5PKG${GS}93T`,
      standIn.data.tenantId,
    );
    expect(response.statusCode).toBe(200);
    const [sent] = standIn.requestsTo('/api/scan-codes/import', 'POST');
    expect(sent?.body).toBe(
      `{"tenantId":"${standIn.data.tenantId}","warehouseId":null,"items":[` +
        '{"barcode":"0104600000000011215PKG","codeType":"Unknown",' +
        '"objectId":"pkg-1","objectType":"ObjectTemporaryPackage","quantity":-1,"status":"Active"}]}',
    );
    expect(standIn.data.scanCodes.at(-1)).toMatchObject({
      barcode: '0104600000000011215PKG',
      objectType: 'ObjectTemporaryPackage',
      objectId: 'pkg-1',
    });
  });

  // A null, blank or empty counterparty or document leaves its key out of the body altogether; it
  // is not sent as null or as an empty string. The third argument names the key for the document
  // id, so `doc-1` goes out as `orderId`.
  it.each([
    [null, null, '{"name":"Упаковка 1","tenantId":"t","objectType":"Order","objectId":"o1"}'],
    [' ', '', '{"name":"Упаковка 1","tenantId":"t","objectType":"Order","objectId":"o1"}'],
    [
      'cp-1',
      'doc-1',
      '{"name":"Упаковка 1","tenantId":"t","objectType":"Order","objectId":"o1","counterpartyId":"cp-1","orderId":"doc-1"}',
    ],
  ])('opens a temporary package (counterparty %j, document %j)', async (cp, doc, body) => {
    standIn.program({
      method: 'POST',
      path: '/api/object-temporary-packages',
      status: 201,
      body: { id: 'pkg-9' },
    });
    const response = await operations.createTemporaryPackage(
      cp,
      doc,
      'orderId',
      'Упаковка 1',
      'o1',
      'Order',
      't',
    );
    expect(response.statusCode).toBe(201);
    expect(response.data).toEqual({ id: 'pkg-9' });
    expect(standIn.requestsTo('/api/object-temporary-packages', 'POST')[0]?.body).toBe(body);
  });
});
