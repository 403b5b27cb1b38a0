/*
 * Answers reads of versions, user features, user settings, support contacts, locations, work zones
 * and printers straight from the shared data, and stores user settings on PUT. Versions, work
 * zones and printers narrow by the JSON filter of the query, where an absent key means no
 * narrowing. Features, locations and work zones answer 404 for an unknown user id.
 */
import { listFilter, onePage } from '../query';
import type { RouteDefinition } from '../types';

export const applicationRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    pattern: '/api/versions',
    handler: ({ req, data }) => {
      const filter = listFilter(req.query);
      // A number that is not a string counts as absent, so {"number":5} answers all versions.
      const wanted = typeof filter.number === 'string' ? filter.number : null;
      return {
        status: 200,
        body: data.versions.filter((v) => wanted === null || v.number === wanted),
      };
    },
  },
  {
    method: 'GET',
    pattern: '/api/features/by-user/:userId',
    handler: ({ params, data }) => {
      const user = data.users.find((u) => u.id === params.userId);
      // The back office answers feature records, not bare keys.
      return user
        ? { status: 200, body: user.features.map((key) => ({ key, name: key })) }
        : { status: 404 };
    },
  },
  {
    method: 'GET',
    pattern: '/api/user-settings/by-user/:userId',
    handler: ({ params, data }) => {
      // Looks only at the stored settings, not at the users, so a known user with nothing stored
      // gets 404 too.
      const stored = data.userSettings.get(params.userId ?? '');
      return stored ? { status: 200, body: stored } : { status: 404 };
    },
  },
  {
    method: 'PUT',
    pattern: '/api/user-settings/by-user/:userId',
    handler: ({ params, req, data }) => {
      if (typeof req.json !== 'object' || req.json === null) return { status: 400 };
      // The new body replaces the stored one whole, so a key left out of it is gone on the next
      // read.
      data.userSettings.set(params.userId ?? '', req.json as Record<string, unknown>);
      return { status: 200, body: req.json };
    },
  },
  {
    method: 'GET',
    pattern: '/api/support/contacts',
    anonymous: true,
    handler: ({ data }) => ({ status: 200, body: data.supportContacts }),
  },
  {
    method: 'GET',
    pattern: '/api/locations/list/:userId',
    handler: ({ params, req, data }) =>
      data.users.some((u) => u.id === params.userId)
        ? { status: 200, body: onePage(req.query, data.locations) }
        : { status: 404 },
  },
  {
    method: 'GET',
    pattern: '/api/workzones/list/:userId',
    handler: ({ params, req, data }) => {
      if (!data.users.some((u) => u.id === params.userId)) return { status: 404 };
      const locationId = listFilter(req.query).locationId;
      const zones = data.workZones.filter(
        (z) => locationId === undefined || z.locationId === locationId,
      );
      // Paging comes after the filter, so the pages count only the zones of the wanted location.
      return { status: 200, body: onePage(req.query, zones) };
    },
  },
  {
    method: 'GET',
    pattern: '/api/printers',
    handler: ({ req, data }) => {
      // Printers belong to a location; the zone list narrows nothing here.
      const locationId = listFilter(req.query).LocationId;
      return {
        status: 200,
        body: data.printers.filter((p) => locationId === undefined || p.locationId === locationId),
      };
    },
  },
];
