import type { AppSettings, BarcodeScannerType } from '../../../session/app-settings';
import type { SettingsGates } from './settings-model';

/** What a category page reads and what it may do; the screen owns all of it. */
export interface SettingsPageContext {
  readonly settings: AppSettings;
  readonly gates: SettingsGates;
  readonly scannerType: BarcodeScannerType;
  /** Whether the check input of the effective source may run (its features are loaded). */
  readonly scannerCheckReady: boolean;
  readonly isLoadingScanCodeCount: boolean;
  readonly isSyncingScanCodes: boolean;
  readonly localScanCodeCount: number | null;
  readonly scanCodeSyncMessage: string | null;
  readonly isSendingLogs: boolean;
  readonly logSendMessage: string | null;
  /** Hands the changed copy to the notifier without waiting. */
  readonly update: (next: AppSettings) => void;
  readonly updateTheme: (dark: boolean) => void;
  readonly chooseScannerType: () => void;
  readonly chooseAutoLogoutMinutes: () => void;
  readonly openLocationSheet: () => void;
  readonly openPrinterSheet: () => void;
  readonly setOfflineMode: (on: boolean) => void;
  readonly syncScanCodes: () => void;
  readonly sendPendingLogs: () => void;
}
