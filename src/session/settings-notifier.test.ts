/*
 * Checks how the settings notifier loads, clamps, writes and restores its record over an in-memory
 * preferences store. The `notifier` helper reports no signed-in user, so an update ends once the
 * device entries are written and no request is made. A test may build several notifiers over the
 * same `prefs`: a later one shows what an earlier one really stored, because it starts from the
 * stored texts alone. The last group reaches the notifier through the container instead, with its
 * default dependencies.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppContainer } from '../core/app-container';
import { AppData } from '../core/app-data';
import { MemoryPreferences } from '../platform/preferences';
import { APP_SETTINGS_STORAGE_KEYS, AppSettings } from './app-settings';
import {
  SettingsNotifier,
  settingsNotifierOf,
  settingsProvider,
  type SettingsNotifierDependencies,
} from './settings-notifier';

/** A record whose every field differs from its stored default. */
const everyFieldChanged = new AppSettings({
  showPlanFactTime: false,
  showPrices: false,
  showScanSearchSwitch: false,
  workByStep: true,
  selectedLocationId: 'loc/1',
  selectedLocationName: 'Склад №1',
  selectedWorkZoneIds: ['z1', 'z2'],
  selectedWorkZoneNames: ['Зона А', 'Зона "Б"'],
  selectedPrinterId: 'p1',
  selectedPrinterName: 'Zebra',
  barcodeScannerType: 'urovoIntent',
  isDarkTheme: true,
  rightOrLeft: true,
  showNumericKeyboard: false,
  useTTS: true,
  playScanSound: false,
  playScanResultSounds: false,
  useOfflineMode: true,
  enableBarcodeAssignment: false,
  useStorageLocationInReceiving: false,
  debug: true,
  autoUploadInfoLogs: false,
  autoLogoutEnabled: true,
  autoLogoutMinutes: 45,
  searchWithSTT: true,
  autoStartSearchSTT: true,
  requestInventoryQuantity: true,
});

/** Preferences whose writes to one key fail. */
class FailingPreferences extends MemoryPreferences {
  constructor(private readonly failingKey: string) {
    super();
  }
  /**
   * Fails by a rejected promise, as an asynchronous store does. `remove` is not overridden, so the
   * failing key needs a value that encodes to a text; a null would be removed without an error.
   */
  override set(key: string, value: string): Promise<void> {
    if (key === this.failingKey) return Promise.reject(new Error('disk full'));
    return super.set(key, value);
  }
}

let prefs: MemoryPreferences;
/**
 * Values passed to the log upload switch, oldest first. A load adds one, and an update adds one as
 * soon as its flags are written.
 */
let uploadSwitch: boolean[];

/**
 * The constructor starts the first load at once and takes `prefs` while doing so. A test must
 * therefore replace `prefs` or fill in stored entries before it calls this.
 */
function notifier(extra: Partial<SettingsNotifierDependencies> = {}): SettingsNotifier {
  return new SettingsNotifier({
    preferences: () => prefs,
    currentUserId: () => null,
    configureInformationalUpload: (on) => uploadSwitch.push(on),
    ...extra,
  });
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  uploadSwitch = [];
  AppData.install(new AppData());
});

