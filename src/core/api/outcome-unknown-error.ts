/** What the worker is told when a write may or may not have been taken by the server. */
export const OUTCOME_UNKNOWN_TEXT = 'Нет ответа сервера: проверьте, учтено ли';

/**
 * A write that may have reached the server got no readable answer (time-out, connection lost after
 * sending, 502 or 504). It is never sent again by itself: the caller reloads what it changes and
 * lets the worker decide on fresh data.
 */
export class OutcomeUnknownError extends Error {
  override readonly name = 'OutcomeUnknownError';

  constructor(cause: unknown) {
    super(OUTCOME_UNKNOWN_TEXT, { cause });
  }
}

export function isOutcomeUnknown(error: unknown): error is OutcomeUnknownError {
  return error instanceof OutcomeUnknownError;
}
