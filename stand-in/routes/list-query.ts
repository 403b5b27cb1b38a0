import { listFilter, onePage } from '../query';
import type { RouteContext, StandInAnswer } from '../types';

export type StandInRecord = Record<string, unknown>;

/**
 * A record matches when every filter key holds its value; a key ending in "Ids" with a list
 * ("objectIds") matches the singular field ("objectId") against the list.
 */
export function matchesFilter(record: StandInRecord, filter: StandInRecord): boolean {
  return Object.entries(filter).every(([key, wanted]) => {
    if (Array.isArray(wanted) && key.endsWith('Ids')) {
      return wanted.includes(record[key.slice(0, -1)]);
    }
    return record[key] === wanted;
  });
}

/** One page of the list ("page", "pageSize"; all without them) with the count in "x-total-count". */
export function pagedList(query: URLSearchParams, items: unknown[]): StandInAnswer {
  return {
    status: 200,
    body: onePage(query, items),
    headers: { 'x-total-count': String(items.length) },
  };
}

/** A handler that answers the records of one collection that match the filter, paged. */
export function filteredList(records: (ctx: RouteContext) => StandInRecord[]) {
  return (ctx: RouteContext): StandInAnswer => {
    const filter = listFilter(ctx.req.query);
    return pagedList(
      ctx.req.query,
      records(ctx).filter((r) => matchesFilter(r, filter)),
    );
  };
}
