/*
 * Shows the user's packages as one page with a search field, two counter tiles and a content area.
 * The state comes from a single useUserPackages call; the screen holds none itself and passes
 * typed text, retry, pull-to-refresh and card taps back to the hook. On each render the content
 * area is chosen in a fixed order: loading, error, nothing to show, list. The search field and the
 * tiles stay in place in all four cases.
 */
import {
  IonBackButton,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import {
  closeCircle,
  cloudOfflineOutline,
  cubeOutline,
  pricetagsOutline,
  searchOutline,
} from 'ionicons/icons';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { AppRoutes } from '../../session/routes';
import { EmptyState } from '../../ui/empty-state';
import { VirtualList } from '../../ui/virtual-list';
import { UserPackagesTexts as T } from '../user-packages-view';
import { UserPackageCard } from '../widgets/user-package-card';
import { useUserPackages } from './use-user-packages';
import './user-packages-screen.css';
import { cssColors } from '../../ui/app-colors';

/** The packages the signed-in user created: searched, renamed and deleted here. */
export function UserPackagesScreen() {
  const { search, setSearch, loading, error, packages, visible, goods, load, openActions } =
    useUserPackages();

  let content;
  // The first matching state wins: the spinner shows while loading is true even if an error or
  // rows are set, and an error hides the rows still held.
  if (loading) {
    content = (
      <div className="user-packages-state" data-testid="user-packages-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (error !== null) {
    content = (
      <div className="user-packages-state">
        <EmptyState icon={cloudOfflineOutline} title={error} />
        <button
          type="button"
          className="app-btn app-btn-filled"
          style={{ ['--btn-color' as string]: cssColors.primary }}
          data-testid="user-packages-retry"
          onClick={() => {
            // The promise is not awaited; the outcome reaches the screen through the hook's
            // loading, error and packages values.
            void load();
          }}
        >
          {T.retry}
        </button>
      </div>
    );
  } else if (visible.length === 0) {
    // The unfiltered list tells two cases apart: with 0 packages loaded the text says there are
    // none yet, while with 5 loaded and none of them visible it says nothing was found.
    const nothingLoaded = packages.length === 0;
    content = (
      <div className="user-packages-state">
        <EmptyState
          icon={cubeOutline}
          title={nothingLoaded ? T.noneYet : T.notFound}
          subtitle={nothingLoaded ? T.noneYetText : T.notFoundText}
        />
      </div>
    );
  } else {
    // Only reached with at least one visible package. Rows are identified by their key, so keys
    // must differ within visible.
    content = (
      <VirtualList
        testId="user-packages"
        items={visible}
        getKey={(k) => k.key}
        estimateSize={190}
        renderItem={({ item }) => (
          <div className="user-package-item">
            <UserPackageCard
              pkg={item}
              onActions={() => {
                openActions(item);
              }}
            />
          </div>
        )}
      />
    );
  }

  // The total tile counts packages, not visible: with 5 packages and a search that keeps 2 it
  // still shows 5.
  return (
    <AppScaffold
      testId="user-packages-screen"
      appBar={
        <AppBar title={T.title} start={<IonBackButton defaultHref={AppRoutes.home} text="" />} />
      }
      body={
        <>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              // Ionic keeps the refresher open until complete() is called, so the call sits in
              // finally and the pull indicator also closes after a failed load.
              void load().finally(() => {
                e.detail.complete();
              });
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div className="user-packages-body">
            <label className="user-packages-search">
              <IonIcon icon={searchOutline} aria-hidden="true" />
              <input
                type="search"
                value={search}
                placeholder={T.searchHint}
                aria-label={T.searchHint}
                data-testid="user-packages-search"
                onChange={(e) => {
                  // The input is controlled: it displays the hook's search value, so typed text
                  // stays only because this call stores it.
                  setSearch(e.target.value);
                }}
              />
              {search.length > 0 && (
                <button
                  type="button"
                  className="user-packages-clear"
                  title={T.clear}
                  aria-label={T.clear}
                  onClick={() => {
                    // The button is rendered only while the search holds text, so clearing the
                    // search removes it too.
                    setSearch('');
                  }}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              )}
            </label>
            <div className="user-packages-tiles">
              <div className="user-packages-tile" data-testid="user-packages-total">
                <IonIcon icon={cubeOutline} aria-hidden="true" />
                {`${String(packages.length)} упаковок`}
              </div>
              <div className="user-packages-tile" data-testid="user-packages-goods">
                <IonIcon icon={pricetagsOutline} aria-hidden="true" />
                {`${String(goods)} товаров`}
              </div>
            </div>
            {content}
          </div>
        </>
      }
    />
  );
}
