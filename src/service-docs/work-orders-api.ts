import { addAction } from '../core/actions/action-service';
import { ApiService } from '../core/api/api-service';
import { AppData } from '../core/app-data';
import { DateTime } from '../core/date-time';
import { isJsonMap, readText } from '../core/lenient';
import { AttachmentRequest, MediaRequest } from '../core/models/media-records';
import type { ServerAnswerMedia } from '../core/models/media-records';
import {
  ProcessingTaskRowState,
  ProcessingTaskState,
  ServerAnswerProcessingTaskRowState,
  ServerAnswerProcessingTaskState,
} from '../core/models/processing-records';
import {
  ServerAnswerRowWorkOrder,
  ServerAnswerVehicle,
  ServerAnswerWorkOrder,
} from '../core/models/service-records';
import { apiPath, withFilter, withQuery } from '../core/request-path';
import { attachMediaFile } from '../media/attach-media-helper';
import { getWorkOrderState } from './work-order-states';

const saved = (status: number) => status === 200 || status === 201;

/** The signed-in user's work orders. */
export async function fetchWorkOrders(): Promise<ServerAnswerWorkOrder[]> {
  const userId = AppData.instance.userId ?? '';
  const path = withFilter(apiPath`/api/processingtasks/list/${userId}`, {
    ObjectType: 'WorkOrder',
  });
  const answer = await new ApiService().get(path);
  return ServerAnswerWorkOrder.listFromJson(answer.data);
}

/** The works of one order. */
export async function fetchWorkOrderRows(orderId: string): Promise<ServerAnswerRowWorkOrder[]> {
  const path = withQuery('/api/processingtaskrows', {
    expandRows: true,
    filter: JSON.stringify({ ObjectRowType: 'WorkOrderRow', ProcessingTaskId: orderId }),
  });
  const answer = await new ApiService().get(path);
  return ServerAnswerRowWorkOrder.listFromJson(answer.data);
}

/** Every work order of the vehicle, sorted by date by the server. */
export async function fetchVehicleArchive(vehicleId: string): Promise<ServerAnswerWorkOrder[]> {
  const path = withFilter('/api/workorders', { vehicleId }, { sortBy: 'date' });
  const answer = await new ApiService().get(path);
  return answer.data === null || answer.data === undefined || answer.data === ''
    ? []
    : ServerAnswerWorkOrder.listFromJson(answer.data);
}

/**
 * Writes a work's new state: POST while it has none (the answer becomes its entry), else PATCH of
 * its first entry; then the action. True only when both were accepted.
 */
export async function updateRowState(
  row: ServerAnswerRowWorkOrder,
  newState: string,
): Promise<boolean> {
  const states = row.processingTaskRowStates;
  const api = new ApiService();
  const first = states[0];
  if (first === undefined) {
    const body = ProcessingTaskRowState.toJson({
      processingTaskRowId: row.id,
      state: newState,
      dateCreate: DateTime.localNow(),
    });
    const answer = await api.post('/api/processingtaskrowstates', body);
    if (!saved(answer.statusCode)) return false;
    states.push(ServerAnswerProcessingTaskRowState.fromJson(answer.data));
  } else {
    const answer = await api.patch(apiPath`/api/processingtaskrowstates/${first.id}`, {
      state: newState,
    });
    if (!saved(answer.statusCode)) return false;
    first.state = newState;
  }
  return addAction('ProcessingTaskRowState', 'Изменение', {
    objectType: 'ProcessingTaskRowState',
    objectId: row.id,
    state: newState,
  });
}

/**
 * Saves the order state derived from its works: POST while the order has none, nothing when it
 * already holds it, else PATCH; then the action. The order record takes the change.
 */
