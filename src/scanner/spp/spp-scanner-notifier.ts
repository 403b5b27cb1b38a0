/*
 * Keeps the state of the serial scanner in a store and its codes in a separate stream. Creation
 * reads the remembered scanner, asks the capabilities, starts listening, lists the devices and
 * arms the first reconnect. After that, user calls and channel events both change the state
 * through one update method. The user's disconnect, a running attempt and a connected device each
 * hold back the automatic reconnect, so these flags must be set before a reconnect is scheduled.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { defineProvider } from '../../core/app-container';
import { AppLogger } from '../../core/logging/app-logger';
import { systemTrim } from '../../core/text';
import type { Clock, TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences';
import { ScanBroadcast } from '../hardware-scanner-service';
import {
  SppScannerDevice,
  SppScannerService,
  channelText,
  type SppScannerEvent,
} from './spp-scanner-service';
import { SppScannerState } from './spp-scanner-state';
import { userMessageFor } from '../../core/user-message';

/**
 * Read at creation and written after a successful connect. Renaming either key makes installed
 * apps forget their scanner.
 */
export const SPP_LAST_ADDRESS_KEY = '_spp_last_scanner_address';
export const SPP_LAST_NAME_KEY = '_spp_last_scanner_name';

const RECONNECT_DELAY_MS = 2_000;

export const SPP_TEXTS = {
  connectFailed: 'Не удалось подключиться к SPP-сканеру: ',
  bondedFailed: 'Не удалось получить paired SPP-устройства: ',
  noRemembered: 'Нет сохранённого SPP-сканера',
  nativeError: 'SPP error',
  eventsFailed: 'Ошибка событий SPP: ',
} as const;

/**
 * The one serial scanner of the run: learns what the device supports, lists the paired devices,
 * connects one, remembers it and reconnects 2 s after a loss unless the user disconnected.
 */
export class SppScannerNotifier {
  readonly store: StoreApi<SppScannerState> = createStore<SppScannerState>(
    () => new SppScannerState(),
  );
  /** Non-empty trimmed codes; only those that arrive while one listens reach it. */
  readonly barcodeStream = new ScanBroadcast<string>();
  /** Ends when the creation steps have all run. */
  readonly ready: Promise<void>;

  private eventSubscription: (() => void) | null = null;
  private reconnectTimer: TimerHandle | undefined;
  /**
   * Set by the user's disconnect and cleared by every request to connect; while set, no automatic
   * reconnect is scheduled.
   */
  private userDisconnected = false;
  /**
   * True while an attempt runs, up to the saving of the remembered scanner, so that no reconnect
   * timer starts beside it.
   */
  private connecting = false;
  private disposed = false;
  /** One "connect" per address at a time: the native side cannot open the same port twice. */
  private readonly attempts = new Map<string, Promise<void>>();

  constructor(
    private readonly service: SppScannerService,
    private readonly preferences: Preferences,
    private readonly clock: Clock,
  ) {
    this.ready = this.init();
  }

  get state(): SppScannerState {
    return this.store.getState();
  }

  private update(
    fields: Parameters<SppScannerState['copyWith']>[0],
    switches?: Parameters<SppScannerState['copyWith']>[1],
  ): void {
    if (this.disposed) return;
    // The second argument replaces the state instead of merging it. A merge would copy the fields
    // into a plain object and lose the class's methods, among them the copy method this line
    // relies on.
    this.store.setState(this.state.copyWith(fields, switches), true);
  }

  /**
   * The order matters: the remembered address is loaded first because the reconnect at the end
   * needs it, and listening starts before the list is read so that events arriving meanwhile are
   * not missed.
   */
  private async init(): Promise<void> {
    try {
      const [address, name] = await Promise.all([
        this.preferences.get(SPP_LAST_ADDRESS_KEY),
        this.preferences.get(SPP_LAST_NAME_KEY),
      ]);
      this.update({ lastDeviceAddress: address, lastDeviceName: name });
    } catch (error) {
      AppLogger.warning('SPP last scanner could not be read', { type: 'spp_scanner' }, error);
    }
    // A failed question counts as "no" (the input shows the matching warning) and the set-up goes on.
    const isSupported = await this.ask('isSupported', () => this.service.isSupported());
    const isEnabled = await this.ask('isEnabled', () => this.service.isEnabled());
    const hasPermissions = await this.ask('hasPermissions', () => this.service.hasPermissions());
    // The owner may dispose during the awaits above. Going on would open a subscription that
    // nobody ends.
    if (this.disposed) return;
    this.update({ isSupported, isEnabled, hasPermissions });
    this.eventSubscription = this.service.listen(
      (event) => {
        this.handleEvent(event);
      },
      (error) => {
        // Changes the state only and arms no reconnect, unlike a disconnected report.
        this.update(
          {
            status: 'disconnected',
            errorMessage: SPP_TEXTS.eventsFailed + userMessageFor(error, 'device'),
          },
          { clearConnectedDevice: true },
        );
      },
    );
    await this.refreshBondedDevices();
    this.scheduleReconnect();
  }

