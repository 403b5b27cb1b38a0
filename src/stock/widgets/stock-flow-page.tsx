import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBarcodeScannerWidget } from '../../scanner/widgets/app-barcode-scanner-widget';
import type { BarcodeScannerType } from '../../shell/app-settings';
import { loadedSettingsOf } from '../../shell/settings-notifier';
import { useAppContainer } from '../../ui/app-container-context';
import './stock-flow-page.css';

/** One scan at a time: later scans are dropped while it runs; results only while mounted. */
export function useScanGuard() {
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
  return { busy, run, mounted: () => live.current.mounted };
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

export function FlowBackButton({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <IonButton fill="clear" color="light" aria-label="Назад" data-testid={testId} onClick={onTap}>
      <IonIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}

/** The scanner input, the busy bar and the page's list, as every page of the flow lays them out. */
export function FlowPageBody({
  onScan,
  busy,
  children,
}: {
  onScan: (code: string) => void;
  busy: boolean;
  children: ReactNode;
}) {
  const scannerType = useScannerType();
  return (
    <div className="stock-flow-page">
      {scannerType !== null && (
        <AppBarcodeScannerWidget scannerType={scannerType} onScan={onScan} />
      )}
      <div className="stock-flow-progress">
        {busy && <IonProgressBar type="indeterminate" data-testid="stock-flow-busy" />}
      </div>
      <div className="stock-flow-list">{children}</div>
    </div>
  );
}
