import { IonButton, IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { AppLogger } from '../../core/logging/app-logger';
import { useHolder } from '../../ui/app-container-context';
import { sppScannerProvider } from './spp-scanner-notifier';
import { sppStatusLine, sppWarnings, type SppScannerConnectionStatus } from './spp-scanner-state';

const DOT_COLOURS: Record<SppScannerConnectionStatus, string> = {
  disconnected: '#e53935',
  connecting: '#fb8c00',
  connected: '#43a047',
  loadingDevices: '#1e88e5',
};

function logFailure(action: string) {
  return (error: unknown) => {
    AppLogger.warning(`SPP scanner ${action} failed`, { type: 'spp_scanner' }, error);
  };
}

/** The visible input of the serial source: status, last code, connect and paired-device list. */
export function SppBarcodeScannerWidget({ onScan }: { onScan: (code: string) => void }) {
  const notifier = useHolder(sppScannerProvider);
  const state = useStore(notifier.store);
  const [listOpen, setListOpen] = useState(false);
  const [field, setField] = useState('');
  const onScanRef = useRef(onScan);
  useEffect(() => {
    onScanRef.current = onScan;
  }, [onScan]);

  useEffect(
    () =>
      notifier.barcodeStream.listen({
        onData: (code) => {
          setField(code);
          onScanRef.current(code);
        },
      }),
    [notifier],
  );

  const toggleList = () => {
    const open = !listOpen;
    setListOpen(open);
    if (open) notifier.refreshBondedDevices().catch(logFailure('paired list'));
  };
  const disconnect = () => {
    notifier.disconnect().catch(logFailure('disconnect'));
  };
  const connectedAddress = state.connectedDevice?.address;

  return (
    <div data-testid="spp-scanner-input">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          type="button"
          data-testid="spp-status-dot"
          data-status={state.status}
          aria-label="SPP-устройства"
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
          data-testid="spp-last-code"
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
            notifier.connectToLastScanner().catch(logFailure('connect'));
          }}
        >
          S
        </IonButton>
        <IonButton fill="outline" style={{ width: 48, height: 48, margin: 0 }} onClick={disconnect}>
          D
        </IonButton>
      </div>
      <div data-testid="spp-status-line" style={{ fontSize: 12, marginTop: 4 }}>
        {sppStatusLine(state)}
      </div>
      {sppWarnings(state).map((line, i) => (
        <div
          key={i}
          data-testid="spp-warning"
          style={{ fontSize: 12, color: 'var(--ion-color-danger, #d32f2f)' }}
        >
          {line}
        </div>
      ))}
      {listOpen && (
        <div
          data-testid="spp-device-list"
          className="scanner-device-list"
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
            <div style={{ padding: 12 }}>Paired SPP-устройства не найдены</div>
          ) : (
            <IonList lines="full">
              {state.devices.map((d) => (
                <IonItem key={d.address} data-testid="spp-device-row">
                  <IonLabel>
                    <div>{d.displayName}</div>
                    <p>{d.address}</p>
                  </IonLabel>
                  {d.address === connectedAddress ? (
                    <IonButton slot="end" fill="clear" onClick={disconnect}>
                      Отключить
                    </IonButton>
                  ) : (
                    <IonButton
                      slot="end"
                      fill="clear"
                      onClick={() => {
                        notifier.connectToDevice(d).catch(logFailure('connect'));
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
