/*
 * Shows one resolved barcode as a header and a body, both chosen by the item's `kind`.
 * `ResolvedBarcodeBlock` wraps the two in a swipeable item, `HEADER` supplies the icon and title,
 * and `Body` picks the card. Products go to `ProductResolvedCard`, orders and sales share a
 * document card with a list of rows, and the other kinds get smaller cards. Data flows down from
 * the item, and the only way back up is `onClear`.
 */
import { IonIcon } from '@ionic/react';
import {
  clipboardOutline,
  cubeOutline,
  locationOutline,
  receiptOutline,
  shapesOutline,
  trashOutline,
} from 'ionicons/icons';
import { useMemo, type ReactNode } from 'react';
import type { JsonMap } from '../../core/lenient';
import { systemTrim } from '../../core/text';
import { SwipeableListItem } from '../../ui/swipeable-list-item';
import { VirtualList } from '../../ui/virtual-list';
import {
  formatTime,
  ResolvedBarcodeKind,
  type ResolvedBarcodeItem,
} from '../resolved-barcode-item';
import { readMapString } from '../universal-scanner-readers';
import { InfoTableCard } from './info-table-card';
import { ProductResolvedCard } from './product-resolved-card';
import './universal-scanner-widgets.css';
import { cssColors } from '../../ui/app-colors';

/**
 * The Record type makes the compiler demand an entry for every kind, so a new kind needs one here
 * as well as a case in `Body`. A null title tells the header to show the item's own `objectType`
 * instead.
 */
const HEADER: Record<ResolvedBarcodeKind, { icon: string; title: string | null }> = {
  storageLocation: { icon: locationOutline, title: 'Ячейка хранения' },
  order: { icon: clipboardOutline, title: 'Заказ' },
  sale: { icon: receiptOutline, title: 'Реализация' },
  product: { icon: cubeOutline, title: 'Товар' },
  unknown: { icon: shapesOutline, title: null },
};

export function ResolvedHeaderCard({ item }: { item: ResolvedBarcodeItem }) {
  const { icon, title } = HEADER[item.kind];
  return (
    <div className="us-header-card" data-testid="us-header-card">
      <IonIcon icon={icon} aria-hidden="true" className="us-header-icon" />
      <div className="us-header-texts">
        <div className="us-header-title" data-testid="us-header-title">
          {title ?? item.objectType}
        </div>
        <div className="us-header-code" data-testid="us-header-code">
          {item.code}
        </div>
      </div>
      <span className="us-header-time" data-testid="us-header-time">
        {formatTime(item.scannedAt)}
      </span>
    </div>
  );
}

export function StorageLocationFrame({ item }: { item: ResolvedBarcodeItem }) {
  // An empty name is replaced by a notice, but a blank description is not: the table then has no
  // rows left and draws nothing, so the frame ends after the name.
  const name = item.storageLocationName;
  return (
    <div className="us-location-frame" data-testid="us-location-frame">
      <div className="us-location-caption">Ячейка хранения</div>
      <div className="us-location-name" data-testid="us-location-name">
        {name.length > 0 ? name : 'Не указана'}
      </div>
      <InfoTableCard rows={[{ label: 'Описание', value: item.storageLocationDescription }]} />
    </div>
  );
}

/**
 * Covers fields that must show something. The fallback is used only when the reader finds nothing
 * and returns null.
 */
const first = (row: JsonMap, keys: readonly string[], fallback: string) =>
  readMapString(row, keys) ?? fallback;

