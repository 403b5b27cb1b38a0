import type { AppContainer } from '../core/app-container';
import type { navigatorKey } from '../session/navigation';

/** What start-up and the login gate ask of push notifications. */
export interface PushNotificationHooks {
  /** After the first frame: permission, token, message listeners; navigates through the key. */
  initialize(navigator: typeof navigatorKey): Promise<void>;
  /** Sends the known push token to the server when it has not taken it yet. */
  syncFcmTokenIfNeeded(): Promise<void>;
  /** Opens what a notification that started the app points to, on top of the home screen. */
  tryHandlePendingNavigation(): Promise<void>;
}

/** The scanner modules that start-up, the gate and logout switch. */
export interface ScannerModuleHooks {
  /** Registers the internal-code handler with the scan router (once per run). */
  createInternalBarcodeHandler(container: AppContainer): void | Promise<void>;
  /** Loads the remembered Bluetooth LE scanner and reconnects to it. */
  createBleScannerState(container: AppContainer): void | Promise<void>;
  /** Forwards vendor terminal scans to the scan router from now on, for the rest of the run. */
  startVendorScanForwarding(container: AppContainer): void;
  /** Switches badge-scan profile switching on or off. */
  setBadgeSwitching(container: AppContainer, on: boolean): void;
}

/** Opens the location choice once; completes when the sheet has closed, however it closed. */
export type LocationChoiceOpener = (container: AppContainer) => Promise<void>;

const registered: {
  push: PushNotificationHooks | null;
  scanner: ScannerModuleHooks | null;
  clearLocalBarcodeDatabase: (() => Promise<void>) | null;
  locationChoice: LocationChoiceOpener | null;
} = { push: null, scanner: null, clearLocalBarcodeDatabase: null, locationChoice: null };

/**
 * Parts that land after the shell plug in here (the shell imports none of them). Until one is
 * registered, the step it serves is skipped.
 */
export const shellRegistrations = {
  get push(): PushNotificationHooks | null {
    return registered.push;
  },
  get scanner(): ScannerModuleHooks | null {
    return registered.scanner;
  },
  get clearLocalBarcodeDatabase(): (() => Promise<void>) | null {
    return registered.clearLocalBarcodeDatabase;
  },
  get locationChoice(): LocationChoiceOpener | null {
    return registered.locationChoice;
  },
};

export function registerPushNotifications(hooks: PushNotificationHooks | null): void {
  registered.push = hooks;
}

export function registerScannerModules(hooks: ScannerModuleHooks | null): void {
  registered.scanner = hooks;
}

/** Empties and closes the offline scan-code store (logout). */
export function registerLocalBarcodeDatabase(clear: (() => Promise<void>) | null): void {
  registered.clearLocalBarcodeDatabase = clear;
}

export function registerLocationChoice(open: LocationChoiceOpener | null): void {
  registered.locationChoice = open;
}

export function resetShellRegistrationsForTests(): void {
  registered.push = null;
  registered.scanner = null;
  registered.clearLocalBarcodeDatabase = null;
  registered.locationChoice = null;
}
