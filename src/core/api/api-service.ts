import { platform } from '../../platform/platform';
import { AppData } from '../app-data';
import { AppLogger } from '../logging/app-logger';
import { DebugApiService } from '../logging/debug-api-service';
import { stackOf } from '../logging/logger';
import {
  ApiHttpError,
  isApiHttpError,
  type HttpRequest,
  type HttpResponse,
  type ResponseKind,
} from './api-http-error';
import { ApiEndpoints } from './api-endpoints';
import { HttpClient } from './http-client';
import { renewTokensOnce, tokenProvider } from './token-provider';

export interface RequestOptions {
  headers?: Record<string, string>;
  /** The expected kind of body; JSON (or text when it is not JSON) unless told. */
  responseKind?: ResponseKind;
  /** Values that travel with the request and are never sent ("skipApiDebugLog"). */
  extra?: Record<string, unknown>;
  /** The caller's own cancellation. */
  signal?: AbortSignal;
  /**
   * A write that changes nothing when sent twice (a check): it keeps the repeat and failover that
   * other writes lose once they may have reached the server.
   */
  idempotent?: boolean;
}

const TIMEOUT_REASON = 'The overall API operation timed out';
const RESPONSE_BODY_LOG_LIMIT = 2000;
const REPEAT_MARK = 'isRetryRequest';

async function preferenceIsTrue(key: string): Promise<boolean> {
  try {
    return (await platform().preferences.get(key)) === 'true';
  } catch {
    return false;
  }
}

function bodyText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value) as string | undefined;
    return json ?? String(value);
  } catch {
    return String(value);
  }
}

/** The answer body as the critical log keeps it: at most 2000 characters of its text form. */
export function cutForLog(body: unknown): unknown {
  if (body === null || body === undefined) return null;
  const text = bodyText(body);
  if (text.length <= RESPONSE_BODY_LOG_LIMIT) return body;
  return `${text.slice(0, RESPONSE_BODY_LOG_LIMIT)}...<truncated>`;
}

/** No answer because of the transport, or an answer of 500 and more; a cancellation is not critical. */
export function isCriticalFailure(error: ApiHttpError): boolean {
  const status = error.status;
  if (status !== null) return status >= 500;
  return error.kind !== 'cancel' && error.kind !== 'badResponse';
}

/**
 * The cancellation of one call, by its caller or by the operation's limit. Each attempt (a repeat,
 * a fail-over, the repeat after a renewal) gets a controller of its own, so that a limit that cut
 * one attempt off leaves the next free; a cancelled call starts none that is not already aborted.
 */
class CallCancel {
  private current: AbortController | null = null;
  private cancelled = false;
  private reason: unknown;

  attempt(): AbortController {
    const controller = new AbortController();
    if (this.cancelled) controller.abort(this.reason);
    this.current = controller;
    return controller;
  }

  cancel(reason: unknown): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.reason = reason;
    this.current?.abort(reason);
  }
}

