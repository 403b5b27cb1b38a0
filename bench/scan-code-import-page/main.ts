// The page of the browser import benchmark: the full export through the real sync path into the
// web SQLite driver, while a long-task observer watches the page's thread.
import { installTokenProvider } from '../../src/core/api/token-provider';
import { ApiEndpoints, ApiGatewayState } from '../../src/core/api/api-endpoints';
import { AppData } from '../../src/core/app-data';
import { patchBuildSettings } from '../../src/test/build-settings';
import { ScanCodeSyncService } from '../../src/barcodes/scan-code-sync-service';
import { SqliteLocalScanCodeStore } from '../../src/barcodes/sqlite-local-scan-code-store';
import { parseScanCodePayload } from '../../src/barcodes/scan-code-payload';
import { installPlatformServices } from '../../src/platform/platform-services';
import { createFakePlatform } from '../../src/platform/platform.fake';
import { WebSqliteDriver } from '../../src/platform/sqlite-web';

export interface ImportFigures {
  readonly imported: number;
  readonly syncMs: number;
  readonly longestTaskMs: number;
  readonly longTasks: number;
  /** The longest wait between two turns of a message loop on the page: tasks under 50 ms too. */
  readonly longestGapMs: number;
  /** Count after closing and reopening: the rows came back from IndexedDB. */
  readonly reopenedCount: number;
}

declare global {
  interface Window {
    runScanCodeImport: (options: {
      standInUrl: string;
      accessToken: string;
      tenantId: string;
      readOnPage: boolean;
    }) => Promise<ImportFigures>;
  }
}

window.runScanCodeImport = async ({ standInUrl, accessToken, tenantId, readOnPage }) => {
  // The page has no start-up of its own: the device capabilities around the sync are fakes.
  installPlatformServices({ platform: createFakePlatform() });
  patchBuildSettings({ defaultServerAddress: standInUrl });
  ApiEndpoints.install(new ApiGatewayState());
  installTokenProvider({
    getAccessToken: () => Promise.resolve(accessToken),
    renewTokens: () => Promise.resolve(null),
  });
  AppData.instance.tenantId = tenantId;

  const driver = new WebSqliteDriver();
  const store = new SqliteLocalScanCodeStore(driver);
  await store.clear();

  const durations: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) durations.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  // A message loop on the page: each turn measures how long the thread was held since the last one.
  let longestGapMs = 0;
  let beating = true;
  const channel = new MessageChannel();
  let last = performance.now();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - last);
    last = now;
    if (!beating) return;
    setTimeout(() => {
      channel.port2.postMessage(null);
    }, 0);
  };
  channel.port2.postMessage(null);

  const started = performance.now();
  const sync = readOnPage
    ? new ScanCodeSyncService(store, undefined, async (bytes) => parseScanCodePayload(await bytes))
    : new ScanCodeSyncService(store);
  const result = await sync.refreshFullExport(tenantId);
  const syncMs = performance.now() - started;
  // Tasks that ended just before the import did are reported on a later turn.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  beating = false;
  channel.port1.close();

  await store.dispose();
  driver.terminate();
  const again = new WebSqliteDriver();
  const reopened = new SqliteLocalScanCodeStore(again);
  const reopenedCount = await reopened.count();
  await reopened.clear();
  await reopened.dispose();
  again.terminate();

  return {
    imported: result.upserted,
    syncMs,
    longestTaskMs: durations.length === 0 ? 0 : Math.max(...durations),
    longTasks: durations.length,
    longestGapMs,
    reopenedCount,
  };
};
