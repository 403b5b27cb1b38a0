/*
 * Pins the gating, ordering and wording of the settings model with plain values; no screen is
 * rendered and no request is made. Two gate constants run the same functions with everything
 * granted and with nothing granted, so a difference between the two results comes from the gates.
 * The tables then feed single functions and compare exact Russian texts, so changing a label or a
 * separator in the model means changing the expectation here as well.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings, type BarcodeScannerType } from '../../../session/app-settings';
import {
  autoLogoutMinuteChoices,
  effectiveScannerType,
  formatAutoLogoutDuration,
  logUploadMessage,
  matchSettingsSearch,
  offeredScannerTypes,
  scanCodeSyncMessage,
  settingsIndexGroups,
  settingsSearchEntries,
  workspaceRows,
  type SettingsGates,
} from './settings-model';

/**
 * Both constants spell out their keys under the `SettingsGates` type, so a gate added to the model
 * does not compile here until it is given a value in both.
 */
const ALL: SettingsGates = {
  tts: true,
  offlineMode: true,
  receivings: true,
  multiProfile: true,
  scanner: true,
};
const NONE: SettingsGates = {
  tts: false,
  offlineMode: false,
  receivings: false,
  multiProfile: false,
  scanner: false,
};

describe('settings search', () => {
  // Six of the 23 table rows carry a gate, which leaves 23 − 6 = 17 with the gates closed. The
  // names below are those six.
  it('offers all 23 entries with every gate open and hides each gated one when closed', () => {
    expect(settingsSearchEntries(ALL)).toHaveLength(23);
    const closed = settingsSearchEntries(NONE).map((e) => e.label);
    expect(closed).toHaveLength(17);
    for (const hidden of [
      'Автоматический выход',
      'Синтез голоса',
      'Локальный режим',
      'Использовать ячейки при приёмке',
      'Тип сканера штрихкодов',
      'Проверка сканера',
    ]) {
      // The count alone would also pass if a wrong entry were hidden in place of a gated one; the
      // names rule that out.
      expect(closed).not.toContain(hidden);
    }
  });

  // The no-break space, em space and tab check that trimming covers more than the plain space.
  // 'оформление' is in no label, so both of its hits come from the category title. 'сканер' does
  // not find 'Звук сканирования', because that word goes on with 'сканир'.
  it.each([
    ['звук', ['Звук сканирования', 'Звуки результата сканирования']],
    [
      'оформление',
      ['Тёмная тема', 'Автоматический выход'], // by the category's title
    ],
    ['  ПРИНТЕР\u00a0', ['Принтер']],
    ['\u2003логи\t', ['Автоматически отправлять логи', 'Отправить неотправленные логи']],
    ['сканер', ['Тип сканера штрихкодов', 'Проверка сканера']],
    ['нет такой', []],
  ])('query %j lists %j in entry order', (query, labels) => {
    expect(matchSettingsSearch(settingsSearchEntries(ALL), query).map((e) => e.label)).toEqual(
      labels,
    );
  });

  it('matches every entry with an empty or blank query', () => {
    const entries = settingsSearchEntries(ALL);
    expect(matchSettingsSearch(entries, '')).toEqual(entries);
    // U+3000 is the ideographic space; it has to be trimmed too, or the query would stay non-empty
    // and match nothing.
    expect(matchSettingsSearch(entries, ' \u3000 ')).toEqual(entries);
  });

  // The category title holds the word 'сканер', but the gates filter the entries before the search
  // runs, so a title match cannot bring them back.
  it('finds no scanner entries by the category title when no source is granted', () => {
    expect(matchSettingsSearch(settingsSearchEntries(NONE), 'сканер')).toEqual([]);
  });
});

