import {
  CapacitorHttp,
  type HttpOptions as NativeHttpOptions,
  type HttpResponse as NativeHttpResponse,
  type HttpResponseType as NativeResponseType,
} from '@capacitor/core';
import type { HttpErrorKind, ResponseKind } from './api-http-error';
import { decodeText, lowerCaseKeys, type OutgoingRequest, type TransportAnswer } from './http-body';

/** The device's HTTP call: `CapacitorHttp.request` on a device, a fake in tests. */
export type NativeHttpRequest = (options: NativeHttpOptions) => Promise<NativeHttpResponse>;

export const capacitorHttpRequest: NativeHttpRequest = (options) => CapacitorHttp.request(options);

export interface NativeHttpLimits {
  /** Longest wait for the connection to the server. */
  connectTimeoutMs: number;
  /** Longest wait for the answer and longest silence inside its body. */
  readTimeoutMs: number;
}

/** A failure of the native call, already sorted into the HTTP layer's kinds; `code` is the native one. */
export class NativeHttpFailure extends Error {
  override readonly name = 'NativeHttpFailure';

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly code = '',
    options?: { cause?: unknown },
  ) {
    super(message, options);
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

function headerValue(headers: Record<string, string>, name: string): string {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return '';
}

function bytesOfBase64(base64: string): Uint8Array {
  // atob skips the line breaks that Android's encoder puts in.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined ? '' : JSON.stringify(data);
}

/**
 * The native layer parses a JSON answer whatever was asked for, sends an error status's body as
 * text, and any other body as base64 when bytes were asked for; this turns each back into what a
 * browser's answer gives for the same kind.
 */
function responseData(kind: ResponseKind, answer: NativeHttpResponse): unknown {
  const data: unknown = answer.data;
  if (kind === 'bytes') {
    const base64 =
      typeof data === 'string' &&
      answer.status < 400 &&
      !headerValue(answer.headers, 'content-type').includes('application/json');
    if (base64) return bytesOfBase64(data);
    return new TextEncoder().encode(textOf(data));
  }
  // Text is parsed here when JSON was asked for, as in a browser; an answer the native layer
  // parsed already goes back to text only when text was asked for.
  if (typeof data === 'string') return decodeText(data, kind);
  return kind === 'text' ? textOf(data) : data;
}

function nativeResponseType(kind: ResponseKind): NativeResponseType {
  // JSON is read as text and parsed here, as in a browser: the native parser has quirks.
  return kind === 'bytes' ? 'arraybuffer' : 'text';
}

/**
 * One request over the device's native HTTP. Its connect and read limits are kept by the native
 * layer, since native HTTP reports no progress a watchdog could follow. A cancelled request fails
 * at once; the native call runs on and its late answer is dropped.
 */
export function nativeHttpExchange(
  send: NativeHttpRequest,
  limits: NativeHttpLimits,
  request: OutgoingRequest,
  signal: AbortSignal,
): Promise<TransportAnswer> {
  const body = request.body;
  if (body !== undefined && typeof body !== 'string') {
    return Promise.reject(
      new NativeHttpFailure(
        'unknown',
        `Native HTTP sends text bodies only, not ${Object.prototype.toString.call(body)}`,
      ),
    );
  }
  return new Promise<TransportAnswer>((resolve, reject) => {
    const onAbort = () => {
      reject(new Error('The request was cancelled'));
    };
    signal.addEventListener('abort', onAbort, { once: true });
    const done = () => {
      signal.removeEventListener('abort', onAbort);
      return signal.aborted;
    };
    send({
      // Callers give full addresses, their ids already encoded.
      url: request.url,
      method: request.method.toUpperCase(),
      headers: request.headers,
      data: body,
      responseType: nativeResponseType(request.kind),
      connectTimeout: limits.connectTimeoutMs,
      readTimeout: limits.readTimeoutMs,
    }).then(
      (answer) => {
        if (done()) return;
        try {
          resolve({
            status: answer.status,
            headers: lowerCaseKeys(answer.headers),
            data: responseData(request.kind, answer),
          });
        } catch (error) {
          reject(new NativeHttpFailure('unknown', String(error), '', { cause: error }));
        }
      },
      (error: unknown) => {
        if (done()) return;
        const { code, message } = readFailure(error);
        reject(
          new NativeHttpFailure(nativeFailureKind(code, message), message || code, code, {
            cause: error,
          }),
        );
      },
    );
  });
}
