/*
 * Simulates a Bluetooth central in memory, with delays driven by the injected clock, so a test
 * decides when scans end and connections succeed or time out. Tests script devices and failures
 * through the public fields and helpers, while the code under test uses the `BluetoothLe` methods.
 * The usual path is scan, connect, discover, enable notifications, then `notify` to deliver values
 * to `onValue` listeners. Losing a connection also switches notifications off, so they must be
 * enabled again after a reconnect. Most interface calls are logged in `calls` before they can
 * fail.
 */
import type { Clock, TimerHandle } from './clock';
import {
  type BleAdapterState,
  type BlePermission,
  type BlePermissionResults,
  type BleDeviceHandle,
  type BleScanResult,
  type BleCharacteristicInfo,
  type BleServiceInfo,
  type BleUnsubscribe,
  type BluetoothLe,
  characteristicKey,
  ListenerSet,
  listenersAt,
} from './bluetooth-le';

/** A scripted device of the fake central. */
export interface FakeBleDevice {
  /**
   * Identifies the device in `devices` and prefixes its characteristic keys, so it must be unique
   * and must not contain '|', at which those keys are split.
   */
  remoteId: string;
  /** The name the platform reports; empty for a nameless device. */
  name: string;
  rssi: number;
  /** Advertising (seen by scans) and reachable (connects). */
  inRange: boolean;
  /** Connecting takes this long on the clock; a longer wait than the time-out fails. */
  connectDelayMs: number;
  /**
   * Returned as is by `discoverServices`, so a later edit to this array is visible to whoever
   * holds the result.
   */
  services: BleServiceInfo[];
  /** Makes the next connect fail with this error instead. */
  failNextConnect?: Error;
  /** Makes service discovery fail while set. */
  discoveryError?: Error;
}

/**
 * A central with scripted devices for tests and the development build: devices appear in scans,
 * connect (or time out on the clock), notify values and drop.
 */
export class FakeBluetoothLe implements BluetoothLe {
  readonly devices = new Map<string, FakeBleDevice>();
  adapterState: BleAdapterState = 'on';
  apiLevel: number | null = 33;
  /**
   * Answers for the full set of permissions, whichever ones are requested. Replace or edit it
   * before the request to script a refusal.
   */
  permissionAnswers: BlePermissionResults = {
    bluetoothScan: 'granted',
    bluetoothConnect: 'granted',
    locationWhenInUse: 'granted',
  };
  /** Makes the next scan start fail with this error. */
  failNextScan?: Error;
  /**
   * Makes the next disconnect fail with this error; the connection then stays up, and the field is
   * cleared after that one use.
   */
  failNextDisconnect?: Error;
  /**
   * Failed attempts are logged too. Entries about a device carry its id after a colon, for example
   * 'connect:X1'.
   */
  readonly calls: string[] = [];
  openedAppSettings = 0;
  scanning = false;

  private readonly adapterListeners = new ListenerSet<BleAdapterState>();
  private readonly scanListeners = new ListenerSet<readonly BleScanResult[]>();
  private readonly connectionListeners = new Map<string, ListenerSet<boolean>>();
  /**
   * Keyed by `characteristicKey`. Listeners outlive a dropped connection, but receive nothing
   * until notifications are enabled again.
   */
  private readonly valueListeners = new Map<string, ListenerSet<Uint8Array>>();
  /**
   * Holds the characteristics whose notifications are on; a listener in `valueListeners` is not
   * enough for delivery.
   */
  private readonly notifying = new Set<string>();
  private readonly connected = new Set<string>();
  /**
   * The list last sent to scan listeners. It is replaced and not modified, so a list a listener
   * has kept does not change under it.
   */
  private results: BleScanResult[] = [];
  private scanTimer: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {}

  addDevice(device: Partial<FakeBleDevice> & { remoteId: string }): FakeBleDevice {
    // Defaults describe a reachable, nameless device that connects after 50 ms. The spread comes
    // last, so given fields win.
    const full: FakeBleDevice = {
      name: '',
      rssi: -60,
      inRange: true,
      connectDelayMs: 50,
      services: [],
      ...device,
    };
    // A second device with the same id replaces the first in the map.
    this.devices.set(full.remoteId, full);
    // The stored object itself is returned, so a test can later set `inRange` or `failNextConnect`
    // on it and affect the fake directly.
    return full;
  }

