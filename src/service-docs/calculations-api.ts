import { addAction } from '../core/actions/action-service';
import { isApiHttpError, type HttpResponse } from '../core/api/api-http-error';
import { ApiService } from '../core/api/api-service';
import { ApiUnavailableException } from '../core/api/api-unavailable-exception';
import { isOutcomeUnknown, OutcomeUnknownError } from '../core/api/outcome-unknown-error';
import { userMessageFor } from '../core/user-message';
import { AppData } from '../core/app-data';
import {
  CalculationRequest,
  CalculationRowRequest,
  ServerAnswerCalculation,
  ServerAnswerCalculationRow,
} from '../core/models/service-records';
import { apiPath, withFilter } from '../core/request-path';

/** The object type under which calculations and their records are recorded. */
export const CALCULATION_OBJECT_TYPE = 'Calculation';

/** The signed-in user's calculations, in the server's order. */
export async function fetchCalculations(): Promise<ServerAnswerCalculation[]> {
  const path = withFilter('/api/calculations', { userId: AppData.instance.userId });
  const answer = await new ApiService().get(path);
  return ServerAnswerCalculation.listFromJson(answer.data);
}

/** One calculation with its works. */
export async function fetchCalculation(id: string): Promise<ServerAnswerCalculation> {
  const answer = await new ApiService().get(`${apiPath`/api/calculations/${id}`}?expandRows=true`);
  return ServerAnswerCalculation.fromJson(answer.data);
}

export class CalculationCreationError extends Error {
  override readonly name = 'CalculationCreationError';

  constructor(
    message: string,
    /** The calculation is on the server, only its creation is not recorded. */
    readonly created: boolean,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/**
 * Creates an empty calculation of the user under a new id and records its creation; yields the
 * id. The id makes the creation safe to send again: the gateway repeats it after a lost answer, and
 * a 409 for the id then means the first one was taken. A refused creation or action is raised; a
 * creation whose outcome nothing could tell raises `OutcomeUnknownError`.
 */
export async function createCalculation(): Promise<string> {
  const id = crypto.randomUUID();
  const body = CalculationRequest.toJson({
    id,
    userId: AppData.instance.userId ?? '',
    car: null,
    vin: null,
  });
  await postCalculation(id, body);
  let recorded: boolean;
  try {
    recorded = await addAction(CALCULATION_OBJECT_TYPE, 'Добавление', {
      objectType: CALCULATION_OBJECT_TYPE,
      objectId: id,
    });
  } catch (error) {
    throw new CalculationCreationError(userMessageFor(error), true, { cause: error });
  }
  if (!recorded) throw new CalculationCreationError('Создание не записано.', true);
  return id;
}

/**
 * Whether a failed creation under the device's own id may have been taken: no answer came, or a
 * 409 says the id is in use (by an earlier try whose answer was lost).
 */
export function mayHaveCreated(error: unknown): boolean {
  if (isOutcomeUnknown(error) || error instanceof ApiUnavailableException) return true;
  return isApiHttpError(error) && (error.status === 409 || error.response === undefined);
}

async function postCalculation(id: string, body: unknown): Promise<void> {
  let answer: HttpResponse;
  try {
    answer = await new ApiService().post('/api/calculations', body, { idempotent: true });
  } catch (error) {
    if (!mayHaveCreated(error)) throw error;
    // Whether the server holds the id decides; a 409 alone may have another cause.
    const exists = await calculationExists(id);
    if (exists === true) return;
    if (exists === null) throw new OutcomeUnknownError(error);
    throw error;
  }
  if (answer.statusCode !== 201) {
    throw new CalculationCreationError(`Сервер ответил ${String(answer.statusCode)}.`, false);
  }
}

/** Whether the server holds the calculation; null when it could not be asked. */
async function calculationExists(id: string): Promise<boolean | null> {
  try {
    await new ApiService().get(apiPath`/api/calculations/${id}`);
    return true;
  } catch (error) {
    return isApiHttpError(error) && error.status === 404 ? false : null;
  }
}

/** How far a deletion went: nothing, the works only, both without the record, or everything. */
export type CalculationDeletion = 'none' | 'worksOnly' | 'unrecorded' | 'deleted';

export interface CalculationDeletionOutcome {
  readonly reached: CalculationDeletion;
  /** Why it stopped; absent when everything went through. */
  readonly error?: unknown;
}

/** Deletes the works of the calculation, then the calculation, then records the deletion. */
export async function deleteCalculation(id: string): Promise<CalculationDeletionOutcome> {
  const api = new ApiService();
  let reached: CalculationDeletion = 'none';
  try {
    const works = await api.delete(apiPath`/api/calculationRows/content/${id}`);
    if (works.statusCode !== 204) return { reached, error: unexpected(works.statusCode) };
    reached = 'worksOnly';
    const calc = await api.delete(apiPath`/api/calculations/${id}`);
    if (calc.statusCode !== 204) return { reached, error: unexpected(calc.statusCode) };
    reached = 'unrecorded';
    const recorded = await addAction(CALCULATION_OBJECT_TYPE, 'Удаление', {
      objectType: CALCULATION_OBJECT_TYPE,
      objectId: id,
    });
    if (!recorded) return { reached, error: new Error('Удаление не записано.') };
    return { reached: 'deleted' };
  } catch (error) {
    return { reached, error };
  }
}

function unexpected(status: number): Error {
  return new Error(`Сервер ответил ${String(status)}.`);
}

/** The four texts of a calculation as its PATCH carries them. */
export interface CalculationTextsBody {
  readonly car: string;
  readonly vin: string;
  readonly description: string;
  readonly recommendations: string;
}

export function patchCalculation(api: ApiService, id: string, body: CalculationTextsBody) {
  return api.patch(apiPath`/api/calculations/${id}`, body);
}

export function patchCalculationRow(api: ApiService, row: ServerAnswerCalculationRow) {
  return api.patch(apiPath`/api/calculationRows/${row.id}`, ServerAnswerCalculationRow.toJson(row));
}

export function deleteCalculationRow(api: ApiService, id: string) {
  return api.delete(apiPath`/api/calculationRows/${id}`);
}

/** Creates a work under the device's own id, so that the gateway may send it again. */
export function postCalculationRow(api: ApiService, row: CalculationRowRequest) {
  return api.post('/api/calculationRows', CalculationRowRequest.toJson(row), { idempotent: true });
}
