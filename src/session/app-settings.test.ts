/*
 * Checks how a settings record is written, read back, merged with a server map and copied. One
 * shared record with every field moved off its record default feeds the round trips and serves as
 * the device side of the merges, so a field lost on the way comes back as its default and breaks
 * the comparison. Reading is strict about types but sets no range for minutes; the limit is a
 * separate function with its own group at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_SETTINGS_STORAGE_KEYS,
  AppSettings,
  AppSettingsTypeError,
  BarcodeScannerTypeX,
  clampAutoLogoutMinutes,
} from './app-settings';

/** A record whose every field differs from its record default. */
const everyFieldChanged = new AppSettings({
  showPlanFactTime: false,
  showPrices: false,
  showScanSearchSwitch: false,
  workByStep: true,
  selectedLocationId: 'loc/1',
  selectedLocationName: 'Склад №1',
  selectedWorkZoneIds: ['z1', 'z2'],
  selectedWorkZoneNames: ['Зона А', 'Зона Б'],
  selectedPrinterId: 'p1',
  selectedPrinterName: 'Zebra',
  barcodeScannerType: 'builtInScanner',
  isDarkTheme: true,
  rightOrLeft: true,
  showNumericKeyboard: true,
  useTTS: true,
  playScanSound: false,
  playScanResultSounds: false,
  useOfflineMode: true,
  enableBarcodeAssignment: false,
  useStorageLocationInReceiving: true,
  debug: true,
  autoUploadInfoLogs: false,
  autoLogoutEnabled: true,
  autoLogoutMinutes: 45,
  searchWithSTT: true,
  autoStartSearchSTT: true,
  requestInventoryQuantity: true,
});

describe('AppSettings forms', () => {
  it('writes all 27 keys in declaration order, with "_" in the storage form', () => {
    const json = everyFieldChanged.toJson();
    // The count is written out because the key list compared below is built from the same field
    // table as the JSON, so a field added or dropped there would change both sides alike.
    expect(Object.keys(json)).toHaveLength(27);
    expect(Object.keys(everyFieldChanged.toStorageJson())).toEqual(APP_SETTINGS_STORAGE_KEYS);
    expect(Object.keys(json).map((k) => `_${k}`)).toEqual(APP_SETTINGS_STORAGE_KEYS);
    expect(json.barcodeScannerType).toBe('built_in_scanner');
    expect(new AppSettings().toJson()).toMatchObject({
      selectedLocationId: null,
      selectedWorkZoneIds: [],
      barcodeScannerType: 'none',
      autoLogoutMinutes: 30,
    });
  });

  it('reads back every field from the JSON and storage forms', () => {
    expect(AppSettings.fromJson(everyFieldChanged.toJson())).toEqual(everyFieldChanged);
    // The base record holds only defaults, so every changed value in the result must have come
    // from the storage map with its "_" removed.
    expect(
      AppSettings.fromStorageJson(everyFieldChanged.toStorageJson(), new AppSettings()),
    ).toEqual(everyFieldChanged);
  });

  it('reads an empty map as the record defaults (keyboard and cells off)', () => {
    const read = AppSettings.fromJson({});
    expect(read).toEqual(new AppSettings());
    // This field and useStorageLocationInReceiving have a stored default of true but a record
    // default of false; an empty map must give the record default.
    expect(read.showNumericKeyboard).toBe(false);
    expect(read.useStorageLocationInReceiving).toBe(false);
    expect(read.showPrices).toBe(true);
  });

  // Names are matched exactly against the stored form: "camera" is a member name whose stored name
  // is "phone_camera", so it reads as none, and so does the same name in capitals.
  it.each([
    ['camera', 'none'],
    ['PHONE_CAMERA', 'none'],
    ['', 'none'],
    ['none', 'none'],
    ['phone_camera', 'camera'],
    ['urovo_intent', 'urovoIntent'],
    ['built_in_scanner', 'builtInScanner'],
    ['hid', 'hid'],
    ['ble', 'ble'],
    ['spp', 'spp'],
  ])('reads the scanner name %j as %s', (stored, member) => {
    expect(AppSettings.fromJson({ barcodeScannerType: stored }).barcodeScannerType).toBe(member);
    expect(BarcodeScannerTypeX.fromStorageValue(stored)).toBe(member);
  });

  it('knows the scanner members in order, with labels and diagnostics names', () => {
    expect(BarcodeScannerTypeX.values.map((t) => BarcodeScannerTypeX.label(t))).toEqual([
      'Не использовать',
      'Камера телефона',
      'Urovo Intent',
      'Built-In',
      'HID',
      'BLE',
      'SPP',
    ]);
    // The index counts from zero in member order (none 0, camera 1, urovoIntent 2, builtInScanner
    // 3, hid 4), so a member inserted earlier would shift it.
    expect(BarcodeScannerTypeX.index('hid')).toBe(4);
    expect(BarcodeScannerTypeX.describe('urovoIntent')).toBe('BarcodeScannerType.urovoIntent');
    expect(BarcodeScannerTypeX.fromStorageValue(null)).toBe('none');
  });

  // The fraction is cut toward zero, so -7.5 gives -7 where rounding down would give -8, and 1000
  // stays although the clamp would lower it to 720.
  it.each([
    [2, 2],
    [1000, 1000],
    [45.9, 45],
    [-7.5, -7],
  ])('keeps the integer part of minutes %d without a range', (given, read) => {
    expect(AppSettings.fromJson({ autoLogoutMinutes: given }).autoLogoutMinutes).toBe(read);
  });

  // Nothing is converted: the text "30" is not accepted as minutes, and one number among the texts
  // fails a whole list. An unknown scanner text reads as none, but a scanner value that is no text
  // throws.
  it.each([
    ['showPrices', 'true'],
    ['autoLogoutMinutes', '30'],
    ['selectedLocationId', 5],
    ['selectedWorkZoneIds', ['a', 1]],
    ['selectedWorkZoneNames', 'a'],
    ['barcodeScannerType', 1],
  ])('fails the whole read on a wrong type for %s', (key, value) => {
    expect(() => AppSettings.fromJson({ [key]: value })).toThrow(AppSettingsTypeError);
    // The valid device value does not step in for a bad one, because the merge overwrites it
    // before the strict read.
    expect(() => AppSettings.fromStorageJson({ [`_${key}`]: value }, everyFieldChanged)).toThrow(
      AppSettingsTypeError,
    );
  });
});

