import type { RouteDefinition } from '../types';
import { listFilter } from '../query';
import { matchesFilter, pagedList, type StandInRecord } from './list-query';

/** Stock rows, with their product and storage location when "expandRows" asks, and the cells. */
export const stockRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    pattern: '/api/stocks',
    handler: ({ req, data }) => {
      // The stock list asks by location and work zones: those of the row's cell.
      const { LocationId: locationId, WorkZoneIds: zoneIds, ...filter } = listFilter(req.query);
      const cellOf = (s: StandInRecord) =>
        data.storageLocations.find((c) => c.id === s.storageLocationId);
      const inPlace = (s: StandInRecord) =>
        (locationId === undefined || cellOf(s)?.locationId === locationId) &&
        (!Array.isArray(zoneIds) || zoneIds.includes(cellOf(s)?.workZoneId));
      const expand = req.query.get('expandRows') === 'true';
      const found = data.stocks.filter((s) => inPlace(s) && matchesFilter(s, filter));
      // Only the rows of the page asked for are expanded: a large stock is read page by page.
      const answer = pagedList(req.query, found);
      if (!expand) return answer;
      return {
        ...answer,
        body: (answer.body as StandInRecord[]).map((s) => ({
          ...s,
          product: data.products.find((p) => p.id === s.productId) ?? null,
          storageLocation: cellOf(s) ?? null,
        })),
      };
    },
  },
  {
    // Matched ignoring case, so "/api/StorageLocations/..." reaches it too.
    method: 'GET',
    pattern: '/api/storagelocations/:id',
    handler: ({ params, data }) => {
      const found = data.storageLocations.find((c) => c.id === params.id);
      return found ? { status: 200, body: found } : { status: 404 };
    },
  },
];
