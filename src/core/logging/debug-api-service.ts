/*
 * Turns finished API calls into masked, size-limited debug entries and uploads them in the
 * background. logResponse and logError build an entry from the request and its outcome, passing
 * bodies, headers and addresses through the same key and text masking, and put it into the
 * module's current queue. The first entry schedules a drain, which sends batches one after another
 * until the queue is empty. The queue also holds the upload client, so installing another queue
 * replaces both. Errors while building or sending an entry go to the debug console and not to the
 * caller.
 */
import { AppData } from '../app-data';
import { buildSettings } from '../../shared/build-settings';
import { formatLocalNoZone } from '../date-time';
import { ApiEndpoints } from '../api/api-endpoints';
import type { ApiHttpError, HttpRequest, HttpResponse } from '../api/api-http-error';
import { HttpClient } from '../api/http-client';
import { maskDebugText } from '../../shared/masking';
import { debugConsole } from './debug-console';

/**
 * Counts visited values, not bytes: one budget covers a whole body with everything nested in it.
 */
const NODE_BUDGET = 100;
const MAX_FIELDS = 30;
const MAX_TEXT = 512;
const SAMPLE_ITEMS = 3;
/**
 * Bounds the memory used while uploads are slow; beyond it the oldest entries go first.
 */
const QUEUE_LIMIT = 100;
const BATCH_SIZE = 20;
const UPLOAD_LIMIT_MS = 30_000;
/**
 * Matched as parts of a lower-cased key, so a new word must be in lower case. Short words reach
 * far: token also hides a field called tokenCount.
 */
const SECRET_KEY_WORDS = [
  'authorization',
  'cookie',
  'token',
  'password',
  'secret',
  'apikey',
  'api_key',
  'api-key',
  'fcm',
  'apns',
];
const MASKED_HEADERS = new Set(['authorization', 'cookie', 'set-cookie']);

export interface DebugEntry {
  level: 'INFO' | 'WARNING' | 'SEVERE';
  request: string;
  /**
   * Either the bare text of a body or JSON, so a reader cannot count on parsing it.
   */
  result: string;
  dateCreate: string;
  stackTrace: string | null;
  userId: string | null;
  additionalData: Record<string, unknown>;
}

/**
 * An object rather than a number, so that nested calls count down the same field; a plain number
 * would be copied and each branch would get its own allowance.
 */
class PayloadBudget {
  constructor(public left = NODE_BUDGET) {}
}

/** Reduces a value to a bounded, masked summary (the full form only masks and converts). */
export function safePayload(value: unknown, budget = new PayloadBudget(), full = false): unknown {
  // The full form neither checks nor spends the budget, so it walks the whole value.
  if (!full) {
    if (budget.left <= 0) return '<payload limit reached>';
    budget.left--;
  }
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
    const items = value instanceof ArrayBuffer ? new Uint8Array(value) : value;
    // Bytes are spread into a list of numbers and treated like any other list: the reduced form
    // shows the count and the first three.
    return reduceCollection([...items], budget, full);
  }
  if (Array.isArray(value) || value instanceof Set)
    return reduceCollection([...(value as Iterable<unknown>)], budget, full);
  // A Date is kept out of this branch because it has no entries of its own and would turn into an
  // empty map.
  if (value instanceof Map || (typeof value === 'object' && !(value instanceof Date))) {
    const entries: [string, unknown][] =
      value instanceof Map
        ? [...(value as Map<unknown, unknown>).entries()].map(([k, v]) => [String(k), v])
        : Object.entries(value);
    const kept = full ? entries : entries.slice(0, MAX_FIELDS);
    const out: Record<string, unknown> = {};
    // A secret key is answered with the mask before its value is visited, so it costs no node and
    // nothing nested below it can show up.
    for (const [key, v] of kept) out[key] = safePayloadForKey(key, v, budget, full);
    // With 45 fields the first 30 are kept and this says 15.
    if (!full && entries.length > MAX_FIELDS) out._truncatedFields = entries.length - MAX_FIELDS;
    return out;
  }
  // Masking comes before the length check and the cut. Cutting first could split a secret so that
  // the mask no longer recognises the rest.
  const masked = maskDebugText(value instanceof Date ? value.toISOString() : primitiveText(value));
  // Numbers and truth values come back as themselves, not as text, so they keep their type in the
  // JSON.
  if (masked.length <= MAX_TEXT || full) return typeof value === 'string' ? masked : value;
  return `${masked.slice(0, MAX_TEXT)}...<truncated>`;
}

