/*
 * Shows one page of stock entries as a virtualised list of selectable cards, or a placeholder line
 * when there are none. Selection is held by the parent: a tap passes the entry's key up through
 * onTap, and the card whose key equals selectedKey is drawn as selected.
 */
import { useEffect, useRef } from 'react';
import { VirtualList } from '../../ui/virtual-list';
import type { StockEntry } from '../stock-entry';
import { stockQuantityText } from '../stock-list-view';
import { StockListTexts } from '../stock-texts';

const ROW_ESTIMATE = 88;

/** One page of the stock list, virtualised; it scrolls to the top when `scrollKey` changes. */
export function StockRows({
  entries,
  loading,
  selectedKey,
  scrollKey,
  onTap,
}: {
  entries: readonly StockEntry[];
  /**
   * Matters only while entries is empty, where it picks the placeholder text; rows already present
   * stay visible during loading.
   */
  loading: boolean;
  selectedKey: string | null;
  scrollKey: string;
  onTap: (key: string) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Depends on scrollKey alone, so new entries under the same key keep the reader's scroll
  // position. The parent has to change the key whenever the list should start from the top.
  useEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [scrollKey]);

  return (
    <div
      ref={scroller}
      className="ion-content-scroll-host stock-list-scroll"
      data-testid="stock-list"
    >
      {entries.length === 0 ? (
        <p className="stock-list-placeholder" data-testid="stock-list-placeholder">
          {loading ? StockListTexts.loading : StockListTexts.empty}
        </p>
      ) : (
        <div className="stock-list-rows">
          <VirtualList
            items={entries}
            getKey={(entry) => entry.key}
            estimateSize={ROW_ESTIMATE}
            overscan={8}
            renderItem={(entry) => (
              <div className="stock-list-row">
                <StockCard
                  entry={entry}
                  selected={entry.key === selectedKey}
                  onTap={() => {
                    onTap(entry.key);
                  }}
                />
              </div>
            )}
          />
        </div>
      )}
    </div>
  );
}

function StockCard({
  entry,
  selected,
  onTap,
}: {
  entry: StockEntry;
  selected: boolean;
  onTap: () => void;
}) {
  // Empty parts are dropped before joining, so no stray separator appears: brand "A" and article
  // "12" give "A · 12", an empty brand gives "12", and with both empty the line is left out.
  const details = [entry.brand, entry.article].filter((t) => t.length > 0).join(' · ');
  const cell = entry.stock.storageLocationName;
  return (
    <button
      type="button"
      className={selected ? 'stock-card stock-card-selected' : 'stock-card'}
      data-testid="stock-card"
      aria-pressed={selected}
      onClick={onTap}
    >
      <span
        className={selected ? 'stock-radio stock-radio-on' : 'stock-radio'}
        aria-hidden="true"
      />
      <span className="stock-card-text">
        <span className="stock-card-name">{entry.name}</span>
        {details.length > 0 && <span className="stock-card-details">{details}</span>}
        {cell.length > 0 && <span className="stock-card-details">Место: {cell}</span>}
      </span>
      <span className="stock-card-quantity" data-testid="stock-card-quantity">
        {stockQuantityText(entry.stock.quantity)}
      </span>
    </button>
  );
}
