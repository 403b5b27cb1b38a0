/*
 * Lets the user work through a route list by scanning, with a running count and a switch that
 * hides finished packages. A scanned code goes from the scanner widget to `scan`, which hands it
 * to the service with the current list; a returned task replaces that list, and the count and
 * cards are drawn from it. The list is held twice: in a ref for the next scan and in state for
 * drawing. One scan is handled at a time.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, cubeOutline, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BarcodeScanResolver } from '../../barcodes/barcode-scan-resolver';
import type { AppContainer } from '../../core/app-container';
import { systemTrim } from '../../core/text';
import { AppBarcodeScannerWidget } from '../../scanner/widgets/app-barcode-scanner-widget';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { settingsProvider } from '../../session/settings-notifier';
import { AppContainerScope, useHeldStore } from '../../ui/app-container-context';
import { notify } from '../../ui/app-toast-service';
import { presentPage } from '../../ui/page-modal';
import { VirtualList } from '../../ui/virtual-list';
import { keyedById } from '../list-keys';
import { collectScannedPackage, RouteListTexts } from '../route-list-service';
import type { RouteListTask } from '../route-list-task';
import { RouteListPackageCard } from '../widgets/route-list-package-card';
import './route-list-screens.css';

export interface RouteListCollectionScreenProps {
  /**
   * Only the starting point: the screen keeps its own copy, and a different task passed in later
   * does not replace it.
   */
  task: RouteListTask;
  /** Leaves the screen (its back button). */
  onClose?: () => void;
}

/**
 * Collects the packages of one route list by scanning their labels: each accepted label posts one
 * processing event and marks its package collected on this screen's own copy of the list.
 */
export function RouteListCollectionScreen({
  task: given,
  onClose,
}: RouteListCollectionScreenProps) {
  // Undefined while there are no settings, and the scanner widget is left out until then.
  const scannerType = useHeldStore(settingsProvider, (s) => s.settings?.barcodeScannerType);
  const [task, setTask] = useState(given);
  // `scan` is memoized on the resolver alone, so the `task` state it could see would stay the
  // first one. The ref gives it the latest list.
  const taskRef = useRef(given);
  const [resolver] = useState(() => new BarcodeScanResolver());
  // Blocks a second scan at once, while the `busy` state changes only with the next render and
  // serves the spinner.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [hideCollected, setHideCollected] = useState(false);
  const mounted = useRef(true);

  // Set to true in the effect as well as at the start, because a cleanup followed by a new run
  // would otherwise leave it false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The outcome decides what happens: with a task the list is replaced and success is shown,
  // without one the list stays and the message is shown as an error. No outcome at all ends the
  // scan silently.
  const scan = useCallback(
    async (code: string): Promise<void> => {
      // A code that comes while one is being handled is dropped without a word.
      if (systemTrim(code).length === 0 || busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      try {
        const outcome = await collectScannedPackage(taskRef.current, code, resolver);
        // Once the user has left, neither the list nor a message is updated.
        if (!outcome || !mounted.current) return;
        if (outcome.task) {
          // The ref changes together with the state, so the next scan builds on this list. If 'a'
          // and then 'b' are collected, starting again from the given list would lose the mark on
          // 'a'.
          taskRef.current = outcome.task;
          setTask(outcome.task);
          notify({ kind: 'success', message: outcome.message });
        } else {
          notify({ kind: 'error', message: outcome.message });
        }
      } finally {
        // Also runs when the service throws; otherwise every later code would be dropped as if one
        // were still being handled.
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [resolver],
  );

  // Keys follow the full list, so hiding collected packages keeps each card's key.
  const keyed = useMemo(() => keyedById(task.rows, (r) => r.processingTaskRowId), [task]);
  // Filters only what is drawn. With 2 of 5 packages collected, 3 cards remain, but the count
  // still reads 2 of 5 because it comes from the task.
  const shown = useMemo(
    () => (hideCollected ? keyed.filter((k) => !k.item.collected) : keyed),
    [keyed, hideCollected],
  );
  // Names what a press will do, whereas the icon and `aria-pressed` tell the present setting.
  const toggleLabel = hideCollected ? RouteListTexts.showCollected : RouteListTexts.hideCollected;

  const appBar = (
    <>
      <AppBar
        title={task.title}
        centerTitle
        start={
          onClose && (
            <IonButton
              fill="clear"
              color="light"
              className="app-bar-icon-button"
              aria-label="Назад"
              title="Назад"
              data-testid="route-collection-back"
              onClick={onClose}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          )
        }
        end={
          <IonButton
            fill="clear"
            color="light"
            className="app-bar-icon-button"
            title={toggleLabel}
            aria-label={toggleLabel}
            aria-pressed={hideCollected}
            data-testid="toggle-collected"
            onClick={() => {
              setHideCollected((h) => !h);
            }}
          >
            <IonIcon slot="icon-only" icon={hideCollected ? eyeOffOutline : eyeOutline} />
          </IonButton>
        }
      />
      <div className="route-collection-head">
        {scannerType !== undefined && (
          <AppBarcodeScannerWidget
            scannerType={scannerType}
            padding="8px 12px"
            onScan={(code) => {
              void scan(code);
            }}
          />
        )}
        <div className="route-collection-count" data-testid="route-collection-count">
          <IonIcon icon={cubeOutline} aria-hidden="true" />
          <span>{`Собрано ${String(task.collectedCount)} из ${String(task.rows.length)}`}</span>
          {busy && <IonSpinner name="crescent" data-testid="route-collection-busy" />}
        </div>
        <div className="route-collection-divider" />
      </div>
    </>
  );

  return (
    <AppScaffold
      drawer={false}
      testId="route-list-collection-screen"
      appBar={appBar}
      body={
        <div className="route-list-body">
          <VirtualList
            testId="route-packages"
            items={shown}
            getKey={(k) => k.key}
            estimateSize={98}
            renderItem={({ item }) => (
              <div className="route-package-item">
                <RouteListPackageCard row={item} routeListWarehouse={task.warehouseName} />
              </div>
            )}
          />
        </div>
      }
    />
  );
}

/** Pushes the collection of one route list over the list; completes when the user has left it. */
export async function openRouteListCollection(
  container: AppContainer,
  task: RouteListTask,
): Promise<void> {
  // The page is wrapped in the given container, from which the screen reads its settings. Its
  // result carries no value, so a caller that needs the new collected marks has to get them
  // elsewhere.
  await presentPage<undefined>(
    'route-list-collection',
    (close) => (
      <AppContainerScope container={container}>
        <RouteListCollectionScreen
          task={task}
          onClose={() => {
            // The wrapper drops the click event that the back button passes to its handler, so
            // `close` gets no argument.
            close();
          }}
        />
      </AppContainerScope>
    ),
    'route-list-collection',
  );
}
