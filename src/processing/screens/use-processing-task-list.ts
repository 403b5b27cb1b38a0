import { useEffect, useMemo, useRef, useState } from 'react';
import type { ServerAnswerProcessingTaskRow } from '../../core/models/processing-records';
import { systemTrim } from '../../core/text';
import { platform } from '../../platform/platform';
import { barcodeScanRouterProvider } from '../../scanner/barcode-scan-router';
import { openScannerPage } from '../../scanner/screens/scanner-page';
import { navigatorKey } from '../../session/navigation';
import { settingsProvider } from '../../session/settings-notifier';
import { useAppContainer, useHeldStore } from '../../ui/app-container-context';
import { OVERLAY_BACK_PRIORITY } from '../../ui/modal-stack';
import { usePageOnTop } from '../../ui/page-route-scope';
import { DomListScroller } from '../dom-list-scroller';
import type { ProcessingTaskListScreenConfig } from '../processing-task-list-screen-config';
import { ProcessingTaskListScreenState } from '../processing-task-list-screen-state';
import { useProcessingWorkState } from '../use-processing-work-state';
import type { ProcessingListRowHandlers } from '../widgets/processing-list-row';
import { workStateScreenDialogs } from './work-state-screen-dialogs';

/** Above page navigation, below dialogs and sheets. */
const ROW_LIST_BACK_PRIORITY = 10;

const NO_ROWS: readonly ServerAnswerProcessingTaskRow[] = [];

export type ListItem =
  { readonly kind: 'choice' } | { readonly kind: 'row'; readonly index: number };

/**
 * The data and work of the row list screen: its work state, the way it is closed and left, the
 * first load's outcome, the row gestures and the scans.
 */
export function useProcessingTaskList(
  config: ProcessingTaskListScreenConfig,
  onClose: ((finished: boolean) => void) | undefined,
) {
  const container = useAppContainer();
  const state = useProcessingWorkState(
    () => new ProcessingTaskListScreenState(container, config, { dialogs: workStateScreenDialogs }),
  );
  const settings = useHeldStore(settingsProvider, (s) => s.settings);
  const router = container.read(barcodeScanRouterProvider);
  const bodyRef = useRef<HTMLDivElement>(null);
  const onTop = usePageOnTop();

  // The inventory's menu closes the screen; so does a back action the screen allows.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (state === null) return undefined;
    state.setCloseScreen((finished) => {
      if (closeRef.current) closeRef.current(finished);
      else navigatorKey.current?.pop();
    });
    return () => {
      state.setCloseScreen(null);
    };
  }, [state]);

  // System back asks first: the package context, the inventory, events waiting for a cell.
  useEffect(() => {
    if (state === null || !onTop) return undefined;
    // A page of its own answers the back button before the modal that holds it.
    const priority = closeRef.current ? OVERLAY_BACK_PRIORITY : ROW_LIST_BACK_PRIORITY;
    return platform().app.onBackButton(priority, () => {
      void state.handleWillPop().then((leave) => {
        if (leave) state.requestClose(false);
      });
    });
  }, [state, onTop]);

  const load = state?.engine.load;
  // The first load shows the spinner; a reload keeps what the last finished load showed.
  const [settled, setSettled] = useState<'data' | 'error' | null>(null);
  if (load !== undefined && load.status !== 'loading' && load.status !== settled) {
    setSettled(load.status);
  }

  // The work state scrolls a row into view through the page's scroll view.
  useEffect(() => {
    const body = bodyRef.current;
    if (state === null || body === null) return undefined;
    let live = true;
    const content = body.closest('ion-content');
    void (content?.getScrollElement() ?? Promise.resolve(null)).then((element) => {
      if (live && element !== null) state.engine.setListScroller(new DomListScroller(element));
    });
    return () => {
      live = false;
      state.engine.setListScroller(null);
    };
  }, [state, settled]);

  const handlers = useMemo<ProcessingListRowHandlers | null>(
    () =>
      state === null
        ? null
        : {
            onActions: (row) => {
              void state.showRowActions(row);
            },
            onSwipeRight: (row) => {
              void state.handleRowSwipeRight(row);
            },
          },
    [state],
  );

  const scan = (code: string) => {
    void state?.engine.handleBarcodeScanned(code);
  };

  const rows = state?.rowsForListDisplay ?? NO_ROWS;
  const choice = state?.hasListProductSelection === true;
  const items = useMemo<ListItem[]>(() => {
    const list: ListItem[] = rows.map((_, index) => ({ kind: 'row', index }));
    return choice ? [{ kind: 'choice' }, ...list] : list;
  }, [rows, choice]);

  const scanWithCamera = () => {
    void openScannerPage(router).then((code) => {
      const trimmed = systemTrim(code ?? '');
      if (trimmed.length > 0) scan(trimmed);
    });
  };

  return { state, settings, bodyRef, settled, handlers, scan, scanWithCamera, rows, choice, items };
}
