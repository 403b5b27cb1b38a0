/*
 * Derives the list of scanner sources from the user's feature checks and keeps it current in a
 * store. Every change of a check, or a rebuild of its holder, recomputes the whole list, and the
 * store is written only when the list differs. Disposing the provider ends all these
 * subscriptions.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { defineProvider, type AppContainer } from '../core/app-container';
import type { BarcodeScannerType } from '../session/app-settings';
import { hasFeatureProvider } from '../session/user-features';

/** Each source and the feature key that grants it, in the order the settings offer them. */
export const SCANNER_TYPE_FEATURES: readonly (readonly [BarcodeScannerType, string])[] = [
  ['urovoIntent', 'module.urovo_intent_scanner'],
  ['builtInScanner', 'module.built_in_scanner'],
  ['camera', 'module.phone_camera_scanner'],
  ['hid', 'module.hid_scanner'],
  ['ble', 'module.external_ble_scanner'],
  ['spp', 'module.external_spp_scanner'],
];

/**
 * The provider's dispose callback gets only the store, so its teardown is found by that key.
 */
const releases = new WeakMap<StoreApi<readonly BarcodeScannerType[]>, () => void>();

function createAvailableTypes(container: AppContainer): StoreApi<readonly BarcodeScannerType[]> {
  const compute = () =>
    SCANNER_TYPE_FEATURES.filter(([, key]) =>
      container.read(hasFeatureProvider(key)).getState(),
    ).map(([type]) => type);
  const store = createStore<readonly BarcodeScannerType[]>()(() => compute());
  const update = () => {
    const next = compute();
    const prev = store.getState();
    // `compute` returns a new array each time, so contents are compared; otherwise subscribers
    // would be notified without a change. Order is fixed, so comparing by position is enough.
    if (next.length !== prev.length || next.some((t, i) => t !== prev[i]))
      store.setState(next, true);
  };
  // Each check holder is rebuilt when the feature set is: follow the new one.
  const watches = new Map<string, () => void>();
  // Drops the subscription to the former holder first, leaving one per key.
  const watch = (key: string) => {
    watches.get(key)?.();
    watches.set(key, container.read(hasFeatureProvider(key)).subscribe(update));
  };
  const unlisten = SCANNER_TYPE_FEATURES.map(([, key]) => {
    watch(key);
    return container.onInvalidate(hasFeatureProvider(key), () => {
      // Subscribing does not report the current value, so `update` must follow to pick up what the
      // new holder already says.
      watch(key);
      update();
    });
  });
  releases.set(store, () => {
    for (const u of unlisten) u();
    for (const w of watches.values()) w();
  });
  return store;
}

/** The scanner sources the user's features grant (never `none`). */
export const availableBarcodeScannerTypesProvider = defineProvider(
  'availableBarcodeScannerTypes',
  createAvailableTypes,
  (store) => releases.get(store)?.(),
);
