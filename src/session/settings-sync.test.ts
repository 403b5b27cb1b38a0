import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { installTokenProvider } from '../core/api/token-provider';
import { AppData } from '../core/app-data';
import { Level, Logger, type LogRecord, LogHub } from '../core/logging/logger';
import { LoggingService } from '../core/logging/logging-service';
import { installFakePlatformServices } from '../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../platform/platform.fake';
import { demoUserId, installFixedLogin, pointAtStandIn } from '../test/stand-in-login';
import { AppToastService, toastStore } from '../ui/app-toast-service';
import { AppSettings, AppSettingsTypeError } from './app-settings';
import { SETTINGS_UNSYNCED_USER_KEY, SettingsNotifier } from './settings-notifier';

let standIn: StandIn;
let fake: FakePlatform;
let userId: string;
let records: LogRecord[];

/**
 * The minutes lie within 5 to 720, so an update publishes this record unchanged and tests can
 * compare against it directly.
 */
const device = new AppSettings({
  showPrices: false,
  selectedLocationId: 'l1',
  selectedLocationName: 'Склад',
  selectedPrinterId: 'p1',
  selectedPrinterName: 'Zebra',
  barcodeScannerType: 'hid',
  autoLogoutMinutes: 60,
});

beforeAll(async () => {
  standIn = await startStandIn();
  userId = demoUserId(standIn);
});
afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  fake = createFakePlatform();
  installFakePlatformServices({ platform: fake });
  pointAtStandIn(standIn);
  AppData.install(new AppData());
  Logger.install(new LogHub());
  LoggingService.install(new LoggingService());
  Logger.root.level = Level.ALL;
  records = [];
  Logger.root.onRecord((r) => records.push(r));
  AppToastService.dismissAll();
  // The server outlives the single test, so whatever the last one left there has to go.
  standIn.clearProgram();
  standIn.clearRecords();
  standIn.data.userSettings.clear();
  installFixedLogin(standIn, userId);
  // The notifier asks `AppData.instance` for the user on each update and sync, so a test signs in
  // or out just by changing this field.
  AppData.instance.userId = userId;
});
afterEach(() => {
  installTokenProvider(null);
  LoggingService.install(new LoggingService());
  Logger.install(new LogHub());
});

/**
 * A function, because `userId` is not known until the server has started.
 */
const endpoint = () => `/api/user-settings/by-user/${userId}`;

/** A notifier whose device already holds `device` (stored while nobody was signed in). */
async function deviceNotifier(): Promise<SettingsNotifier> {
  const n = new SettingsNotifier();
  // Without a user the update stops after the device writes, so it sends no PUT and leaves no
  // unsynced mark.
  AppData.instance.userId = null;
  await n.updateSettings(device);
  AppData.instance.userId = userId;
  standIn.clearRecords();
  return n;
}

/**
 * Requests to the settings endpoint in the order they arrived, reduced to what the tests compare.
 * The path is matched without regard to case.
 */
function sent() {
  return standIn.requests
    .filter((r) => r.path.toLowerCase() === endpoint().toLowerCase())
    .map((r) => ({ method: r.method, json: r.json }));
}