  /** A scanner with one notifying characteristic, as most of them are. */
  addScanner(remoteId: string, name: string, extra: Partial<FakeBleDevice> = {}): FakeBleDevice {
    // The characteristic listed first cannot notify and the second can, so a consumer has to look
    // at the flags. Passing `services` in `extra` replaces this whole set and does not merge with
    // it.
    return this.addDevice({
      remoteId,
      name,
      services: [
        {
          uuid: '0000feea-0000-1000-8000-00805f9b34fb',
          characteristics: [
            {
              serviceUuid: '0000feea-0000-1000-8000-00805f9b34fb',
              uuid: 'aa01',
              notify: false,
              indicate: false,
            },
            {
              serviceUuid: '0000feea-0000-1000-8000-00805f9b34fb',
              uuid: 'aa02',
              notify: true,
              indicate: false,
            },
          ],
        },
      ],
      ...extra,
    });
  }

  setAdapterState(state: BleAdapterState): void {
    // Set before the drops, so a connection listener that looks at the adapter already sees the
    // new state.
    this.adapterState = state;
    if (state !== 'on') {
      // Walks a copy because `drop` removes ids from the set and calls listeners that may change
      // it further. Adapter listeners are told after the connections have gone.
      for (const id of [...this.connected]) this.drop(id);
    }
    this.adapterListeners.emit(state);
  }

  /** Announces a device to the scan in progress (as a later advertisement would). */
  advertise(remoteId: string): void {
    const d = this.devices.get(remoteId);
    // Ignored for an unknown device or when no scan is running.
    if (!d || !this.scanning) return;
    this.results = [...this.results, { device: this.handle(d), rssi: d.rssi }];
    this.scanListeners.emit(this.results);
  }

  /** The device sends a value on a characteristic (delivered only when notifications are on). */
  notify(remoteId: string, characteristicUuid: string, bytes: Uint8Array | string): void {
    // Text is sent as its UTF-8 bytes: 'AB' arrives as 65, 66.
    const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
    for (const key of this.notifying) {
      // The key splits into device, service and characteristic; the service is skipped, so the
      // same characteristic UUID under two services matches both.
      const [id, , uuid] = key.split('|');
      if (id === remoteId && uuid === characteristicUuid.toLowerCase()) {
        this.valueListeners.get(key)?.emit(data);
      }
    }
  }

  /** The connection is lost (out of range, switched off). */
  drop(remoteId: string): void {
    // `delete` returns false if the device was not connected, so listeners hear of a loss once and
    // not again on a repeated call.
    if (!this.connected.delete(remoteId)) return;
    // Done before the event goes out, so a listener reacting to the loss finds notifications
    // already off.
    this.clearNotifying(remoteId);
    this.connectionListeners.get(remoteId)?.emit(false);
  }

  isConnected(remoteId: string): boolean {
    return this.connected.has(remoteId);
  }

  /** How many value listeners a characteristic has. */
  valueListenerCount(remoteId: string, characteristicUuid: string): number {
    // Sums over matching keys, whether or not notifications are on, which lets a test check that
    // listeners were removed.
    let n = 0;
    for (const [key, set] of this.valueListeners) {
      const [id, , uuid] = key.split('|');
      if (id === remoteId && uuid === characteristicUuid.toLowerCase()) n += set.size;
    }
    return n;
  }

  count(call: string): number {
    // Compares whole entries: 'connect' does not count 'connect:X1'.
    return this.calls.filter((c) => c === call).length;
  }

