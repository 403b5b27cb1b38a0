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

type FieldKind = 'bool' | 'text' | 'list' | 'scanner' | 'int';

interface Field<Kind extends FieldKind, Value> {
  readonly kind: Kind;
  readonly recordDefault: Value;
  /** What a device without an entry under the storage key starts with. */
  readonly storedDefault: Value;
}

const bool = (recordDefault: boolean, storedDefault = recordDefault): Field<'bool', boolean> => ({
  kind: 'bool',
  recordDefault,
  storedDefault,
});
const text = (): Field<'text', string | null> => ({
  kind: 'text',
  recordDefault: null,
  storedDefault: null,
});
const list = (): Field<'list', readonly string[]> => ({
  kind: 'list',
  recordDefault: [],
  storedDefault: [],
});
const int = (recordDefault: number): Field<'int', number> => ({
  kind: 'int',
  recordDefault,
  storedDefault: recordDefault,
});
const scanner = (): Field<'scanner', BarcodeScannerType> => ({
  kind: 'scanner',
  recordDefault: 'none',
  storedDefault: 'none',
});

/**
 * The one definition of the record: its fields, their kinds and defaults. The order is the order of
 * the JSON and storage forms, and so of the server copy. A plain table rather than a schema library:
 * the record is read at start-up, before the login screen, whose code stays small.
 */
const FIELDS = {
  showPlanFactTime: bool(true),
  showPrices: bool(true),
  showScanSearchSwitch: bool(true),
  workByStep: bool(false),
  selectedLocationId: text(),
  selectedLocationName: text(),
  selectedWorkZoneIds: list(),
  selectedWorkZoneNames: list(),
  selectedPrinterId: text(),
  selectedPrinterName: text(),
  barcodeScannerType: scanner(),
  isDarkTheme: bool(false),
  rightOrLeft: bool(false),
  showNumericKeyboard: bool(false, true),
  useTTS: bool(false),
  playScanSound: bool(true),
  playScanResultSounds: bool(true),
  useOfflineMode: bool(false),
  enableBarcodeAssignment: bool(true),
  useStorageLocationInReceiving: bool(false, true),
  debug: bool(false),
  autoUploadInfoLogs: bool(true),
  autoLogoutEnabled: bool(false),
  autoLogoutMinutes: int(30),
  searchWithSTT: bool(false),
  autoStartSearchSTT: bool(false),
  requestInventoryQuantity: bool(false),
};

type Fields = typeof FIELDS;

export type AppSettingsKey = keyof Fields;

export type AppSettingsFields = {
  readonly [K in AppSettingsKey]: Fields[K]['recordDefault'];
};

export type FieldSpec = Fields[AppSettingsKey] & { readonly key: AppSettingsKey };

/** The 27 fields in declaration order. */
export const APP_SETTINGS_FIELDS: readonly FieldSpec[] = (
  Object.keys(FIELDS) as AppSettingsKey[]
).map((key) => ({ key, ...FIELDS[key] }));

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

/** Instances carry the record's fields, declared once by the table above. */
const FieldsRecord = class {
  constructor(fields: AppSettingsFields) {
    Object.assign(this, fields);
  }

  /** The fields as a plain object, in declaration order. */
  fields(): AppSettingsFields {
    const self = this as unknown as AppSettingsFields;
    const out: Record<string, unknown> = {};
    for (const f of APP_SETTINGS_FIELDS) out[f.key] = self[f.key];
    return out as AppSettingsFields;
  }
} as new (fields: AppSettingsFields) => AppSettingsFields & { fields(): AppSettingsFields };

export class AppSettings extends FieldsRecord {
  /** Every field not given (or null) takes its record default. */
  constructor(init: AppSettingsInit = {}) {
    const fields: Record<string, unknown> = {};
    for (const f of APP_SETTINGS_FIELDS) {
      const value = init[f.key] ?? f.recordDefault;
      fields[f.key] = f.kind === 'list' ? Object.freeze([...(value as readonly string[])]) : value;
    }
    super(fields as AppSettingsFields);
    Object.freeze(this);
  }

  copyWith(changes: AppSettingsChanges): AppSettings {
    const next: Record<string, unknown> = { ...this.fields() };
    for (const f of APP_SETTINGS_FIELDS) {
      const value = changes[f.key];
      if (value === undefined) continue;
      if (value === null && f.kind !== 'text') continue;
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
        if (typeof item !== 'string') {
          throw new AppSettingsTypeError(f.key, 'a list of texts', item);
        }
      }
      return value as string[];
  }
}

export const AUTO_LOGOUT_MINUTES_MIN = 5;
export const AUTO_LOGOUT_MINUTES_MAX = 720;

/** Brings the inactivity period into 5 to 720 minutes. */
export function clampAutoLogoutMinutes(minutes: number): number {
  return Math.min(AUTO_LOGOUT_MINUTES_MAX, Math.max(AUTO_LOGOUT_MINUTES_MIN, Math.trunc(minutes)));
}
