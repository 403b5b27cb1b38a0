/*
 * Answers for work orders, their rows and vehicles out of data.processingTasks and data.vehicles.
 * Work orders are not stored apart: they are the processing tasks whose objectType says so, and a
 * new one is pushed into the same array, so it shows up in the task list, the order list and the
 * row lookup alike. Lists give tasks without their rows, which are fetched separately by task id.
 */
import { randomUUID } from 'node:crypto';
import { listFilter, onePage } from '../query';
import { workOrderTask } from '../seed-work-orders';
import type { RouteDefinition } from '../types';
import { withAttachmentCount } from './media-lists';

type Json = Record<string, unknown>;

/**
 * The comparison ignores case, so 'WorkOrder' and 'workorder' both count.
 */
const isWorkOrder = (task: Json) =>
  typeof task.objectType === 'string' && task.objectType.toLowerCase() === 'workorder';

/** An order as the lists give it: without its works. */
function head(task: Json): Json {
  // The rest object is a shallow copy, so the stored task keeps its rows.
  const { processingTaskRows: _rows, ...rest } = task;
  return rest;
}

function vehicleText(vehicle: Json): string {
  // A vehicle may lack a model, and a model a brand; either then leaves no word in the text.
  const model = (vehicle.model ?? null) as Json | null;
  const brand = (model?.brand ?? null) as Json | null;
  return [brand?.name, model?.name, vehicle.stateNumber, vehicle.vin]
    .filter((v) => typeof v === 'string')
    .join(' ')
    .toLowerCase();
}

/** Work orders, their works and the vehicles they are made for. */
export const workOrderRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    pattern: '/api/processingtasks/list/:userId',
    handler: ({ req, data }) => {
      // Without a string ObjectType in the filter, all tasks are listed.
      const objectType = listFilter(req.query).ObjectType;
      const tasks = data.processingTasks.filter(
        (t) =>
          typeof objectType !== 'string' ||
          (typeof t.objectType === 'string' &&
            t.objectType.toLowerCase() === objectType.toLowerCase()),
      );
      return { status: 200, body: tasks.map(head) };
    },
  },
  {
    method: 'GET',
    pattern: '/api/processingtaskrows',
    handler: ({ req, data }) => {
      const filter = listFilter(req.query);
      // An unknown task id is no error here: the rows fall back to an empty list with status 200.
      const task = data.processingTasks.find((t) => t.id === filter.ProcessingTaskId);
      const rows = Array.isArray(task?.processingTaskRows)
        ? (task.processingTaskRows as Json[])
        : [];
      const type = filter.ObjectRowType;
      return {
        status: 200,
        body: rows
          .filter((r) => type === undefined || r.objectRowType === type)
          .map((r) => withAttachmentCount(data, task ?? {}, r)),
      };
    },
  },
  {
    method: 'GET',
    pattern: '/api/workorders',
    handler: ({ req, data }) => {
      const vehicleId = listFilter(req.query).vehicleId;
      const orders = data.processingTasks
        .filter(isWorkOrder)
        .filter((t) => vehicleId === undefined || t.vehicleId === vehicleId)
        .map(head);
      if (req.query.get('sortBy') === 'date') {
        // Dates are compared as text, which puts ISO dates in time order; an order without a date
        // counts as '' and comes first. The sort works on the new array made by map, so
        // processingTasks keeps its order.
        const when = (o: Json) => (typeof o.date === 'string' ? o.date : '');
        orders.sort((a, b) => when(a).localeCompare(when(b)));
      }
      return { status: 200, body: orders };
    },
  },
  {
    method: 'POST',
    pattern: '/api/workorders',
    handler: ({ req, data }) => {
      const body = req.json as Json | null;
      const vehicle = data.vehicles.find((v) => v.id === body?.vehicleId);
      // A missing body or unknown vehicle is reported inside a 200 answer with result false, so
      // callers must look at result, not at the status.
      if (!body || !vehicle) {
        return { status: 200, body: { result: false, resultDescription: 'Не найдено ТС' } };
      }
      const id = randomUUID();
      const model = (vehicle.model ?? null) as Json | null;
      const brand = (model?.brand ?? null) as Json | null;
      // The number is worked out before the push, so the new order is not in the count: with two
      // work orders stored, the next is 100 + 2 + 1 = '103'.
      data.processingTasks.push(
        workOrderTask({
          id,
          vehicleId: vehicle.id,
          vehicleBrand: brand?.name ?? null,
          vehicleModel: model?.name ?? null,
          stateNumber: vehicle.stateNumber,
          number: String(100 + data.processingTasks.filter(isWorkOrder).length + 1),
          amount: typeof body.amount === 'number' ? body.amount : 0,
        }),
      );
      return { status: 200, body: { result: true, id } };
    },
  },
  {
    method: 'GET',
    pattern: '/api/vehicles',
    handler: ({ data }) => ({ status: 200, body: data.vehicles }),
  },
  {
    method: 'GET',
    pattern: '/api/vehicles/getContainsList',
    handler: ({ req, data }) => {
      // A missing search text becomes '', which every string includes, so all vehicles match
      // before paging.
      const contains = (req.query.get('contains') ?? '').toLowerCase();
      const found = data.vehicles.filter((v) => vehicleText(v).includes(contains));
      return { status: 200, body: onePage(req.query, found) };
    },
  },
];
