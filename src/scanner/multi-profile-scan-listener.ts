import { defineProvider, type AppContainer } from '../core/app-container';
import { AuthService } from '../core/auth/auth-service';
import { systemTrim } from '../core/text';
import type { BarcodeScannerType } from '../shell/app-settings';
import { autoLogoutProvider } from '../shell/auto-logout-controller';
import { settingsNotifierOf, settingsProvider } from '../shell/settings-notifier';
import { userFeaturesProvider } from '../shell/user-features';
import { barcodeScanRouterProvider, type BarcodeScanRouter } from './barcode-scan-router';
import { debugConsole } from '../core/logging/debug-console';
import { stackOf } from '../core/logging/logger';

/**
 * What a profile switch needs of later parts of the app; start-up fills these. Until then the
 * local code store is left alone and no navigation happens.
 */
export const multiProfileSwitchHooks: {
  /** Clears and closes the offline code store of the previous user. */
  clearLocalBarcodeDatabase: () => Promise<void>;
  /** Pushes "/" over every other route so the login gate runs; false when no navigator is mounted. */
  restartAtGate: () => boolean;
} = {
  clearLocalBarcodeDatabase: () => Promise.resolve(),
  restartAtGate: () => false,
};

/** Tries the badge as a login token; the tokens of an accepted one replace the current ones. */
export type BadgeLogin = (token: string) => Promise<boolean>;

const defaultBadgeLogin: BadgeLogin = async (token) => {
  // The saving choice of the login in force stays. The service logs a refusal with its status
  // only; the badge itself is never written anywhere.
  const tokens = await new AuthService().login('', '', !AuthService.sessionOnly, token);
  return tokens !== null;
};

/** With "module.multi_profile", a scanned staff badge anywhere switches the signed-in user. */
export class MultiProfileScanListener {
  /** Switched on by the login gate for users with the module, off by logout and by a switch. */
  enabled = false;
  private lastScannerType: BarcodeScannerType = 'none';
  private registered = false;
  private disposed = false;
  private readonly inFlight = new Map<string, Promise<boolean>>();
  readonly routerHandler = (code: string) => this.handleScan(code);

  constructor(
    private readonly container: AppContainer,
    private readonly router: BarcodeScanRouter,
    private readonly login: BadgeLogin = defaultBadgeLogin,
  ) {}

  /** Takes part in the routing only while the user has chosen a scanner source. */
  setScannerType(type: BarcodeScannerType): void {
    if (type === this.lastScannerType) return;
    this.lastScannerType = type;
    if (this.registered) {
      this.router.removeGlobalHandler(this.routerHandler);
      this.registered = false;
    }
    if (type !== 'none') {
      this.router.addGlobalHandler(this.routerHandler);
      this.registered = true;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.enabled = false;
    if (this.registered) {
      this.router.removeGlobalHandler(this.routerHandler);
      this.registered = false;
    }
  }

  private async handleScan(code: string): Promise<boolean> {
    const trimmed = systemTrim(code);
    if (!this.enabled || trimmed.length === 0) return false;
    this.container.read(autoLogoutProvider).registerActivity();
    const pending = this.inFlight.get(trimmed);
    if (pending) return pending;
    const check = this.check(trimmed);
    this.inFlight.set(trimmed, check);
    try {
      return await check;
    } finally {
      if (this.inFlight.get(trimmed) === check) this.inFlight.delete(trimmed);
    }
  }

  private async check(token: string): Promise<boolean> {
    const accepted = await this.login(token);
    if (!accepted || this.disposed) return false;
    this.enabled = false;
    try {
      const notifier = settingsNotifierOf(this.container);
      this.container.invalidate(userFeaturesProvider);
      await notifier.clearUserContextSettings();
      if (this.isDisposed()) return true;
      this.container.invalidate(settingsProvider);
      await multiProfileSwitchHooks.clearLocalBarcodeDatabase();
    } catch (error) {
      debugConsole('Failed to clear previous profile context: ', error, stackOf(error));
    }
    multiProfileSwitchHooks.restartAtGate();
    return true;
  }

  private isDisposed(): boolean {
    return this.disposed;
  }
}

const releases = new WeakMap<MultiProfileScanListener, () => void>();

/** Created on first read (the login gate or logout) and kept for the whole run. */
export const multiProfileScanListenerProvider = defineProvider(
  'multiProfileScanListener',
  (container) => {
    const listener = new MultiProfileScanListener(
      container,
      container.read(barcodeScanRouterProvider),
    );
    let unsubscribe: () => void = () => undefined;
    const follow = () => {
      const store = container.read(settingsProvider);
      const apply = () => {
        const settings = store.getState().settings;
        if (settings) listener.setScannerType(settings.barcodeScannerType);
      };
      unsubscribe = store.subscribe(apply);
      apply();
    };
    follow();
    // The settings holder is rebuilt at a switch and a logout: follow the new one.
    const unlisten = container.onInvalidate(settingsProvider, () => {
      unsubscribe();
      follow();
    });
    releases.set(listener, () => {
      unsubscribe();
      unlisten();
    });
    return listener;
  },
  (listener) => {
    releases.get(listener)?.();
    listener.dispose();
  },
);
