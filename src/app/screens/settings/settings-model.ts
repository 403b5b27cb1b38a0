/*
 * Turns the settings, the granted features and the results of background work into the rows,
 * summaries and Russian messages of the settings screen. The functions keep no state: they take
 * what they need as arguments and hand back new arrays, objects or strings. The gates act in three
 * places that have to agree, namely the search entries, the index rows and the check whether a
 * category page can be reached. The scanner type comes in separately from the settings, so that a
 * caller can show the effective source while a different one is stored.
 */
import type { ScanCodeSyncResult } from '../../../barcodes/scan-code-sync-service';
import type { LogUploadResult } from '../../../core/logging/logging-service';
import { systemTrim } from '../../../core/text';
import {
  BarcodeScannerTypeX,
  type AppSettings,
  type BarcodeScannerType,
} from '../../../session/app-settings';
import type { UserFeaturesStatus } from '../../../session/user-features';
import { SettingTitles } from './setting-titles';

/** The categories of the settings screen, in index order. */
export const SettingsCategory = {
  workspace: 'workspace',
  scanner: 'scanner',
  behavior: 'behavior',
  dataDisplay: 'dataDisplay',
  appearance: 'appearance',
  receiving: 'receiving',
  diagnostics: 'diagnostics',
} as const;

/**
 * The union of the constant's values, under the same name. A category added to the constant also
 * needs a title below and a case in `settingsCategorySummary`.
 */
export type SettingsCategory = (typeof SettingsCategory)[keyof typeof SettingsCategory];

/**
 * These titles are search text too: a query found in a title brings up the entries of that
 * category, so rewording one changes what users can find.
 */
export const SETTINGS_CATEGORY_TITLES: Readonly<Record<SettingsCategory, string>> = {
  workspace: 'Рабочее место',
  scanner: 'Сканер штрихкодов',
  behavior: 'Поведение',
  dataDisplay: 'Отображение данных',
  appearance: 'Оформление',
  receiving: 'Поступления',
  diagnostics: 'Диагностика',
};

/**
 * The names match four of the `SettingsGates` fields. The scanner gate has no key here, because it
 * does not hang on one feature.
 */
export const SettingsFeatureKeys = {
  tts: 'module.tts',
  offlineMode: 'module.offline_mode',
  receivings: 'screen.receivings',
  multiProfile: 'module.multi_profile',
} as const;

/** What the user may see: the four feature checks and whether any scanner source is granted. */
export interface SettingsGates {
  readonly tts: boolean;
  /**
   * Besides the search entry, this decides whether the behavior summary mentions offline mode.
   */
  readonly offlineMode: boolean;
  /**
   * Gates a whole category: its index row, its page and its search entry.
   */
  readonly receivings: boolean;
  /**
   * Gates the auto-logout part of the appearance category; the category itself stays.
   */
  readonly multiProfile: boolean;
  readonly scanner: boolean;
}

export interface SettingsSearchEntry {
  readonly label: string;
  readonly category: SettingsCategory;
}

/**
 * A gate is the name of a `SettingsGates` field, so a misspelt one does not compile; null marks a
 * row that is shown to everybody.
 */
type Gate = keyof SettingsGates | null;

/**
 * The order here is the order of the search results. Rows of the receiving and scanner categories
 * have to carry the gate of their category, or the search would list a setting whose page
 * `isCategoryReachable` refuses.
 */
const SEARCH_ENTRIES: readonly (readonly [string, SettingsCategory, Gate])[] = [
  [SettingTitles.locationAndZones, 'workspace', null],
  [SettingTitles.printer, 'workspace', null],
  [SettingTitles.darkTheme, 'appearance', null],
  [SettingTitles.autoLogout, 'appearance', 'multiProfile'],
  [SettingTitles.planFactTime, 'dataDisplay', null],
  ['Показывать цены', 'dataDisplay', null],
  ['Расположение для правши или левши', 'behavior', null],
  [SettingTitles.numericKeyboard, 'behavior', null],
  [SettingTitles.requiredStages, 'behavior', null],
  ['Привязка штрихкодов к товарам', 'behavior', null],
  [SettingTitles.scanSound, 'behavior', null],
  ['Голосовой поиск STT', 'behavior', null],
  ['Автоматически запускать распознавание голоса', 'behavior', null],
  [SettingTitles.inventoryQuantity, 'behavior', null],
  ['Звуки результата сканирования', 'behavior', null],
  [SettingTitles.tts, 'behavior', 'tts'],
  [SettingTitles.offlineMode, 'behavior', 'offlineMode'],
  ['Отладка', 'diagnostics', null],
  [SettingTitles.autoUploadLogs, 'diagnostics', null],
  ['Отправить неотправленные логи', 'diagnostics', null],
  ['Использовать ячейки при приёмке', 'receiving', 'receivings'],
  [SettingTitles.scannerType, 'scanner', 'scanner'],
  [SettingTitles.scannerCheck, 'scanner', 'scanner'],
];

