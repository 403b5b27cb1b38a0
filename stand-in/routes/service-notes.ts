/*
 * Serves service notes, the decisions on their rows and approvers, and the document list of a row,
 * and relays change notices over the hub. Notes hold rows and rows hold approvers, so lookups
 * below the note level flatten that tree and return the stored object, which the PATCH routes then
 * edit in place. The HTTP routes send no notices themselves; those go out when a client calls a
 * hub method.
 */
import type { HubServer } from '../hubs';
import type { SeedData } from '../seed';
import { SERVICE_NOTE_FILES_PROJECT } from '../seed-service-notes';
import type { RouteContext, RouteDefinition } from '../types';

type Json = Record<string, unknown>;

const HUB = 'service-notes';

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Falls back to an empty list without storing it, so reading a note never changes it.
 */
function rowsOf(note: Json): Json[] {
  return Array.isArray(note.serviceNoteContents) ? (note.serviceNoteContents as Json[]) : [];
}

function usersOf(row: Json): Json[] {
  return Array.isArray(row.serviceNoteContentUsers) ? (row.serviceNoteContentUsers as Json[]) : [];
}

/** A note as the back office sends it: the rows without the stand-in's own "documents". */
function wireNote(note: Json): Json {
  return {
    ...note,
    serviceNoteContents: rowsOf(note).map((row) => {
      // The row is copied without its documents; the stored row keeps them because the Medias
      // route reads them from there.
      const { documents: _documents, ...wire } = row;
      return wire;
    }),
  };
}

/**
 * Picks the summary fields by name, so rows and anything added to a note later stay out of the
 * list.
 */
function listItem(note: Json): Json {
  const { id, number, title, date, isComplete, isRefused, status, mediaCount } = note;
  return { id, number, title, date, isComplete, isRefused, status, mediaCount };
}

function findNote(data: SeedData, id: string | undefined): Json | undefined {
  return data.serviceNotes.find((n) => n.id === id);
}

function findRow(data: SeedData, id: string | undefined): Json | undefined {
  return data.serviceNotes.flatMap(rowsOf).find((r) => r.id === id);
}

function findApprover(data: SeedData, id: string | undefined): Json | undefined {
  return data.serviceNotes
    .flatMap(rowsOf)
    .flatMap(usersOf)
    .find((u) => u.id === id);
}

/** Applies the given keys of a PATCH body to the record; only these keys may change. */
function patch(find: (ctx: RouteContext) => Json | undefined, keys: readonly string[]) {
  // The lookup runs on each request, and an unknown record is answered with 404 before the body is
  // looked at.
  return (ctx: RouteContext) => {
    const record = find(ctx);
    if (!record) return { status: 404 };
    const body = ctx.req.json;
    if (!isRecord(body)) return { status: 400, body: { message: 'A JSON object is required' } };
    // A key that is present is written even when its value is false or null, so a decision can be
    // taken back. Other keys are ignored without an error.
    for (const key of keys) if (key in body) record[key] = body[key];
    return { status: 200, body: record };
  };
}

/**
 * Shared by rows and approvers, so a key added here becomes editable on both.
 */
const DECISION_KEYS = ['isChecked', 'isRejected', 'rejectedDescription'] as const;

/** Service notes, their rows and approvers' decisions, and the documents of a row. */
export const serviceNoteRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    pattern: '/api/ServiceNotes',
    handler: ({ data }) => ({ status: 200, body: data.serviceNotes.map(listItem) }),
  },
  {
    method: 'GET',
    pattern: '/api/ServiceNotes/:id',
    handler: ({ data, params }) => {
      const note = findNote(data, params.id);
      return note ? { status: 200, body: wireNote(note) } : { status: 404 };
    },
  },
  {
    method: 'PATCH',
    pattern: '/api/ServiceNotes/:id',
    handler: patch(({ data, params }) => findNote(data, params.id), ['isComplete']),
  },
  {
    method: 'PATCH',
    pattern: '/api/ServiceNoteContents/:id',
    handler: patch(({ data, params }) => findRow(data, params.id), DECISION_KEYS),
  },
  {
    method: 'PATCH',
    pattern: '/api/ServiceNoteContentUsers/:id',
    handler: patch(({ data, params }) => findApprover(data, params.id), DECISION_KEYS),
  },
  {
    method: 'GET',
    pattern: '/api/Medias/ServiceNote/:noteId/:rowId',
    handler: ({ data, params }) => {
      const row = findRow(data, params.rowId);
      // An unknown row, or one that belongs to another note, gives an empty list with 200, not a
      // 404.
      if (!row || row.serviceNoteId !== params.noteId) return { status: 200, body: [] };
      const documents = Array.isArray(row.documents) ? (row.documents as string[]) : [];
      // Ids count from 1 and sort from 0: the first document of row r gets id r-m1 and sort 0.
      return {
        status: 200,
        body: documents.map((name, i) => ({
          id: `${String(row.id)}-m${String(i + 1)}`,
          path: `${SERVICE_NOTE_FILES_PROJECT}/${name}`,
          description: null,
          dateCreate: '2024-03-05T10:30:00',
          isVideo: false,
          isTextOnly: false,
          sort: i,
        })),
      };
    },
  },
];

/**
 * The hub's two notices reach the other devices as the back office passes them on: the note's
 * update to the connections that joined the note, and the list's update to every other connection.
 */
export function installServiceNoteHub(hubs: HubServer): void {
  // Both notices leave out the sender by its connection id. A device that joined the note receives
  // both of them, while the rest receive only the list notice.
  const relay = (conn: { id: string }, serviceNoteId: unknown, detail: Json) => {
    hubs.pushToGroups(
      HUB,
      'ServiceNoteUpdated',
      [{ serviceNoteId, ...detail }],
      (joined) => joined[0] === serviceNoteId,
      conn.id,
    );
    hubs.push(HUB, 'ServiceNotesListUpdated', [], conn.id);
  };
  // This notice also carries the approver's id; the row notice below stops at the row.
  hubs.methods.set(`${HUB}:NotifyServiceNoteContentUserChanged`, (conn, args) => {
    const [serviceNoteId, serviceNoteContentId, serviceNoteContentUserId] = args;
    relay(conn, serviceNoteId, { serviceNoteContentId, serviceNoteContentUserId });
    return null;
  });
  // The arguments are positional, with the note id first because relay matches it against the
  // first join argument.
  hubs.methods.set(`${HUB}:NotifyServiceNoteContentChanged`, (conn, args) => {
    const [serviceNoteId, serviceNoteContentId] = args;
    relay(conn, serviceNoteId, { serviceNoteContentId });
    return null;
  });
}
