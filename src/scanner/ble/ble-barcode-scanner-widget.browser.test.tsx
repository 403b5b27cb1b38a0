/*
 * Drives the Bluetooth LE scanner widget in a browser against fake platform services, from the
 * status dot down to the scan callback. Each test renders the widget in a container whose scanner
 * provider is overridden, then plays both sides: clicks for the user, calls on the fake central
 * for the hardware. Delays pass through the fake clock, so a test has to advance it before a
 * connection or reconnection can show on the screen.
 */
import { setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppContainer } from '../../core/app-container';
import { FakeBluetoothLe } from '../../platform/bluetooth-le.fake';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { AppContainerScope } from '../../ui/app-container-context';
import { BleBarcodeScannerWidget } from './ble-barcode-scanner-widget';
import {
  BLE_LAST_DEVICE_ID_KEY,
  bleScannerProvider,
  BleScannerController,
} from './ble-scanner-controller';

setupIonicReact({ mode: 'md' });

describe('BleBarcodeScannerWidget', () => {
  let fake: FakePlatform;
  let central: FakeBluetoothLe;
  let container: AppContainer;

  beforeEach(() => {
    fake = createFakePlatform();
    installFakePlatformServices({ platform: fake });
    central = new FakeBluetoothLe(fake.clock);
    container = new AppContainer();
    // The controller shares its clock with the fake central, so one advance moves both the
    // connection time and the reconnect delay.
    container.override(
      bleScannerProvider,
      new BleScannerController(central, fake.preferences, fake.clock),
    );
  });

  it('finds, connects and hands each code on once, also after the scanner dropped', async () => {
    central.addScanner('AA:01', 'Ring Scanner', { rssi: -48 });
    // A device with an empty name is dropped by the controller, so the list below shows one row
    // although two devices are added.
    central.addDevice({ remoteId: 'AA:02', name: '' });
    const received: string[] = [];
    const screen = await render(
      <AppContainerScope container={container}>
        <BleBarcodeScannerWidget
          onScan={(c) => {
            received.push(c);
            return Promise.resolve(true);
          }}
        />
      </AppContainerScope>,
    );
    await fake.clock.advance(0);
    await expect
      .element(screen.getByTestId('ble-status-line'))
      .toHaveTextContent('Сканер не подключён');

    // Opening the list through the dot is what starts the scan; there is no separate scan button
    // to press.
    await screen.getByTestId('ble-status-dot').click();
    await expect
      .element(screen.getByTestId('ble-status-line'))
      .toHaveTextContent('Поиск BLE устройств...');
    await expect.element(screen.getByText('RSSI: -48')).toBeVisible();
    expect(screen.getByTestId('ble-device-row').all()).toHaveLength(1);

    await screen.getByText('Подключить').click();
    await fake.clock.advance(100);
    await expect
      .element(screen.getByTestId('ble-status-line'))
      .toHaveTextContent('Подключено: Ring Scanner');
    await expect.element(screen.getByText('Отключить')).toBeVisible();
    expect(fake.preferences.values.get(BLE_LAST_DEVICE_ID_KEY)).toBe('AA:01');

    // The line ending is trimmed off before the code reaches the field and the callback.
    central.notify('AA:01', 'aa02', 'CODE-1\r\n');
    await expect.element(screen.getByLabelText('Штрихкод')).toHaveValue('CODE-1');

    central.drop('AA:01');
    await expect
      .element(screen.getByTestId('ble-status-dot'))
      .toHaveAttribute('data-status', 'disconnected');
    // The reconnect timer takes 2,000 ms; the remaining 100 ms leave room for the connection
    // itself.
    await fake.clock.advance(2_100);
    await expect
      .element(screen.getByTestId('ble-status-dot'))
      .toHaveAttribute('data-status', 'connected');
    central.notify('AA:01', 'aa02', 'CODE-2');
    await expect.element(screen.getByLabelText('Штрихкод')).toHaveValue('CODE-2');
    // Exactly two entries for two packets prove that the reconnection did not leave a second
    // subscription delivering the same code.
    expect(received).toEqual(['CODE-1', 'CODE-2']);

    // Disconnecting clears the connected device but keeps the remembered name, hence the longer
    // status text than at the start.
    await screen.getByText('D').click();
    await expect
      .element(screen.getByTestId('ble-status-line'))
      .toHaveTextContent('Сканер не подключён. Последний: Ring Scanner');
  });

  it('offers the app settings when a permission is permanently denied', async () => {
    central.permissionAnswers = {
      ...central.permissionAnswers,
      bluetoothScan: 'permanentlyDenied',
    };
    const screen = await render(
      <AppContainerScope container={container}>
        <BleBarcodeScannerWidget onScan={() => Promise.resolve(true)} />
      </AppContainerScope>,
    );
    await screen.getByTestId('ble-status-dot').click();
    await expect
      .element(screen.getByTestId('ble-error'))
      .toHaveTextContent('Разрешение для BLE отключено. Разрешите его в настройках приложения.');
    // The list opens even though the refused permission ended the scan before it began, so it
    // shows its empty text next to the error.
    await expect.element(screen.getByText('BLE устройства не найдены')).toBeVisible();
    await screen.getByText('Открыть настройки приложения').click();
    expect(central.openedAppSettings).toBe(1);
  });
});
