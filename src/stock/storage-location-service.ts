import type { ApiService } from '../core/api/api-service';
import { isJsonMap, type JsonMap } from '../core/lenient';
import { apiPath } from '../core/request-path';
import { systemTrim } from '../core/text';

/** The back office has served the collection under both spellings. */
const PATHS = [
  (id: string) => apiPath`/api/storagelocations/${id}`,
  (id: string) => apiPath`/api/StorageLocations/${id}`,
];

/** One storage location (a cell of the warehouse) by its id. */
export class StorageLocationService {
  constructor(private readonly api: ApiService) {}

  /**
   * The record of the cell, or null for a blank id or when no path gave an object; never fails.
   * The first object answered wins, even an empty one. With `onlyAfterFailure` the other spelling
   * is asked only when a request fails: an answer that is not an object is then final.
   */
  async getById(id: string, { onlyAfterFailure = false } = {}): Promise<JsonMap | null> {
    if (systemTrim(id).length === 0) return null;
    for (const path of PATHS) {
      try {
        const response = await this.api.get(path(id));
        if (isJsonMap(response.data)) return { ...response.data };
        if (onlyAfterFailure) return null;
      } catch {
        // The next spelling is tried.
      }
    }
    return null;
  }
}
