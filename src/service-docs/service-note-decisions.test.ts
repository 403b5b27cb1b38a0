import { describe, expect, it } from 'vitest';
import { addServiceNote } from '../../stand-in/seed-service-notes';
import { addAction } from '../core/actions/action-service';
import { ApiService } from '../core/api/api-service';
import { parseDataField, ServiceNoteDto } from '../core/models/service-note-records';
import { apiPath } from '../core/request-path';
import { standInWithLoginForEachTest } from '../test/stand-in-node-tests';
import { demoUserId } from '../test/stand-in-login';
import { ServiceNoteDecisions, WRITE_AND_RELOAD_FAILED } from './service-note-decisions';

/**
 * Shared by the helpers below. They read ctx.standIn at the time of the call, inside a test, and
 * not while the file loads.
 */
const ctx = standInWithLoginForEachTest();

/**
 * Goes through the real API and JSON parsing rather than building a note by hand, so the decisions
 * work on records shaped as the server sends them. Rows are asked for explicitly and each row's
 * data field is parsed as well.
 */
async function load(id: string): Promise<ServiceNoteDto> {
  const response = await new ApiService().get(apiPath`/api/ServiceNotes/${id}?expandRows=true`);
  const note = ServiceNoteDto.fromJson(response.data);
  for (const row of note.serviceNoteContents) parseDataField(row);
  return note;
}

/**
 * Holds the class under test together with a record of every callback it was given: notices sent,
 * reloads, messages about unsaved changes, and commits.
 */
interface Harness {
  decisions: ServiceNoteDecisions;
  notices: unknown[][];
  reloads: number;
  unsaved: string[];
  commits: number;
}

/**
 * The answers are handed out one per question, in order. Once they run out a question gets
 * undefined, the same as a cancelled dialog, so a test with no answers left also shows that a
 * decision went through without needing one. The reload succeeds unless a test passes its own.
 */
function harness(
  answers: (string | undefined)[] = [],
  reload: () => Promise<void> = () => Promise.resolve(),
): Harness {
  // The callbacks below write into h, so it has to exist before the ServiceNoteDecisions that
  // receives them. The decisions field is filled in straight afterwards, before h is returned.
  const h: Harness = {
    notices: [],
    reloads: 0,
    unsaved: [],
    commits: 0,
    decisions: null as unknown as ServiceNoteDecisions,
  };
  h.decisions = new ServiceNoteDecisions({
    api: new ApiService(),
    addAction,
    realtime: {
      notifyServiceNoteContentUserChanged: (rowId, recordId, noteId) => {
        // The first element tells the two kinds apart: "user" for one approver's record, "row" for
        // the row itself. Both go into one array, so their order can be checked too.
        h.notices.push(['user', rowId, recordId, noteId]);
        return Promise.resolve();
      },
      notifyServiceNoteContentChanged: (rowId, noteId) => {
        h.notices.push(['row', rowId, noteId]);
        return Promise.resolve();
      },
    },
    userId: () => demoUserId(ctx.standIn),
    askText: () => Promise.resolve(answers.shift()),
    commit: () => {
      h.commits++;
    },
    reload: async () => {
      // Counted before the given reload runs, so a reload that fails is counted as well.
      h.reloads++;
      await reload();
    },
    reportUnsaved: (message) => {
      h.unsaved.push(message);
    },
  });
  return h;
}

/** The writes as "METHOD path body", actions as their object type, name and data. */
function writes(): string[] {
  // Reads are dropped, so loading a note never disturbs an expected list. Requests are kept in the
  // order they were recorded, which the tests rely on to prove that one write precedes another.
  return ctx.standIn.requests
    .filter((r) => r.method !== 'GET')
    .map((r) => {
      const body = r.json as Record<string, unknown>;
      // Actions all go to one path, so the path would say nothing; the object type, name and data
      // identify them instead. The data is itself a JSON text, which is why the expected lines end
      // in an object.
      return r.path === '/api/actions'
        ? `ACTION ${String(body.objectType)} ${String(body.action)} ${String(body.data)}`
        : `${r.method} ${r.path} ${r.body}`;
    });
}

