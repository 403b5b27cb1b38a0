/*
 * Assembles new test doubles on every call, so two fake platforms share none of these objects.
 * `satisfies` checks the result against `Platform` without widening it, which lets a test call
 * `network.set(false)` with no cast.
 */
import { FakeAppControl } from './app-control.fake';
import { FakeClock } from './clock.fake';
import { FakeDeviceSource } from './device.fake';
import { MemoryDocumentFiles } from './files';
import { FakeLinks } from './links.fake';
import { FakeNetworkState } from './network.fake';
import { MemoryPreferences } from './preferences';
import { MemorySecureStore } from './secure-store';
import { MemorySqliteDriver } from './sqlite-memory';
import type { Platform } from './platform';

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

/**
 * Derived from the function, so a part added there appears here without a second edit.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
