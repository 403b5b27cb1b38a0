/*
 * Checks how active events and collected quantities are read from rows that are still plain JSON
 * maps. Each table entry holds a title, a row map and the expected result, covering both key
 * spellings, flags given as booleans, numbers or text, and rows without a usable list.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../lenient';
import { ProcessingTaskRowEvents } from './processing-task-row-events';

describe('ProcessingTaskRowEvents.activeEvents', () => {
  it.each<[string, JsonMap, number[]]>([
    ['no flag is active', { processingEvents: [{ collectedQty: 1 }] }, [1]],
    ['null flag is active', { processingEvents: [{ isActive: null, collectedQty: 1 }] }, [1]],
    ['"0" is inactive', { processingEvents: [{ isActive: '0', collectedQty: 1 }] }, []],
    [
      'IsActive false is inactive',
      { ProcessingEvents: [{ IsActive: false, collectedQty: 1 }] },
      [],
    ],
    ['" FALSE " is inactive', { events: [{ isActive: ' FALSE ', collectedQty: 1 }] }, []],
    ['"нет" is active', { Events: [{ isActive: 'нет', collectedQty: 1 }] }, [1]],
    [
      'number 0 inactive, 2 active',
      {
        processingEvents: [
          { isActive: 0, collectedQty: 1 },
          { isActive: 2, collectedQty: 2 },
        ],
      },
      [2],
    ],
    [
      'the first flag key present wins, even when null',
      { processingEvents: [{ isActive: null, IsActive: false, collectedQty: 1 }] },
      [1],
    ],
    [
      'non-map elements skipped',
      { processingEvents: [1, 'x', null, [], { collectedQty: 3 }] },
      [3],
    ],
    ['no list', { processingEvents: { collectedQty: 1 } }, []],
    [
      'the first list key present wins',
      { processingEvents: null, events: [{ collectedQty: 1 }] },
      [],
    ],
  ])('%s', (_case, rowMap, quantities) => {
    // Comparing the quantities shows both which events were kept and in which order.
    expect(ProcessingTaskRowEvents.activeEvents(rowMap).map((e) => e.collectedQty)).toEqual(
      quantities,
    );
  });

  it("gives copies, not the row's own maps", () => {
    const event = { collectedQty: 1 };
    // The event has no flag, so it counts as active and the destructured `copy` is defined.
    const [copy] = ProcessingTaskRowEvents.activeEvents({ processingEvents: [event] });
    expect(copy).toEqual(event);
    // Equal content but another object: a caller may set keys on the result without changing the
    // row.
    expect(copy).not.toBe(event);
  });
});

// A list decides the quantity even when it is empty; the row's own figure is used only when no
// list is found.
describe('ProcessingTaskRowEvents.collectedQuantity', () => {
  it.each<[string, JsonMap, number]>([
    ['own quantity as text with a comma', { collectedQty: '2,5' }, 2.5],
    ['own quantity, Pascal case', { CollectedQty: 4 }, 4],
    ['empty event list overrides the own quantity', { collectedQty: 7, processingEvents: [] }, 0],
    [
      'sum over active events',
      {
        collectedQty: 99,
        processingEvents: [
          { collectedQty: 1.5 },
          { collectedQty: '2', isActive: true },
          { collectedQty: 5, isActive: false },
        ],
      },
      3.5,
    ],
    [
      'unparsable and missing give 0',
      { processingEvents: [{ collectedQty: 'abc' }, {}, { collectedQty: null }] },
      0,
    ],
    ['no quantity at all', {}, 0],
  ])('%s', (_case, rowMap, expected) => {
    // Strict comparison works because 2.5 and 3.5 are exact in binary. It also catches a `NaN`
    // from text such as `'abc'`, which must count as 0.
    expect(ProcessingTaskRowEvents.collectedQuantity(rowMap)).toBe(expected);
  });
});
