import { describe, expect, it } from 'vitest';
import { CALCULATION_A, CALCULATION_A_ROWS } from '../../stand-in/seed-calculations';
import { createSeed } from '../../stand-in/seed';
import type { StandIn } from '../../stand-in/server';
import type { ProgrammedAnswer } from '../../stand-in/types';
import { AppData } from '../core/app-data';
import { standInWithLoginForEachTest } from '../test/stand-in-node-tests';
import { demoUserId } from '../test/stand-in-login';
import { CalculationEditor } from './calculation-editor';
import {
  createCalculation,
  deleteCalculation,
  fetchCalculation,
  fetchCalculations,
} from './calculations-api';

const ctx = standInWithLoginForEachTest();
/**
 * These ids follow the order of the rows in the editor: `removeWork(1)` below leads to a DELETE of
 * `R2`.
 */
const [R1, R2, R3] = CALCULATION_A_ROWS;

type Json = Record<string, unknown>;

/**
 * Gives an editor on calculation A with nothing edited. The order matters: the data and the user
 * are put in place before the fetch, and the request log is cleared after it, so a test sees only
 * the requests it causes itself.
 */
async function openA(): Promise<CalculationEditor> {
  const standIn = ctx.standIn;
  // The seed is built anew for each call, so rows changed by an earlier test do not leak in. The
  // owner is replaced by the signed-in user, by whom the service tests later filter the
  // calculations.
  standIn.data.calculations = createSeed().calculations.map((c) => ({
    ...c,
    userId: demoUserId(standIn),
  }));
  // The tests count the posted action records from zero, so those left from before have to go.
  standIn.data.posted.clear();
  Object.assign(AppData.instance, { userId: demoUserId(standIn), tenantId: standIn.data.tenantId });
  const editor = new CalculationEditor(await fetchCalculation(CALCULATION_A));
  standIn.clearRecords();
  return editor;
}

/** The writes of a save, each with what names its target. */
function writes(standIn: StandIn): string[] {
  // Reads and log uploads are dropped: they may fall between the writes without breaking the
  // sequence that the tests compare.
  return standIn.requests
    .filter((r) => r.method !== 'GET' && !r.path.startsWith('/api/logs'))
    .map((r) => {
      const body = r.json as Json;
      // An action is named by its text and its data, as the path is the same for each record. Both
      // the type and the id of the object are inside `data`.
      if (r.path === '/api/actions') return `action ${String(body.action)} ${String(body.data)}`;
      // A created work is named by its text, since its id is not known before the save. PATCH and
      // DELETE carry the id in the path.
      if (r.method === 'POST') return `POST ${r.path} ${String(body.workDescription)}`;
      return `${r.method} ${r.path}`;
    });
}

/**
 * Builds the line that `writes` gives for the record of a row. The data is compared as a string,
 * so the order of its two keys counts.
 */
const action = (name: string, id: string) =>
  `action ${name} {"objectType":"CalculationRow","objectId":"${id}"}`;

/**
 * Reads the texts of the works as the server holds them, in its order; a missing calculation gives
 * an empty list, which then fails the comparison.
 */
const serverRows = (standIn: StandIn) =>
  (
    (standIn.data.calculations.find((c) => c.id === CALCULATION_A)?.calculationRows ?? []) as Json[]
  ).map((r) => r.workDescription);