function primitiveText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'symbol') return value.toString();
  if (typeof value === 'function') return '[function]';
  return (value as number).toString();
}

function reduceCollection(items: unknown[], budget: PayloadBudget, full: boolean): unknown {
  if (full) return items.map((item) => safePayload(item, budget, true));
  // Items after the sample are counted but never visited. Five items give itemCount 5, three
  // sample values and truncatedItems 2.
  const out: Record<string, unknown> = {
    itemCount: items.length,
    sample: items.slice(0, SAMPLE_ITEMS).map((item) => safePayload(item, budget, false)),
  };
  if (items.length > SAMPLE_ITEMS) out.truncatedItems = items.length - SAMPLE_ITEMS;
  return out;
}

export function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  // X-Api-Key becomes x-api-key and matches through api-key.
  return SECRET_KEY_WORDS.some((word) => lower.includes(word));
}

export function safePayloadForKey(
  key: string,
  value: unknown,
  budget = new PayloadBudget(),
  full = false,
): unknown {
  return isSecretKey(key) ? '***' : safePayload(value, budget, full);
}

export function sanitizeHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    // The lookup ignores case, but the name is written out as it came. Other headers still go
    // through the key rule, so X-Token is hidden as well.
    out[name] = MASKED_HEADERS.has(name.toLowerCase()) ? '***' : safePayloadForKey(name, value);
  }
  return out;
}

/** The address with every query value passed through the key rule; unchanged without a query. */
export function safeUri(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // A relative or broken address has no query that URL could split, so only the text masking
    // applies.
    return maskDebugText(address);
  }
  if (url.search === '') return address;
  // Values are collected in a separate object because url.searchParams is live and is being
  // iterated. append keeps repeated keys. Values are decoded and encoded again, so a blank comes
  // out as a plus sign, and a value over 512 characters is shortened.
  const query = new URLSearchParams();
  for (const [key, value] of url.searchParams)
    query.append(key, String(safePayloadForKey(key, value)));
  url.search = query.toString();
  return url.toString();
}

/** The caller's server-relative path, its query values masked by the same rule as the address's. */
export function safePath(path: string): string {
  // URL cannot parse a path without a server, so the query is cut out by position. For
  // /x?token=a&page=2#top the part between the question mark and the hash becomes
  // token=***&page=2, and #top is put back.
  const start = path.indexOf('?');
  if (start < 0) return path;
  const end = path.indexOf('#', start);
  const search = end < 0 ? path.slice(start + 1) : path.slice(start + 1, end);
  const query = new URLSearchParams();
  for (const [key, value] of new URLSearchParams(search))
    query.append(key, String(safePayloadForKey(key, value)));
  return `${path.slice(0, start)}?${query.toString()}${end < 0 ? '' : path.slice(end)}`;
}

function queryOf(address: string): Record<string, string> {
  try {
    // Values are still unmasked here, so the caller has to pass the map through safePayload. Of a
    // repeated key only the last value stays.
    return Object.fromEntries(new URL(address).searchParams);
  } catch {
    return {};
  }
}

/**
 * 0 stands for no body and null for a size that cannot be told without encoding the body, as with
 * a map. A list made only of numbers counts as one byte per item, and an empty list gives 0.
 */
export function payloadSize(body: unknown): number | null {
  if (body === null || body === undefined) return 0;
  if (typeof body === 'string') return new TextEncoder().encode(body).length;
  if (body instanceof Uint8Array) return body.length;
  if (body instanceof ArrayBuffer) return body.byteLength;
  if (Array.isArray(body) && body.every((b) => typeof b === 'number')) return body.length;
  return null;
}

