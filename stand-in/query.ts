/** The "filter" query of a list request: its JSON object, or {} when absent or not an object. */
export function listFilter(query: URLSearchParams): Record<string, unknown> {
  const raw = query.get('filter');
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The page that "page" (from 1) and "pageSize" ask for; the whole list without them. */
export function onePage<T>(query: URLSearchParams, items: T[]): T[] {
  const page = Number(query.get('page') ?? '1');
  const size = Number(query.get('pageSize') ?? String(items.length));
  if (!Number.isInteger(page) || !Number.isInteger(size) || page < 1 || size < 1) return items;
  return items.slice((page - 1) * size, page * size);
}