describe('calculation editor', () => {
  // Each case edits a freshly opened editor and asks only whether it differs from what was loaded;
  // nothing is saved here.
  it.each<{ name: string; edit: (e: CalculationEditor) => void; changed: boolean }>([
    { name: 'nothing edited', edit: () => undefined, changed: false },
    {
      name: 'a text typed back to its value',
      // Going back to the loaded text counts as unchanged, so a flag set on the first keystroke
      // would not pass.
      edit: (e) => {
        e.setField('description', 'Стук');
        e.setField('description', 'Стук спереди');
      },
      changed: false,
    },
    {
      name: 'a work added and removed again',
      // Calculation A has three works at 0, 1 and 2, so the added one stands at 3. Removing it
      // leaves no deletion to send, as the server never had it.
      edit: (e) => {
        e.addWork('X');
        e.removeWork(3);
      },
      changed: false,
    },
    {
      name: 'an absent text cleared to ""',
      // An absent text and an empty one are different values for the editor, although both look
      // the same in a field.
      edit: (e) => {
        e.setField('recommendations', '');
      },
      changed: true,
    },
    {
      name: 'a saved work removed and one of the same text added',
      // The texts are the same as before, but the saved row has gone and a new one stands in its
      // place. Comparing texts alone would miss that the server has a deletion and a creation to
      // receive.
      edit: (e) => {
        e.removeWork(2);
        e.addWork('Развал-схождение');
      },
      changed: true,
    },
    {
      name: 'an empty work added',
      // Even a work without text is a new row, so the number of rows counts and not just their
      // contents.
      edit: (e) => {
        e.addWork('');
      },
      changed: true,
    },
  ])('$name: changed is $changed', async ({ edit, changed }) => {
    const editor = await openA();
    edit(editor);
    expect(editor.hasUnsavedChanges()).toBe(changed);
  });

  it('saves in one sequence: the calculation, deletions with their records, then the works', async () => {
    const editor = await openA();
    const standIn = ctx.standIn;
    editor.removeWork(1);
    editor.addWork('X');
    editor.setField('description', 'Стук сзади');
    // Two taps: the second one is the running save.
    await Promise.all([editor.save(), editor.save()]);
    // The client chooses the id of a new work and sends it along. It is taken from the request
    // here to name the expected record further down.
    const posted = standIn.requestsTo('/api/calculationRows', 'POST')[0]?.json as Json;
    const newId = String(posted.id);
    expect(posted).toEqual({
      id: newId,
      calculationId: CALCULATION_A,
      workDescription: 'X',
      workId: null,
    });
    // The whole list is compared, so this also shows that two `save` calls made one run. Each
    // record follows directly after its own deletion or creation, and the untouched works R1 and
    // R3 are patched too.
    expect(writes(standIn)).toEqual([
      `PATCH /api/calculations/${CALCULATION_A}`,
      `DELETE /api/calculationRows/${R2}`,
      action('Удаление', R2),
      `PATCH /api/calculationRows/${R1}`,
      `PATCH /api/calculationRows/${R3}`,
      'POST /api/calculationRows X',
      action('Добавление', newId),
    ]);
    // All four fields go out although only the description was edited; the recommendations, absent
    // in the loaded calculation, are sent as an empty string.
    expect(standIn.requestsTo(`/api/calculations/${CALCULATION_A}`, 'PATCH')[0]?.json).toEqual({
      car: 'Лада Веста',
      vin: 'XTA21099000000001',
      description: 'Стук сзади',
      recommendations: '',
    });
    // Compared as raw text, which fixes the order of the keys, the form of the date and the
    // absence of further keys.
    expect(standIn.requestsTo(`/api/calculationRows/${R3}`, 'PATCH')[0]?.body).toBe(
      `{"id":"${R3}","calculationId":"${CALCULATION_A}","workDescription":"Развал-схождение","dateCreate":"2026-05-04T10:00:00.000"}`,
    );
    expect(serverRows(standIn)).toEqual(['Диагностика подвески', 'Развал-схождение', 'X']);
    expect(editor.hasUnsavedChanges()).toBe(false);
  });

  // Each case breaks the save at a different step. In the first, X is created but its record
  // fails, so the retry owes the record of X and then Y with its own. In the second, the retry
  // owes the record of a deletion already done. In the third, both deletion and record went
  // through, and only the later steps remain.
  it.each([
    {
      name: 'a new work whose record failed',
      edit: (e: CalculationEditor) => {
        e.addWork('X');
        e.addWork('Y');
      },
      fail: { method: 'POST', path: '/api/actions' },
    },
    {
      name: 'a deletion whose record failed',
      edit: (e: CalculationEditor) => {
        e.removeWork(0);
        e.addWork('X');
      },
      fail: { method: 'POST', path: '/api/actions' },
    },
    {
      name: 'a work patch that failed after the deletion',
      edit: (e: CalculationEditor) => {
        e.removeWork(0);
        e.addWork('X');
      },
      fail: { method: 'PATCH', path: `/api/calculationRows/${R3}` },
    },
  ])('$name: the retry sends nothing twice that went through', async ({ edit, fail }) => {
    const editor = await openA();
    const standIn = ctx.standIn;
    edit(editor);
    // The fault answers one request and is then used up, so the second `save` meets a working
    // server.
    standIn.program({ ...fail, status: 500, body: { message: 'x' }, times: 1 });
    await expect(editor.save()).rejects.toThrow();
    // A partly completed save still counts as unsaved; otherwise the remaining steps would have no
    // reason to be sent.
    expect(editor.hasUnsavedChanges()).toBe(true);
    // The log is kept and cleared between the two saves, so that they can be joined below and
    // searched for repeats.
    const first = writes(standIn);
    standIn.clearRecords();
    await editor.save();
    const second = writes(standIn);
    expect(editor.hasUnsavedChanges()).toBe(false);

    const everything = [...first, ...second];
    // Every work went up once, every deletion was sent once, and each was recorded once.
    for (const kind of ['POST /api/calculationRows', 'DELETE /api/calculationRows/']) {
      // Patches are left out of this check, as sending the same row state again does no harm.
      // Duplicate lines make the set smaller than the list.
      const sent = everything.filter((w) => w.startsWith(kind));
      expect(new Set(sent).size).toBe(sent.length);
    }
    // Records are counted from what the server stored and not from the requests, because the
    // refused attempt is a request as well.
    const recorded = (standIn.data.posted.get('actions') ?? []).map((a) => a.data);
    expect(new Set(recorded).size).toBe(recorded.length);
    // One record is due per creation and per deletion. With X and Y added, two POSTs call for two
    // records; with one work removed and X added, one DELETE and one POST also call for two.
    expect(recorded).toHaveLength(
      everything.filter((w) => /^(POST|DELETE) \/api\/calculationRows/.test(w)).length,
    );
    // The texts are distinct in these cases, so a repeated text would mean that a work was created
    // twice.
    expect(new Set(serverRows(standIn)).size).toBe(serverRows(standIn).length);
  });
});