describe('laying a server map over the device record', () => {
  const device = everyFieldChanged;

  // A null replaces the device value in the merge and then takes the record default when read. The
  // key "__debug" becomes "_debug", which matches no field, so debug keeps the device's true.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof AppSettings, unknown>>]>([
    ['a server value wins', { _isDarkTheme: false }, { isDarkTheme: false }],
    ['null takes the record default', { _showPrices: null }, { showPrices: true }],
    ['null clears the printer', { _selectedPrinterId: null }, { selectedPrinterId: null }],
    ['a missing key keeps the device value', {}, { selectedPrinterId: 'p1', showPrices: false }],
    ['keys may come without "_"', { autoLogoutMinutes: 90 }, { autoLogoutMinutes: 90 }],
    ['only one "_" is removed', { __debug: false }, { debug: true }],
    ['unknown keys are ignored', { _somethingElse: 1, userId: 'u' }, { debug: true }],
    [
      'the stored default is not the null value',
      { _showNumericKeyboard: null, _useStorageLocationInReceiving: null },
      { showNumericKeyboard: false, useStorageLocationInReceiving: false },
    ],
  ])('%s', (_name, server, expected) => {
    expect(AppSettings.fromStorageJson(server, device)).toMatchObject(expected);
  });

  it('changes only what the server holds', () => {
    const merged = AppSettings.fromStorageJson({ _isDarkTheme: false }, device);
    // Full equality, unlike the partial matches above, shows that the other 26 fields survive the
    // merge, which passes through the JSON form and turns the scanner into its stored name and
    // back.
    expect(merged).toEqual(device.copyWith({ isDarkTheme: false }));
  });
});

describe('copyWith', () => {
  const base = new AppSettings({
    selectedLocationId: 'l1',
    selectedLocationName: 'Склад',
    selectedPrinterId: 'p1',
    selectedPrinterName: 'Zebra',
    selectedWorkZoneIds: ['z1'],
    selectedWorkZoneNames: ['Зона'],
    isDarkTheme: true,
    autoLogoutMinutes: 60,
    barcodeScannerType: 'ble',
  });

  it('keeps the four optional texts when not given and clears them on null', () => {
    expect(base.copyWith({ isDarkTheme: false })).toMatchObject({
      selectedLocationId: 'l1',
      selectedPrinterName: 'Zebra',
      isDarkTheme: false,
    });
    // An id and its name are cleared independently, so a caller who wants a location or printer
    // gone entirely must pass null for both.
    expect(base.copyWith({ selectedLocationId: null, selectedPrinterName: null })).toMatchObject({
      selectedLocationId: null,
      selectedLocationName: 'Склад',
      selectedPrinterId: 'p1',
      selectedPrinterName: null,
    });
    expect(base.copyWith({ selectedPrinterId: 'p2' }).selectedPrinterId).toBe('p2');
  });

  it('keeps every other field on null and replaces the zone lists', () => {
    expect(
      base.copyWith({ isDarkTheme: null, autoLogoutMinutes: null, barcodeScannerType: null }),
    ).toEqual(base);
    // An empty list counts as a given value, so this is how zones are cleared; null would keep
    // them.
    expect(base.copyWith({ selectedWorkZoneIds: [], selectedWorkZoneNames: [] })).toMatchObject({
      selectedWorkZoneIds: [],
      selectedWorkZoneNames: [],
    });
    // A new instance is made even when nothing changes, so comparing references does not tell
    // whether the settings differ.
    expect(base.copyWith({})).not.toBe(base);
  });
});

describe('getWorkZonesDisplayText', () => {
  // The text depends on the names alone, so no zone ids are needed here; from two names on, the
  // count replaces them.
  it.each([
    [[], 'Не выбраны'],
    [['Зона А'], 'Зона А'],
    [['А', 'Б'], '2 зон(ы)'],
    [['А', 'Б', 'В', 'Г', 'Д'], '5 зон(ы)'],
  ])('%j gives %s', (names, text) => {
    expect(new AppSettings({ selectedWorkZoneNames: names }).getWorkZonesDisplayText()).toBe(text);
  });
});

describe('clampAutoLogoutMinutes', () => {
  // Both limits are inclusive: 3 rises to 5 and 1000 drops to 720, while 5 and 720 stay as they
  // are.
  it.each([
    [3, 5],
    [5, 5],
    [720, 720],
    [1000, 720],
    [45.9, 45],
  ])('%d gives %d', (given, clamped) => {
    expect(clampAutoLogoutMinutes(given)).toBe(clamped);
  });
});
