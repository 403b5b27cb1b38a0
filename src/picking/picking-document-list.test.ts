/*
 * Checks the picking list's path from raw answer to screen: reading and sorting documents,
 * filtering, grouping by counterparty, and merging states that come back from the flow. It also
 * pins the request path built from settings and the configurations of the list kinds. Documents
 * are built by the real JSON reader, so the derived texts and statuses asserted here come from
 * that reader and not from hand-made objects. The cases share only constant fixtures and do not
 * depend on running order.
 */
import { describe, expect, it } from 'vitest';
import {
  ProcessingTaskDocumentGroupingMode,
  ProcessingTaskListScreenConfig,
} from '../processing/processing-task-list-screen-config';
import { AppSettings } from '../session/app-settings';
import { pickingDocumentFromJson, type PickingDocumentVm } from './picking-document';
import {
  applyDocumentStateUpdates,
  canGroupByCounterparty,
  compareOrderNumbers,
  filterPickingDocuments,
  groupPickingDocuments,
  readPickingDocuments,
} from './picking-document-list';
import { pickingDocumentsPath } from './picking-document-loading';
import {
  applyReceivingSettings,
  inventoryScreenConfig,
  pickingOrdersListConfig,
  salesListConfig,
  singleInventoryConfig,
  verificationPackingListConfig,
} from './picking-list-config';

/**
 * The id is derived from the number, so number 2 becomes `t-2`, which the state update case relies
 * on. The spread comes last, so an explicit `id` in the fields would win.
 */
const doc = (fields: Record<string, unknown>): PickingDocumentVm =>
  pickingDocumentFromJson(
    { id: `t-${String(fields.number)}`, ...fields },
    { documentLabel: 'Заказ' },
  );

describe('order of numbers', () => {
  it('sorts by the first digit run, then as texts code unit by code unit', () => {
    // Three entries share the digit run 12, so text order decides among them: `12` is a prefix of
    // `12a`, and the digit 1 sorts before the letter A. The two without digits compare as texts
    // with everything else, and Cyrillic letters sort after digits and Latin ones, upper case
    // first.
    const numbers = ['A-12', '15', 'без номера', '12a', 'A-9', '12', 'Б'];
    const sorted = readPickingDocuments(
      numbers.map((number) => ({ id: number, number })),
      { documentLabel: 'Заказ' },
    ).map((d) => d.number);
    expect(sorted).toEqual(['A-9', '12', '12a', 'A-12', '15', 'Б', 'без номера']);
  });

  // The pair ending in 807 and 806 needs exact integers: as ordinary numbers both would round to
  // the same value. In the last row the numeric order would give 1, because 5 is smaller; the text
  // order gives -1, because 9 sorts before A.
  it.each([
    ['A-9', 'A-12', -1],
    ['12', '12a', -1],
    ['12a', 'A-12', -1],
    ['x', '5', 1],
    ['9223372036854775807', '9223372036854775806', 1],
    // Beyond 64 bits a digit run is no integer: the numbers compare as texts.
    ['99999999999999999999', 'A-5', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareOrderNumbers(a, b))).toBe(sign);
  });

  // An object wrapping the list is not unwrapped and counts as empty, while inside a real list the
  // non-objects are dropped one by one without losing the rest.
  it('reads only a list of objects', () => {
    expect(readPickingDocuments({ items: [{ id: '1' }] }, { documentLabel: 'Заказ' })).toEqual([]);
    expect(
      readPickingDocuments([1, 'x', null, { id: '1' }], { documentLabel: 'Заказ' }),
    ).toHaveLength(1);
  });
});

