/*
 * Serves a small collection of records kept in data.temporaryPackages, an array that the handlers
 * share and change in place. Creating stores the sent object under a fresh id and answers with the
 * stored record; reading and deleting then match on that id and answer 404 when nothing has it.
 * The list goes through filteredList, which is handed the same array.
 */
import { randomUUID } from 'node:crypto';
import type { RouteDefinition } from '../types';
import { filteredList } from './list-query';

/** Temporary packages; the events that fill them are served with the processing routes. */
export const temporaryPackageRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    pattern: '/api/object-temporary-packages',
    handler: filteredList(({ data }) => data.temporaryPackages),
  },
  {
    method: 'POST',
    pattern: '/api/object-temporary-packages',
    handler: ({ req, data }) => {
      const body = req.json;
      // typeof is 'object' for null and for arrays too, so both need their own test before the
      // spread.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return { status: 400, body: { message: 'An object is required' } };
      }
      // The id comes after the spread, so one sent in the body is overwritten.
      const created = { ...(body as Record<string, unknown>), id: randomUUID() };
      data.temporaryPackages.push(created);
      return { status: 201, body: created };
    },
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
    method: 'POST',
    pattern: '/api/object-temporary-packages',
    handler: ({ req, data }) => {
      const body = req.json;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return { status: 400 };
      const created = { ...(body as Record<string, unknown>), id: randomUUID() };
      data.temporaryPackages.push(created);
      return { status: 201, body: created };
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/object-temporary-packages/:id',
    handler: ({ params, data }) => {
      const index = data.temporaryPackages.findIndex((p) => p.id === params.id);
      // Without this check a miss would reach splice(-1, 1), which removes the last record.
      if (index < 0) return { status: 404 };
      data.temporaryPackages.splice(index, 1);
      return { status: 204 };
    },
  },
];
