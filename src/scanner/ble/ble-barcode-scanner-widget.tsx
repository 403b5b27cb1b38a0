import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { AppLogger } from '../../core/logging/app-logger';
import { useHolder } from '../../ui/app-container-context';
import { bleScannerProvider } from './ble-scanner-controller';
import { bleStatusLine, type BleScannerConnectionStatus } from './ble-scanner-state';

const DOT_COLOURS: Record<BleScannerConnectionStatus, string> = {
  disconnected: '#e53935',
  scanning: '#1e88e5',
  connecting: '#fb8c00',
  connected: '#43a047',
};

function logFailure(action: string) {
  return (error: unknown) => {
    AppLogger.warning(`BLE scanner ${action} failed`, { type: 'ble_scanner' }, error);
  };
}

/** The visible input of the Bluetooth LE source: status, last code, connect and device list. */
export function BleBarcodeScannerWidget({ onScan }: { onScan: (code: string) => void }) {
  const controller = useHolder(bleScannerProvider);
  const state = useStore(controller.store);
  const [listOpen, setListOpen] = useState(false);
  const [field, setField] = useState('');
  const onScanRef = useRef(onScan);
  useEffect(() => {
    onScanRef.current = onScan;
  }, [onScan]);

  useEffect(
    () =>
      controller.barcodeStream.listen({
        onData: (code) => {
          setField(code);
          onScanRef.current(code);
        },
      }),
    [controller],
  );

  const toggleList = () => {
    const open = !listOpen;
    setListOpen(open);
    if (open) controller.startScan().catch(logFailure('scan'));
  };
  const disconnect = () => {
    controller.disconnect().catch(logFailure('disconnect'));
  };
  const connectedId = state.connectedDevice?.remoteId;

  return (
    <div data-testid="ble-scanner-input">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          type="button"
          data-testid="ble-status-dot"
          data-status={state.status}
          aria-label="BLE устройства"
          onClick={toggleList}
          style={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            border: 'none',
            padding: 0,
            flex: 'none',
            background: DOT_COLOURS[state.status],
            cursor: 'pointer',
          }}
        />
        <IonInput
          data-testid="ble-last-code"
          label="Штрихкод"
          labelPlacement="floating"
          fill="outline"
          readonly
          value={field}
          style={{ flex: 1 }}
        />
        <IonButton
          fill="outline"
          style={{ width: 48, height: 48, margin: 0 }}
          onClick={() => {
            controller.connectToLastScanner().catch(logFailure('connect'));
          }}
        >
          S
        </IonButton>
        <IonButton fill="outline" style={{ width: 48, height: 48, margin: 0 }} onClick={disconnect}>
          D
        </IonButton>
      </div>
      <div data-testid="ble-status-line" style={{ fontSize: 12, marginTop: 4 }}>
        {bleStatusLine(state)}
      </div>
      {state.errorMessage !== null && (
        <div>
          <div
            data-testid="ble-error"
            style={{ fontSize: 12, color: 'var(--ion-color-danger, #d32f2f)' }}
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
      )}
      {listOpen && (
        <div
          data-testid="ble-device-list"
          style={{
            border: '1px solid var(--ion-color-medium, #999)',
            borderRadius: 8,
            maxHeight: 300,
            overflowY: 'auto',
            marginTop: 8,
            animation: 'scanner-list-fade 180ms ease-in',
          }}
        >
          <style>{'@keyframes scanner-list-fade { from { opacity: 0 } to { opacity: 1 } }'}</style>
          {state.devices.length === 0 ? (
            <div style={{ padding: 12 }}>BLE устройства не найдены</div>
          ) : (
            <IonList lines="full">
              {state.devices.map((d) => (
                <IonItem key={d.device.remoteId} data-testid="ble-device-row">
                  <IonLabel>
                    <div>{d.name}</div>
                    <p>RSSI: {d.rssi}</p>
                  </IonLabel>
                  {d.device.remoteId === connectedId ? (
                    <IonButton slot="end" fill="clear" onClick={disconnect}>
                      Отключить
                    </IonButton>
                  ) : (
                    <IonButton
                      slot="end"
                      fill="clear"
                      onClick={() => {
                        controller.connectToDevice(d.device).catch(logFailure('connect'));
                      }}
                    >
                      Подключить
                    </IonButton>
                  )}
                </IonItem>
              ))}
            </IonList>
          )}
        </div>
      )}
    </div>
  );
}
