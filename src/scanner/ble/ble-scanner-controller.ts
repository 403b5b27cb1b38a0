/*
 * Runs the Bluetooth LE scanner behind one store and one stream of codes. Adapter reports, scan
 * results, connection changes and packets come in as callbacks, and their results are written to
 * the store as new immutable states. User calls and automatic triggers meet in connectToDevice,
 * which allows one attempt per device. A loss or a failed automatic attempt sets a timer that
 * checks the state again when it fires, so retries go on until a connection succeeds or a
 * condition stops them. The user's own disconnect is remembered in a flag that holds reconnection
 * back until the next request to connect.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { defineProvider, type AppContainer } from '../../core/app-container';
import { AppLogger } from '../../core/logging/app-logger';
import { systemTrim } from '../../core/text';
import {
  bluetoothLe,
  type BleAdapterState,
  type BleDeviceHandle,
  type BleScanResult,
  type BleUnsubscribe,
  type BluetoothLe,
} from '../../platform/bluetooth-le';
import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences';
import { ScanBroadcast } from '../hardware-scanner-service';
import { BleScannerState, type BleDiscoveredDevice } from './ble-scanner-state';
import { userMessageFor } from '../../core/user-message';

export const BLE_LAST_DEVICE_ID_KEY = '_ble_last_device_id';
export const BLE_LAST_DEVICE_NAME_KEY = '_ble_last_device_name';

const SCAN_DURATION_MS = 8_000;
/**
 * Together with the reconnect delay this sets the rhythm for an absent scanner: 10 s of trying, 2
 * s of rest, so a new attempt about every 12 s.
 */
const CONNECT_TIMEOUT_MS = 10_000;
const RECONNECT_DELAY_MS = 2_000;

export const BLE_TEXTS = {
  permanentlyDenied: 'Разрешение для BLE отключено. Разрешите его в настройках приложения.',
  locationNeeded: 'Для поиска BLE-сканеров разрешите доступ к геолокации.',
  nearbyNeeded:
    'Для поиска BLE-сканеров разрешите «Устройства поблизости». Также требуется доступ к Bluetooth.',
  adapterOff: 'Bluetooth выключен',
  scanFailed: 'Ошибка сканирования BLE: ',
  autoConnectFailed: 'Автоподключение не удалось',
  connectFailed: 'Ошибка подключения',
} as const;

/**
 * Non-fatal decoding turns invalid bytes into U+FFFD instead of throwing inside the packet
 * callback. Each call decodes a whole packet, so one decoder can serve them all.
 */
const utf8 = new TextDecoder('utf-8', { fatal: false });

/**
 * The defaults suit a user's choice of a device: permissions are requested, the device is saved
 * and a failure is not retried. Automatic reconnection turns all three around.
 */
export interface ConnectOptions {
  isAutoReconnect?: boolean;
  requestPermissions?: boolean;
  shouldPersist?: boolean;
}

/**
 * The one Bluetooth LE scanner of the run: scans, connects a device, turns every notifying
 * characteristic's packets into codes, remembers the last device and reconnects after a loss.
 */
export class BleScannerController {
  readonly store: StoreApi<BleScannerState> = createStore<BleScannerState>(
    () => new BleScannerState(),
  );
  /** Non-empty trimmed codes; only those that arrive while one listens reach it. */
  readonly barcodeStream = new ScanBroadcast<string>();

  private adapterSubscription: BleUnsubscribe | null = null;
  private scanSubscription: BleUnsubscribe | null = null;
  private connectionSubscription: BleUnsubscribe | null = null;
  /**
   * Keyed by service and characteristic UUID in lower case; the value cancels that
   * characteristic's listener.
   */
  private characteristicSubscriptions = new Map<string, BleUnsubscribe>();
  /**
   * True just while disconnect() runs, so that a loss reported in that time is not taken for an
   * accidental one.
   */
  private disconnecting = false;
  /**
   * Outlives disconnect() and blocks automatic reconnection, also after the adapter is switched
   * off and on. An attempt that passes its permission and adapter checks clears it, as does
   * connectToLastScanner().
   */
  private userDisconnected = false;
  private closed = false;
  /**
   * One attempt per device at a time: two triggers close together (an adapter report and the end of
   * the preference load, a loss and a failed attempt) would otherwise tear down each other's
   * subscriptions or subscribe a characteristic twice.
   */
  private readonly attempts = new Map<string, Promise<void>>();
  /** Until the remembered device is read, an adapter report must not try an empty memory. */
  readonly ready: Promise<void>;

