import {
  IonButton,
  IonButtons,
  IonIcon,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import {
  chevronBack,
  chevronForward,
  filterOutline,
  playSkipBack,
  playSkipForward,
  qrCodeOutline,
  refresh,
  serverOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { systemTrim } from '../../core/text';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { notify } from '../../ui/app-toast-service';
import { showCustomDialog } from '../../ui/dialogs';
import { VirtualList } from '../../ui/virtual-list';
import {
  DELETED_TEXT,
  effectiveSortField,
  filterBadgeText,
  filterButtonTooltip,
  formatCount,
  LocalBarcodeDatabaseBrowser,
  PAGE_SIZES,
  pageCount,
  sortButtonTooltip,
} from '../local-barcode-database';
import type { LocalScanCode } from '../local-scan-code';
import { GestureToolbarButton } from '../widgets/gesture-toolbar-button';
import { openFilterManagerSheet } from '../widgets/local-scan-code-filter-sheet';
import { openSortFieldPicker } from '../widgets/sort-field-picker-sheet';
import { ScreenTitles } from '../../session/screen-titles';
import './local-barcode-database-screen.css';

/** "/local-barcodes": the device's copy of the scan codes, page by page; never asks the server. */
export function LocalBarcodeDatabaseScreen() {
  const [browser] = useState(() => new LocalBarcodeDatabaseBrowser());
  const state = useStore(browser.store);
  const top = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void browser.load();
    return () => {
      mounted.current = false;
      browser.close();
    };
  }, [browser]);

  // A jump to the top waits for the frame that draws the new page.
  useEffect(() => {
    if (state.scrollToTopRequest === 0) return undefined;
    const frame = requestAnimationFrame(() => {
      void top.current?.closest('ion-content')?.scrollToTop(0);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [state.scrollToTopRequest]);

  const loading = state.loading;
  const filterCount = state.filters.length;
  const filteringActive = state.filteringOn && filterCount > 0;
  const sortField = effectiveSortField(state.sortField);
  const pages = pageCount(state.total, state.pageSize);

  const showFilterManager = async () => {
    const result = await openFilterManagerSheet(state.filters);
    if (result !== undefined && mounted.current) browser.applyFilters(result);
  };

  const showSortFieldPicker = async () => {
    const field = await openSortFieldPicker(sortField);
    if (field !== undefined && mounted.current) browser.chooseSortField(field);
  };

  const remove = async (entry: LocalScanCode) => {
    const agreed = await showCustomDialog(
      'Удалить локальную запись?',
      `Штрихкод ${entry.codeValue} перестанет распознаваться из локальной базы. Запись на сервере не изменится.`,
      'Удалить',
      { cancelText: 'Отмена', confirmColor: 'var(--ion-color-danger)' },
    );
    if (agreed !== true) return;
    const outcome = await browser.delete(entry);
    if (outcome.kind === 'failed') notify({ kind: 'error', message: outcome.text });
    else if (outcome.kind === 'deleted' && mounted.current) {
      notify({ kind: 'info', message: DELETED_TEXT });
    }
  };

  const toolbar = (
    <div className="local-db-toolbar">
      <GestureToolbarButton
        testId="local-db-filter-button"
        tooltip={filterButtonTooltip(filterCount, state.filteringOn)}
        {...(loading
          ? {}
          : {
              onTap: () => {
                if (!browser.toggleFilters()) void showFilterManager();
              },
              onLongPress: () => {
                void showFilterManager();
              },
            })}
      >
        <span className={filteringActive ? 'local-db-tool active' : 'local-db-tool'}>
          <IonIcon icon={filterOutline} aria-hidden="true" />
          {filterCount > 0 && (
            <span className="local-db-badge" data-testid="local-db-filter-badge">
              {filterBadgeText(filterCount)}
            </span>
          )}
        </span>
      </GestureToolbarButton>
      <GestureToolbarButton
        testId="local-db-sort-button"
        tooltip={sortButtonTooltip(state.sortingOn, sortField, state.ascending)}
        {...(loading
          ? {}
          : {
              onTap: () => {
                browser.handleSortTap();
              },
              onDoubleTap: () => {
                browser.disableSort();
              },
              onLongPress: () => {
                void showSortFieldPicker();
              },
            })}
      >
        <SortDirectionIcon ascending={state.ascending} active={state.sortingOn} />
      </GestureToolbarButton>
    </div>
  );

  return (
    <AppScaffold
      testId="local-barcodes-screen"
      appBar={
        <>
          <AppBar
            title={ScreenTitles.localBarcodes}
            end={
              <IonButtons>
                <IonButton
                  title="Обновить"
                  aria-label="Обновить"
                  data-testid="local-db-refresh"
                  disabled={loading}
                  onClick={() => {
                    void browser.load();
                  }}
                >
                  <IonIcon slot="icon-only" icon={refresh} />
                </IonButton>
              </IonButtons>
            }
          />
          {toolbar}
          <div className="local-db-progress">
            {loading && <IonProgressBar type="indeterminate" data-testid="local-db-loading" />}
          </div>
        </>
      }
      body={
        <>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              void browser.load().finally(() => {
                e.detail.complete();
              });
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div ref={top} className="local-db-body">
            {state.errorText !== null ? (
              <div className="local-db-error" data-testid="local-db-error">
                <IonIcon icon={serverOutline} aria-hidden="true" className="local-db-error-icon" />
                <p>{state.errorText}</p>
                <IonButton
                  fill="outline"
                  data-testid="local-db-retry"
                  onClick={() => {
                    void browser.load();
                  }}
                >
                  <IonIcon slot="start" icon={refresh} />
                  Повторить
                </IonButton>
              </div>
            ) : !loading && state.entries.length === 0 ? (
              <div className="local-db-empty" data-testid="local-db-empty">
                Записи не найдены
              </div>
            ) : (
              <VirtualList
                testId="local-db-list"
                items={state.entries}
                getKey={(e) => e.codeHash}
                estimateSize={104}
                renderItem={(entry) => (
                  <BarcodeCard
                    entry={entry}
                    onDelete={() => {
                      void remove(entry);
                    }}
                  />
                )}
              />
            )}
          </div>
        </>
      }
      bottomNavigationBar={
        state.errorText === null ? (
          <Paginator
            total={state.total}
            page={state.page}
            pages={pages}
            pageSize={state.pageSize}
            loading={loading}
            onPage={(index) => {
              browser.goToPage(index);
            }}
            onPageSize={(size) => {
              browser.setPageSize(size);
            }}
          />
        ) : undefined
      }
    />
  );
}

/** Three bars, right-aligned: short to long when ascending, long to short when descending. */
function SortDirectionIcon({ ascending, active }: { ascending: boolean; active: boolean }) {
  const lengths = ascending ? [12, 18, 24] : [24, 18, 12];
  return (
    <span
      className={active ? 'local-db-sort-icon active' : 'local-db-sort-icon'}
      data-testid="local-db-sort-icon"
      data-direction={ascending ? 'ascending' : 'descending'}
      aria-hidden="true"
    >
      {lengths.map((width, i) => (
        <span key={i} style={{ width }} />
      ))}
    </span>
  );
}

function BarcodeCard({ entry, onDelete }: { entry: LocalScanCode; onDelete: () => void }) {
  const objectType = systemTrim(entry.objectType ?? '');
  const objectId = systemTrim(entry.objectId ?? '');
  const updatedAt = entry.updatedAt ?? '';
  return (
    <div className="local-db-card" data-testid="local-db-card">
      <IonIcon icon={qrCodeOutline} aria-hidden="true" className="local-db-card-icon" />
      <div className="local-db-card-texts">
        <div className="local-db-card-title" data-testid="local-db-code">
          {entry.codeValue}
        </div>
        <div className="local-db-card-line one-line">
          {`Тип: ${entry.codeType} • Объект: ${objectType.length > 0 ? objectType : 'не указан'}`}
        </div>
        {objectId.length > 0 && (
          <div className="local-db-card-line two-lines">{`ID объекта: ${objectId}`}</div>
        )}
        <div className="local-db-card-line one-line" data-testid="local-db-version">
          {`Версия: ${String(entry.syncVersion)}${updatedAt.length > 0 ? ` • Обновлено: ${updatedAt}` : ''}`}
        </div>
      </div>
      <IonButton
        fill="clear"
        color="danger"
        title="Удалить локально"
        aria-label="Удалить локально"
        data-testid="local-db-delete"
        onClick={onDelete}
      >
        <IonIcon slot="icon-only" icon={trashOutline} />
      </IonButton>
    </div>
  );
}

function Paginator({
  total,
  page,
  pages,
  pageSize,
  loading,
  onPage,
  onPageSize,
}: {
  total: number;
  page: number;
  pages: number;
  pageSize: number;
  loading: boolean;
  onPage: (index: number) => void;
  onPageSize: (size: number) => void;
}) {
  const back = !loading && page > 0;
  const forward = !loading && page < pages - 1;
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