export async function updateWorkOrderState(
  order: ServerAnswerWorkOrder,
  rows: readonly ServerAnswerRowWorkOrder[],
): Promise<boolean> {
  const next = getWorkOrderState(rows);
  const states = order.processingTaskStates;
  const first = states[0];
  const api = new ApiService();
  if (first === undefined) {
    const body = ProcessingTaskState.toJson({
      processingTaskId: order.id,
      state: next,
      dateCreate: DateTime.localNow(),
    });
    const answer = await api.post('/api/processingtaskstates', body);
    if (!saved(answer.statusCode)) return false;
    states.push(ServerAnswerProcessingTaskState.fromJson(answer.data));
  } else {
    if (first.state === next) return true;
    const answer = await api.patch(apiPath`/api/processingtaskstates/${first.id}`, {
      state: next,
    });
    if (!saved(answer.statusCode)) return false;
    first.state = next;
  }
  return addAction('ProcessingTaskState', 'Изменение', {
    objectType: 'ProcessingTaskState',
    objectId: order.id,
    state: next,
  });
}

/**
 * Stores the order's recommendations as the description of its first media, or as a new text-only
 * media when it has none; the new media joins the order's copy, so a second store changes it.
 */
export async function updateWorkOrderRecommendations(
  order: ServerAnswerWorkOrder,
  text: string,
): Promise<boolean> {
  const first = order.medias[0];
  if (first === undefined) {
    const now = DateTime.localNow();
    const media: MediaRequest = {
      id: crypto.randomUUID(),
      description: text,
      dateCreate: now,
      isVideo: false,
      isTextOnly: true,
      sort: 100,
    };
    const attachment: AttachmentRequest = {
      id: crypto.randomUUID(),
      sourceType: 'Media',
      sourceId: media.id,
      sourceRowId: null,
      targetType: 'WorkOrder',
      targetId: order.id,
      targetRowId: null,
      dateCreate: now,
    };
    if (!(await attachMediaFile(attachment, media))) return false;
    const added: ServerAnswerMedia = { ...media, path: null };
    order.medias.push(added);
  } else {
    const answer = await new ApiService().patch(apiPath`/api/attachments/${first.id}`, {
      description: text,
    });
    if (!saved(answer.statusCode)) return false;
    first.description = text;
  }
  return addAction('WorkOrder', 'Изменение', {
    objectType: 'WorkOrder',
    objectId: order.id,
    recommendations: text,
  });
}

/** Body of POST "/api/workorders", keys in the server's order. */
export interface WorkOrderCreateRequest {
  readonly vehicleId: string;
  readonly comment: string;
  readonly state: string;
  readonly isApproved: boolean;
  readonly amount: number;
  readonly isPaid: boolean;
  readonly recommendations: string;
}

export const CREATE_FAILED = 'Ошибка при создании заказ-наряда';
export const UNKNOWN_ERROR = 'Неизвестная ошибка';

/** Creates an order: null when made, else the message to show. */
export async function createWorkOrder(request: WorkOrderCreateRequest): Promise<string | null> {
  let data: unknown;
  try {
    const answer = await new ApiService().post('/api/workorders', {
      vehicleId: request.vehicleId,
      comment: request.comment,
      state: request.state,
      isApproved: request.isApproved,
      amount: request.amount,
      isPaid: request.isPaid,
      recommendations: request.recommendations,
    });
    data = answer.data;
  } catch {
    return CREATE_FAILED;
  }
  if (!isJsonMap(data)) return CREATE_FAILED;
  if (data.result === true) return null;
  return readText(data.resultDescription) ?? UNKNOWN_ERROR;
}

/** All vehicles of the tenant. */
export async function fetchVehicles(): Promise<ServerAnswerVehicle[]> {
  const answer = await new ApiService().get('/api/vehicles');
  return ServerAnswerVehicle.listFromJson(answer.data);
}

/** The vehicles whose description contains the text, first page of 20. */
export async function searchVehicles(contains: string): Promise<ServerAnswerVehicle[]> {
  const path = withQuery('/api/vehicles/getContainsList', { contains, page: 1, pageSize: 20 });
  const answer = await new ApiService().get(path);
  return ServerAnswerVehicle.listFromJson(answer.data);
}
