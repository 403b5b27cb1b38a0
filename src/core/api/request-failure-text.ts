import { ApiHttpError } from './api-http-error';
import { ApiUnavailableException, OPERATION_TIMEOUT_MESSAGE } from './api-unavailable-exception';
import { OUTCOME_UNKNOWN_TEXT, OutcomeUnknownError } from './outcome-unknown-error';

/**
 * A failed request in Russian words for the user: the server's status, no connection or the
 * 45-second limit; any other failure by its own message.
 */
export function requestFailureText(error: unknown): string {
  if (error instanceof OutcomeUnknownError) return OUTCOME_UNKNOWN_TEXT;
  if (error instanceof ApiHttpError) {
    const status = error.status;
    if (status !== null) return `Сервер ответил ошибкой ${String(status)}.`;
    if (error.kind === 'cancel') return 'Запрос отменён.';
    return 'Нет связи с сервером.';
  }
  if (error instanceof ApiUnavailableException) {
    return error.message === OPERATION_TIMEOUT_MESSAGE
      ? 'Сервер не ответил за 45 секунд.'
      : 'Сервер недоступен.';
  }
  if (error instanceof Error) return error.message;
  return String(error);
}
