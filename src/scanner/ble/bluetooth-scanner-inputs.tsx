import { lazy, Suspense } from 'react';
import type { ScanDelivery, VisibleScannerInput } from '../widgets/visible-scanner-inputs';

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

/** The visible inputs of the Bluetooth sources (their state holders live elsewhere). */
export const externalScannerInputs: Readonly<Record<'ble' | 'spp', VisibleScannerInput>> = {
  ble: loadedOnFirstUse(() =>
    import('./ble-barcode-scanner-widget').then((m) => m.BleBarcodeScannerWidget),
  ),
  spp: loadedOnFirstUse(() =>
    import('../spp/spp-barcode-scanner-widget').then((m) => m.SppBarcodeScannerWidget),
  ),
};
