import { BarcodeScanResolverConfig, ScanResolverWiring } from '../barcodes/barcode-scan-resolver';
import type { AppContainer } from '../core/app-container';
import { processingHubIndicators } from '../processing/processing-hub-indicators';
import { multiProfileSwitchHooks } from '../scanner/multi-profile-scan-listener';
import { navigatorKey } from '../session/navigation';
import { AppRoutes } from '../session/routes';
import { resolveScreenTable } from '../session/screen-table';
import { settingsProvider } from '../session/settings-notifier';
import { setNumericKeyboardSetting } from '../ui/dialogs';
import { createAppSessionHooks } from './app-session-hooks';
import { hubIndicatorsProvider } from './hub-indicators';
import { screenModules } from './screen-modules';
import { sessionHooksProvider } from './session-hooks';

// A folder's start-up work (its hub indicators, its session-end steps, its test hooks) sit in
// `*.route.ts` modules next to them.
const folderStarts = import.meta.glob(['../**/*.route.ts', '../**/*.route.tsx']);

/**
 * What the login screen does not use: the scan-code store, the screen table, the session hooks and
 * the folders' session-end steps. It loads with the start-up services, which a login, a gate pass
 * and so any logout or badge switch await.
 */
export async function wireLaterParts(container: AppContainer): Promise<void> {
  BarcodeScanResolverConfig.install(new ScanResolverWiring());
  resolveScreenTable(screenModules);
  BarcodeScanResolverConfig.configure({
    offlineModeReader: () =>
      container.read(settingsProvider).getState().settings?.useOfflineMode === true,
  });
  setNumericKeyboardSetting(
    () => container.read(settingsProvider).getState().settings?.showNumericKeyboard,
  );
  const appSessionHooks = createAppSessionHooks();
  container.override(sessionHooksProvider, appSessionHooks);
  container.override(hubIndicatorsProvider, processingHubIndicators);
  multiProfileSwitchHooks.clearLocalBarcodeDatabase = appSessionHooks.clearLocalBarcodeDatabase;
  multiProfileSwitchHooks.restartAtGate = () => {
    const navigator = navigatorKey.current;
    navigator?.replaceAll(AppRoutes.root);
    return navigator !== null;
  };
  await Promise.all(Object.values(folderStarts).map((load) => load()));
}
