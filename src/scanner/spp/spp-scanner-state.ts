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
    Object.assign(this, fields);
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
