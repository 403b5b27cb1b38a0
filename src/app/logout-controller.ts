import { defineProvider, type AppContainer } from '../core/app-container';
import { AuthService } from '../core/auth/auth-service';
import { stackOf } from '../core/logging/logger';
import { autoLogoutProvider } from '../session/auto-logout-controller';
import { navigatorKey, replaceAllRoutes } from '../session/navigation';
import { AppRoutes } from '../session/routes';
import { endSession } from '../session/session-end';
import { settingsNotifierOf, settingsProvider } from '../session/settings-notifier';
import { sessionHooksProvider } from './session-hooks';
import { userFeaturesProvider } from '../session/user-features';
import { debugConsole } from '../core/logging/debug-console';

/** Ends the signed-in user's work on this device; the caller navigates afterwards. */
export class LogoutController {
  constructor(private readonly container: AppContainer) {}

  async logout(): Promise<void> {
    this.container.read(autoLogoutProvider).disable();
    this.container.read(sessionHooksProvider).scanner.setBadgeSwitching(this.container, false);
    // While the leaving user's token is still in force: hub connections, locks, file copies.
    await endSession(this.container);
    try {
      await this.clearUserContext();
    } catch (error) {
      debugConsole(
        'Failed to clear user context during logout: ',
        error,
        stackOf(error) ?? new Error().stack,
      );
    }
    // Whatever the clearing did, the login ends: binding, tokens, push data, user record.
    await new AuthService().logout();
  }

  /** Clears the user's data on the device without ending the login; the first failure stops it. */
  async clearUserContext(): Promise<void> {
    // Dropped, not rebuilt: screens still showing would load the set again for the leaving user.
    this.container.read(userFeaturesProvider).getState().drop();
    try {
      await settingsNotifierOf(this.container).clearUserContextSettings();
      this.container.invalidate(settingsProvider);
    } finally {
      // Even when the settings could not be cleared, the previous tenant's codes must never
      // answer the next user's scans.
      await this.container.read(sessionHooksProvider).clearLocalBarcodeDatabase();
    }
  }
}

export const logoutControllerProvider = defineProvider(
  'logoutController',
  (container) => new LogoutController(container),
);

/** The inactivity timer's callback: log out, then the login screen alone, also after a failure. */
export async function inactivityLogout(container: AppContainer): Promise<void> {
  try {
    await container.read(logoutControllerProvider).logout();
  } catch (error) {
    navigatorKey.current?.replaceAll(AppRoutes.login);
    throw error;
  }
  await replaceAllRoutes(AppRoutes.login);
}
