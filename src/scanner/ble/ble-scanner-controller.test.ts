/*
 * Checks the controller without a user interface: discovery, permissions, connection, packet
 * decoding, reconnection and start-up. A fake central plays the radio and logs its calls, memory
 * preferences hold the remembered device, and a shared fake clock drives the time-outs. The tests
 * first set up devices and memory, then build the controller, because its constructor begins
 * loading at once. Call counts matter as much as state here, since they reveal a repeated or
 * unwanted connection attempt.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type BlePermissionResults } from '../../platform/bluetooth-le';
import { FakeBluetoothLe } from '../../platform/bluetooth-le.fake';
import { FakeClock } from '../../platform/clock.fake';
import { MemoryPreferences } from '../../platform/preferences';
import {
  BLE_LAST_DEVICE_ID_KEY,
  BLE_LAST_DEVICE_NAME_KEY,
  BleScannerController,
} from './ble-scanner-controller';

let clock: FakeClock;
let central: FakeBluetoothLe;
let prefs: MemoryPreferences;

/**
 * Listens right after construction, since the stream does not replay codes to a later listener.
 */
function make(): { controller: BleScannerController; codes: string[] } {
  const controller = new BleScannerController(central, prefs, clock);
  const codes: string[] = [];
  controller.barcodeStream.listen({ onData: (c) => codes.push(c) });
  return { controller, codes };
}

/**
 * Has to run before make() when a test wants a remembered device, because the controller reads the
 * preferences once, at construction.
 */
async function remember(id: string, name: string) {
  await prefs.set(BLE_LAST_DEVICE_ID_KEY, id);
  await prefs.set(BLE_LAST_DEVICE_NAME_KEY, name);
}

beforeEach(() => {
  clock = new FakeClock();
  central = new FakeBluetoothLe(clock);
  prefs = new MemoryPreferences();
});

describe('BleScannerController discovery', () => {
  it('lists named devices once each, in the order of first discovery', async () => {
    const one = central.addScanner('AA:01', '  Scanner One ', { rssi: -40 });
    // A name of spaces is empty after trimming, so this device must not be listed.
    central.addDevice({ remoteId: 'AA:02', name: '   ' });
    central.addScanner('AA:03', 'Scanner Three', { rssi: -70 });
    const { controller } = make();
    // Lets the preference load and the first adapter report settle; a scan is refused until the
    // adapter is known to be on.
    await clock.advance(0);
    await controller.startScan();
    expect(controller.state.status).toBe('scanning');
    // The second report changes the signal from -40 to -30 while the device keeps its first place
    // in the list.
    one.rssi = -30;
    central.advertise('AA:01');
    expect(controller.state.devices.map((d) => [d.name, d.rssi])).toEqual([
      ['Scanner One', -30],
      ['Scanner Three', -70],
    ]);

    // The scan stops by itself after 8 s, but nothing in the state says so.
    await clock.advance(8_000);
    expect(central.scanning).toBe(false);
    expect(controller.state.status).toBe('scanning');
    expect(controller.state.devices).toHaveLength(2);
  });

  it('keeps the status while connected and refuses with the adapter off', async () => {
    central.addScanner('AA:01', 'One');
    const { controller } = make();
    await clock.advance(0);
    // The connection completes on fake time, so the clock must advance while the call is pending;
    // awaiting the call first would hang.
    await Promise.all([
      controller.connectToDevice(central.deviceFromId('AA:01')),
      clock.advance(100),
    ]);
    await controller.startScan();
    expect(controller.state.status).toBe('connected');

    // Losing the adapter empties the list and the connection without an error; the message appears
    // when the user next asks for a scan.
    central.setAdapterState('off');
    expect(controller.state).toMatchObject({ status: 'disconnected', devices: [] });
    expect(controller.state.errorMessage).toBeNull();
    await controller.startScan();
    expect(controller.state.errorMessage).toBe('Bluetooth выключен');
  });

  it('shows the failure of a scan that cannot start', async () => {
    const { controller } = make();
    await clock.advance(0);
    central.failNextScan = new Error('busy');
    await controller.startScan();
    expect(controller.state.errorMessage).toBe('Ошибка сканирования BLE: Ошибка устройства.');
  });

  // The columns are the test name, the changed permission answers, the Android API level, the
  // expected message and the permanent flag. Levels 30 and 31 sit on either side of the limit that
  // decides between the location text and the nearby devices text.
  it.each<[string, Partial<BlePermissionResults>, number, string, boolean]>([
    [
      'permanently denied',
      { bluetoothConnect: 'permanentlyDenied' },
      33,
      'Разрешение для BLE отключено. Разрешите его в настройках приложения.',
      true,
    ],
    [
      'denied below API 31',
      { locationWhenInUse: 'denied' },
      30,
      'Для поиска BLE-сканеров разрешите доступ к геолокации.',
      false,
    ],
    [
      'denied from API 31',
      { bluetoothScan: 'denied' },
      31,
      'Для поиска BLE-сканеров разрешите «Устройства поблизости». Также требуется доступ к Bluetooth.',
      false,
    ],
  ])('permission %s', async (_name, answers, apiLevel, message, permanently) => {
    central.apiLevel = apiLevel;
    central.permissionAnswers = { ...central.permissionAnswers, ...answers };
    const { controller } = make();
    await controller.startScan();
    expect(controller.state.errorMessage).toBe(message);
    expect(controller.state.isPermissionPermanentlyDenied).toBe(permanently);
    // A refusal must end the call before the radio is touched.
    expect(central.count('startScan')).toBe(0);
  });
});