describe('settings sync with the server', () => {
  it('gets the server copy, lays it over the device and sends the merged record back in full', async () => {
    // The server copy names just two fields. An explicit null clears the device's value, while a
    // field it leaves out keeps it.
    standIn.data.userSettings.set(userId, {
      userId,
      settings: { _isDarkTheme: true, _selectedPrinterId: null },
    });
    const n = await deviceNotifier();
    await n.synchronizeForCurrentUser();

    // The printer name stays "Zebra", since the server copy clears the id alone.
    const merged = device.copyWith({ isDarkTheme: true, selectedPrinterId: null });
    expect(n.settings).toEqual(merged);
    // The merge ends in `updateSettings`, which is why a PUT with the full record follows the GET.
    expect(sent()).toEqual([
      { method: 'GET', json: undefined },
      { method: 'PUT', json: { userId, settings: merged.toStorageJson() } },
    ]);
    expect(fake.preferences.values.get('_isDarkTheme')).toBe('true');
    expect(fake.preferences.values.has('_selectedPrinterId')).toBe(false);
  });

  it('sends the record as the same text as before, key for key', async () => {
    standIn.program({ method: 'GET', path: endpoint(), status: 404 });
    const n = await deviceNotifier();
    await n.synchronizeForCurrentUser();
    const put = standIn.requests.find((r) => r.method === 'PUT');
    // Comparing the raw text also fixes the key order and the number format, which a comparison of
    // parsed JSON would let pass. The numeric keyboard is false here because the device stored it
    // so; the stored default applies to missing entries only.
    expect(put?.body).toBe(
      `{"userId":"${userId}","settings":{"_showPlanFactTime":true,"_showPrices":false,` +
        '"_showScanSearchSwitch":true,"_workByStep":false,"_selectedLocationId":"l1",' +
        '"_selectedLocationName":"Склад","_selectedWorkZoneIds":[],"_selectedWorkZoneNames":[],' +
        '"_selectedPrinterId":"p1","_selectedPrinterName":"Zebra","_barcodeScannerType":"hid",' +
        '"_isDarkTheme":false,"_rightOrLeft":false,"_showNumericKeyboard":false,"_useTTS":false,' +
        '"_playScanSound":true,"_playScanResultSounds":true,"_useOfflineMode":false,' +
        '"_enableBarcodeAssignment":true,"_useStorageLocationInReceiving":false,"_debug":false,' +
        '"_autoUploadInfoLogs":true,"_autoLogoutEnabled":false,"_autoLogoutMinutes":60,' +
        '"_searchWithSTT":false,"_autoStartSearchSTT":false,"_requestInventoryQuantity":false}}',
    );
  });

  // Each answer counts as having no server copy, so the device record is uploaded as it stands,
  // without being published or written again.
  it.each<[string, { status: number; body?: unknown }]>([
    ['404', { status: 404 }],
    ['an empty body', { status: 200, body: '' }],
    ['a list', { status: 200, body: [{ _isDarkTheme: true }] }],
  ])('sends the device copy on %s', async (_name, answer) => {
    standIn.program({ method: 'GET', path: endpoint(), ...answer });
    const n = await deviceNotifier();
    await n.synchronizeForCurrentUser();
    expect(n.settings).toEqual(device);
    expect(sent()).toEqual([
      { method: 'GET', json: undefined },
      { method: 'PUT', json: { userId, settings: device.toStorageJson() } },
    ]);
  });

  it('decodes a server copy that comes as a JSON text under "settings"', async () => {
    // The settings arrive as a text inside the JSON body and must be parsed a second time before
    // they are laid over the device record.
    standIn.program({
      method: 'GET',
      path: endpoint(),
      status: 200,
      body: { settings: JSON.stringify({ _useTTS: true }) },
    });
    const n = await deviceNotifier();
    await n.synchronizeForCurrentUser();
    expect(n.settings).toEqual(device.copyWith({ useTTS: true }));
  });

  it('keeps the device record when the server copy has a value of the wrong type', async () => {
    // The same text in the device store would quietly fall back to the default; in a server copy
    // it is an error.
    standIn.data.userSettings.set(userId, { userId, settings: { _showPrices: 'yes' } });
    const n = await deviceNotifier();
    await expect(n.synchronizeForCurrentUser()).rejects.toThrow(AppSettingsTypeError);
    // The error is raised before `updateSettings` begins, so nothing has been published, stored or
    // sent by then.
    expect(n.settings).toEqual(device);
    expect(sent().map((r) => r.method)).toEqual(['GET']);
  });

  it('sends the clamped record after an update and nothing while nobody is signed in', async () => {
    const n = await deviceNotifier();
    await n.updateSettings(device.copyWith({ autoLogoutMinutes: 1000 }));
    // The server gets 720, the same value the device keeps, and not the 1000 passed in.
    expect(sent()).toEqual([
      {
        method: 'PUT',
        json: { userId, settings: device.copyWith({ autoLogoutMinutes: 720 }).toStorageJson() },
      },
    ]);
    AppData.instance.userId = null;
    standIn.clearRecords();
    await n.updateTheme(true);
    await n.synchronizeForCurrentUser();
    // Counts requests to any path: the theme change stays on the device and the sync returns as
    // soon as it finds no user.
    expect(standIn.requests).toHaveLength(0);
  });

  it('keeps a change the server refused and sends it first at the next sync', async () => {
    const older = { userId, settings: device.toStorageJson() };
    standIn.data.userSettings.set(userId, older);
    const n = await deviceNotifier();
    // Fails one PUT only, so the upload at the later sync succeeds.
    standIn.program({ method: 'PUT', path: endpoint(), status: 500, times: 1 });

    // Resolves in spite of the 500, because a server failure after the device writes is reported
    // by toast and log and not raised.
    await n.updateTheme(true);
    const changed = device.copyWith({ isDarkTheme: true });
    expect(n.settings).toEqual(changed);
    expect(standIn.data.userSettings.get(userId)).toEqual(older);
    expect(toastStore.getState().toasts).toMatchObject([
      {
        message: expect.stringMatching(/^Не удалось сохранить настройки на сервере: /) as unknown,
        kind: 'error',
      },
    ]);
    expect(
      records.some(
        (r) => r.level === Level.WARNING && r.message.startsWith('User settings save failed'),
      ),
    ).toBe(true);
    // The mark names the user, so a sync under another user id would not take this record for its
    // own unsent copy.
    expect(fake.preferences.values.get(SETTINGS_UNSYNCED_USER_KEY)).toBe(userId);

    standIn.clearRecords();
    await n.synchronizeForCurrentUser();
    // There is no GET. The server still holds the light theme, and merging that copy would undo
    // the change the user made.
    expect(sent()).toEqual([
      { method: 'PUT', json: { userId, settings: changed.toStorageJson() } },
    ]);
    expect(n.settings).toEqual(changed);
    expect(fake.preferences.values.has(SETTINGS_UNSYNCED_USER_KEY)).toBe(false);

    // Once the server holds it, the next sync merges as usual.
    standIn.clearRecords();
    // With the mark gone the normal path applies again: the copy is fetched, merged and sent back,
    // and both sides already agree.
    await n.synchronizeForCurrentUser();
    expect(sent().map((r) => r.method)).toEqual(['GET', 'PUT']);
    expect(n.settings).toEqual(changed);
  });

  it('raises a failed first upload of the remembered copy and keeps remembering it', async () => {
    const n = await deviceNotifier();
    // Sets the mark by hand, as a failed save would have left it.
    await fake.preferences.set(SETTINGS_UNSYNCED_USER_KEY, userId);
    standIn.program({ method: 'PUT', path: endpoint(), status: 400, times: 1 });
    // A sync saves directly, without the toast and log handling of an update, so the failure
    // reaches the caller. The mark is cleared after a successful save only and thus remains.
    await expect(n.synchronizeForCurrentUser()).rejects.toMatchObject({ status: 400 });
    expect(fake.preferences.values.get(SETTINGS_UNSYNCED_USER_KEY)).toBe(userId);
    expect(sent().map((r) => r.method)).toEqual(['PUT']);
  });

  it('URI-encodes the user id in the path', async () => {
    const n = await deviceNotifier();
    // Unencoded, the slash would add a path segment and the question mark would start a query.
    AppData.instance.userId = 'a/b?c';
    // No method is given, so the answer serves both requests. The empty body means no server copy,
    // and a PUT to the same address follows the GET.
    standIn.program({ path: /\/by-user\/a%2Fb%3Fc$/, status: 200, body: '' });
    await n.synchronizeForCurrentUser();
    expect(standIn.requests.map((r) => r.url)).toEqual([
      '/api/user-settings/by-user/a%2Fb%3Fc',
      '/api/user-settings/by-user/a%2Fb%3Fc',
    ]);
  });

  it('forgets the remembered copy when the user context is cleared', async () => {
    const n = await deviceNotifier();
    await fake.preferences.set(SETTINGS_UNSYNCED_USER_KEY, userId);
    await n.clearUserContextSettings();
    // The mark has to go with the settings; left behind, it would make the next sync upload the
    // defaults over the user's server copy.
    expect(fake.preferences.values.size).toBe(0);
    // The defaults are published without `updateSettings`, so they are not sent even though a user
    // is still signed in.
    expect(standIn.requests).toHaveLength(0);
  });
});