/**
 * Takes the first two seeded users and fails loudly if they are missing. The tests use the first
 * as the logged-in user: the rejection test expects its id in the action that the decision writes.
 */
function users() {
  const [me, other] = ctx.standIn.data.users;
  if (!me || !other) throw new Error('two users are seeded');
  return { me, other };
}

describe('an approver decides on a row', () => {
  it('accepts without being an administrator: the record, its action and one notice', async () => {
    const note = await load('42');
    const row = note.serviceNoteContents[0];
    if (!row) throw new Error('no row');
    const h = harness();
    // Forgets everything sent so far, so the list below holds only what this decision wrote.
    ctx.standIn.clearRecords();
    await h.decisions.accept(note, row);
    const me = demoUserId(ctx.standIn);
    // The approver's record is written first and the action describing it second. No write to the
    // row follows, because this user is not an administrator of the note.
    expect(writes()).toEqual([
      'PATCH /api/ServiceNoteContentUsers/42-1-u1 {"isChecked":true,"isRejected":false,"rejectedDescription":null}',
      `ACTION ServiceNoteContentUser ПринятиеСтрокиСлужебнойЗаписки {"objectType":"ServiceNoteContentUser","objectId":"42-1-u1","serviceNoteId":"42","serviceNoteContentId":"42-1","userId":"${me}","action":"Accept","actionDescription":"ПринятиеСтрокиСлужебнойЗаписки","isChecked":true,"isRejected":false,"rejectedDescription":null}`,
    ]);
    expect(h.notices).toEqual([['user', '42-1', '42-1-u1', '42']]);
    // Two approvers must accept: the row itself is not accepted yet.
    expect(row.isChecked).toBe(false);
    expect(h.reloads).toBe(0);
  });

  // The seeded approver has already accepted, so the rejection must also clear isChecked. The
  // answer of three spaces is blank after trimming and is stored as "—", which keeps a rejection
  // from having an empty reason.
  it('an administrator rejects with a blank reason: "—", the row and both notices', async () => {
    const { me } = users();
    addServiceNote(ctx.standIn.data, {
      id: 'n-reject',
      number: '7',
      title: 'Отказ',
      date: '2024-03-05T10:00:00',
      rows: [{ id: 'r1', approvers: [{ user: me, isAdmin: true, isChecked: true }] }],
    });
    const note = await load('n-reject');
    const row = note.serviceNoteContents[0];
    if (!row) throw new Error('no row');
    const h = harness(['   ']);
    ctx.standIn.clearRecords();
    await h.decisions.reject(note, row);
    // Four writes in pairs: the approver's record and its action, then the row and its action. The
    // row's pair is there because the user is the administrator.
    expect(writes()).toEqual([
      'PATCH /api/ServiceNoteContentUsers/r1-u1 {"isChecked":false,"isRejected":true,"rejectedDescription":"—"}',
      `ACTION ServiceNoteContentUser ОтказСтрокиСлужебнойЗаписки {"objectType":"ServiceNoteContentUser","objectId":"r1-u1","serviceNoteId":"n-reject","serviceNoteContentId":"r1","userId":"${me.id}","action":"Reject","actionDescription":"ОтказСтрокиСлужебнойЗаписки","isChecked":false,"isRejected":true,"rejectedDescription":"—"}`,
      'PATCH /api/ServiceNoteContents/r1 {"isChecked":false,"isRejected":true,"rejectedDescription":"—"}',
      'ACTION ServiceNoteContent Изменение {"objectType":"ServiceNoteContent","objectId":"r1","serviceNoteId":"n-reject","isChecked":false,"isRejected":true,"rejectedDescription":"—"}',
    ]);
    expect(h.notices).toEqual([
      ['user', 'r1', 'r1-u1', 'n-reject'],
      ['row', 'r1', 'n-reject'],
    ]);
    // Taking the rejection back asks nothing.
    ctx.standIn.clearRecords();
    // The same method toggles: the row is rejected now, so this call cancels the rejection and
    // clears the reason to null. The harness had one answer and it is used up; a question here
    // would get undefined and count as cancelled, so the writes prove that none was needed.
    await h.decisions.reject(note, row);
    expect(writes()[0]).toBe(
      'PATCH /api/ServiceNoteContentUsers/r1-u1 {"isChecked":false,"isRejected":false,"rejectedDescription":null}',
    );
    expect(writes()[1]).toContain('"action":"CancelReject"');
  });

  // Each call meets a different obstacle: a gets a cancelled question, b has only the other user
  // as approver, c is invalid, and the last one runs on a note marked complete.
  it('a cancelled reason, a row without the user, an invalid row or a complete note change nothing', async () => {
    const { me, other } = users();
    addServiceNote(ctx.standIn.data, {
      id: 'n-none',
      number: '8',
      title: 'Ничего',
      date: '2024-03-05T10:00:00',
      rows: [
        { id: 'a', approvers: [{ user: me }] },
        { id: 'b', approvers: [{ user: other }] },
        { id: 'c', isInvalid: true, approvers: [{ user: me }] },
      ],
    });
    const note = await load('n-none');
    const [a, b, c] = note.serviceNoteContents;
    if (!a || !b || !c) throw new Error('rows');
    const h = harness([undefined]);
    ctx.standIn.clearRecords();
    await h.decisions.reject(note, a);
    await h.decisions.accept(note, b);
    await h.decisions.accept(note, c);
    // Set on the loaded object only, not on the server, so the decision has to look at the note it
    // is given.
    note.isComplete = true;
    await h.decisions.accept(note, a);
    expect(writes()).toEqual([]);
    // The cancelled rejection must leave the local record untouched too, not just send nothing.
    // The commit count of zero shows that the class did not announce a change either.
    expect(a.serviceNoteContentUsers[0]?.isRejected).toBe(false);
    expect(h.commits).toBe(0);
  });

  // The user's administrator flag on the second row is always the opposite of the one on the
  // first. Decisions are then taken on the second row, so a class that read that row's own flag
  // would give the reverse result in both cases.
  it.each([
    { adminInFirst: false, rowWrites: false },
    { adminInFirst: true, rowWrites: true },
  ])(
    "the note's first row alone decides the administrator (admin there: $adminInFirst)",
    async ({ adminInFirst, rowWrites }) => {
      const { me, other } = users();
      const id = `n-admin-${String(adminInFirst)}`;
      addServiceNote(ctx.standIn.data, {
        id,
        number: '9',
        title: 'Админ одной строки',
        date: '2024-03-05T10:00:00',
        rows: [
          { id: `${id}-first`, approvers: [{ user: me, isAdmin: adminInFirst }, { user: other }] },
          { id: `${id}-second`, approvers: [{ user: me, isAdmin: !adminInFirst }] },
        ],
      });
      const note = await load(id);
      const second = note.serviceNoteContents[1];
      if (!second) throw new Error('rows');
      // Accepting asks nothing, so "нет" goes to the rejection and "всё" is left for completing
      // the note, where the first row is still open.
      const h = harness(['нет', 'всё']);
      const rowId = `${id}-second`;
      // Builds the expected line heads for one decision. The approver's pair is there in both
      // cases; the row's pair joins it only when the first row makes the user an administrator.
      const expected = (userAction: string) => [
        `PATCH /api/ServiceNoteContentUsers/${rowId}-u1`,
        `ACTION ServiceNoteContentUser ${userAction}`,
        ...(rowWrites
          ? [`PATCH /api/ServiceNoteContents/${rowId}`, 'ACTION ServiceNoteContent Изменение']
          : []),
      ];
      const notices = [
        ['user', rowId, `${rowId}-u1`, id],
        ...(rowWrites ? [['row', rowId, id]] : []),
      ];
      // Cuts a line down to what this test compares. "PATCH path body" keeps two words, while
      // "ACTION type name data" keeps three, so the action's name remains and its data goes.
      const head = (w: string) =>
        w
          .split(' ')
          .slice(0, w.startsWith('ACTION') ? 3 : 2)
          .join(' ');

      ctx.standIn.clearRecords();
      await h.decisions.accept(note, second);
      expect(writes().map(head)).toEqual(expected('ПринятиеСтрокиСлужебнойЗаписки'));
      expect(h.notices).toEqual(notices);

      ctx.standIn.clearRecords();
      // The notices belong to the harness and clearRecords does not touch them, so they are
      // emptied separately before the next decision.
      h.notices.length = 0;
      await h.decisions.reject(note, second);
      expect(writes().map(head)).toEqual(expected('ОтказСтрокиСлужебнойЗаписки'));
      expect(h.notices).toEqual(notices);
      // Holds in both cases, even when no write for the row was sent: the user is this row's sole
      // approver, so the rejection settles the row locally.
      expect(second.isRejected).toBe(true);

      // Completion is the administrator's alone.
      ctx.standIn.clearRecords();
      // For a user who is not the administrator this must do nothing at all: no write, and the
      // note stays open. For the administrator it has to write and mark the note complete.
      await h.decisions.complete(note, note.serviceNoteContents);
      expect(writes().length > 0).toBe(adminInFirst);
      expect(note.isComplete).toBe(adminInFirst);
      expect(h.reloads).toBe(0);
    },
  );

  // The first write is held back for 300 ms. Without a queue the second decision would send its
  // own write during that time and the lines would mix.
  it("writes a row's decisions one after another, never overlapping", async () => {
    const { me } = users();
    addServiceNote(ctx.standIn.data, {
      id: 'n-serial',
      number: '10',
      title: 'Подряд',
      date: '2024-03-05T10:00:00',
      rows: [{ id: 'r', approvers: [{ user: me }] }],
    });
    const note = await load('n-serial');
    const row = note.serviceNoteContents[0];
    if (!row) throw new Error('no row');
    ctx.standIn.program({
      method: 'PATCH',
      path: '/api/ServiceNoteContentUsers/r-u1',
      delayMs: 300,
      times: 1,
      body: {},
    });
    const h = harness();
    ctx.standIn.clearRecords();
    // Both calls start before either has finished. The second must work out its direction only
    // after the first is done: it finds the row accepted and takes that back, giving true, true,
    // false, false. Had both read the record at the start, both would accept.
    await Promise.all([h.decisions.accept(note, row), h.decisions.accept(note, row)]);
    // Each write, and whether it accepts.
    expect(
      writes().map((w) => `${w.split(' {')[0] ?? ''} ${String(w.includes('"isChecked":true'))}`),
    ).toEqual([
      'PATCH /api/ServiceNoteContentUsers/r-u1 true',
      'ACTION ServiceNoteContentUser ПринятиеСтрокиСлужебнойЗаписки true',
      'PATCH /api/ServiceNoteContentUsers/r-u1 false',
      'ACTION ServiceNoteContentUser ОтменаПринятияСтрокиСлужебнойЗаписки false',
    ]);
  });

  // The approver's write succeeds and the action after it fails, so the server holds half of the
  // decision. Reloading the note is how the screen gets back to what the server really has.
  it('a failed write reloads the note; when the reload fails too, says the change is not saved', async () => {
    const note = await load('42');
    const row = note.serviceNoteContents[0];
    if (!row) throw new Error('no row');
    // No limit on the number of uses is given, since the second harness further down needs the
    // same failure again.
    ctx.standIn.program({ method: 'POST', path: '/api/actions', status: 500, body: {} });
    const reloaded = harness();
    ctx.standIn.clearRecords();
    await reloaded.decisions.accept(note, row);
    // The record's write and the failed action are both in the list. No notice goes out, as other
    // users should not hear of a decision that was not fully written.
    expect(writes()).toHaveLength(2);
    expect(reloaded.notices).toEqual([]);
    expect(reloaded.reloads).toBe(1);
    expect(reloaded.unsaved).toEqual([]);

    // Now the reload is rejected as well. The call below must still resolve, with the problem
    // passed on as a message and not thrown at the caller.
    const failing = harness([], () => Promise.reject(new Error('offline')));
    await failing.decisions.accept(note, row);
    expect(failing.reloads).toBe(1);
    expect(failing.unsaved).toEqual([WRITE_AND_RELOAD_FAILED]);
  });
});

