/*
 * Shows the paging state it is given and reports the user's choice back; it keeps no state of its
 * own. A page button sends a zero-based index to `onPage` and the select sends a size to
 * `onPageSize`, and the parent must pass new props before the display changes. While `loading` is
 * true, the select and all page buttons are disabled.
 */
import { IonButton, IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import {
  chevronBack,
  chevronForward,
  playSkipBack,
  playSkipForward,
  qrCodeOutline,
} from 'ionicons/icons';
import { formatCount, PAGE_SIZES } from '../local-barcode-database';

/** The local database's total, page size and page buttons. */
export function Paginator({
  total,
  page,
  pages,
  pageSize,
  loading,
  onPage,
  onPageSize,
}: {
  total: number;
  /**
   * Zero-based, while the indicator counts from one: page 2 of 5 reads "3 из 5". With a total of 0
   * the indicator shows 1 whatever the page is.
   */
  page: number;
  pages: number;
  pageSize: number;
  loading: boolean;
  onPage: (index: number) => void;
  onPageSize: (size: number) => void;
}) {
  // With 5 pages, page 0 allows only forward and page 4 only back. With 0 pages, forward is off as
  // well, since 0 < -1 is false.
  const back = !loading && page > 0;
  const forward = !loading && page < pages - 1;
  // The target index is computed even for a disabled button: on page 0 the previous button holds
  // -1, and only `disabled` keeps it from reaching `onPage`.
  const pageButton = (label: string, icon: string, enabled: boolean, index: number, id: string) => (
    <IonButton
      fill="clear"
      title={label}
      aria-label={label}
      data-testid={id}
      disabled={!enabled}
      onClick={() => {
        onPage(index);
      }}
    >
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
  return (
    <div className="local-db-paginator" data-testid="local-db-paginator">
      <div className="local-db-paginator-row">
        <IonIcon icon={qrCodeOutline} aria-hidden="true" className="local-db-paginator-icon" />
        <span className="local-db-total" data-testid="local-db-total">
          {`${formatCount(total)} штрих-кодов`}
        </span>
        <IonSelect
          className="local-db-page-size"
          data-testid="local-db-page-size"
          aria-label="Записей на странице"
          interface="popover"
          value={pageSize}
          disabled={loading}
          onIonChange={(e) => {
            onPageSize(Number(e.detail.value));
          }}
        >
          {PAGE_SIZES.map((size) => (
            <IonSelectOption key={size} value={size}>
              {`${String(size)} / стр.`}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <div className="local-db-paginator-row local-db-pages">
        {pageButton('Первая страница', playSkipBack, back, 0, 'local-db-first')}
        {pageButton('Предыдущая страница', chevronBack, back, page - 1, 'local-db-previous')}
        <span className="local-db-page-indicator" data-testid="local-db-page">
          {`${String(total === 0 ? 1 : page + 1)} из ${String(pages)}`}
        </span>
        {pageButton('Следующая страница', chevronForward, forward, page + 1, 'local-db-next')}
        {pageButton('Последняя страница', playSkipForward, forward, pages - 1, 'local-db-last')}
      </div>
    </div>
  );
}