  private async ask(question: string, call: () => Promise<boolean>): Promise<boolean> {
    try {
      return await call();
    } catch (error) {
      AppLogger.warning('SPP capability check failed', { type: 'spp_scanner', question }, error);
      return false;
    }
  }

  async refreshBondedDevices(): Promise<void> {
    // Evaluated again after the await, because a connection report can arrive while the list
    // loads. If one does, the final status is connected although loading began without a device.
    const statusNow = () => (this.state.connectedDevice ? 'connected' : 'disconnected');
    this.update(
      { status: this.state.connectedDevice ? 'connected' : 'loadingDevices' },
      { clearErrorMessage: true },
    );
    try {
      const devices = await this.service.getBondedDevices();
      this.update({ devices, status: statusNow() });
    } catch (error) {
      this.update({
        status: statusNow(),
        errorMessage: SPP_TEXTS.bondedFailed + userMessageFor(error, 'device'),
      });
    }
  }

  connectToDevice(device: SppScannerDevice): Promise<void> {
    const running = this.attempts.get(device.address);
    // Joining a running attempt also withdraws an earlier disconnect, since the user asks for the
    // connection again.
    if (running) {
      this.userDisconnected = false;
      return running;
    }
    // The callback runs asynchronously, so the attempt is already assigned and registered by then.
    // It removes the entry only if it is still its own, which lets a later tap on the same address
    // start afresh.
    const attempt = this.runConnect(device).finally(() => {
      if (this.attempts.get(device.address) === attempt) this.attempts.delete(device.address);
    });
    this.attempts.set(device.address, attempt);
    return attempt;
  }

  private async runConnect(device: SppScannerDevice): Promise<void> {
    this.userDisconnected = false;
    this.cancelReconnect();
    this.connecting = true;
    this.update({ status: 'connecting' }, { clearErrorMessage: true });
    try {
      await this.service.connect(device.address);
      // The status is left at connecting; the native report changes it to connected. Address and
      // name become the remembered ones only here, so a failed choice does not replace an earlier
      // scanner.
      this.update({
        connectedDevice: device,
        lastDeviceAddress: device.address,
        lastDeviceName: device.displayName,
      });
      await this.preferences.set(SPP_LAST_ADDRESS_KEY, device.address);
      await this.preferences.set(SPP_LAST_NAME_KEY, device.displayName);
    } catch (error) {
      this.update(
        {
          status: 'disconnected',
          errorMessage: SPP_TEXTS.connectFailed + userMessageFor(error, 'device'),
        },
        { clearConnectedDevice: true },
      );
      // Must be cleared before scheduling, which returns at once while an attempt is marked as
      // running. The finally block would be too late.
      this.connecting = false;
      // Skipped when the user disconnected meanwhile.
      this.scheduleReconnect();
    } finally {
      this.connecting = false;
    }
  }

  async connectToLastScanner(): Promise<void> {
    this.userDisconnected = false;
    const { lastDeviceAddress, lastDeviceName, devices } = this.state;
    if (lastDeviceAddress === null || lastDeviceAddress.length === 0) {
      this.update({ errorMessage: SPP_TEXTS.noRemembered });
      return;
    }
    // The listed device is preferred for its name. Without a match, such as before the list is
    // loaded, the remembered address and name are enough to connect.
    const device =
      devices.find((d) => d.address === lastDeviceAddress) ??
      new SppScannerDevice(lastDeviceName ?? '', lastDeviceAddress);
    await this.connectToDevice(device);
  }

