import { platform } from '../platform/platform';
import { PlatformChannelError } from '../platform/device';
import { systemTrim } from './text';
import { debugConsole } from './logging/debug-console';

/** The device details sent with the device registration. */
export class DeviceInfo {
  constructor(
    readonly model: string,
    readonly manufacturer: string,
    readonly osVersion: string,
  ) {}

  toString(): string {
    return `Device: ${this.manufacturer} ${this.model}, OS: ${this.osVersion}`;
  }
}

/** Where the device id made on this device is kept when the platform cannot give one. */
export const FALLBACK_DEVICE_ID_KEY = 'device_fallback_id';

export async function getVersion(): Promise<string> {
  return (await platform().device.appInfo()).version;
}

/** The version, "+" and the build number; the version alone when there is no build number. */
export async function getFullVersion(): Promise<string> {
  const { version, build } = await platform().device.appInfo();
  const trimmedBuild = systemTrim(build);
  return trimmedBuild.length > 0 ? `${version}+${trimmedBuild}` : version;
}

/**
 * The Android device id. When the device-id channel fails, a random id made once and kept in the
 * preferences stands in: the platform's own fallback (the Android build id) is shared by every device
 * of one firmware and would bind them all to one user device.
 */
export async function getDeviceId(): Promise<string | null> {
  try {
    return await platform().device.androidId();
  } catch (error) {
    if (!(error instanceof PlatformChannelError)) throw error;
    debugConsole(`Ошибка: ${error.message}`);
    return fallbackDeviceId();
  }
}

let fallbackInFlight: Promise<string> | null = null;

function fallbackDeviceId(): Promise<string> {
  // Two first calls at once must not make two different ids.
  fallbackInFlight ??= (async () => {
    const preferences = platform().preferences;
    const stored = await preferences.get(FALLBACK_DEVICE_ID_KEY);
    if (stored !== null && systemTrim(stored).length > 0) return stored;
    const made = crypto.randomUUID();
    await preferences.set(FALLBACK_DEVICE_ID_KEY, made);
    return made;
  })().finally(() => {
    fallbackInFlight = null;
  });
  return fallbackInFlight;
}

export async function getDeviceDetails(): Promise<DeviceInfo> {
  const info = await platform().device.deviceInfo();
  return new DeviceInfo(info.model, info.manufacturer, info.osVersion);
}
