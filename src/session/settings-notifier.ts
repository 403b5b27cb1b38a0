import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiService } from '../core/api/api-service';
import { AppData } from '../core/app-data';
import { defineProvider, type AppContainer } from '../core/app-container';
import { AppLogger } from '../core/logging/app-logger';
import { userMessageFor } from '../core/user-message';
import { LoggingService } from '../core/logging/logging-service';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { notify } from '../ui/app-toast-service';
import {
  APP_SETTINGS_FIELDS,
  APP_SETTINGS_STORAGE_KEYS,
  AppSettings,
  BarcodeScannerTypeX,
  clampAutoLogoutMinutes,
  storageKeyOf,
  type AppSettingsKey,
  type BarcodeScannerType,
  type FieldSpec,
} from './app-settings';
import { UserSettingsService } from './user-settings-service';
import { debugConsole } from '../core/logging/debug-console';

/**
 * Preferences entry naming the user whose device copy the server does not hold yet (the last save
 * failed), so that the next sync uploads it instead of taking the older server copy.
 */
export const SETTINGS_UNSYNCED_USER_KEY = 'settings_unsynced_user_id';

export type SettingsStatus = 'loading' | 'data' | 'error';

/** What `settingsProvider` publishes: the current record (or the failure) and the notifier. */
export interface SettingsState {
  readonly status: SettingsStatus;
  /** The published record; null while loading and in the error state. */
  readonly settings: AppSettings | null;
  readonly error: unknown;
  readonly notifier: SettingsNotifier;
}

/** What the notifier uses outside itself; tests replace any part. */
export interface SettingsNotifierDependencies {
  preferences: () => Preferences;
  userSettings: () => UserSettingsService;
  currentUserId: () => string | null;
  /** Starts or stops the automatic upload of pending log entries. */
  configureInformationalUpload: (enabled: boolean) => void;
  /** Tells the user that the server did not take the settings; the device keeps them. */
  notifySaveFailed: (message: string) => void;
}

function defaultDependencies(): SettingsNotifierDependencies {
  return {
    preferences: () => platform().preferences,
    userSettings: () => new UserSettingsService(new ApiService()),
    currentUserId: () => AppData.instance.userId,
    configureInformationalUpload: (enabled) => {
      LoggingService.instance.configureInformationalUpload(enabled);
    },
    notifySaveFailed: (message) => {
      notify({ kind: 'error', message });
    },
  };
}

/** Russian prefix of the toast shown when the server did not take a change. */
export const SETTINGS_SAVE_FAILED_PREFIX = 'Не удалось сохранить настройки на сервере: ';

// Preferences hold texts: truth values as "true"/"false", minutes as a decimal integer, lists as JSON.
function encode(f: FieldSpec, value: unknown): string | null {
  switch (f.kind) {
    case 'bool':
      return value ? 'true' : 'false';
    case 'int':
      return String(Math.trunc(value as number));
    case 'text':
      return value as string | null;
    case 'list':
      return (value as readonly string[]).length === 0 ? null : JSON.stringify(value);
    case 'scanner':
      return BarcodeScannerTypeX.storageValue(value as BarcodeScannerType);
  }
}

function decode(f: FieldSpec, raw: string | null): unknown {
  if (raw === null) return f.storedDefault;
  switch (f.kind) {
    case 'bool':
      return raw === 'true' ? true : raw === 'false' ? false : f.storedDefault;
    case 'int':
      return /^-?\d+$/.test(raw) ? Number.parseInt(raw, 10) : f.storedDefault;
    case 'text':
      return raw;
    case 'list':
      return decodeTextList(raw) ?? f.storedDefault;
    case 'scanner':
      return BarcodeScannerTypeX.fromStorageValue(raw);
  }
}

function decodeTextList(raw: string): string[] | null {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) {
      return parsed;
    }
  } catch {
    // An unreadable entry counts as none.
  }
  return null;
}

const SPEC_BY_KEY = new Map<AppSettingsKey, FieldSpec>(APP_SETTINGS_FIELDS.map((f) => [f.key, f]));

function spec(key: AppSettingsKey): FieldSpec {
  const f = SPEC_BY_KEY.get(key);
  if (!f) throw new Error(`Unknown settings field ${key}`);
  return f;
}

/** Written before the log is told of the upload switch. */
const FLAG_WRITE_ORDER: readonly AppSettingsKey[] = [
  'showPlanFactTime',
  'showPrices',
  'showScanSearchSwitch',
  'workByStep',
  'isDarkTheme',
  'rightOrLeft',
  'useTTS',
  'playScanSound',
  'playScanResultSounds',
  'enableBarcodeAssignment',
  'useOfflineMode',
  'showNumericKeyboard',
  'useStorageLocationInReceiving',
  'debug',
  'autoUploadInfoLogs',
  'searchWithSTT',
  'autoStartSearchSTT',
  'requestInventoryQuantity',
];

