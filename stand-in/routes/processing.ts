/*
 * Answers the HTTP routes for processing tasks, their rows, events and state records from the
 * shared seed data, and relays row-change notices between hub connections. Handlers find their
 * target by flattening tasks into rows and rows into events, then edit the stored objects in
 * place, so a later GET shows what an earlier POST or PATCH did. Adding an event or switching a
 * row's events also recomputes that row's collected quantity before the answer goes out.
 */
import { randomUUID } from 'node:crypto';
import type { HubServer } from '../hubs';
import { listFilter, onePage } from '../query';
import type { SeedData } from '../seed';
import type { RouteContext, RouteDefinition, StandInAnswer } from '../types';

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  // Null and arrays also have typeof 'object', so both are ruled out by hand; a JSON list
  // therefore never passes as a record.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Gives null for an absent, list or primitive body, which is why callers read it with "?." until
 * they have checked it.
 */
function bodyOf(ctx: RouteContext): Json | null {
  return isRecord(ctx.req.json) ? ctx.req.json : null;
}

/**
 * Hands out the live array, not a copy. A missing or non-array value is replaced by a new list
 * stored on the record, because callers push into the result and the pushed item would otherwise
 * be lost. Even a plain read can therefore add an empty list to a record.
 */
function listOf(record: Json, key: string): Json[] {
  const value = record[key];
  if (Array.isArray(value)) return value as Json[];
  const list: Json[] = [];
  record[key] = list;
  return list;
}

function rowsOf(task: Json): Json[] {
  return listOf(task, 'processingTaskRows');
}

function allRows(data: SeedData): Json[] {
  return data.processingTasks.flatMap(rowsOf);
}

/**
 * The id is compared strictly, so a number sent in a body never finds a row whose id is a string.
 */
function findRow(data: SeedData, id: unknown): Json | undefined {
  return allRows(data).find((row) => row.id === id);
}

/** A filter value under its Pascal or camel key. */
function filterValue(filter: Json, key: string): unknown {
  // "ObjectType" is tried first, then "objectType"; a null under the first spelling also falls
  // through to the second.
  return filter[key] ?? filter[key.charAt(0).toLowerCase() + key.slice(1)];
}

/**
 * Anything but two strings counts as different, so a task without an objectType fails a filter
 * that names one.
 */
function sameText(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}

/** The server's own collected figure: the sum over the row's active events. */
function recount(row: Json): void {
  // Summed afresh from the events instead of adjusted, so repeated calls give the same figure. An
  // event without isActive counts as active: quantities 2, 3 (switched off) and 1 give 3.
  row.collectedQty = listOf(row, 'processingEvents')
    .filter((e) => e.isActive !== false)
    .reduce((sum, e) => sum + (typeof e.collectedQty === 'number' ? e.collectedQty : 0), 0);
}

const badRequest = (message: string): StandInAnswer => ({ status: 400, body: { message } });

/** A task as "/api/ProcessingTasks" lists it: rows only with expandRows, codes only when asked. */
function taskView(task: Json, query: URLSearchParams): Json {
  // The rest copy drops the rows from the answer while the stored task keeps them.
  const { processingTaskRows: _rows, ...head } = task;
  if (query.get('expandRows') !== 'true') return head;
  // Without this flag each row goes out as a copy with requiredBarcodes null; the stored codes
  // stay for the required-barcodes route.
  const withCodes = query.get('includeRequiredBarcodes') === 'true';
  return {
    ...head,
    processingTaskRows: rowsOf(task).map((row) =>
      withCodes ? { ...row } : { ...row, requiredBarcodes: null },
    ),
  };
}

/**
 * Each criterion that is present must hold, and an absent one sets no limit.
 */
function taskMatches(task: Json, filter: Json): boolean {
  const objectType = filterValue(filter, 'ObjectType');
  if (objectType !== undefined && !sameText(task.objectType, objectType)) return false;
  const locationId = filterValue(filter, 'LocationId');
  if (locationId !== undefined && task.locationId !== locationId) return false;
  const objectId = filterValue(filter, 'ObjectId');
  if (objectId !== undefined && task.objectId !== objectId) return false;
  // The tasks of given documents, as the picking flow asks for them.
  const objectIds = filterValue(filter, 'ObjectIds');
  // An empty ObjectIds list matches no task, unlike an empty zone list, which is ignored.
  if (Array.isArray(objectIds) && !objectIds.includes(task.objectId)) return false;
  const zones = filterValue(filter, 'WorkZoneIds');
  if (Array.isArray(zones) && zones.length > 0) {
    const zone = task.workZoneId;
    // A task with no zone of its own passes whichever zones are asked for; only a string zone
    // outside the list is dropped.
    if (typeof zone === 'string' && !zones.includes(zone)) return false;
  }
  return true;
}