  onAdapterState(listener: (state: BleAdapterState) => void): BleUnsubscribe {
    const off = this.adapterListeners.add(listener);
    const state = this.adapterState;
    // Delivers the current state once, on a microtask, so the caller already holds the unsubscribe
    // function when its listener first runs.
    void Promise.resolve().then(() => {
      listener(state);
    });
    return off;
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleUnsubscribe {
    return this.scanListeners.add(listener);
  }

  /**
   * Resolves when the scan has started, not when it ends. The first results are emitted before it
   * returns, so listeners should be registered beforehand.
   */
  startScan(timeoutMs: number): Promise<void> {
    this.calls.push('startScan');
    const failure = this.failNextScan;
    // Cleared before the check, so the scripted failure hits one scan and a retry can succeed.
    this.failNextScan = undefined;
    if (failure) return Promise.reject(failure);
    if (this.adapterState !== 'on') return Promise.reject(new Error('Bluetooth adapter is off'));
    // Without this, an older timer would cut the new scan short: after a 5000 ms scan restarted at
    // 3000 ms, `scanning` would turn false at 5000 ms.
    this.clock.clearTimeout(this.scanTimer);
    this.scanning = true;
    // Starts a fresh list from the devices in range, dropping what an earlier scan had found.
    this.results = [...this.devices.values()]
      .filter((d) => d.inRange)
      .map((d) => ({ device: this.handle(d), rssi: d.rssi }));
    this.scanListeners.emit(this.results);
    this.scanTimer = this.clock.setTimeout(() => {
      this.scanning = false;
    }, timeoutMs);
    return Promise.resolve();
  }

  connect(device: BleDeviceHandle, timeoutMs: number): Promise<void> {
    this.calls.push(`connect:${device.remoteId}`);
    const d = this.devices.get(device.remoteId);
    const failure = d?.failNextConnect;
    // Consumed at the call, so the scripted error affects this attempt alone.
    if (d) d.failNextConnect = undefined;
    return new Promise((resolve, reject) => {
      if (failure) {
        reject(failure);
        return;
      }
      // Unknown, unreachable or too slow devices fail after the full time-out, not at once. A 50
      // ms delay against a 30 ms limit rejects at 30 ms; a delay equal to the limit still
      // connects.
      if (!d?.inRange || this.adapterState !== 'on' || d.connectDelayMs > timeoutMs) {
        this.clock.setTimeout(() => {
          reject(new Error('Connection timeout'));
        }, timeoutMs);
        return;
      }
      this.clock.setTimeout(() => {
        // Checked again because the device or adapter may have changed during the delay.
        if (!d.inRange || this.adapterState !== 'on') {
          reject(new Error('Device went away while connecting'));
          return;
        }
        // Recorded before the event and the resolve, so both listeners and the awaiting caller can
        // discover services straight away.
        this.connected.add(d.remoteId);
        this.connectionListeners.get(d.remoteId)?.emit(true);
        resolve();
      }, d.connectDelayMs);
    });
  }

  onConnectionState(
    device: BleDeviceHandle,
    listener: (connected: boolean) => void,
  ): BleUnsubscribe {
    return listenersAt(this.connectionListeners, device.remoteId).add(listener);
  }

  discoverServices(device: BleDeviceHandle): Promise<BleServiceInfo[]> {
    this.calls.push(`discover:${device.remoteId}`);
    const d = this.devices.get(device.remoteId);
    // Discovery needs a live connection, so it is rejected before `connect` has resolved and after
    // a drop.
    if (!d || !this.connected.has(d.remoteId)) return Promise.reject(new Error('Not connected'));
    if (d.discoveryError) return Promise.reject(d.discoveryError);
    return Promise.resolve(d.services);
  }

  enableNotifications(
    device: BleDeviceHandle,
    characteristic: BleCharacteristicInfo,
  ): Promise<void> {
    this.calls.push(`notify:${device.remoteId}:${characteristic.uuid}`);
    if (!this.connected.has(device.remoteId)) return Promise.reject(new Error('Not connected'));
    // A set, so enabling the same characteristic twice does not deliver its values twice.
    this.notifying.add(characteristicKey(device, characteristic));
    return Promise.resolve();
  }

  onValue(
    device: BleDeviceHandle,
    characteristic: BleCharacteristicInfo,
    listener: (bytes: Uint8Array) => void,
  ): BleUnsubscribe {
    // Registration needs neither a connection nor enabled notifications, so a listener can be in
    // place before the first value.
    const key = characteristicKey(device, characteristic);
    return listenersAt(this.valueListeners, key).add(listener);
  }

  disconnect(device: BleDeviceHandle): Promise<void> {
    this.calls.push(`disconnect:${device.remoteId}`);
    const failure = this.failNextDisconnect;
    this.failNextDisconnect = undefined;
    if (failure) return Promise.reject(failure);
    // Shares the path of a lost connection: listeners get false in both cases. For a device that
    // is not connected it resolves without an event.
    this.drop(device.remoteId);
    return Promise.resolve();
  }

  deviceFromId(remoteId: string): BleDeviceHandle {
    // Builds a handle from the id without consulting `devices`, so the id need not exist and the
    // name is empty even for a scripted device.
    return { remoteId, platformName: '' };
  }

  androidApiLevel(): Promise<number | null> {
    return Promise.resolve(this.apiLevel);
  }

  requestPermissions(permissions: readonly BlePermission[]): Promise<BlePermissionResults> {
    this.calls.push(`permissions:${permissions.join(',')}`);
    // Returns a copy, so later edits to the scripted answers do not alter a result already handed
    // out.
    return Promise.resolve({ ...this.permissionAnswers });
  }

  openAppSettings(): Promise<void> {
    this.openedAppSettings++;
    return Promise.resolve();
  }

  private handle(d: FakeBleDevice): BleDeviceHandle {
    return { remoteId: d.remoteId, platformName: d.name };
  }

  private clearNotifying(remoteId: string): void {
    // The '|' in the prefix keeps the match to the whole id: clearing 'X1' leaves keys of 'X10'
    // alone.
    for (const key of [...this.notifying])
      if (key.startsWith(`${remoteId}|`)) this.notifying.delete(key);
  }
}
