import type { RouteDefinition } from '../types';

function listFilter(query: URLSearchParams): Record<string, unknown> {
  const raw = query.get('filter');
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export const applicationRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    pattern: '/api/versions',
    handler: ({ req, data }) => {
      const filter = listFilter(req.query);
      const wanted = typeof filter.version === 'string' ? filter.version : null;
      return {
        status: 200,
        body: data.versions.filter((v) => wanted === null || v.version === wanted),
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
      const stored = data.userSettings.get(params.userId ?? '');
      return stored ? { status: 200, body: stored } : { status: 404 };
    },
  },
  {
    method: 'PUT',
    pattern: '/api/user-settings/by-user/:userId',
    handler: ({ params, req, data }) => {
      if (typeof req.json !== 'object' || req.json === null) return { status: 400 };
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
    handler: ({ data }) => ({ status: 200, body: data.locations }),
  },
  {
    method: 'GET',
    pattern: '/api/workzones/list/:userId',
    handler: ({ data }) => ({ status: 200, body: data.workZones }),
  },
  {
    method: 'GET',
    pattern: '/api/printers',
    handler: ({ data }) => ({ status: 200, body: data.printers }),
  },
];
