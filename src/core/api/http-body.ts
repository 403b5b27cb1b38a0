import type { HttpRequest, ResponseKind } from './api-http-error';

/** A request as it goes to a transport: its body encoded, its headers final. */
export interface OutgoingRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | ArrayBuffer | ArrayBufferView | Blob | undefined;
  kind: ResponseKind;
}

/** What a transport answered: header names in lower case, the body as the caller asked for it. */
export interface TransportAnswer {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

const CONTENT_TYPE = /^content-type$/i;

function isBinary(body: unknown): body is ArrayBuffer | ArrayBufferView | Blob {
  return (
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body) ||
    (typeof Blob !== 'undefined' && body instanceof Blob)
  );
}

/** Text and bytes go as they are; any other value as its JSON text; none for undefined and null. */
export function encodeBody(body: unknown): OutgoingRequest['body'] {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string' || isBinary(body)) return body;
  return JSON.stringify(body);
}

/**
 * The request's own headers, with a JSON content type when it carries a text body and names none.
 * Without a body no content type is added, as browsers do; one the caller names still goes.
 */
export function outgoingHeaders(
  headers: Record<string, string>,
  body: OutgoingRequest['body'],
): Record<string, string> {
  if (typeof body !== 'string') return headers;
  for (const name of Object.keys(headers)) if (CONTENT_TYPE.test(name)) return headers;
  return { ...headers, 'Content-Type': 'application/json' };
}

export function outgoingRequest(request: HttpRequest): OutgoingRequest {
  const body = encodeBody(request.body);
  return {
    method: request.method,
    url: request.url,
    headers: outgoingHeaders(request.headers, body),
    body,
    kind: request.responseKind ?? 'json',
  };
}

/** JSON when asked for and the text parses, else the text itself; an empty body stays "". */
export function decodeText(text: string, kind: ResponseKind): unknown {
  if (kind !== 'json' || text.length === 0) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function lowerCaseKeys(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = value;
  return out;
}
