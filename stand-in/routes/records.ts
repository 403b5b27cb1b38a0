import type { SeedData } from '../seed';
import type { RouteContext, RouteDefinition } from '../types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How often each posted action was polled, for its scripted outcome. */
const actionPolls = new WeakMap<Record<string, unknown>, number>();

/** What the back office does when an action of a name completes, as other route areas set it. */
export type ActionCompletionEffect = (action: Record<string, unknown>, data: SeedData) => void;
const completionEffects = new Map<string, ActionCompletionEffect>();
const completedActions = new WeakSet<Record<string, unknown>>();

export function onActionCompleted(name: string, effect: ActionCompletionEffect): void {
  completionEffects.set(name, effect);
}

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
  {
    method: 'POST',
    pattern: '/api/actions',
    handler: (ctx) => {
      const id = isRecord(ctx.req.json) ? ctx.req.json.id : undefined;
      if (typeof id !== 'string' || id.length === 0) {
        return { status: 400, body: { message: 'Action id is required' } };
      }
      return keep('actions', 201)(ctx);
    },
  },
  {
    method: 'GET',
    pattern: '/api/actions/:id',
    handler: ({ params, data }) => {
      const action = (data.posted.get('actions') ?? []).find((a) => a.id === params.id);
      if (!action) return { status: 404 };
      const script = data.actionOutcomes.get(params.id ?? '') ?? data.actionOutcomes.get('*');
      const polls = actionPolls.get(action) ?? 0;
      actionPolls.set(action, polls + 1);
      const patch = script
        ? (script[Math.min(polls, script.length - 1)] ?? {})
        : { complete: true, dateComplete: new Date().toISOString() };
      const answer = { ...action, ...patch };
      // The work the action asks for is done once, when it is first reported complete.
      if (answer.complete === true && !completedActions.has(action)) {
        completedActions.add(action);
        completionEffects.get(String(action.action))?.(action, data);
      }
      return { status: 200, body: answer };
    },
  },
  {
    method: 'POST',
    pattern: '/api/userdevice',
    handler: ({ req, data }) => {
      // A copy with the id the server gave, so that token updates by that id find it.
      const sent = typeof req.json === 'object' && req.json !== null ? req.json : {};
      const record: Record<string, unknown> = { ...sent, id: crypto.randomUUID() };
      data.posted.set('userdevice', [...(data.posted.get('userdevice') ?? []), record]);
      return { status: 201, body: record };
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/userdevice/deleteByDeviceId/:deviceId',
    handler: ({ params, data }) => {
      const devices = data.posted.get('userdevice') ?? [];
      data.posted.set(
        'userdevice',
        devices.filter((d) => d.deviceId !== params.deviceId),
      );
      return { status: 204 };
    },
  },
];
