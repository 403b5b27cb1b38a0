import { platform } from '../../platform/platform';
import { ApiService } from '../api/api-service';
import { AppData } from '../app-data';
import { collapseWhiteSpace, compactJson, writeJson } from '../json-text';
import { isJsonMap } from '../lenient';
import { apiPath } from '../request-path';
import { systemTrim } from '../text';
import { ActionRequest } from './action-request';
import {
  actionFailureMessage,
  isActionCompleted,
  isActionFailed,
  type ActionRecord,
} from './action-readers';

export const ACTION_POLL_INTERVAL_MS = 2_000;
export const ACTION_WAIT_LIMIT_MS = 180_000;

/** The back office marked the action failed; the message is the server's own text. */
export class ActionFailedError extends Error {
  override readonly name = 'ActionFailedError';

  constructor(
    message: string,
    readonly record: ActionRecord,
  ) {
    super(message);
  }
}

export class ActionTimeoutError extends Error {
  override readonly name = 'ActionTimeoutError';

  constructor(readonly durationMs: number) {
    super('Action was not completed in time.');
  }
}

/** The data's text form; a map or list is written as JSON (with its decimals as written). */
function textForm(data: unknown): string {
  if (typeof data === 'string') return data;
  if (typeof data === 'object' && data !== null) return writeJson(data);
  return String(data);
}

/**
 * JSON text is re-encoded compactly on the text itself, so key order and numbers such as `2.0`
 * reach the server exactly as written; any other text has each white-space run made one space.
 */
export function normalizeActionData(data: unknown): string {
  const text = textForm(data);
  return compactJson(text) ?? collapseWhiteSpace(text);
}

/** Posts a new action; yields its id (made on the device). Server failures reach the caller. */
export async function createAction(
  objectType: string,
  action: string,
  data: unknown,
): Promise<string | null> {
  const id = crypto.randomUUID();
  const request = ActionRequest.fromActionAndData(
    id,
    objectType,
    action,
    normalizeActionData(data),
    AppData.instance,
  );
  const response = await new ApiService().post('/api/actions', request);
  return response.statusCode >= 200 && response.statusCode <= 299 ? id : null;
}

export async function addAction(
  objectType: string,
  action: string,
  data: unknown,
): Promise<boolean> {
  return (await createAction(objectType, action, data)) !== null;
}

/** The server's action record, or null for a blank id or an answer that is not an object. */
export async function getActionById(id: string): Promise<ActionRecord | null> {
  if (systemTrim(id).length === 0) return null;
  const response = await new ApiService().get(apiPath`/api/actions/${id}`);
  return isJsonMap(response.data) ? response.data : null;
}

/** A pause that an abort cuts short, rejecting with the signal's reason. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  const clock = platform().clock;
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason as Error);
      return;
    }
    const onAbort = () => {
      clock.clearTimeout(timer);
      reject(signal?.reason as Error);
    };
    const timer = clock.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Polls every 2 seconds for at most 180 seconds until the back office marks the action completed
 * (yields the record) or failed (`ActionFailedError`). A failed poll ends the wait with its failure.
 * An abort of `signal` ends it too, with no further poll: the one who waited has gone.
 */
export async function waitActionCompleted(
  id: string,
  signal?: AbortSignal,
): Promise<ActionRecord> {
  const clock = platform().clock;
  const deadline = clock.now() + ACTION_WAIT_LIMIT_MS;
  while (clock.now() < deadline) {
    signal?.throwIfAborted();
    const record = await getActionById(id);
    if (record !== null) {
      if (isActionFailed(record)) throw new ActionFailedError(actionFailureMessage(record), record);
      if (isActionCompleted(record)) return record;
    }
    await pause(ACTION_POLL_INTERVAL_MS, signal);
  }
  throw new ActionTimeoutError(ACTION_WAIT_LIMIT_MS);
}
