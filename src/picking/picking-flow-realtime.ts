/** Which hub messages concern the picking flow. */
import { readText, type JsonMap } from '../core/lenient';

function payloadId(payload: JsonMap, key: string): string {
  return (readText(payload[key]) ?? '').toLowerCase();
}

/**
 * Whether a "ProcessingTaskUpdated" notice concerns the flow: it names one of its tasks or one of
 * its documents, in any letter case, or names neither (a change the hub does not narrow down).
 */
export function isPickingFlowPayloadRelevant(
  payload: JsonMap,
  taskIds: Iterable<string>,
  orderIds: readonly string[],
): boolean {
  const taskId = payloadId(payload, 'processingTaskId');
  const objectId = payloadId(payload, 'objectId');
  if (taskId.length === 0 && objectId.length === 0) return true;
  if (taskId.length > 0) {
    for (const id of taskIds) if (id.toLowerCase() === taskId) return true;
  }
  return objectId.length > 0 && orderIds.some((id) => id.toLowerCase() === objectId);
}