  constructor(
    private readonly central: BluetoothLe,
    private readonly preferences: Preferences,
    private readonly clock: Clock,
  ) {
    // Begins the load before the callbacks are attached. Whichever finishes last, the load or the
    // adapter's "on" report, finds both conditions met and starts the reconnection.
    this.ready = this.initializePersistedDevice();
    this.adapterSubscription = central.onAdapterState((s) => {
      this.onAdapterState(s);
    });
    this.scanSubscription = central.onScanResults((r) => {
      this.onScanResults(r);
    });
  }

  get state(): BleScannerState {
    return this.store.getState();
  }

  /**
   * The single way this class writes its store. Null and undefined fields mean "keep", so a
   * connected device or an error can be removed through the switches alone.
   */
  private update(
    fields: Parameters<BleScannerState['copyWith']>[0],
    switches?: Parameters<BleScannerState['copyWith']>[1],
  ): void {
    if (this.closed) return;
    // The true argument replaces the state. Merging, the store's default for objects, would build
    // a plain object without copyWith, and the next update would fail.
    this.store.setState(this.state.copyWith(fields, switches), true);
  }

  private async initializePersistedDevice(): Promise<void> {
    try {
      const [id, name] = await Promise.all([
        this.preferences.get(BLE_LAST_DEVICE_ID_KEY),
        this.preferences.get(BLE_LAST_DEVICE_NAME_KEY),
      ]);
      this.update({ lastDeviceId: id, lastDeviceName: name });
    } catch (error) {
      // An unreadable memory counts as an empty one: the scanner stays usable, there is just
      // nothing to reconnect to.
      AppLogger.warning('BLE last device could not be read', { type: 'ble_scanner' }, error);
    }
    this.tryReconnectToLastDevice();
  }

  private onAdapterState(adapterState: BleAdapterState): void {
    if (adapterState === 'on') {
      this.update({ adapterState });
      this.tryReconnectToLastDevice();
    } else {
      // Any state other than "on" counts as a lost connection, including the transitional ones.
      // The remembered device stays, so the next "on" report can connect it again.
      this.update(
        { adapterState, status: 'disconnected', devices: [] },
        { clearConnectedDevice: true },
      );
    }
  }

  /**
   * Rebuilds the list from each report. For example A at -40, B at -70 and A at -30 give A at -30
   * followed by B.
   */
  private onScanResults(results: readonly BleScanResult[]): void {
    const byId = new Map<string, BleDiscoveredDevice>();
    for (const r of results) {
      const name = systemTrim(r.device.platformName);
      if (name.length === 0) continue;
      // A Map keeps the place of the first key, so a later report of a device replaces it in place.
      byId.set(r.device.remoteId, { device: r.device, name, rssi: r.rssi });
    }
    this.update({ devices: [...byId.values()] });
  }

  /**
   * Needs all three permissions granted, whatever the API level; the level just selects the text.
   * On a refusal it has already written the error, so callers simply return.
   */
  private async ensureBlePermissions(): Promise<boolean> {
    const apiLevel = await this.central.androidApiLevel();
    const answers = await this.central.requestPermissions([
      'bluetoothScan',
      'bluetoothConnect',
      'locationWhenInUse',
    ]);
    const states = Object.values(answers);
    if (states.every((s) => s === 'granted')) {
      this.update({ isPermissionPermanentlyDenied: false });
      return true;
    }
    // One permanent refusal outweighs ordinary ones, because asking again would not bring up the
    // system's question.
    const permanently = states.includes('permanentlyDenied');
    // A plain refusal at level 30 gives the location text, at 31 the nearby devices text; an
    // unknown level is treated like 31 and above.
    this.update({
      isPermissionPermanentlyDenied: permanently,
      errorMessage: permanently
        ? BLE_TEXTS.permanentlyDenied
        : apiLevel !== null && apiLevel < 31
          ? BLE_TEXTS.locationNeeded
          : BLE_TEXTS.nearbyNeeded,
    });
    return false;
  }

  async startScan(): Promise<void> {
    if (!(await this.ensureBlePermissions())) return;
    // Checked after the permissions, since the adapter may have changed while the user was
    // answering the system's question.
    if (this.state.adapterState !== 'on') {
      this.update({ errorMessage: BLE_TEXTS.adapterOff, devices: [] });
      return;
    }
    // An undefined status keeps the current one, so scanning for another device does not hide that
    // a scanner is connected. The old list goes before new results arrive.
    this.update(
      { status: this.state.connectedDevice ? undefined : 'scanning', devices: [] },
      { clearError: true },
    );
    try {
      await this.central.startScan(SCAN_DURATION_MS);
    } catch (error) {
      this.update({ errorMessage: BLE_TEXTS.scanFailed + userMessageFor(error, 'device') });
    }
  }

