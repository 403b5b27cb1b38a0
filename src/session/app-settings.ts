/**
 * The per-user settings record. Immutable: every change is a `copyWith` handed to the settings
 * notifier. It has three written forms that agree key for key: the JSON form (field names), the
 * storage form (the same keys with a leading "_") and the server copy, which is the storage form.
 */

/** Scanner sources, in member order (the order is the member's index). */
export const BarcodeScannerType = {
  none: 'none',
  camera: 'camera',
  urovoIntent: 'urovoIntent',
  builtInScanner: 'builtInScanner',
  hid: 'hid',
  ble: 'ble',
  spp: 'spp',
} as const;

export type BarcodeScannerType = (typeof BarcodeScannerType)[keyof typeof BarcodeScannerType];

const SCANNER_TYPES: readonly BarcodeScannerType[] = Object.values(BarcodeScannerType);

const STORAGE_VALUES: Record<BarcodeScannerType, string> = {
  none: 'none',
  camera: 'phone_camera',
  urovoIntent: 'urovo_intent',
  builtInScanner: 'built_in_scanner',
  hid: 'hid',
  ble: 'ble',
  spp: 'spp',
};

const LABELS: Record<BarcodeScannerType, string> = {
  none: 'Не использовать',
  camera: 'Камера телефона',
  urovoIntent: 'Urovo Intent',
  builtInScanner: 'Built-In',
  hid: 'HID',
  ble: 'BLE',
  spp: 'SPP',
};

const BY_STORAGE_VALUE = new Map<string, BarcodeScannerType>(
  SCANNER_TYPES.filter((t) => t !== 'none').map((t) => [STORAGE_VALUES[t], t]),
);

export const BarcodeScannerTypeX = {
  /** Every member in index order. */
  values: SCANNER_TYPES,
  /** The stored name; compared exactly, so anything unknown (and "none" or nothing) is `none`. */
  fromStorageValue(value: string | null | undefined): BarcodeScannerType {
    return (
      (value === null || value === undefined ? undefined : BY_STORAGE_VALUE.get(value)) ?? 'none'
    );
  },
  storageValue(type: BarcodeScannerType): string {
    return STORAGE_VALUES[type];
  },
  label(type: BarcodeScannerType): string {
    return LABELS[type];
  },
  index(type: BarcodeScannerType): number {
    return SCANNER_TYPES.indexOf(type);
  },
  /** The text form used in diagnostics. */
  describe(type: BarcodeScannerType): string {
    return `BarcodeScannerType.${type}`;
  },
} as const;

export interface AppSettingsFields {
  readonly showPlanFactTime: boolean;
  readonly showPrices: boolean;
  readonly showScanSearchSwitch: boolean;
  readonly workByStep: boolean;
  readonly selectedLocationId: string | null;
  readonly selectedLocationName: string | null;
  readonly selectedWorkZoneIds: readonly string[];
  readonly selectedWorkZoneNames: readonly string[];
  readonly selectedPrinterId: string | null;
  readonly selectedPrinterName: string | null;
  readonly barcodeScannerType: BarcodeScannerType;
  readonly isDarkTheme: boolean;
  readonly rightOrLeft: boolean;
  readonly showNumericKeyboard: boolean;
  readonly useTTS: boolean;
  readonly playScanSound: boolean;
  readonly playScanResultSounds: boolean;
  readonly useOfflineMode: boolean;
  readonly enableBarcodeAssignment: boolean;
  readonly useStorageLocationInReceiving: boolean;
  readonly debug: boolean;
  readonly autoUploadInfoLogs: boolean;
  readonly autoLogoutEnabled: boolean;
  readonly autoLogoutMinutes: number;
  readonly searchWithSTT: boolean;
  readonly autoStartSearchSTT: boolean;
  readonly requestInventoryQuantity: boolean;
}

export type AppSettingsKey = keyof AppSettingsFields;

type FieldKind = 'bool' | 'text' | 'list' | 'scanner' | 'int';

export interface FieldSpec {
  readonly key: AppSettingsKey;
  readonly kind: FieldKind;
  readonly recordDefault: unknown;
  /** What a device without an entry under the storage key starts with. */
  readonly storedDefault: unknown;
}

function field(
  key: AppSettingsKey,
  kind: FieldKind,
  recordDefault: unknown,
  storedDefault = recordDefault,
): FieldSpec {
  return { key, kind, recordDefault, storedDefault };
}

