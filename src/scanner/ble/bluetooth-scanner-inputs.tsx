import { registerExternalScannerInput } from '../widgets/visible-scanner-inputs';
import { SppBarcodeScannerWidget } from '../spp/spp-barcode-scanner-widget';
import { BleBarcodeScannerWidget } from './ble-barcode-scanner-widget';

/** Start-up calls this once before the UI starts, so that the scanner input can show both sources. */
export function registerBluetoothScannerInputs(): void {
  registerExternalScannerInput('ble', BleBarcodeScannerWidget);
  registerExternalScannerInput('spp', SppBarcodeScannerWidget);
}
