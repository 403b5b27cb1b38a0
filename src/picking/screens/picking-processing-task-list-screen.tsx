/*
 * Renders a document list that several routes share, each passing its own configuration. The hook
 * usePickingDocumentList holds the documents, the filters and the locking; this component maps
 * that state to one of several bodies and sends taps, swipes and pulls back to the hook. The
 * documents flow from orders (what was loaded) to shown (what the search and the completed switch
 * leave) to groups (shown, split for the grouped view). Which body appears depends on these in
 * that order, so the order of the checks matters.
 */
import {
  IonButton,
  IonButtons,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSpinner,
} from '@ionic/react';
import {
  cubeOutline,
  eyeOffOutline,
  eyeOutline,
  gitNetworkOutline,
  listOutline,
} from 'ionicons/icons';
import type { ProcessingTaskListScreenConfig } from '../../processing/processing-task-list-screen-config';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { EmptyState } from '../../ui/empty-state';
import { LoadErrorState } from '../../ui/load-error-state';
import { VirtualList } from '../../ui/virtual-list';
import { PickingListTexts } from '../picking-texts';
import { PickingOrderCard } from '../widgets/picking-order-card';
import { PickingOrderGroupCard } from '../widgets/picking-order-group-card';
import { usePickingDocumentList } from './use-picking-document-list';
import './picking-list-screen.css';

// A filter crossed out: the placeholder of a search that leaves nothing.
const FILTER_OFF_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M32 144h448M112 256h288M208 368h96M80 48l352 416' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>";

/**
 * The documents of one kind from which the picking flow starts: searched, shown with or without the
 * completed ones, flat or grouped by counterparty, and opened after they are locked on the server.
 */
export function PickingProcessingTaskListScreen({
  config,
}: {
  /**
   * The caller should keep this object stable between renders, as the route screens do with
   * useMemo, because the hook recomputes whether grouping is offered whenever it changes.
   */
  config: ProcessingTaskListScreenConfig;
}) {
  const {
    orders,
    status,
    search,
    setSearch,
    hideCompleted,
    setHideCompleted,
    presentationMode,
    setPresentationMode,
    refreshData,
    shown,
    groupingOffered,
    grouped,
    groups,
    openDocument,
    openGroupedOrderFlow,
  } = usePickingDocumentList(config);

  const appBar = (
    <AppBar
      title={<span className="picking-list-title">{config.title}</span>}
      end={
        <IonButtons>
          <IonButton
            title={hideCompleted ? PickingListTexts.showCompleted : PickingListTexts.hideCompleted}
            aria-label={
              hideCompleted ? PickingListTexts.showCompleted : PickingListTexts.hideCompleted
            }
            aria-pressed={!hideCompleted}
            data-testid="toggle-completed"
            onClick={() => {
              // The updater form works from the latest value, so two quick taps toggle twice. No
              // load starts: the hook filters the documents it already holds.
              setHideCompleted((h) => !h);
            }}
          >
            <IonIcon slot="icon-only" icon={hideCompleted ? eyeOffOutline : eyeOutline} />
          </IonButton>
          {groupingOffered && (
            <IonButton
              title={grouped ? PickingListTexts.flat : PickingListTexts.grouped}
              aria-label={grouped ? PickingListTexts.flat : PickingListTexts.grouped}
              data-testid="toggle-grouping"
              data-mode={presentationMode}
              onClick={() => {
                // Flips the stored mode, not the effective one. The hook's grouped flag also
                // requires that grouping is offered, so a stored 'grouped' has no effect while it
                // is not, and applies again once it is.
                setPresentationMode((m) => (m === 'all' ? 'grouped' : 'all'));
              }}
            >
              <IonIcon slot="icon-only" icon={grouped ? gitNetworkOutline : listOutline} />
            </IonButton>
          )}
        </IonButtons>
      }
    />
  );

  let content;
  // Decides whether the search field is drawn under the app bar; of the branches below, just the
  // load error leaves it false.
  let showList = false;
  // The error takes the whole body only when there is nothing to show. A reload that fails with
  // documents present falls through, so the old list stays usable.
  if (status === 'failed' && orders.length === 0) {
    content = (
      <LoadErrorState
        text={PickingListTexts.loadFailed(config.title)}
        testId="picking-list-error"
      />
    );
  } else if (orders.length === 0) {
    showList = true;
    content = <EmptyState icon={cubeOutline} title={config.emptyListText} />;
  } else if (shown.length === 0) {
    // Documents exist but the filters hide them: with 5 loaded and a search matching none, orders
    // has 5 entries and shown has 0. The search field must stay, or the text could not be cleared.
    showList = true;
    content = <EmptyState icon={FILTER_OFF_ICON} title={PickingListTexts.nothingFound} />;
  } else if (grouped) {
    // Groups are built from the filtered documents, so opening a group locks and processes the
    // ones it holds after filtering, not those the search has hidden.
    showList = true;
    content = (
      <VirtualList
        testId="picking-group-list"
        items={groups}
        getKey={(g) => g.key}
        estimateSize={84}
        renderItem={(group) => (
          <PickingOrderGroupCard
            group={group}
            countLabel={PickingListTexts.countLabel}
            onDocumentTap={openDocument}
            onDocumentSwipeRight={openDocument}
            onSwipeRight={() => {
              void openGroupedOrderFlow(group);
            }}
          />
        )}
      />
    );
  } else {
    // The key falls back to object id and number when the id is empty: objectId 'a' with number
    // '7' gives 'a:7'. Without it, documents lacking an id would share one key.
    showList = true;
    content = (
      <VirtualList
        testId="picking-order-list"
        items={shown}
        getKey={(d) => (d.id.length > 0 ? d.id : `${d.objectId}:${d.number}`)}
        estimateSize={96}
        renderItem={(document) => (
          <PickingOrderCard
            document={document}
            onTap={() => {
              openDocument(document);
            }}
            onSwipeRight={() => {
              openDocument(document);
            }}
          />
        )}
      />
    );
  }

  // Until the first load ends with documents the spinner shows; a reload keeps what is shown.
  const spinning = status === 'loading' && orders.length === 0;
  const body = spinning ? (
    <div className="picking-list-centre" data-testid="picking-list-loading">
      <IonSpinner name="crescent" />
    </div>
  ) : (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          // refreshData rejects on failure after it has recorded the status, so the rejection is
          // swallowed here. The refresher is completed either way; otherwise its indicator would
          // stay open after a failed load.
          void refreshData()
            .catch(() => undefined)
            .finally(() => {
              e.detail.complete();
            });
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="picking-list-body">{content}</div>
    </>
  );

  // During the first load showList is already true, since orders is empty, so the separate
  // spinning check is what keeps the search field off.
  return (
    <AppScaffold
      testId="picking-list-screen"
      appBar={
        <>
          {appBar}
          {!spinning && showList && (
            <div className="picking-list-search">
              <IonSearchbar
                value={search}
                placeholder={PickingListTexts.search}
                debounce={0}
                data-testid="picking-list-search"
                onIonInput={(e) => {
                  // With no debounce the filter follows each input event; a missing value counts
                  // as an empty search.
                  setSearch(e.detail.value ?? '');
                }}
              />
            </div>
          )}
        </>
      }
      body={body}
    />
  );
}