/** The 27 fields in declaration order, which is also the order of the JSON and storage forms. */
export const APP_SETTINGS_FIELDS: readonly FieldSpec[] = [
  field('showPlanFactTime', 'bool', true),
  field('showPrices', 'bool', true),
  field('showScanSearchSwitch', 'bool', true),
  field('workByStep', 'bool', false),
  field('selectedLocationId', 'text', null),
  field('selectedLocationName', 'text', null),
  field('selectedWorkZoneIds', 'list', []),
  field('selectedWorkZoneNames', 'list', []),
  field('selectedPrinterId', 'text', null),
  field('selectedPrinterName', 'text', null),
  field('barcodeScannerType', 'scanner', 'none'),
  field('isDarkTheme', 'bool', false),
  field('rightOrLeft', 'bool', false),
  field('showNumericKeyboard', 'bool', false, true),
  field('useTTS', 'bool', false),
  field('playScanSound', 'bool', true),
  field('playScanResultSounds', 'bool', true),
  field('useOfflineMode', 'bool', false),
  field('enableBarcodeAssignment', 'bool', true),
  field('useStorageLocationInReceiving', 'bool', false, true),
  field('debug', 'bool', false),
  field('autoUploadInfoLogs', 'bool', true),
  field('autoLogoutEnabled', 'bool', false),
  field('autoLogoutMinutes', 'int', 30),
  field('searchWithSTT', 'bool', false),
  field('autoStartSearchSTT', 'bool', false),
  field('requestInventoryQuantity', 'bool', false),
];

/** The storage (and server) key of a field: "_" and its JSON key. */
export function storageKeyOf(key: AppSettingsKey): string {
  return `_${key}`;
}

/** The 27 preferences keys of the settings, in declaration order. */
export const APP_SETTINGS_STORAGE_KEYS: readonly string[] = APP_SETTINGS_FIELDS.map((f) =>
  storageKeyOf(f.key),
);

/** A JSON value of the wrong type for its field; the whole read fails with it. */
export class AppSettingsTypeError extends TypeError {
  constructor(
    readonly key: string,
    expected: string,
    actual: unknown,
  ) {
    super(`Settings value "${key}" must be ${expected}, got ${describeType(actual)}`);
    this.name = 'AppSettingsTypeError';
  }
}

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

export type AppSettingsInit = Partial<AppSettingsFields>;

/**
 * Arguments of `copyWith`. For the four optional texts `undefined` (the argument not given) is the
 * keep marker and `null` clears; for every other field both `undefined` and `null` keep the value.
 */
export type AppSettingsChanges = {
  readonly [K in AppSettingsKey]?: AppSettingsFields[K] | null;
};

const CLEARABLE = new Set<AppSettingsKey>([
  'selectedLocationId',
  'selectedLocationName',
  'selectedPrinterId',
  'selectedPrinterName',
]);

export class AppSettings implements AppSettingsFields {
  readonly showPlanFactTime: boolean;
  readonly showPrices: boolean;
  readonly showScanSearchSwitch: boolean;
  readonly workByStep: boolean;
  readonly selectedLocationId: string | null;
  readonly selectedLocationName: string | null;
  readonly selectedWorkZoneIds: readonly string[];
  readonly selectedWorkZoneNames: readonly string[];
  readonly selectedPrinterId: string | null;
  readonly selectedPrinterName: string | null;
  readonly barcodeScannerType: BarcodeScannerType;
  readonly isDarkTheme: boolean;
  readonly rightOrLeft: boolean;
  readonly showNumericKeyboard: boolean;
  readonly useTTS: boolean;
  readonly playScanSound: boolean;
  readonly playScanResultSounds: boolean;
  readonly useOfflineMode: boolean;
  readonly enableBarcodeAssignment: boolean;
  readonly useStorageLocationInReceiving: boolean;
  readonly debug: boolean;
  readonly autoUploadInfoLogs: boolean;
  readonly autoLogoutEnabled: boolean;
  readonly autoLogoutMinutes: number;
  readonly searchWithSTT: boolean;
  readonly autoStartSearchSTT: boolean;
  readonly requestInventoryQuantity: boolean;

  /** Every field not given takes its record default. */
  constructor(init: AppSettingsInit = {}) {
    this.showPlanFactTime = init.showPlanFactTime ?? true;
    this.showPrices = init.showPrices ?? true;
    this.showScanSearchSwitch = init.showScanSearchSwitch ?? true;
    this.workByStep = init.workByStep ?? false;
    this.selectedLocationId = init.selectedLocationId ?? null;
    this.selectedLocationName = init.selectedLocationName ?? null;
    this.selectedWorkZoneIds = Object.freeze([...(init.selectedWorkZoneIds ?? [])]);
    this.selectedWorkZoneNames = Object.freeze([...(init.selectedWorkZoneNames ?? [])]);
    this.selectedPrinterId = init.selectedPrinterId ?? null;
    this.selectedPrinterName = init.selectedPrinterName ?? null;
    this.barcodeScannerType = init.barcodeScannerType ?? 'none';
    this.isDarkTheme = init.isDarkTheme ?? false;
    this.rightOrLeft = init.rightOrLeft ?? false;
    this.showNumericKeyboard = init.showNumericKeyboard ?? false;
    this.useTTS = init.useTTS ?? false;
    this.playScanSound = init.playScanSound ?? true;
    this.playScanResultSounds = init.playScanResultSounds ?? true;
    this.useOfflineMode = init.useOfflineMode ?? false;
    this.enableBarcodeAssignment = init.enableBarcodeAssignment ?? true;
    this.useStorageLocationInReceiving = init.useStorageLocationInReceiving ?? false;
    this.debug = init.debug ?? false;
    this.autoUploadInfoLogs = init.autoUploadInfoLogs ?? true;
    this.autoLogoutEnabled = init.autoLogoutEnabled ?? false;
    this.autoLogoutMinutes = init.autoLogoutMinutes ?? 30;
    this.searchWithSTT = init.searchWithSTT ?? false;
    this.autoStartSearchSTT = init.autoStartSearchSTT ?? false;
    this.requestInventoryQuantity = init.requestInventoryQuantity ?? false;
    Object.freeze(this);
  }