  /**
   * A second call for the same device gets the running promise, and its own options are ignored.
   * Different devices have separate entries and do not wait for each other.
   */
  connectToDevice(device: BleDeviceHandle, options: ConnectOptions = {}): Promise<void> {
    const running = this.attempts.get(device.remoteId);
    if (running) return running;
    // The finally callback runs later than this synchronous code, so the attempt is in the map
    // before it can be removed. Removing it on failure too is what lets a later retry start.
    const attempt = this.runConnect(device, options).finally(() => {
      if (this.attempts.get(device.remoteId) === attempt) this.attempts.delete(device.remoteId);
    });
    this.attempts.set(device.remoteId, attempt);
    return attempt;
  }

  private async runConnect(
    device: BleDeviceHandle,
    { isAutoReconnect = false, requestPermissions = true, shouldPersist = true }: ConnectOptions,
  ): Promise<void> {
    // Outside the try block, so an error from the permission request rejects the call instead of
    // showing as a failed connection.
    if (requestPermissions && !(await this.ensureBlePermissions())) return;
    if (this.state.adapterState !== 'on') {
      this.update({ errorMessage: BLE_TEXTS.adapterOff });
      return;
    }
    // From here the user wants this connection, so a later loss may be repaired automatically.
    this.userDisconnected = false;
    this.update({ status: 'connecting' }, { clearError: true });
    try {
      // Old listeners must be gone before the new connection, or a reconnected scanner would
      // deliver each code twice.
      await this.resetDeviceSubscriptions();
      await this.central.connect(device, CONNECT_TIMEOUT_MS);
      await this.bindDevice(device, shouldPersist);
    } catch (error) {
      AppLogger.warning(
        'BLE scanner connection failed',
        { type: 'ble_scanner', auto: isAutoReconnect },
        error,
      );
      this.update({
        status: 'disconnected',
        errorMessage: isAutoReconnect ? BLE_TEXTS.autoConnectFailed : BLE_TEXTS.connectFailed,
      });
      // A failed choice of the user ends here with its message; repeating is reserved for the
      // remembered device.
      if (isAutoReconnect) this.scheduleReconnect();
    }
  }

  private async resetDeviceSubscriptions(): Promise<void> {
    const subscriptions = [...this.characteristicSubscriptions.values()];
    // The map and the connection listener are detached before they are cancelled, so a call that
    // overlaps this one does not cancel them again.
    this.characteristicSubscriptions = new Map();
    for (const cancel of subscriptions) await cancel();
    const connection = this.connectionSubscription;
    this.connectionSubscription = null;
    await connection?.();
  }

  private async bindDevice(device: BleDeviceHandle, shouldPersist: boolean): Promise<void> {
    // Listening for the connection comes before service discovery, so a loss during the following
    // steps is noticed.
    this.connectionSubscription = this.central.onConnectionState(device, (connected) => {
      this.onConnectionState(device, connected);
    });
    await this.subscribeToBarcodeNotifications(device);
    if (shouldPersist) await this.saveLastConnectedDevice(device);
    // Reported once the notifications are on and the device is saved, so codes can already arrive
    // when this step sets the status.
    this.update({ status: 'connected', connectedDevice: device });
  }

  private async subscribeToBarcodeNotifications(device: BleDeviceHandle): Promise<void> {
    const services = await this.central.discoverServices(device);
    for (const service of services) {
      for (const c of service.characteristics) {
        // Scanners may push values by either mechanism; characteristics with neither never send on
        // their own.
        if (!c.notify && !c.indicate) continue;
        const key = `${c.serviceUuid.toLowerCase()}|${c.uuid.toLowerCase()}`;
        // A characteristic reported twice must not deliver each code twice.
        if (this.characteristicSubscriptions.has(key)) continue;
        await this.central.enableNotifications(device, c);
        this.characteristicSubscriptions.set(
          key,
          this.central.onValue(device, c, (bytes) => {
            this.handleBarcodePacket(bytes);
          }),
        );
      }
    }
  }

