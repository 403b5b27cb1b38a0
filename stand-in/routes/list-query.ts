import type { RouteContext, StandInAnswer } from '../types';

export type StandInRecord = Record<string, unknown>;

/** The "filter" query as an object; anything else reads as no filter. */
export function readListFilter(query: URLSearchParams): StandInRecord {
  const raw = query.get('filter');
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as StandInRecord)
      : {};
  } catch {
    return {};
  }
}

/**
 * A record matches when every filter key holds its value; a key ending in "Ids" with a list
 * ("packageIds", "objectIds") matches the singular field ("packageId", "objectId") against the list.
 */
export function matchesFilter(record: StandInRecord, filter: StandInRecord): boolean {
  return Object.entries(filter).every(([key, wanted]) => {
    if (Array.isArray(wanted) && key.endsWith('Ids')) {
      return wanted.includes(record[key.slice(0, -1)]);
    }
    return record[key] === wanted;
  });
}

/**
 * One page ("page" from 1, "pageSize") of the list with the whole count in "x-total-count"; the
 * whole list when the query asks for no page.
 */
export function pagedList(query: URLSearchParams, items: unknown[]): StandInAnswer {
  const page = Number(query.get('page') ?? '1');
  const size = Number(query.get('pageSize') ?? String(items.length));
  const valid = Number.isInteger(page) && Number.isInteger(size) && page >= 1 && size >= 1;
  return {
    status: 200,
    body: valid ? items.slice((page - 1) * size, page * size) : items,
    headers: { 'x-total-count': String(items.length) },
  };
}

/** A handler that answers the records of one collection that match the filter, paged. */
export function filteredList(records: (ctx: RouteContext) => StandInRecord[]) {
  return (ctx: RouteContext): StandInAnswer => {
    const filter = readListFilter(ctx.req.query);
    return pagedList(
      ctx.req.query,
      records(ctx).filter((r) => matchesFilter(r, filter)),
    );
  };
}
