/*
 * Answers requests for calculations and the work rows nested in them, all from one in-memory list.
 * Rows have no collection of their own: a new row finds its parent through `calculationId` in the
 * body, while later changes search the calculations for the row's id. Handlers change the stored
 * objects directly, so a later request on the same data sees the result. Answers that carry a
 * calculation leave its rows out, except when a single read asks for them.
 */
import { listFilter } from '../query';
import type { SeedData } from '../seed';
import type { RouteContext, RouteDefinition } from '../types';

type Json = Record<string, unknown>;

/**
 * An absent body, null, an array or a bare string becomes an empty object, so handlers can read
 * fields without a guard and see undefined.
 */
const body = (ctx: RouteContext): Json =>
  typeof ctx.req.json === 'object' && ctx.req.json !== null && !Array.isArray(ctx.req.json)
    ? (ctx.req.json as Json)
    : {};

/**
 * Gives the stored array itself, not a copy, so callers build a new array when they add or remove
 * a row.
 */
const rowsOf = (calc: Json): Json[] =>
  Array.isArray(calc.calculationRows) ? (calc.calculationRows as Json[]) : [];

/**
 * The parent comes back with the row because a deletion has to rewrite the parent's list. The
 * first match in list order wins.
 */
function findRow(data: SeedData, id: string | undefined): { calc: Json; row: Json } | null {
  for (const calc of data.calculations) {
    const row = rowsOf(calc).find((r) => r.id === id);
    if (row) return { calc, row };
  }
  return null;
}

/** A calculation as the lists give it: without its works unless "expandRows" asks for them. */
function shown(calc: Json, expand: boolean): Json {
  if (expand) return calc;
  // The rest copy leaves the stored calculation untouched; deleting the key from it would lose the
  // rows for later reads.
  const { calculationRows: _rows, ...rest } = calc;
  return rest;
}

/** Calculations and their works, kept in `data.calculations`. */
export const calculationRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    pattern: '/api/calculations',
    handler: ({ req, data }) => {
      const userId = listFilter(req.query).userId;
      const mine = data.calculations.filter((c) => userId === undefined || c.userId === userId);
      return { status: 200, body: mine.map((c) => shown(c, false)) };
    },
  },
  {
    method: 'GET',
    pattern: '/api/calculations/:id',
    handler: ({ req, params, data }) => {
      const calc = data.calculations.find((c) => c.id === params.id);
      if (!calc) return { status: 404, body: { message: 'No such calculation' } };
      // Only the exact text "true" expands the rows; "1" or "TRUE" leaves them out.
      return { status: 200, body: shown(calc, req.query.get('expandRows') === 'true') };
    },
  },
  {
    method: 'POST',
    pattern: '/api/calculations',
    handler: (ctx) => {
      const sent = body(ctx);
      if (typeof sent.id !== 'string' || ctx.data.calculations.some((c) => c.id === sent.id)) {
        return { status: 409, body: { message: 'The id is missing or taken' } };
      }
      // The fixed fields follow the spread and so override the body: a calculation sent with three
      // rows is still stored with none.
      const calc = {
        ...sent,
        description: null,
        recommendations: null,
        calculationRows: [],
      };
      ctx.data.calculations.push(calc);
      return { status: 201, body: shown(calc, false) };
    },
  },
  {
    method: 'PATCH',
    pattern: '/api/calculations/:id',
    handler: (ctx) => {
      const calc = ctx.data.calculations.find((c) => c.id === ctx.params.id);
      if (!calc) return { status: 404, body: { message: 'No such calculation' } };
      Object.assign(calc, body(ctx));
      return { status: 200, body: shown(calc, false) };
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/calculations/:id',
    handler: ({ params, data }) => {
      const calc = data.calculations.find((c) => c.id === params.id);
      if (!calc) return { status: 404, body: { message: 'No such calculation' } };
      // Compares by reference, so exactly the object found above is dropped.
      data.calculations = data.calculations.filter((c) => c !== calc);
      return { status: 204 };
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/calculationRows/content/:calculationId',
    handler: ({ params, data }) => {
      const calc = data.calculations.find((c) => c.id === params.calculationId);
      if (!calc) return { status: 404, body: { message: 'No such calculation' } };
      calc.calculationRows = [];
      return { status: 204 };
    },
  },
  {
    method: 'POST',
    pattern: '/api/calculationRows',
    handler: (ctx) => {
      const sent = body(ctx);
      const calc = ctx.data.calculations.find((c) => c.id === sent.calculationId);
      if (!calc) return { status: 404, body: { message: 'No such calculation' } };
      // The row id must be free across all calculations, not just this one, because changes and
      // deletions look a row up by id alone.
      if (typeof sent.id !== 'string' || findRow(ctx.data, sent.id)) {
        return { status: 409, body: { message: 'The id is missing or taken' } };
      }
      const row = {
        id: sent.id,
        calculationId: sent.calculationId,
        workDescription: sent.workDescription ?? null,
        dateCreate: new Date().toISOString(),
      };
      calc.calculationRows = [...rowsOf(calc), row];
      return { status: 201, body: row };
    },
  },
  {
    method: 'PATCH',
    pattern: '/api/calculationRows/:id',
    handler: (ctx) => {
      const found = findRow(ctx.data, ctx.params.id);
      if (!found) return { status: 404, body: { message: 'No such row' } };
      const { workDescription } = body(ctx);
      // A body without a description clears the stored one to null.
      found.row.workDescription = workDescription ?? null;
      return { status: 200, body: found.row };
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/calculationRows/:id',
    handler: ({ params, data }) => {
      const found = findRow(data, params.id);
      if (!found) return { status: 404, body: { message: 'No such row' } };
      found.calc.calculationRows = rowsOf(found.calc).filter((r) => r !== found.row);
      return { status: 204 };
    },
  },
];
