/*
 * Pins how one processing task of the list answer turns into a picking document. State texts go
 * through the status rules to a word, a label and a colour; the JSON reader then combines the
 * first row, the task itself and the state history into one record, and a copy with another state
 * works its derived values out again. Everything runs on plain objects, so no server, clock or
 * setup is involved and each case stands alone.
 */
import { describe, expect, it } from 'vitest';
import {
  copyPickingDocumentWithState,
  filterStatusOf,
  normalizedProcessingState,
  pickingDocumentFromJson,
  pickingTaskStatusLabel,
} from './picking-document';

const config = { documentLabel: 'Заказ' };

describe('status words, labels and colours', () => {
  // The rules match parts of words and the first match wins, so their order matters: "Срочно в
  // работе" contains both "сроч" and "работ", and the urgent rule is asked first. A text that
  // matches no rule counts as new.
  it.each([
    ['Срочно в работе', 'urgent', 'Срочно', '#F44336'],
    ['URGENT', 'urgent', 'Срочно', '#F44336'],
    ['Пауза', 'pause', 'Пауза', '#FF9800'],
    ['Завершено', 'ready', 'Готов', '#4CAF50'],
    ['completed', 'ready', 'Готов', '#4CAF50'],
    ['В работе', 'in_progress', 'В работе', '#2196F3'],
    ['In process', 'in_progress', 'В работе', '#2196F3'],
    ['Запланирован', 'new', 'Запланирован', '#2196F3'],
    ['', 'new', 'Запланирован', '#2196F3'],
    ['что-то другое', 'new', 'Запланирован', '#2196F3'],
  ])('%j is %s, shown as %s in %s', (state, word, label, color) => {
    expect(filterStatusOf(state)).toBe(word);
    // An empty state never reaches the document: the reader puts "Запланирован" in its place,
    // which again gives the word new.
    const d = pickingDocumentFromJson({ id: 't', state }, config);
    expect([d.filterStatus, d.badgeText, d.badgeColor]).toEqual([
      state === '' ? 'new' : word,
      label,
      color,
    ]);
  });

  it('gives any other word back unchanged', () => {
    expect(pickingTaskStatusLabel('blocked')).toBe('blocked');
  });

  // Here the whole text must match after trimming and lower-casing, unlike the status word. "Готов
  // к отгрузке" would be ready for the filter, yet normalises to planned.
  it.each([
    [' В работе ', 'В работе'],
    ['in_progress', 'В работе'],
    ['IN PROGRESS', 'В работе'],
    ['Завершён', 'Готов'],
    ['готово', 'Готов'],
    ['Ready', 'Готов'],
    ['Готов к отгрузке', 'Запланирован'],
    ['Пауза', 'Запланирован'],
    ['', 'Запланирован'],
  ])('normalises %j to %j', (text, expected) => {
    expect(normalizedProcessingState(text)).toBe(expected);
  });
});

describe('pickingDocumentFromJson', () => {
  it('takes number and counterparty from the first row before the task itself', () => {
    const d = pickingDocumentFromJson(
      {
        Id: ' t-1 ',
        ObjectId: 'doc-1',
        locationId: 'loc',
        WorkZoneId: 'zone',
        number: 'task-number',
        counterpartyId: 'cp-task',
        counterparty: { id: 'cp-task', name: 'Из задачи' },
        description: ' <b>срочно</b> ',
        processingTaskRows: [
          { number: ' 15 ', counterpartyId: 'cp-row', counterparty: 'Из строки' },
          { number: '99' },
        ],
      },
      config,
    );
    expect(d).toMatchObject({
      id: 't-1',
      objectId: 'doc-1',
      locationId: 'loc',
      workZoneId: 'zone',
      number: '15',
      counterpartyId: 'cp-row',
      counterpartyName: 'Из строки',
      description: '<b>срочно</b>',
      documentLabel: 'Заказ',
      documentShortLabel: 'Заказ 15',
      state: 'Запланирован',
    });
  });

  it('falls back to the task: its number and id without rows, its counterparty object by name', () => {
    const noRows = pickingDocumentFromJson(
      { id: 't', Number: 7, CounterpartyId: 'cp', Counterparty: { name: ' ООО Ромашка ' } },
      config,
    );
    expect(noRows).toMatchObject({
      number: '7',
      counterpartyId: 'cp',
      counterpartyName: 'ООО Ромашка',
    });
    // A number of blanks trims to nothing and counts as missing, so the task's number is used. The
    // null counterparty leaves the name empty.
    const blankRow = pickingDocumentFromJson(
      {
        id: 't',
        number: 'N-1',
        counterpartyId: 'cp',
        ProcessingTaskRows: [{ number: '  ', counterpartyName: '' }],
        counterparty: null,
      },
      config,
    );
    expect(blankRow).toMatchObject({ number: 'N-1', counterpartyId: 'cp', counterpartyName: '' });
  });

  it('reads the newest state; equal times keep the first listed, an unreadable date is oldest', () => {
    const read = (states: unknown, extra: Record<string, unknown> = {}) =>
      pickingDocumentFromJson({ id: 't', ...extra, processingTaskStates: states }, config).state;
    // "Готов" replaces "В работе" as later; "Пауза" has the same time and is not strictly later.
    // "вчера" counts as 1970, and the 2030 entry is skipped because its state is empty.
    expect(
      read([
        { state: 'В работе', dateCreate: '2026-01-02T10:00:00' },
        { state: 'Готов', dateCreate: '2026-01-03T10:00:00' },
        { state: 'Пауза', dateCreate: '2026-01-03T10:00:00' },
        { state: 'Срочно', dateCreate: 'вчера' },
        { state: '', dateCreate: '2030-01-01T00:00:00' },
        'not a map',
      ]),
    ).toBe('Готов');
    // An unreadable date only ranks an entry last; as the sole entry it still wins over the task's
    // own state.
    expect(read([{ State: 'Пауза', DateCreate: 'never' }])).toBe('Пауза');
    // No state takes part: the task's own state, else "Запланирован".
    expect(read([], { State: 'В работе' })).toBe('В работе');
    expect(read('not a list', { state: '  ' })).toBe('Запланирован');
    expect(
      pickingDocumentFromJson({ id: 't', states: [{ state: 'Готов', dateCreate: null }] }, config)
        .state,
    ).toBe('Готов');
  });

  it('copies a document with another state and its derived values', () => {
    const d = pickingDocumentFromJson({ id: 't', number: '1', state: 'Запланирован' }, config);
    // The badge is computed from the new state, not carried over, and the source document stays as
    // it was.
    const done = copyPickingDocumentWithState(d, 'Готов');
    expect(done).toMatchObject({ id: 't', number: '1', state: 'Готов', badgeText: 'Готов' });
    expect(d.state).toBe('Запланирован');
  });
});
