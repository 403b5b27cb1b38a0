/*
 * Vitest checks for the records that describe each kind of processing document and for the values
 * and permissions worked out from them. Table rows pick a factory by its label in a shared list,
 * build a record and compare its texts, modes and switches with literals. Further groups cover the
 * values computed from the object type, the barcode assignment rules, and the way route screens
 * reuse or rebuild a record. Records are mutable, so factories are called inside the tests; where
 * one record is deliberately changed twice, the order of calls is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { OrderListScreenConfig, relocationListScreenConfig } from './processing-list-route-configs';
import {
  applyBarcodeAssignmentSetting,
  applyReceivingStorageLocationSetting,
  ProcessingTaskDocumentGroupingMode as G,
  ProcessingTaskFlowContentMode as F,
  ProcessingTaskListScreenConfig as Config,
} from './processing-task-list-screen-config';

const DATA_MATRIX = '0104600000000011215abcde\u001d93XYZ';
const EAN = '4600000000011';

/**
 * Holds factories rather than finished records, so a change made in one test cannot leak into
 * another. The labels double as lookup keys for the tables below and must match them exactly.
 */
const kinds: [string, () => Config][] = [
  ['relocations', () => Config.relocations()],
  ['customer orders', () => Config.customerOrders()],
  ['order picking', () => Config.pickingOrders()],
  ['sales', () => Config.sales()],
  ['verification and packing', () => Config.verificationPacking()],
  ['receiving', () => Config.receiving()],
  ['inventories', () => Config.inventories()],
];

describe('ProcessingTaskListScreenConfig values', () => {
  // objectType, grouping, flow, then the eight switches in declaration order as 0/1:
  // docked, ownsPackages, temporaryCells, cellByScan, cellClosing, assign, dataMatrix, packagesInFlow
  it.each([
    ['relocations', 'Relocation', G.none, F.rowsOnly, '10100000'],
    ['customer orders', 'Order', G.none, F.rowsOnly, '10100100'],
    ['order picking', 'Order', G.counterparty, F.instructionAndRows, '10100000'],
    ['sales', 'Sale', G.counterparty, F.rowsOnly, '10100001'],
    ['verification and packing', 'VerificationPacking', G.none, F.rowsOnly, '01000100'],
    ['receiving', 'Receiving', G.counterparty, F.rowsOnly, '10000100'],
    ['inventories', 'Inventory', G.counterparty, F.rowsOnly, '10000110'],
  ])('%s: %s, modes and switches', (kind, objectType, grouping, flow, switches) => {
    // A label missing from the list yields undefined, which the cast hides from the compiler; the
    // test then fails with a TypeError on the first property read.
    const config = kinds.find(([k]) => k === kind)?.[1]() as Config;
    expect(config.objectType).toBe(objectType);
    // Inventories are built here without arguments, and the factory turns the undefined id into
    // null; toBeNull would reject undefined.
    expect(config.documentId).toBeNull();
    expect(config.groupingMode).toBe(grouping);
    expect(config.flowContentMode).toBe(flow);
    const flags = [
      config.dockedScannerButton,
      config.documentOwnsPackages,
      config.usesTemporaryStorageLocations,
      config.storageLocationSelectionByScan,
      config.receivingStorageLocationClosing,
      config.barcodeAssignmentEnabled,
      config.dataMatrixAssignmentAllowed,
      config.packagesInFlow,
    ];
    // Joining the flags makes one string to compare. Receiving, for example, starts from the list
    // switches 10100000, turns temporary cells off and assignment on, and ends as 10000100.
    expect(flags.map((f) => (f ? '1' : '0')).join('')).toBe(switches);
  });

  it.each([
    ['relocations', 'Перемещения', 'Перемещение', 'Сбросить обработку', 'Обработано'],
    ['customer orders', 'Заказы клиентов', 'Распоряжение', 'Сбросить обработку', 'Обработано'],
    ['order picking', 'Заказы на отбор', 'Заказ', 'Сбросить отбор', 'Собрано'],
    ['sales', 'Продажи', 'Продажа', 'Сбросить обработку', 'Обработано'],
    [
      'verification and packing',
      'Проверки и упаковки',
      'Проверка и упаковка',
      'Сбросить проверку',
      'Обработано',
    ],
    ['receiving', 'Поступления', 'Поступление', 'Сбросить поступление', 'Принято'],
    ['inventories', 'Инвентаризации', 'Инвентаризация', 'Сбросить обработку', 'Обработано'],
  ])('%s texts', (kind, title, documentLabel, resetLabel, doneLabel) => {
    const config = kinds.find(([k]) => k === kind)?.[1]() as Config;
    expect([config.title, config.documentLabel, config.resetLabel, config.doneLabel]).toEqual([
      title,
      documentLabel,
      resetLabel,
      doneLabel,
    ]);
    // Title and tooltip are separate fields, so a factory that overrides only one would leave the
    // shared text in the other.
    expect(config.statisticsTooltip).toBe(config.statisticsTitle);
  });

  it('gives each kind its own list and document messages', () => {
    const configs = kinds.map(([, make]) => make());
    // Seven is the number of entries in the list above; two kinds sharing a message would shrink
    // the set to six. Adding a kind means raising both numbers.
    expect(new Set(configs.map((c) => c.barcodeNotInListMessage)).size).toBe(7);
    expect(new Set(configs.map((c) => c.cancelRowQuestion)).size).toBe(7);
    expect(Config.pickingOrders().alreadyCompletedMessage).toBe('Позиция уже собрана полностью.');
    expect(Config.receiving().fullyDoneLabel).toBe('Полностью принято');
    expect(Config.sales().barcodeNotInDocumentMessage).toBe(
      'Штрихкод не относится к этой продаже.',
    );
  });

  // The rows cross a given or absent title with a given or absent id. The id alone decides between
  // list and single document: the same title is dropped in the second row and kept in the fourth.
  it.each([
    [undefined, undefined, 'Инвентаризации', 'Нет инвентаризаций', null],
    ['Инвентаризация №7', undefined, 'Инвентаризации', 'Нет инвентаризаций', null],
    [undefined, 'inv-1', 'Инвентаризация', 'Нет строк инвентаризации', 'inv-1'],
    ['Инвентаризация №7', 'inv-1', 'Инвентаризация №7', 'Нет строк инвентаризации', 'inv-1'],
  ])('inventories(%s, %s)', (title, documentId, expectedTitle, emptyText, expectedId) => {
    const config = Config.inventories(title, documentId);
    expect([config.title, config.emptyListText, config.documentId]).toEqual([
      expectedTitle,
      emptyText,
      expectedId,
    ]);
  });
});

