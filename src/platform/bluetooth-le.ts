import {
  BleClient,
  BluetoothLe as BluetoothLePlugin,
  type ScanResult,
} from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { systemClock, type Clock, type TimerHandle } from './clock';
import { platformServices } from './platform-services';

/** Adapter states of the central; only `on` lets the app scan and connect. */
export type BleAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type BlePermission = 'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse';
export type BlePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';
export type BlePermissionResults = Record<BlePermission, BlePermissionStatus>;

/** A device as the central knows it. */
export interface BleDeviceHandle {
  readonly remoteId: string;
  /** The name the platform reports, as it is (empty when none). */
  readonly platformName: string;
}

export interface BleScanResult {
  readonly device: BleDeviceHandle;
  readonly rssi: number;
}

export interface BleCharacteristicInfo {
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleServiceInfo {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristicInfo[];
}

/** Cancels a subscription; awaitable so that a caller can tear down in order. */
export type BleUnsubscribe = () => Promise<void>;

/** The Bluetooth LE central with the few device facilities around it. */
export interface BluetoothLe {
  /** Reports the current state soon after subscribing, then every change. */
  onAdapterState(listener: (state: BleAdapterState) => void): BleUnsubscribe;
  /** Each report is the whole list of results of the current scan. */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleUnsubscribe;
  /** Starts a scan without any filter that stops by itself after `timeoutMs`. */
  startScan(timeoutMs: number): Promise<void>;
  /** Rejects when the device is not connected within `timeoutMs`. */
  connect(device: BleDeviceHandle, timeoutMs: number): Promise<void>;
  /** Reports the changes of the device's connection (true: connected). */
  onConnectionState(
    device: BleDeviceHandle,
    listener: (connected: boolean) => void,
  ): BleUnsubscribe;
  discoverServices(device: BleDeviceHandle): Promise<BleServiceInfo[]>;
  /** Switches on the notifications (or indications) of the characteristic. */
  enableNotifications(
    device: BleDeviceHandle,
    characteristic: BleCharacteristicInfo,
  ): Promise<void>;
  onValue(
    device: BleDeviceHandle,
    characteristic: BleCharacteristicInfo,
    listener: (bytes: Uint8Array) => void,
  ): BleUnsubscribe;
  disconnect(device: BleDeviceHandle): Promise<void>;
  /** A handle for a device known only by its remote id (the remembered scanner). */
  deviceFromId(remoteId: string): BleDeviceHandle;
  /** The Android API level; null off Android. */
  androidApiLevel(): Promise<number | null>;
  requestPermissions(permissions: readonly BlePermission[]): Promise<BlePermissionResults>;
  openAppSettings(): Promise<void>;
}

/** A set of listeners with awaitable removal. */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): BleUnsubscribe {
    const entry = (value: T) => {
      listener(value);
    };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
      return Promise.resolve();
    };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}

/** The listener set kept under `key`, made on first use. */
export function listenersAt<T>(sets: Map<string, ListenerSet<T>>, key: string): ListenerSet<T> {
  let set = sets.get(key);
  if (!set) {
    set = new ListenerSet<T>();
    sets.set(key, set);
  }
  return set;
}

export function characteristicKey(device: BleDeviceHandle, c: BleCharacteristicInfo): string {
  return `${device.remoteId}|${c.serviceUuid.toLowerCase()}|${c.uuid.toLowerCase()}`;
}

function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

type CapacitorPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The plugin's own permission aliases (Capacitor's standard permission calls). */
interface PermissionCalls {
  requestPermissions(options: {
    permissions: string[];
  }): Promise<Record<string, CapacitorPermissionState | undefined>>;
  checkPermissions(): Promise<Record<string, CapacitorPermissionState | undefined>>;
}

/**
 * The central on `@capacitor-community/bluetooth-le`: on a device its Android side, in a browser its
 * Web Bluetooth side. The plugin keeps one callback per characteristic and per device, so values and
 * connection changes are fanned out here: a second subscriber never replaces the first, and removing
 * one never stops the notifications that another still listens to.
 */
