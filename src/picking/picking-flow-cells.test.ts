import { describe, expect, it } from 'vitest';
import { pickingFlowTask } from '../../stand-in/routes/picking';
import { createSeed } from '../../stand-in/seed';
import { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { isRowCompleted } from '../processing/processing-task-completion';
import {
  buildStorageLocationSelections,
  cellPromptText,
  readReceivingStorageLocationSession,
  receivingStorageSessionKey,
} from './picking-flow-cells';
import { isPickingFlowPayloadRelevant } from './picking-flow-realtime';

const seed = createSeed();
const [P1 = '', P2 = ''] = seed.products.map((p) => String(p.id));
const [CELL_1 = '', CELL_2 = ''] = seed.storageLocations.map((c) => String(c.id));

/**
 * Builds one parsed row per entry; the target is 1, so `done` means 1 of 1 collected. A `name`
 * replaces the cell name after the task is built, which lets a row carry a name without a cell id.
 */
function rows(...fields: { cellId: string | null; name?: string; done?: boolean }[]) {
  const task = pickingFlowTask(seed, {
    objectType: 'Order',
    number: '1',
    id: 'task-1',
    objectId: 'doc-1',
    locationId: 'loc',
    rows: fields.map((f, i) => ({
      productId: i % 2 === 0 ? P1 : P2,
      cellId: f.cellId,
      targetQty: 1,
      collectedQty: f.done === true ? 1 : 0,
    })),
  });
  return (task.processingTaskRows as Record<string, unknown>[]).map((r, i) => {
    const name = fields[i]?.name;
    return ServerAnswerProcessingTaskRow.fromJson({
      ...r,
      ...(name === undefined ? {} : { storageLocation: name }),
    });
  });
}

describe('the cell picker', () => {
  it('groups rows by cell, by name where the id is empty, leaves out rows without a cell, and sorts by name regardless of case', () => {
    // Rows 2 and 5 share the name b-7 and form one group with 1 of 2 done. Row 4 has a null id and
    // drops out, while row 7 has an empty id and name and gets the placeholder text.
    const list = rows(
      { cellId: CELL_2 },
      { cellId: '', name: 'b-7' },
      { cellId: CELL_1, done: true },
      { cellId: null },
      { cellId: '', name: 'b-7', done: true },
      { cellId: CELL_2, done: true },
      { cellId: '', name: '' },
    );
    const entries = buildStorageLocationSelections(list, isRowCompleted);
    expect(
      entries.map((e) => [e.name, e.completedCount, e.totalCount, e.rows.map((r) => r.id)]),
    ).toEqual([
      ['A-01-01', 1, 1, ['task-1-row-3']],
      ['A-01-02', 1, 2, ['task-1-row-1', 'task-1-row-6']],
      ['b-7', 1, 2, ['task-1-row-2', 'task-1-row-5']],
      ['Ячейка не указана', 0, 1, ['task-1-row-7']],
    ]);
  });
});

describe('voice prompts', () => {
  it.each([
    ['A-01-02', 'Отсканируйте ячейку A 01 02'],
    ['  K1 ', 'Отсканируйте ячейку K1'],
    ['', 'Отсканируйте ячейку'],
  ])('the cell %j is spoken as %j', (cell, spoken) => {
    expect(cellPromptText(cell)).toBe(spoken);
  });
});

describe('the receiving session record', () => {
  // Empty ids are dropped and the rest sorted before joining, so reopening the same documents in
  // another order finds the same record.
  it('has one key per set of documents, whatever their order', () => {
    expect(receivingStorageSessionKey(['doc-b', '', 'doc-a'])).toBe(
      'receiving_storage_location_session_doc-a_doc-b',
    );
    expect(receivingStorageSessionKey(['doc-a', 'doc-b'])).toBe(
      receivingStorageSessionKey(['doc-b', 'doc-a']),
    );
  });

  // A record without a usable cell id reads as null. A blank name falls back to the id, and event
  // ids are trimmed, emptied of blanks and deduplicated: " e1 ", "", "e1", "e2" become e1, e2.
  it.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['[1]', null],
    ['{"storageLocationId":"  "}', null],
    [
      '{"storageLocationId":" K1 ","storageLocationName":" ","processingEventIds":[" e1 ","","e1","e2"]}',
      { storageLocationId: 'K1', storageLocationName: 'K1', processingEventIds: ['e1', 'e2'] },
    ],
    [
      '{"storageLocationId":"k","storageLocationName":"K1","processingEventIds":"e1"}',
      { storageLocationId: 'k', storageLocationName: 'K1', processingEventIds: [] },
    ],
  ])('reads %j as %j', (text, session) => {
    expect(readReceivingStorageLocationSession(text)).toEqual(session);
  });
});

describe('hub notices', () => {
  // Ids match regardless of case. A notice that names neither a task nor a document counts as
  // relevant, because nothing in it rules the flow out.
  it.each([
    [{ processingTaskId: 'TASK-1' }, true],
    [{ objectId: 'Doc-1' }, true],
    [{}, true],
    [{ processingTaskId: null, objectId: '' }, true],
    [{ processingTaskId: 'task-9', objectId: 'doc-9' }, false],
    [{ processingTaskId: 'task-9' }, false],
  ])('%j concerns the flow: %j', (payload, relevant) => {
    expect(isPickingFlowPayloadRelevant(payload, ['task-1', 'task-2'], ['doc-1'])).toBe(relevant);
  });
});
