/*
 * Gathers codes that are not bound to anything yet and saves them to one product together. Codes
 * from the scanner field and from the camera page both pass through `handleScan`, which looks each
 * one up and lists it when nothing is found; `saveBarcodes` sends the list and closes the screen
 * with true on success. Decisions are made on a ref that holds the list and the flags, while React
 * state repeats the list, checking and saving for drawing. A check and a save exclude each other:
 * while one runs, neither a new scan nor a save starts.
 */
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { arrowBack, barcodeOutline, saveOutline, scanOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { userMessageFor } from '../../core/user-message';
import { systemTrim } from '../../core/text';
import { BarcodeScanResolver } from '../../barcodes/barcode-scan-resolver';
import { barcodeScanRouterProvider } from '../../scanner/barcode-scan-router';
import { openScannerPage } from '../../scanner/screens/scanner-page';
import { AppBarcodeScannerWidget } from '../../scanner/widgets/app-barcode-scanner-widget';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import type { BarcodeScannerType } from '../../session/app-settings';
import { loadedSettingsOf } from '../../session/settings-notifier';
import { useAppContainer } from '../../ui/app-container-context';
import { AppDockedBottomMenu, AppDockedFab } from '../../ui/app-docked-bottom-menu';
import { notify } from '../../ui/app-toast-service';
import { presentPage } from '../../ui/page-modal';
import {
  BarcodeAssignmentTexts,
  collectedBarcode,
  saveProductBarcodes,
  type BarcodeSaveServices,
  type CollectedBarcode,
} from '../product-barcode-assignment';
import { stockActionServices } from '../stock-entry-actions';
import './product-barcode-assignment-screen.css';

export interface ProductBarcodeAssignmentScreenProps {
  productId: string;
  /**
   * May be empty; the heading then speaks of the product without a name.
   */
  productName: string;
  /** Closes with true after a save, with nothing when the user leaves. */
  onClose: (saved?: boolean) => void;
  /** Tests give their own; by default the real resolver and server. */
  resolve?: (code: string) => Promise<unknown>;
  /**
   * When left out, the save uses the stock action services built on this screen's own resolver.
   */
  services?: BarcodeSaveServices;
}

/** Collects free codes for one product and binds them to it in one save. */
export function ProductBarcodeAssignmentScreen({
  productId,
  productName,
  onClose,
  resolve,
  services,
}: ProductBarcodeAssignmentScreenProps) {
  const container = useAppContainer();
  // Null until the settings have loaded; the scanner widget is not rendered before that, so it
  // does not start with a wrong type.
  const [scannerType, setScannerType] = useState<BarcodeScannerType | null>(null);
  // The drawn copy of `state.current.list`. Change the ref first and then set this, or the next
  // scan works on an outdated list.
  const [barcodes, setBarcodes] = useState<readonly CollectedBarcode[]>([]);
  const [checking, setChecking] = useState(false);
  const [saving, setSaving] = useState(false);
  // The initializer runs once, so lookups and the default save services share one resolver across
  // renders.
  const [resolver] = useState(() => new BarcodeScanResolver());
  // The flags guard synchronously: a second scan in the same tick sees the first one's mark.
  const state = useRef({
    checking: false,
    saving: false,
    mounted: true,
    list: [] as readonly CollectedBarcode[],
  });

  // Sets `mounted` back to true on each run, because the cleanup of an earlier run has cleared it;
  // otherwise results would be ignored after the effect runs again.
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    // Missing settings or a missing type count as 'none'. An answer that comes after the screen
    // has gone is dropped.
    void loadedSettingsOf(container).then((settings) => {
      if (s.mounted) setScannerType(settings?.barcodeScannerType ?? 'none');
    });
    return () => {
      s.mounted = false;
    };
  }, [container]);

  // Takes a code through three gates: no check or save is running, the code can be collected, and
  // its lookup form is not listed yet. Only then is the resolver asked, and the code joins the
  // list if the answer is empty.
  const handleScan = async (code: string) => {
    const s = state.current;
    if (s.checking || s.saving) return;
    const collected = collectedBarcode(code);
    if (collected === null) return;
    // Compares the lookup form and not the raw scan, so two scans that differ only in raw form are
    // duplicates. The list also uses `lookup` as its React key, which must be unique.
    if (s.list.some((b) => b.lookup === collected.lookup)) {
      notify({ kind: 'error', message: BarcodeAssignmentTexts.duplicate });
      return;
    }
    // Must be set before the first await; a second scan arriving during the lookup is then turned
    // away.
    s.checking = true;
    setChecking(true);
    try {
      const found = await (resolve ?? ((c: string) => resolver.resolve(c)))(collected.lookup);
      if (!s.mounted) return;
      // Whatever the resolver finds means the code is taken; only null or undefined lets it in.
      if (found !== null && found !== undefined) {
        notify({ kind: 'error', message: BarcodeAssignmentTexts.bound });
      } else {
        // Builds a new array from the list as it stands after the await, so a code removed during
        // the check does not come back. The new reference also makes React redraw.
        s.list = [...s.list, collected];
        setBarcodes(s.list);
      }
    } catch (error) {
      if (s.mounted)
        notify({
          kind: 'error',
          message: BarcodeAssignmentTexts.checkFailed + userMessageFor(error),
        });
    } finally {
      // Cleared after a failed lookup too, else no further scan would be accepted. The ref is
      // reset even when unmounted; only the state setter is skipped.
      s.checking = false;
      if (s.mounted) setChecking(false);
    }
  };

  const removeBarcode = (lookup: string) => {
    const s = state.current;
    // The list must not change while it is being saved. Removal during a check is allowed.
    if (s.saving) return;
    s.list = s.list.filter((b) => b.lookup !== lookup);
    setBarcodes(s.list);
  };

  // Sends the whole list in one call. Only the outcome 'saved' closes the screen; after the others
  // a message appears and the codes stay listed, so the user can save again.
  const saveBarcodes = async () => {
    const s = state.current;
    if (s.checking || s.saving || s.list.length === 0) return;
    s.saving = true;
    setSaving(true);
    try {
      const outcome = await saveProductBarcodes(
        services ?? stockActionServices((c) => resolver.resolve(c)),
        productId,
        s.list,
      );
      if (!s.mounted) return;
      if (outcome.kind === 'saved') onClose(true);
      else if (outcome.kind === 'actionsRefused')
        notify({ kind: 'warning', message: outcome.message });
      else notify({ kind: 'error', message: outcome.message });
    } finally {
      // Runs after each outcome, so scanning, removing and saving work again when the screen stays
      // open.
      s.saving = false;
      if (s.mounted) setSaving(false);
    }
  };

  // A camera page closed without a code gives empty text and ends here. A real code goes through
  // the same checks as one from the scanner field.
  const scanWithCamera = async () => {
    const code = await openScannerPage(container.read(barcodeScanRouterProvider));
    const trimmed = systemTrim(code ?? '');
    if (trimmed.length > 0) await handleScan(trimmed);
  };

  const heading =
    productName.length > 0
      ? `Отсканируйте новые штрихкоды для «${productName}»`
      : 'Отсканируйте новые штрихкоды товара';
  // Disables the save and camera buttons while work is running; the ref flags repeat the check in
  // case a tap arrives before the redraw.
  const idle = !checking && !saving;

  return (
    <AppScaffold
      drawer={false}
      testId="product-barcode-assignment"
      appBar={
        <AppBar
          title={BarcodeAssignmentTexts.title}
          start={
            <IonButton
              fill="clear"
              color="light"
              aria-label="Назад"
              onClick={() => {
                // Called without a value, which tells the opener that nothing was saved.
                onClose();
              }}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          }
        />
      }
      body={
        <div className="product-barcodes">
          {scannerType !== null && (
            <AppBarcodeScannerWidget
              scannerType={scannerType}
              onScan={(code) => {
                // The promise may be left alone: a failed lookup is caught inside `handleScan` and
                // shown as a message.
                void handleScan(code);
              }}
            />
          )}
          <div className="product-barcodes-text">
            <h2 className="product-barcodes-heading" data-testid="product-barcodes-heading">
              {heading}
            </h2>
            <p>Свободные штрихкоды будут добавлены в список. Проверьте его перед сохранением.</p>
          </div>
          {checking && (
            <IonProgressBar type="indeterminate" data-testid="product-barcodes-checking" />
          )}
          {barcodes.length > 0 ? (
            <>
              <p className="product-barcodes-count" data-testid="product-barcodes-count">
                Добавлено: {barcodes.length}
              </p>
              {barcodes.map((b) => (
                <div className="product-barcodes-card" key={b.lookup} data-testid="product-barcode">
                  <IonIcon icon={barcodeOutline} aria-hidden="true" />
                  <span className="product-barcodes-code">{b.lookup}</span>
                  <IonButton
                    fill="clear"
                    color="danger"
                    title="Удалить штрихкод"
                    aria-label="Удалить штрихкод"
                    disabled={saving}
                    onClick={() => {
                      removeBarcode(b.lookup);
                    }}
                  >
                    <IonIcon slot="icon-only" icon={trashOutline} />
                  </IonButton>
                </div>
              ))}
            </>
          ) : (
            <div className="product-barcodes-card" data-testid="product-barcodes-empty">
              <IonIcon icon={barcodeOutline} aria-hidden="true" />
              <span>Отсканированные штрихкоды появятся здесь</span>
            </div>
          )}
        </div>
      }
      bottomNavigationBar={
        <AppDockedBottomMenu
          actions={[
            {
              icon: saveOutline,
              label: saving ? 'Сохранение…' : `Сохранить (${String(barcodes.length)})`,
              enabled: barcodes.length > 0 && idle,
              onTap: () => void saveBarcodes(),
            },
          ]}
        />
      }
      // The kit's bar docks a button only between pairs of actions: with one it floats above.
      {...(scannerType === 'camera'
        ? {
            floatingActionButton: (
              <AppDockedFab
                icon={scanOutline}
                label="Сканер"
                enabled={idle}
                onPressed={() => void scanWithCamera()}
              />
            ),
            floatingActionButtonLocation: { vertical: 'bottom', horizontal: 'center' } as const,
          }
        : {})}
    />
  );
}

/** Pushes the page; yields true only after the codes were saved. */
export async function openProductBarcodeAssignment(
  productId: string,
  productName: string,
): Promise<boolean> {
  // `close` is passed on directly, so the value given to `onClose` becomes the result of the page.
  const saved = await presentPage<boolean>(
    'product-barcode-assignment',
    (close) => (
      <ProductBarcodeAssignmentScreen
        productId={productId}
        productName={productName}
        onClose={close}
      />
    ),
    'product-barcode-assignment-page',
  );
  // Leaving yields undefined, which the comparison turns into false.
  return saved === true;
}