export class PluginBluetoothLe implements BluetoothLe {
  private readonly adapterListeners = new ListenerSet<BleAdapterState>();
  private readonly scanListeners = new ListenerSet<readonly BleScanResult[]>();
  private readonly connectionListeners = new Map<string, ListenerSet<boolean>>();
  private readonly valueListeners = new Map<string, ListenerSet<Uint8Array>>();
  private readonly notifying = new Set<string>();
  private scanResults = new Map<string, BleScanResult>();
  private scanTimer: TimerHandle | undefined;
  private initialized: Promise<boolean> | null = null;
  private adapterState: BleAdapterState = 'unknown';

  constructor(
    private readonly native: boolean,
    private readonly clock: Clock = systemClock,
  ) {}

  onAdapterState(listener: (state: BleAdapterState) => void): BleUnsubscribe {
    // The current state once, unless the initialisation has just reported it.
    let reported = false;
    let active = true;
    const off = this.adapterListeners.add((state) => {
      reported = true;
      listener(state);
    });
    void this.ensureInitialized(false).then(() => {
      if (active && !reported) listener(this.adapterState);
    });
    return () => {
      active = false;
      return off();
    };
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleUnsubscribe {
    return this.scanListeners.add(listener);
  }

  async startScan(timeoutMs: number): Promise<void> {
    await this.ensureInitialized(true);
    this.clock.clearTimeout(this.scanTimer);
    this.scanResults = new Map();
    this.scanListeners.emit([]);
    const report = (result: ScanResult) => {
      const device = {
        remoteId: result.device.deviceId,
        platformName: result.localName ?? result.device.name ?? '',
      };
      this.scanResults.set(device.remoteId, { device, rssi: result.rssi ?? 0 });
      this.scanListeners.emit([...this.scanResults.values()]);
    };
    const webCanScan =
      typeof navigator !== 'undefined' &&
      typeof (navigator as { bluetooth?: { requestLEScan?: unknown } }).bluetooth?.requestLEScan ===
        'function';
    if (this.native || webCanScan) {
      await BleClient.stopLEScan().catch(() => undefined);
      await BleClient.requestLEScan({ allowDuplicates: true }, report);
      this.scanTimer = this.clock.setTimeout(() => {
        void BleClient.stopLEScan().catch(() => undefined);
      }, timeoutMs);
    } else {
      // Browsers without background scanning show their own chooser; the chosen device is the result.
      const device = await BleClient.requestDevice();
      report({ device, rssi: 0 });
    }
  }

  async connect(device: BleDeviceHandle, timeoutMs: number): Promise<void> {
    await this.ensureInitialized(true);
    if (!this.native) {
      // Web Bluetooth reaches only devices it was given in this page's life.
      await BleClient.getDevices([device.remoteId]).catch(() => []);
    }
    await BleClient.connect(
      device.remoteId,
      (id) => {
        this.clearNotifying(id);
        this.connectionListeners.get(id)?.emit(false);
      },
      { timeout: timeoutMs },
    );
    this.connectionListeners.get(device.remoteId)?.emit(true);
  }

  onConnectionState(
    device: BleDeviceHandle,
    listener: (connected: boolean) => void,
  ): BleUnsubscribe {
    return listenersAt(this.connectionListeners, device.remoteId).add(listener);
  }

  async discoverServices(device: BleDeviceHandle): Promise<BleServiceInfo[]> {
    const services = await BleClient.getServices(device.remoteId);
    return services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({
        serviceUuid: s.uuid,
        uuid: c.uuid,
        notify: c.properties.notify,
        indicate: c.properties.indicate,
      })),
    }));
  }

  async enableNotifications(
    device: BleDeviceHandle,
    characteristic: BleCharacteristicInfo,
  ): Promise<void> {
    const key = characteristicKey(device, characteristic);
    await BleClient.startNotifications(
      device.remoteId,
      characteristic.serviceUuid,
      characteristic.uuid,
      (view) => {
        this.valueListeners.get(key)?.emit(toBytes(view));
      },
    );
    this.notifying.add(key);
  }

  onValue(
    device: BleDeviceHandle,
    characteristic: BleCharacteristicInfo,
    listener: (bytes: Uint8Array) => void,
  ): BleUnsubscribe {
    const key = characteristicKey(device, characteristic);
    const set = listenersAt(this.valueListeners, key);
    const off = set.add(listener);
    return async () => {
      await off();
      if (set.size > 0 || !this.notifying.has(key)) return;
      this.notifying.delete(key);
      await BleClient.stopNotifications(
        device.remoteId,
        characteristic.serviceUuid,
        characteristic.uuid,
      ).catch(() => undefined);
    };
  }

  async disconnect(device: BleDeviceHandle): Promise<void> {
    await BleClient.disconnect(device.remoteId);
    this.clearNotifying(device.remoteId);
  }

  deviceFromId(remoteId: string): BleDeviceHandle {
    return { remoteId, platformName: '' };
  }

  async androidApiLevel(): Promise<number | null> {
    if (!this.native || Capacitor.getPlatform() !== 'android') return null;
    return (await Device.getInfo()).androidSDKVersion ?? null;
  }

  async requestPermissions(permissions: readonly BlePermission[]): Promise<BlePermissionResults> {
    const all: BlePermissionResults = {
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
      locationWhenInUse: 'granted',
    };
    // The browser asks in its own device chooser.
    if (!this.native) return all;
    const level = (await this.androidApiLevel()) ?? 31;
    const aliases: Record<BlePermission, string | null> = {
      bluetoothScan: level >= 31 ? 'BLUETOOTH_SCAN' : null,
      bluetoothConnect: level >= 31 ? 'BLUETOOTH_CONNECT' : null,
      locationWhenInUse: 'ACCESS_FINE_LOCATION',
    };
    const wanted = permissions.flatMap((p) => aliases[p] ?? []);
    const answers = await (BluetoothLePlugin as unknown as PermissionCalls).requestPermissions({
      permissions: wanted,
    });
    for (const p of permissions) {
      const alias = aliases[p];
      if (alias === null) continue;
      // Capacitor reports "denied" only when Android will not ask again.
      const state = answers[alias];
      all[p] =
        state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    if (Object.values(all).every((s) => s === 'granted')) await this.ensureInitialized(true);
    return all;
  }

  async openAppSettings(): Promise<void> {
    if (this.native) await BleClient.openAppSettings();
  }

  private clearNotifying(remoteId: string): void {
    for (const key of [...this.notifying])
      if (key.startsWith(`${remoteId}|`)) this.notifying.delete(key);
  }

  private setAdapterState(state: BleAdapterState): void {
    if (state === this.adapterState) return;
    this.adapterState = state;
    this.adapterListeners.emit(state);
  }

  /**
   * The plugin must be initialised before any call, and on Android its initialisation asks for the
   * permissions: at start-up (`prompt` false) it is done only when they are already granted, so that
   * the app does not ask before the user touches the scanner.
   */
  private ensureInitialized(prompt: boolean): Promise<boolean> {
    if (this.initialized) return this.initialized;
    const run = async (): Promise<boolean> => {
      if (this.native && !prompt) {
        const states = await (BluetoothLePlugin as unknown as PermissionCalls).checkPermissions();
        if (Object.values(states).some((s) => s !== undefined && s !== 'granted')) {
          this.setAdapterState('unauthorized');
          return false;
        }
      }
      try {
        await BleClient.initialize({ androidNeverForLocation: false });
      } catch {
        this.setAdapterState(this.native ? 'unauthorized' : 'unavailable');
        return false;
      }
      this.setAdapterState((await BleClient.isEnabled()) ? 'on' : 'off');
      await BleClient.startEnabledNotifications((enabled) => {
        this.setAdapterState(enabled ? 'on' : 'off');
      });
      return true;
    };
    const attempt = run().catch(() => false);
    this.initialized = attempt;
    // A refused initialisation is tried again by the next call.
    void attempt.then((ok) => {
      if (!ok && this.initialized === attempt) this.initialized = null;
    });
    return attempt;
  }
}

/** The central of this run: the plugin on a device and in a browser, unless a test installed another. */
export function bluetoothLe(): BluetoothLe {
  return (platformServices().bluetoothLe ??= new PluginBluetoothLe(Capacitor.isNativePlatform()));
}
