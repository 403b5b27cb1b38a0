import { defineProvider, type AppContainer } from '../core/app-container';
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

/** What start-up, the login gate and logout use of the folders above them. */
export interface SessionHooks {
  readonly push: PushNotificationHooks;
  readonly scanner: ScannerModuleHooks;
  /** Empties and closes the offline scan-code store (logout). */
  readonly clearLocalBarcodeDatabase: () => Promise<void>;
  readonly openLocationChoice: LocationChoiceOpener;
}

/** Start-up puts the app's hooks in (a test its own); a container without them fails when asked. */
export const sessionHooksProvider = defineProvider<SessionHooks>('sessionHooks', () => {
  throw new Error('The session hooks are handed to the container at start-up');
});
