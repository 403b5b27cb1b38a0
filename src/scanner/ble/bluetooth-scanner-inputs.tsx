import { lazy, Suspense } from 'react';
import {
  registerExternalScannerInput,
  type ScanDelivery,
  type VisibleScannerInput,
} from '../widgets/visible-scanner-inputs';

/**
 * An input whose module (and its Bluetooth plugin) loads the first time a screen shows it; until
 * then the place stays empty, and the screen around it keeps showing.
 */
function loadedOnFirstUse(load: () => Promise<VisibleScannerInput>): VisibleScannerInput {
  const Input = lazy(async () => ({ default: await load() }));
  return function LazyScannerInput({ onScan }: { onScan: ScanDelivery }) {
    return (
      <Suspense fallback={null}>
        <Input onScan={onScan} />
      </Suspense>
    );
  };
}

/** Start-up calls this once before the UI starts, so that the scanner input can show both sources. */
export function registerBluetoothScannerInputs(): void {
  registerExternalScannerInput(
    'ble',
    loadedOnFirstUse(() =>
      import('./ble-barcode-scanner-widget').then((m) => m.BleBarcodeScannerWidget),
    ),
  );
  registerExternalScannerInput(
    'spp',
    loadedOnFirstUse(() =>
      import('../spp/spp-barcode-scanner-widget').then((m) => m.SppBarcodeScannerWidget),
    ),
  );
}
