import type { RouteDefinition } from '../types';
import { filteredList } from './list-query';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Temporary packages and the processing events that fill them. */
export const temporaryPackageRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    pattern: '/api/object-temporary-packages',
    handler: filteredList(({ data }) => data.temporaryPackages),
  },
  {
    method: 'GET',
    pattern: '/api/object-temporary-packages/:id',
    handler: ({ params, data }) => {
      const found = data.temporaryPackages.find((p) => p.id === params.id);
      return found ? { status: 200, body: found } : { status: 404 };
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/object-temporary-packages/:id',
    handler: ({ params, data }) => {
      const index = data.temporaryPackages.findIndex((p) => p.id === params.id);
      if (index < 0) return { status: 404 };
      data.temporaryPackages.splice(index, 1);
      return { status: 204 };
    },
  },
  {
    method: 'GET',
    pattern: '/api/processingevents',
    handler: filteredList(({ data }) => data.processingEvents),
  },
  {
    method: 'PATCH',
    pattern: '/api/processingevents/batch',
    handler: ({ req, data }) => {
      if (!Array.isArray(req.json)) return { status: 400, body: { message: 'A list is required' } };
      const changes = req.json as unknown[];
      // All or nothing: an unknown event leaves every event as it was.
      const found = changes.map((c) =>
        isRecord(c) ? data.processingEvents.find((e) => e.id === c.id) : undefined,
      );
      if (found.some((e) => e === undefined)) return { status: 404 };
      changes.forEach((change, i) => {
        const fields = isRecord(change) && isRecord(change.data) ? change.data : {};
        Object.assign(found[i] ?? {}, fields);
      });
      return { status: 200, body: { updated: changes.length } };
    },
  },
];