function responseSize(response: HttpResponse | undefined): number | null {
  if (!response) return 0;
  // The header wins over measuring, but only when it is all digits; otherwise the size comes from
  // the data, which may give null.
  const header = response.headers['content-length'];
  if (header !== undefined && /^\d+$/.test(header)) return Number(header);
  return payloadSize(response.data);
}

/**
 * Prepares a value for JSON.stringify, which would drop undefined fields, write a Map as {} and
 * throw on a bigint. They become null, a plain object and text.
 */
function encodable(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return value;
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Map)
    return Object.fromEntries(
      [...(value as Map<unknown, unknown>)].map(([k, v]) => [String(k), encodable(v)]),
    );
  if (Array.isArray(value) || value instanceof Set)
    return [...(value as Iterable<unknown>)].map(encodable);
  if (typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodable(v)]));
  return primitiveText(value);
}

function resultText(body: unknown, full: boolean): string {
  // Uses a budget of its own, so the result text and the responseBody of the same entry are cut at
  // the same point.
  const reduced = safePayload(body, new PayloadBudget(), full);
  if (typeof reduced === 'string') return reduced;
  try {
    return JSON.stringify(encodable(reduced));
  } catch (error) {
    // A value that cannot be written as JSON still gives an entry, with the reason in place of the
    // body.
    return JSON.stringify({ serializationError: String(error), rawValue: String(reduced) });
  }
}

/** What waits for upload, and the client that sends it: one for the process. */
export class DebugUploadQueue {
  readonly entries: DebugEntry[] = [];
  /**
   * True from the moment a drain is scheduled until it finds the queue empty or fails, which keeps
   * it to one drain per queue.
   */
  draining = false;
  /**
   * Created by the first upload and then reused.
   */
  uploadClient: HttpClient | null = null;
}

let pending = new DebugUploadQueue();

function client(): HttpClient {
  pending.uploadClient ??= new HttpClient();
  return pending.uploadClient;
}

function enqueue(entry: DebugEntry): void {
  // Makes room before adding, so the length never passes 100: the 101st waiting entry pushes out
  // the first.
  if (pending.entries.length >= QUEUE_LIMIT) pending.entries.shift();
  pending.entries.push(entry);
  if (!pending.draining) {
    // Set before the timer fires, so entries added in the meantime join this drain instead of
    // starting another.
    pending.draining = true;
    // Held in a local because install may replace pending before the timer runs.
    const queue = pending;
    setTimeout(() => void drain(queue), 0);
  }
}

/** Drains the queue it started on: a queue installed meanwhile drains on its own. */
async function drain(queue: DebugUploadQueue): Promise<void> {
  try {
    for (;;) {
      // Nothing is awaited between this check and clearing the flag, so no entry can arrive in
      // between and be left without a drain.
      if (queue.entries.length === 0) {
        queue.draining = false;
        return;
      }
      // The batch leaves the queue before it is sent. 45 waiting entries go up as 20, 20 and 5,
      // and entries added during an upload are picked up by a later round.
      const batch = queue.entries.splice(0, BATCH_SIZE);
      await DebugApiService.uploadDebugs(batch);
    }
  } catch {
    queue.draining = false;
    if (queue.entries.length > 0) enqueue(queue.entries.shift() as DebugEntry);
  }
}

function pathOf(request: HttpRequest): unknown {
  return request.extra.path ?? null;
}

/** The optional per-request API log; entries wait in one queue and go up in batches of 20. */
export class DebugApiService {
  logResponse(
    durationMs: number,
    full: boolean,
    request: HttpRequest,
    response: HttpResponse,
  ): void {
    try {
      const url = safeUri(request.url);
      const status = response.statusCode;
      // Redirects count as INFO along with successes, so 304 is INFO and 404 is WARNING. SEVERE
      // comes only from logError.
      enqueue(
        this.entry(
          status >= 200 && status <= 399 ? 'INFO' : 'WARNING',
          request,
          url,
          resultText(response.data, full),
          null,
          {
            statusCode: status,
            durationMs,
            responseSizeBytes: responseSize(response),
            responseBody: safePayload(response.data, new PayloadBudget(), full),
          },
          full,
        ),
      );
    } catch (error) {
      // The error stops here, so a body that cannot be summarised costs the log entry and not the
      // API call.
      debugConsole('Failed to build the API debug entry: ', error);
    }
  }

