/*
 * Checks the lists offered by the counterparty and document pickers, then the set arithmetic
 * behind including and excluding an entry. The list cases share `ROWS`, where one task spans two
 * counterparties and another has none, so the filter decides which row names a document. The swipe
 * cases start from one included and one excluded id and expect new sets, with the starting ones
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, formatLocalYearMonthDay } from '../core/date-time';
import {
  counterpartiesFromRows,
  type ServerAnswerProcessingTaskRow,
} from '../core/models/processing-records';
import {
  documentsFromRows,
  markEntry,
  sameFilter,
  toggleExcluded,
  toggleIncluded,
  type FilterResult,
} from './filter-pickers';

type Row = ServerAnswerProcessingTaskRow;

/**
 * The cast lets a fixture row carry these five fields alone; code that reads another field of it
 * gets undefined.
 */
const row = (taskId: string, number: string, counterpartyId: string | null, counterparty: string) =>
  ({
    processingTaskId: taskId,
    number,
    counterpartyId,
    counterparty,
    date: DateTime.local(2024, 3, 7, 9),
  }) as Row;

// Task t2 has rows of two counterparties; a row without a counterparty belongs to t4.
const ROWS = [
  row('t1', '1', 'A', 'Альфа'),
  row('t2', '2', 'B', 'Бета'),
  row('t2', '2', 'A', 'Альфа (вторая строка)'),
  row('t3', '3', 'A', 'Альфа'),
  row('t4', '4', null, ''),
];

const set = (...ids: string[]) => new Set(ids);
/**
 * Spreading keeps insertion order, so the expected arrays also fix the order in which ids joined a
 * set.
 */
const ids = (filter: FilterResult) => [[...filter.included], [...filter.excluded]];

describe('the picker lists', () => {
  it('one counterparty per id, named after its first row; rows without one give none', () => {
    // A occurs in t1, t2 and t3; the t1 name wins over the differing one in t2.
    expect(counterpartiesFromRows(ROWS)).toEqual([
      { id: 'A', name: 'Альфа' },
      { id: 'B', name: 'Бета' },
    ]);
  });

  it('writes a document date as year, month and day', () => {
    const [first] = documentsFromRows(ROWS, set(), set());
    expect(first && formatLocalYearMonthDay(first.date)).toBe('2024-03-07');
  });

  it.each([
    {
      included: [],
      excluded: [],
      documents: [
        ['t1', 'Альфа'],
        ['t2', 'Бета'],
        ['t3', 'Альфа'],
        ['t4', ''],
      ],
    },
    {
      included: ['A'],
      excluded: [],
      documents: [
        ['t1', 'Альфа'],
        ['t2', 'Альфа (вторая строка)'],
        ['t3', 'Альфа'],
      ],
    },
    {
      included: [],
      excluded: ['A'],
      documents: [
        ['t2', 'Бета'],
        ['t4', ''],
      ],
    },
  ])(
    'documents within included $included, excluded $excluded',
    ({ included, excluded, documents }) => {
      // With A included, the first t2 row (B) is skipped, so the second one names the document.
      // The null counterparty of t4 is compared as an empty string: it fails a non-empty included
      // set but passes when just A is excluded.
      expect(
        documentsFromRows(ROWS, set(...included), set(...excluded)).map((d) => [
          d.id,
          d.counterpartyName,
        ]),
      ).toEqual(documents);
    },
  );
});

describe('the swipes of an entry', () => {
  const start: FilterResult = { included: set('in'), excluded: set('out') };

  it.each([
    { change: (f: FilterResult) => toggleIncluded(f, 'out'), after: [['in', 'out'], []] },
    { change: (f: FilterResult) => toggleIncluded(f, 'in'), after: [[], ['out']] },
    { change: (f: FilterResult) => toggleExcluded(f, 'in'), after: [[], ['out', 'in']] },
    { change: (f: FilterResult) => toggleExcluded(f, 'out'), after: [['in'], []] },
    { change: (f: FilterResult) => markEntry(f, 'in', 'included'), after: [['in'], ['out']] },
    {
      change: (f: FilterResult) => markEntry(f, 'new', 'excluded'),
      after: [['in'], ['out', 'new']],
    },
  ])('%#: the sets never share an id', ({ change, after }) => {
    // Toggling an id already on that side leaves it in neither set, whereas `markEntry` keeps it
    // there: 'in' marked as included stays included.
    expect(ids(change(start))).toEqual(after);
    // `start` is shared by all the cases, so a change made in place would also spoil the later
    // ones.
    expect(ids(start)).toEqual([['in'], ['out']]);
  });

  it('compares results by members', () => {
    expect(sameFilter({ included: set('b', 'a'), excluded: set() }, set('a', 'b'), set())).toBe(
      true,
    );
    // The included sets match, but the excluded sizes are 0 and 1, which is enough for false.
    expect(sameFilter({ included: set('a'), excluded: set() }, set('a'), set('x'))).toBe(false);
  });
});
