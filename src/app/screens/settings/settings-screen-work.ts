import { createStore, type StoreApi } from 'zustand/vanilla';
import { BarcodeScanResolverConfig } from '../../../barcodes/barcode-scan-resolver';
import type { LocalScanCodeStore } from '../../../barcodes/local-scan-code-store';
import {
  ScanCodeSyncService,
  type ScanCodeSyncResult,
} from '../../../barcodes/scan-code-sync-service';
import { AppData } from '../../../core/app-data';
import { userMessageFor } from '../../../core/user-message';
import { LoggingService, type LogUploadResult } from '../../../core/logging/logging-service';
import type { AppSettings } from '../../../session/app-settings';
import { logUploadMessage, scanCodeSyncMessage, SettingsTexts } from './settings-model';
import { debugConsole } from '../../../core/logging/debug-console';

/** The screen's own state besides the open category. */
export interface SettingsWorkState {
  readonly isSyncingScanCodes: boolean;
  readonly isLoadingScanCodeCount: boolean;
  readonly scanCodeSyncMessage: string | null;
  /** Null while nothing has been counted. */
  readonly localScanCodeCount: number | null;
  readonly isSendingLogs: boolean;
  readonly logSendMessage: string | null;
}

const INITIAL: SettingsWorkState = {
  isSyncingScanCodes: false,
  isLoadingScanCodeCount: false,
  scanCodeSyncMessage: null,
  localScanCodeCount: null,
  isSendingLogs: false,
  logSendMessage: null,
};

export interface SettingsWorkDependencies {
  localStore: () => LocalScanCodeStore | null;
  refreshChanges: (
    store: LocalScanCodeStore,
    tenantId: string | null,
    warehouseId: string | null,
  ) => Promise<ScanCodeSyncResult>;
  tenantId: () => string | null;
  uploadPendingLogs: () => Promise<LogUploadResult>;
}

function defaultDependencies(): SettingsWorkDependencies {
  return {
    localStore: () => BarcodeScanResolverConfig.getLocalStoreIfEnabled(),
    refreshChanges: (store, tenantId, warehouseId) =>
      new ScanCodeSyncService(store).refreshChangesIfNeeded(tenantId, warehouseId),
    tenantId: () => AppData.instance.tenantId,
    uploadPendingLogs: () => LoggingService.instance.uploadAllPendingLogs(),
  };
}

/**
 * The three pieces of work the settings pages start: counting the local codes, updating them by
 * hand and sending the pending log. At most one of each runs; a second start is ignored. Results
 * that arrive after the screen has gone (detached) are dropped.
 */
export class SettingsScreenWork {
  readonly store: StoreApi<SettingsWorkState> = createStore<SettingsWorkState>()(() => INITIAL);
  private readonly deps: SettingsWorkDependencies;
  private attachedNow = false;
  // Set at once, so that a second start within the same frame is ignored too.
  private counting = false;
  private syncing = false;
  private sending = false;

  constructor(dependencies: Partial<SettingsWorkDependencies> = {}) {
    this.deps = { ...defaultDependencies(), ...dependencies };
  }

  get attached(): boolean {
    return this.attachedNow;
  }

  attach(): void {
    this.attachedNow = true;
  }

  detach(): void {
    this.attachedNow = false;
  }

  get state(): SettingsWorkState {
    return this.store.getState();
  }

  private set(patch: Partial<SettingsWorkState>): void {
    if (this.attachedNow) this.store.setState(patch);
  }

  /** Forgets the count once offline mode is off, so that turning it on counts anew. */
  forgetCount(): void {
    this.set({ localScanCodeCount: null });
  }

  async loadLocalScanCodeCount(settings: AppSettings): Promise<void> {
    if (this.counting) return;
    this.counting = true;
    this.set({ isLoadingScanCodeCount: true });
    try {
      let count = 0;
      if (settings.useOfflineMode) {
        const store = this.deps.localStore();
        if (store) count = await store.count();
      }
      this.set({ localScanCodeCount: count });
    } catch (e) {
      debugConsole('Counting the local scan codes failed: ', e);
      this.set({ localScanCodeCount: 0 });
    } finally {
      this.counting = false;
      this.set({ isLoadingScanCodeCount: false });
    }
  }

  async syncScanCodesManually(settings: AppSettings): Promise<void> {
    if (this.syncing) return;
    this.syncing = true;
    try {
      const store = this.deps.localStore();
      if (!store) {
        this.set({ scanCodeSyncMessage: SettingsTexts.localStoreUnavailable });
        return;
      }
      this.set({ isSyncingScanCodes: true, scanCodeSyncMessage: null });
      const result = await this.deps.refreshChanges(
        store,
        this.deps.tenantId(),
        settings.selectedLocationId,
      );
      const count = await store.count();
      this.set({ localScanCodeCount: count, scanCodeSyncMessage: scanCodeSyncMessage(result) });
    } catch (e) {
      this.set({ scanCodeSyncMessage: SettingsTexts.scanCodeSyncFailedPrefix + userMessageFor(e) });
    } finally {
      this.syncing = false;
      this.set({ isSyncingScanCodes: false });
    }
  }

  async sendPendingLogs(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.set({ isSendingLogs: true, logSendMessage: null });
    let message: string;
    try {
      message = logUploadMessage(await this.deps.uploadPendingLogs());
    } catch (e) {
      // The upload reports failures as its result; a throw (the log file) counts as one too.
      debugConsole('Sending the pending logs failed: ', e);
      message = SettingsTexts.logsFailed;
    } finally {
      this.sending = false;
    }
    this.set({ isSendingLogs: false, logSendMessage: message });
  }
}
