import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './ui/theme.css';
import { ApiEndpoints } from './core/api/api-endpoints';
import { AppData } from './core/app-data';
import { servicesStarted, startingServices } from './core/services-started';
import { AuthService } from './core/auth/auth-service';
import { getFullVersion, getVersion } from './core/device-info';
import { AppLogger } from './core/logging/app-logger';
import { stackOf } from './core/logging/logger';
import { LoggingService } from './core/logging/logging-service';
import { crashReporter } from './platform/crash-reporter';
import { selectPlatform } from './platform/platform';
import type { PlatformServiceChoice } from './platform/platform-services';
import { hardwareScannerProvider } from './scanner/hardware-scanner-service';
import type { AppContainer } from './core/app-container';
import { composeApp } from './app/compose-app';
import { MyApp } from './app/my-app';
import { AppRoutes } from './session/routes';
import { AppContainerScope } from './ui/app-container-context';
import { afterFirstPaint } from './ui/after-first-paint';
import { debugConsole, errorConsole } from './core/logging/debug-console';

/** The current stack trace, for errors that carry none. */
function currentStack(): string | undefined {
  return new Error('Stack trace').stack;
}

/** Reported once the crash reporter and the log store have started: an early error waits for them. */
function reportFatal(error: unknown): void {
  const stack = stackOf(error) ?? currentStack();
  void servicesStarted().then(() => {
    void crashReporter()
      .recordError(error, stack, { fatal: true })
      .catch((e: unknown) => {
        debugConsole('Crash report failed: ', e);
      });
    void LoggingService.instance.handleEarlyException(error, stack);
  });
}

/** Toolkit errors and uncaught asynchronous errors reach the crash report and the on-device log. */
function routeUncaughtErrors(): void {
  window.addEventListener('error', (event) => {
    reportFatal(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportFatal(event.reason);
  });
}

/** React's own error hooks: the default console output first, then the reports. */
function reactErrorHook(error: unknown): void {
  errorConsole('', error, stackOf(error));
  reportFatal(error);
}

/** What the gate logs when it passes a start without a login on to the login screen. */
function logNoSavedLogin(): void {
  AppLogger.info('No saved session; deferring server checks until login', {
    type: 'authentication',
    autoLogin: false,
  });
  AppLogger.info('Automatic login unavailable; navigating to login page', {
    type: 'authentication',
    autoLogin: false,
  });
}

/** Version, log store, gateway, scanner service and crash reporter, in the documented order. */
async function startServices(container: AppContainer): Promise<void> {
  try {
    AppData.instance.version = await getVersion();
    AppData.instance.fullVersion = await getFullVersion();
  } catch (error) {
    debugConsole('Failed to read app version before startup: ', error);
  }

  await LoggingService.instance.initialize();
  AppLogger.info('Application startup started', { type: 'startup' });
  await ApiEndpoints.initialize();
  await container.read(hardwareScannerProvider).initialize();

  await crashReporter().initialize();
  try {
    await crashReporter().setCustomKey(
      'app_version',
      AppData.instance.fullVersion ?? AppData.instance.version ?? 'unknown',
    );
  } catch (error) {
    debugConsole('Failed to read app version: ', error);
    await crashReporter()
      .recordError(error, stackOf(error), { reason: 'Failed to read app version on startup' })
      .catch(() => undefined);
  }
}

/**
 * Whether tokens are stored, read before the first frame: without them the start goes straight to
 * the login screen, with them (or a store that fails) through the gate, which checks them.
 */
async function mayHoldLogin(): Promise<boolean> {
  try {
    const auth = new AuthService();
    const access = await auth.getAccessToken();
    const refresh = await auth.getRefreshToken();
    return (access ?? '').length > 0 && (refresh ?? '').length > 0;
  } catch {
    return true;
  }
}

/** Development and test builds: the voice and the recogniser that a test page can script. */
async function testHookDevices(): Promise<PlatformServiceChoice> {
  const [{ installTextToSpeechTestHooks }, { scriptedSpeech }] = await Promise.all([
    import('./platform/text-to-speech-test-hooks'),
    import('./platform/speech-recognition-test-hooks'),
  ]);
  return {
    textToSpeech: installTextToSpeechTestHooks(),
    speechRecognizer: scriptedSpeech.recognizer,
  };
}

async function main(): Promise<void> {
  // The back button goes through the platform layer's handlers (pages, dialogs, sheets), not Ionic's own.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  const platform = await selectPlatform();
  // A constant: a build without the hooks has none of this code and none of its chunks.
  const container = composeApp(
    __TEST_HOOKS__ ? { ...(await testHookDevices()), platform } : { platform },
  );
  routeUncaughtErrors();
  // The login screen needs none of these: they start once it has drawn, so that their work does
  // not hold its first frame.
  let mayStart: () => void = () => undefined;
  // What the login screen does not use loads with them, in a chunk of its own.
  const services = new Promise<void>((resolve) => {
    mayStart = resolve;
  }).then(async () => {
    const wired = import('./app/later-start').then((m) => m.wireLaterParts(container));
    try {
      await startServices(container);
    } finally {
      await wired;
    }
  });
  startingServices(services);
  const loginHeld = mayHoldLogin();

  const root = document.getElementById('root');
  if (!root) throw new Error('Root element is missing');
  // A constant: a build without the hooks has none of this code and none of its chunks.
  if (__TEST_HOOKS__) {
    const [{ installStartupTestHooks }, { installScannerTestHooks }] = await Promise.all([
      import('./app/startup-test-hooks'),
      import('./scanner/scanner-test-hooks'),
    ]);
    installStartupTestHooks();
    installScannerTestHooks(container);
    if (window.location.pathname === '/__test/scanner') {
      const { startScannerTestHarness } = await import('./scanner/dev/scanner-test-harness');
      mayStart();
      await services;
      await startScannerTestHarness(root);
      return;
    }
  }
  // Every run starts at the login gate, whatever address the page was loaded from; without a
  // stored login the gate would only pass on to the login screen, which then is the first page.
  const start = (await loginHeld) ? AppRoutes.root : AppRoutes.login;
  if (window.location.pathname !== start) window.history.replaceState(null, '', start);
  if (start === AppRoutes.login) void services.then(logNoSavedLogin);
  createRoot(root, {
    onUncaughtError: reactErrorHook,
    onCaughtError: reactErrorHook,
  }).render(
    <StrictMode>
      <AppContainerScope container={container}>
        <MyApp />
      </AppContainerScope>
    </StrictMode>,
  );
  afterFirstPaint(mayStart, 500);
}

void main();
