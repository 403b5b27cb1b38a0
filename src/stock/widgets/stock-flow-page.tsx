import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBarcodeScannerWidget } from '../../scanner/widgets/app-barcode-scanner-widget';
import type { BarcodeScannerType } from '../../session/app-settings';
import { loadedSettingsOf } from '../../session/settings-notifier';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { useAppContainer } from '../../ui/app-container-context';
import { BarcodeScanResolver, type BarcodeData } from '../../barcodes/barcode-scan-resolver';
import { systemTrim } from '../../core/text';
import { flowObjectId, flowObjectType } from '../product-stock-flow';
import './stock-flow-page.css';

/**
 * One scan at a time with the page's own resolver: later scans are dropped while one runs, and
 * results are applied only while the page is shown.
 */
export function useFlowScans() {
  const live = useRef({ busy: false, mounted: true });
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    const s = live.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);
  const run = async (work: () => Promise<void>, onFailure: (failure: unknown) => void) => {
    const s = live.current;
    if (s.busy) return;
    s.busy = true;
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      if (s.mounted) onFailure(failure);
    } finally {
      s.busy = false;
      if (s.mounted) setBusy(false);
    }
  };
  const [resolver] = useState(() => new BarcodeScanResolver());
  /** Resolves the trimmed code under the guard; the handler runs only while the page is shown. */
  const scan = (
    code: string,
    handle: (scanned: ResolvedFlowScan) => Promise<void> | void,
    onFailure: (failure: unknown) => void,
  ) =>
    run(async () => {
      const trimmed = systemTrim(code);
      const data = await resolver.resolve(trimmed);
      if (!live.current.mounted) return;
      await handle({ trimmed, data, type: flowObjectType(data), id: flowObjectId(data) });
    }, onFailure);
  return { busy, run, scan, mounted: () => live.current.mounted };
}

/** One scan as the flow's pages match it: the code trimmed, its data, object type and id. */
export interface ResolvedFlowScan {
  readonly trimmed: string;
  readonly data: BarcodeData | null;
  readonly type: string;
  readonly id: string;
}

/** The scanner source of the settings, once they are loaded; null until then. */
function useScannerType(): BarcodeScannerType | null {
  const container = useAppContainer();
  const [type, setType] = useState<BarcodeScannerType | null>(null);
  useEffect(() => {
    let live = true;
    void loadedSettingsOf(container).then((settings) => {
      if (live) setType(settings?.barcodeScannerType ?? 'none');
    });
    return () => {
      live = false;
    };
  }, [container]);
  return type;
}

/**
 * A page of the flow: app bar with its back button, the scanner input of the settings, the busy
 * bar and the page's list.
 */
export function FlowPage({
  title,
  testId,
  backTestId,
  drawer,
  onBack,
  onScan,
  busy,
  bottomBar,
  children,
}: {
  title: string;
  testId: string;
  backTestId: string;
  drawer: boolean;
  onBack: () => void;
  onScan: (code: string) => void;
  busy: boolean;
  bottomBar?: ReactNode;
  children: ReactNode;
}) {
  const scannerType = useScannerType();
  return (
    <AppScaffold
      testId={testId}
      drawer={drawer}
      appBar={
        <AppBar
          title={title}
          start={
            <IonButton
              fill="clear"
              color="light"
              aria-label="Назад"
              data-testid={backTestId}
              onClick={onBack}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          }
        />
      }
      body={
        <div className="stock-flow-page">
          {scannerType !== null && (
            <AppBarcodeScannerWidget scannerType={scannerType} onScan={onScan} />
          )}
          <div className="stock-flow-progress">
            {busy && <IonProgressBar type="indeterminate" data-testid="stock-flow-busy" />}
          </div>
          <div className="stock-flow-list">{children}</div>
        </div>
      }
      bottomNavigationBar={bottomBar}
    />
  );
}
