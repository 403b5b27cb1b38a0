/*
 * Checks that service-note records survive reading and writing unchanged, that missing or mistyped
 * fields are handled per field, and that `parseDataField` refills a row from its embedded JSON
 * text. The JSON samples are nested: a decision sits inside a row, and the row inside a note, so
 * one round trip of the note covers all three levels.
 */
import { describe, expect, it } from 'vitest';
import {
  parseDataField,
  ServiceNoteContentDto,
  ServiceNoteContentUserDto,
  ServiceNoteDto,
  ServiceNoteListItemDto,
} from './service-note-records';
import { expectWireError, roundTrip } from './wire-test-helpers';

/**
 * Keys must stand in the order in which the record writes them, because the round trip compares
 * text.
 */
const decision =
  '{"id":"u1","serviceNoteContentId":"c1","userId":"usr1","isAdmin":true,"isChecked":false,"isRejected":true,' +
  '"rejectedDescription":"Нет счёта","date":"2024-03-01T10:15:30.000Z","user":{"fio":"Иванов И. И."}}';

/**
 * `data` is JSON inside JSON, hence the double escaping: the first parse leaves `{"Supplier":"ООО
 * Поставка"}` as a string. Every business field has a value here, so a test can tell a cleared
 * field from an untouched one.
 */
const content =
  '{"id":"c1","serviceNoteId":"n1","isInvalid":false,"data":"{\\"Supplier\\":\\"ООО Поставка\\"}","isChecked":false,' +
  '"isRejected":true,"rejectedDescription":null,"acceptedType":"all","serviceNoteContentUsers":[' +
  decision +
  '],"object":"Кран","notes":"Заметки","invoiceAmountPayable":1000.5,"paymentTerms":"50/50","extraCharge":"10%",' +
  '"invoiceNumber":"С-1","margin":12,"legalEntityWhichWePay":"ООО Мы","responsiblePerson":"Петров","summary":"Итог",' +
  '"supplier":"ООО Поставка","withVat":"да","deliveryTime":"3 дня","realization":5,"invoiceDate":"2024-03-01",' +
  '"invoiceAmount":1500,"baut":"Б","justificationPayment":"Договор","mediaCount":2}';

/**
 * The date carries no zone, while the one in `listItem` ends in `Z`; both forms must come back as
 * they were.
 */
const note =
  '{"id":"n1","number":"СЗ-1","title":"Закупка","tema":"Кран","description":"Нужен кран","date":"2024-03-01T00:00:00.000",' +
  '"subdivision":"Сервис","status":"На согласовании","data":"","reasonRefusal":null,"isProcessed":false,"isAgreed":false,' +
  '"isRefused":false,"isCommunicationStart":true,"isComplete":false,"serviceNoteContents":[' +
  content +
  '],"mediaCount":null}';

const listItem =
  '{"id":"n1","number":"СЗ-1","title":"Закупка","date":"2024-03-01T10:15:30.000Z","isComplete":false,"isRefused":false,' +
  '"status":"Новая","mediaCount":3}';

/**
 * Just the fields a row cannot do without; the optional ones are left out on purpose for the tests
 * below.
 */
const rowFields = {
  id: 'c1',
  serviceNoteId: 'n1',
  isInvalid: false,
  data: '',
  isChecked: false,
  isRejected: false,
};

/**
 * Shared between tests, which spread it into new objects and so leave it unchanged.
 */
const noteFields = JSON.parse(note) as Record<string, unknown>;

/**
 * Parses `content` anew on each call, because `parseDataField` changes the row in place. A string
 * becomes `data` as it is, which allows text that is not JSON; other values are serialised first.
 */
function rowWith(data: unknown) {
  const row = ServiceNoteContentDto.fromJson(JSON.parse(content));
  row.data = typeof data === 'string' ? data : JSON.stringify(data);
  return row;
}

