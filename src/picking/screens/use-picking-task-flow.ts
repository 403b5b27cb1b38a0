import { useCallback, useEffect, useRef, useState } from 'react';
import { systemTrim } from '../../core/text';
import { platform } from '../../platform/platform';
import { DomListScroller } from '../../processing/dom-list-scroller';
import { processingTaskSignalRProvider } from '../../processing/processing-task-signalr-service';
import { useProcessingWorkState } from '../../processing/use-processing-work-state';
import { barcodeScanRouterProvider } from '../../scanner/barcode-scan-router';
import { openScannerPage } from '../../scanner/screens/scanner-page';
import { UNAVAILABLE_TEXT } from '../../session/routes';
import { settingsProvider } from '../../session/settings-notifier';
import { useAppContainer, useHeldStore } from '../../ui/app-container-context';
import { notify } from '../../ui/app-toast-service';
import { showCustomMessageDialog } from '../../ui/dialogs';
import { onDismissAllModals, OVERLAY_BACK_PRIORITY } from '../../ui/modal-stack';
import { usePageOnTop } from '../../ui/page-route-scope';
import type { PickingDocumentStateUpdates } from '../picking-document-list';
import { isSmallScreen } from '../picking-flow-labels';
import type { PickingFlowRequest } from '../picking-flow-screens';
import type { FlowInputDialog } from '../picking-flow-dependencies';
import { PickingTaskFlowState } from '../picking-task-flow-state';
import { pickingFlowDialogs } from '../widgets/picking-flow-dialogs';

/** The input dialog of the UI kit, telling which of its buttons answered. */
const showFlowInputDialog: FlowInputDialog = async (
  cancelText,
  confirmText,
  hintText,
  message,
  options,
) => {
  let additional = false;
  const text = await showCustomMessageDialog(cancelText, confirmText, hintText, message, {
    ...options,
    onAdditionalAction: () => {
      additional = true;
    },
  });
  return text === undefined ? undefined : { text, additional };
};

/** Re-reads the window on every resize: the step bar hides on a small screen. */
function useSmallScreen(): boolean {
  const read = () => isSmallScreen(window.innerWidth, window.innerHeight, window.devicePixelRatio);
  const [small, setSmall] = useState(read);
  useEffect(() => {
    const onResize = () => {
      setSmall(read());
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
    };
  }, []);
  return small;
}

/**
 * The data and work of the picking flow's page: its work state, the way it is left (back key,
 * back button, drawer, the end of the work) and the camera scanner.
 */
export function usePickingTaskFlow(
  request: PickingFlowRequest,
  onClose: (updates: PickingDocumentStateUpdates) => void,
) {
  const container = useAppContainer();
  const settings = useHeldStore(settingsProvider, (s) => s.settings);
  const state = useProcessingWorkState(
    () =>
      new PickingTaskFlowState(
        container,
        request,
        { dialogs: pickingFlowDialogs },
        {
          realtime: container.read(processingTaskSignalRProvider),
          inputDialog: showFlowInputDialog,
          showUnavailable: () => {
            notify({ kind: 'info', message: UNAVAILABLE_TEXT });
          },
        },
      ),
  );
  const small = useSmallScreen();
  const body = useRef<HTMLDivElement>(null);
  const leavingByDrawer = useRef(false);
  const onTop = usePageOnTop();
  useEffect(() => {
    if (!onTop && leavingByDrawer.current && state !== null) onClose(state.documentStateUpdates());
  }, [onTop, state, onClose]);

  // The speech stops on every redraw without the voice setting.
  if (state !== null && settings?.useTTS !== true) state.stopSpeech();

  // The end of the work closes the page itself, with the states.
  useEffect(() => {
    state?.setPopWithDocumentStateUpdates(onClose);
    return () => state?.setPopWithDocumentStateUpdates(null);
  }, [state, onClose]);

  const leave = useCallback(async () => {
    if (state === null) return;
    if (await state.handleWillPop()) onClose(state.documentStateUpdates());
  }, [state, onClose]);

  useEffect(
    () =>
      platform().app.onBackButton(OVERLAY_BACK_PRIORITY, () => {
        void leave();
      }),
    [leave],
  );

  // Dismissed with the pages below it: no leave runs, so its lock release does.
  useEffect(() => {
    if (state === null) return undefined;
    return onDismissAllModals(() => {
      void state.releaseLocksWithoutLeave();
    });
  }, [state]);

  const listShown = state !== null && !state.isStepsMode && state.rows.length > 0;
  useEffect(() => {
    const element = body.current;
    if (state === null || element === null || !listShown) return undefined;
    let live = true;
    void (element.closest('ion-content')?.getScrollElement() ?? Promise.resolve(null)).then(
      (scroll) => {
        if (live && scroll !== null) state.setListScroller(new DomListScroller(scroll));
      },
    );
    return () => {
      live = false;
      state.setListScroller(null);
    };
  }, [state, listShown]);

  const beforeNavigate = useCallback(async () => {
    if (state === null || !(await state.handleWillPop())) return false;
    // The drawer opens its route under this page, which then leaves with its states.
    leavingByDrawer.current = true;
    return true;
  }, [state]);

  const scanWithCamera = useCallback(() => {
    if (state === null) return;
    void openScannerPage(container.read(barcodeScanRouterProvider)).then((code) => {
      const trimmed = systemTrim(code ?? '');
      if (trimmed.length > 0) void state.engine.handleBarcodeScanned(trimmed);
    });
  }, [container, state]);

  return { state, settings, small, body, leave, beforeNavigate, scanWithCamera };
}
