import { defineProvider, type AppContainer } from '../core/app-container';
import { AuthService } from '../core/auth/auth-service';
import { systemTrim } from '../core/text';
import type { BarcodeScannerType } from '../session/app-settings';
import { autoLogoutProvider } from '../session/auto-logout-controller';
import { endSession } from '../session/session-end';
import { settingsNotifierOf, settingsProvider } from '../session/settings-notifier';
import { userFeaturesProvider } from '../session/user-features';
import { barcodeScanRouterProvider, type BarcodeScanRouter } from './barcode-scan-router';
import { debugConsole } from '../core/logging/debug-console';
import { stackOf } from '../core/logging/logger';

/**
 * What a profile switch needs of folders above the scanner (the offline code store, the root
 * navigation), which it may not import; start-up fills these. Left unfilled, the local code store
 * is left alone and no navigation happens.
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

/**
 * Tries the badge as a login token. An accepted one yields how to put its tokens in force (true
 * when they were kept); until then the current login stays.
 */
export type BadgeLogin = (token: string) => Promise<(() => Promise<boolean>) | null>;

const defaultBadgeLogin: BadgeLogin = async (token) => {
  // The service logs a refusal with its status only; the badge itself is never written anywhere.
  const granted = await new AuthService().requestLogin('', '', token);
  // The saving choice of the login in force stays.
  return granted && (() => granted.adopt(!AuthService.sessionOnly));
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
    const adopt = await this.login(token);
    if (adopt === null || this.disposed) return false;
    this.enabled = false;
    // The previous user's session ends as at a logout, with that user's token: the open screens
    // release their locks, the hub connections close (the gate's screens build them anew).
    await endSession(this.container);
    if (!(await adopt())) {
      // The new tokens could not be kept: the previous login stays, without its session.
      multiProfileSwitchHooks.restartAtGate();
      return true;
    }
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