describe('service-note records', () => {
  it.each(
    (
      [
        [ServiceNoteDto, note],
        [ServiceNoteListItemDto, listItem],
        [ServiceNoteContentUserDto, decision],
      ] as const
    ).map(([record, json]) => [record.name, record, json] as const),
  )('%s reads and writes back the same text', (_name, record, json) => {
    // Comparing text rather than objects also checks key order, explicit nulls and the date
    // format.
    expect(roundTrip(record, json)).toBe(json);
  });

  it('reads missing optionals as none or an empty list', () => {
    const row = ServiceNoteContentDto.fromJson(rowFields);
    expect(row).toMatchObject({
      serviceNoteContentUsers: [],
      supplier: null,
      mediaCount: null,
      invoiceAmount: null,
    });
    // An empty array is accepted here, whereas a missing key is an error in the next table.
    expect(
      ServiceNoteDto.fromJson({ ...noteFields, serviceNoteContents: [] }).serviceNoteContents,
    ).toEqual([]);
    const item = ServiceNoteListItemDto.fromJson({
      ...(JSON.parse(listItem) as object),
      mediaCount: undefined,
    });
    // A missing count is written as an explicit null; an undefined value would be dropped by
    // `JSON.stringify`.
    expect(JSON.stringify(ServiceNoteListItemDto.toJson(item))).toContain('"mediaCount":null');
    // An empty user object is valid and only lacks a name, but a null user fails to read.
    const user = ServiceNoteContentUserDto.fromJson({
      ...(JSON.parse(decision) as object),
      user: {},
    });
    expect(user.user.fio).toBeNull();
  });

  it.each([
    [
      'note without rows key',
      ServiceNoteDto,
      { ...noteFields, serviceNoteContents: undefined },
      'serviceNoteContents',
    ],
    ['note without tema', ServiceNoteDto, { ...noteFields, tema: undefined }, 'tema'],
    ['row with numeric data', ServiceNoteContentDto, { ...rowFields, data: 5 }, 'data'],
    [
      'invoice amount as text',
      ServiceNoteContentDto,
      { ...rowFields, invoiceAmount: '1500' },
      'invoiceAmount',
    ],
    [
      'decision with null user',
      ServiceNoteContentUserDto,
      { ...(JSON.parse(decision) as object), user: null },
      'user',
    ],
  ] as const)('%s fails to read', (_name, record, json, field) => {
    // The error has to name both the record and the field at fault.
    expectWireError(() => record.fromJson(json), record.name, field);
  });

  it('refills every business field from the data, clearing the missing ones', () => {
    // `Ignored` matches no entry of the field table, so it has no effect and does not stop the
    // filling.
    const row = rowWith({ Supplier: 'Новый', InvoiceAmount: 1500, Ignored: 1 });
    parseDataField(row);
    expect(row).toMatchObject({
      supplier: 'Новый',
      invoiceAmount: 1500,
      object: null,
      margin: null,
      withVat: null,
      baut: null,
    });
    // Read as text, never as a date.
    const dated = rowWith({ InvoiceDate: '2024-03-01', WithVAT: 'нет' });
    parseDataField(dated);
    expect(dated).toMatchObject({ invoiceDate: '2024-03-01', withVat: 'нет' });
  });

  it('stops silently at the first value of the wrong type', () => {
    // The filling follows the field table, not the key order of this object. The first three
    // fields and `baut` are missing and become null, `Summary` is set, then the number in
    // `Supplier` ends the run. `Notes` comes later in the table, so its valid text is not taken,
    // and `invoiceAmount` keeps 1500 instead of being cleared.
    const row = rowWith({ Summary: 'Новый итог', Supplier: 42, Notes: 'Новые заметки' });
    parseDataField(row);
    expect(row).toMatchObject({
      legalEntityWhichWePay: null,
      object: null,
      responsiblePerson: null,
      summary: 'Новый итог',
      baut: null,
      supplier: 'ООО Поставка',
      notes: 'Заметки',
      invoiceAmount: 1500,
      justificationPayment: 'Договор',
    });
  });

  // The last two are valid JSON but not objects, so they get past the parser and are turned away
  // by the map check.
  it.each([
    ['empty text', ''],
    ['not JSON', '{oops'],
    ['an array', '[1]'],
    ['a number', '15'],
  ])('keeps every business field when the data is %s', (_name, data) => {
    const row = rowWith(data);
    // The snapshot has to be text taken before the call: the row is changed in place, so comparing
    // it with itself would prove nothing.
    const before = JSON.stringify(ServiceNoteContentDto.toJson(row));
    parseDataField(row);
    expect(JSON.stringify(ServiceNoteContentDto.toJson(row))).toBe(before);
  });
});