function eventMatches(event: Json, filter: Json): boolean {
  const rowId = filter.processingTaskRowId;
  if (rowId !== undefined && event.processingTaskRowId !== rowId) return false;
  if (filter.barcode !== undefined && event.barcode !== filter.barcode) return false;
  // A missing isActive is read as true, in line with the sum in recount, so a filter of true keeps
  // such an event and false drops it.
  if (typeof filter.isActive === 'boolean' && (event.isActive !== false) !== filter.isActive) {
    return false;
  }
  const packageIds = filter.packageIds;
  // An event created without a package holds null here, so it passes only if the list itself
  // contains null.
  if (Array.isArray(packageIds) && !packageIds.includes(event.packageId)) return false;
  return true;
}

/** POST of a state record (row or task): 201 with the new record. */
function createState(
  ctx: RouteContext,
  ownerKey: 'processingTaskRowId' | 'processingTaskId',
): StandInAnswer {
  const body = bodyOf(ctx);
  // With no body the owner id is undefined; the combined check below turns that into a 400 as
  // well.
  const ownerId = body?.[ownerKey];
  const owner =
    ownerKey === 'processingTaskRowId'
      ? findRow(ctx.data, ownerId)
      : ctx.data.processingTasks.find((t) => t.id === ownerId);
  if (!body || !owner) return badRequest(`Unknown ${ownerKey}`);
  if (typeof body.state !== 'string' || typeof body.dateCreate !== 'string') {
    return badRequest('state and dateCreate are required');
  }
  // Only these fields are stored, whatever else was posted. The computed key links the record to
  // its row or its task.
  const record: Json = {
    id: randomUUID(),
    [ownerKey]: ownerId,
    state: body.state,
    dateCreate: body.dateCreate,
  };
  listOf(
    owner,
    ownerKey === 'processingTaskRowId' ? 'processingTaskRowStates' : 'processingTaskStates',
  ).push(record);
  return { status: 201, body: record };
}

/** PATCH of a state record by its id: 200 with the changed record. */
function patchState(ctx: RouteContext, listKey: string, owners: Json[]): StandInAnswer {
  const body = bodyOf(ctx);
  // The search yields the stored object itself, so setting its state below is enough to keep the
  // change.
  const record = owners.flatMap((o) => listOf(o, listKey)).find((s) => s.id === ctx.params.id);
  if (!record) return { status: 404 };
  if (typeof body?.state !== 'string') return badRequest('state is required');
  record.state = body.state;
  return { status: 200, body: record };
}

/**
 * The fields a client may set freely, shared by the create route and the edit by id. Quantity and
 * isActive are left out, so an edit by id cannot alter the row's sum and needs no recount.
 */
const EVENT_FIELDS = [
  'storageLocationId',
  'storageLocation',
  'barcodeId',
  'barcode',
  'state',
  'comment',
  'codeType',
  'packageId',
];

