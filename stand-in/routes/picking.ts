import { listFilter } from '../query';
import type { SeedData } from '../seed';
import type { RouteContext, RouteDefinition } from '../types';
import { withAttachmentCount } from './media-lists';
import { onActionCompleted } from './records';

/**
 * Who holds a document's lock: the user, the user-device record that user had registered then, and
 * that record's device id. A new login on the same device replaces the record (and its id) but not
 * the device id.
 */
export interface SyncLockHolder {
  userId: string;
  userDeviceId: string | null;
  deviceId?: string | null;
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
  /**
   * Tasks the back office creates when the picking flow asks for the processing task of a document
   * ("СоздатьЗаказНаОбработку"), by lower-cased document id; none are created for other documents.
   */
  tasksOnCreation: Map<string, Record<string, unknown>[]>;
}

const states = new WeakMap<SeedData, PickingSyncState>();

export function pickingSyncStateOf(data: SeedData): PickingSyncState {
  let state = states.get(data);
  if (!state) {
    state = { locks: new Map(), changed: new Map(), tasksOnCreation: new Map() };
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

/** The requesting user as a lock holder, with the device that user registered last. */
function holderOf(data: SeedData, userId: string): SyncLockHolder {
  const devices = (data.posted.get('userdevice') ?? []).filter((d) => d.userId === userId);
  const last = devices[devices.length - 1];
  return {
    userId,
    userDeviceId: last ? text(last.id) || null : null,
    deviceId: last ? text(last.deviceId) || null : null,
  };
}

/** The same user on the same device: by the registration record, or by the device it names. */
function sameHolder(holder: SyncLockHolder, me: SyncLockHolder): boolean {
  if (holder.userId !== me.userId) return false;
  if (holder.userDeviceId === me.userDeviceId) return true;
  return (holder.deviceId ?? null) !== null && holder.deviceId === me.deviceId;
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
  const mine = holder !== undefined && sameHolder(holder, holderOf(ctx.data, ctx.userId ?? ''));
  return {
    id,
    isLockedByCurrentUser: mine,
    lockUserId: holder?.userId ?? null,
    lockUserDeviceId: holder?.userDeviceId ?? null,
  };
}

/** The ids named by the data of a task-creation action. */
function creationDocumentIds(action: Record<string, unknown>): string[] {
  try {
    const data: unknown = JSON.parse(text(action.data));
    return isRecord(data) ? (idsOf({ ids: data.documentIds ?? data.objectIds }) ?? []) : [];
  } catch {
    return [];
  }
}

onActionCompleted('СоздатьЗаказНаОбработку', (action, data) => {
  const { tasksOnCreation } = pickingSyncStateOf(data);
  for (const id of creationDocumentIds(action)) {
    const tasks = tasksOnCreation.get(id.toLowerCase());
    if (tasks === undefined) continue;
    tasksOnCreation.delete(id.toLowerCase());
    data.processingTasks.push(...tasks);
  }
});

function rowsOfTask(task: Record<string, unknown>): Record<string, unknown>[] {
  const rows = task.processingTaskRows;
  return Array.isArray(rows) ? (rows as Record<string, unknown>[]) : [];
}

const NOT_FOUND = 'Документ не найден';
const LOCKED_BY_OTHER = 'Документ заблокирован другим пользователем';

export const pickingRoutes: RouteDefinition[] = [
  {
    // The rows of one task with their states and events, as the picking flow loads them.
    method: 'GET',
    pattern: '/api/processingtaskrows',
    handler: ({ req, data }) => {
      const filter = listFilter(req.query);
      const taskId = filter.ProcessingTaskId ?? filter.processingTaskId;
      const task = data.processingTasks.find((t) => t.id === taskId);
      const withCodes = req.query.get('includeRequiredBarcodes') === 'true';
      return {
        status: 200,
        body: (task ? rowsOfTask(task) : []).map((row) => {
          const counted = withAttachmentCount(data, task ?? {}, row);
          return withCodes ? { ...counted } : { ...counted, requiredBarcodes: null };
        }),
      };
    },
  },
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
      const me = holderOf(ctx.data, ctx.userId ?? '');
      return {
        status: 200,
        body: ids.map((id) => {
          if (!documentOf(ctx.data, collection, id)) {
            return { id, found: false, success: false, message: NOT_FOUND };
          }
          const key = syncLockKey(collection, id);
          const holder = locks.get(key);
          if (holder && !sameHolder(holder, me)) {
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
      taskRow(
        null,
        { ...fields, id, counterparty },
        { productId: '', cellId: null, targetQty: 1 },
        0,
      ),
    ],
  };
}

/** One row of a picking task: a product to take from a cell. */
export interface PickingRowFields {
  productId: string;
  /** The storage location's id; null for a row without a cell. */
  cellId: string | null;
  targetQty: number;
  id?: string;
  collectedQty?: number;
  isWeight?: boolean;
  unitMeasurement?: string;
  sequenceNumber?: string;
  /** The row's state, as its first state entry. */
  state?: string;
  requiredBarcodes?: { barcodeId: string; barcode: string }[];
}

/**
 * A processing task of a picking document with full rows, each naming a seeded product and cell;
 * a row with collected goods carries one event of that quantity.
 */
export function pickingFlowTask(
  data: SeedData,
  fields: PickingTaskFields & { rows: PickingRowFields[] },
): Record<string, unknown> {
  const task = pickingTask(fields);
  const counterparty = isRecord(task.counterparty) ? task.counterparty : null;
  const head = { ...fields, id: text(task.id), counterparty };
  task.processingTaskRows = fields.rows.map((r, i) => taskRow(data, head, r, i));
  return task;
}

/** One full row of a task; products and cells are looked up in the data when it is given. */
function taskRow(
  data: SeedData | null,
  task: PickingTaskFields & { id: string; counterparty: Record<string, unknown> | null },
  r: PickingRowFields,
  i: number,
): Record<string, unknown> {
  const product = data?.products.find((p) => p.id === r.productId) ?? {};
  const cell = data?.storageLocations.find((c) => c.id === r.cellId) ?? {};
  const id = r.id ?? `${task.id}-row-${String(i + 1)}`;
  const collected = r.collectedQty ?? 0;
  const cellName = r.cellId === null ? '' : text(cell.name);
  return {
    id,
    processingTaskId: task.id,
    storageLocationId: r.cellId,
    productId: r.productId,
    objectRowType: `${task.objectType}Row`,
    objectRowId: `${id}-source`,
    locationId: task.locationId,
    workZoneId: task.workZoneId ?? null,
    date: '2026-01-15T09:00:00',
    counterpartyId: task.counterpartyId ?? null,
    number: task.number,
    targetQty: r.targetQty,
    collectedQty: collected,
    description: '',
    unitMeasurement: r.unitMeasurement ?? 'шт',
    isWeight: r.isWeight ?? false,
    isRequiredPhoto: false,
    warehouse: '',
    storageLocation: cellName,
    productName: text(product.name),
    productArticle: text(product.article),
    productBrand: data === null ? '' : 'Демо',
    counterparty: text(task.counterparty?.name ?? task.counterpartyName),
    requiredBarcodesCount: r.requiredBarcodes?.length ?? 0,
    isSwipeable: true,
    sequenceNumber: r.sequenceNumber ?? String(i + 1),
    processingTaskSequenceNumber: '1',
    requiredBarcodes: r.requiredBarcodes ?? [],
    processingTaskRowStates: r.state
      ? [
          {
            id: `${id}-state`,
            processingTaskRowId: id,
            state: r.state,
            dateCreate: '2026-01-15T10:00:00',
          },
        ]
      : [],
    processingEvents:
      collected > 0
        ? [
            {
              id: `${id}-event`,
              processingTaskRowId: id,
              collectedQty: collected,
              dateCreate: '2026-01-15T10:00:00',
              isActive: true,
              storageLocationId: r.cellId,
              storageLocation: r.cellId === null ? null : cellName,
              barcodeId: null,
              barcode: null,
              state: null,
            },
          ]
        : [],
  };
}