/** The searchable settings the user may see, in entry order. */
export function settingsSearchEntries(gates: SettingsGates): SettingsSearchEntry[] {
  // The null test has to come first, since null cannot index the gates. The gate is dropped from
  // the result, so callers see label and category.
  return SEARCH_ENTRIES.filter(([, , gate]) => gate === null || gates[gate]).map(
    ([label, category]) => ({ label, category }),
  );
}

/** Entries whose label or category title holds the trimmed, lower-cased query; all when empty. */
export function matchSettingsSearch(
  entries: readonly SettingsSearchEntry[],
  query: string,
): SettingsSearchEntry[] {
  const q = systemTrim(query).toLowerCase();
  // A copy, so that a caller changing the result leaves the entries it passed in untouched.
  if (q.length === 0) return [...entries];
  return entries.filter(
    (e) =>
      e.label.toLowerCase().includes(q) ||
      SETTINGS_CATEGORY_TITLES[e.category].toLowerCase().includes(q),
  );
}

/** 45 → "45 мин.", 60 → "1 ч.", 90 → "1 ч. 30 мин.". */
export function formatAutoLogoutDuration(minutes: number): string {
  // Meant for whole, non-negative minutes; nothing is rounded. 150 gives trunc(2.5) = 2 hours and
  // a rest of 30.
  if (minutes < 60) return `${minutes} мин.`;
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} ч.` : `${hours} ч. ${rest} мин.`;
}

const AUTO_LOGOUT_CHOICES = [5, 10, 15, 30, 45, 60, 90, 120, 180, 240, 360, 480, 720];

/** The minute choices, with the current value added when it is not among them, ascending. */
export function autoLogoutMinuteChoices(current: number): number[] {
  // Copied in both branches, because the sort below works in place and would otherwise act on the
  // shared constant.
  const values = AUTO_LOGOUT_CHOICES.includes(current)
    ? [...AUTO_LOGOUT_CHOICES]
    : [...AUTO_LOGOUT_CHOICES, current];
  // The default sort compares numbers as text and would put 10 before 5.
  return values.sort((a, b) => a - b);
}

/** `none` first, then the granted sources in their offered order. */
export function offeredScannerTypes(
  available: readonly BarcodeScannerType[],
): BarcodeScannerType[] {
  // Filtering keeps 'none' from appearing twice should the granted list hold it already.
  return ['none', ...available.filter((t) => t !== 'none')];
}

/**
 * The source the screen treats as chosen. A stored source the features do not grant counts as
 * `none` only once the features have loaded: while they load, or after a failed load, nothing is
 * known to be withdrawn and the user's choice stands.
 */
export function effectiveScannerType(
  stored: BarcodeScannerType,
  available: readonly BarcodeScannerType[],
  featuresStatus: UserFeaturesStatus,
): BarcodeScannerType {
  // 'none' needs no grant and stands in whatever state the features are.
  if (stored === 'none' || available.includes(stored)) return stored;
  return featuresStatus === 'data' ? 'none' : stored;
}

export interface SettingsIndexItem {
  readonly category: SettingsCategory;
  readonly summary: string;
}

export interface SettingsIndexGroup {
  readonly title: string;
  readonly items: readonly SettingsIndexItem[];
}

const DOT = ' · ';

/**
 * Lets callers write `gate && text`: a false or null part is dropped before joining, so no stray
 * separator remains. An empty string still counts as a part and would leave one.
 */
function join(...parts: (string | null | false)[]): string {
  return parts.filter((p): p is string => typeof p === 'string').join(DOT);
}

/**
 * Describes a category without asking whether it may be shown; `settingsIndexGroups` decides that.
 * The gates matter here just for the behavior and appearance texts.
 */
export function settingsCategorySummary(
  category: SettingsCategory,
  settings: AppSettings,
  gates: SettingsGates,
  scannerType: BarcodeScannerType,
): string {
  switch (category) {
    case 'workspace':
      return join(
        settings.selectedLocationName ?? 'Локация не выбрана',
        settings.selectedPrinterName,
      );
    case 'scanner':
      return BarcodeScannerTypeX.label(scannerType);
    case 'behavior':
      // With the gate closed the offline half is left out even if the setting is stored as on.
      return join(
        settings.workByStep ? 'стадии обязательны' : 'свободный режим',
        gates.offlineMode && (settings.useOfflineMode ? 'офлайн включён' : 'офлайн выключен'),
      );
    case 'dataDisplay':
      return join(
        settings.showPrices ? 'цены включены' : 'цены скрыты',
        settings.showPlanFactTime ? 'план/факт включён' : 'план/факт скрыт',
      );
    case 'appearance':
      return join(
        settings.isDarkTheme ? SettingTitles.darkTheme : 'Светлая тема',
        gates.multiProfile &&
          (settings.autoLogoutEnabled
            ? `выход через ${formatAutoLogoutDuration(settings.autoLogoutMinutes)}`
            : 'автовыход отключён'),
      );
    case 'receiving':
      return settings.useStorageLocationInReceiving
        ? 'Ячейки используются'
        : 'Без использования ячеек';
    case 'diagnostics':
      return settings.autoUploadInfoLogs
        ? 'Автоматическая отправка включена'
        : 'Ручная отправка логов';
  }
}

/** The two groups of the index with the rows the user may see. */
export function settingsIndexGroups(
  settings: AppSettings,
  gates: SettingsGates,
  scannerType: BarcodeScannerType,
): SettingsIndexGroup[] {
  // Binds the three shared arguments, so that the category lists below can be mapped directly.
  const item = (category: SettingsCategory): SettingsIndexItem => ({
    category,
    summary: settingsCategorySummary(category, settings, gates, scannerType),
  });
  // The order of the pushes is the order of the rows. The conditions have to match
  // `isCategoryReachable`, or a row would lead to a page that may not be shown.
  const main: SettingsCategory[] = ['workspace'];
  if (gates.scanner) main.push('scanner');
  main.push('behavior');
  const app: SettingsCategory[] = ['dataDisplay', 'appearance'];
  if (gates.receivings) app.push('receiving');
  app.push('diagnostics');
  return [
    { title: 'Основные', items: main.map(item) },
    { title: 'Приложение', items: app.map(item) },
  ];
}

/** Whether the category's page may be shown to the user. */
export function isCategoryReachable(category: SettingsCategory, gates: SettingsGates): boolean {
  if (category === 'scanner') return gates.scanner;
  if (category === 'receiving') return gates.receivings;
  return true;
}

/**
 * The prefix ends with a space because the error text is appended to it as it is.
 */
export const SettingsTexts = {
  localStoreUnavailable: 'Локальная база штрихкодов недоступна.',
  scanCodeSyncFailedPrefix: 'Ошибка загрузки штрихкодов: ',
  logsNone: 'Нет логов для отправки.',
  logsFailed: 'Не удалось отправить логи. Проверьте соединение.',
  notFound: 'Настройки не найдены',
} as const;

/**
 * The counts are mentioned only for a changed database; an unchanged one reports just its version.
 */
export function scanCodeSyncMessage(result: ScanCodeSyncResult): string {
  return result.changed
    ? `Загружено: ${result.upserted}, удалено: ${result.deleted}. Версия: ${result.syncVersion}.`
    : `База штрихкодов уже актуальна. Версия: ${result.syncVersion}.`;
}

/** Entries sent before a failing batch are not mentioned. */
export function logUploadMessage(result: LogUploadResult): string {
  // Success is tested before the count, since a failed upload can still carry a count above 0.
  if (!result.success) return SettingsTexts.logsFailed;
  return result.count > 0 ? `Отправлено логов: ${result.count}.` : SettingsTexts.logsNone;
}

export interface WorkspaceRows {
  readonly location: { readonly value: string; readonly detail: string };
  /** Absent while no location is chosen: printers belong to a location. */
  readonly printer: { readonly value: string; readonly detail: string } | null;
}

/**
 * The printer row depends on the location id, while the location text shows the name. Likewise the
 * location detail looks at the zone names and the printer detail at the zone ids, so ids and names
 * have to be set together for the two rows to agree.
 */
export function workspaceRows(settings: AppSettings): WorkspaceRows {
  return {
    location: {
      value: settings.selectedLocationName ?? 'Не выбрана',
      detail:
        settings.selectedWorkZoneNames.length === 0
          ? 'Рабочие зоны не выбраны'
          : settings.getWorkZonesDisplayText(),
    },
    printer:
      settings.selectedLocationId === null
        ? null
        : {
            value: settings.selectedPrinterName ?? 'Не выбран',
            detail:
              settings.selectedWorkZoneIds.length === 0
                ? 'Доступные принтеры локации'
                : 'С учётом выбранных рабочих зон',
          },
  };
}