export const processingRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    pattern: '/api/ProcessingTasks',
    handler: ({ req, data }) => {
      const filter = listFilter(req.query);
      return {
        status: 200,
        body: data.processingTasks
          .filter((task) => taskMatches(task, filter))
          .map((task) => taskView(task, req.query)),
      };
    },
  },
  {
    method: 'GET',
    pattern: '/api/ProcessingTaskRows/:id/required-barcodes',
    handler: ({ params, data }) => {
      const row = findRow(data, params.id);
      return row ? { status: 200, body: listOf(row, 'requiredBarcodes') } : { status: 404 };
    },
  },
  {
    method: 'POST',
    pattern: '/api/processingevents',
    handler: (ctx) => {
      const body = bodyOf(ctx);
      const row = findRow(ctx.data, body?.processingTaskRowId);
      if (!body || !row) return badRequest('Unknown processingTaskRowId');
      // The event must name both the row and the task that row belongs to; a mismatch is refused
      // before anything is stored.
      if (body.processingTaskId !== row.processingTaskId) {
        return badRequest('processingTaskId does not own the row');
      }
      if (typeof body.collectedQty !== 'number' || typeof body.dateCreate !== 'string') {
        return badRequest('collectedQty and dateCreate are required');
      }
      // The row id comes from the row found, and a false under either spelling of isActive creates
      // the event switched off.
      const event: Json = {
        id: randomUUID(),
        processingTaskRowId: row.id,
        collectedQty: body.collectedQty,
        dateCreate: body.dateCreate,
        isActive: body.IsActive !== false && body.isActive !== false,
      };
      // Fields that were not sent become null, so a new event has each of these keys.
      for (const key of EVENT_FIELDS) event[key] = body[key] ?? null;
      // The push has to come before recount, which reads this same list; the other way round the
      // new quantity would be missing from the sum.
      listOf(row, 'processingEvents').push(event);
      recount(row);
      return { status: 201, body: event };
    },
  },
  {
    method: 'GET',
    pattern: '/api/processingevents',
    handler: ({ req, data }) => {
      const filter = listFilter(req.query);
      const found = allRows(data)
        .flatMap((row) => listOf(row, 'processingEvents'))
        .filter((event) => eventMatches(event, filter));
      // The total is taken from the full match list, before paging, so a client can tell how much
      // lies beyond the page it received.
      return {
        status: 200,
        body: onePage(req.query, found),
        headers: { 'x-total-count': String(found.length) },
      };
    },
  },
  {
    // Moves events between packages: each change names an event and the fields it gets.
    method: 'PATCH',
    pattern: '/api/processingevents/batch',
    handler: ({ req, data }) => {
      if (!Array.isArray(req.json)) return badRequest('A list of changes is required');
      const changes = req.json as unknown[];
      const events = allRows(data).flatMap((row) => listOf(row, 'processingEvents'));
      // Keeps one entry per change in the same order, so index i below pairs a change with its
      // event. A change that is not an object gives undefined and fails the whole batch.
      const found = changes.map((c) =>
        isRecord(c) ? events.find((e) => e.id === c.id) : undefined,
      );
      // All or nothing: an unknown event leaves every event as it was.
      if (found.some((e) => e === undefined)) return { status: 404 };
      changes.forEach((change, i) => {
        if (isRecord(change) && isRecord(change.data)) Object.assign(found[i] ?? {}, change.data);
      });
      return { status: 200, body: { updated: changes.length } };
    },
  },
  {
    // Every event of a row on or off at once (a completed row reset or taken back); the path as the
    // back office spells it.
    method: 'PATCH',
    pattern: '/api/ProcessingEvents/byProccesingTaskRow/:rowId',
    handler: (ctx) => {
      const body = bodyOf(ctx);
      const row = findRow(ctx.data, ctx.params.rowId);
      if (!row) return { status: 404 };
      if (!body || typeof body.IsActive !== 'boolean') return badRequest('IsActive is required');
      // Recounting afterwards brings the row's figure into line: with events of 2 and 3, switching
      // off gives 0 and switching on again gives 5.
      for (const event of listOf(row, 'processingEvents')) event.isActive = body.IsActive;
      recount(row);
      return { status: 204 };
    },
  },
  {
    // One event by its id (the cell of a temporary placement); after the batch, whose path it takes.
    method: 'PATCH',
    pattern: '/api/processingevents/:id',
    handler: (ctx) => {
      const body = bodyOf(ctx);
      const event = allRows(ctx.data)
        .flatMap((row) => listOf(row, 'processingEvents'))
        .find((e) => e.id === ctx.params.id);
      if (!event) return { status: 404 };
      if (!body) return badRequest('An object is required');
      for (const key of EVENT_FIELDS) {
        // Testing for the key, not its value, lets a sent null clear a field while an absent key
        // leaves it alone.
        if (Object.hasOwn(body, key)) event[key] = body[key];
      }
      return { status: 200, body: event };
    },
  },
  {
    method: 'POST',
    pattern: '/api/processingtaskrowstates',
    handler: (ctx) => createState(ctx, 'processingTaskRowId'),
  },
  {
    method: 'PATCH',
    pattern: '/api/processingtaskrowstates/:id',
    handler: (ctx) => patchState(ctx, 'processingTaskRowStates', allRows(ctx.data)),
  },
  {
    method: 'POST',
    pattern: '/api/processingtaskstates',
    handler: (ctx) => createState(ctx, 'processingTaskId'),
  },
  {
    method: 'PATCH',
    pattern: '/api/processingtaskstates/:id',
    handler: (ctx) => patchState(ctx, 'processingTaskStates', ctx.data.processingTasks),
  },
];

export const PROCESSING_HUB = 'processing-tasks';

/** Whether a group joined with these arguments (location, zones) hears of a change there. */
function hears(joinArguments: unknown[], locationId: unknown, workZoneId: unknown): boolean {
  // These are the arguments a connection joined with. Someone who joined with L1 and [Z1] hears of
  // changes in L1 with zone Z1 or with no zone, but not of those in Z2.
  const [location, zones] = joinArguments;
  if (location !== locationId) return false;
  if (typeof workZoneId !== 'string' || workZoneId === '') return true;
  // Joining without zones, or with an empty list, means hearing of each zone in the location.
  return !Array.isArray(zones) || zones.length === 0 || zones.includes(workZoneId);
}

/**
 * A row-change notice reaches the other devices of the same location (and zone) as
 * "ProcessingTaskUpdated"; the sender is not told of its own change.
 */
export function installProcessingTaskHub(hubs: HubServer): void {
  hubs.methods.set(`${PROCESSING_HUB}:NotifyProcessingTaskRowChanged`, (conn, args) => {
    // The arguments are read by position, so their order is part of the contract with the sender.
    const [processingTaskId, processingTaskRowId, objectId, locationId, workZoneId, kind, eventId] =
      args;
    hubs.pushToGroups(
      PROCESSING_HUB,
      'ProcessingTaskUpdated',
      [
        {
          processingTaskId,
          processingTaskRowId,
          objectId,
          locationId,
          workZoneId,
          changeKind: kind,
          processingEventId: eventId,
        },
      ],
      (joined) => hears(joined, locationId, workZoneId),
      conn.id,
    );
    return null;
  });
}
