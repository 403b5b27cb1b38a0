import type { RouteContext, RouteDefinition } from '../types';

/** Keeps what the app posts under a collection name, answering with the stored record. */
function keep(collection: string, status = 201) {
  return ({ req, data }: RouteContext) => {
    const list = data.posted.get(collection) ?? [];
    const body =
      typeof req.json === 'object' && req.json !== null
        ? (req.json as Record<string, unknown>)
        : {};
    list.push(body);
    data.posted.set(collection, list);
    return { status, body };
  };
}

export const recordRoutes: RouteDefinition[] = [
  { method: 'POST', pattern: '/api/logs', anonymous: true, handler: keep('logs', 200) },
  {
    method: 'POST',
    pattern: '/api/logs/critical',
    anonymous: true,
    handler: keep('criticalLogs', 200),
  },
  { method: 'POST', pattern: '/api/debugs', anonymous: true, handler: keep('debugs', 200) },
  { method: 'POST', pattern: '/api/actions', handler: keep('actions', 201) },
  {
    method: 'GET',
    pattern: '/api/actions/:id',
    handler: ({ params, data }) => {
      const action = (data.posted.get('actions') ?? []).find((a) => a.id === params.id);
      return action ? { status: 200, body: { ...action, isCompleted: true } } : { status: 404 };
    },
  },
  {
    method: 'POST',
    pattern: '/api/userdevice',
    handler: (ctx) => {
      const answer = keep('userdevice', 201)(ctx);
      return { ...answer, body: { ...answer.body, id: crypto.randomUUID() } };
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/userdevice/deleteByDeviceId/:deviceId',
    handler: () => ({ status: 204 }),
  },
  { method: 'POST', pattern: '/v2/bank', anonymous: true, handler: keep('bank', 200) },
];
