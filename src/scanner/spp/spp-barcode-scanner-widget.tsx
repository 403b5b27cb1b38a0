/*
 * Connects the serial scanner's notifier to the shared scanner input view. The notifier's store
 * supplies status, warnings and devices, its stream supplies the codes, and the view's callbacks
 * start notifier calls. Their results come back through the store, not through the returned
 * promises.
 */
import { useStore } from 'zustand';
import { AppLogger } from '../../core/logging/app-logger';
import { useHolder } from '../../ui/app-container-context';
import { BluetoothScannerInputView } from '../widgets/bluetooth-scanner-input-view';
import { sppScannerProvider } from './spp-scanner-notifier';
import { sppStatusLine, sppWarnings, type SppScannerConnectionStatus } from './spp-scanner-state';
import type { ScanDelivery } from '../widgets/visible-scanner-inputs';
import { palette } from '../../ui/palette';

/**
 * The record type demands a colour for each status, so adding a status without one fails to
 * compile.
 */
const DOT_COLOURS: Record<SppScannerConnectionStatus, string> = {
  disconnected: palette.red600,
  connecting: palette.orange600,
  connected: palette.green600,
  loadingDevices: palette.blue600,
};

/**
 * Builds a rejection handler for calls nobody awaits. The notifier already puts connect and
 * listing errors into its state, so this one only logs what still gets through.
 */
function logFailure(action: string) {
  return (error: unknown) => {
    AppLogger.warning(`SPP scanner ${action} failed`, { type: 'spp_scanner' }, error);
  };
}

/** The visible input of the serial source: status, last code, connect and paired-device list. */
export function SppBarcodeScannerWidget({ onScan }: { onScan: ScanDelivery }) {
  const notifier = useHolder(sppScannerProvider);
  const state = useStore(notifier.store);
  // Undefined while no device is connected, and then no row of the list matches it.
  const connectedAddress = state.connectedDevice?.address;

  return (
    <BluetoothScannerInputView
      testIdPrefix="spp"
      devicesLabel="SPP-устройства"
      status={state.status}
      dotColour={DOT_COLOURS[state.status]}
      statusLine={sppStatusLine(state)}
      notices={sppWarnings(state).map((line, i) => (
        <div
          key={i}
          data-testid="spp-warning"
          style={{ fontSize: 12, color: `var(--ion-color-danger, ${palette.red700})` }}
        >
          {line}
        </div>
      ))}
      devices={state.devices.map((d) => ({
        key: d.address,
        name: d.displayName,
        detail: d.address,
        connected: d.address === connectedAddress,
        connect: () => {
          notifier.connectToDevice(d).catch(logFailure('connect'));
        },
      }))}
      emptyText="Paired SPP-устройства не найдены"
      listClassName="scanner-device-list"
      barcodeStream={notifier.barcodeStream}
      onScan={onScan}
      onListOpened={() => {
        // Reads the paired devices again each time the list opens, so a scanner paired after
        // start-up can show up without a restart.
        notifier.refreshBondedDevices().catch(logFailure('paired list'));
      }}
      onConnectLast={() => {
        notifier.connectToLastScanner().catch(logFailure('connect'));
      }}
      onDisconnect={() => {
        notifier.disconnect().catch(logFailure('disconnect'));
      }}
    />
  );
}
