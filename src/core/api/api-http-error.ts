/** The HTTP layer's failure kinds; names as the logs write them. */
export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export type ResponseKind = 'json' | 'text' | 'bytes';

/** What a request was, as hooks and logs see it; `extra` travels with it and is never sent. */
export interface HttpRequest {
  method: string;
  /** Full address, query included. */
  url: string;
  headers: Record<string, string>;
  body?: unknown;
  responseKind?: ResponseKind;
  signal?: AbortSignal;
  /** Per-request limits in milliseconds; the client's own apply when absent. */
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  extra: Record<string, unknown>;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  /** Decoded JSON when the server sent JSON, else text; bytes when asked for. */
  data: T;
  /** Header names in lower case. */
  headers: Record<string, string>;
  request: HttpRequest;
}

/** A failed request: a status outside 200..299 (kind "badResponse", with the response) or a transport failure. */
export class ApiHttpError extends Error {
  override readonly name = 'ApiHttpError';

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly request: HttpRequest,
    readonly response?: HttpResponse,
    options?: { cause?: unknown; notSent?: boolean },
  ) {
    super(message, options);
    this.notSent = options?.notSent === true;
  }

  /** The request certainly never left the device (no network, host unknown, connection refused). */
  readonly notSent: boolean;

  get status(): number | null {
    return this.response?.statusCode ?? null;
  }

  get data(): unknown {
    return this.response?.data;
  }

  override toString(): string {
    return `ApiHttpError [${this.kind}]: ${this.message}`;
  }
}

export function isApiHttpError(error: unknown): error is ApiHttpError {
  return error instanceof ApiHttpError;
}