describe('filtering', () => {
  const docs = [
    doc({ number: '15', state: 'В работе', counterparty: { name: 'ООО Ромашка' } }),
    doc({ number: '16', state: 'Завершено', description: 'Хрупкое' }),
    doc({ number: '17', state: 'Готов' }),
  ];
  const numbers = (list: PickingDocumentVm[]) => list.map((d) => d.number);

  it('hides ready documents while the switch is on', () => {
    expect(numbers(filterPickingDocuments(docs, '', true))).toEqual(['15']);
    expect(numbers(filterPickingDocuments(docs, '', false))).toEqual(['15', '16', '17']);
  });

  // The query is trimmed and lower-cased before matching. The first row can match only a text that
  // joins the label with the number. Document 16 is found by "готов" although its own state reads
  // "Завершено", so a derived text is searched beside the raw state. With hiding on, the same
  // query finds nothing, since ready documents drop out whatever the search says.
  it.each([
    ['  заказ 15 ', true, ['15']],
    ['РОМАШ', true, ['15']],
    ['хрупк', false, ['16']],
    ['готов', true, []],
    ['готов', false, ['16', '17']],
    ['завершено', false, ['16']],
    ['нет такого', false, []],
  ])('%j with hide-done %s finds %j', (query, hide, expected) => {
    expect(numbers(filterPickingDocuments(docs, query, hide))).toEqual(expected);
  });
});

describe('grouping by counterparty', () => {
  it('is offered only when every loaded document has a counterparty id or a real name', () => {
    const counterparty = { groupingMode: ProcessingTaskDocumentGroupingMode.counterparty };
    const withId = doc({ number: '1', counterpartyId: 'cp' });
    const withName = doc({ number: '2', counterparty: { name: 'ИП Иванов' } });
    expect(canGroupByCounterparty(counterparty, [withId, withName])).toBe(true);
    expect(
      canGroupByCounterparty({ groupingMode: ProcessingTaskDocumentGroupingMode.none }, [withId]),
    ).toBe(false);
    // An empty list needs its own rule, because `every` is true for no elements.
    expect(canGroupByCounterparty(counterparty, [])).toBe(false);
    expect(canGroupByCounterparty(counterparty, [withId, doc({ number: '3' })])).toBe(false);
    // The placeholder name counts as no counterparty even with spaces around it, since the name is
    // trimmed before the comparison.
    expect(
      canGroupByCounterparty(counterparty, [
        withId,
        doc({ number: '4', counterparty: { name: ' Без контрагента ' } }),
      ]),
    ).toBe(false);
  });

  it('groups by id, else by name, titles by the first name and sorts groups by title', () => {
    // Documents 1 and 3 share an id and so form one group despite different names, titled by the
    // first. Documents 2 and 4 have no id, and their names differ in case, so they stay apart.
    // Document 5 has an id but no name.
    const shown = [
      doc({ number: '1', counterpartyId: 'cp-b', counterparty: { name: 'Бета' } }),
      doc({ number: '2', counterparty: { name: 'альфа' } }),
      doc({ number: '3', counterpartyId: 'cp-b', counterparty: { name: 'Бета (старое имя)' } }),
      doc({ number: '4', counterparty: { name: 'Альфа' } }),
      doc({ number: '5', counterpartyId: 'cp-x' }),
    ];
    const groups = groupPickingDocuments(shown).map((g) => [
      g.title,
      g.documents.map((d) => d.number),
    ]);
    // Upper case sorts before lower case; a group without a name is "Без контрагента".
    expect(groups).toEqual([
      ['Альфа', ['4']],
      ['Без контрагента', ['5']],
      ['Бета', ['1', '3']],
      ['альфа', ['2']],
    ]);
  });
});

describe('state updates from the flow', () => {
  it('changes only the documents named by their processing task id, keeping the order', () => {
    const docs = [doc({ number: '1' }), doc({ number: '2' })];
    const updated = applyDocumentStateUpdates(docs, {
      states: new Map([
        ['t-2', 'Готов'],
        ['unknown', 'В работе'],
      ]),
    });
    // The filter status must follow the new state, otherwise the hide-done switch would act on the
    // old one.
    expect(updated.map((d) => [d.number, d.state, d.filterStatus])).toEqual([
      ['1', 'Запланирован', 'new'],
      ['2', 'Готов', 'ready'],
    ]);
    // An untouched document is the same object, not an equal copy.
    expect(updated[0]).toBe(docs[0]);
  });
});

