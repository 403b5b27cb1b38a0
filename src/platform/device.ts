/** Application package information. */
export interface AppPackageInfo {
  version: string;
  build: string;
}

/** Device details as the platform reports them. */
export interface PlatformDeviceInfo {
  /** The platform's device id (on Android, the build id). */
  id: string;
  model: string;
  manufacturer: string;
  osVersion: string;
}

export interface DeviceSource {
  appInfo(): Promise<AppPackageInfo>;
  deviceInfo(): Promise<PlatformDeviceInfo>;
  /** The Android device id from the app's own "/deviceid" channel; rejects when the channel fails. */
  androidId(): Promise<string>;
}

export class WebDeviceSource implements DeviceSource {
  appInfo(): Promise<AppPackageInfo> {
    return Promise.resolve({ version: __APP_VERSION__, build: __APP_BUILD__ });
  }

  deviceInfo(): Promise<PlatformDeviceInfo> {
    return Promise.resolve({
      id: webDeviceId(),
      model: navigator.userAgent.slice(0, 64),
      manufacturer: 'browser',
      osVersion: navigator.platform,
    });
  }

  androidId(): Promise<string> {
    // A browser has no Android id channel; callers fall back to the device information's id.
    return Promise.reject(new PlatformChannelError('No device-id channel in the browser'));
  }
}

const WEB_DEVICE_ID_KEY = 'web-device-id';

/** A stable id for this browser profile, made once. */
function webDeviceId(): string {
  let id = localStorage.getItem(WEB_DEVICE_ID_KEY);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(WEB_DEVICE_ID_KEY, id);
  }
  return id;
}

/** A failure of one of the app's own native channels (the counterpart of a platform exception). */
export class PlatformChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}
