/*
 * Binds the app's platform interfaces to Capacitor plugins for a run on a device. Most adapters
 * are stateless objects that pass a call on and unwrap the plugin's result object to the bare
 * value the interface promises. Back button control is the exception: it is built by a function
 * because it keeps a handler list and registers a listener. `createNativePlatform` gathers them
 * all with the shared clock and a new SQLite driver.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { BackButtonHandlers, type AppControl } from './app-control';
import { systemClock } from './clock';
import { PlatformChannelError, type DeviceSource } from './device';
import type { DocumentFiles } from './files';
import { isOpenableUrl, type Links } from './links';
import type { NetworkState } from './network';
import type { Platform } from './platform';
import type { Preferences } from './preferences';
import type { SecureStore } from './secure-store';
import { NativeSqliteDriver } from './sqlite-native';

/** The app's own device-id channel; its native side answers "getAndroidId" with a text. */
interface DeviceIdPlugin {
  getAndroidId(): Promise<{ value: string }>;
}
/**
 * The name must match the one the native plugin registers under, or calls on this channel are
 * rejected.
 */
const DeviceIdChannel = registerPlugin<DeviceIdPlugin>('DeviceId');

const nativePreferences: Preferences = {
  async get(key) {
    // Preferences gives null for a key that was never set, and that null is passed on.
    return (await CapPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapPreferences.set({ key, value });
  },
  async remove(key) {
    await CapPreferences.remove({ key });
  },
  async keys() {
    return (await CapPreferences.keys()).keys;
  },
};

const nativeSecureStore: SecureStore = {
  async get(key) {
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};

const nativeFiles: DocumentFiles = {
  async read(name) {
    try {
      const file = await Filesystem.readFile({
        path: name,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      // The plugin types its data as text or a Blob, so both are reduced to text.
      return typeof file.data === 'string' ? file.data : await file.data.text();
    } catch {
      // Any failed read gives null, so callers cannot tell a missing file from an unreadable one.
      // `write` and `remove` do let their errors through.
      return null;
    }
  },
  async write(name, text) {
    await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
  },
  async remove(name) {
    await Filesystem.deleteFile({ path: name, directory: Directory.Data });
  },
};

const nativeNetwork: NetworkState = {
  async isOnline() {
    return (await Network.getStatus()).connected;
  },
  onChange(listener) {
    // Registration is asynchronous, so this is a promise of the handle, while `onChange` has to
    // return its unsubscribe function at once.
    const handle = Network.addListener('networkStatusChange', (status) => {
      listener(status.connected);
    });
    return () => {
      // Waits for the handle, so unsubscribing works even before registration has finished. A
      // change reported in between can still reach the listener.
      void handle.then((h) => h.remove());
    };
  },
};

const nativeDevice: DeviceSource = {
  async appInfo() {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  },
  async deviceInfo() {
    // The two calls don't depend on each other and run side by side; if either fails, the whole
    // result fails.
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      id: id.identifier,
      model: info.model,
      manufacturer: info.manufacturer,
      osVersion: info.osVersion,
    };
  },
  async androidId() {
    try {
      return (await DeviceIdChannel.getAndroidId()).value;
    } catch (error) {
      // Whatever the channel throws becomes a `PlatformChannelError` with the same message, so
      // callers have one error type to handle.
      throw new PlatformChannelError(error instanceof Error ? error.message : String(error));
    }
  },
};

function nativeAppControl(): AppControl {
  const handlers = new BackButtonHandlers();
  // A single native listener serves every handler, and `dispatch` decides among them. Once it is
  // registered, Capacitor stops its own back navigation, so the handlers are responsible for what
  // the button does. Each call of `nativeAppControl` adds another listener.
  void App.addListener('backButton', () => {
    handlers.dispatch();
  });
  return {
    async exit() {
      await App.exitApp();
    },
    onBackButton: (priority, handler) => handlers.add(priority, handler),
  };
}

const nativeLinks: Links = {
  async canOpen(url) {
    // The scheme list is checked before the launcher is asked, so an address outside it never
    // reaches the system. `open` repeats the check because it can be called without `canOpen`.
    if (!isOpenableUrl(url)) return false;
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    if (!isOpenableUrl(url)) return false;
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

/**
 * Meant to be called once per run, since each call registers a back button listener and creates a
 * separate SQLite driver.
 */
export function createNativePlatform(): Platform {
  return {
    kind: 'native',
    preferences: nativePreferences,
    secureStore: nativeSecureStore,
    files: nativeFiles,
    network: nativeNetwork,
    device: nativeDevice,
    app: nativeAppControl(),
    links: nativeLinks,
    clock: systemClock,
    sqlite: new NativeSqliteDriver(),
  };
}
