import type { SessionHooks } from '../app/session-hooks';

/** Session hooks a test can change one by one. */
export type TestSessionHooks = { -readonly [K in keyof SessionHooks]: SessionHooks[K] };

/** Hooks that do nothing, for tests of the gate and logout; a test puts in what it watches. */
export function quietSessionHooks(): TestSessionHooks {
  return {
    push: {
      initialize: () => Promise.resolve(),
      syncFcmTokenIfNeeded: () => Promise.resolve(),
      tryHandlePendingNavigation: () => Promise.resolve(),
    },
    scanner: {
      createInternalBarcodeHandler: () => undefined,
      createBleScannerState: () => undefined,
      startVendorScanForwarding: () => undefined,
      setBadgeSwitching: () => undefined,
    },
    clearLocalBarcodeDatabase: () => Promise.resolve(),
    openLocationChoice: () => Promise.resolve(),
  };
}
