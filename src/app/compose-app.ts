import { BarcodeScanResolverConfig, ScanResolverWiring } from '../barcodes/barcode-scan-resolver';
import { ApiEndpoints, ApiGatewayState } from '../core/api/api-endpoints';
import { AppContainer } from '../core/app-container';
import { AppData } from '../core/app-data';
import { AuthService, HeldLogin, installAuthTokenProvider } from '../core/auth/auth-service';
import { DebugApiService, DebugUploadQueue } from '../core/logging/debug-api-service';
import { LogHub, Logger } from '../core/logging/logger';
import { LoggingService } from '../core/logging/logging-service';
import { selectCrashReporter } from '../platform/crash-reporter';
import { vendorScannerChannel } from '../platform/vendor-scanner-channel';
import { processingHubIndicators } from '../processing/processing-hub-indicators';
import { HardwareScannerService } from '../scanner/hardware-scanner-service';
import { multiProfileSwitchHooks } from '../scanner/multi-profile-scan-listener';
import { navigatorKey } from '../session/navigation';
import { AppRoutes } from '../session/routes';
import { resolveScreenTable } from '../session/screen-table';
import { settingsProvider } from '../session/settings-notifier';
import { setNumericKeyboardSetting } from '../ui/dialogs';
import { appSessionHooks } from './app-session-hooks';
import { hubIndicatorsProvider } from './hub-indicators';
import { screenModules } from './screen-modules';
import { sessionHooksProvider } from './session-hooks';

/**
 * The run's process-wide services and state; each is read through its class from here on. The push
 * service is not among them: its module loads with the first login, and makes its own then.
 */
function installServices(): void {
  Logger.install(new LogHub());
  AppData.install(new AppData());
  AuthService.install(new HeldLogin());
  ApiEndpoints.install(new ApiGatewayState());
  DebugApiService.install(new DebugUploadQueue());
  BarcodeScanResolverConfig.install(new ScanResolverWiring());
  LoggingService.install(new LoggingService());
  HardwareScannerService.install(new HardwareScannerService(vendorScannerChannel()));
}

/** What the folders plug into each other: the screen table, the settings readers, the session hooks. */
function wireContainer(container: AppContainer): void {
  resolveScreenTable(screenModules);
  BarcodeScanResolverConfig.configure({
    offlineModeReader: () =>
      container.read(settingsProvider).getState().settings?.useOfflineMode === true,
  });
  setNumericKeyboardSetting(
    () => container.read(settingsProvider).getState().settings?.showNumericKeyboard,
  );
  container.override(sessionHooksProvider, appSessionHooks);
  container.override(hubIndicatorsProvider, processingHubIndicators);
  multiProfileSwitchHooks.clearLocalBarcodeDatabase = appSessionHooks.clearLocalBarcodeDatabase;
  multiProfileSwitchHooks.restartAtGate = () => {
    const navigator = navigatorKey.current;
    navigator?.replaceAll(AppRoutes.root);
    return navigator !== null;
  };
}

/**
 * The one place where the app is put together, once the platform is chosen: the services, the crash
 * reporter, the login behind the REST client, and the container that hands the stores to the screens.
 */
export function composeApp(): AppContainer {
  installServices();
  selectCrashReporter();
  installAuthTokenProvider();
  const container = new AppContainer();
  wireContainer(container);
  return container;
}
