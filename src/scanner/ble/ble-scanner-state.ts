/*
 * Holds the scanner's state as a frozen record, with the function that turns it into the status
 * text. A change goes through copyWith, which merges the given fields over the current ones and
 * returns a new instance, so the store can detect it by identity. Reading code can keep an old
 * record without seeing it change.
 */
import type { BleAdapterState, BleDeviceHandle } from '../../platform/bluetooth-le';

export type BleScannerConnectionStatus = 'disconnected' | 'scanning' | 'connecting' | 'connected';

/** One named device found by a scan. */
export interface BleDiscoveredDevice {
  readonly device: BleDeviceHandle;
  /** The platform's name, trimmed; never empty. */
  readonly name: string;
  readonly rssi: number;
}

export interface BleScannerStateFields {
  readonly adapterState: BleAdapterState;
  readonly status: BleScannerConnectionStatus;
  readonly connectedDevice: BleDeviceHandle | null;
  readonly lastScannedBarcode: string;
  readonly devices: readonly BleDiscoveredDevice[];
  readonly errorMessage: string | null;
  /**
   * Survives a disconnect, unlike connectedDevice, and is what automatic reconnection works from.
   */
  readonly lastDeviceId: string | null;
  readonly lastDeviceName: string | null;
  readonly isPermissionPermanentlyDenied: boolean;
}

/** The Bluetooth LE scanner's state; every change makes a new record. */
export class BleScannerState implements BleScannerStateFields {
  /**
   * Not "on", so scans and connections are refused until the adapter has reported itself.
   */
  readonly adapterState: BleAdapterState = 'unknown';
  readonly status: BleScannerConnectionStatus = 'disconnected';
  readonly connectedDevice: BleDeviceHandle | null = null;
  readonly lastScannedBarcode: string = '';
  readonly devices: readonly BleDiscoveredDevice[] = [];
  readonly errorMessage: string | null = null;
  readonly lastDeviceId: string | null = null;
  readonly lastDeviceName: string | null = null;
  readonly isPermissionPermanentlyDenied: boolean = false;

  constructor(fields: Partial<BleScannerStateFields> = {}) {
    // The field defaults are set before the constructor body runs, so the given values replace
    // them. Freezing is shallow: it protects the record, not the contents of its device array.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Absent (or null) fields are kept; the two switches set the connected device and the message to
   * none whatever else is given.
   */
  copyWith(
    fields: Partial<BleScannerStateFields> = {},
    switches: { clearConnectedDevice?: boolean; clearError?: boolean } = {},
  ): BleScannerState {
    // Spreading copies the instance's own fields and leaves the methods of the class behind.
    const current: BleScannerStateFields = { ...(this as BleScannerStateFields) };
    // Later spreads win. Given both a device and clearConnectedDevice, the result has
    // connectedDevice null.
    return new BleScannerState({
      ...current,
      ...givenOnly(fields),
      ...(switches.clearConnectedDevice ? { connectedDevice: null } : {}),
      ...(switches.clearError ? { errorMessage: null } : {}),
    });
  }
}

/**
 * Drops null and undefined alone; an empty string, false or an empty array passes, so devices: []
 * does clear the list.
 */
function givenOnly<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, v]) => v !== undefined && v !== null),
  ) as Partial<T>;
}

export function bleStatusLine(state: BleScannerState): string {
  switch (state.status) {
    case 'connected':
      return `Подключено: ${state.lastDeviceName ?? ''}`;
    case 'connecting':
      return 'Подключение...';
    case 'scanning':
      return 'Поиск BLE устройств...';
    case 'disconnected':
      // Null means that no scanner has been remembered yet, so there is no name to add.
      return state.lastDeviceName === null
        ? 'Сканер не подключён'
        : `Сканер не подключён. Последний: ${state.lastDeviceName}`;
  }
}
