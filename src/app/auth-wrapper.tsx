/*
 * Decides at start-up whether the app opens on the login page or the home page, after asking the
 * server about this application version. The component creates one GateRun, whose first stage
 * waits for the services, looks for a saved login and checks the version; a blocking answer ends
 * there behind a dialog. Otherwise the run reports its pass, the spinner disappears, and an effect
 * schedules the second stage, which reads the login again, prepares the session and replaces the
 * routes. A mounted flag shared by component and run keeps a gate that has gone from navigating.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { ban, downloadOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../core/api/api-service';
import type { AppContainer } from '../core/app-container';
import { AppData } from '../core/app-data';
import { servicesStarted } from '../core/services-started';
import { AuthService } from '../core/auth/auth-service';
import { buildSettings } from '../shared/build-settings';
import { getVersion } from '../core/device-info';
import { AppLogger } from '../core/logging/app-logger';
import { stackOf } from '../core/logging/logger';
import type { ServerAnswerVersion } from '../core/models/application-records';
import { withQuery } from '../core/request-path';
import { platform } from '../platform/platform';
import { useAppContainer } from '../ui/app-container-context';
import { showCustomDialog } from '../ui/dialogs';
import { autoLogoutProvider } from '../session/auto-logout-controller';
import { inactivityLogout } from './logout-controller';
import { replaceAllRoutes } from '../session/navigation';
import { AppRoutes } from '../session/routes';
import { loadedSettingsOf, settingsNotifierOf } from '../session/settings-notifier';
import { sessionHooksProvider } from './session-hooks';
import { refreshUserFeatures } from '../session/user-features';
import { debugConsole } from '../core/logging/debug-console';
import { palette } from '../ui/palette';
import { CommonTexts } from '../ui/common-texts';

/** Preference: the application version for which the update recommendation was last shown. */
export const UPDATE_WARNING_SHOWN_KEY = '_update_warning_shown_for_version';

/**
 * These names are looked up by exact match in the set that refreshUserFeatures returns, so a
 * changed letter turns the behaviour off without an error.
 */
export const FEATURE_REQUIRE_LOCATION = 'require.location_selection';
export const FEATURE_VENDOR_SCANNER = 'module.urovo_intent_scanner';
export const FEATURE_MULTI_PROFILE = 'module.multi_profile';

export const GateTexts = {
  unknownTitle: 'Версия не существует',
  unknownMessage: 'Этой версии приложения не существует. Пожалуйста, обновите её.',
  disabledTitle: 'Версия не поддерживается',
  disabledMessage: 'Эта версия приложения больше не работает. Пожалуйста, обновите её.',
  close: CommonTexts.close,
  updateTitle: 'Доступно обновление',
  updateMessage: 'Рекомендуем обновить приложение для лучшей стабильности и новых функций.',
  update: CommonTexts.refresh,
  later: 'Позже',
} as const;

const RED = palette.red500;
const ORANGE = palette.orange500;

/** The version filter: the JSON object written with one blank after the colon, URL-encoded. */
export function versionRequestPath(version: string): string {
  // Only the version goes through JSON.stringify, which quotes and escapes it; stringifying the
  // whole object would drop the blank. Version 1.2.3 gives {"number": "1.2.3"} before encoding.
  return withQuery('/api/versions', { filter: `{"number": ${JSON.stringify(version)}}` });
}

/**
 * An animation frame callback runs before the browser paints, so the zero timeout after it lets
 * the promise resolve once that frame has had its chance to be drawn.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      setTimeout(resolve, 0);
    });
  });
}

/** Opens the store page; a refused first check is asked once more before giving up. */
export async function launchAppStore(): Promise<void> {
  const links = platform().links;
  const address = buildSettings().storePageAddress;
  // The second call runs only if the first answered false. After two refusals nothing opens and
  // the caller is not told.
  if ((await links.canOpen(address)) || (await links.canOpen(address))) {
    await links.open(address);
  }
}

/**
 * An unset mark or one from another version counts as not shown: with 1.0.0 stored and 1.1.0
 * running, the recommendation appears again.
 */
async function hasShownUpdateWarningForCurrentAppVersion(version: string): Promise<boolean> {
  return (await platform().preferences.get(UPDATE_WARNING_SHOWN_KEY)) === version;
}

async function markUpdateWarningShownForCurrentAppVersion(version: string): Promise<void> {
  await platform().preferences.set(UPDATE_WARNING_SHOWN_KEY, version);
}

/** Whether a login is held; a store that cannot be read counts as none, so the gate moves on. */
async function loginHeld(): Promise<boolean> {
  try {
    // The await has to stay inside the try; returning the bare promise would let its rejection
    // bypass the catch.
    return await new AuthService().isAuthenticated();
  } catch (error) {
    AppLogger.warning(
      'Reading the saved login failed; continuing without it',
      { type: 'authentication', autoLogin: false },
      error,
      stackOf(error),
    );
    return false;
  }
}