describe('formatAutoLogoutDuration', () => {
  // 59 and 60 sit on both sides of the switch to hours. 721 gives trunc(721 / 60) = 12 hours and
  // 721 % 60 = 1 minute, while 720 leaves no rest and drops the minutes part.
  it.each([
    [5, '5 мин.'],
    [45, '45 мин.'],
    [59, '59 мин.'],
    [60, '1 ч.'],
    [90, '1 ч. 30 мин.'],
    [120, '2 ч.'],
    [150, '2 ч. 30 мин.'],
    [721, '12 ч. 1 мин.'],
    [720, '12 ч.'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(formatAutoLogoutDuration(minutes)).toBe(text);
  });
});

describe('auto-logout minute choices', () => {
  it('adds a stored value that is not offered, in order', () => {
    // 25 is not offered, so it is inserted between 15 and 30. The next line passes 30, which is
    // offered, and the list stays at 13 values instead of gaining a duplicate.
    expect(autoLogoutMinuteChoices(25).slice(0, 5)).toEqual([5, 10, 15, 25, 30]);
    expect(autoLogoutMinuteChoices(30)).toHaveLength(13);
  });
});

describe('effective scanner type', () => {
  // The same stored 'hid' with an empty list stands while loading and after an error. It turns
  // into 'none' only with status 'data', where a missing source is known to be withdrawn.
  const cases: [BarcodeScannerType, BarcodeScannerType[], 'loading' | 'data' | 'error', string][] =
    [
      ['hid', ['camera', 'hid'], 'data', 'hid'],
      ['hid', ['camera'], 'data', 'none'],
      ['hid', [], 'loading', 'hid'],
      ['hid', [], 'error', 'hid'],
      ['none', [], 'data', 'none'],
    ];
  it.each(cases)('stored %s with %j while %s is %s', (stored, available, status, expected) => {
    expect(effectiveScannerType(stored, available, status)).toBe(expected);
  });

  // The granted sources keep the order they are given in; nothing sorts them.
  it('offers none first, then the granted sources', () => {
    expect(offeredScannerTypes(['urovoIntent', 'camera'])).toEqual([
      'none',
      'urovoIntent',
      'camera',
    ]);
  });
});

describe('index', () => {
  it('shows gated rows and summaries by the gates', () => {
    const settings = new AppSettings({
      selectedLocationName: 'Склад',
      selectedPrinterName: 'Zebra',
      workByStep: true,
      useOfflineMode: true,
      showPrices: false,
      isDarkTheme: true,
      autoLogoutEnabled: true,
      autoLogoutMinutes: 90,
      useStorageLocationInReceiving: true,
      autoUploadInfoLogs: false,
    });
    // The scanner type is an argument and is not read from the settings, which is why 'HID'
    // appears although the settings above set no scanner. 'план/факт включён' rests on the default
    // of `showPlanFactTime`.
    expect(settingsIndexGroups(settings, ALL, 'hid')).toEqual([
      {
        title: 'Основные',
        items: [
          { category: 'workspace', summary: 'Склад · Zebra' },
          { category: 'scanner', summary: 'HID' },
          { category: 'behavior', summary: 'стадии обязательны · офлайн включён' },
        ],
      },
      {
        title: 'Приложение',
        items: [
          { category: 'dataDisplay', summary: 'цены скрыты · план/факт включён' },
          { category: 'appearance', summary: 'Тёмная тема · выход через 1 ч. 30 мин.' },
          { category: 'receiving', summary: 'Ячейки используются' },
          { category: 'diagnostics', summary: 'Ручная отправка логов' },
        ],
      },
    ]);
    // With the gates closed, the scanner and receiving rows go, and so do the offline and
    // auto-logout halves of the remaining summaries, together with their separator.
    expect(settingsIndexGroups(new AppSettings(), NONE, 'none')).toEqual([
      {
        title: 'Основные',
        items: [
          { category: 'workspace', summary: 'Локация не выбрана' },
          { category: 'behavior', summary: 'свободный режим' },
        ],
      },
      {
        title: 'Приложение',
        items: [
          { category: 'dataDisplay', summary: 'цены включены · план/факт включён' },
          { category: 'appearance', summary: 'Светлая тема' },
          { category: 'diagnostics', summary: 'Автоматическая отправка включена' },
        ],
      },
    ]);
  });

  it('words a switched-off auto logout', () => {
    // The destructuring skips the first group. In the second one index 1 is the appearance row,
    // after the data display row.
    const [, app] = settingsIndexGroups(new AppSettings(), ALL, 'none');
    expect(app?.items[1]?.summary).toBe('Светлая тема · автовыход отключён');
  });
});

describe('workspace rows', () => {
  // The printer row appears with a location id, not with a name. The last case sets both ids and
  // names of the zones, because the location detail looks at the names and the printer detail at
  // the ids.
  it.each([
    [new AppSettings(), 'Не выбрана', 'Рабочие зоны не выбраны', null],
    [
      new AppSettings({ selectedLocationId: 'l', selectedLocationName: 'Склад' }),
      'Склад',
      'Рабочие зоны не выбраны',
      { value: 'Не выбран', detail: 'Доступные принтеры локации' },
    ],
    [
      new AppSettings({
        selectedLocationId: 'l',
        selectedLocationName: 'Склад',
        selectedWorkZoneIds: ['a', 'b'],
        selectedWorkZoneNames: ['A', 'B'],
        selectedPrinterName: 'Zebra',
      }),
      'Склад',
      '2 зон(ы)',
      { value: 'Zebra', detail: 'С учётом выбранных рабочих зон' },
    ],
  ])('rows of %#', (settings, value, detail, printer) => {
    expect(workspaceRows(settings)).toEqual({ location: { value, detail }, printer });
  });
});

describe('outcome texts', () => {
  it.each([
    [
      { upserted: 12, deleted: 3, syncVersion: 40, changed: true },
      'Загружено: 12, удалено: 3. Версия: 40.',
    ],
    [
      { upserted: 0, deleted: 0, syncVersion: 7, changed: false },
      'База штрихкодов уже актуальна. Версия: 7.',
    ],
  ])('scan-code update %j', (result, text) => {
    expect(scanCodeSyncMessage(result)).toBe(text);
  });

  // The last case has sent 50 entries before failing; the failure text wins and the count is left
  // out.
  it.each([
    [{ success: true, count: 51 }, 'Отправлено логов: 51.'],
    [{ success: true, count: 0 }, 'Нет логов для отправки.'],
    [{ success: false, count: 50 }, 'Не удалось отправить логи. Проверьте соединение.'],
  ])('log upload %j', (result, text) => {
    expect(logUploadMessage(result)).toBe(text);
  });
});
