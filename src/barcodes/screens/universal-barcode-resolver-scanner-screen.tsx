/*
 * Draws the scanner screen from one `UniversalScannerState` that lives as long as the mounted
 * component. A code arrives from the scanner widget or from the camera page, and both hand it to
 * `scan`; the state object resolves it, and its store brings the new view back into the render.
 * The location and the item are held side by side, so both blocks can be on screen at once. The
 * settings decide the input separately: no type gives a card, any other type gives the widget, and
 * `camera` adds the docked button.
 */
import { IonButton, IonButtons, IonIcon, IonProgressBar } from '@ionic/react';
import {
  barcodeOutline,
  cartOutline,
  closeCircleOutline,
  fileTrayFullOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { systemTrim } from '../../core/text';
import { barcodeScanRouterProvider } from '../../scanner/barcode-scan-router';
import { openScannerPage } from '../../scanner/screens/scanner-page';
import { AppBarcodeScannerWidget } from '../../scanner/widgets/app-barcode-scanner-widget';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { settingsProvider } from '../../session/settings-notifier';
import { useAppContainer, useHeldStore } from '../../ui/app-container-context';
import { AppDockedBottomMenu, AppDockedFab } from '../../ui/app-docked-bottom-menu';
import { UniversalScannerState } from '../universal-scanner-state';
import { ResolvedBarcodeBlock } from '../widgets/resolved-barcode-block';
import {
  AccumulationModeSwitchCard,
  EmptyScanStateCard,
  InventoryActionLoadingOverlay,
  PlacementActionLoadingOverlay,
  ScanErrorCard,
  ScannerNotConfiguredCard,
} from '../widgets/universal-scanner-cards';
import './universal-barcode-resolver-scanner-screen.css';

/**
 * "/universal-barcode-scanner", the screen "Сканер": shows what any scanned code names, holds a
 * scanned storage location for placement and inventory, and hands a product with stock to picking.
 */
export function UniversalBarcodeResolverScannerScreen() {
  const container = useAppContainer();
  const settingsState = useHeldStore(settingsProvider);
  // The initializer runs once per mount, so later renders keep the same state object and its held
  // location and item.
  const [state] = useState(
    () =>
      new UniversalScannerState({
        // Reads the container when called instead of using `settingsState`, which this one-time
        // closure would keep as it was at the first render. If the settings are not there yet, it
        // waits for `loaded()`, so a code scanned early is not handled with missing settings.
        readSettings: async () => {
          const s = container.read(settingsProvider).getState();
          return s.settings ?? (await s.notifier.loaded());
        },
      }),
  );
  const view = useStore(state.store);

  // Opening and disposing are paired here and not in the initializer, since only an effect has a
  // cleanup that runs when the screen goes away.
  useEffect(() => {
    state.open();
    return () => {
      state.dispose();
    };
  }, [state]);

  // No scanner input while the settings are not there (loading or failed).
  const scannerType = settingsState.settings?.barcodeScannerType ?? null;
  const location = view.currentStorageLocation;
  const item = view.currentItem;
  // Read from the state object and not from the `view` snapshot, so a change to it shows up only
  // when something else causes a render.
  const forPicking = state.scannedProductForPicking;
  const scan = (code: string) => {
    // The promise is not awaited, so nothing here sees its outcome; progress and error text come
    // back through `view`.
    void state.handleBarcodeScanned(code);
  };

  const openCamera = async () => {
    const code = await openScannerPage(container.read(barcodeScanRouterProvider));
    // Null and blank results are dropped: "  " trims to length 0 and is ignored. Trimming serves
    // only this test, so " 46 " is passed on with its spaces.
    if (code !== null && systemTrim(code).length > 0) scan(code);
  };

  // The blocks are keyed by the scanned entry, so a different key mounts a new block instead of
  // carrying over the old one's local state. The progress container stays in place while its bar
  // comes and goes. If placement and inventory are both running, the placement overlay is the one
  // shown.
  return (
    <AppScaffold
      testId="universal-scanner-screen"
      appBar={
        <AppBar
          title="Сканер"
          end={
            <IonButtons>
              <IonButton
                title="Очистить результат сканирования"
                aria-label="Очистить результат сканирования"
                data-testid="us-clear-all"
                disabled={location === null && item === null}
                onClick={() => {
                  // Reachable when a location or an item is held; with neither, the button is
                  // disabled.
                  state.clearScannedDocuments();
                }}
              >
                <IonIcon slot="icon-only" icon={closeCircleOutline} />
              </IonButton>
            </IonButtons>
          }
        />
      }
      body={
        <>
          {scannerType === null ? (
            <ScannerNotConfiguredCard />
          ) : (
            <AppBarcodeScannerWidget scannerType={scannerType} onScan={scan} />
          )}
          <div className="us-list" data-testid="us-list">
            <div className="us-progress">
              {view.isResolving && (
                <IonProgressBar type="indeterminate" data-testid="us-resolving" />
              )}
            </div>
            {view.errorText !== null && <ScanErrorCard text={view.errorText} />}
            {location === null && item === null && <EmptyScanStateCard />}
            {location !== null && (
              <>
                <ResolvedBarcodeBlock
                  key={location.key}
                  item={location}
                  testId="us-location-block"
                  onClear={() => {
                    // Clears the location alone; a held item has its own clear action and its
                    // block does not depend on the location.
                    state.clearCurrentStorageLocation();
                  }}
                />
                <AccumulationModeSwitchCard
                  value={view.accumulationMode}
                  onChanged={(value) => {
                    void state.setAccumulationMode(value);
                  }}
                />
                <IonButton
                  expand="block"
                  className="us-inventory-button"
                  data-testid="us-start-inventory"
                  disabled={view.isStartingInventory}
                  onClick={() => {
                    // The button is disabled while `isStartingInventory` is set, which keeps a
                    // second tap from starting another inventory.
                    void state.startInventoryForCurrentStorageLocation();
                  }}
                >
                  <IonIcon slot="start" icon={fileTrayFullOutline} />
                  Начать инвентаризацию
                </IonButton>
              </>
            )}
            {item !== null && (
              <ResolvedBarcodeBlock
                key={item.key}
                item={item}
                testId="us-item-block"
                onClear={() => {
                  state.clearCurrentItem();
                }}
              />
            )}
          </div>
          {view.isPlacingProduct ? (
            <PlacementActionLoadingOverlay />
          ) : view.isStartingInventory ? (
            <InventoryActionLoadingOverlay />
          ) : null}
        </>
      }
      bottomNavigationBar={
        forPicking !== null ? (
          <AppDockedBottomMenu
            actions={[
              {
                icon: cartOutline,
                label: 'Отобрать',
                enabled: true,
                onTap: () => {
                  // Passes the product this render checked for null, so the tap works on the one
                  // the button was drawn for.
                  void state.startProductStockPicking(forPicking);
                },
              },
            ]}
          />
        ) : undefined
      }
      {...(scannerType === 'camera'
        ? {
            floatingActionButton: (
              <AppDockedFab
                icon={barcodeOutline}
                label="Сканер"
                enabled
                onPressed={() => {
                  void openCamera();
                }}
              />
            ),
            floatingActionButtonLocation: { vertical: 'bottom', horizontal: 'center' },
          }
        : {})}
    />
  );
}
