/*
 * Holds an immutable snapshot of the serial scanner's connection and derives the texts shown for
 * it. A change goes through `copyWith`, which builds a new frozen record from the old one. The
 * status line and the warnings are pure functions of such a record.
 */
import type { SppScannerDevice } from './spp-scanner-service';

export type SppScannerConnectionStatus =
  'disconnected' | 'connecting' | 'connected' | 'loadingDevices';

export interface SppScannerStateFields {
  readonly status: SppScannerConnectionStatus;
  readonly devices: readonly SppScannerDevice[];
  readonly connectedDevice: SppScannerDevice | null;
  readonly lastDeviceAddress: string | null;
  readonly lastDeviceName: string | null;
  readonly errorMessage: string | null;
  readonly isSupported: boolean;
  readonly isEnabled: boolean;
  readonly hasPermissions: boolean;
}

/** The serial scanner's state; every change makes a new record. */
export class SppScannerState implements SppScannerStateFields {
  readonly status: SppScannerConnectionStatus = 'disconnected';
  readonly devices: readonly SppScannerDevice[] = [];
  readonly connectedDevice: SppScannerDevice | null = null;
  readonly lastDeviceAddress: string | null = null;
  readonly lastDeviceName: string | null = null;
  readonly errorMessage: string | null = null;
  readonly isSupported: boolean = false;
  readonly isEnabled: boolean = false;
  readonly hasPermissions: boolean = false;

  constructor(fields: Partial<SppScannerStateFields> = {}) {
    // Runs after the field defaults are set, so given fields replace them. A key given explicitly
    // as undefined would replace its default too.
    Object.assign(this, fields);
    // The freeze is shallow: the `devices` array itself is protected only by its readonly type.
    Object.freeze(this);
  }

  /**
   * Absent (or null) fields are kept; the two switches set the connected device and the message to
   * none whatever else is given.
   */
  copyWith(
    fields: Partial<SppScannerStateFields> = {},
    switches: { clearConnectedDevice?: boolean; clearErrorMessage?: boolean } = {},
  ): SppScannerState {
    const current: SppScannerStateFields = { ...(this as SppScannerStateFields) };
    // Later spreads win: the current values, then the given non-null fields, then the switches.
    // `copyWith({ errorMessage: 'x' }, { clearErrorMessage: true })` therefore ends with null.
    // Since null fields are dropped, the switches are the way to clear these two.
    return new SppScannerState({
      ...current,
      ...Object.fromEntries(
        Object.entries(fields).filter(
          ([, v]) => (v as unknown) !== undefined && (v as unknown) !== null,
        ),
      ),
      ...(switches.clearConnectedDevice ? { connectedDevice: null } : {}),
      ...(switches.clearErrorMessage ? { errorMessage: null } : {}),
    });
  }
}

export function sppStatusLine(state: SppScannerState): string {
  switch (state.status) {
    case 'connected':
      // `??` passes over null only, so an empty name is shown as it is and doesn't fall back to
      // the address.
      return `Подключено по SPP: ${state.lastDeviceName ?? state.lastDeviceAddress ?? ''}`;
    case 'connecting':
      return 'SPP-подключение...';
    case 'loadingDevices':
      return 'Загрузка paired SPP-устройств...';
    case 'disconnected':
      return state.lastDeviceName === null
        ? 'SPP-сканер не подключён'
        : `SPP-сканер не подключён. Последний: ${state.lastDeviceName}`;
  }
}

/** The warnings under the input, in the order they are shown. */
export function sppWarnings(state: SppScannerState): string[] {
  const lines: string[] = [];
  // Without support the other two warnings are left out; a default state gives just this one line.
  if (!state.isSupported) lines.push('Classic Bluetooth не поддерживается на этом устройстве');
  else {
    if (!state.isEnabled) lines.push('Bluetooth выключен');
    if (!state.hasPermissions) lines.push('Нет разрешения BLUETOOTH_CONNECT');
  }
  if (state.errorMessage !== null) lines.push(state.errorMessage);
  return lines;
}
