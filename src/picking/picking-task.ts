import { ApiService } from '../core/api/api-service';
import { isJsonMap, type JsonMap } from '../core/lenient';
import { ServerAnswerProcessingTaskState } from '../core/models/processing-records';
import { withFilter } from '../core/request-path';
import { textOfKeys } from './picking-document';

type TaskState = ServerAnswerProcessingTaskState;

/** One processing task of the opened documents. */
export interface PickingTaskVm {
  readonly id: string;
  /** The document the task processes. */
  readonly documentId: string;
  readonly number: string;
  /** "Sale", "Order" or the type as read. */
  readonly documentType: string;
  /** Newest first; a newly posted state is put at the head. */
  readonly states: TaskState[];
}

function normalizedDocumentType(type: string): string {
  const lower = type.toLowerCase();
  if (lower.includes('sale')) return 'Sale';
  if (lower.includes('order')) return 'Order';
  return type;
}

function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The map elements of the first state list, newest first; an entry that does not read is left out. */
function statesOf(json: JsonMap): TaskState[] {
  const value = firstPresent(json, [
    'processingTaskStates',
    'ProcessingTaskStates',
    'states',
    'States',
  ]);
  if (!Array.isArray(value)) return [];
  const states: TaskState[] = [];
  for (const entry of value as unknown[]) {
    if (!isJsonMap(entry)) continue;
    try {
      states.push(ServerAnswerProcessingTaskState.fromJson(entry));
    } catch {
      // A state the task cannot show; the others still tell its progress.
    }
  }
  // A stable sort: states of the same moment keep the server's order.
  return states.sort((a, b) => b.dateCreate.epochMilliseconds - a.dateCreate.epochMilliseconds);
}

export function pickingTaskFromJson(json: JsonMap): PickingTaskVm {
  return {
    id: textOfKeys(json, 'id', 'Id'),
    documentId: textOfKeys(json, 'orderId', 'OrderId', 'objectId', 'ObjectId'),
    number: textOfKeys(json, 'number', 'Number'),
    documentType: normalizedDocumentType(
      textOfKeys(json, 'documentType', 'DocumentType', 'objectType', 'ObjectType') || 'Order',
    ),
    states: statesOf(json),
  };
}

/**
 * The processing tasks of the documents (ids in the order given, repeats kept); no ids, no request.
 * An answer that is not a list gives none; tasks without an id are dropped.
 */
export async function fetchProcessingTasksForOrders(
  ids: readonly string[],
  api: ApiService = new ApiService(),
): Promise<PickingTaskVm[]> {
  if (ids.length === 0) return [];
  const response = await api.get(withFilter('/api/processingtasks', { objectIds: ids }));
  const body = response.data;
  if (!Array.isArray(body)) return [];
  return (body as unknown[])
    .filter(isJsonMap)
    .map(pickingTaskFromJson)
    .filter((t) => t.id.length > 0);
}