describe('the list request', () => {
  const settings = (init: ConstructorParameters<typeof AppSettings>[0]) => new AppSettings(init);

  it('filters by type and location, and by the zones only when there are any', () => {
    const config = { objectType: 'Order' };
    const withoutZones = pickingDocumentsPath(config, settings({ selectedLocationId: 'loc 1' }));
    // The whole encoded string is compared, so the key order inside the filter matters too.
    expect(withoutZones).toBe(
      `/api/ProcessingTasks?expandRows=true&filter=${encodeURIComponent('{"ObjectType":"Order","LocationId":"loc 1"}')}`,
    );
    const withZones = pickingDocumentsPath(
      config,
      settings({ selectedLocationId: 'loc', selectedWorkZoneIds: ['z1', 'z2'] }),
    );
    expect(decodeURIComponent(withZones?.split('filter=')[1] ?? '')).toBe(
      '{"ObjectType":"Order","LocationId":"loc","WorkZoneIds":["z1","z2"]}',
    );
  });

  it('asks nothing without settings or a chosen location', () => {
    expect(pickingDocumentsPath({ objectType: 'Sale' }, null)).toBeNull();
    expect(pickingDocumentsPath({ objectType: 'Sale' }, settings({}))).toBeNull();
    expect(
      pickingDocumentsPath({ objectType: 'Sale' }, settings({ selectedLocationId: '' })),
    ).toBeNull();
  });
});

describe('list configurations', () => {
  // Only barcode assignment is off here; the storage location switch is on, which the receiving
  // case needs.
  const off = new AppSettings({
    enableBarcodeAssignment: false,
    useStorageLocationInReceiving: true,
  });

  // The last two kinds are built without settings, so they keep assignment on.
  it('follow the barcode-assignment setting where the kind says so, on while none is loaded', () => {
    expect(
      [
        pickingOrdersListConfig(off),
        salesListConfig(off),
        inventoryScreenConfig(null, null, off),
        verificationPackingListConfig(),
        ProcessingTaskListScreenConfig.receiving(),
      ].map((c) => [c.documentApiCollection, c.barcodeAssignmentEnabled]),
    ).toEqual([
      ['orders', false],
      ['sales', false],
      ['inventories', false],
      ['verificationpackings', true],
      ['receivings', true],
    ]);
    expect(pickingOrdersListConfig(null).barcodeAssignmentEnabled).toBe(true);
  });

  it('turns both receiving cell switches with one setting, in the kept record', () => {
    const kept = ProcessingTaskListScreenConfig.receiving();
    // The record is changed in place and read again after each call. Starting from null settings
    // shows both switches off first, so the later true values must come from the setting.
    applyReceivingSettings(kept, null);
    expect([kept.storageLocationSelectionByScan, kept.receivingStorageLocationClosing]).toEqual([
      false,
      false,
    ]);
    applyReceivingSettings(kept, off);
    expect([kept.storageLocationSelectionByScan, kept.receivingStorageLocationClosing]).toEqual([
      true,
      true,
    ]);
  });

  it('makes the inventory list without an id, and one inventory with one', () => {
    // A blank id counts as none, and the title passed with it is then ignored.
    expect(inventoryScreenConfig('   ', 'Инвентаризация: A-01', null)).toMatchObject({
      title: 'Инвентаризации',
      emptyListText: 'Нет инвентаризаций',
      documentId: null,
    });
    expect(inventoryScreenConfig(' inv-1 ', null, null)).toMatchObject({
      title: 'Инвентаризация',
      emptyListText: 'Нет строк инвентаризации',
      documentId: 'inv-1',
    });
    // The single inventory keeps the list's barcode switch, and a blank number leaves the title
    // without a number part.
    const list = inventoryScreenConfig(null, null, off);
    expect(singleInventoryConfig(list, { number: '42', objectId: 'inv-42' })).toMatchObject({
      title: 'Инвентаризация №42',
      documentId: 'inv-42',
      barcodeAssignmentEnabled: false,
    });
    expect(singleInventoryConfig(list, { number: ' ', objectId: 'inv-0' }).title).toBe(
      'Инвентаризация',
    );
  });
});
