import { Capacitor } from '@capacitor/core';
import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse } from 'axios';
import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/clock';
import {
  ApiHttpError,
  type HttpErrorKind,
  type HttpRequest,
  type HttpResponse,
} from './api-http-error';
import {
  capacitorHttpRequest,
  nativeHttpAdapter,
  NativeHttpFailure,
  type NativeHttpRequest,
} from './native-http-adapter';

export interface HttpClientOptions {
  /**
   * Longest wait for the answer's headers and longest silence inside a body that is arriving;
   * 0 sets no limit (the platform's own still applies).
   */
  receiveTimeoutMs?: number;
  /** Longest silence while the request body is going out; 0 sets no limit. */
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
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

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

function codeOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  const code = (value as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

/**
 * Whether a transport failure certainly came before the request was sent. A browser says only
 * "network error" whatever happened; it counts as unsent only when the browser was offline before
 * the request started.
 */
function certainlyNotSent(error: AxiosError, offlineAtStart: boolean): boolean {
  if (error instanceof NativeHttpFailure) return NATIVE_NOT_SENT_CODES.has(codeOf(error.cause));
  if (NOT_SENT_CODES.has(error.code ?? '')) return true;
  return error.code === AxiosError.ERR_NETWORK && offlineAtStart;
}

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && !navigator.onLine;
}

export function transportKind(error: AxiosError): HttpErrorKind {
  const code = error.code ?? '';
  const message = error.message;
  if (CERTIFICATE_CODES.has(code) || /certificate|SSLHandshake|CertPath/i.test(message)) {
    return 'badCertificate';
  }
  if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) return 'receiveTimeout';
  if (CONNECTION_CODES.has(code) || /socket hang up/i.test(message)) return 'connectionError';
  return 'unknown';
}

function plainHeaders(headers: AxiosResponse['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  const source = headers instanceof AxiosHeaders ? headers.toJSON() : headers;
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function decodeBody(request: HttpRequest, data: unknown): unknown {
  if (request.responseKind === 'bytes') {
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    if (ArrayBuffer.isView(data))
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }
  return data;
}

/**
 * One HTTP client on axios. Browsers offer only an overall time-out, so the limits are kept here by a
 * watchdog that every sign of progress re-arms: no answer headers (or no upload progress) within the
 * limit fails, and so does a body that stops moving for as long; a long download that keeps moving
 * is never cut off. A status outside 200..299 fails as "badResponse" with the response.
 */
export class HttpClient {
  private readonly axios: AxiosInstance;
  private readonly receiveTimeoutMs: number;
  private readonly sendTimeoutMs: number;
  private readonly nativeHttp: NativeHttpRequest | undefined;

  constructor(options: HttpClientOptions = {}) {
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_LIMIT_MS;
    this.sendTimeoutMs = options.sendTimeoutMs ?? DEFAULT_LIMIT_MS;
    this.nativeHttp =
      options.nativeHttp ?? (Capacitor.isNativePlatform() ? capacitorHttpRequest : undefined);
    this.axios = axios.create({
      validateStatus: () => true,
      transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: true },
    });
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const callerSignal = request.signal;
    if (callerSignal?.aborted) {
      throw new ApiHttpError('cancel', abortReason(callerSignal), request);
    }
    const controller = new AbortController();
    const onCallerAbort = () => {
      controller.abort();
    };
    callerSignal?.addEventListener('abort', onCallerAbort, { once: true });

    const clock = platform().clock;
    const receiveMs = request.receiveTimeoutMs ?? this.receiveTimeoutMs;
    const sendMs = request.sendTimeoutMs ?? this.sendTimeoutMs;
    let timer: TimerHandle | undefined;
    // Changed from the timer and progress callbacks.
    const state: { expired: HttpErrorKind | null; sending: boolean } = {
      expired: null,
      sending: false,
    };
    // Native HTTP answers headers and body at once, with no progress before the end, so the
    // watchdog would cut every long download; there the native layer keeps the limits itself.
    const nativeHttp = this.nativeHttp;
    const watch = nativeHttp === undefined;
    const arm = () => {
      clock.clearTimeout(timer);
      const limit = state.sending ? sendMs : receiveMs;
      if (!watch || limit <= 0) return;
      const kind: HttpErrorKind = state.sending ? 'sendTimeout' : 'receiveTimeout';
      timer = clock.setTimeout(() => {
        state.expired = kind;
        controller.abort();
      }, limit);
    };

    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      ...request.headers,
    };
    const kind = request.responseKind ?? 'json';
    const offlineAtStart = browserOffline();
    arm();
    try {
      const answer = await this.axios.request({
        method: request.method,
        url: request.url,
        headers,
        data: request.body,
        signal: controller.signal,
        responseType: kind === 'bytes' ? 'arraybuffer' : kind === 'text' ? 'text' : 'json',
        ...(kind === 'text' ? { transformResponse: [(d: unknown) => d] } : {}),
        ...(nativeHttp
          ? {
              adapter: nativeHttpAdapter(nativeHttp, {
                connectTimeoutMs: sendMs,
                readTimeoutMs: receiveMs,
              }),
            }
          : {}),
        onUploadProgress: (e) => {
          state.sending = e.total !== undefined && e.loaded < e.total;
          arm();
        },
        onDownloadProgress: () => {
          state.sending = false;
          arm();
        },
      });
      const response: HttpResponse = {
        statusCode: answer.status,
        data: decodeBody(request, answer.data),
        headers: plainHeaders(answer.headers),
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
      if (state.expired !== null) {
        const limit = state.expired === 'sendTimeout' ? sendMs : receiveMs;
        throw new ApiHttpError(
          state.expired,
          `The request ${request.method} ${request.url} made no progress for ${limit} ms`,
          request,
          undefined,
          { cause: error },
        );
      }
      if (callerSignal?.aborted || axios.isCancel(error)) {
        throw new ApiHttpError('cancel', abortReason(callerSignal), request, undefined, {
          cause: error,
        });
      }
      if (error instanceof AxiosError) {
        const failure = error instanceof NativeHttpFailure ? error.kind : transportKind(error);
        throw new ApiHttpError(failure, error.message, request, undefined, {
          cause: error,
          notSent: certainlyNotSent(error, offlineAtStart),
        });
      }
      throw new ApiHttpError('unknown', String(error), request, undefined, { cause: error });
    } finally {
      clock.clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    }
  }
}

function abortReason(signal: AbortSignal | undefined): string {
  const reason: unknown = signal?.reason;
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error) return reason.message;
  return 'The request was cancelled';
}
