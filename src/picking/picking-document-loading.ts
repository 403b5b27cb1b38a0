import { ApiService } from '../core/api/api-service';
import { withQuery } from '../core/request-path';
import type { AppSettings } from '../session/app-settings';
import type { PickingDocumentVm } from './picking-document';
import { readPickingDocuments } from './picking-document-list';
import type { ProcessingTaskListScreenConfig } from '../processing/processing-task-list-screen-config';

/** The list request of one kind in the chosen location and zones; null when none is chosen. */
export function pickingDocumentsPath(
  config: Pick<ProcessingTaskListScreenConfig, 'objectType'>,
  settings: AppSettings | null,
): string | null {
  const locationId = settings?.selectedLocationId;
  if (!settings || locationId === null || locationId === undefined || locationId.length === 0) {
    return null;
  }
  // Key order matters to the back office: type, location, then the zones only when there are any.
  const filter: Record<string, unknown> = { ObjectType: config.objectType, LocationId: locationId };
  if (settings.selectedWorkZoneIds.length > 0) filter.WorkZoneIds = settings.selectedWorkZoneIds;
  return withQuery('/api/ProcessingTasks', { expandRows: true, filter: JSON.stringify(filter) });
}

/**
 * The documents of the list, sorted by number. Without settings or a chosen location the list is
 * empty and nothing is asked; a failed request fails the load.
 */
export async function fetchPickingDocuments(
  config: Pick<ProcessingTaskListScreenConfig, 'objectType' | 'documentLabel'>,
  settings: AppSettings | null,
): Promise<PickingDocumentVm[]> {
  const path = pickingDocumentsPath(config, settings);
  if (path === null) return [];
  const response = await new ApiService().get(path);
  return readPickingDocuments(response.data, config);
}