  private cancelReconnect(): void {
    this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  /**
   * Keeps at most one timer by cancelling the previous one first. Nothing is armed after disposal
   * or a user's disconnect, during an attempt, with a device connected, or without a remembered
   * address. A failed attempt calls this again, which gives one try about every 2 s.
   */
  private scheduleReconnect(): void {
    this.cancelReconnect();
    if (this.disposed || this.userDisconnected || this.connecting) return;
    if (this.state.connectedDevice) return;
    const address = this.state.lastDeviceAddress;
    if (address === null || address.length === 0) return;
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = undefined;
      // Checked again because things can change during the 2 s. It has to happen before the call
      // below, which clears the user's disconnect flag.
      if (this.userDisconnected || this.connecting || this.state.connectedDevice) return;
      this.connectToLastScanner().catch((error: unknown) => {
        AppLogger.warning('SPP reconnection failed', { type: 'spp_scanner' }, error);
      });
    }, RECONNECT_DELAY_MS);
  }

  private handleEvent(event: SppScannerEvent): void {
    switch (event.type) {
      case 'barcode': {
        // Scanners may send padding or a line end with the code: "  4607\r\n" becomes "4607",
        // while " \n" becomes empty and is dropped.
        const code = systemTrim(channelText(event.payload.code));
        if (code.length > 0 && !this.disposed) this.barcodeStream.add(code);
        return;
      }
      case 'connection': {
        const status = channelText(event.payload.status);
        if (status === 'connected') this.onConnected(event.payload);
        else if (status === 'disconnected') {
          // The device must be cleared before scheduling, which does nothing while one is set. Any
          // status other than the two handled here, such as "paused", changes nothing.
          this.update({ status: 'disconnected' }, { clearConnectedDevice: true });
          if (!this.userDisconnected) this.scheduleReconnect();
        }
        return;
      }
      case 'error': {
        const message = event.payload.message;
        // An error report alone does not end the connection, so status and device stay as they
        // are.
        this.update({
          errorMessage:
            message === undefined || message === null
              ? SPP_TEXTS.nativeError
              : channelText(message),
        });
        return;
      }
    }
  }

  /**
   * Turns a connected report into state. A device from the paired list wins over one built from
   * the report, so its listed name is shown. Without an address or a name the null leaves the
   * remembered value: after CC:CC, a report without an address still has CC:CC as the last
   * address.
   */
  private onConnected(payload: Readonly<Record<string, unknown>>): void {
    const hasAddress = payload.address !== undefined && payload.address !== null;
    const address = hasAddress ? channelText(payload.address) : null;
    const name = channelText(payload.name);
    const device =
      address === null
        ? null
        : (this.state.devices.find((d) => d.address === address) ??
          new SppScannerDevice(name, address));
    const trimmedName = systemTrim(name);
    this.update(
      {
        status: 'connected',
        connectedDevice: device,
        lastDeviceAddress: address,
        lastDeviceName: trimmedName.length > 0 ? trimmedName : null,
      },
      { clearErrorMessage: true },
    );
  }

  async disconnect(): Promise<void> {
    // Set before the await, because the native side may report the loss while the call is still
    // running, and that report would otherwise arm a reconnect.
    this.userDisconnected = true;
    this.cancelReconnect();
    try {
      await this.service.disconnect();
    } catch (error) {
      AppLogger.warning('SPP disconnect failed', { type: 'spp_scanner' }, error);
    }
    // Runs after a failed call too, so the input shows disconnected without waiting for a native
    // report.
    this.update(
      { status: 'disconnected' },
      { clearConnectedDevice: true, clearErrorMessage: true },
    );
  }

  /** Leaves the scanner connected: only the app's listening ends. */
  dispose(): void {
    this.cancelReconnect();
    this.eventSubscription?.();
    this.eventSubscription = null;
    // From here on updates and scheduling do nothing, so an attempt that is still running can end
    // without changing the store or arming a timer.
    this.disposed = true;
  }
}

/**
 * Builds the notifier on the platform's preferences and clock; the widget's browser test overrides
 * this provider with a notifier on fakes.
 */
export const sppScannerProvider = defineProvider(
  'sppScanner',
  () => new SppScannerNotifier(new SppScannerService(), platform().preferences, platform().clock),
  (notifier) => {
    notifier.dispose();
  },
);