  private handleBarcodePacket(bytes: Uint8Array): void {
    // Some packets carry no data, and a packet may still arrive after disposal; neither is a code.
    if (bytes.length === 0 || this.closed) return;
    // There is no buffer between packets: "46070" followed by "12345" gives two codes, not one.
    // Trimming removes the line ending many scanners append.
    const code = systemTrim(utf8.decode(bytes));
    if (code.length === 0) return;
    // Written before the broadcast, so a listener that reads the state finds the code it was just
    // given.
    this.update({ lastScannedBarcode: code });
    this.barcodeStream.add(code);
  }

  private onConnectionState(device: BleDeviceHandle, connected: boolean): void {
    if (connected) {
      this.update({ status: 'connected', connectedDevice: device });
      return;
    }
    this.update({ status: 'disconnected' }, { clearConnectedDevice: true });
    // The timer is set for an unexpected loss; a disconnect asked for by the user sets none.
    if (!this.disconnecting && !this.userDisconnected) this.scheduleReconnect();
  }

  private async saveLastConnectedDevice(device: BleDeviceHandle): Promise<void> {
    await this.preferences.set(BLE_LAST_DEVICE_ID_KEY, device.remoteId);
    await this.preferences.set(BLE_LAST_DEVICE_NAME_KEY, device.platformName);
    // Follows both writes, so the state does not name a device as remembered when storing it
    // failed.
    this.update({ lastDeviceId: device.remoteId, lastDeviceName: device.platformName });
  }

  /** Not cancelled by anything: its conditions are checked when it ends. */
  private scheduleReconnect(): void {
    this.clock.setTimeout(() => {
      this.tryReconnectToLastDevice();
    }, RECONNECT_DELAY_MS);
  }

  /**
   * The common gate for start-up, adapter reports, timers and the user's request. It returns
   * silently when a condition is missing, so calling it too often does no harm.
   */
  private tryReconnectToLastDevice(): void {
    if (this.closed) return;
    const { adapterState, connectedDevice, lastDeviceId } = this.state;
    if (adapterState !== 'on' || connectedDevice || this.userDisconnected) return;
    if (lastDeviceId === null || lastDeviceId.length === 0) return;
    // Runs without a permission question, since no user action may have led here, and without
    // saving, since the device came from the memory.
    this.connectToDevice(this.central.deviceFromId(lastDeviceId), {
      shouldPersist: false,
      isAutoReconnect: true,
      requestPermissions: false,
    }).catch((error: unknown) => {
      AppLogger.warning('BLE reconnection failed', { type: 'ble_scanner' }, error);
    });
  }

  async connectToLastScanner(): Promise<void> {
    if (!(await this.ensureBlePermissions())) return;
    // Must come before the attempt, because the gate refuses while the flag is set. With the
    // adapter off nothing starts now, but its next "on" report will connect.
    this.userDisconnected = false;
    this.tryReconnectToLastDevice();
  }

  async disconnect(): Promise<void> {
    // Both flags are set before the first await, so a loss reported during the steps below cannot
    // schedule a reconnection.
    this.userDisconnected = true;
    this.disconnecting = true;
    try {
      // The connection listener is cancelled before the device is released, so the finally block
      // has to reset the state itself.
      await this.resetDeviceSubscriptions();
      const device = this.state.connectedDevice;
      if (device) await this.central.disconnect(device);
    } finally {
      // Runs on failure as well, while the error still goes to the caller. The user's flag is left
      // set on purpose of blocking later triggers.
      this.disconnecting = false;
      this.update({ status: 'disconnected' }, { clearConnectedDevice: true });
    }
  }

  openAppSettings(): Promise<void> {
    return this.central.openAppSettings();
  }

  /** Leaves the device connected: only the app's listening ends. */
  async dispose(): Promise<void> {
    const cancels = [this.adapterSubscription, this.scanSubscription, this.connectionSubscription];
    this.adapterSubscription = this.scanSubscription = this.connectionSubscription = null;
    for (const cancel of cancels) await cancel?.();
    await this.resetDeviceSubscriptions();
    // Later updates and packets are ignored from here on, and a reconnect timer still pending ends
    // at its first check.
    this.closed = true;
  }
}

export const bleScannerProvider = defineProvider(
  'bleScanner',
  () => new BleScannerController(bluetoothLe(), platform().preferences, platform().clock),
  (controller) => {
    void controller.dispose();
  },
);

/**
 * Start-up calls this once after the first frame: the controller loads the remembered scanner and
 * reconnects to it as soon as the adapter is on. Failures go to the caller, which reports the stage.
 */
export function startBleScanner(container: AppContainer): BleScannerController {
  // Nothing more has to be called: the controller's constructor starts the load and listens to the
  // adapter itself.
  return container.read(bleScannerProvider);
}
