/*
 * Builds demo vehicles and work orders as plain JSON-like records. Two builders supply defaults
 * and lay the caller's fields over them; the seeding function nests finished works inside their
 * order under "processingTaskRows". The constant ids tie the records together: a work names its
 * order, and an order names a vehicle. Nothing is written into the data set here, so the caller
 * stores what is returned.
 */
import type { SeedData } from './seed';

type Json = Record<string, unknown>;

/**
 * Shared by the vehicle list and the default "vehicleId" of an order, so a default order points at
 * a vehicle that exists.
 */
const VEHICLE_A = '7d0c1c3e-0000-4000-8000-000000000701';
const VEHICLE_B = '7d0c1c3e-0000-4000-8000-000000000702';
export const WORK_ORDER_A = '7d0c1c3e-0000-4000-8000-000000000801';
export const WORK_ORDER_B = '7d0c1c3e-0000-4000-8000-000000000802';
export const WORK_A1 = '7d0c1c3e-0000-4000-8000-000000000811';
export const WORK_A2 = '7d0c1c3e-0000-4000-8000-000000000812';
export const WORK_A3 = '7d0c1c3e-0000-4000-8000-000000000813';

/** The tenant's vehicles: a brand with a model, and a plate alone. */
export function seedVehicles(): Json[] {
  return [
    {
      id: VEHICLE_A,
      vin: 'XTA21099000000001',
      stateNumber: 'А123ВС77',
      model: { id: 'm1', name: 'Веста', brand: { id: 'b1', name: 'Лада' } },
    },
    { id: VEHICLE_B, vin: 'XTA21099000000002', stateNumber: 'К777КК99', model: null },
  ];
}

/** A work of an order: every field the app reads, with its states. */
export function workOrderRow(fields: Json & { id: string; processingTaskId: string }): Json {
  // The spread comes last, so a given field replaces its default. A key passed with the value
  // undefined replaces it too, leaving the field undefined rather than 0 or null.
  return {
    userId: null,
    objectRowType: 'WorkOrderRow',
    objectRowId: null,
    workDescription: 'Работа',
    number: '1',
    totalAmount: 0,
    description: '',
    plannedWorkStart: null,
    plannedWorkEnd: null,
    actualWorkStart: null,
    actualWorkEnd: null,
    totalWorkTime: null,
    attachmentsCount: 0,
    participationPercentage: null,
    calculatedAmount: 0,
    isAccrualApproved: false,
    isPaid: false,
    processingTaskRowStates: [],
    ...fields,
  };
}

/** A work order as a processing task of the object type "WorkOrder". */
export function workOrderTask(fields: Json & { id: string }): Json {
  // The brand, model and plate are copies of VEHICLE_A's details, not looked up. An order that
  // overrides "vehicleId" has to override these three as well, or it shows another vehicle's
  // labels.
  return {
    objectType: 'WorkOrder',
    objectId: fields.id,
    vehicleId: VEHICLE_A,
    vehicleBrand: 'Лада',
    vehicleModel: 'Веста',
    stateNumber: 'А123ВС77',
    number: '1',
    amount: 0,
    date: '2026-05-04T09:00:00',
    dateCreate: '2026-05-04T09:05:00',
    processingTaskStates: [],
    medias: [],
    processingTaskRows: [],
    ...fields,
  };
}

/** Two demo orders of the demo user: one open with three works, one finished. */
export function seedWorkOrders(data: SeedData): Json[] {
  // The users must be in the data set before this runs. With an empty list the first two works get
  // a null "userId"; the third keeps its fixed id.
  const userId = data.users[0]?.id ?? null;
  return [
    workOrderTask({
      id: WORK_ORDER_A,
      number: '101',
      amount: 12500,
      processingTaskRows: [
        workOrderRow({
          id: WORK_A1,
          processingTaskId: WORK_ORDER_A,
          userId,
          workDescription: 'Замена масла и масляного фильтра',
          participationPercentage: '100',
          calculatedAmount: 1500,
          plannedWorkStart: '2026-05-04T10:00:00',
          plannedWorkEnd: '2026-05-04T11:00:00',
        }),
        workOrderRow({
          id: WORK_A2,
          processingTaskId: WORK_ORDER_A,
          userId,
          workDescription: 'Диагностика подвески',
          participationPercentage: '50',
          calculatedAmount: 800,
        }),
        workOrderRow({
          id: WORK_A3,
          processingTaskId: WORK_ORDER_A,
          userId: '7d0c1c3e-0000-4000-8000-0000000009ff',
          workDescription: 'Шиномонтаж',
          calculatedAmount: 1200,
        }),
      ],
    }),
    workOrderTask({
      id: WORK_ORDER_B,
      number: '97',
      amount: 4300,
      date: '2026-04-20T09:00:00',
      processingTaskStates: [
        {
          id: '7d0c1c3e-0000-4000-8000-000000000891',
          processingTaskId: WORK_ORDER_B,
          state: 'Завершён',
          dateCreate: '2026-04-21T18:00:00',
        },
      ],
    }),
  ];
}