/**
 * The dialog offers no way on except leaving the app. Callers return without reporting a pass, so
 * the progress page stays behind it and no navigation follows.
 */
async function showBlockingDialog(title: string, message: string): Promise<void> {
  await showCustomDialog(title, message, GateTexts.close, {
    icon: ban,
    iconColor: RED,
    confirmColor: RED,
    barrierDismissible: false,
    onConfirm: () => {
      void platform().app.exit();
    },
  });
}

/** One pass of the gate: the version check, then the user set-up; it stops once unmounted. */
class GateRun {
  mounted = true;
  /**
   * Neither flag is ever reset. An effect that runs twice on the same run, as under React's Strict
   * Mode in development, therefore repeats neither the version check nor the set-up.
   */
  private started = false;
  private scheduled = false;

  constructor(
    private readonly container: AppContainer,
    private readonly onPassed: () => void,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.performVersionAndAuthCheck();
  }

  /** The first frame with the check done schedules the set-up, once per gate. */
  schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    void afterNextFrame().then(() => this.checkAuthAndNavigate());
  }

  /**
   * Reads the flag afresh at each call. After a direct check TypeScript would keep the field
   * narrowed to true across later awaits, although the component's cleanup may have changed it.
   */
  private isMounted(): boolean {
    return this.mounted;
  }

  private pass(): void {
    if (this.mounted) this.onPassed();
  }

  private async performVersionAndAuthCheck(): Promise<void> {
    // The start-up services put the app's session hooks into the container, and the second stage
    // reads them there, so this wait comes before everything else.
    await servicesStarted();
    if (!(await loginHeld())) {
      AppLogger.info('No saved session; deferring server checks until login', {
        type: 'authentication',
        autoLogin: false,
      });
      // Passing without a login does not let the user in: the second stage asks for the login
      // again and goes to the login page.
      this.pass();
      return;
    }
    AppLogger.info('Saved session found; starting version check', {
      type: 'startup',
      autoLogin: true,
    });
    let version: string;
    try {
      version = await getVersion();
      AppData.instance.version = version;
    } catch (error) {
      // Without its own version the app cannot be checked; it must not stay on the progress page.
      AppLogger.warning(
        'Version check failed; continuing without blocking the app',
        { type: 'version_check_error', currentVersion: null, endpoint: null },
        error,
        stackOf(error),
      );
      this.pass();
      return;
    }
    const path = versionRequestPath(version);
    // Null means that there is no verdict. A failed request or an unreadable record leaves it
    // null, both checks below are then skipped, and the gate passes.
    let record: ServerAnswerVersion | null = null;
    try {
      const response = await new ApiService().get(path);
      const body: unknown = response.data;
      // The order of these two checks matters. An answer that is no list is thrown into the catch
      // below and counts as a failed check, while an empty list means the server does not know
      // this version, which blocks the app.
      if (!Array.isArray(body)) throw new TypeError('Versions answer is not a list');
      if (body.length === 0) {
        await showBlockingDialog(GateTexts.unknownTitle, GateTexts.unknownMessage);
        return;
      }
      // The records (and their schema library) load only with a saved login, not before the login screen.
      const { ServerAnswerVersion } = await import('../core/models/application-records');
      record = ServerAnswerVersion.fromJson(body[0]);
    } catch (error) {
      AppLogger.warning(
        'Version check failed; continuing without blocking the app',
        { type: 'version_check_error', currentVersion: version, endpoint: path },
        error,
        stackOf(error),
      );
    }
    // Tested before the recommendation, so a record with both flags set blocks. The server's own
    // message wins over the built-in text unless it is null or undefined.
    if (record?.isDisable === true) {
      await showBlockingDialog(
        GateTexts.disabledTitle,
        record.message ?? GateTexts.disabledMessage,
      );
      return;
    }
    if (record?.isRecommendedUpdate === true) {
      // Awaited before the pass, so the second stage cannot navigate while the offer is still
      // being handled.
      await this.offerUpdate(version, record.message ?? GateTexts.updateMessage);
    }
    this.pass();
  }

  private async offerUpdate(version: string, message: string): Promise<void> {
    // If the mark cannot be read, the offer is shown anyway: once too often is preferred to not at
    // all.
    try {
      if (await hasShownUpdateWarningForCurrentAppVersion(version)) return;
    } catch (error) {
      debugConsole('Failed to read the update warning mark: ', error);
    }
    try {
      await showCustomDialog(GateTexts.updateTitle, message, GateTexts.update, {
        icon: downloadOutline,
        iconColor: ORANGE,
        confirmColor: ORANGE,
        cancelColor: ORANGE,
        cancelText: GateTexts.later,
        onConfirm: () => {
          void launchAppStore();
        },
      });
    } finally {
      // Written in the finally block, so the mark is set whichever button was used. A failed write
      // is caught here and only means the offer may appear again at the next start.
      await markUpdateWarningShownForCurrentAppVersion(version).catch((error: unknown) => {
        debugConsole('Failed to store the update warning mark: ', error);
      });
    }
  }

  /**
   * The second stage. The first one passes with and without a login and hands over no result, so
   * the login is read again here. With a login, failures in the push sync, settings and features
   * fall back to defaults instead of stopping the way home.
   */
  private async checkAuthAndNavigate(): Promise<void> {
    if (!(await loginHeld())) {
      AppLogger.info('Automatic login unavailable; navigating to login page', {
        type: 'authentication',
        autoLogin: false,
      });
      if (this.isMounted()) await replaceAllRoutes(AppRoutes.login);
      return;
    }
    AppLogger.info('Automatic login session found', { type: 'authentication', autoLogin: true });
    const { push, scanner } = this.container.read(sessionHooksProvider);
    if (AppData.instance.fcmToken !== null) {
      try {
        await push.syncFcmTokenIfNeeded();
      } catch (error) {
        // A refused token is sent again at the next login; the user goes on.
        AppLogger.warning(
          'Push token synchronization failed; continuing',
          { type: 'push_token_sync_error' },
          error,
          stackOf(error),
        );
      }
    }
    // Checked again after the awaits, since everything below changes the session for a gate that
    // may have been unmounted meanwhile.
    if (!this.isMounted()) return;
    try {
      await settingsNotifierOf(this.container).synchronizeForCurrentUser();
    } catch (error) {
      AppLogger.warning(
        'User settings synchronization failed; using local settings',
        undefined,
        error,
        stackOf(error),
      );
    }
    let features: ReadonlySet<string>;
    try {
      features = await refreshUserFeatures(this.container);
    } catch {
      // Without a feature set the three optional behaviours stay off: no location is demanded, no
      // scanner forwarding starts and the inactivity logout is configured with false.
      features = new Set();
    }
    if (!this.isMounted()) return;
    if (features.has(FEATURE_REQUIRE_LOCATION)) await this.ensureLocationIsSelected();
    if (!this.isMounted()) return;
    if (features.has(FEATURE_VENDOR_SCANNER)) scanner.startVendorScanForwarding(this.container);
    const multiProfile = features.has(FEATURE_MULTI_PROFILE);
    if (multiProfile) scanner.setBadgeSwitching(this.container, true);
    // Called for both outcomes, so a user without the feature gets an explicit false. The callback
    // passes the container along because the logout works on its stores.
    this.container
      .read(autoLogoutProvider)
      .configureMultiProfile(multiProfile, () => inactivityLogout(this.container));
    AppLogger.info('Automatic login completed; navigating to home page', {
      type: 'authentication',
      autoLogin: true,
    });
    await replaceAllRoutes(AppRoutes.home);
    // Read again instead of remembered, so a token that arrived during the set-up counts. The
    // pending navigation comes after the home route and one more frame, because replacing all
    // routes would discard a page opened earlier.
    if (AppData.instance.fcmToken !== null) {
      await afterNextFrame();
      await push.tryHandlePendingNavigation();
    }
  }

  /**
   * Opens the choice again and again until the loaded settings hold a location, so closing it
   * without choosing does not lead on. Missing settings count as no choice, and unmounting ends
   * the loop.
   */
  private async ensureLocationIsSelected(): Promise<void> {
    while (this.isMounted()) {
      const settings = await loadedSettingsOf(this.container);
      if ((settings?.selectedLocationId ?? '') !== '') return;
      await this.container.read(sessionHooksProvider).openLocationChoice(this.container);
    }
  }
}

/** The login gate at "/": a progress page while the version is checked, then an empty page. */
export function AuthWrapper() {
  const container = useAppContainer();
  const [passed, setPassed] = useState(false);
  const run = useRef<GateRun | null>(null);

  useEffect(() => {
    // The ref keeps one run over all renders and effect repeats; a new run each time would lose
    // the flags that stop a second check.
    run.current ??= new GateRun(container, () => {
      setPassed(true);
    });
    const current = run.current;
    // Set on each effect run, because a cleanup that ran before it left the flag false.
    current.mounted = true;
    current.start();
    return () => {
      current.mounted = false;
    };
  }, [container]);

  // Effects run after the commit, so the spinner is already out of the page when the set-up is
  // scheduled.
  useEffect(() => {
    if (passed) run.current?.schedule();
  }, [passed]);

  return (
    <IonPage data-testid="auth-wrapper">
      <IonContent>
        {!passed && (
          <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <IonSpinner
              name="circular"
              aria-label={CommonTexts.loading}
              data-testid="gate-progress"
            />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