describe('ProcessingTaskListScreenConfig derived values', () => {
  // Only the first letter is lowered for the field name, but the whole type for the collection:
  // VerificationPacking gives verificationPackingId and verificationpackings. Inventory is the one
  // irregular plural.
  it.each([
    [() => Config.customerOrders(), 'orderId', ['orderId', 'OrderId'], 'orders'],
    [
      () => Config.verificationPacking(),
      'verificationPackingId',
      ['verificationPackingId', 'VerificationPackingId'],
      'verificationpackings',
    ],
    [() => Config.inventories(), 'inventoryId', ['inventoryId', 'InventoryId'], 'inventories'],
    [() => Config.sales(), 'saleId', ['saleId', 'SaleId'], 'sales'],
    [() => Config.receiving(), 'receivingId', ['receivingId', 'ReceivingId'], 'receivings'],
    [() => Config.relocations(), 'relocationId', ['relocationId', 'RelocationId'], 'relocations'],
  ])('document keys and collection', (make, field, keys, collection) => {
    const config = make();
    expect(config.documentIdFieldName).toBe(field);
    expect(config.documentIdJsonKeys).toEqual(keys);
    expect(config.documentApiCollection).toBe(collection);
  });

  // The assignment switch is tested first, then the DataMatrix permission, and only then the form
  // of the code. In the last row the DataMatrix permission is still on, yet the answer is false
  // because assignment is off.
  it.each([
    ['customer orders, EAN', () => Config.customerOrders(), EAN, true],
    ['customer orders, DataMatrix', () => Config.customerOrders(), DATA_MATRIX, false],
    ['inventory, DataMatrix', () => Config.inventories(), DATA_MATRIX, true],
    ['relocations (assignment off), EAN', () => Config.relocations(), EAN, false],
    [
      'inventory with assignment off, DataMatrix',
      () => applyBarcodeAssignmentSetting(Config.inventories(), settings(false)),
      DATA_MATRIX,
      false,
    ],
  ])('canAssignBarcode: %s', (_case, make, code, expected) => {
    expect(make().canAssignBarcode(code)).toBe(expected);
  });

  it('names the code type sent with an assignment', () => {
    // Customer orders refuse DataMatrix codes in canAssignBarcode, yet the type is still reported:
    // it depends on the code alone and does not imply permission.
    const config = Config.customerOrders();
    expect(config.barcodeAssignmentCodeType(DATA_MATRIX)).toBe('DataMatrix');
    expect(config.barcodeAssignmentCodeType(EAN)).toBe('EAN');
  });
});

function settings(enableBarcodeAssignment: boolean, useStorageLocationInReceiving = false) {
  return { enableBarcodeAssignment, useStorageLocationInReceiving };
}

describe('route screen records', () => {
  it('"/orders" keeps one record: assignment on while loading, then as the settings say', () => {
    const route = new OrderListScreenConfig();
    const first = route.build(null);
    expect(first.barcodeAssignmentEnabled).toBe(true);
    const second = route.build(settings(false));
    // toBe compares identity, so the settings must be written into the record already handed out.
    // That is why the next check reads the new value through the older reference.
    expect(second).toBe(first);
    expect(first.barcodeAssignmentEnabled).toBe(false);
    expect(route.build(settings(true)).barcodeAssignmentEnabled).toBe(true);
  });

  it('"/relocations" makes a new record on every build', () => {
    const a = relocationListScreenConfig();
    // Changing the first record before building the second exposes sharing: a common record would
    // carry this true into b.
    a.barcodeAssignmentEnabled = true;
    const b = relocationListScreenConfig();
    expect(b).not.toBe(a);
    expect(b.barcodeAssignmentEnabled).toBe(false);
  });

  it('receiving takes both storage-location switches from the settings', () => {
    const config = applyReceivingStorageLocationSetting(Config.receiving(), settings(true, true));
    expect([config.storageLocationSelectionByScan, config.receivingStorageLocationClosing]).toEqual(
      [true, true],
    );
    // The second call reuses the record and ignores the return value, since the switches are
    // written in place. Going from on to off shows that both are assigned each time, not merely
    // turned on.
    applyReceivingStorageLocationSetting(config, settings(true, false));
    expect([config.storageLocationSelectionByScan, config.receivingStorageLocationClosing]).toEqual(
      [false, false],
    );
  });
});
