import type { SeedData } from '../seed';
import type { RouteContext, RouteDefinition } from '../types';

/** Who holds a document's lock: the user, and the device that user had registered then. */
export interface SyncLockHolder {
  userId: string;
  userDeviceId: string | null;
}

/** The lock state of the documents, per seeded data set. */
export interface PickingSyncState {
  /** By `syncLockKey`. */
  locks: Map<string, SyncLockHolder>;
  /**
   * Documents that the accounting system is updating: the check refuses them with this message
   * (null for the server's silence), by lower-cased document id.
   */
  changed: Map<string, string | null>;
}

const states = new WeakMap<SeedData, PickingSyncState>();

export function pickingSyncStateOf(data: SeedData): PickingSyncState {
  let state = states.get(data);
  if (!state) {
    state = { locks: new Map(), changed: new Map() };
    states.set(data, state);
  }
  return state;
}

const COLLECTION_TYPES: Record<string, string> = {
  orders: 'Order',
  sales: 'Sale',
  verificationpackings: 'VerificationPacking',
  receivings: 'Receiving',
  inventories: 'Inventory',
};

export function syncLockKey(collection: string, documentId: string): string {
  return `${collection.toLowerCase()}:${documentId.toLowerCase()}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function same(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The device the requesting user registered last, as the back office would know it. */
function currentDeviceOf(data: SeedData, userId: string): string | null {
  const devices = (data.posted.get('userdevice') ?? []).filter((d) => d.userId === userId);
  const last = devices[devices.length - 1];
  return last ? text(last.id) || null : null;
}

function documentOf(data: SeedData, collection: string, id: string) {
  const type = COLLECTION_TYPES[collection.toLowerCase()];
  if (type === undefined) return undefined;
  return data.processingTasks.find(
    (t) => same(text(t.objectType), type) && same(text(t.objectId), id),
  );
}

function idsOf(json: unknown): string[] | null {
  if (!isRecord(json) || !Array.isArray(json.ids)) return null;
  return (json.ids as unknown[]).filter((id): id is string => typeof id === 'string');
}

/** The ids of a lock or unlock body, which must name its target. */
function lockIdsOf(json: unknown): string[] | null {
  return isRecord(json) && json.target === 'UpdateSyncLock' ? idsOf(json) : null;
}

function lockItem(
  ctx: RouteContext,
  id: string,
  holder: SyncLockHolder | undefined,
): Record<string, unknown> {
  const userId = ctx.userId ?? '';
  const mine =
    holder !== undefined &&
    holder.userId === userId &&
    holder.userDeviceId === currentDeviceOf(ctx.data, userId);
  return {
    id,
    isLockedByCurrentUser: mine,
    lockUserId: holder?.userId ?? null,
    lockUserDeviceId: holder?.userDeviceId ?? null,
  };
}

const NOT_FOUND = 'Документ не найден';
const LOCKED_BY_OTHER = 'Документ заблокирован другим пользователем';

export const pickingRoutes: RouteDefinition[] = [
  {
    method: 'POST',
    pattern: '/api/:collection/check-process-sync-lock',
    handler: (ctx) => {
      const collection = ctx.params.collection ?? '';
      const ids = idsOf(ctx.req.json);
      if (ids === null) return { status: 400, body: { message: 'ids are required' } };
      const { locks, changed } = pickingSyncStateOf(ctx.data);
      return {
        status: 200,
        body: ids.map((id) => {
          if (!documentOf(ctx.data, collection, id)) {
            return { id, found: false, success: false, canProcess: false, message: NOT_FOUND };
          }
          const key = id.toLowerCase();
          const refused = changed.has(key);
          return {
            ...lockItem(ctx, id, locks.get(syncLockKey(collection, id))),
            found: true,
            success: !refused,
            canProcess: !refused,
            message: refused ? (changed.get(key) ?? null) : null,
          };
        }),
      };
    },
  },
  {
    method: 'POST',
    pattern: '/api/:collection/sync-lock',
    handler: (ctx) => {
      const collection = ctx.params.collection ?? '';
      const ids = lockIdsOf(ctx.req.json);
      if (ids === null) return { status: 400, body: { message: 'ids and target are required' } };
      const { locks } = pickingSyncStateOf(ctx.data);
      const userId = ctx.userId ?? '';
      const me: SyncLockHolder = { userId, userDeviceId: currentDeviceOf(ctx.data, userId) };
      return {
        status: 200,
        body: ids.map((id) => {
          if (!documentOf(ctx.data, collection, id)) {
            return { id, found: false, success: false, message: NOT_FOUND };
          }
          const key = syncLockKey(collection, id);
          const holder = locks.get(key);
          if (holder && (holder.userId !== me.userId || holder.userDeviceId !== me.userDeviceId)) {
            return { id, found: true, success: false, message: LOCKED_BY_OTHER };
          }
          locks.set(key, me);
          return { id, found: true, success: true };
        }),
      };
    },
  },
  {
    method: 'POST',
    pattern: '/api/:collection/sync-unlock',
    handler: (ctx) => {
      const collection = ctx.params.collection ?? '';
      const ids = lockIdsOf(ctx.req.json);
      if (ids === null) return { status: 400, body: { message: 'ids and target are required' } };
      const { locks } = pickingSyncStateOf(ctx.data);
      return {
        status: 200,
        body: ids.map((id) => {
          const key = syncLockKey(collection, id);
          const holder = locks.get(key);
          const released = holder !== undefined && holder.userId === ctx.userId;
          if (released) locks.delete(key);
          return { id, success: released };
        }),
      };
    },
  },
];

export interface PickingTaskFields {
  objectType: string;
  number: string;
  locationId: string;
  /** Defaults to a fresh id per task. */
  id?: string;
  objectId?: string;
  workZoneId?: string | null;
  counterpartyId?: string | null;
  counterpartyName?: string | null;
  description?: string;
  /** The newest state; "Запланирован" when absent. */
  state?: string;
}

let taskSequence = 0;

/** A processing task as the list answer carries it, with one row that names the document. */
export function pickingTask(fields: PickingTaskFields): Record<string, unknown> {
  const n = ++taskSequence;
  const id = fields.id ?? `task-${fields.objectType.toLowerCase()}-${n}`;
  const objectId = fields.objectId ?? `doc-${fields.objectType.toLowerCase()}-${n}`;
  const counterparty =
    fields.counterpartyId || fields.counterpartyName
      ? { id: fields.counterpartyId ?? null, name: fields.counterpartyName ?? null }
      : null;
  return {
    id,
    objectId,
    objectType: fields.objectType,
    number: fields.number,
    locationId: fields.locationId,
    workZoneId: fields.workZoneId ?? null,
    description: fields.description ?? '',
    counterparty,
    processingTaskStates: [
      {
        id: `${id}-state`,
        processingTaskId: id,
        state: fields.state ?? 'Запланирован',
        dateCreate: '2026-01-10T09:00:00',
      },
    ],
    processingTaskRows: [
      {
        id: `${id}-row-1`,
        processingTaskId: id,
        number: fields.number,
        counterpartyId: fields.counterpartyId ?? null,
        counterparty: fields.counterpartyName ?? '',
      },
    ],
  };
}

/** A few documents of every picking kind in the first location, for a local run. */
export function demoPickingTasks(data: SeedData): Record<string, unknown>[] {
  const locationId = text(data.locations[0]?.id);
  const customers = [
    { counterpartyId: 'cp-1', counterpartyName: 'ООО «Автомир»' },
    { counterpartyId: 'cp-2', counterpartyName: 'ИП Соколов' },
  ];
  const out: Record<string, unknown>[] = [];
  for (const objectType of ['Order', 'Sale', 'VerificationPacking', 'Receiving', 'Inventory']) {
    ['A-9', '12', '12a', 'A-12', '15'].forEach((number, i) => {
      out.push(
        pickingTask({
          objectType,
          number,
          locationId,
          ...(customers[i % 2] ?? {}),
          description: i === 0 ? 'Срочно, <b>до 12:00</b>' : '',
          state: i === 4 ? 'Завершено' : i === 2 ? 'В работе' : 'Запланирован',
        }),
      );
    });
  }
  return out;
}
