import { ActionFailedError, ActionTimeoutError } from './actions/action-service';
import { ApiHttpError } from './api/api-http-error';
import {
  ApiUnavailableException,
  OPERATION_TIMEOUT_MESSAGE,
} from './api/api-unavailable-exception';
import { OUTCOME_UNKNOWN_TEXT, OutcomeUnknownError } from './api/outcome-unknown-error';
import { systemTrim } from './text';

export const UserMessages = {
  status: (status: number) => `Сервер ответил ошибкой ${String(status)}.`,
  cancelled: 'Запрос отменён.',
  noConnection: 'Нет связи с сервером.',
  timedOut: 'Сервер не ответил вовремя.',
  badCertificate: 'Сертификат сервера не принят.',
  operationTimedOut: 'Сервер не ответил за 45 секунд.',
  noServers: 'Сервер недоступен.',
  unreadableAnswer: 'Не удалось прочитать ответ сервера.',
  actionRefused: 'Сервер отклонил действие.',
  actionTimedOut: 'Сервер не подтвердил выполнение действия.',
  device: 'Ошибка устройства.',
  deviceWithCode: (code: string) => `Ошибка устройства (${code}).`,
  internal: 'Внутренняя ошибка приложения.',
} as const;

const CYRILLIC = /[А-Яа-яЁё]/;

/** A text written for the user: the app's own and the server's messages are Russian. */
function russianText(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = systemTrim(text);
  return CYRILLIC.test(trimmed) ? trimmed : null;
}

/** The words for the user that an error carries beside its message for the log, if any. */
function ownUserMessage(error: object): string | null {
  return russianText((error as { userMessage?: unknown }).userMessage);
}

/** The code a device plugin gives its failure ("UNAVAILABLE", "OS-PLUG-CAMR-0003"), if any. */
function deviceCode(error: object): string | null {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string' && typeof code !== 'number') return null;
  const text = systemTrim(String(code));
  return /^[\w.-]{1,40}$/.test(text) ? text : null;
}

function isDomException(error: Error): boolean {
  return typeof DOMException !== 'undefined' && error instanceof DOMException;
}

/** Errors raised by the browser or a device plugin rather than by the app's own code. */
function isPlatformError(error: Error): boolean {
  return (
    isDomException(error) ||
    error.name === 'PlatformChannelError' ||
    error.name === 'SqliteClosedError' ||
    deviceCode(error) !== null
  );
}

/**
 * Where a failure came from when its type does not say: code that talks to a device (a scanner, the
 * local database) passes "device", so a plugin's plain English error reads as a device failure.
 */
export type FailureSource = 'app' | 'device';

/**
 * What a user reads of any failure, always in Russian: the server's status, a time-out, no
 * connection, a write whose answer was lost, an answer that cannot be read, a refused action or a
 * device failure. The app's own Russian messages stay as they are, and an error whose message is
 * fixed English for the log gives its Russian words as `userMessage`; technical English never
 * reaches the screen.
 */
export function userMessageFor(error: unknown, source: FailureSource = 'app'): string {
  if (error instanceof OutcomeUnknownError) return OUTCOME_UNKNOWN_TEXT;
  if (error instanceof ApiHttpError) {
    const status = error.status;
    if (status !== null) return UserMessages.status(status);
    switch (error.kind) {
      case 'cancel':
        return UserMessages.cancelled;
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return UserMessages.timedOut;
      case 'badCertificate':
        return UserMessages.badCertificate;
      default:
        return UserMessages.noConnection;
    }
  }
  if (error instanceof ApiUnavailableException) {
    return error.message === OPERATION_TIMEOUT_MESSAGE
      ? UserMessages.operationTimedOut
      : UserMessages.noServers;
  }
  if (error instanceof ActionFailedError) {
    return russianText(error.message) ?? UserMessages.actionRefused;
  }
  if (error instanceof ActionTimeoutError) return UserMessages.actionTimedOut;
  if (error instanceof SyntaxError || (error instanceof Error && error.name === 'ZodError')) {
    return UserMessages.unreadableAnswer;
  }
  if (error instanceof Error) {
    const own = ownUserMessage(error) ?? russianText(error.message);
    if (own !== null) return own;
    if (source === 'device' || isPlatformError(error)) {
      // A browser failure is told by its name ("NotAllowedError"), its number says nothing.
      const code = isDomException(error) ? error.name : deviceCode(error);
      return code === null ? UserMessages.device : UserMessages.deviceWithCode(code);
    }
    return UserMessages.internal;
  }
  return russianText(error) ?? (source === 'device' ? UserMessages.device : UserMessages.internal);
}
