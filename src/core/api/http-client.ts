import { Capacitor } from '@capacitor/core';
import { platform } from '../../platform/platform';
import type { Clock, TimerHandle } from '../../platform/clock';
import {
  ApiHttpError,
  type HttpErrorKind,
  type HttpRequest,
  type HttpResponse,
} from './api-http-error';
import {
  decodeText,
  outgoingRequest,
  type OutgoingRequest,
  type TransportAnswer,
} from './http-body';
import { readBodyBytes, readBodyText } from './http-body-reader';
import {
  capacitorHttpRequest,
  nativeHttpExchange,
  NativeHttpFailure,
  type NativeHttpRequest,
} from './native-http-adapter';

export interface HttpClientOptions {
  /**
   * Longest wait for the answer's headers and longest silence inside a body that is arriving;
   * 0 sets no limit (the platform's own still applies).
   */
  receiveTimeoutMs?: number;
  /** Longest wait while a request body is going out; 0 sets no limit. */
  sendTimeoutMs?: number;
  /** Native HTTP to send through; the device's own on a native platform, none in a browser. */
  nativeHttp?: NativeHttpRequest;
}

export const DEFAULT_LIMIT_MS = 10_000;

// Node's TLS codes for a certificate it refused. A browser never shows these: a refused certificate
// there is a network error like a refused connection, and reads as a connection error.
const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'CERT_SIGNATURE_FAILURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

// Failures that come before any byte of the request went out.
const NOT_SENT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);
// Java's names for the same, as native HTTP reports them.
const NATIVE_NOT_SENT_CODES = new Set([
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'PortUnreachableException',
]);

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && !navigator.onLine;
}

/** The kind of a failure that a transport named by its code (Node's) and message. */
export function transportKind(code: string, message: string): HttpErrorKind {
  if (CERTIFICATE_CODES.has(code) || /certificate|SSLHandshake|CertPath/i.test(message)) {
    return 'badCertificate';
  }
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return 'connectionTimeout';
  if (TIMEOUT_CODES.has(code)) return 'receiveTimeout';
  if (CONNECTION_CODES.has(code) || /socket hang up|other side closed/i.test(message)) {
    return 'connectionError';
  }
  return 'unknown';
}

/**
 * A failure of `fetch` itself, and whether it certainly came before the request was sent. A
 * browser says only "network error" whatever happened; that counts as unsent only when the browser
 * was offline before the request started. Node names the socket's error as the cause.
 */
