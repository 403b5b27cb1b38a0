/*
 * Connects the Bluetooth LE controller to the shared scanner input view. State flows one way: the
 * controller's store changes, the component renders again and passes status, notices and device
 * rows down as props. User actions go back as controller calls whose rejections are logged. Codes
 * bypass the rendered state and reach the view through the controller's stream.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { useStore } from 'zustand';
import { AppLogger } from '../../core/logging/app-logger';
import { useHolder } from '../../ui/app-container-context';
import { BluetoothScannerInputView } from '../widgets/bluetooth-scanner-input-view';
import { bleScannerProvider } from './ble-scanner-controller';
import { bleStatusLine, type BleScannerConnectionStatus } from './ble-scanner-state';
import type { ScanDelivery } from '../widgets/visible-scanner-inputs';
import { palette } from '../../ui/palette';

/**
 * The Record type makes a new connection status a compile error here until it gets a colour.
 */
const DOT_COLOURS: Record<BleScannerConnectionStatus, string> = {
  disconnected: palette.red600,
  scanning: palette.blue600,
  connecting: palette.orange600,
  connected: palette.green600,
};

/**
 * Returns a handler for catch, so each call site names its action once. Failures the user should
 * see are put into the state by the controller; this covers promises that still reject, such as a
 * failing disconnect.
 */
function logFailure(action: string) {
  return (error: unknown) => {
    AppLogger.warning(`BLE scanner ${action} failed`, { type: 'ble_scanner' }, error);
  };
}

/** The visible input of the Bluetooth LE source: status, last code, connect and device list. */
export function BleBarcodeScannerWidget({ onScan }: { onScan: ScanDelivery }) {
  const controller = useHolder(bleScannerProvider);
  // Without a selector, any replaced state renders the widget again, including one that changed
  // just the signal strength of a device.
  const state = useStore(controller.store);
  // Undefined while nothing is connected, so no row can match it and be marked as connected.
  const connectedId = state.connectedDevice?.remoteId;

  return (
    <BluetoothScannerInputView
      testIdPrefix="ble"
      devicesLabel="BLE устройства"
      status={state.status}
      dotColour={DOT_COLOURS[state.status]}
      statusLine={bleStatusLine(state)}
      notices={
        state.errorMessage !== null && (
          <div>
            <div
              data-testid="ble-error"
              style={{ fontSize: 12, color: `var(--ion-color-danger, ${palette.red700})` }}
            >
              {state.errorMessage}
            </div>
            {state.isPermissionPermanentlyDenied && (
              <IonButton
                fill="clear"
                size="small"
                onClick={() => {
                  controller.openAppSettings().catch(logFailure('settings'));
                }}
              >
                <IonIcon slot="start" icon={settingsOutline} />
                Открыть настройки приложения
              </IonButton>
            )}
          </div>
        )
      }
      devices={state.devices.map((d) => ({
        key: d.device.remoteId,
        name: d.name,
        detail: `RSSI: ${String(d.rssi)}`,
        connected: d.device.remoteId === connectedId,
        // Uses the default options: the attempt may ask for permissions, and a success is
        // remembered as the last device.
        connect: () => {
          controller.connectToDevice(d.device).catch(logFailure('connect'));
        },
      }))}
      emptyText="BLE устройства не найдены"
      barcodeStream={controller.barcodeStream}
      onScan={onScan}
      onListOpened={() => {
        controller.startScan().catch(logFailure('scan'));
      }}
      onConnectLast={() => {
        // Resolves once the attempt has been started, not when the scanner is connected; the
        // outcome shows through the status.
        controller.connectToLastScanner().catch(logFailure('connect'));
      }}
      onDisconnect={() => {
        controller.disconnect().catch(logFailure('disconnect'));
      }}
    />
  );
}
