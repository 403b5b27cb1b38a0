import { IonApp, IonRouterOutlet, StackContext, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import {
  createElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { Route } from 'react-router-dom';
import type { AppContainer } from '../core/app-container';
import { AppLogger } from '../core/logging/app-logger';
import { servicesStarted } from '../core/services-started';
import { stackOf } from '../core/logging/logger';
import { crashReporter } from '../platform/crash-reporter';
import { platform } from '../platform/platform';
import { useAppContainer, useHeldStore } from '../ui/app-container-context';
import { AppThemeScope } from '../ui/app-colors';
import { afterFirstPaint } from '../ui/after-first-paint';
import { AppOverlayHost } from '../ui/app-overlay-host';
import { dismissAllModals } from '../ui/modal-stack';
import { AppSystemSafeArea } from '../ui/app-system-safe-area';
import { PageRouteScope } from '../ui/page-route-scope';
import { autoLogoutProvider } from '../session/auto-logout-controller';
import { attachNavigator, navigatorKey, type AppNavigator } from '../session/navigation';
import { PageErrorBoundary, RouteLoadingPage } from './root-view';
import { routeScreens, type ScreenRoutePath } from './route-screens';
import { AppRoutes, lazyRoute, type RouteEntry, type RoutePath } from '../session/routes';
import { settingsProvider } from '../session/settings-notifier';
import { sessionHooksProvider } from './session-hooks';
import { AppDrawerScope } from './widgets/app-drawer-scope';
import { debugConsole } from '../core/logging/debug-console';

export const APP_TITLE = 'Меню навигации';

/** Page navigation's back-button priority: below every dialog and screen of its own. */
const PAGE_BACK_PRIORITY = 0;

/** Hands the Ionic router to `navigatorKey` and gives the Android back button to the page stack. */
function NavigatorBridge() {
  const router = useIonRouter();
  const latest = useRef(router);
  useEffect(() => {
    latest.current = router;
  });
  useEffect(() => {
    const navigator: AppNavigator = {
      push: (path) => {
        latest.current.push(path, 'forward', 'push');
      },
      replace: (path) => {
        latest.current.push(path, 'forward', 'replace');
      },
      replaceAll: (path) => {
        // Dialogs and sheets go with the pages they were opened over.
        dismissAllModals();
        latest.current.navigateRoot(path);
      },
      pop: () => {
        if (latest.current.canGoBack()) latest.current.goBack();
      },
      canPop: () => latest.current.canGoBack(),
      get currentPath() {
        return latest.current.routeInfo.pathname;
      },
    };
    attachNavigator(navigator);
    const release = platform().app.onBackButton(PAGE_BACK_PRIORITY, () => {
      if (navigator.canPop()) navigator.pop();
      else void platform().app.exit();
    });
    return () => {
      release();
      attachNavigator(null);
    };
  }, []);
  return null;
}

/** How long a first-opened route waits for its chunk before the page frame stands in. */
export const ROUTE_FRAME_DELAY_MS = 120;

/**
 * A registered screen. The first time, its chunk loads: a quick load enters with the screen
 * itself; a slow one shows the page frame until the screen is there. The router takes the
 * screen's page for the frame's and would leave it hidden (it sees the same route entered again),
 * so a page that replaces a frame is shown here, with the frame's back-button state.
 */
function RouteScreenPage({ path, entry }: { path: RoutePath; entry: RouteEntry }) {
  const [screen, setScreen] = useState<{ found: ComponentType } | { failed: unknown } | null>(() =>
    entry.loaded ? { found: entry.loaded } : null,
  );
  const [frameDue, setFrameDue] = useState(false);
  const frame = useRef<HTMLElement | null>(null);
  const stack = useContext(StackContext);

  useEffect(() => {
    if (entry.loaded) return undefined;
    let live = true;
    const timer = setTimeout(() => {
      if (live) setFrameDue(true);
    }, ROUTE_FRAME_DELAY_MS);
    entry.load().then(
      (found) => {
        if (live) setScreen({ found });
      },
      (failed: unknown) => {
        if (live) setScreen({ failed });
      },
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [entry]);

  const revealing = useMemo(
    () => ({
      ...stack,
      registerIonPage: (
        page: HTMLElement,
        routeInfo: Parameters<typeof stack.registerIonPage>[1],
      ) => {
        stack.registerIonPage(page, routeInfo);
        const replaced = frame.current;
        if (!replaced) return;
        page.classList.remove('ion-page-invisible');
        if (replaced.classList.contains('can-go-back')) page.classList.add('can-go-back');
      },
    }),
    [stack],
  );

  // Thrown here, so that the page's error boundary shows its notice.
  if (screen && 'failed' in screen) throw screen.failed;
  if (screen) {
    return (
      <StackContext.Provider value={revealing}>{createElement(screen.found)}</StackContext.Provider>
    );
  }
  return frameDue ? (
    <RouteLoadingPage
      path={path}
      pageRef={(element) => {
        // Kept after the frame has gone: the screen's page registers after that.
        if (element) frame.current = element;
      }}
    />
  ) : null;
}

// A start without a stored login shows the login screen first: the gate's checks load when needed.
const gateRoute = lazyRoute(
  () => import('./auth-wrapper'),
  (m) => m.AuthWrapper,
);

/** A named route's page: its screen, in its own error boundary. */
function RoutedPage({ path }: { path: ScreenRoutePath }) {
  return (
    <PageRouteScope name={path} routed>
      <PageErrorBoundary>
        <RouteScreenPage path={path} entry={routeScreens[path]} />
      </PageErrorBoundary>
    </PageRouteScope>
  );
}

async function setStageKey(value: string): Promise<void> {
  const reporter = crashReporter();
  await reporter.setCustomKey('startup_stage', value);
  void reporter.log(value);
}

async function guardedStage(
  failedStage: string,
  reason: string,
  run: () => Promise<void>,
): Promise<void> {
  try {
    await run();
  } catch (error) {
    const stack = stackOf(error) ?? new Error(reason).stack;
    try {
      await crashReporter().setCustomKey('startup_failed_stage', failedStage);
      await crashReporter().recordError(error, stack, { reason });
    } catch (reportError) {
      debugConsole('Crash report failed: ', reportError);
    }
    AppLogger.severe(reason, undefined, error, stack);
  }
}

/**
 * Runs once after the first frame: the internal-code handler, push notifications, then the
 * Bluetooth LE scanner state. A failed stage is reported and the next one still runs.
 */
export async function startBackgroundInit(container: AppContainer): Promise<void> {
  const { scanner, push } = container.read(sessionHooksProvider);
  // Not guarded: a failure here is an uncaught error like any other.
  await scanner.createInternalBarcodeHandler(container);
  await guardedStage(
    'push_notification_init',
    'Push notification initialization failed',
    async () => {
      await setStageKey('postframe: push_init_start');
      await push.initialize(navigatorKey);
      await setStageKey('postframe: push_init_done');
    },
  );
  await guardedStage('ble_provider_init', 'BLE provider initialization failed', async () => {
    await setStageKey('postframe: ble_provider_start');
    await scanner.createBleScannerState(container);
    await setStageKey('postframe: ble_provider_done');
  });
}

/** The root view: themes, the named routes, the global navigator and the activity hook. */
export function MyApp() {
  const container = useAppContainer();
  const dark = useHeldStore(settingsProvider, (s) => s.settings?.isDarkTheme === true);
  const backgroundInitStarted = useRef(false);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(() => {
    if (backgroundInitStarted.current) return;
    backgroundInitStarted.current = true;
    // After the start-up services, and once the first screen has drawn: its chunks load then.
    void servicesStarted().then(() => {
      afterFirstPaint(() => {
        void startBackgroundInit(container);
      }, 1000);
    });
  }, [container]);

  useEffect(() => {
    // Capture phase on the document: pages, dialogs and sheets alike, and nothing is stopped.
    const onPointerDown = () => {
      container.read(autoLogoutProvider).registerActivity();
    };
    document.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true });
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, { capture: true });
    };
  }, [container]);

  return (
    <AppThemeScope dark={dark}>
      <IonApp data-testid="root-view">
        <AppDrawerScope>
          <AppSystemSafeArea>
            <IonReactRouter>
              <NavigatorBridge />
              <IonRouterOutlet>
                <Route
                  path={AppRoutes.root}
                  element={
                    <PageRouteScope name={AppRoutes.root} routed>
                      <PageErrorBoundary>
                        <RouteScreenPage path={AppRoutes.root} entry={gateRoute} />
                      </PageErrorBoundary>
                    </PageRouteScope>
                  }
                />
                {(Object.keys(routeScreens) as ScreenRoutePath[]).map((path) => (
                  <Route key={path} path={path} element={<RoutedPage path={path} />} />
                ))}
              </IonRouterOutlet>
            </IonReactRouter>
          </AppSystemSafeArea>
          <AppOverlayHost />
        </AppDrawerScope>
      </IonApp>
    </AppThemeScope>
  );
}
