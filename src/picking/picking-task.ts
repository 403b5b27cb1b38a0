import { ApiService } from '../core/api/api-service';
import { isJsonMap, type JsonMap } from '../core/lenient';
import { withFilter } from '../core/request-path';
import { textOfKeys } from './picking-document';

/** One processing task of the opened documents. */
export interface PickingTaskVm {
  readonly id: string;
  /** The document the task processes. */
  readonly documentId: string;
  readonly number: string;
  /** "Sale", "Order" or the type as read. */
  readonly documentType: string;
}

function normalizedDocumentType(type: string): string {
  const lower = type.toLowerCase();
  if (lower.includes('sale')) return 'Sale';
  if (lower.includes('order')) return 'Order';
  return type;
}

export function pickingTaskFromJson(json: JsonMap): PickingTaskVm {
  return {
    id: textOfKeys(json, 'id', 'Id'),
    documentId: textOfKeys(json, 'orderId', 'OrderId', 'objectId', 'ObjectId'),
    number: textOfKeys(json, 'number', 'Number'),
    documentType: normalizedDocumentType(
      textOfKeys(json, 'documentType', 'DocumentType', 'objectType', 'ObjectType') || 'Order',
    ),
  };
}

/**
 * The processing tasks of the documents (ids in the order given, repeats kept); no ids, no request.
 * An answer that is not a list gives none; tasks without an id are dropped.
 */
export async function fetchProcessingTasksForOrders(
  ids: readonly string[],
): Promise<PickingTaskVm[]> {
  if (ids.length === 0) return [];
  const response = await new ApiService().get(
    withFilter('/api/processingtasks', { objectIds: ids }),
  );
  const body = response.data;
  if (!Array.isArray(body)) return [];
  return (body as unknown[])
    .filter(isJsonMap)
    .map(pickingTaskFromJson)
    .filter((t) => t.id.length > 0);
}