  /** The fields as a plain object, in declaration order. */
  fields(): AppSettingsFields {
    const out: Record<string, unknown> = {};
    for (const f of APP_SETTINGS_FIELDS) out[f.key] = this[f.key];
    return out as unknown as AppSettingsFields;
  }

  copyWith(changes: AppSettingsChanges): AppSettings {
    const next: Record<string, unknown> = { ...this.fields() };
    for (const f of APP_SETTINGS_FIELDS) {
      const value = changes[f.key];
      if (value === undefined) continue;
      if (value === null && !CLEARABLE.has(f.key)) continue;
      next[f.key] = value;
    }
    return new AppSettings(next);
  }

  /** All 27 JSON keys in declaration order; absent texts as null, the scanner as its stored value. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const f of APP_SETTINGS_FIELDS) {
      const value = this[f.key];
      if (f.kind === 'scanner')
        out[f.key] = BarcodeScannerTypeX.storageValue(value as BarcodeScannerType);
      else if (f.kind === 'list') out[f.key] = [...(value as readonly string[])];
      else out[f.key] = value;
    }
    return out;
  }

  /** The JSON form with "_" before every key; also the body of the server copy. */
  toStorageJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.toJson())) out[`_${key}`] = value;
    return out;
  }

  /**
   * Strict reader: a missing or null key takes the record default, a value of another type fails the
   * whole read. Minutes keep their integer part; no range is enforced here.
   */
  static fromJson(json: Record<string, unknown>): AppSettings {
    const init: Record<string, unknown> = {};
    for (const f of APP_SETTINGS_FIELDS) {
      const value = json[f.key];
      if (value === undefined || value === null) continue;
      init[f.key] = readField(f, value);
    }
    return new AppSettings(init);
  }

  /**
   * Lays a map (a server copy) over `current`: each entry, with one leading "_" removed from its key,
   * overwrites the current value; a null value therefore means the record default, a missing key
   * keeps the device's value and unknown keys are ignored.
   */
  static fromStorageJson(map: Record<string, unknown>, current: AppSettings): AppSettings {
    const merged = current.toJson();
    for (const [key, value] of Object.entries(map)) {
      merged[key.startsWith('_') ? key.slice(1) : key] = value;
    }
    return AppSettings.fromJson(merged);
  }

  /** The summary of the chosen work zones. */
  getWorkZonesDisplayText(): string {
    const names = this.selectedWorkZoneNames;
    if (names.length === 0) return 'Не выбраны';
    if (names.length === 1) return names[0] ?? '';
    return `${String(names.length)} зон(ы)`;
  }
}

function readField(f: FieldSpec, value: unknown): unknown {
  switch (f.kind) {
    case 'bool':
      if (typeof value !== 'boolean') throw new AppSettingsTypeError(f.key, 'a boolean', value);
      return value;
    case 'text':
      if (typeof value !== 'string') throw new AppSettingsTypeError(f.key, 'a text', value);
      return value;
    case 'int':
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new AppSettingsTypeError(f.key, 'a number', value);
      }
      return Math.trunc(value);
    case 'scanner':
      if (typeof value !== 'string') throw new AppSettingsTypeError(f.key, 'a text', value);
      return BarcodeScannerTypeX.fromStorageValue(value);
    case 'list':
      if (!Array.isArray(value)) throw new AppSettingsTypeError(f.key, 'a list of texts', value);
      for (const item of value as unknown[]) {
        if (typeof item !== 'string')
          throw new AppSettingsTypeError(f.key, 'a list of texts', item);
      }
      return value as string[];
  }
}

/** The stored default of a field, for a device with no entry under its storage key. */
export function storedDefaultOf(key: AppSettingsKey): unknown {
  const f = APP_SETTINGS_FIELDS.find((s) => s.key === key);
  return f?.storedDefault;
}

export const AUTO_LOGOUT_MINUTES_MIN = 5;
export const AUTO_LOGOUT_MINUTES_MAX = 720;

/** Brings the inactivity period into 5 to 720 minutes. */
export function clampAutoLogoutMinutes(minutes: number): number {
  return Math.min(AUTO_LOGOUT_MINUTES_MAX, Math.max(AUTO_LOGOUT_MINUTES_MIN, Math.trunc(minutes)));
}