describe('BleScannerController connection and codes', () => {
  it('connects a chosen device, subscribes only notifying characteristics and remembers it', async () => {
    central.addScanner('AA:01', 'Scanner ');
    const { controller, codes } = make();
    await clock.advance(0);
    // Not awaited yet, so that the connecting status can be seen before the clock completes the
    // attempt.
    const attempt = controller.connectToDevice(central.deviceFromId('AA:01'));
    await clock.advance(0);
    expect(controller.state.status).toBe('connecting');
    await clock.advance(100);
    await attempt;
    expect(controller.state.status).toBe('connected');
    expect(central.calls.filter((c) => c.startsWith('notify:'))).toEqual(['notify:AA:01:aa02']);
    expect(prefs.values.get(BLE_LAST_DEVICE_ID_KEY)).toBe('AA:01');
    expect(controller.state.lastDeviceId).toBe('AA:01');

    // The empty and blank packets yield no code. The byte 0xff is not valid UTF-8 and becomes
    // U+FFFD instead of failing the whole packet.
    const packets: (string | Uint8Array)[] = [
      'ABC123\r\n',
      '   ',
      new Uint8Array(),
      new Uint8Array([0x41, 0xff, 0x42]),
      '46070',
      '12345',
    ];
    for (const p of packets) central.notify('AA:01', 'aa02', p);
    // One packet is one code: a code split over two packets arrives as two.
    expect(codes).toEqual(['ABC123', 'A\uFFFDB', '46070', '12345']);
    expect(controller.state.lastScannedBarcode).toBe('12345');
  });

  it('reconnects 2 s after a drop, without writing the memory again, and codes arrive once', async () => {
    central.addScanner('AA:01', 'Scanner');
    const { controller, codes } = make();
    await clock.advance(0);
    await Promise.all([
      controller.connectToDevice(central.deviceFromId('AA:01')),
      clock.advance(100),
    ]);
    // The marker would be overwritten with the device's name if the automatic reconnection saved
    // the device again.
    prefs.values.set(BLE_LAST_DEVICE_NAME_KEY, 'marker');

    central.drop('AA:01');
    expect(controller.state.status).toBe('disconnected');
    // One millisecond before the delay ends there must still be just the first connection.
    await clock.advance(1_999);
    expect(central.count('connect:AA:01')).toBe(1);
    // Of these 200 ms, one finishes the delay and the rest cover the connection.
    await clock.advance(200);
    expect(central.count('connect:AA:01')).toBe(2);
    expect(controller.state.status).toBe('connected');
    expect(prefs.values.get(BLE_LAST_DEVICE_NAME_KEY)).toBe('marker');

    central.notify('AA:01', 'aa02', 'X1');
    expect(codes).toEqual(['X1']);
    // The old value listener has to be gone, otherwise X1 would have been delivered twice.
    expect(central.valueListenerCount('AA:01', 'aa02')).toBe(1);
  });

  it('keeps trying an away scanner: 10 s time-out, next try 2 s later, until the user disconnects', async () => {
    // Out of range, so an attempt ends by the 10 s time-out and not by an answer from the device.
    central.addScanner('AA:01', 'Scanner', { inRange: false });
    await remember('AA:01', 'Scanner');
    const { controller } = make();
    await clock.advance(0);
    expect(controller.state.status).toBe('connecting');
    await clock.advance(10_000);
    expect(controller.state).toMatchObject({
      status: 'disconnected',
      errorMessage: 'Автоподключение не удалось',
    });
    await clock.advance(2_000);
    expect(central.count('connect:AA:01')).toBe(2);

    // Comes while the second attempt is still pending. That attempt may time out and set its 2 s
    // timer, but the timer then finds the user's disconnect and does nothing.
    await controller.disconnect();
    // 42 s in total: the rest of the running attempt, the delay after it and a further 30 s in
    // which a third try would show.
    await clock.advance(10_000 + 2_000 + 30_000);
    expect(central.count('connect:AA:01')).toBe(2);
    expect(controller.state.lastDeviceId).toBe('AA:01');
  });

  it('does not repeat a failed attempt of the user', async () => {
    central.addScanner('AA:01', 'Scanner', { failNextConnect: new Error('GATT 133') });
    const { controller } = make();
    await clock.advance(0);
    // No clock advance is needed, as the prepared error ends the attempt without waiting.
    await controller.connectToDevice(central.deviceFromId('AA:01'));
    expect(controller.state).toMatchObject({
      status: 'disconnected',
      errorMessage: 'Ошибка подключения',
    });
    // Much longer than the 2 s delay, so a wrongly scheduled retry would be counted.
    await clock.advance(30_000);
    expect(central.count('connect:AA:01')).toBe(1);
  });

  it('after "D" a scanner switched off and on stays away until "S"', async () => {
    central.addScanner('AA:01', 'Scanner');
    const { controller } = make();
    await clock.advance(0);
    await Promise.all([
      controller.connectToDevice(central.deviceFromId('AA:01')),
      clock.advance(100),
    ]);
    await controller.disconnect();
    expect(central.isConnected('AA:01')).toBe(false);
    // An adapter coming back on normally triggers a reconnection; the user's disconnect must
    // outlast that.
    central.setAdapterState('off');
    central.setAdapterState('on');
    await clock.advance(5_000);
    expect(central.count('connect:AA:01')).toBe(1);

    // Returns before the connection is made, which is why the clock is advanced afterwards and not
    // alongside.
    await controller.connectToLastScanner();
    await clock.advance(100);
    expect(controller.state.status).toBe('connected');
  });

  it('passes on a failing disconnect with the state still reset', async () => {
    central.addScanner('AA:01', 'Scanner');
    const { controller } = make();
    await clock.advance(0);
    await Promise.all([
      controller.connectToDevice(central.deviceFromId('AA:01')),
      clock.advance(100),
    ]);
    // The caller must learn of the failure, yet the state may not go on showing a connected
    // scanner.
    central.failNextDisconnect = new Error('stack');
    await expect(controller.disconnect()).rejects.toThrow('stack');
    expect(controller.state).toMatchObject({ status: 'disconnected', connectedDevice: null });
  });
});

