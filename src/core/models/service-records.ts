import { z } from 'zod';
import { ServerAnswerMedia } from './media-records';
import {
  ServerAnswerProcessingTaskRowState,
  ServerAnswerProcessingTaskState,
} from './processing-records';
import {
  bool,
  boolOr,
  integer,
  list,
  number,
  optionalDate,
  optionalNested,
  optionalText,
  text,
  textOr,
  wireRecord,
  wireWriter,
} from './strict-json';

/** One work order: a processing task of the object type "WorkOrder". */
export const ServerAnswerWorkOrder = wireRecord(
  'ServerAnswerWorkOrder',
  z.object({
    id: text(),
    vehicleId: optionalText(),
    objectType: optionalText(),
    objectId: optionalText(),
    amount: number(),
    vehicleModel: optionalText(),
    vehicleBrand: optionalText(),
    stateNumber: optionalText(),
    number: optionalText(),
    date: optionalDate(),
    dateCreate: optionalDate(),
    processingTaskStates: list(ServerAnswerProcessingTaskState.schema),
    medias: list(ServerAnswerMedia.schema),
  }),
);
export type ServerAnswerWorkOrder = z.output<typeof ServerAnswerWorkOrder.schema>;

/** One work of a work order. */
export const ServerAnswerRowWorkOrder = wireRecord(
  'ServerAnswerRowWorkOrder',
  z.object({
    id: text(),
    userId: optionalText(),
    processingTaskId: optionalText(),
    objectRowType: optionalText(),
    objectRowId: optionalText(),
    workDescription: optionalText(),
    number: text(),
    totalAmount: number(),
    description: textOr(''),
    plannedWorkStart: optionalDate(),
    plannedWorkEnd: optionalDate(),
    actualWorkStart: optionalDate(),
    actualWorkEnd: optionalDate(),
    /** The back office sends the total working time as a date text too. */
    totalWorkTime: optionalDate(),
    attachmentsCount: integer(),
    participationPercentage: optionalText(),
    calculatedAmount: number(),
    isAccrualApproved: bool(),
    isPaid: bool(),
    isCurrentUserRow: boolOr(false),
    processingTaskRowStates: list(ServerAnswerProcessingTaskRowState.schema),
  }),
);
export type ServerAnswerRowWorkOrder = z.output<typeof ServerAnswerRowWorkOrder.schema>;

/**
 * One work of a calculation. Its writer is also the body that changes a saved row; a row added on
 * the device has an empty id until it is created.
 */
export const ServerAnswerCalculationRow = wireRecord(
  'ServerAnswerCalculationRow',
  z.object({
    id: text(),
    calculationId: text(),
    workDescription: optionalText(),
    dateCreate: optionalDate(),
  }),
);
export type ServerAnswerCalculationRow = z.output<typeof ServerAnswerCalculationRow.schema>;

/** One calculation: a cost estimate for a car. */
export const ServerAnswerCalculation = wireRecord(
  'ServerAnswerCalculation',
  z.object({
    id: text(),
    car: optionalText(),
    vin: optionalText(),
    description: optionalText(),
    recommendations: optionalText(),
    calculationRows: list(ServerAnswerCalculationRow.schema),
  }),
);
export type ServerAnswerCalculation = z.output<typeof ServerAnswerCalculation.schema>;

/** A vehicle model, and by the same form its brand (which may have a brand of its own). */
export interface ServerAnswerModel {
  id: string;
  name: string;
  brand: ServerAnswerModel | null;
}

interface ServerAnswerModelJson {
  id: string;
  name: string;
  brand?: ServerAnswerModelJson | null | undefined;
}

const modelSchema: z.ZodType<ServerAnswerModel, ServerAnswerModelJson> = z.object({
  id: text(),
  name: text(),
  get brand() {
    return optionalNested(modelSchema);
  },
});

export const ServerAnswerModel = wireRecord('ServerAnswerModel', modelSchema);

export const ServerAnswerVehicle = wireRecord(
  'ServerAnswerVehicle',
  z.object({
    id: text(),
    vin: text(),
    stateNumber: text(),
    model: optionalNested(modelSchema),
  }),
);
export type ServerAnswerVehicle = z.output<typeof ServerAnswerVehicle.schema>;

/** Body of POST "/api/calculations". */
export const CalculationRequest = wireWriter(
  'CalculationRequest',
  z.object({
    /** A new UUID made on the device. */
    id: text(),
    userId: text(),
    car: text().nullable(),
    vin: text().nullable(),
  }),
);
export type CalculationRequest = z.output<typeof CalculationRequest.schema>;

/** Body of POST "/api/calculationRows". */
export const CalculationRowRequest = wireWriter(
  'CalculationRowRequest',
  z.object({
    /** A new UUID made on the device. */
    id: text(),
    calculationId: text(),
    workDescription: text().nullable(),
    /** Nothing sets it; sent as null. */
    workId: text().nullable(),
  }),
);
export type CalculationRowRequest = z.output<typeof CalculationRowRequest.schema>;
