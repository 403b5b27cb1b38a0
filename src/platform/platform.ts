import { Capacitor } from '@capacitor/core';
import { WebAppControl, type AppControl } from './app-control';
import { systemClock, type Clock } from './clock';
import { WebDeviceSource, type DeviceSource } from './device';
import { WebDocumentFiles, type DocumentFiles } from './files';
import { WebLinks, type Links } from './links';
import { WebNetworkState, type NetworkState } from './network';
import { WebPreferences, type Preferences } from './preferences';
import { WebSecureStore, type SecureStore } from './secure-store';
import type { SqliteDriver } from './sqlite';
import { WebSqliteDriver } from './sqlite-web';
import { platformServices } from './platform-services';

/** Every device capability the app uses, chosen once at start-up. */
export interface Platform {
  readonly kind: 'native' | 'web' | 'fake';
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly files: DocumentFiles;
  readonly network: NetworkState;
  readonly device: DeviceSource;
  readonly app: AppControl;
  readonly links: Links;
  readonly clock: Clock;
  readonly sqlite: SqliteDriver;
}

export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    preferences: new WebPreferences(),
    secureStore: new WebSecureStore(),
    files: new WebDocumentFiles(),
    network: new WebNetworkState(),
    device: new WebDeviceSource(),
    app: new WebAppControl(),
    links: new WebLinks(),
    clock: systemClock,
    sqlite: new WebSqliteDriver(),
  };
}

/** The platform in use: start-up installs it with the run's services (a test its own) before anything asks. */
export function platform(): Platform {
  const chosen = platformServices().platform;
  if (!chosen) throw new Error('No platform selected yet');
  return chosen;
}

/** The platform for this run: the Capacitor plugins on a device, the browser's APIs otherwise. */
export async function selectPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native-platform');
    return createNativePlatform();
  }
  return createWebPlatform();
}
