/*
 * Checks that the service records read server JSON and write it back unchanged. Full JSON texts go
 * through `roundTrip`, while sparse objects show which defaults fill the gaps. Broken objects must
 * fail with an error naming the record and the path of the field. The request bodies are only
 * written, so their output is compared with a literal text.
 */
import { describe, expect, it } from 'vitest';
import {
  CalculationRequest,
  CalculationRowRequest,
  ServerAnswerCalculation,
  ServerAnswerCalculationRow,
  ServerAnswerModel,
  ServerAnswerRowWorkOrder,
  ServerAnswerVehicle,
  ServerAnswerWorkOrder,
} from './service-records';
import { expectWireError, roundTrip } from './wire-test-helpers';

/**
 * The keys stand in the order the schema declares them, and an absent date is an explicit null,
 * because the result is compared as text. The dates appear both with and without "Z", and each
 * form must survive.
 */
const workOrder =
  '{"id":"w1","vehicleId":"v1","objectType":"WorkOrder","objectId":"o1","amount":1250.5,"vehicleModel":"Vesta",' +
  '"vehicleBrand":"Lada","stateNumber":"А123ВС77","number":"ЗН-7","date":"2024-03-01T00:00:00.000","dateCreate":null,' +
  '"processingTaskStates":[{"id":"s1","processingTaskId":"w1","state":"Открыт","dateCreate":"2024-03-01T10:00:00.000Z"}],' +
  '"medias":[{"id":"m1","path":null,"description":null,"dateCreate":"2024-03-01T10:00:00.000Z","isVideo":false,"isTextOnly":false,"sort":1}]}';

/**
 * `totalWorkTime` is one and a half hours carried as a time on the first day of year 1, so the
 * year must come back padded to four digits. `participationPercentage` is text, and a bare 50
 * would be refused.
 */
const work =
  '{"id":"r1","userId":"u1","processingTaskId":"w1","objectRowType":"WorkOrderRow","objectRowId":"or1",' +
  '"workDescription":"Замена масла","number":"1","totalAmount":900,"description":"","plannedWorkStart":"2024-03-01T09:00:00.000",' +
  '"plannedWorkEnd":null,"actualWorkStart":"2024-03-01T09:05:00.000Z","actualWorkEnd":null,"totalWorkTime":"0001-01-01T01:30:00.000",' +
  '"attachmentsCount":2,"participationPercentage":"50","calculatedAmount":450,"isAccrualApproved":false,"isPaid":false,' +
  '"isCurrentUserRow":true,"processingTaskRowStates":[]}';

const calculation =
  '{"id":"c1","car":"Lada Vesta","vin":"XTA00000000000000","description":null,"recommendations":"Колодки",' +
  '"calculationRows":[{"id":"cr1","calculationId":"c1","workDescription":"Диагностика","dateCreate":null}]}';

/**
 * The model, its brand and the brand's own brand share one schema. The innermost null must be
 * written too, which ends the recursion.
 */
const vehicle =
  '{"id":"v1","vin":"XTA00000000000000","stateNumber":"А123ВС77","model":{"id":"md1","name":"Vesta",' +
  '"brand":{"id":"b1","name":"Lada","brand":{"id":"g1","name":"АвтоВАЗ","brand":null}}}}';

/**
 * The required fields of a work and nothing else. The failing cases below spread this object and
 * spoil one field, so that field is the sole cause of the error.
 */
const workFields = {
  id: 'r1',
  number: '1',
  totalAmount: 1,
  attachmentsCount: 2.0,
  calculatedAmount: 1,
  isAccrualApproved: true,
  isPaid: false,
};

