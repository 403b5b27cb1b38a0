import { ApiService } from '../core/api/api-service';
import { AppData } from '../core/app-data';
import { isJsonMap, type JsonMap } from '../core/lenient';
import { AppLogger } from '../core/logging/app-logger';
import { stackOf } from '../core/logging/logger';
import { withPage } from '../core/request-path';
import { isNullOrWhiteSpace } from '../core/text';
import { platform } from '../platform/platform';
import { BarcodeCodeUtils } from '../scanner/barcode-code-utils';
import { normalizeScanCode } from '../scanner/normalize-scan-code';
import type { LocalScanCodeStore } from './local-scan-code-store';
import type { ScanCodeApi } from './scan-code-sync-service';
import { SqliteLocalScanCodeStore } from './sqlite-local-scan-code-store';
import { debugConsole } from '../core/logging/debug-console';

/** What a code names: the server's record as sent, or a local entry's barcode data. */
export type BarcodeData = JsonMap;

export const NO_LOCAL_STORE_MESSAGE =
  'Offline-режим включён, но BarcodeScanResolverConfig.localStore и BarcodeScanResolverConfig.localStoreFactory не заданы.';

/** What every resolver of the run reads: the offline-mode test, the shared store and its factory. */
export class ScanResolverWiring {
  offlineModeReader: (() => boolean) | null = null;
  localStore: LocalScanCodeStore | null = null;
  localStoreFactory: (() => LocalScanCodeStore) | null = null;
  beforeLocalStoreRefresh: (() => void) | null = null;
}

let wiring = new ScanResolverWiring();

/** The process-wide configuration behind every resolver: offline-mode test, shared store, factory. */
export const BarcodeScanResolverConfig = {
  get offlineModeReader(): (() => boolean) | null {
    return wiring.offlineModeReader;
  },
  set offlineModeReader(reader: (() => boolean) | null) {
    wiring.offlineModeReader = reader;
  },
  get localStore(): LocalScanCodeStore | null {
    return wiring.localStore;
  },
  set localStore(store: LocalScanCodeStore | null) {
    wiring.localStore = store;
  },
  get localStoreFactory(): (() => LocalScanCodeStore) | null {
    return wiring.localStoreFactory;
  },
  set localStoreFactory(factory: (() => LocalScanCodeStore) | null) {
    wiring.localStoreFactory = factory;
  },
  get beforeLocalStoreRefresh(): (() => void) | null {
    return wiring.beforeLocalStoreRefresh;
  },
  set beforeLocalStoreRefresh(callback: (() => void) | null) {
    wiring.beforeLocalStoreRefresh = callback;
  },

  /**
   * Start-up's one call: the offline-mode test (the setting `useOfflineMode`, false while the settings
   * have no value) and the store factory (a SQLite store unless told otherwise).
   */
  configure(options: {
    offlineModeReader: () => boolean;
    localStoreFactory?: () => LocalScanCodeStore;
  }): void {
    wiring.offlineModeReader = options.offlineModeReader;
    wiring.localStoreFactory = options.localStoreFactory ?? (() => new SqliteLocalScanCodeStore());
    wiring.beforeLocalStoreRefresh = () => undefined;
  },

  get isOfflineModeEnabled(): boolean {
    return wiring.offlineModeReader !== null && wiring.offlineModeReader();
  },

  /** The shared store while offline mode is on, made on first need and kept for the run. */
  getLocalStoreIfEnabled(): LocalScanCodeStore | null {
    if (!BarcodeScanResolverConfig.isOfflineModeEnabled) return null;
    if (wiring.localStore) return wiring.localStore;
    if (!wiring.localStoreFactory) throw new Error(NO_LOCAL_STORE_MESSAGE);
    wiring.localStore = wiring.localStoreFactory();
    return wiring.localStore;
  },

  /**
   * Logout and the badge switch: forgets the shared store, then empties and closes it. The database
   * file is emptied also when no store was made in this run (the app was restarted since the sync):
   * the next user must never be answered from the previous user's codes. Clearing starts a new store
   * generation, so a background refresh still downloading for the previous user writes nothing
   * afterwards.
   */
  async clearAndDisposeLocalBarcodeDatabase(): Promise<void> {
    const store = wiring.localStore ?? wiring.localStoreFactory?.() ?? null;
    wiring.localStore = null;
    if (!store) return;
    try {
      await store.clear();
    } finally {
      await store.dispose();
    }
  },

  /** Start-up puts the run's wiring in place; a test installs an empty one. */
  install(next: ScanResolverWiring): void {
    wiring = next;
  },
};

