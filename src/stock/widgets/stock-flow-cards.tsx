import type { ReactNode } from 'react';
import type { JsonMap } from '../../core/lenient';
import { AppInfoTableCard } from '../../ui/app-info-table-card';
import { AppQuantityCard } from '../../ui/app-quantity-card';
import { useFitScale } from '../../ui/fit-scale';
import { flowQuantityText, productIdentityRows, StockFlowTexts } from '../product-stock-flow';
import './stock-flow-cards.css';

/** One line of very large type that shrinks as a whole to fit the width. */
export function FitText({
  size,
  className,
  testId,
  children,
}: {
  size: number;
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  const { box, text, scale } = useFitScale<HTMLDivElement, HTMLDivElement>([children, size]);
  return (
    <div ref={box} className="stock-fit-box" style={{ height: size * 1.15 * scale }}>
      <div
        ref={text}
        className={['stock-fit-text', className].filter(Boolean).join(' ')}
        data-testid={testId}
        style={{ fontSize: size, transform: scale < 1 ? `scale(${String(scale)})` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}

/** What a cell card reads of a stock row; the universal scanner's entries fit it too. */
export interface StockCellEntry {
  readonly storageLocationName: string;
  readonly quantity: number;
}

type CellState = 'done' | 'picking' | 'idle';

function cellState(stock: StockCellEntry, picked: number): CellState {
  if (stock.quantity > 0 && stock.quantity <= picked) return 'done';
  return picked > 0 ? 'picking' : 'idle';
}

/** One cell of a stock row: its name, and what was picked there or what lies there. */
export function StockLocationCard({
  stock,
  picked,
  large = false,
}: {
  stock: StockCellEntry;
  picked: number;
  large?: boolean;
}) {
  const name = stock.storageLocationName;
  const state = cellState(stock, picked);
  return (
    <div
      className={`stock-cell-card stock-cell-${state}${large ? ' stock-cell-large' : ''}`}
      data-testid="stock-location-card"
      data-state={state}
    >
      <div className="stock-cell-caption">{StockFlowTexts.cellCaption}</div>
      <FitText size={large ? 46 : 30} className="stock-cell-name" testId="stock-location-name">
        {name.length > 0 ? name : StockFlowTexts.noCellName}
      </FitText>
      <div className="stock-cell-status" data-testid="stock-location-status">
        {picked > 0
          ? StockFlowTexts.picked(picked, stock.quantity)
          : StockFlowTexts.remainder(stock.quantity)}
      </div>
    </div>
  );
}

/** Name, article and brand of the product. */
export function ProductIdentityCard({ product }: { product: JsonMap }) {
  return <AppInfoTableCard rows={productIdentityRows(product)} />;
}

/** What was collected against the total. */
export function QuantityCounters({ count, total }: { count: number; total: number }) {
  return (
    <div className="stock-flow-counters" data-testid="stock-flow-counters">
      <AppQuantityCard
        caption={StockFlowTexts.collected}
        value={String(count)}
        color="var(--ion-color-success)"
      />
      <AppQuantityCard
        caption={StockFlowTexts.total}
        value={flowQuantityText(total)}
        color="var(--ion-color-primary)"
      />
    </div>
  );
}

/** The read-only list of a product's stock cells. */
export function ProductStocksSection({ stocks }: { stocks: readonly StockCellEntry[] }) {
  return (
    <section className="stock-flow-section" data-testid="product-stocks-section">
      <div className="stock-flow-section-title">{StockFlowTexts.stocksTitle}</div>
      {stocks.length === 0 ? (
        <p className="stock-flow-section-empty">{StockFlowTexts.noStocks}</p>
      ) : (
        stocks.map((stock, at) => <StockLocationCard key={String(at)} stock={stock} picked={0} />)
      )}
    </section>
  );
}
