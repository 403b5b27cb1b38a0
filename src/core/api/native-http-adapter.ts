import {
  CapacitorHttp,
  type HttpOptions as NativeHttpOptions,
  type HttpResponse as NativeHttpResponse,
  type HttpResponseType as NativeResponseType,
} from '@capacitor/core';
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { HttpErrorKind } from './api-http-error';

/** The device's HTTP call: `CapacitorHttp.request` on a device, a fake in tests. */
export type NativeHttpRequest = (options: NativeHttpOptions) => Promise<NativeHttpResponse>;

export const capacitorHttpRequest: NativeHttpRequest = (options) => CapacitorHttp.request(options);

export interface NativeHttpLimits {
  /** Longest wait for the connection to the server. */
  connectTimeoutMs: number;
  /** Longest wait for the answer and longest silence inside its body. */
  readTimeoutMs: number;
}

/** A failure of the native call, already sorted into the HTTP layer's kinds. */
export class NativeHttpFailure extends AxiosError {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    config: InternalAxiosRequestConfig,
    options?: { cause?: unknown },
  ) {
    super(message, kind, config);
    if (options?.cause instanceof Error) this.cause = options.cause;
  }
}

// Android names the Java exception in `code`; the messages are those of its HTTP stack.
const CONNECT_TIMEOUT = /failed to connect\b.*\bafter \d+ ?ms|connect timed out/i;
const TIMEOUT_CODES = new Set(['SocketTimeoutException', 'InterruptedIOException']);
const TIMEOUT_MESSAGE = /\btimed? ?out\b|\btimeout\b/i;
const CERTIFICATE_CODES = /^(SSLPeerUnverifiedException|SSLHandshakeException)$|Cert/;
const CERTIFICATE_MESSAGE =
  /certificat|CertPath|trust anchor|not verified|self[- ]signed|SSL error|secure connection/i;
// A TLS session that the network broke is a lost connection, not a refused certificate.
const BROKEN_CONNECTION = /reset by peer|connection (closed|reset|abort)|broken pipe|\bEOF\b/i;

export function nativeFailureKind(code: string, message: string): HttpErrorKind {
  const timedOut = TIMEOUT_CODES.has(code) || TIMEOUT_MESSAGE.test(message);
  if (timedOut && !code.startsWith('SSL')) {
    return CONNECT_TIMEOUT.test(message) ? 'connectionTimeout' : 'receiveTimeout';
  }
  if (CERTIFICATE_MESSAGE.test(message)) return 'badCertificate';
  if (CERTIFICATE_CODES.test(code) && !BROKEN_CONNECTION.test(message)) return 'badCertificate';
  return 'connectionError';
}

function readFailure(error: unknown): { code: string; message: string } {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return {
      code: typeof code === 'string' ? code : '',
      message: typeof message === 'string' ? message : '',
    };
  }
  return { code: '', message: String(error) };
}

function requestHeaders(config: InternalAxiosRequestConfig, hasBody: boolean) {
  const out: Record<string, string> = {};
  // Without null or false values; lists joined.
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON(true))) {
    // Browsers send no content type without a body; neither do we.
    if (!hasBody && name.toLowerCase() === 'content-type') continue;
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function headerValue(headers: Record<string, string>, name: string): string {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return '';
}

function bytesOfBase64(base64: string): ArrayBuffer {
  // atob skips the line breaks that Android's encoder puts in.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined ? '' : JSON.stringify(data);
}

/**
 * The native layer parses a JSON answer whatever was asked for, sends an error status's body as
 * text, and any other body as base64 when bytes were asked for; this turns each back into what
 * axios gives in a browser for the same `responseType`.
 */
function responseData(config: InternalAxiosRequestConfig, answer: NativeHttpResponse): unknown {
  const data: unknown = answer.data;
  if (config.responseType === 'arraybuffer') {
    const base64 =
      typeof data === 'string' &&
      answer.status < 400 &&
      !headerValue(answer.headers, 'content-type').includes('application/json');
    if (base64) return bytesOfBase64(data);
    return new TextEncoder().encode(textOf(data)).buffer;
  }
  // Text stays text (axios's response transform parses it when JSON was asked for); an answer the
  // native layer parsed already goes back to text only when text was asked for.
  if (typeof data === 'string' || config.responseType !== 'text') return data;
  return textOf(data);
}

function requestBody(config: InternalAxiosRequestConfig): string | undefined {
  // By now axios has turned objects into JSON text.
  const data: unknown = config.data;
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  throw new NativeHttpFailure(
    'unknown',
    `Native HTTP sends text bodies only, not ${Object.prototype.toString.call(data)}`,
    config,
  );
}

function nativeResponseType(config: InternalAxiosRequestConfig): NativeResponseType {
  // JSON is read as text and parsed by axios, as in a browser: the native parser has quirks.
  return config.responseType === 'arraybuffer' ? 'arraybuffer' : 'text';
}

/**
 * An axios adapter over the device's native HTTP. Its connect and read limits are kept by the
 * native layer, since native HTTP reports no progress a watchdog could follow. A cancelled request
 * fails at once as a cancellation; the native call runs on and its late answer is dropped.
 */
export function nativeHttpAdapter(send: NativeHttpRequest, limits: NativeHttpLimits): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const signal = config.signal;
      if (signal?.aborted) {
        reject(new CanceledError(undefined, undefined, config));
        return;
      }
      const onAbort = () => {
        reject(new CanceledError(undefined, undefined, config));
      };
      signal?.addEventListener?.('abort', onAbort);
      const done = () => {
        signal?.removeEventListener?.('abort', onAbort);
        return signal?.aborted === true;
      };

      let options: NativeHttpOptions;
      try {
        const data = requestBody(config);
        options = {
          // Callers give full addresses, their ids already encoded.
          url: config.url ?? '',
          method: (config.method ?? 'get').toUpperCase(),
          headers: requestHeaders(config, data !== undefined),
          data,
          responseType: nativeResponseType(config),
          connectTimeout: limits.connectTimeoutMs,
          readTimeout: limits.readTimeoutMs,
        };
      } catch (error) {
        done();
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }

      send(options).then(
        (answer) => {
          if (done()) return;
          try {
            resolve({
              status: answer.status,
              statusText: '',
              headers: new AxiosHeaders(lowerCaseKeys(answer.headers)),
              data: responseData(config, answer),
              config,
            });
          } catch (error) {
            reject(new NativeHttpFailure('unknown', String(error), config, { cause: error }));
          }
        },
        (error: unknown) => {
          if (done()) return;
          const { code, message } = readFailure(error);
          reject(
            new NativeHttpFailure(nativeFailureKind(code, message), message || code, config, {
              cause: error,
            }),
          );
        },
      );
    });
}

function lowerCaseKeys(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = value;
  return out;
}