describe('BleScannerController start-up', () => {
  it('reconnects the remembered scanner once the adapter comes on', async () => {
    central.addScanner('AA:01', 'Scanner');
    // Set before construction, so the first adapter state the controller works with is off and the
    // loaded device has to wait.
    central.adapterState = 'off';
    await remember('AA:01', 'Scanner');
    const { controller, codes } = make();
    await clock.advance(5_000);
    expect(central.count('connect:AA:01')).toBe(0);
    // The name is loaded even with the adapter off, so the status line can already show it.
    expect(controller.state.lastDeviceName).toBe('Scanner');

    central.setAdapterState('on');
    await clock.advance(100);
    expect(controller.state.status).toBe('connected');
    central.notify('AA:01', 'aa02', 'START');
    expect(codes).toEqual(['START']);
  });

  it('joins triggers that come together into one attempt with one subscription', async () => {
    central.addScanner('AA:01', 'Scanner');
    await remember('AA:01', 'Scanner');
    const { controller, codes } = make();
    // The preference load and the first adapter report both try the remembered device.
    await clock.advance(0);
    central.setAdapterState('on');
    // A third trigger; all of them must share the attempt already running for this device.
    await controller.connectToLastScanner();
    await clock.advance(100);
    expect(central.count('connect:AA:01')).toBe(1);
    expect(central.count('notify:AA:01:aa02')).toBe(1);
    central.notify('AA:01', 'aa02', 'ONCE');
    expect(codes).toEqual(['ONCE']);
  });

  // Both calls end quietly in the reconnect checks: the first has no remembered device, the second
  // meets an adapter that is off.
  it('"S" with the adapter off or nothing remembered shows nothing', async () => {
    const { controller } = make();
    await clock.advance(0);
    await controller.connectToLastScanner();
    central.setAdapterState('off');
    await remember('AA:01', 'Scanner');
    await controller.connectToLastScanner();
    expect(controller.state.errorMessage).toBeNull();
    expect(central.calls.some((c) => c.startsWith('connect:'))).toBe(false);
  });
});