const PREVIEW_KEYS = ['id', 'objectId', 'objectType', 'codeType', 'quantity', 'needQuantity'];

/** The few fields of a record that the resolution log carries. */
export function barcodeResponsePreview(data: JsonMap): JsonMap {
  const preview: JsonMap = {};
  for (const key of PREVIEW_KEYS) {
    const value = data[key] ?? data[key.charAt(0).toUpperCase() + key.slice(1)];
    if (value !== null && value !== undefined) preview[key] = value;
  }
  return preview;
}

/** The one background full refresh of the process. */
let fullRefreshInFlight: Promise<void> | null = null;

/** Turns a scanned code into the object it names: the device's copy first with offline mode on. */
export class BarcodeScanResolver {
  constructor(private readonly api: ScanCodeApi = new ApiService()) {}

  /** The running background refresh, if any (tests wait for it). */
  static get fullRefreshInFlight(): Promise<void> | null {
    return fullRefreshInFlight;
  }

  async resolve(code: string): Promise<BarcodeData | null> {
    const lookup = BarcodeCodeUtils.codeForDatabase(normalizeScanCode(code));
    const clock = platform().clock;
    const started = clock.now();
    if (lookup.length === 0) return null;
    const elapsed = () => Math.max(0, Math.trunc(clock.now() - started));
    try {
      const store = BarcodeScanResolverConfig.getLocalStoreIfEnabled();
      if (store) {
        const local = await store.findByCode(lookup);
        if (local) {
          this.logResult(lookup, 'local', local, elapsed());
          return local;
        }
      }
      const remote = await this.resolveFromApi(lookup);
      if (remote && store) this.refreshLocalStoreAfterApiHit(store);
      this.logResult(lookup, 'api', remote, elapsed());
      return remote;
    } catch (error) {
      AppLogger.warning(
        'Barcode resolution failed',
        { type: 'barcode_scan', barcode: lookup, durationMs: elapsed() },
        error,
        stackOf(error),
      );
      throw error;
    }
  }

  private async resolveFromApi(lookup: string): Promise<BarcodeData | null> {
    const tenant = AppData.instance.tenantId;
    const tenantId = isNullOrWhiteSpace(tenant) ? null : tenant;
    const response = await this.api.get(
      withPage('/api/barcodes', { barcode: lookup, tenantId }, 1, 1),
    );
    const data = response.data;
    if (!Array.isArray(data) || data.length === 0) return null;
    const first: unknown = data[0];
    return isJsonMap(first) ? { ...first } : null;
  }

  private refreshLocalStoreAfterApiHit(store: LocalScanCodeStore): void {
    if (fullRefreshInFlight) return;
    // Set in this same step, before the event loop can run another resolution.
    const run = (async () => {
      try {
        BarcodeScanResolverConfig.beforeLocalStoreRefresh?.();
        // The export reader loads with the first refresh, not at start.
        const { ScanCodeSyncService } = await import('./scan-code-sync-service');
        await new ScanCodeSyncService(store, this.api).refreshFullExport(AppData.instance.tenantId);
      } catch (error) {
        debugConsole('Background scan-code refresh failed: ', error);
      }
    })();
    fullRefreshInFlight = run;
    // Cleared once the run has ended; a run that failed before its first pause has ended already
    // here, and a `finally` inside it would have cleared the guard before it was set.
    void run.then(() => {
      if (fullRefreshInFlight === run) fullRefreshInFlight = null;
    });
  }

  private logResult(
    lookup: string,
    source: 'local' | 'api',
    record: BarcodeData | null,
    durationMs: number,
  ): void {
    AppLogger.info(record ? 'Barcode resolution completed' : 'Barcode was not found', {
      type: 'barcode_scan',
      barcode: lookup,
      source,
      found: record !== null,
      durationMs,
      ...(record ? { responsePreview: barcodeResponsePreview(record) } : {}),
    });
  }
}