function fetchFailure(
  error: unknown,
  offlineAtStart: boolean,
): { kind: HttpErrorKind; message: string; notSent: boolean } {
  if (!(error instanceof TypeError)) {
    return { kind: 'unknown', message: String(error), notSent: false };
  }
  // Several causes when more addresses of the host were tried.
  let cause: unknown = error.cause;
  if (cause instanceof AggregateError && cause.errors.length > 0) cause = cause.errors[0];
  if (!(cause instanceof Error)) {
    return { kind: 'connectionError', message: error.message, notSent: offlineAtStart };
  }
  const raw = (cause as { code?: unknown }).code;
  const code = typeof raw === 'string' ? raw : '';
  return {
    kind: transportKind(code, cause.message),
    message: cause.message || error.message,
    notSent: NOT_SENT_CODES.has(code),
  };
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  // Names come in lower case; repeated headers already joined.
  headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

/**
 * The limit of one request, kept by a single timer: progress only moves the start of the silence,
 * and the timer, when it falls due early, waits out the rest. Re-arming a timer on every chunk
 * costs more than the whole of a small answer's reading.
 */
class Watchdog {
  private timer: TimerHandle | undefined;
  private due = 0;
  private since = 0;
  private limitMs = 0;
  /** The limit that cut the request off, once it did. */
  expiredAfterMs: number | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly expire: () => void,
  ) {}

  /** Limits the silence from now to `limitMs` (0: none). */
  arm(limitMs: number): void {
    this.since = this.clock.now();
    this.limitMs = limitMs;
    if (limitMs <= 0) {
      this.stop();
      return;
    }
    const due = this.since + limitMs;
    // A timer falling due before the new limit only looks again; one falling due later is moved.
    if (this.timer !== undefined && this.due <= due) return;
    this.stop();
    this.schedule(due);
  }

  /** A sign of progress: the silence starts again. */
  progress(): void {
    this.since = this.clock.now();
  }

  stop(): void {
    if (this.timer === undefined) return;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(due: number): void {
    this.due = due;
    this.timer = this.clock.setTimeout(
      () => {
        this.fire();
      },
      Math.max(0, due - this.clock.now()),
    );
  }

  private fire(): void {
    this.timer = undefined;
    if (this.limitMs <= 0) return;
    const due = this.since + this.limitMs;
    if (this.clock.now() < due) {
      this.schedule(due);
      return;
    }
    this.expiredAfterMs = this.limitMs;
    this.expire();
  }
}

/**
 * One HTTP client over `fetch`, or over the device's native HTTP on a device. Fetch offers no
 * time-outs of its own, so the limits are kept here by a watchdog that every sign of progress
 * re-arms: no answer headers within the limit fails, and so does a body that stops moving for as
 * long; a long download that keeps moving is never cut off. Fetch reports no upload progress, so
 * until the headers of a request with a body the longer of the two limits holds (none when either
 * is 0). A status outside 200..299 fails as "badResponse" with the response.
 */
export class HttpClient {
  private readonly receiveTimeoutMs: number;
  private readonly sendTimeoutMs: number;
  private readonly nativeHttp: NativeHttpRequest | undefined;

  constructor(options: HttpClientOptions = {}) {
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_LIMIT_MS;
    this.sendTimeoutMs = options.sendTimeoutMs ?? DEFAULT_LIMIT_MS;
    this.nativeHttp =
      options.nativeHttp ?? (Capacitor.isNativePlatform() ? capacitorHttpRequest : undefined);
  }

  /**
   * Sends the request. `attempt` is the controller of this one attempt when the caller made it (the
   * caller aborts it itself, and `request.signal` is its signal): the client then aborts that one
   * when a limit runs out instead of chaining a controller of its own to the caller's signal.
   */
  async request(request: HttpRequest, attempt?: AbortController): Promise<HttpResponse> {
    const callerSignal = request.signal;
    if (callerSignal?.aborted) {
      throw new ApiHttpError('cancel', abortReason(callerSignal), request);
    }
    let controller = attempt;
    let onCallerAbort: (() => void) | undefined;
    if (controller === undefined) {
      const own = new AbortController();
      controller = own;
      if (callerSignal) {
        onCallerAbort = () => {
          own.abort();
        };
        callerSignal.addEventListener('abort', onCallerAbort, { once: true });
      }
    }
    const aborted = controller;
    const receiveMs = request.receiveTimeoutMs ?? this.receiveTimeoutMs;
    const sendMs = request.sendTimeoutMs ?? this.sendTimeoutMs;
    const watchdog = new Watchdog(platform().clock, () => {
      aborted.abort();
    });

    const offlineAtStart = browserOffline();
    try {
      const outgoing = outgoingRequest(request);
      const nativeHttp = this.nativeHttp;
      // Native HTTP answers headers and body at once, with no progress before the end, so a
      // watchdog would cut every long download; there the native layer keeps the limits itself.
      const answer = nativeHttp
        ? await nativeHttpExchange(
            nativeHttp,
            { connectTimeoutMs: sendMs, readTimeoutMs: receiveMs },
            outgoing,
            controller.signal,
          )
        : await fetchExchange(outgoing, controller.signal, watchdog, sendMs, receiveMs);
      const response: HttpResponse = {
        statusCode: answer.status,
        data: answer.data,
        headers: answer.headers,
        request,
      };
      if (answer.status < 200 || answer.status > 299) {
        throw new ApiHttpError(
          'badResponse',
          `The request ${request.method} ${request.url} was answered with status ${answer.status}`,
          request,
          response,
        );
      }
      return response;
    } catch (error) {
      if (error instanceof ApiHttpError) throw error;
      if (watchdog.expiredAfterMs !== null) {
        throw new ApiHttpError(
          'receiveTimeout',
          `The request ${request.method} ${request.url} made no progress for ${watchdog.expiredAfterMs} ms`,
          request,
          undefined,
          { cause: error },
        );
      }
      if (callerSignal?.aborted) {
        throw new ApiHttpError('cancel', abortReason(callerSignal), request, undefined, {
          cause: error,
        });
      }
      if (error instanceof NativeHttpFailure) {
        throw new ApiHttpError(error.kind, error.message, request, undefined, {
          cause: error,
          notSent: NATIVE_NOT_SENT_CODES.has(error.code),
        });
      }
      const failure = fetchFailure(error, offlineAtStart);
      throw new ApiHttpError(failure.kind, failure.message, request, undefined, {
        cause: error,
        notSent: failure.notSent,
      });
    } finally {
      watchdog.stop();
      if (onCallerAbort) callerSignal?.removeEventListener('abort', onCallerAbort);
    }
  }
}

async function fetchExchange(
  request: OutgoingRequest,
  signal: AbortSignal,
  watchdog: Watchdog,
  sendMs: number,
  receiveMs: number,
): Promise<TransportAnswer> {
  const hasBody = request.body !== undefined;
  const untilHeadersMs =
    hasBody && (sendMs <= 0 || receiveMs <= 0) ? 0 : Math.max(receiveMs, hasBody ? sendMs : 0);
  watchdog.arm(untilHeadersMs);
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body as BodyInit | undefined,
    signal,
  });
  watchdog.arm(receiveMs);
  const onProgress = () => {
    watchdog.progress();
  };
  const data =
    request.kind === 'bytes'
      ? await readBodyBytes(response, onProgress)
      : decodeText(await readBodyText(response, onProgress), request.kind);
  watchdog.stop();
  return { status: response.status, headers: headersOf(response.headers), data };
}

function abortReason(signal: AbortSignal | undefined): string {
  const reason: unknown = signal?.reason;
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error) return reason.message;
  return 'The request was cancelled';
}
