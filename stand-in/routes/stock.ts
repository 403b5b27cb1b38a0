import type { RouteDefinition } from '../types';
import { listFilter } from '../query';
import { matchesFilter, pagedList } from './list-query';

/** Stock rows, with their product and storage location when "expandRows" asks, and the cells. */
export const stockRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    pattern: '/api/stocks',
    handler: ({ req, data }) => {
      const filter = listFilter(req.query);
      const expand = req.query.get('expandRows') === 'true';
      const rows = data.stocks
        .filter((s) => matchesFilter(s, filter))
        .map((s) =>
          expand
            ? {
                ...s,
                product: data.products.find((p) => p.id === s.productId) ?? null,
                storageLocation:
                  data.storageLocations.find((c) => c.id === s.storageLocationId) ?? null,
              }
            : s,
        );
      return pagedList(req.query, rows);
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