describe('an administrator completes a note', () => {
  // The reason " нет " is trimmed before it is stored. Rows o1 and o2 are rejected in the order of
  // the note, and the row already checked is passed over.
  it('rejects the open rows with the reason, then completes the note', async () => {
    const { me } = users();
    addServiceNote(ctx.standIn.data, {
      id: 'n-complete',
      number: '11',
      title: 'Завершение',
      date: '2024-03-05T10:00:00',
      rows: [
        { id: 'o1', approvers: [{ user: me, isAdmin: true }] },
        { id: 'done', isChecked: true, approvers: [{ user: me, isAdmin: true, isChecked: true }] },
        { id: 'o2', approvers: [{ user: me, isAdmin: true }] },
      ],
    });
    const note = await load('n-complete');
    const h = harness([' нет ']);
    ctx.standIn.clearRecords();
    await h.decisions.complete(note, note.serviceNoteContents);
    const body = '{"isChecked":false,"isRejected":true,"rejectedDescription":"нет"}';
    // The note is written last, after the open rows are closed. Only the rows change: the
    // approvers' own records get no write here, unlike in a rejection of a single row.
    expect(writes()).toEqual([
      `PATCH /api/ServiceNoteContents/o1 ${body}`,
      'ACTION ServiceNoteContent Изменение {"objectType":"ServiceNoteContent","objectId":"o1","serviceNoteId":"n-complete","isChecked":false,"isRejected":true,"rejectedDescription":"нет"}',
      `PATCH /api/ServiceNoteContents/o2 ${body}`,
      'ACTION ServiceNoteContent Изменение {"objectType":"ServiceNoteContent","objectId":"o2","serviceNoteId":"n-complete","isChecked":false,"isRejected":true,"rejectedDescription":"нет"}',
      'PATCH /api/ServiceNotes/n-complete {"isComplete":true}',
      'ACTION ServiceNote Изменение {"objectType":"ServiceNote","objectId":"n-complete","isComplete":true}',
    ]);
    // Neither kind of notice is sent for the rows rejected on the way to completion.
    expect(h.notices).toEqual([]);
    expect(note.isComplete).toBe(true);
    // Complete now: nothing more happens.
    ctx.standIn.clearRecords();
    await h.decisions.complete(note, note.serviceNoteContents);
    expect(writes()).toEqual([]);
  });

  // The seed marks row x itself as checked and gives its approver no mark, so the row's own flag
  // is what makes it closed. The harness has no answers, and the note is completed all the same.
  it('completes at once without open rows', async () => {
    const { me } = users();
    addServiceNote(ctx.standIn.data, {
      id: 'n-closed',
      number: '12',
      title: 'Без открытых',
      date: '2024-03-05T10:00:00',
      rows: [{ id: 'x', isChecked: true, approvers: [{ user: me, isAdmin: true }] }],
    });
    const note = await load('n-closed');
    const h = harness();
    ctx.standIn.clearRecords();
    await h.decisions.complete(note, note.serviceNoteContents);
    // Method and path are enough here, as the preceding test checks the bodies. What counts is
    // that no row is written before the note.
    expect(writes().map((w) => w.split(' ').slice(0, 2).join(' '))).toEqual([
      'PATCH /api/ServiceNotes/n-closed',
      'ACTION ServiceNote',
    ]);
  });
});
