/*
 * Mounts the scanner input over a fake Bluetooth LE central or a fake serial channel and follows
 * each code on its way: tidied, offered to the global handlers, then passed to onScan unless one
 * of them consumed it. A test puts its source into a fresh container before mounting, because the
 * widget gets its source from the container scope around it. The shared globalSeen list and the
 * test's own received list record the two stops, so comparing them shows which codes were held
 * back.
 */
import { setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { createStore } from 'zustand/vanilla';
import { AppContainer } from '../../core/app-container';
import { FakeBluetoothLe } from '../../platform/bluetooth-le.fake';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { FakeSppChannel } from '../../platform/spp-channel.fake';
import type { BarcodeScannerType } from '../../session/app-settings';
import { AppContainerScope } from '../../ui/app-container-context';
import { availableBarcodeScannerTypesProvider } from '../available-barcode-scanner-types';
import { barcodeScanRouterProvider } from '../barcode-scan-router';
import { SppScannerNotifier, sppScannerProvider } from '../spp/spp-scanner-notifier';
import { SppScannerService } from '../spp/spp-scanner-service';
import { AppBarcodeScannerWidget } from '../widgets/app-barcode-scanner-widget';
import {
  BLE_LAST_DEVICE_ID_KEY,
  BleScannerController,
  bleScannerProvider,
} from './ble-scanner-controller';

setupIonicReact({ mode: 'md' });

describe('Bluetooth scanners through the scanner input', () => {
  let fake: FakePlatform;
  let container: AppContainer;
  let globalSeen: string[];

  beforeEach(() => {
    fake = createFakePlatform();
    installFakePlatformServices({ platform: fake });
    container = new AppContainer();
    container.override(
      availableBarcodeScannerTypesProvider,
      createStore<readonly BarcodeScannerType[]>()(() => ['ble', 'spp']),
    );
    globalSeen = [];
    // Stands for the badge listener: it consumes the codes it recognises.
    container.read(barcodeScanRouterProvider).addGlobalHandler((code) => {
      // Records the code before deciding on it, so a consumed badge is in globalSeen too; only the
      // resolved true keeps it from the screen.
      globalSeen.push(code);
      return Promise.resolve(code.startsWith('BADGE'));
    });
  });

  function mount(scannerType: BarcodeScannerType, received: string[]) {
    return render(
      <AppContainerScope container={container}>
        <AppBarcodeScannerWidget scannerType={scannerType} onScan={(c) => received.push(c)} />
      </AppContainerScope>,
    );
  }

  it('gives Bluetooth LE codes to the global handlers first, then to the screen', async () => {
    const central = new FakeBluetoothLe(fake.clock);
    central.addScanner('AA:01', 'Scanner');
    // Stored before the mount, so the id is already there when the controller looks for a
    // remembered scanner.
    await fake.preferences.set(BLE_LAST_DEVICE_ID_KEY, 'AA:01');
    const controller = new BleScannerController(central, fake.preferences, fake.clock);
    container.override(bleScannerProvider, controller);
    const received: string[] = [];
    const screen = await mount('ble', received);
    // The remembered scanner connects without a tap.
    await fake.clock.advance(100);
    await expect
      .element(screen.getByTestId('ble-status-dot'))
      .toHaveAttribute('data-status', 'connected');

    // A consumed staff badge never shows in the input's field; a code for the screen does.
    const lastCode = () =>
      document.querySelector<HTMLIonInputElement>('[data-testid="ble-last-code"]')?.value;
    // The line ending belongs to the transmission: the handlers are expected to see "BADGE-7"
    // without it.
    central.notify('AA:01', 'aa02', 'BADGE-7\r\n');
    await expect.poll(() => globalSeen).toEqual(['BADGE-7']);
    // The rest of its hand-over settles before the next task: by now the field would show it.
    expect(lastCode() ?? '').toBe('');
    // The leading space is dropped as well, so both lists hold the bare digits.
    central.notify('AA:01', 'aa02', ' 4601234567890\r\n');
    await expect.poll(() => received).toEqual(['4601234567890']);
    expect(globalSeen).toEqual(['BADGE-7', '4601234567890']);
    await expect.poll(lastCode).toBe('4601234567890');

    // After a drop the scanner comes back 2 s later and each code still arrives once.
    central.drop('AA:01');
    // 2,100 ms passes the 2 s pause with 100 ms to spare; the clock is fake, so the test doesn't
    // really wait.
    await fake.clock.advance(2_100);
    // This code has no line ending and must still arrive. Comparing the whole list would also
    // reveal a second delivery caused by a listener left from before the drop.
    central.notify('AA:01', 'aa02', 'AFTER-DROP');
    await expect.poll(() => received).toEqual(['4601234567890', 'AFTER-DROP']);
  });

  it('gives serial codes to the global handlers first, then to the screen', async () => {
    const channel = new FakeSppChannel();
    container.override(
      sppScannerProvider,
      new SppScannerNotifier(new SppScannerService(channel), fake.preferences, fake.clock),
    );
    const received: string[] = [];
    const screen = await mount('spp', received);
    // The serial input's module loads on first use, so the test waits until it is visible; a code
    // emitted earlier might find no listener.
    await expect.element(screen.getByTestId('spp-scanner-input')).toBeVisible();
    channel.emit({ type: 'barcode', payload: { code: 'BADGE-1' } });
    channel.emit({ type: 'barcode', payload: { code: 'SERIAL-2\n' } });
    // Both codes were emitted back to back, so a list with SERIAL-2 alone shows that the badge was
    // consumed and not merely late.
    await expect.poll(() => received).toEqual(['SERIAL-2']);
    expect(globalSeen).toEqual(['BADGE-1', 'SERIAL-2']);
  });
});
