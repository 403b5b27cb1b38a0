import { IonButton, IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { userMessageFor } from '../../core/user-message';
import { systemTrim } from '../../core/text';
import { AppBarcodeScannerWidget } from '../../scanner/widgets/app-barcode-scanner-widget';
import { AppBar } from '../../ui/app-scaffold';
import type { BarcodeScannerType } from '../../session/app-settings';
import { presentModal } from '../../ui/modal-stack';
import { PageRouteScope } from '../../ui/page-route-scope';
import type { ScanResult } from '../stock-entry-actions';
import './stock-scan-page.css';

export const STOCK_SCAN_FOOTER = 'Сканирование здесь используется только для выбранного действия.';

export interface StockScanPageProps {
  title: string;
  subtitle: string;
  scannerType: BarcodeScannerType;
  /** Turns one scanned code into the outcome; the page stays open until one succeeds. */
  onScan: (code: string) => Promise<ScanResult>;
  /** Closes the page with the success message, or with nothing when the user leaves. */
  onClose: (message?: string) => void;
}

/** One scan for one chosen action; it knows nothing of the action itself. */
export function StockScanPage({
  title,
  subtitle,
  scannerType,
  onScan,
  onClose,
}: StockScanPageProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const state = useRef({ busy: false, mounted: true });
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);

  const handleScan = async (code: string) => {
    const s = state.current;
    // Scans that arrive while one is handled are dropped, not queued.
    if (s.busy || systemTrim(code).length === 0) return;
    s.busy = true;
    setBusy(true);
    setError(null);
    try {
      const result = await onScan(code);
      if (!s.mounted) return;
      if (result.success) {
        onClose(result.message);
        return;
      }
      setError(result.message);
    } catch (failure) {
      if (s.mounted) setError(userMessageFor(failure));
    } finally {
      s.busy = false;
      if (s.mounted) setBusy(false);
    }
  };

  return (
    <div className="ion-page stock-scan" data-testid="stock-scan-view">
      <AppBar
        title={title}
        start={
          <IonButton
            fill="clear"
            color="light"
            aria-label="Назад"
            onClick={() => {
              onClose();
            }}
          >
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        }
      />
      <IonContent>
        <div className="stock-scan-body">
          <p className="stock-scan-subtitle" data-testid="stock-scan-subtitle">
            {subtitle}
          </p>
          {busy && <IonProgressBar type="indeterminate" data-testid="stock-scan-busy" />}
          {error !== null && (
            <p className="stock-scan-error" role="alert" data-testid="stock-scan-error">
              {error}
            </p>
          )}
          <AppBarcodeScannerWidget
            scannerType={scannerType}
            onScan={(code) => {
              void handleScan(code);
            }}
          />
          <div className="stock-scan-spacer" />
          <p className="stock-scan-footer">{STOCK_SCAN_FOOTER}</p>
        </div>
      </IonContent>
    </div>
  );
}

/**
 * Opens the scan page over the stock list as a page of its own (the list's scanner input rests
 * meanwhile); yields the success message, or nothing when the user left without one.
 */
export function openStockScanPage(
  props: Omit<StockScanPageProps, 'onClose'>,
): Promise<string | undefined> {
  return presentModal<string>({
    className: 'app-page-modal',
    testId: 'stock-scan-page',
    render: (close) => (
      <PageRouteScope name="stock-scan">
        <StockScanPage {...props} onClose={close} />
      </PageRouteScope>
    ),
  });
}
