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
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { settingsProvider } from '../../session/settings-notifier';
import { useAppContainer } from '../../ui/app-container-context';
import { notify } from '../../ui/app-toast-service';
import { EmptyState } from '../../ui/empty-state';
import { LoadErrorState } from '../../ui/load-error-state';
import { VirtualList } from '../../ui/virtual-list';
import { DocumentLocks } from '../document-locks';
import type { PickingDocumentVm } from '../picking-document';
import {
  applyDocumentStateUpdates,
  canGroupByCounterparty,
  filterPickingDocuments,
  groupPickingDocuments,
  type PickingDocumentGroupVm,
  type PickingDocumentStateUpdates,
} from '../picking-document-list';
import { fetchPickingDocuments } from '../picking-document-loading';
import { usePickingFlowScreens } from '../picking-flow-screens';
import type { ProcessingTaskListScreenConfig } from '../../processing/processing-task-list-screen-config';
import { singleInventoryConfig } from '../picking-list-config';
import { PickingOrderCard } from '../widgets/picking-order-card';
import { PickingOrderGroupCard } from '../widgets/picking-order-group-card';
import './picking-list-screen.css';

export const PickingListTexts = {
  showCompleted: 'Показать выполненные',
  hideCompleted: 'Скрыть выполненные',
  grouped: 'Группировать по контрагентам',
  flat: 'Показать списком',
  search: 'Поиск',
  nothingFound: 'Ничего не найдено',
  loadFailed: (title: string) => `Ошибка загрузки: ${title}`,
  refreshAfterFlowFailed: 'Не удалось обновить статусы документов.',
  countLabel: 'Количество документов',
} as const;

export type PickingOrdersPresentationMode = 'all' | 'grouped';

// A filter crossed out: the placeholder of a search that leaves nothing.
const FILTER_OFF_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M32 144h448M112 256h288M208 368h96M80 48l352 416' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>";

type LoadStatus = 'loading' | 'done' | 'failed';

/**
 * The documents of one kind from which the picking flow starts: searched, shown with or without the
 * completed ones, flat or grouped by counterparty, and opened after they are locked on the server.
 */
export function PickingProcessingTaskListScreen({
  config,
}: {
  config: ProcessingTaskListScreenConfig;
}) {
  const container = useAppContainer();
  const [orders, setOrders] = useState<readonly PickingDocumentVm[]>([]);
  const [status, setStatus] = useState<LoadStatus>('loading');
  const [search, setSearch] = useState('');
  const [hideCompleted, setHideCompleted] = useState(true);
  const [presentationMode, setPresentationMode] = useState<PickingOrdersPresentationMode>('all');
  const flowScreens = usePickingFlowScreens();
  const mounted = useRef(true);
  const generation = useRef(0);
  const isOpeningFlow = useRef(false);
  // A configuration rebuilt from new settings is used from the next action on; it starts no load.
  const configRef = useRef(config);
  useEffect(() => {
    configRef.current = config;
  }, [config]);

  // Refusals and failures of the list's own work, while the list is on screen.
  const notifyError = useCallback((message: string) => {
    if (mounted.current) notify({ kind: 'error', message });
  }, []);

  /** Starts a load and makes it the one the body follows; the first one finds 'loading' set. */
  const refreshData = useCallback(async (): Promise<void> => {
    const mine = ++generation.current;
    if (mine > 1) setStatus('loading');
    try {
      const settings = container.read(settingsProvider).getState().settings;
      const loaded = await fetchPickingDocuments(configRef.current, settings);
      // Loads may overlap: each one that ends replaces the documents, the last one wins.
      if (!mounted.current) return;
      setOrders(loaded);
      if (mine === generation.current) setStatus('done');
    } catch (error) {
      if (mounted.current && mine === generation.current) setStatus('failed');
      throw error;
    }
  }, [container]);

  useEffect(() => {
    mounted.current = true;
    refreshData().catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, [refreshData]);

  const refreshOrdersAfterFlowExit = useCallback(async () => {
    try {
      await refreshData();
    } catch {
      notifyError(PickingListTexts.refreshAfterFlowFailed);
    }
  }, [notifyError, refreshData]);

  const applyUpdates = useCallback((updates: PickingDocumentStateUpdates | undefined) => {
    if (!updates || updates.states.size === 0 || !mounted.current) return;
    setOrders((current) => applyDocumentStateUpdates(current, updates));
  }, []);

  const lockDocuments = useCallback(
    (documents: readonly PickingDocumentVm[]) =>
      new DocumentLocks(configRef.current.documentApiCollection, {
        notify: notifyError,
      }).lockOrdersForProcessing(documents),
    [notifyError],
  );

  /** Runs one opening at a time: a tap while one is in progress (lock requests included) is refused. */
  const whileOpening = useCallback(async (open: () => Promise<void>) => {
    if (isOpeningFlow.current) return;
    isOpeningFlow.current = true;
    try {
      await open();
    } finally {
      isOpeningFlow.current = false;
    }
  }, []);

  /** Locks the documents, opens the flow for them, takes over its states and reloads. */
  const lockAndOpenFlow = useCallback(
    async (documents: readonly PickingDocumentVm[], single: PickingDocumentVm | null) => {
      const lockedOrderIds = await lockDocuments(documents);
      if (lockedOrderIds === null) return;
      const updates = await flowScreens.openFlow({
        groupOrders: single ? [] : documents,
        config: configRef.current,
        lockedOrderIds,
        singleOrder: single,
      });
      applyUpdates(updates);
      await refreshOrdersAfterFlowExit();
    },
    [applyUpdates, flowScreens, lockDocuments, refreshOrdersAfterFlowExit],
  );

  const openSingleOrderFlow = useCallback(
    (document: PickingDocumentVm) =>
      whileOpening(async () => {
        const current = configRef.current;
        if (current.objectType.toLowerCase() === 'inventory') {
          await flowScreens.openInventoryRowList(singleInventoryConfig(current, document));
          await refreshOrdersAfterFlowExit();
          return;
        }
        await lockAndOpenFlow([document], document);
      }),
    [flowScreens, lockAndOpenFlow, refreshOrdersAfterFlowExit, whileOpening],
  );

  const openGroupedOrderFlow = useCallback(
    (group: PickingDocumentGroupVm) => whileOpening(() => lockAndOpenFlow(group.documents, null)),
    [lockAndOpenFlow, whileOpening],
  );

  const shown = useMemo(
    () => filterPickingDocuments(orders, search, hideCompleted),
    [orders, search, hideCompleted],
  );
  const groupingOffered = useMemo(() => canGroupByCounterparty(config, orders), [config, orders]);
  const grouped = groupingOffered && presentationMode === 'grouped';
  const groups = useMemo(() => (grouped ? groupPickingDocuments(shown) : []), [grouped, shown]);

  const openDocument = (document: PickingDocumentVm) => {
    void openSingleOrderFlow(document);
  };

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
  let showList = false;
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
    showList = true;
    content = <EmptyState icon={FILTER_OFF_ICON} title={PickingListTexts.nothingFound} />;
  } else if (grouped) {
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