/** One document row: article and brand with the quantity, the name, and its cell when it has one. */
export function ProductLikeRowCard({ row }: { row: JsonMap }) {
  // Rows are loose maps without a fixed shape, so each field is looked up under several names, in
  // both lower and upper initial case. A further spelling in the data must be added to the list,
  // or the card shows a dash.
  const article = first(
    row,
    ['productArticle', 'ProductArticle', 'article', 'Article', 'vendorCode', 'VendorCode'],
    '—',
  );
  const brand = first(
    row,
    ['productBrand', 'ProductBrand', 'brand', 'Brand', 'manufacturer', 'Manufacturer'],
    '—',
  );
  const quantity = first(
    row,
    ['qty', 'Qty', 'quantity', 'Quantity', 'targetQty', 'TargetQty'],
    '—',
  );
  // Null is kept here instead of a dash so that a missing unit can be left out. Quantity "5" with
  // unit "шт" reads "5 шт", and without a unit just "5"; a missing quantity with that unit reads
  // "— шт".
  const unit = readMapString(row, ['unitMeasurement', 'UnitMeasurement', 'unit', 'Unit']);
  const name = first(
    row,
    ['productName', 'ProductName', 'name', 'Name', 'nomenclature', 'Nomenclature'],
    '—',
  );
  // Null also drops the cell line with its icon, so a row without a location takes up less height.
  const cell = readMapString(row, [
    'storageLocation',
    'StorageLocation',
    'storageLocationName',
    'StorageLocationName',
  ]);
  return (
    <div className="us-row-card" data-testid="us-row-card">
      <div className="us-row-head">
        <IonIcon icon={cubeOutline} aria-hidden="true" className="us-row-icon" />
        <span className="us-row-title">{systemTrim(`${article} ${brand}`)}</span>
        <span className="us-row-qty">{unit !== null ? `${quantity} ${unit}` : quantity}</span>
      </div>
      <div className="us-row-name">{name}</div>
      {cell !== null && (
        <div className="us-row-cell">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          {cell}
        </div>
      )}
    </div>
  );
}

/**
 * The wrapped rows are rebuilt only when `item` is a different object. A change made in place to
 * the rows of the same item would not be picked up, so updates have to arrive as a new item. Blank
 * head values are dropped by the table, and if all four are blank, only the row list remains.
 */
export function DocumentProductLikeCard({ item }: { item: ResolvedBarcodeItem }) {
  // A document may hold thousands of rows; their place in the document keys them.
  const rows = useMemo(
    () => item.documentRows.map((row, index) => ({ row, key: String(index) })),
    [item],
  );
  return (
    <div className="us-body-column">
      <InfoTableCard
        rows={[
          { label: 'Номер', value: item.documentNumber },
          { label: 'Контрагент', value: item.counterpartyName },
          { label: 'Дата', value: item.documentDate },
          { label: 'Состояние', value: item.documentState },
        ]}
      />
      <VirtualList
        testId="us-document-rows"
        items={rows}
        getKey={(r) => r.key}
        estimateSize={96}
        renderItem={(r) => (
          <div className="us-match-slot">
            <ProductLikeRowCard row={r.row} />
          </div>
        )}
      />
    </div>
  );
}

/**
 * The fallback for an unknown kind. Its type also appears in the header, as that kind has no title
 * of its own; if both values are blank, nothing is drawn below the header.
 */
export function GenericResolvedObjectCard({ item }: { item: ResolvedBarcodeItem }) {
  return (
    <InfoTableCard
      rows={[
        { label: 'Тип', value: item.objectType },
        { label: 'Наименование', value: item.shortTitle },
      ]}
    />
  );
}

/**
 * Order and sale deliberately share one case: their bodies use the same layout, and the header's
 * icon and title tell them apart.
 */
function Body({ item }: { item: ResolvedBarcodeItem }): ReactNode {
  switch (item.kind) {
    case ResolvedBarcodeKind.storageLocation:
      return <StorageLocationFrame item={item} />;
    case ResolvedBarcodeKind.order:
    case ResolvedBarcodeKind.sale:
      return <DocumentProductLikeCard item={item} />;
    case ResolvedBarcodeKind.product:
      return <ProductResolvedCard item={item} />;
    case ResolvedBarcodeKind.unknown:
      return <GenericResolvedObjectCard item={item} />;
  }
}

/**
 * Built once at module level, so all blocks share it and each render passes the same array.
 */
const CLEAR_ACTION = [
  {
    color: cssColors.error,
    content: (
      <span className="us-clear-action">
        <IonIcon icon={trashOutline} aria-hidden="true" />
        Очистить всё
      </span>
    ),
  },
];

/** The header and body of one held object; a swipe towards the end edge clears it. */
export function ResolvedBarcodeBlock({
  item,
  onClear,
  testId,
}: {
  item: ResolvedBarcodeItem;
  /**
   * Called on the swipe. The block holds no copy of the item and does not clear anything itself,
   * so the parent has to drop the held object here.
   */
  onClear: () => void;
  testId: string;
}) {
  return (
    <SwipeableListItem
      data-testid={testId}
      leftActions={CLEAR_ACTION}
      onSwipeRight={onClear}
      backgroundColor="var(--ion-background-color)"
      cornerRadius={16}
      className="us-block"
    >
      <div className="us-block-content" data-kind={item.kind}>
        <ResolvedHeaderCard item={item} />
        <Body item={item} />
      </div>
    </SwipeableListItem>
  );
}