/** The REST client of every screen: JSON under server-relative paths, through the gateway. */
export class ApiService {
  private readonly http = new HttpClient();
  private readonly debugLog = new DebugApiService();

  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.call<T>('GET', path, undefined, options, `GET:${path}`);
  }

  post<T = unknown>(
    path: string,
    body: unknown,
    options: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    return this.call<T>('POST', path, body, options);
  }

  put<T = unknown>(
    path: string,
    body: unknown,
    options: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    return this.call<T>('PUT', path, body, options);
  }

  patch<T = unknown>(
    path: string,
    body: unknown,
    options: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    return this.call<T>('PATCH', path, body, options);
  }

  delete<T = unknown>(path: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.call<T>('DELETE', path, undefined, options);
  }

  /** The current access token, or "" (the realtime hubs' token callback). */
  async getAccessToken(): Promise<string> {
    return (await tokenProvider().getAccessToken()) ?? '';
  }

  private call<T>(
    method: string,
    path: string,
    body: unknown,
    options: RequestOptions,
    operationKey?: string,
  ): Promise<HttpResponse<T>> {
    const cancel = new CallCancel();
    const relative = path.startsWith('/') ? path : `/${path}`;
    const calling = ApiEndpoints.execute(
      (server) =>
        this.send(
          {
            method,
            url: ApiEndpoints.requestUrl(server, relative),
            headers: { ...options.headers },
            body,
            ...(options.responseKind ? { responseKind: options.responseKind } : {}),
            extra: { ...options.extra, path: relative },
          },
          false,
          cancel,
        ),
      operationKey,
      () => {
        cancel.cancel(TIMEOUT_REASON);
      },
      { repeatable: method === 'GET' || options.idempotent === true },
    ) as Promise<HttpResponse<T>>;
    // The caller's cancellation reaches the attempt in flight through the call's own.
    const callerSignal = options.signal;
    if (callerSignal === undefined) return calling;
    if (callerSignal.aborted) {
      cancel.cancel(callerSignal.reason);
      return calling;
    }
    const onCallerAbort = () => {
      cancel.cancel(callerSignal.reason);
    };
    callerSignal.addEventListener('abort', onCallerAbort, { once: true });
    return calling.finally(() => {
      callerSignal.removeEventListener('abort', onCallerAbort);
    });
  }

  private async send(
    request: HttpRequest,
    isRepeat: boolean,
    cancel: CallCancel,
  ): Promise<HttpResponse> {
    const token = await tokenProvider().getAccessToken();
    if (token) request.headers.Authorization = `Bearer ${token}`;
    else delete request.headers.Authorization;
    const clock = platform().clock;
    request.extra.debugStartTime = clock.now();
    if (isRepeat) request.extra[REPEAT_MARK] = true;
    const attempt = cancel.attempt();
    request.signal = attempt.signal;
    try {
      const response = await this.http.request(request, attempt);
      if (await this.debugWanted(request)) {
        this.debugLog.logResponse(
          this.duration(request),
          await preferenceIsTrue('_debug_full_payloads'),
          request,
          response,
        );
      }
      return response;
    } catch (error) {
      if (!isApiHttpError(error)) throw error;
      const status = error.status;
      if (!isRepeat && (status === 401 || status === 403)) {
        const renewed = await renewTokensOnce();
        if (renewed) {
          // The repeat keeps what the caller asked for (body kind, cancellation, headers): without
          // them a binary download would arrive as text after every token expiry.
          return this.send(
            {
              method: request.method,
              url: request.url,
              headers: { ...request.headers, Authorization: `Bearer ${renewed}` },
              body: request.body,
              ...(request.responseKind ? { responseKind: request.responseKind } : {}),
              extra: { path: request.extra.path },
            },
            true,
            cancel,
          );
        }
      }
      const durationMs = this.duration(request);
      if (await this.debugWanted(request)) {
        this.debugLog.logError(durationMs, error, await preferenceIsTrue('_debug_full_payloads'));
      }
      if (isCriticalFailure(error)) this.logCritical(error, durationMs);
      throw error;
    }
  }

  private duration(request: HttpRequest): number {
    const start = request.extra.debugStartTime;
    if (typeof start !== 'number') return 0;
    return Math.max(0, Math.trunc(platform().clock.now() - start));
  }

  private async debugWanted(request: HttpRequest): Promise<boolean> {
    if (request.extra.skipApiDebugLog === true) return false;
    const path = typeof request.extra.path === 'string' ? request.extra.path : '';
    if (path.startsWith('/api/actions/getunchecked')) return false;
    return preferenceIsTrue('_debug');
  }

  private logCritical(error: ApiHttpError, durationMs: number): void {
    const { method, url } = error.request;
    AppLogger.severe(
      `Critical API request failed: ${method} ${url}`,
      {
        type: 'critical_api_error',
        method,
        url,
        path: url,
        statusCode: error.status,
        durationMs,
        errorType: error.kind,
        errorMessage: error.message || null,
        appVersion: AppData.instance.logVersion,
        responseBody: cutForLog(error.data),
      },
      error,
      stackOf(error),
    );
  }
}
