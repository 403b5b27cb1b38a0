/*
 * Draws the stock list from the result of one hook and sends the user's gestures back to it; the
 * component keeps no state of its own. Pulling down, typing a search, tapping a row or paging
 * changes the hook's state, and the next render shows the new rows, selection or error. The bottom
 * menu works on the selected row and is enabled by flags the hook derives. The pager appears only
 * without an error and with at least one row left by the search.
 */
import {
  IonBackButton,
  IonIcon,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import {
  chevronBack,
  chevronForward,
  close as closeIcon,
  fileTrayOutline,
  qrCodeOutline,
} from 'ionicons/icons';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { AppRoutes } from '../../session/routes';
import { AppDockedBottomMenu } from '../../ui/app-docked-bottom-menu';
import { StockListTexts } from '../stock-texts';
import { StockFloatingSearch } from '../widgets/stock-floating-search';
import { StockRows } from '../widgets/stock-rows';
import { useStockList } from './use-stock-list';
import './stock-list-screen.css';

/** The stock of the chosen location and work zones, 50 rows a page, searched and selected here. */
export function StockListScreen() {
  // Call the hook once and pass its result down: a second call would keep a separate search, page
  // and selection.
  const list = useStockList();
  // shownPage counts from zero and is already clamped to the filtered rows. With pages at 3,
  // shownPage 2 is printed as page 3 and disables the next button, since 2 >= 3 - 1. It also goes
  // into scrollKey together with the search text, so that key changes when either does.
  const { shownPage, pages } = list;

  return (
    <AppScaffold
      drawer={false}
      testId="stock-list-screen"
      scrollY={false}
      appBar={<AppBar title={StockListTexts.title} start={<StockBackButton />} />}
      body={
        <>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              // complete() sits in finally so that the pull-down indicator is put away after a
              // rejected reload too.
              void list.reload().finally(() => {
                e.detail.complete();
              });
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <StockFloatingSearch search={list.search} onSearchChanged={list.searchChanged}>
            <div className="stock-list-column">
              <div className="stock-list-progress">
                {list.loading && (
                  <IonProgressBar type="indeterminate" data-testid="stock-list-loading" />
                )}
              </div>
              {list.selected !== null && (
                <div className="stock-list-selection">
                  <button
                    type="button"
                    className="stock-text-button"
                    data-testid="stock-clear-selection"
                    onClick={list.clearSelection}
                  >
                    <IonIcon icon={closeIcon} aria-hidden="true" />
                    {StockListTexts.clearSelection}
                  </button>
                </div>
              )}
              {list.error !== null && (
                <p className="stock-list-error" role="alert" data-testid="stock-list-error">
                  {list.error}
                </p>
              )}
              <StockRows
                entries={list.pageEntries}
                loading={list.loading}
                selectedKey={list.selected?.key ?? null}
                scrollKey={`${String(shownPage)}|${list.search}`}
                onTap={list.toggleSelection}
              />
              {list.error === null && list.filteredCount > 0 && (
                <div className="stock-pager" data-testid="stock-pager">
                  <button
                    type="button"
                    className="stock-icon-button"
                    aria-label={StockListTexts.previousPage}
                    title={StockListTexts.previousPage}
                    disabled={shownPage <= 0}
                    onClick={() => {
                      // The button is disabled on page 0, so no negative page is asked for. The
                      // hook also drops the selection on a page change.
                      list.goToPage(shownPage - 1);
                    }}
                  >
                    <IonIcon icon={chevronBack} aria-hidden="true" />
                  </button>
                  <span data-testid="stock-page-text">
                    {StockListTexts.page(shownPage + 1, pages)}
                  </span>
                  <button
                    type="button"
                    className="stock-icon-button"
                    aria-label={StockListTexts.nextPage}
                    title={StockListTexts.nextPage}
                    disabled={shownPage >= pages - 1}
                    onClick={() => {
                      // The step counts from the page on display, and the button is disabled on
                      // the last one: with 3 pages, index 1 leads to 2 and there it ends.
                      list.goToPage(shownPage + 1);
                    }}
                  >
                    <IonIcon icon={chevronForward} aria-hidden="true" />
                  </button>
                </div>
              )}
            </div>
          </StockFloatingSearch>
        </>
      }
      bottomNavigationBar={
        <AppDockedBottomMenu
          actions={[
            {
              icon: fileTrayOutline,
              label: StockListTexts.place,
              enabled: list.canPlace,
              // Placement is asynchronous and runs on through its dialog and scan page, so its
              // promise is discarded here; the barcode action returns nothing and is passed
              // directly.
              onTap: () => void list.startPlacement(),
            },
            {
              icon: qrCodeOutline,
              label: StockListTexts.assignBarcode,
              enabled: list.canAssignBarcode,
              onTap: list.startBarcodeAssignment,
            },
          ]}
        />
      }
    />
  );
}

/** The list opens only by name over another page; back leads there, or home. */
function StockBackButton() {
  // Without defaultHref Ionic hides this button when there is no earlier page to return to. The
  // empty text leaves the icon alone, also in iOS mode, which otherwise adds a label.
  return <IonBackButton defaultHref={AppRoutes.home} text="" />;
}
