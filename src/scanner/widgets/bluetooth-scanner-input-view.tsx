/*
 * Draws the input used by the Bluetooth sources and connects their code stream to the screen.
 * Codes arrive on `barcodeStream`, go to `onScan`, and appear in the read-only field only if that
 * call reports them delivered. Connection state and devices come in as props and user actions go
 * out as callbacks, so the view itself keeps little more than whether the device list is open.
 */
import { IonButton, IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useCodeField } from '../../ui/code-field';
import type { ScanBroadcast } from '../hardware-scanner-service';
import type { ScanDelivery } from './visible-scanner-inputs';
import { palette } from '../../ui/palette';

/** One device in the list under the status dot. */
export interface BluetoothScannerDeviceRow {
  /**
   * Serves as the React list key, so it must be unique among the rows and stay the same for a
   * device between renders.
   */
  readonly key: string;
  readonly name: string;
  readonly detail: string;
  /**
   * Chooses the row's button: a connected row offers disconnecting and uses the view's shared
   * `onDisconnect`; any other row calls its own `connect`.
   */
  readonly connected: boolean;
  readonly connect: () => void;
}

export interface BluetoothScannerInputViewProps {
  /** Starts every test id ("ble" gives "ble-status-dot", "ble-device-row", ...). */
  readonly testIdPrefix: string;
  /** Accessible name of the status dot that opens the device list. */
  readonly devicesLabel: string;
  /**
   * Goes only into the dot's `data-status` attribute; what the user sees comes from `dotColour`
   * and `statusLine`.
   */
  readonly status: string;
  readonly dotColour: string;
  readonly statusLine: string;
  /** Errors and warnings of the source, shown under the status line. */
  readonly notices: ReactNode;
  readonly devices: readonly BluetoothScannerDeviceRow[];
  /**
   * Takes the place of the rows when the list is open and `devices` is empty.
   */
  readonly emptyText: string;
  readonly listClassName?: string;
  /**
   * The view subscribes again whenever this object changes, so the owner should pass the same
   * stream on every render.
   */
  readonly barcodeStream: ScanBroadcast<string>;
  /**
   * Its promise tells whether the code reached the screen; the field depends on that answer.
   */
  readonly onScan: ScanDelivery;
  /**
   * Called on each opening and not on closing, which makes it the moment to refresh the devices.
   */
  readonly onListOpened: () => void;
  /**
   * The S and D buttons aren't disabled in any status, so this and `onDisconnect` must cope with
   * being called while connecting, connected or disconnected.
   */
  readonly onConnectLast: () => void;
  readonly onDisconnect: () => void;
}

/** The visible input shared by the Bluetooth sources: status dot, last code, connect and device list. */
export function BluetoothScannerInputView(props: BluetoothScannerInputViewProps) {
  const { testIdPrefix: id, barcodeStream, onScan, onListOpened, onDisconnect } = props;
  const [listOpen, setListOpen] = useState(false);
  const { attach, show } = useCodeField();
  // Holds the newest `onScan`, so that a parent passing a new function on each render doesn't make
  // the view drop and renew its stream subscription.
  const onScanRef = useRef(onScan);
  useEffect(() => {
    onScanRef.current = onScan;
  }, [onScan]);

  // The function returned by `listen` is the effect's cleanup, so the subscription ends on unmount
  // or when the stream is replaced.
  useEffect(
    () =>
      barcodeStream.listen({
        onData: (code) => {
          // The field shows only codes that reached the screen: a consumed staff badge is a login
          // secret and never appears.
          void onScanRef.current(code).then((delivered) => {
            // If a global handler consumes "BADGE-0001", `delivered` is false and the field keeps
            // the code it showed before.
            if (delivered) show(code);
          });
        },
      }),
    [barcodeStream, show],
  );

  const toggleList = () => {
    // Worked out here rather than in a state updater, because React may run an updater twice and
    // `onListOpened` must be called once per opening.
    const open = !listOpen;
    setListOpen(open);
    if (open) onListOpened();
  };

  return (
    <div data-testid={`${id}-scanner-input`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          type="button"
          data-testid={`${id}-status-dot`}
          data-status={props.status}
          aria-label={props.devicesLabel}
          onClick={toggleList}
          style={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            border: 'none',
            padding: 0,
            flex: 'none',
            background: props.dotColour,
            cursor: 'pointer',
          }}
        />
        <IonInput
          ref={attach}
          data-testid={`${id}-last-code`}
          label="Штрихкод"
          labelPlacement="floating"
          fill="outline"
          readonly
          style={{ flex: 1 }}
        />
        <IonButton
          fill="outline"
          style={{ width: 48, height: 48, margin: 0 }}
          onClick={props.onConnectLast}
        >
          S
        </IonButton>
        <IonButton
          fill="outline"
          style={{ width: 48, height: 48, margin: 0 }}
          onClick={onDisconnect}
        >
          D
        </IonButton>
      </div>
      <div data-testid={`${id}-status-line`} style={{ fontSize: 12, marginTop: 4 }}>
        {props.statusLine}
      </div>
      {props.notices}
      {listOpen && (
        <div
          data-testid={`${id}-device-list`}
          className={props.listClassName}
          style={{
            border: `1px solid var(--ion-color-medium, ${palette.greyMid})`,
            borderRadius: 8,
            maxHeight: 300,
            overflowY: 'auto',
            marginTop: 8,
            animation: 'scanner-list-fade 180ms ease-in',
          }}
        >
          <style>{'@keyframes scanner-list-fade { from { opacity: 0 } to { opacity: 1 } }'}</style>
          {props.devices.length === 0 ? (
            <div style={{ padding: 12 }}>{props.emptyText}</div>
          ) : (
            <IonList lines="full">
              {props.devices.map((d) => (
                <IonItem key={d.key} data-testid={`${id}-device-row`}>
                  <IonLabel>
                    <div>{d.name}</div>
                    <p>{d.detail}</p>
                  </IonLabel>
                  {d.connected ? (
                    <IonButton slot="end" fill="clear" onClick={onDisconnect}>
                      Отключить
                    </IonButton>
                  ) : (
                    <IonButton slot="end" fill="clear" onClick={d.connect}>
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
