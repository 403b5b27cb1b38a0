import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A function of the item alone: the keys are taken anew only when `items` is a new list. */
  getKey: (item: T) => string;
  /** A first guess of one item's height in pixels; items are measured once drawn. */
  estimateSize: number;
  renderItem: (item: T, index: number) => ReactNode;
  overscan?: number;
  testId?: string;
}

/**
 * The element that scrolls the list: a scroll host that a page keeps inside its content view (so
 * that a pull-down and fixed rows around the list still work), the page's content view, or the
 * nearest scrolling parent.
 */
async function findScrollElement(from: HTMLElement): Promise<HTMLElement | null> {
  const host = from.closest<HTMLElement>('.ion-content-scroll-host');
  if (host) return host;
  const content = from.closest('ion-content');
  if (content) return content.getScrollElement();
  let el = from.parentElement;
  while (el) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
    el = el.parentElement;
  }
  return null;
}

/**
 * A long list of server rows inside the page's scroll view: only the items near the visible part
 * are in the document, so thousands of rows cost no more than a screenful. The list may follow
 * other content in the same scroll view.
 */
export function VirtualList<T>({
  items,
  getKey,
  estimateSize,
  renderItem,
  overscan = 6,
  testId,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return undefined;
    let live = true;
    void findScrollElement(list).then((el) => {
      if (live) setScrollElement(el);
    });
    return () => {
      live = false;
    };
  }, []);

  // Where the list starts inside the scroll view: the items' positions are counted from there.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const top =
      list.getBoundingClientRect().top -
      scrollElement.getBoundingClientRect().top +
      scrollElement.scrollTop;
    setOffset(Math.max(0, Math.round(top)));
  }, [scrollElement, items]);

  // The virtualizer asks for the key of every item after the first one that changed size, which
  // is each frame a scroll brings new rows: the keys are taken once per list.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keys follow the items (see getKey)
  const keys = useMemo(() => items.map(getKey), [items]);
  // The virtualizer lays out every item again whenever these two are new functions: with a fresh
  // pair each render, a scroll through thousands of rows walked all of them every frame.
  const getItemKey = useCallback((index: number) => keys[index] ?? index, [keys]);
  const estimate = useCallback(() => estimateSize, [estimateSize]);

  // The virtualizer hands out fresh functions on each render; nothing here is memoised on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: estimate,
    getItemKey,
    overscan,
    scrollMargin: offset,
  });

  return (
    <div
      ref={listRef}
      data-testid={testId}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((entry) => {
        const item = items[entry.index];
        if (item === undefined) return null;
        return (
          <div
            key={entry.key}
            data-index={entry.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${entry.start - offset}px)`,
            }}
          >
            {renderItem(item, entry.index)}
          </div>
        );
      })}
    </div>
  );
}