  logError(durationMs: number, error: ApiHttpError, full: boolean): void {
    try {
      const request = error.request;
      const url = safeUri(request.url);
      const message = error.message ? maskDebugText(error.message) : '';
      // The server's answer is preferred as the result. Without one, or with an empty text, the
      // kind of error and its masked message stand in.
      const result =
        error.response !== undefined &&
        error.response.data !== undefined &&
        error.response.data !== ''
          ? resultText(error.response.data, full)
          : JSON.stringify({ errorType: error.kind, errorMessage: message });
      enqueue(
        this.entry(
          'SEVERE',
          request,
          url,
          result,
          // A JavaScript stack starts with the message, which quotes the full address.
          error.stack === undefined ? null : maskDebugText(error.stack),
          {
            statusCode: error.status,
            durationMs,
            responseSizeBytes: responseSize(error.response),
            responseBody: error.response
              ? safePayload(error.response.data, new PayloadBudget(), full)
              : null,
            errorType: error.kind,
            errorMessage: message,
          },
          full,
        ),
      );
    } catch (e) {
      debugConsole('Failed to build the API debug entry: ', e);
    }
  }

  private entry(
    level: DebugEntry['level'],
    request: HttpRequest,
    url: string,
    result: string,
    stackTrace: string | null,
    answer: {
      statusCode: number | null;
      durationMs: number;
      responseSizeBytes: number | null;
      responseBody: unknown;
      errorType?: string;
      errorMessage?: string;
    },
    full: boolean,
  ): DebugEntry {
    // The two error fields are taken out so that entries from logResponse lack these keys
    // altogether instead of carrying them as undefined.
    const { errorType, errorMessage, ...rest } = answer;
    // The time and the user are read now, not at upload, so an entry that waits through a change
    // of user keeps the one it was made under.
    return {
      level,
      request: `${request.method.toUpperCase()} ${url}`,
      result,
      dateCreate: formatLocalNoZone(),
      stackTrace,
      userId: AppData.instance.userId,
      additionalData: {
        type: 'api_debug',
        method: request.method,
        url,
        // The path is masked like the address: a token in its query must not leave the device.
        path: safePath(String(pathOf(request))),
        statusCode: rest.statusCode,
        durationMs: rest.durationMs,
        requestHeaders: sanitizeHeaders(request.headers),
        queryParameters: safePayload(queryOf(request.url)),
        requestSizeBytes: payloadSize(request.body),
        responseSizeBytes: rest.responseSizeBytes,
        requestBody: safePayload(request.body, new PayloadBudget(), full),
        responseBody: rest.responseBody,
        ...(errorType !== undefined ? { errorType, errorMessage } : {}),
      },
    };
  }

  static async uploadDebugs(entries: DebugEntry[]): Promise<boolean> {
    // Nothing to send counts as success, without a request.
    if (entries.length === 0) return true;
    try {
      const answer = await client().request({
        method: 'POST',
        url: ApiEndpoints.requestUrl(buildSettings().defaultServerAddress, '/api/debugs'),
        headers: {},
        body: {
          debugs: entries,
          dateSend: formatLocalNoZone(),
          source: 'api_debug',
        },
        sendTimeoutMs: UPLOAD_LIMIT_MS,
        receiveTimeoutMs: UPLOAD_LIMIT_MS,
        extra: {},
      });
      // Only these two codes count as accepted. Failure is reported as false, not thrown, and
      // drain does not read the result, so it goes on to the next batch and a refused one is not
      // sent again.
      return answer.statusCode === 200 || answer.statusCode === 201;
    } catch (error) {
      debugConsole('Error uploading API debug logs to server: ', error);
      return false;
    }
  }

  /** What waits for upload (tests). */
  static get queued(): readonly DebugEntry[] {
    return pending.entries;
  }

  /** Start-up puts the process's queue in place; a test installs an empty one. */
  static install(queue: DebugUploadQueue): void {
    // Entries in the former queue are not moved over; a drain already scheduled for it still sends
    // them.
    pending = queue;
  }
}