/** Written after it; together with the flags these are all 27 keys. */
const REST_WRITE_ORDER: readonly AppSettingsKey[] = [
  'autoLogoutEnabled',
  'autoLogoutMinutes',
  'selectedLocationId',
  'selectedLocationName',
  'selectedWorkZoneIds',
  'selectedWorkZoneNames',
  'selectedPrinterId',
  'selectedPrinterName',
  'barcodeScannerType',
];

/**
 * Keeps the one current settings record: publishes it, stores it under its keys and mirrors it to
 * the server as the signed-in user's settings. The only way to change the published settings.
 */
export class SettingsNotifier {
  readonly store: StoreApi<SettingsState>;
  private readonly deps: SettingsNotifierDependencies;
  private prefs: Preferences | null = null;
  private userSettingsClient: UserSettingsService | null = null;
  private readonly firstLoad: Promise<AppSettings>;

  constructor(dependencies: Partial<SettingsNotifierDependencies> = {}) {
    this.deps = { ...defaultDependencies(), ...dependencies };
    this.store = createStore<SettingsState>()(() => ({
      status: 'loading',
      settings: null,
      error: null,
      notifier: this,
    }));
    this.firstLoad = this.build();
    // The state carries a failed first load; the promise is only for those who await it.
    this.firstLoad.catch(() => undefined);
  }

  /** The published record, or null while loading or failed. */
  get settings(): AppSettings | null {
    return this.store.getState().settings;
  }

  /** Resolves with the first loaded record; rejects when the store could not be read. */
  loaded(): Promise<AppSettings> {
    return this.firstLoad;
  }

  private async build(): Promise<AppSettings> {
    try {
      this.prefs = this.deps.preferences();
      const settings = await this.loadSettings();
      // An update that came in while the store was read has published a newer record.
      if (this.store.getState().status === 'loading') this.publish(settings);
      return this.settings ?? settings;
    } catch (e) {
      if (this.store.getState().status === 'loading') this.publishError(e);
      throw e;
    }
  }

  private preferences(): Preferences {
    this.prefs ??= this.deps.preferences();
    return this.prefs;
  }

  private userSettings(): UserSettingsService {
    this.userSettingsClient ??= this.deps.userSettings();
    return this.userSettingsClient;
  }

  private publish(settings: AppSettings): void {
    this.store.setState({ status: 'data', settings, error: null });
  }

  private publishError(error: unknown): void {
    this.store.setState({ status: 'error', settings: null, error });
  }

  /** The record from the store: stored defaults for missing entries, minutes within 5 to 720. */
  private async loadSettings(): Promise<AppSettings> {
    const prefs = this.preferences();
    const raw = await Promise.all(APP_SETTINGS_FIELDS.map((f) => prefs.get(storageKeyOf(f.key))));
    const init: Record<string, unknown> = {};
    APP_SETTINGS_FIELDS.forEach((f, i) => {
      init[f.key] = decode(f, raw[i] ?? null);
    });
    const settings = new AppSettings(init);
    const clamped = settings.copyWith({
      autoLogoutMinutes: clampAutoLogoutMinutes(settings.autoLogoutMinutes),
    });
    this.deps.configureInformationalUpload(clamped.autoUploadInfoLogs);
    return clamped;
  }

  /** The published record, or, while none is published, the record in the store. */
  async current(): Promise<AppSettings> {
    return this.settings ?? (await this.loadSettings());
  }

  /**
   * Publishes the record at once (minutes brought into 5 to 720), writes every key, then sends it
   * to the server when a user is signed in. A store failure restores the previous record and is
   * raised; a server failure is not: the device keeps the change and the next sync uploads it.
   */
  async updateSettings(next: AppSettings): Promise<void> {
    const previous = this.settings;
    const clamped =
      clampAutoLogoutMinutes(next.autoLogoutMinutes) === next.autoLogoutMinutes
        ? next
        : next.copyWith({ autoLogoutMinutes: clampAutoLogoutMinutes(next.autoLogoutMinutes) });
    this.publish(clamped);
    try {
      await this.writeAll(clamped);
    } catch (e) {
      if (previous) this.publish(previous);
      else this.publishError(e);
      throw e;
    }
    const userId = this.deps.currentUserId();
    if (userId === null || userId === '') return;
    await this.saveOrRemember(userId, clamped);
  }

  private async writeAll(settings: AppSettings): Promise<void> {
    for (const key of FLAG_WRITE_ORDER) await this.write(settings, key);
    this.deps.configureInformationalUpload(settings.autoUploadInfoLogs);
    for (const key of REST_WRITE_ORDER) await this.write(settings, key);
  }

  private async write(settings: AppSettings, key: AppSettingsKey): Promise<void> {
    const prefs = this.preferences();
    const value = encode(spec(key), settings[key]);
    if (value === null) await prefs.remove(storageKeyOf(key));
    else await prefs.set(storageKeyOf(key), value);
  }

