import { ApiEndpoints, ApiGatewayState } from '../core/api/api-endpoints';
import { AppContainer } from '../core/app-container';
import { AppData } from '../core/app-data';
import { AuthService, HeldLogin, installAuthTokenProvider } from '../core/auth/auth-service';
import { DebugApiService, DebugUploadQueue } from '../core/logging/debug-api-service';
import { LogHub, Logger } from '../core/logging/logger';
import { LoggingService } from '../core/logging/logging-service';
import type { Platform } from '../platform/platform';
import { LoadingService } from '../ui/loading-service';
import { installPlatformServices, type PlatformServiceChoice } from '../platform/platform-services';

/**
 * The run's process-wide services and state; each is read through its class from here on. The push
 * service is not among them: its module loads after the first frame, and the session hooks that
 * `wireLaterParts` hands the container make it then.
 */
function installServices(): void {
  Logger.install(new LogHub());
  AppData.install(new AppData());
  AuthService.install(new HeldLogin());
  ApiEndpoints.install(new ApiGatewayState());
  DebugApiService.install(new DebugUploadQueue());
  LoggingService.install(new LoggingService());
  LoadingService.install(new LoadingService());
}

/**
 * The one place where the app is put together, once the platform is chosen: the device services,
 * the run's services, the login behind the REST client, and the container that hands the stores to
 * the screens.
 */
export function composeApp(devices: PlatformServiceChoice & { platform: Platform }): AppContainer {
  // A device service left out is the device's own, which its module makes with its first use: most
  // of them load in chunks of their own, after the first screen.
  installPlatformServices(devices);
  installServices();
  installAuthTokenProvider();
  // What the folders plug into each other (the screen table, the scan-code store, the session
  // hooks) the login does not use: `wireLaterParts` adds it once the login has drawn.
  return new AppContainer();
}
