/** Raised for an id that would name another resource than the one asked for. */
export class RequestPathIdError extends Error {
  constructor(readonly id: string) {
    super(`Недопустимый идентификатор в адресе запроса: "${id}"`);
    this.name = 'RequestPathIdError';
  }
}

// Encoding leaves these as they are, and the address resolves them: "/api/actions/.." asks for "/api/",
// and an empty id asks for the list instead of one item.
const REFUSED_IDS: ReadonlySet<string> = new Set(['', '.', '..']);

/**
 * Builds a server-relative path from literal parts and ids; every id is URI-encoded so that an id
 * from a scan or the server can never change which resource is asked for.
 *
 *     apiPath`/api/storagelocations/${id}` -> "/api/storagelocations/a%2Fb"
 */
export function apiPath(strings: TemplateStringsArray, ...ids: (string | number)[]): string {
  let out = strings[0] ?? '';
  ids.forEach((id, i) => {
    const text = String(id);
    if (REFUSED_IDS.has(text)) throw new RequestPathIdError(text);
    out += encodeURIComponent(text) + (strings[i + 1] ?? '');
  });
  return out;
}

/** Appends query parameters (each encoded); parameters whose value is undefined are skipped. */
export function withQuery(
  path: string,
  params: Record<string, string | number | boolean | undefined>,
): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  if (parts.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

/** A list path with its "filter" query: the JSON object, URL-encoded. */
export function withFilter(
  path: string,
  filter: Record<string, unknown>,
  extra: Record<string, string | number | undefined> = {},
): string {
  return withQuery(path, { filter: JSON.stringify(filter), ...extra });
}

/** A paged list path: "filter", then "page" and "pageSize". */
export function withPage(
  path: string,
  filter: Record<string, unknown> | null,
  page: number,
  pageSize: number,
): string {
  return withQuery(path, {
    filter: filter === null ? undefined : JSON.stringify(filter),
    page,
    pageSize,
  });
}

/**
 * An id read from a scan that can stand in a path as it is: no path, query or fragment syntax and
 * no "..". Such ids are refused before any request, even though `apiPath` would encode them.
 */
export function isPlainPathId(id: string): boolean {
  return id.length > 0 && !/[/?#]/.test(id) && !id.includes('..');
}