describe('settings in the preferences store', () => {
  it('starts an empty device with the stored defaults and tells the log upload', async () => {
    const n = notifier();
    // The load has begun, but its reads are awaited, so nothing can be published before this test
    // yields.
    expect(n.store.getState().status).toBe('loading');
    const loaded = await n.loaded();
    // Missing entries take the stored defaults, which differ from a bare `AppSettings` in these
    // two fields: both are false there and true here.
    expect(loaded).toEqual(
      new AppSettings({ showNumericKeyboard: true, useStorageLocationInReceiving: true }),
    );
    expect(n.store.getState()).toMatchObject({ status: 'data', settings: loaded });
    expect(uploadSwitch).toEqual([true]);
    // Loading writes nothing back, so defaults stay out of the store until an update.
    expect(prefs.values.size).toBe(0);
  });

  it('stores all 27 fields and loads them back', async () => {
    const first = notifier();
    await first.loaded();
    await first.updateSettings(everyFieldChanged);
    // All the keys appear because no field of the record is null or an empty list; such a value
    // would remove its key instead.
    expect([...prefs.values.keys()].sort()).toEqual([...APP_SETTINGS_STORAGE_KEYS].sort());
    expect(Object.fromEntries(prefs.values)).toMatchObject({
      _showPrices: 'false',
      _autoLogoutMinutes: '45',
      _barcodeScannerType: 'urovo_intent',
      _selectedWorkZoneNames: '["Зона А","Зона \\"Б\\""]',
      _selectedLocationId: 'loc/1',
    });
    expect(await notifier().loaded()).toEqual(everyFieldChanged);
    // The switch got true from the first load, false from the update and false again from the
    // second notifier's load.
    expect(uploadSwitch.at(-1)).toBe(false);
  });

  // The first two texts are whole numbers and are clamped into 5 to 720. The third fails the digit
  // check, so the stored default of 30 is used.
  it.each([
    ['3', 5],
    ['1000', 720],
    ['nonsense', 30],
  ])('loads stored minutes %s as %d', async (stored, minutes) => {
    prefs.values.set('_autoLogoutMinutes', stored);
    expect((await notifier().loaded()).autoLogoutMinutes).toBe(minutes);
  });

  it('reads a store written by the current app, entry for entry', async () => {
    const stored: Record<string, string> = {
      _showPlanFactTime: 'false',
      _showPrices: 'true',
      _showScanSearchSwitch: 'false',
      _workByStep: 'true',
      _selectedLocationId: 'loc/1',
      _selectedLocationName: 'Склад №1',
      _selectedWorkZoneIds: '["z1","z2"]',
      _selectedWorkZoneNames: '["Зона А","Зона \\"Б\\""]',
      _selectedPrinterId: 'p1',
      _selectedPrinterName: 'Zebra',
      _barcodeScannerType: 'built_in_scanner',
      _isDarkTheme: 'true',
      _rightOrLeft: 'true',
      _showNumericKeyboard: 'false',
      _useTTS: 'true',
      _playScanSound: 'false',
      _playScanResultSounds: 'true',
      _useOfflineMode: 'true',
      _enableBarcodeAssignment: 'false',
      _useStorageLocationInReceiving: 'false',
      _debug: 'true',
      _autoUploadInfoLogs: 'false',
      _autoLogoutEnabled: 'true',
      _autoLogoutMinutes: '45',
      _searchWithSTT: 'true',
      _autoStartSearchSTT: 'false',
      _requestInventoryQuantity: 'true',
    };
    // Filled in before the notifier exists, as its load starts in the constructor.
    for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
    const read = await notifier().loaded();
    expect(read.fields()).toEqual({
      showPlanFactTime: false,
      showPrices: true,
      showScanSearchSwitch: false,
      workByStep: true,
      selectedLocationId: 'loc/1',
      selectedLocationName: 'Склад №1',
      selectedWorkZoneIds: ['z1', 'z2'],
      selectedWorkZoneNames: ['Зона А', 'Зона "Б"'],
      selectedPrinterId: 'p1',
      selectedPrinterName: 'Zebra',
      barcodeScannerType: 'builtInScanner',
      isDarkTheme: true,
      rightOrLeft: true,
      showNumericKeyboard: false,
      useTTS: true,
      playScanSound: false,
      playScanResultSounds: true,
      useOfflineMode: true,
      enableBarcodeAssignment: false,
      useStorageLocationInReceiving: false,
      debug: true,
      autoUploadInfoLogs: false,
      autoLogoutEnabled: true,
      autoLogoutMinutes: 45,
      searchWithSTT: true,
      autoStartSearchSTT: false,
      requestInventoryQuantity: true,
    });
    // Written back unchanged: the same texts under the same keys.
    prefs.values.clear();
    // The store is empty again, so whatever it holds afterwards was written by this update. The
    // exact comparison below also catches an added key or a differently encoded text.
    await notifier().updateSettings(read);
    expect(Object.fromEntries(prefs.values)).toEqual(stored);
  });

  // Booleans must read exactly "true" or "false", so "TRUE" and "1" give the stored default.
  // "45.5" is no whole number and gives 30, while "-3" is parsed and then raised to 5. "[1,2]" is
  // valid JSON but holds no texts, so it counts as an empty list. An empty location id stays an
  // empty text and does not become null.
  it.each<[string, string | null, Partial<Record<string, unknown>>]>([
    ['_showNumericKeyboard', null, { showNumericKeyboard: true }],
    ['_useStorageLocationInReceiving', null, { useStorageLocationInReceiving: true }],
    ['_showNumericKeyboard', 'TRUE', { showNumericKeyboard: true }],
    ['_playScanSound', '1', { playScanSound: true }],
    ['_debug', '', { debug: false }],
    ['_autoLogoutMinutes', '45.5', { autoLogoutMinutes: 30 }],
    ['_autoLogoutMinutes', '-3', { autoLogoutMinutes: 5 }],
    ['_autoLogoutMinutes', '0090', { autoLogoutMinutes: 90 }],
    ['_selectedWorkZoneIds', '[1,2]', { selectedWorkZoneIds: [] }],
    ['_selectedWorkZoneNames', '"Зона"', { selectedWorkZoneNames: [] }],
    ['_selectedLocationId', '', { selectedLocationId: '' }],
    ['_barcodeScannerType', 'phone_camera', { barcodeScannerType: 'camera' }],
    ['_barcodeScannerType', 'none', { barcodeScannerType: 'none' }],
  ])('reads an older stored %s of %j leniently', async (key, raw, expected) => {
    // A null row leaves the entry missing, which is a different case from an empty text.
    if (raw !== null) prefs.values.set(key, raw);
    expect(await notifier().loaded()).toMatchObject(expected);
  });

  it('reads unknown stored scanner names and unreadable entries as their defaults', async () => {
    // "camera" is the name used in the record; the stored text for it is "phone_camera", so this
    // one is unknown to the store.
    prefs.values.set('_barcodeScannerType', 'camera');
    prefs.values.set('_showPrices', 'yes');
    prefs.values.set('_selectedWorkZoneIds', '{not json');
    expect(await notifier().loaded()).toMatchObject({
      barcodeScannerType: 'none',
      showPrices: true,
      selectedWorkZoneIds: [],
    });
  });

  it('publishes, stores and keeps 720 for an update with 1000 minutes', async () => {
    const n = notifier();
    // Waits for the first load so that the subscriber below sees the update alone.
    await n.loaded();
    const seen: number[] = [];
    // The -1 would reveal a published state without a record, such as an error.
    n.store.subscribe((s) => seen.push(s.settings?.autoLogoutMinutes ?? -1));
    await n.updateSettings(new AppSettings({ autoLogoutMinutes: 1000 }));
    // One entry means one publication, already clamped: 1000 is never visible to subscribers, not
    // even before the writes finish.
    expect(seen).toEqual([720]);
    expect(prefs.values.get('_autoLogoutMinutes')).toBe('720');
  });

  it('removes the place keys when the update clears them', async () => {
    const n = notifier();
    await n.updateSettings(everyFieldChanged);
    // Nulls and empty lists both encode to null, which makes the write remove the key. The printer
    // needs its own call because this one keeps it.
    await n.updatePartial(null, null, [], []);
    await n.clearSelectedPrinter();
    for (const key of [
      '_selectedLocationId',
      '_selectedLocationName',
      '_selectedWorkZoneIds',
      '_selectedWorkZoneNames',
      '_selectedPrinterId',
      '_selectedPrinterName',
    ]) {
      expect(prefs.values.has(key)).toBe(false);
    }
    // A fresh load turns the removed entries into their defaults, while the dark theme shows that
    // unrelated entries survived.
    expect(await notifier().loaded()).toMatchObject({
      selectedWorkZoneIds: [],
      selectedPrinterId: null,
      isDarkTheme: true,
    });
  });

  it('keeps the printer when the place changes and replaces only what the helpers name', async () => {
    const n = notifier();
    await n.updateSettings(everyFieldChanged);
    await n.updatePartial('l2', 'Склад 2', ['z9'], ['Зона 9']);
    await n.updateBarcodeScannerType('hid');
    await n.updateTheme(false);
    // Each helper copies the record published by the one before it, so the changes add up and the
    // printer fields come through untouched.
    expect(n.settings).toEqual(
      everyFieldChanged.copyWith({
        selectedLocationId: 'l2',
        selectedLocationName: 'Склад 2',
        selectedWorkZoneIds: ['z9'],
        selectedWorkZoneNames: ['Зона 9'],
        barcodeScannerType: 'hid',
        isDarkTheme: false,
      }),
    );
  });

  it('keeps an update made while the store is still being read', async () => {
    const n = notifier();
    // Not awaited on purpose. `updateSettings` publishes before its first await, so the state is
    // already "data" when the reads finish; the load then skips its own publication and resolves
    // with this newer record.
    const update = n.updateSettings(new AppSettings({ isDarkTheme: true }));
    expect(await n.loaded()).toMatchObject({ isDarkTheme: true });
    await update;
    expect(n.settings?.isDarkTheme).toBe(true);
  });

  it('puts the previous record back and raises when a store write fails', async () => {
    // The printer id is written in the second group, after the flags, so the failure strikes
    // halfway through the writes.
    prefs = new FailingPreferences('_selectedPrinterId');
    const n = notifier();
    // With a record already published, the failed update has something to restore. Without one it
    // would end in the error state.
    const before = await n.loaded();
    await expect(n.updateSettings(everyFieldChanged)).rejects.toThrow('disk full');
    expect(n.store.getState()).toMatchObject({ status: 'data', settings: before });
    // Keys written before the failure keep their new values.
    expect(prefs.values.get('_isDarkTheme')).toBe('true');
  });

  it('is in the error state when the first load fails', async () => {
    const n = notifier({
      // Thrown inside the load's own try block, so the constructor still returns; the state and
      // the promise both carry the error.
      preferences: () => {
        throw new Error('no store');
      },
    });
    await expect(n.loaded()).rejects.toThrow('no store');
    expect(n.store.getState()).toMatchObject({ status: 'error', settings: null });
  });

  it('clears the 27 keys and publishes the stored defaults', async () => {
    const n = notifier();
    await n.updateSettings(everyFieldChanged);
    // An entry outside the settings, to show that the removal goes key by key and does not empty
    // the whole store.
    prefs.values.set('fcm_token', 'kept');
    await n.clearUserContextSettings();
    expect([...prefs.values.keys()]).toEqual(['fcm_token']);
    // The record is loaded again after the removal, hence the numeric keyboard is on, as in the
    // stored defaults, and not off as in a bare record.
    expect(n.settings).toMatchObject({
      showNumericKeyboard: true,
      barcodeScannerType: 'none',
      selectedLocationId: null,
      selectedWorkZoneIds: [],
      selectedPrinterId: null,
    });
    // That reload also reports the switch again, so the false left by the update is replaced.
    expect(uploadSwitch.at(-1)).toBe(true);
  });
});

describe('settingsProvider', () => {
  it('rebuilds from the store after an invalidation', async () => {
    const container = new AppContainer();
    const first = settingsNotifierOf(container);
    await first.loaded();
    // The published state carries its notifier, which is how `settingsNotifierOf` finds the same
    // instance on a second read.
    expect(container.read(settingsProvider).getState().notifier).toBe(first);
    container.invalidate(settingsProvider);
    const second = settingsNotifierOf(container);
    expect(second).not.toBe(first);
    // The new notifier does not inherit the old record; readers see "loading" until its own read
    // of the store is done.
    expect(second.store.getState().status).toBe('loading');
    // Lets the pending load finish before the container is disposed.
    await second.loaded();
    container.dispose();
  });
});
