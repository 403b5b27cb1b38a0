/*
 * Shows a page that waits for the barcode of one storage location and hands the cell back to its
 * caller. A scan goes through the resolver to storageLocationFromScan, whose outcome either closes
 * the page with a cell or leaves it open with an error, ready for another scan. Three refs outlive
 * single renders: the resolver, a flag that the page is mounted and a flag that a scan is being
 * handled. Since each scan awaits lookups, the mounted flag is read again after every wait before
 * the page is touched.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, scanOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { BarcodeScanResolver, type BarcodeData } from '../../barcodes/barcode-scan-resolver';
import { ApiService } from '../../core/api/api-service';
import type { JsonMap } from '../../core/lenient';
import { systemTrim } from '../../core/text';
import { settingsProvider } from '../../session/settings-notifier';
import { AppBarcodeScannerWidget } from '../../scanner/widgets/app-barcode-scanner-widget';
import { StorageLocationService } from '../../stock/storage-location-service';
import { useHeldStore } from '../../ui/app-container-context';
import { presentPage } from '../../ui/page-modal';
import type { InventoryStorageLocation } from '../row-list-inventory';
import { readMapString } from '../work-state-readers';
import './processing-task-list-screen.css';
import { userMessageFor } from '../../core/user-message';
import { CommonTexts } from '../../ui/common-texts';

/**
 * The last entry is a prefix: the user message of a caught error is appended straight to it, so
 * its trailing space matters.
 */
export const InventoryScanTexts = {
  title: 'Место хранения',
  prompt: 'Отсканируйте штрихкод места хранения',
  noScanner: 'Сканер не выбран. Укажите тип сканера в настройках.',
  notFound: 'Штрихкод не найден.',
  notALocation: 'Отсканируйте штрихкод места хранения.',
  noId: 'Не найден идентификатор места хранения.',
  errorPrefix: 'Ошибка сканирования: ',
} as const;

/** What a scanned code gives the page: the cell, or the error to show. */
export type StorageLocationScanOutcome =
  | { readonly kind: 'cell'; readonly cell: InventoryStorageLocation }
  | { readonly kind: 'error'; readonly message: string };

/**
 * Reads a resolved code as a storage location; a cell whose data has no name gets the name of its
 * loaded record, else its id.
 */
export async function storageLocationFromScan(
  code: string,
  data: BarcodeData | null,
  loadCell: (id: string) => Promise<JsonMap | null>,
): Promise<StorageLocationScanOutcome> {
  // The checks run from general to specific, so the message names the first thing that failed: an
  // unknown code, then a code of another kind of object, then a cell without an id.
  if (data === null) return { kind: 'error', message: InventoryScanTexts.notFound };
  // The type is lower-cased before the comparison, so "StorageLocation" and "storageLocation" both
  // pass. A missing type becomes an empty string and is reported as not being a location.
  const type = (readMapString(data, ['objectType', 'ObjectType']) ?? '').toLowerCase();
  if (type !== 'storagelocation')
    return { kind: 'error', message: InventoryScanTexts.notALocation };
  const id = readMapString(data, ['objectId', 'ObjectId']) ?? '';
  if (id.length === 0) return { kind: 'error', message: InventoryScanTexts.noId };
  let name = readMapString(data, ['storageLocation', 'StorageLocation', 'name', 'Name']) ?? '';
  // The record is loaded only when the code's own data has no usable name, which spares a request
  // in the usual case. If loading throws, the error goes to the caller, and the id is not used as
  // a name.
  if (systemTrim(name).length === 0) {
    const record = await loadCell(id);
    name = (record === null ? null : readMapString(record, ['name', 'Name'])) ?? id;
  }
  return { kind: 'cell', cell: { id, name, barcode: systemTrim(code) } };
}

/**
 * The cell passed to onClose is the page's result; a call without one means the user left without
 * choosing.
 */
function InventoryStorageLocationScanPage({
  onClose,
}: {
  onClose: (cell?: InventoryStorageLocation) => void;
}) {
  const settings = useHeldStore(settingsProvider, (s) => s.settings);
  const resolver = useRef<BarcodeScanResolver | null>(null);
  // The resolver is built on the first render and then reused; passing a new one to useRef would
  // construct and discard an instance on each render.
  resolver.current ??= new BarcodeScanResolver();
  const live = useRef(true);
  // Read through a call: the page may close during any await.
  const alive = () => live.current;
  // The ref guards against overlapping scans because it changes at once, while the busy state
  // changes only with the next render and serves the progress bar.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Set again here and not just at creation, because React may run an effect's cleanup and then
    // the effect again on the same component.
    live.current = true;
    return () => {
      live.current = false;
      resolver.current = null;
    };
  }, []);

  const handleScan = async (raw: string) => {
    const code = systemTrim(raw);
    const current = resolver.current;
    // A code that arrives while another is being handled is dropped, not queued. Blank codes are
    // ignored without showing an error.
    if (busyRef.current || code.length === 0 || current === null) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const data = await current.resolve(code);
      // The user may have gone back during the lookup; stopping here also avoids a needless
      // request for the cell's record.
      if (!alive()) return;
      const outcome = await storageLocationFromScan(code, data, (id) =>
        new StorageLocationService(new ApiService()).getById(id),
      );
      // Checked a second time because reading the cell may itself have waited for the server.
      // Without it a closed page could call onClose again with a cell.
      if (!alive()) return;
      if (outcome.kind === 'cell') onClose(outcome.cell);
      else setError(outcome.message);
    } catch (e) {
      if (alive()) {
        setError(`${InventoryScanTexts.errorPrefix}${userMessageFor(e)}`);
      }
    } finally {
      // This runs on the early returns as well, so the next scan is not blocked. The state is
      // changed only while the page is mounted.
      busyRef.current = false;
      if (alive()) setBusy(false);
    }
  };

  // Settings that are not there yet count as "none", so the page shows the hint about choosing a
  // scanner until they arrive.
  const scannerType = settings?.barcodeScannerType ?? 'none';
  return (
    <IonPage data-testid="inventory-storage-location-scan-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButton
            slot="start"
            fill="clear"
            color="light"
            aria-label={CommonTexts.back}
            data-testid="inventory-scan-back"
            onClick={() => {
              // Called without arguments on purpose: passing onClose directly as the handler would
              // hand the click event over as if it were a cell.
              onClose();
            }}
          >
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
          <IonTitle>{InventoryScanTexts.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="inventory-scan-body">
          <IonIcon icon={scanOutline} className="inventory-scan-icon" aria-hidden="true" />
          <p>{InventoryScanTexts.prompt}</p>
          {scannerType === 'none' ? (
            <p data-testid="inventory-scan-no-scanner">{InventoryScanTexts.noScanner}</p>
          ) : (
            <AppBarcodeScannerWidget
              scannerType={scannerType}
              onScan={(code) => {
                // The promise can be left unawaited because handleScan catches lookup failures
                // itself and shows them on the page.
                void handleScan(code);
              }}
            />
          )}
          {busy && <IonProgressBar type="indeterminate" />}
        </div>
        {error !== null && (
          <div className="inventory-scan-error" role="alert" data-testid="inventory-scan-error">
            {error}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The cell into which counted goods go; none when the user goes back. */
export function openInventoryStorageLocationScanPage(): Promise<
  InventoryStorageLocation | undefined
> {
  return presentPage<InventoryStorageLocation>(
    'inventory-storage-location-scan',
    (close) => <InventoryStorageLocationScanPage onClose={close} />,
    'inventory-storage-location-scan',
  );
}