  private async saveOrRemember(userId: string, settings: AppSettings): Promise<void> {
    try {
      await this.userSettings().save(userId, settings);
    } catch (e) {
      AppLogger.warning(
        'User settings save failed; the device keeps them',
        {
          type: 'user_settings_save_failed',
        },
        e,
      );
      this.deps.notifySaveFailed(SETTINGS_SAVE_FAILED_PREFIX + userMessageFor(e));
      await this.markUnsynced(userId);
      return;
    }
    await this.clearUnsyncedMark(userId);
  }

  private async markUnsynced(userId: string): Promise<void> {
    try {
      await this.preferences().set(SETTINGS_UNSYNCED_USER_KEY, userId);
    } catch (e) {
      debugConsole('Failed to remember unsynced settings: ', e);
    }
  }

  private async clearUnsyncedMark(userId: string): Promise<void> {
    const prefs = this.preferences();
    if ((await prefs.get(SETTINGS_UNSYNCED_USER_KEY)) === userId) {
      await prefs.remove(SETTINGS_UNSYNCED_USER_KEY);
    }
  }

  /** The four place fields replaced (absent clears), the printer and all else kept. */
  async updatePartial(
    locationId: string | null | undefined,
    locationName: string | null | undefined,
    workZoneIds: readonly string[],
    workZoneNames: readonly string[],
  ): Promise<void> {
    const current = await this.current();
    await this.updateSettings(
      current.copyWith({
        selectedLocationId: locationId ?? null,
        selectedLocationName: locationName ?? null,
        selectedWorkZoneIds: workZoneIds,
        selectedWorkZoneNames: workZoneNames,
      }),
    );
  }

  async updateSelectedPrinter(
    printerId: string | null | undefined,
    printerName: string | null | undefined,
  ): Promise<void> {
    const current = await this.current();
    await this.updateSettings(
      current.copyWith({
        selectedPrinterId: printerId ?? null,
        selectedPrinterName: printerName ?? null,
      }),
    );
  }

  clearSelectedPrinter(): Promise<void> {
    return this.updateSelectedPrinter(null, null);
  }

  async updateBarcodeScannerType(type: BarcodeScannerType): Promise<void> {
    const current = await this.current();
    await this.updateSettings(current.copyWith({ barcodeScannerType: type }));
  }

  async updateTheme(isDarkTheme: boolean): Promise<void> {
    const current = await this.current();
    await this.updateSettings(current.copyWith({ isDarkTheme }));
  }

  /**
   * After a login: the server copy is laid over the device's record, which is then published,
   * stored and sent back. Without a server copy the device's record is sent. A device copy that
   * the server never took is sent first and wins. Failures reach the caller.
   */
  async synchronizeForCurrentUser(): Promise<void> {
    const userId = this.deps.currentUserId();
    if (userId === null || userId === '') return;
    const current = await this.current();
    const prefs = this.preferences();
    if ((await prefs.get(SETTINGS_UNSYNCED_USER_KEY)) === userId) {
      await this.userSettings().save(userId, current);
      await this.clearUnsyncedMark(userId);
      return;
    }
    const serverCopy = await this.userSettings().load(userId);
    if (serverCopy === null) {
      await this.userSettings().save(userId, current);
      return;
    }
    await this.updateSettings(AppSettings.fromStorageJson(serverCopy, current));
  }

  /** Removes the user's settings from the device and publishes the stored defaults. */
  async clearUserContextSettings(): Promise<void> {
    await SettingsNotifier.clearUserContextSettingsInStorage(this.preferences());
    this.publish(await this.loadSettings());
  }

  /** Removes the 27 settings keys (and the unsynced mark, which belongs to them). */
  static async clearUserContextSettingsInStorage(
    preferences: Preferences = platform().preferences,
  ): Promise<void> {
    for (const key of APP_SETTINGS_STORAGE_KEYS) await preferences.remove(key);
    await preferences.remove(SETTINGS_UNSYNCED_USER_KEY);
  }
}

/** The current settings of the run; invalidating it rebuilds it from the store. */
export const settingsProvider = defineProvider<StoreApi<SettingsState>>(
  'settings',
  () => new SettingsNotifier().store,
);

/** The notifier behind `settingsProvider`. */
export function settingsNotifierOf(container: AppContainer): SettingsNotifier {
  return container.read(settingsProvider).getState().notifier;
}

/** The current settings: the loaded value, the awaited first load, or none after a failure. */
export async function loadedSettingsOf(container: AppContainer): Promise<AppSettings | null> {
  const state = container.read(settingsProvider).getState();
  if (state.status === 'data') return state.settings;
  if (state.status === 'error') return null;
  try {
    return await state.notifier.loaded();
  } catch {
    return null;
  }
}
