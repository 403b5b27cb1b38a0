/*
 * Draws the stored scan codes as a gesture toolbar, a virtual list and a paginator. State and data
 * access live in the `useLocalBarcodeDatabase` hook: a gesture or button calls a method of
 * `browser` or one of the hook's dialogs, and the result comes back as new `state`. The body shows
 * an error first, then the note for an empty result, else the list. That note waits until loading
 * has ended, so a first load does not claim that there are no records.
 */
import {
  IonButton,
  IonButtons,
  IonIcon,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { filterOutline, refresh, serverOutline } from 'ionicons/icons';
import { ScreenTitles } from '../../session/screen-titles';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { VirtualList } from '../../ui/virtual-list';
import { filterBadgeText, filterButtonTooltip, sortButtonTooltip } from '../local-barcode-database';
import { GestureToolbarButton } from '../widgets/gesture-toolbar-button';
import { BarcodeCard } from '../widgets/local-barcode-card';
import { Paginator } from '../widgets/local-db-paginator';
import { SortDirectionIcon } from '../widgets/sort-direction-icon';
import { useLocalBarcodeDatabase } from './use-local-barcode-database';
import './local-barcode-database-screen.css';

/** "/local-barcodes": the device's copy of the scan codes, page by page; never asks the server. */
export function LocalBarcodeDatabaseScreen() {
  // `state` is what gets drawn and `browser` takes the commands. `top` has to stay attached to the
  // body element below, as the hook reaches that element through it.
  const {
    browser,
    state,
    top,
    loading,
    filterCount,
    filteringActive,
    sortField,
    pages,
    showFilterManager,
    showSortFieldPicker,
    remove,
  } = useLocalBarcodeDatabase();

  const toolbar = (
    <div className="local-db-toolbar">
      <GestureToolbarButton
        testId="local-db-filter-button"
        tooltip={filterButtonTooltip(filterCount, state.filteringOn)}
        {...(loading
          ? {}
          : {
              // During a load the handlers are left out altogether, so a gesture made then has no
              // effect and is not kept for later.
              onTap: () => {
                // `toggleFilters` returns false when there is no filter to switch, and the tap
                // then opens the sheet. With filters set, a tap only turns them on or off.
                if (!browser.toggleFilters()) void showFilterManager();
              },
              // Opens the sheet even when filters exist, which is the way to edit them without
              // switching them off first.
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
              // With sorting off a tap turns it on; with sorting on it reverses the direction.
              onTap: () => {
                browser.handleSortTap();
              },
              // Turns sorting off, and the list goes back to the newest first.
              onDoubleTap: () => {
                browser.disableSort();
              },
              onLongPress: () => {
                // The picker reports through the hook, so its promise is not awaited here.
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
                    // The button is disabled while loading, so a second load cannot be started
                    // from here during the first.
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
              // `complete` has to be called after a failed load too, or the pull-down spinner
              // would stay open.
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
                    // The error takes the place of the list and the paginator. A load reads the
                    // offline setting again, so this also recovers once the user has switched it
                    // on.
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
                      // `remove` asks for confirmation first, so the card stays until the user
                      // agrees. It deletes the local row only and leaves the server's record
                      // alone.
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
              // The paginator keeps no page of its own: it reports the wanted one, and the new
              // number returns through `state.page`.
              browser.goToPage(index);
            }}
            onPageSize={(size) => {
              // A new size also changes the number of pages, which the hook supplies as `pages`,
              // so nothing is worked out here.
              browser.setPageSize(size);
            }}
          />
        ) : undefined
      }
    />
  );
}
