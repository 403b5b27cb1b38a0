import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ProcessingTaskListScreenConfig } from '../../processing/processing-task-list-screen-config';
import { settingsProvider } from '../../session/settings-notifier';
import { useAppContainer } from '../../ui/app-container-context';
import { notify } from '../../ui/app-toast-service';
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
import { singleInventoryConfig } from '../picking-list-config';
import { PickingListTexts } from '../picking-texts';

export type PickingOrdersPresentationMode = 'all' | 'grouped';

type LoadStatus = 'loading' | 'done' | 'failed';

/**
 * The data and work of a document list: its loads (the last one started decides the status), the
 * search, the completed and grouping switches, and the opening of the flow one at a time, after
 * the documents are locked on the server.
 */
export function usePickingDocumentList(config: ProcessingTaskListScreenConfig) {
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

  return {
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
  };
}