describe('service records', () => {
  it.each(
    (
      [
        [ServerAnswerWorkOrder, workOrder],
        [ServerAnswerRowWorkOrder, work],
        [ServerAnswerCalculation, calculation],
        [ServerAnswerVehicle, vehicle],
      ] as const
    ).map(([record, json]) => [record.name, record, json] as const),
  )('%s reads and writes back the same text', (_name, record, json) => {
    // Comparing text rather than objects also catches a changed key order, which `toEqual` would
    // let pass.
    expect(roundTrip(record, json)).toBe(json);
  });

  it('reads missing optionals with their defaults', () => {
    // An amount of 0 is a present value, so it satisfies the required field.
    expect(ServerAnswerWorkOrder.fromJson({ id: 'w', amount: 0 })).toMatchObject({
      processingTaskStates: [],
      medias: [],
      date: null,
    });
    expect(ServerAnswerRowWorkOrder.fromJson(workFields)).toMatchObject({
      isCurrentUserRow: false,
      description: '',
      attachmentsCount: 2,
      processingTaskRowStates: [],
    });
    const bare = ServerAnswerVehicle.fromJson({ id: 'v', vin: 'X', stateNumber: 'A' });
    expect(bare.model).toBeNull();
    // The missing model was read as null, and the writer still puts its key out.
    expect(JSON.stringify(ServerAnswerVehicle.toJson(bare))).toBe(
      '{"id":"v","vin":"X","stateNumber":"A","model":null}',
    );
    expect(ServerAnswerCalculation.fromJson({ id: 'c' }).calculationRows).toEqual([]);
    const model = ServerAnswerModel.fromJson({
      id: 'm',
      name: 'n',
      brand: { id: 'b', name: 'B', brand: { id: 'g', name: 'G' } },
    });
    // Two steps down, the brand is still read by the same schema, through its `brand` getter.
    expect(model.brand?.brand?.name).toBe('G');
  });

  // The last column is the path from the outer record to the failing field. A bad first row
  // therefore gives `calculationRows[0].calculationId`, with the list index in brackets.
  it.each([
    ['order without amount', ServerAnswerWorkOrder, { id: 'w' }, 'amount'],
    ['work with null number', ServerAnswerRowWorkOrder, { ...workFields, number: null }, 'number'],
    [
      'work with a text count',
      ServerAnswerRowWorkOrder,
      { ...workFields, attachmentsCount: '2' },
      'attachmentsCount',
    ],
    [
      'calculation row without its calculation',
      ServerAnswerCalculation,
      { id: 'c', calculationRows: [{ id: 'r' }] },
      'calculationRows[0].calculationId',
    ],
    [
      'brand of a brand without a name',
      ServerAnswerVehicle,
      { id: 'v', vin: 'X', stateNumber: 'A', model: { id: 'm', name: 'n', brand: { id: 'b' } } },
      'model.brand.name',
    ],
    [
      'model as text',
      ServerAnswerVehicle,
      { id: 'v', vin: 'X', stateNumber: 'A', model: 'Vesta' },
      'model',
    ],
  ] as const)('%s fails to read', (_name, record, json, field) => {
    // The error carries the name of the record whose `fromJson` was called, even when the fault
    // lies in a nested one.
    expectWireError(() => record.fromJson(json), record.name, field);
  });

  it('writes the calculation requests and a row change with every key', () => {
    // These fields are nullable but not optional: null is written as it is, while undefined would
    // make the writer throw.
    expect(
      JSON.stringify(CalculationRequest.toJson({ id: 'c1', userId: 'u1', car: null, vin: null })),
    ).toBe('{"id":"c1","userId":"u1","car":null,"vin":null}');
    expect(
      JSON.stringify(
        CalculationRowRequest.toJson({
          id: 'r1',
          calculationId: 'c1',
          workDescription: 'Мойка',
          workId: null,
        }),
      ),
    ).toBe('{"id":"r1","calculationId":"c1","workDescription":"Мойка","workId":null}');
    // Reading fills the two missing optionals with null, so the body of a row change holds four
    // keys even though two came in.
    const row = ServerAnswerCalculationRow.fromJson({ id: 'r2', calculationId: 'c1' });
    expect(JSON.stringify(ServerAnswerCalculationRow.toJson(row))).toBe(
      '{"id":"r2","calculationId":"c1","workDescription":null,"dateCreate":null}',
    );
  });
});
