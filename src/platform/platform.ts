import { Capacitor } from '@capacitor/core';
import { FakeAppControl, WebAppControl, type AppControl } from './app-control';
import { systemClock, FakeClock, type Clock } from './clock';
import { FakeDeviceSource, WebDeviceSource, type DeviceSource } from './device';
import { MemoryDocumentFiles, WebDocumentFiles, type DocumentFiles } from './files';
import { FakeLinks, WebLinks, type Links } from './links';
import { FakeNetworkState, WebNetworkState, type NetworkState } from './network';
import { MemoryPreferences, WebPreferences, type Preferences } from './preferences';
import { MemorySecureStore, WebSecureStore, type SecureStore } from './secure-store';
import type { SqliteDriver } from './sqlite';
import { MemorySqliteDriver } from './sqlite-memory';
import { WebSqliteDriver } from './sqlite-web';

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

/** The controllable platform of tests; its parts are exposed with their concrete types. */
export function createFakePlatform() {
  return {
    kind: 'fake' as const,
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    files: new MemoryDocumentFiles(),
    network: new FakeNetworkState(),
    device: new FakeDeviceSource(),
    app: new FakeAppControl(),
    links: new FakeLinks(),
    clock: new FakeClock(),
    sqlite: new MemorySqliteDriver(),
  } satisfies Platform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;

let current: Platform | null = null;

/** The platform in use; tests that never chose one get a fresh fake. */
export function platform(): Platform {
  current ??= createFakePlatform();
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}

/** Picks the platform for this run: the Capacitor plugins on a device, the browser's APIs otherwise. */
export async function selectPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native-platform');
    setPlatform(createNativePlatform());
  } else {
    setPlatform(createWebPlatform());
  }
  return platform();
}