describe('calculation editor: a work whose creation answer was lost', () => {
  it('is created once and recorded once, by the same save', async () => {
    const editor = await openA();
    const standIn = ctx.standIn;
    editor.addWork('Новая работа');
    // The route runs first and the connection is cut afterwards: the work exists on the server,
    // but the client gets no answer.
    standIn.program({
      method: 'POST',
      path: '/api/calculationRows',
      afterRoute: true,
      cut: true,
      times: 1,
    });
    // The save has to resolve without a second call, so the repeat takes place inside it.
    await editor.save();
    expect(editor.hasUnsavedChanges()).toBe(false);
    expect(serverRows(standIn).filter((w) => w === 'Новая работа')).toHaveLength(1);
    const posted = standIn.requestsTo('/api/calculationRows', 'POST');
    // The repeat went under the same id and was refused as taken.
    expect(posted).toHaveLength(2);
    expect(new Set(posted.map((r) => (r.json as Json).id)).size).toBe(1);
    // Other kinds of records are filtered out, leaving those of additions; the lost answer must
    // neither drop this record nor double it.
    const records = (standIn.data.posted.get('actions') ?? []).filter(
      (a) => a.action === 'Добавление',
    );
    expect(records).toHaveLength(1);
  });
});

describe('calculation service', () => {
  it('creates an empty calculation of the user, records it and lists it', async () => {
    await openA();
    const id = await createCalculation();
    const standIn = ctx.standIn;
    // The raw body is compared: the car and the VIN are sent as explicit nulls, under an id chosen
    // by the client.
    expect(standIn.requestsTo('/api/calculations', 'POST')[0]?.body).toBe(
      `{"id":"${id}","userId":"${demoUserId(standIn)}","car":null,"vin":null}`,
    );
    expect(standIn.data.posted.get('actions')?.[0]).toMatchObject({
      objectType: 'Calculation',
      action: 'Добавление',
      data: `{"objectType":"Calculation","objectId":"${id}"}`,
    });
    expect((await fetchCalculations()).map((c) => c.id)).toContain(id);
  });

  // The list of faults is spent one per attempt at the creation, and `created` tells whether the
  // call should end with an id or an error.
  it.each<{ name: string; faults: Omit<ProgrammedAnswer, 'path'>[]; created: boolean }>([
    { name: 'its answer is cut off', faults: [{ afterRoute: true, cut: true }], created: true },
    {
      name: 'its answer is lost, then the repeat too',
      faults: [
        { afterRoute: true, cut: true },
        { afterRoute: true, cut: true },
      ],
      created: true,
    },
    { name: 'it gets a 503 and is not made', faults: [{ status: 503 }], created: true },
    {
      name: 'the server refuses it with 409 and does not hold it',
      faults: [{ status: 409, body: { message: 'Конфликт' } }],
      created: false,
    },
  ])('a creation when $name', async ({ faults, created }) => {
    await openA();
    const standIn = ctx.standIn;
    for (const fault of faults) {
      // Each fault is queued for a single answer. With two of them, the first attempt and its
      // repeat both lose their answers, and the call must still give the id.
      standIn.program({ method: 'POST', path: '/api/calculations', ...fault, times: 1 });
    }
    // A rejection is turned into a value, so the same variable holds either the id or the error.
    const outcome = await createCalculation().catch((e: unknown) => e);
    const mine = standIn.data.calculations.filter((c) => c.userId === demoUserId(standIn));
    const records = standIn.data.posted.get('actions') ?? [];
    // A 409 can also mean that an earlier attempt took the id. Here the server does not hold the
    // calculation, so the conflict must reach the caller and no record may be written.
    if (!created) {
      expect(outcome).toMatchObject({ status: 409 });
      expect(records).toEqual([]);
      return;
    }
    expect(typeof outcome).toBe('string');
    // One calculation under the id, and one record of its creation.
    expect(mine.filter((c) => c.id === outcome)).toHaveLength(1);
    expect(records).toEqual([
      expect.objectContaining({
        action: 'Добавление',
        data: `{"objectType":"Calculation","objectId":"${String(outcome)}"}`,
      }),
    ]);
  });

  // Deletion takes the works first and the calculation second, and `reached` names how far it got.
  // Refusing the works leaves everything, while refusing the calculation leaves it without works.
  it.each([
    { name: 'everything answers', fail: null, reached: 'deleted', left: false },
    {
      name: 'the works are refused',
      fail: `/api/calculationRows/content/${CALCULATION_A}`,
      reached: 'none',
      left: true,
    },
    {
      name: 'the calculation is refused',
      fail: `/api/calculations/${CALCULATION_A}`,
      reached: 'worksOnly',
      left: true,
    },
  ])('deletion when $name: $reached', async ({ fail, reached, left }) => {
    await openA();
    const standIn = ctx.standIn;
    if (fail !== null) standIn.program({ method: 'DELETE', path: fail, status: 500, times: 1 });
    // A refused step does not reject: the call resolves with `reached` and the error, so no catch
    // is needed here.
    const outcome = await deleteCalculation(CALCULATION_A);
    expect(outcome.reached).toBe(reached);
    expect(outcome.error === undefined).toBe(reached === 'deleted');
    expect(standIn.data.calculations.some((c) => c.id === CALCULATION_A)).toBe(left);
    // A record is written only for a completed deletion.
    expect((standIn.data.posted.get('actions') ?? []).length).toBe(reached === 'deleted' ? 1 : 0);
  });
});
