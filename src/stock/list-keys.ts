/** An item with the key its list element keeps across renders. */
export interface Keyed<T> {
  readonly item: T;
  readonly key: string;
}

/**
 * Keys the items by their ids; an empty id, or one already taken, falls back to the item's place in
 * the list, so a server list with missing or repeated ids still has one element per item.
 */
export function keyedById<T>(items: readonly T[], id: (item: T) => string): Keyed<T>[] {
  const taken = new Set<string>();
  return items.map((item, index) => {
    const own = id(item);
    const key = own.length > 0 && !taken.has(own) ? own : `#${String(index)}`;
    taken.add(key);
    return { item, key };
  });
}
