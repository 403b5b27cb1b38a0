import { listFilter } from '../query';
import type { SeedData } from '../seed';
import type { RouteDefinition, StandInAnswer } from '../types';

type Json = Record<string, unknown>;

function rowsOf(task: Json): Json[] {
  return Array.isArray(task.processingTaskRows) ? (task.processingTaskRows as Json[]) : [];
}

/** A document as its own collection serves it: the processing task of that document, with its rows. */
function documentOf(data: SeedData, objectType: string, id: string | undefined): StandInAnswer {
  const task = data.processingTasks.find((t) => t.objectType === objectType && t.objectId === id);
  if (!task) return { status: 404 };
  return {
    status: 200,
    body: {
      id: task.objectId,
      number: task.number,
      date: task.date,
      state: task.state ?? 'Запланирован',
      counterparty: task.counterparty,
      rows: rowsOf(task),
    },
  };
}

/** The objects that the universal scanner opens by kind, and the task rows of a product. */
export const scannerObjectRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    pattern: '/api/products/:id',
    handler: ({ params, data }) => {
      const product = data.products.find((p) => p.id === params.id);
      return product ? { status: 200, body: product } : { status: 404 };
    },
  },
  {
    method: 'GET',
    pattern: '/api/orders/:id',
    handler: ({ params, data }) => documentOf(data, 'Order', params.id),
  },
  {
    method: 'GET',
    pattern: '/api/sales/:id',
    handler: ({ params, data }) => documentOf(data, 'Sale', params.id),
  },
  {
    // Rows of the tasks of the location (and the zones, when given) that hold the product.
    method: 'GET',
    pattern: '/api/processingtaskrows/by-product/:productId',
    handler: ({ req, params, data }) => {
      const filter = listFilter(req.query);
      const zones = Array.isArray(filter.workZoneIds) ? (filter.workZoneIds as unknown[]) : [];
      const rows = data.processingTasks
        .filter(
          (t) =>
            t.locationId === filter.locationId &&
            (zones.length === 0 || zones.includes(t.workZoneId)),
        )
        .flatMap((t) =>
          rowsOf(t)
            .filter((r) => r.productId === params.productId)
            .map((r) => ({
              ...r,
              processingTaskObjectType: t.objectType,
              processingTaskNumber: t.number,
            })),
        );
      return { status: 200, body: rows };
    },
  },
];
