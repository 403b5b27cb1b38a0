/*
 * Checks the two pure steps on either side of the row list's request: building its path from the
 * screen configuration and the chosen scope, and turning the parsed answer into rows and per-task
 * maps. No request is sent; plain objects stand for the answer. Expected filters are compared as
 * exact text, so a change in key order fails here too.
 */
import { describe, expect, it } from 'vitest';
import { processingRowJson } from '../test/processing-rows';
import { ProcessingTaskListScreenConfig } from './processing-task-list-screen-config';
import { processingTaskRowsPath, readProcessingTaskRows } from './processing-task-rows-loading';

const rowJson = processingRowJson;

const event = (id: string, collectedQty: number, isActive = true) => ({
  id,
  processingTaskRowId: 'r1',
  collectedQty,
  dateCreate: '2026-01-15T10:00:00',
  isActive,
});

describe('processingTaskRowsPath', () => {
  const relocations = ProcessingTaskListScreenConfig.relocations();
  // Cuts everything up to "filter=", which works only while the filter is the last query
  // parameter; a null path stays null.
  const decoded = (path: string | null) =>
    path === null ? null : decodeURIComponent(path.replace(/^.*filter=/, ''));

  // Null alone means no location: it yields no path even with a zone chosen, while a single blank
  // is sent as it is. Zones keep their order and duplicates.
  it.each([
    { scope: { selectedLocationId: null, selectedWorkZoneIds: ['z'] }, filter: null },
    {
      scope: { selectedLocationId: ' ', selectedWorkZoneIds: [] },
      filter: '{"ObjectType":"Relocation","LocationId":" "}',
    },
    {
      scope: { selectedLocationId: 'L', selectedWorkZoneIds: ['z2', 'z1', 'z2'] },
      filter: '{"ObjectType":"Relocation","LocationId":"L","WorkZoneIds":["z2","z1","z2"]}',
    },
  ])(
    'sends the location as stored and the zones only when chosen: $filter',
    ({ scope, filter }) => {
      expect(decoded(processingTaskRowsPath(relocations, scope))).toBe(filter);
    },
  );

  it('puts expandRows first and the one document, untrimmed, after the location', () => {
    const inventory = ProcessingTaskListScreenConfig.inventories(null, ' INV-1');
    const path = processingTaskRowsPath(inventory, {
      selectedLocationId: 'L',
      selectedWorkZoneIds: ['z'],
    });
    const filter = JSON.stringify({
      ObjectType: 'Inventory',
      LocationId: 'L',
      ObjectId: ' INV-1',
      WorkZoneIds: ['z'],
    });
    expect(path).toBe(`/api/ProcessingTasks?expandRows=true&filter=${encodeURIComponent(filter)}`);
  });
});

describe('readProcessingTaskRows', () => {
  it('reads the rows of each task with the collected quantity of their active events', () => {
    const loaded = readProcessingTaskRows([
      {
        Id: ' task-1 ',
        ObjectId: 'doc-1',
        locationId: 'L',
        workZoneId: '',
        ProcessingTaskRows: [
          rowJson('r1', {
            collectedQty: 99,
            processingEvents: [event('e1', 5), event('e2', 3), event('e3', 4, false)],
          }),
          'not a row',
        ],
      },
      42,
      { id: '', objectId: 'lost', processingTaskRows: [rowJson('r2', { collectedQty: 99 })] },
    ]);
    // The sent 99 is overwritten by the sum of active events: 5 + 3 = 8 for r1, with the inactive
    // 4 left out, and 0 for r2. The text entry and the 42 are skipped.
    expect(loaded.rows.map((r) => [r.id, r.collectedQty])).toEqual([
      ['r1', 8],
      ['r2', 0],
    ]);
    // The task with an empty id still gives its row, but 'lost' has no key to be stored under.
    expect([...loaded.taskObjectIds]).toEqual([['task-1', 'doc-1']]);
    expect([...loaded.taskLocationIds]).toEqual([['task-1', 'L']]);
    // An empty work zone is left out rather than stored as "".
    expect(loaded.taskWorkZoneIds.size).toBe(0);
  });

  it.each([
    { name: 'without a row list', task: rowJson('t') },
    { name: 'whose rows are no list', task: { ...rowJson('t'), processingTaskRows: 'none' } },
  ])('reads a task $name as one row', ({ task }) => {
    expect(readProcessingTaskRows([task]).rows.map((r) => r.id)).toEqual(['t']);
  });

  it('counts an answer that is no list as empty, and fails on a row it cannot read', () => {
    expect(readProcessingTaskRows({ items: [rowJson('r')] }).rows).toEqual([]);
    // The row has only an id, and one such row rejects the whole load instead of being dropped.
    expect(() =>
      readProcessingTaskRows([{ id: 't', processingTaskRows: [{ id: 'r' }] }]),
    ).toThrow();
  });
});
