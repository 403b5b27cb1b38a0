/*
 * Builds the view of a scanned product: a summary, its stocks, and then either the task rows in
 * which it occurs or a notice that there are none. `ProductResolvedCard` puts these together from
 * one item. The summary and each task match share `ProductCardShell` for their frame and header,
 * and fill it with the small chip, frame and table components. None of them keeps state, so what
 * is shown follows from the props alone.
 */
import { IonIcon } from '@ionic/react';
import {
  businessOutline,
  clipboardOutline,
  cubeOutline,
  flagOutline,
  personOutline,
  receiptOutline,
  searchOutline,
} from 'ionicons/icons';
import { Suspense, useMemo, type CSSProperties, type ReactNode } from 'react';
import { systemTrim } from '../../core/text';
import { cssColors } from '../../ui/app-colors';
import { VirtualList } from '../../ui/virtual-list';
import type { ProductProcessingTaskMatch } from '../product-processing-task-match';
import type { ResolvedBarcodeItem } from '../resolved-barcode-item';
import { ProductStocksSection } from '../universal-scanner-openers';
import { InfoTableCard } from './info-table-card';
import './universal-scanner-widgets.css';
import { palette } from '../../ui/palette';

/** A rounded card with a header row of icon, title and trailing text, and its children below. */
export function ProductCardShell({
  icon,
  title,
  trailing,
  background,
  children,
  testId,
}: {
  icon: string;
  title: string;
  trailing: string;
  background?: string;
  children?: ReactNode;
  testId?: string;
}) {
  // Without a background the inline style stays empty, which leaves the colour to the stylesheet
  // class. An inline value would override that class.
  const style: CSSProperties = background !== undefined ? { background } : {};
  return (
    <div className="us-product-shell" style={style} data-testid={testId}>
      <div className="us-product-shell-head">
        <IonIcon icon={icon} aria-hidden="true" className="us-product-shell-icon" />
        <span className="us-product-shell-title" data-testid="us-shell-title">
          {title.length > 0 ? title : '—'}
        </span>
        {trailing.length > 0 && (
          <span className="us-product-shell-trailing" data-testid="us-shell-trailing">
            {trailing}
          </span>
        )}
      </div>
      {children}
    </div>
  );
}

/**
 * Draws the text as given, even when it is empty, so the caller decides whether a chip is wanted.
 * The task card tests state and warehouse first and gives the counterparty a substitute text.
 */
export function InfoChip({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="us-chip" data-testid="us-chip">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="us-chip-text">{text}</span>
    </span>
  );
}

/**
 * An empty name gets a substitute text, so a missing location is still visible as such instead of
 * leaving a frame with only its title.
 */
export function StorageLocationMiniFrame({ title, name }: { title: string; name: string }) {
  return (
    <div className="us-mini-frame" data-testid="us-mini-frame">
      <div className="us-mini-frame-title">{title}</div>
      <div className="us-mini-frame-name">{name.length > 0 ? name : 'Не указано'}</div>
    </div>
  );
}

export function SectionTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="us-section-title" data-testid="us-section-title">
      <div className="us-section-title-main">{title}</div>
      <div className="us-section-title-sub">{subtitle}</div>
    </div>
  );
}

export function ProductSummaryCard({ item }: { item: ResolvedBarcodeItem }) {
  // Each part may be missing. Article "A1" without a brand gives the title "A1 —". `??` replaces
  // null and undefined but not empty text, so an empty article with brand "X" gives " X", which
  // the trim turns into "X"; if both are empty, the shell puts its own dash.
  const { article, brand, name } = item.productParts;
  return (
    <ProductCardShell
      icon={cubeOutline}
      title={systemTrim(`${article ?? '—'} ${brand ?? '—'}`)}
      trailing="Product"
      testId="us-product-summary"
    >
      <div className="us-two-lines us-product-name">{name ?? '—'}</div>
      <InfoTableCard rows={[{ label: 'Штрихкод', value: item.code }]} />
    </ProductCardShell>
  );
}

export function ProductProcessingTaskMatchCard({ match }: { match: ProductProcessingTaskMatch }) {
  // Completed is tested first and wins if both flags are set. A match with neither flag gets
  // undefined, and the prop is then left off the shell altogether.
  const background = match.isCompleted
    ? cssColors.completedBackground
    : match.isInProgress
      ? palette.blueA200Alpha35
      : undefined;
  // The list takes precedence over the single `storageLocation` text. Two locations draw two
  // frames and the single text is not shown; an empty list draws one frame from that text, so
  // there is at least one frame either way.
  const locations = match.storageLocations;
  // State and warehouse are optional: an empty one loses its chip, and when both are empty the
  // whole chip row goes too, so no blank gap is left.
  const state = match.state;
  const warehouse = match.warehouse;
  return (
    <ProductCardShell
      icon={match.isSale ? receiptOutline : clipboardOutline}
      title={match.productTitle}
      trailing={match.qtyText}
      {...(background !== undefined ? { background } : {})}
      testId="us-task-match"
    >
      <div className="us-two-lines">{match.productName}</div>
      <div className="us-chip-pair">
        <InfoChip
          icon={match.isSale ? receiptOutline : clipboardOutline}
          text={match.documentTitle}
        />
        <InfoChip
          icon={personOutline}
          text={match.counterparty.length > 0 ? match.counterparty : 'Контрагент не указан'}
        />
      </div>
      {(state.length > 0 || warehouse.length > 0) && (
        <div className="us-chip-wrap">
          {state.length > 0 && <InfoChip icon={flagOutline} text={state} />}
          {warehouse.length > 0 && <InfoChip icon={businessOutline} text={warehouse} />}
        </div>
      )}
      {locations.length > 0 ? (
        locations.map((l, i) => (
          <StorageLocationMiniFrame key={i} title="Место хранения" name={l.name} />
        ))
      ) : (
        <StorageLocationMiniFrame title="Место хранения" name={match.storageLocation} />
      )}
    </ProductCardShell>
  );
}

/** The product, its stock per storage location, and every task row in which it occurs. */
export function ProductResolvedCard({ item }: { item: ResolvedBarcodeItem }) {
  // The wrapped list is rebuilt only when `taskMatches` is a different array, so other re-renders
  // hand the same items to the list. Three matches get the keys "0", "1" and "2"; a key names a
  // place, not a match, and passes to another match if the order changes.
  const matches = item.taskMatches;
  // Rows need not carry an id: their place in the sorted list keys them.
  const keyed = useMemo(
    () => matches.map((match, index) => ({ match, key: String(index) })),
    [matches],
  );
  // Only the stocks section sits inside the Suspense boundary, so the summary and the task rows
  // are visible while it loads. The null fallback leaves its place empty until then.
  return (
    <div className="us-body-column">
      <ProductSummaryCard item={item} />
      {/* The stock folder's section loads on first use. */}
      <Suspense fallback={null}>
        <ProductStocksSection stocks={item.stocks} />
      </Suspense>
      {matches.length === 0 ? (
        <div className="us-no-rows" data-testid="us-no-task-rows">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <span>
            По этому товару не найдено строк заданий обработки в текущей локации/рабочей зоне.
          </span>
        </div>
      ) : (
        <>
          <SectionTitle
            title="Где фигурирует товар"
            subtitle={`${String(matches.length)} строк(и) задания обработки`}
          />
          <VirtualList
            testId="us-task-matches"
            items={keyed}
            getKey={(k) => k.key}
            estimateSize={220}
            renderItem={(k) => (
              <div className="us-match-slot">
                <ProductProcessingTaskMatchCard match={k.match} />
              </div>
            )}
          />
        </>
      )}
    </div>
  );
}
