import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../ui/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import {
  BarcodeScanResolverConfig,
  ScanResolverWiring,
} from '../../../barcodes/barcode-scan-resolver';
import { SqliteLocalScanCodeStore } from '../../../barcodes/sqlite-local-scan-code-store';
import { ApiEndpoints, ApiGatewayState } from '../../../core/api/api-endpoints';
import { installTokenProvider } from '../../../core/api/token-provider';
import { AppContainer } from '../../../core/app-container';
import { AppData } from '../../../core/app-data';
import { patchBuildSettings } from '../../../test/build-settings';
import { AppLogger } from '../../../core/logging/app-logger';
import { Logger, LogHub } from '../../../core/logging/logger';
import { LoggingService } from '../../../core/logging/logging-service';
import { installFakePlatformServices } from '../../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../../platform/platform.fake';
import { WebSqliteDriver } from '../../../platform/sqlite-web';
import { createSeed } from '../../../../stand-in/seed';
import { signInAtStandIn } from '../../../test/stand-in-browser-login';
import { StandInClient } from '../../../test/stand-in-client';
import { AppContainerScope } from '../../../ui/app-container-context';
import { AppOverlayHost } from '../../../ui/app-overlay-host';
import { AppToastService, toastStore } from '../../../ui/app-toast-service';
import { modalStore } from '../../../ui/modal-stack';
import {
  AppSettings,
  type AppSettingsInit,
  type AppSettingsKey,
} from '../../../session/app-settings';
import { SettingsNotifier, settingsProvider } from '../../../session/settings-notifier';
import { userFeaturesProvider } from '../../../session/user-features';
import { SettingsScreen } from '../settings-screen';

// Fixes the Material Design mode, so that the components do not change with the platform the
// browser reports.
setupIonicReact({ mode: 'md' });

// The seeded demo user of the stand-in and its tenant.
const USER_ID = '7d0c1c3e-0000-4000-8000-000000000010';
/**
 * Set on `AppData` at sign-in and expected again in the query of the scan-code request.
 */
const TENANT_ID = '7d0c1c3e-0000-4000-8000-000000000001';
const DEMO = { email: 'demo@example.com', password: 'demo12345' };
const SETTINGS_PATH = `/api/user-settings/by-user/${USER_ID}`;
const FEATURES_PATH = `/api/features/by-user/${USER_ID}`;

/**
 * The first four keys open the single-feature gates. The last two grant a scanner source apiece,
 * which opens the scanner category.
 */
const EVERY_FEATURE = [
  'module.tts',
  'module.offline_mode',
  'screen.receivings',
  'module.multi_profile',
  'module.hid_scanner',
  'module.phone_camera_scanner',
];

/**
 * The server runs outside the browser, so the tests program and inspect it through this client;
 * the test setup provides its address.
 */
const standIn = new StandInClient(inject('standInUrl'));
let fake: FakePlatform;
let container: AppContainer;
let notifier: SettingsNotifier;
/**
 * Replaced before each test. The resolver gets it through a function, so it sees the current
 * store.
 */
let store: SqliteLocalScanCodeStore;

async function signIn(): Promise<void> {
  await signInAtStandIn(standIn.url, DEMO);
  AppData.instance.userId = USER_ID;
  AppData.instance.tenantId = TENANT_ID;
}

/** The screen for a user with these features (or a failing feature request) and these settings. */
async function showScreen(
  features: readonly string[] | 'fail',
  init: AppSettingsInit = {},
): Promise<void> {
  // Programmed before the container first reads the features; a later answer would miss that
  // request.
  await standIn.program(
    features === 'fail'
      ? { method: 'GET', path: FEATURES_PATH, status: 500, body: { message: 'down' } }
      : { method: 'GET', path: FEATURES_PATH, body: features.map((key) => ({ key, name: key })) },
  );
  notifier = new SettingsNotifier();
  // Stored before anyone is signed in, so that no request is made for it.
  AppData.instance.userId = null;
  await notifier.updateSettings(new AppSettings(init));
  // Restored before the features are read, since their path names the user. From here on changed
  // settings reach the server as well.
  AppData.instance.userId = USER_ID;
  container = new AppContainer();
  // The screen and the test share one notifier, so a test can read from it what a click has
  // changed.
  container.override(settingsProvider, notifier.store);
  // The features have settled before the screen is rendered. The rejection is swallowed because
  // the 'fail' case wants the screen shown with the features in error.
  await container
    .read(userFeaturesProvider)
    .getState()
    .loaded()
    .catch(() => undefined);
  BarcodeScanResolverConfig.configure({
    // Read at call time, so flipping the offline switch takes effect without configuring the
    // resolver again.
    offlineModeReader: () => notifier.settings?.useOfflineMode === true,
    localStoreFactory: () => store,
  });
  await render(
    <AppContainerScope container={container}>
      <IonApp>
        <SettingsScreen />
        <AppOverlayHost />
      </IonApp>
    </AppContainerScope>,
  );
  // Returning with the index visible lets a test click or query straight away.
  await expect.element(page.getByTestId('settings-index')).toBeVisible();
}

/**
 * The settings bodies the server has received by PUT. Requests arrive some time after the click,
 * so tests poll this; an empty list means that nothing was sent.
 */
async function puts(): Promise<Record<string, unknown>[]> {
  return (await standIn.requestsTo(SETTINGS_PATH, 'PUT')).map(
    (r) => (r.json as { settings: Record<string, unknown> }).settings,
  );
}

/**
 * Waits for a number of animation frames. It serves checks that something does not happen, where
 * there is no visible change to wait for.
 */
const framesPass = async (count: number) => {
  for (let i = 0; i < count; i++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
};

/**
 * The rows are addressed by their Russian title, not by the category key, so a reworded title
 * breaks these tests.
 */
const openCategory = async (title: string) => {
  await page.getByTestId(`category:${title}`).click();
};

// The services are installed before the sign-in, because `signIn` writes the user and tenant into
// the current `AppData`. The server is cleared first, so that the exact request counts below cover
// one test.
beforeEach(async () => {
  fake = createFakePlatform();
  installFakePlatformServices({ platform: fake });
  patchBuildSettings({ defaultServerAddress: standIn.url });
  ApiEndpoints.install(new ApiGatewayState());
  AppData.install(new AppData());
  LoggingService.install(new LoggingService());
  Logger.install(new LogHub());
  AppToastService.dismissAll();
  BarcodeScanResolverConfig.install(new ScanResolverWiring());
  await standIn.clear();
  await signIn();
  store = new SqliteLocalScanCodeStore(new WebSqliteDriver());
  // The offline tests expect 'Записей: 0' at the start, so codes stored by an earlier test have to
  // go.
  await store.clear();
});

afterEach(async () => {
  // The modal store is shared by the tests in this page. Settling what is left open ends the
  // waiting callers and keeps a sheet from showing up in the next test.
  for (const m of modalStore.getState().modals) m.settle(undefined);
  await store.dispose();
  installTokenProvider(null);
  container.dispose();
  LoggingService.install(new LoggingService());
});

describe('SettingsScreen index and search', () => {
  it('shows the granted categories with their summaries', async () => {
    // Auto logout is not set here, so the appearance row reads 'автовыход отключён': the gate is
    // open and the setting is off.
    await showScreen(EVERY_FEATURE, {
      selectedLocationName: 'Основной склад',
      barcodeScannerType: 'hid',
      useOfflineMode: true,
    });
    const index = page.getByTestId('settings-index');
    await expect.element(index.getByText('Основной склад')).toBeVisible();
    await expect.element(page.getByTestId('category:Сканер штрихкодов')).toHaveTextContent('HID');
    await expect
      .element(page.getByTestId('category:Поведение'))
      .toHaveTextContent('свободный режим · офлайн включён');
    await expect
      .element(page.getByTestId('category:Оформление'))
      .toHaveTextContent('Светлая тема · автовыход отключён');
    await expect.element(page.getByTestId('category:Поступления')).toBeVisible();
  });

  it('hides the gated categories and search entries without their features', async () => {
    await showScreen([]);
    // `query()` looks once and does not wait. Seeing this row first shows that the index is
    // rendered, which gives the absence checks below their meaning.
    await expect.element(page.getByTestId('category:Поведение')).toBeVisible();
    expect(page.getByTestId('category:Сканер штрихкодов').query()).toBeNull();
    expect(page.getByTestId('category:Поступления').query()).toBeNull();
    // The pattern is anchored at both ends, so a leftover auto-logout part or separator would fail
    // it.
    await expect
      .element(page.getByTestId('category:Оформление'))
      .toHaveTextContent(/^Оформление\s*Светлая тема$/);
    await page.getByRole('button', { name: 'Поиск настроек' }).click();
    const field = page.getByPlaceholder('Найти настройку');
    await field.fill('сканер');
    await expect.element(page.getByText('Настройки не найдены')).toBeVisible();
    await field.fill('');
    // 23 entries less the 6 gated ones. Emptying the field brings the full list back after a
    // search without results.
    await expect.poll(() => page.getByTestId(/^search-result:/).elements().length).toBe(17);
  });

  // The same matching rules as in the model, this time typed into the field, including the
  // surrounding blanks and the upper case.
  it.each([
    ['звук', ['Звук сканирования', 'Звуки результата сканирования']],
    ['оформление', ['Тёмная тема', 'Автоматический выход']],
    ['  ЛОГИ ', ['Автоматически отправлять логи', 'Отправить неотправленные логи']],
    ['сканер', ['Тип сканера штрихкодов', 'Проверка сканера']],
  ])('search %j lists %j', async (query, labels) => {
    await showScreen(EVERY_FEATURE);
    await page.getByRole('button', { name: 'Поиск настроек' }).click();
    await page.getByPlaceholder('Найти настройку').fill(query);
    // Polled, because the results are rendered after the text is filled in. The prefix is cut off
    // the test id, which leaves the label, and the comparison covers the order too.
    await expect
      .poll(() =>
        page
          .getByTestId(/^search-result:/)
          .elements()
          .map((e) => e.getAttribute('data-testid')?.slice('search-result:'.length)),
      )
      .toEqual(labels);
  });

  it('opens the chosen result, and system back returns to the index and then leaves', async () => {
    await showScreen(EVERY_FEATURE);
    let left = 0;
    // Counts the back presses that get past the screen. The first press has to be used up by
    // closing the category, so the counter stays at 0 until the index is shown.
    fake.app.onBackButton(0, () => {
      left++;
    });
    await page.getByRole('button', { name: 'Поиск настроек' }).click();
    await page.getByPlaceholder('Найти настройку').fill('звуки');
    await page.getByTestId('search-result:Звуки результата сканирования').click();
    await expect.element(page.getByTestId('settings-page:behavior')).toBeVisible();
    // An exact match, so that a longer text containing the word does not satisfy it.
    await expect.element(page.getByText('Поведение', { exact: true })).toBeVisible();
    fake.app.pressBack();
    await expect.element(page.getByTestId('settings-index')).toBeVisible();
    expect(left).toBe(0);
    fake.app.pressBack();
    expect(left).toBe(1);
  });

  it('closes a category with the back arrow', async () => {
    await showScreen(EVERY_FEATURE);
    await openCategory('Диагностика');
    await expect.element(page.getByTestId('settings-page:diagnostics')).toBeVisible();
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect.element(page.getByTestId('settings-index')).toBeVisible();
  });
});

/**
 * The switch titles on the pages can differ from the search labels: 'Цены' here is 'Показывать
 * цены' in the search. The auto-start switch is not in the table, as it shows only while voice
 * search is on; it has its own test below.
 */
const SWITCHES: [category: string, title: string, key: AppSettingsKey][] = [
  ['Поведение', 'Расположение для правши', 'rightOrLeft'],
  ['Поведение', 'Клавиатура ввода чисел', 'showNumericKeyboard'],
  ['Поведение', 'Обязательные стадии', 'workByStep'],
  ['Поведение', 'Привязка штрихкодов', 'enableBarcodeAssignment'],
  ['Поведение', 'Голосовой поиск (STT)', 'searchWithSTT'],
  ['Поведение', 'Запрашивать количество при инвентаризации', 'requestInventoryQuantity'],
  ['Поведение', 'Звук сканирования', 'playScanSound'],
  ['Поведение', 'Звуки результата', 'playScanResultSounds'],
  ['Поведение', 'Синтез голоса', 'useTTS'],
  ['Поведение', 'Работа без постоянной связи', 'useOfflineMode'],
  ['Отображение данных', 'Время план/факт', 'showPlanFactTime'],
  ['Отображение данных', 'Цены', 'showPrices'],
  ['Отображение данных', 'Поиск товара сканированием', 'showScanSearchSwitch'],
  ['Оформление', 'Тёмная тема', 'isDarkTheme'],
  ['Оформление', 'Автоматический выход', 'autoLogoutEnabled'],
  ['Поступления', 'Использовать ячейки', 'useStorageLocationInReceiving'],
  ['Диагностика', 'Расширенная отладка', 'debug'],
  ['Диагностика', 'Автоматически отправлять логи', 'autoUploadInfoLogs'],
];

describe('SettingsScreen switches', () => {
  it.each(SWITCHES)(
    '%s: "%s" flips %s and the server receives it',
    async (category, title, key) => {
      await showScreen(EVERY_FEATURE);
      // Read instead of assumed, since the defaults differ: the plan/fact time starts on and the
      // dark theme off.
      const before = notifier.settings?.[key] as boolean;
      await openCategory(category);
      await page.getByTestId(`switch:${title}`).click();
      await expect.poll(() => notifier.settings?.[key]).toBe(!before);
      // Exactly one request: a flip that saved twice would fail here.
      await expect.poll(puts).toHaveLength(1);
      const [sent] = await puts();
      // Exactly that one field differs from what was stored.
      const expected = (notifier.settings as AppSettings).toStorageJson();
      // The server gets the whole settings object, not just the changed field.
      expect(sent).toEqual(expected);
      // Stored keys carry a leading underscore, so `useTTS` travels as `_useTTS`.
      expect(sent?.[`_${key}`]).toBe(!before);
    },
  );

  it('shows the auto-start switch only while voice search is on, keeping its value', async () => {
    await showScreen(EVERY_FEATURE, { searchWithSTT: true, autoStartSearchSTT: true });
    await openCategory('Поведение');
    await expect
      .element(page.getByTestId('switch:Автоматически запускать распознавание'))
      .toBeVisible();
    await page.getByTestId('switch:Голосовой поиск (STT)').click();
    await expect
      .element(page.getByTestId('switch:Автоматически запускать распознавание'))
      .not.toBeInTheDocument();
    // Hiding the dependent switch must not reset its value, or turning voice search on again would
    // lose the user's choice.
    expect(notifier.settings?.autoStartSearchSTT).toBe(true);
  });

  it('chooses the inactivity minutes from the list with the stored value added', async () => {
    // 25 is not among the offered minutes, so it has to be added to the list and be the selected
    // option there.
    await showScreen(EVERY_FEATURE, { autoLogoutEnabled: true, autoLogoutMinutes: 25 });
    await openCategory('Оформление');
    await expect.element(page.getByText('После 25 мин. бездействия')).toBeVisible();
    await page.getByTestId('value:Время бездействия').click();
    const options = page.getByRole('option');
    // Five options are enough to see 25 land between 15 and 30.
    await expect
      .poll(() =>
        options
          .elements()
          .slice(0, 5)
          .map((e) => e.textContent),
      )
      .toEqual(['5 мин.', '10 мин.', '15 мин.', '25 мин.', '30 мин.']);
    await expect
      .element(page.getByRole('option', { name: '25 мин.' }))
      .toHaveAttribute('aria-selected', 'true');
    await page.getByRole('option', { name: '1 ч. 30 мин.' }).click();
    // The option '1 ч. 30 мин.' has to be stored as 90 minutes. The server check below takes the
    // last request and keeps polling while there is none.
    await expect.poll(() => notifier.settings?.autoLogoutMinutes).toBe(90);
    await expect.poll(async () => (await puts()).at(-1)?._autoLogoutMinutes).toBe(90);
  });

  it('shows only the theme switch without multi-profile', async () => {
    // A scanner feature is granted and the multi-profile one is not, so the auto-logout switch has
    // to be missing for want of its own feature.
    await showScreen(['module.hid_scanner']);
    await openCategory('Оформление');
    await expect.element(page.getByTestId('switch:Тёмная тема')).toBeVisible();
    expect(page.getByTestId('switch:Автоматический выход').query()).toBeNull();
  });
});

describe('SettingsScreen scanner type', () => {
  it('keeps the stored scanner type while the feature request fails', async () => {
    await showScreen('fail', { barcodeScannerType: 'hid' });
    // Confirms that the request really failed. With status 'data' and no granted source the stored
    // type would count as 'none'.
    expect(container.read(userFeaturesProvider).getState().status).toBe('error');
    // The screen switches a withdrawn source off a frame after it shows: frames pass, nothing
    // resets the choice.
    await framesPass(3);
    expect(notifier.settings?.barcodeScannerType).toBe('hid');
    // Checked in three places: the notifier, the device preferences and the requests to the
    // server.
    expect(await fake.preferences.get('_barcodeScannerType')).toBe('hid');
    expect(await puts()).toEqual([]);
  });

  it('switches off a stored type that the loaded features do not grant', async () => {
    // The camera is granted and HID is stored, with the features loaded, so the effective type is
    // 'none'.
    await showScreen(['module.phone_camera_scanner'], { barcodeScannerType: 'hid' });
    await expect
      .element(page.getByTestId('category:Сканер штрихкодов'))
      .toHaveTextContent('Не использовать');
    // The row above shows the effective type; this checks that the stored one is changed as well,
    // and the next line that the server learns of it.
    await expect.poll(() => notifier.settings?.barcodeScannerType).toBe('none');
    await expect.poll(async () => (await puts()).at(-1)?._barcodeScannerType).toBe('none');
  });

  it('offers none and the granted types and saves the chosen one', async () => {
    await showScreen(['module.hid_scanner', 'module.phone_camera_scanner']);
    await openCategory('Сканер штрихкодов');
    // No source is chosen yet, so there is nothing to check and the check block is absent.
    expect(page.getByTestId('scanner-check').query()).toBeNull();
    await page.getByTestId('value:Тип сканера').click();
    // The features were programmed with HID first, yet the camera is listed before it: the order
    // does not follow the server's answer.
    await expect
      .poll(() =>
        page
          .getByRole('option')
          .elements()
          .map((e) => e.textContent),
      )
      .toEqual(['Не использовать', 'Камера телефона', 'HID']);
    await page.getByRole('option', { name: 'HID' }).click();
    await expect.poll(() => notifier.settings?.barcodeScannerType).toBe('hid');
    // The check block appears on the open page as soon as the choice is saved, without leaving the
    // category.
    await expect.element(page.getByTestId('scanner-check')).toBeVisible();
    await expect.element(page.getByTestId('hid-scanner-input')).toBeVisible();
  });
});

describe('SettingsScreen failed device writes', () => {
  // Returns a function, so that the clicks happen inside the test and not while the table below is
  // being built, when no screen is shown.
  const choose = (field: string, option: string) => async () => {
    await page.getByTestId(`value:${field}`).click();
    await page.getByRole('option', { name: option }).click();
  };
  // Different ways to change a setting: two switches and two option lists. A failed write has to
  // end the same way for them.
  const CHANGES: [
    name: string,
    category: string,
    change: () => Promise<void>,
    key: AppSettingsKey,
  ][] = [
    [
      'a switch',
      'Поведение',
      () => page.getByTestId('switch:Звук сканирования').click(),
      'playScanSound',
    ],
    [
      'the theme',
      'Оформление',
      () => page.getByTestId('switch:Тёмная тема').click(),
      'isDarkTheme',
    ],
    ['the scanner type', 'Сканер штрихкодов', choose('Тип сканера', 'HID'), 'barcodeScannerType'],
    [
      'the inactivity minutes',
      'Оформление',
      choose('Время бездействия', '1 ч. 30 мин.'),
      'autoLogoutMinutes',
    ],
  ];

  it.each(CHANGES)(
    '%s: the failure is shown, the value kept, and nothing goes uncaught',
    async (_name, category, change, key) => {
      await showScreen(EVERY_FEATURE, { autoLogoutEnabled: true });
      const before = notifier.settings?.[key];
      const uncaught: unknown[] = [];
      // A change handed over without waiting could drop its rejection. The page would look right
      // then, and this listener is what notices it.
      const onUncaught = (event: PromiseRejectionEvent) => {
        uncaught.push(event.reason);
      };
      window.addEventListener('unhandledrejection', onUncaught);
      const set = fake.preferences.set.bind(fake.preferences);
      // Replaced after `showScreen`, which itself has to store the initial settings. The settings
      // keys start with an underscore, as in '_barcodeScannerType'; other keys still reach the
      // original function.
      fake.preferences.set = (k, v) =>
        k.startsWith('_') ? Promise.reject(new Error('disk full')) : set(k, v);
      try {
        await openCategory(category);
        await change();
        // The whole list is compared, so a second toast for the same failure would fail the test.
        await expect
          .poll(() => toastStore.getState().toasts.map((t) => t.message))
          .toEqual(['Не удалось сохранить настройки: Ошибка устройства.']);
        // The old value stays, and nothing is sent: a change the device could not keep must not
        // reach the server either.
        expect(notifier.settings?.[key]).toEqual(before);
        expect(await puts()).toEqual([]);
        // An unhandled rejection is reported after the task that dropped it.
        await new Promise((r) => requestAnimationFrame(r));
        expect(uncaught).toEqual([]);
      } finally {
        // In `finally`, because the window outlives the test and a failed expectation would
        // otherwise leave the listener on it.
        fake.preferences.set = set;
        window.removeEventListener('unhandledrejection', onUncaught);
      }
    },
  );
});

describe('SettingsScreen offline code database', () => {
  it('counts, loads the changes, then reports that the base is current', async () => {
    await showScreen(EVERY_FEATURE, { useOfflineMode: true });
    await openCategory('Поведение');
    await expect.element(page.getByTestId('offline-count')).toHaveTextContent('Записей: 0');
    await page.getByRole('button', { name: 'Обновить базу' }).click();
    // Taken from the seed function instead of a fixed number, so the expectation follows the seed
    // when codes are added.
    const codes = createSeed().scanCodes;
    // The server's version equals the number of seeded codes, so the message shows the same number
    // twice.
    const version = codes.length;
    const message = page.getByTestId('offline-message');
    await expect
      .element(message)
      .toHaveTextContent(`Загружено: ${codes.length}, удалено: 0. Версия: ${version}.`);
    await expect
      .element(page.getByTestId('offline-count'))
      .toHaveTextContent(`Записей: ${codes.length}`);
    const changes = await standIn.requestsTo('/api/scan-codes/changes', 'GET');
    // The tenant set at sign-in has to arrive in the request for the changes.
    expect(changes[0]?.query).toContain(`tenantId=${TENANT_ID}`);

    await page.getByRole('button', { name: 'Обновить базу' }).click();
    await expect
      .element(message)
      .toHaveTextContent(`База штрихкодов уже актуальна. Версия: ${version}.`);
    // Still one request after the second update: with the version unchanged, the changes are not
    // fetched again.
    expect(await standIn.requestsTo('/api/scan-codes/changes', 'GET')).toHaveLength(1);
  });

  it('reports a failed update and keeps the count', async () => {
    await showScreen(EVERY_FEATURE, { useOfflineMode: true });
    // Fails the version request, so the update breaks off before codes are loaded and the count
    // stays at 0.
    await standIn.program({ method: 'GET', path: '/api/scan-codes/version', status: 500 });
    await openCategory('Поведение');
    await page.getByRole('button', { name: 'Обновить базу' }).click();
    // The wording after the prefix comes from the error, so the pattern asks just for some text
    // there.
    await expect
      .element(page.getByTestId('offline-message'))
      .toHaveTextContent(/^Ошибка загрузки штрихкодов: .+/);
    await expect.element(page.getByTestId('offline-count')).toHaveTextContent('Записей: 0');
    // The button has to be usable again after a failure, so that the user can retry.
    await expect.element(page.getByRole('button', { name: 'Обновить базу' })).toBeEnabled();
  });

  it('hides the block when offline mode goes off and counts anew when it comes back', async () => {
    await showScreen(EVERY_FEATURE);
    await openCategory('Поведение');
    // Offline mode is off in the settings this test starts with, so the block is absent at first.
    expect(page.getByTestId('offline-database').query()).toBeNull();
    await page.getByTestId('switch:Работа без постоянной связи').click();
    // The count appears after the switch alone, without pressing the update button.
    await expect.element(page.getByTestId('offline-count')).toHaveTextContent('Записей: 0');
    await page.getByTestId('switch:Работа без постоянной связи').click();
    await expect.element(page.getByTestId('offline-database')).not.toBeInTheDocument();
  });
});

describe('SettingsScreen log sending', () => {
  it('reports the sent entries, then that there are none', async () => {
    await LoggingService.instance.initialize();
    // Automatic upload off, so that only the button sends.
    await showScreen(EVERY_FEATURE, { autoUploadInfoLogs: false });
    AppLogger.info('Picking started', { type: 'test_one' });
    AppLogger.info('Picking finished', { type: 'test_two' });
    await openCategory('Диагностика');
    // Read right before sending, because the app may log entries of its own besides the two above.
    // That is why the next line asks for at least 2 and the message is compared with this number.
    const pending = LoggingService.instance.pending.length;
    expect(pending).toBeGreaterThanOrEqual(2);
    await page.getByRole('button', { name: 'Отправить неотправленные логи' }).click();
    await expect
      .element(page.getByTestId('log-message'))
      .toHaveTextContent(`Отправлено логов: ${pending}.`);
    const sent = await standIn.requestsTo('/api/logs', 'POST');
    // The entries may be spread over several requests, so their lists are joined before counting.
    expect(sent.flatMap((r) => (r.json as { logs: unknown[] }).logs)).toHaveLength(pending);
    // The sent entries have left the pending list, so a second press finds nothing to send.
    await page.getByRole('button', { name: 'Отправить неотправленные логи' }).click();
    await expect
      .element(page.getByTestId('log-message'))
      .toHaveTextContent('Нет логов для отправки.');
  });

  it('reports a failed upload and keeps the entries pending', async () => {
    await LoggingService.instance.initialize();
    await showScreen(EVERY_FEATURE, { autoUploadInfoLogs: false });
    AppLogger.info('Picking started', { type: 'test_one' });
    // Programmed after the screen is shown and before the button is pressed, so that the upload
    // started by hand meets the 503.
    await standIn.program({ method: 'POST', path: '/api/logs', status: 503 });
    await openCategory('Диагностика');
    await page.getByRole('button', { name: 'Отправить неотправленные логи' }).click();
    await expect
      .element(page.getByTestId('log-message'))
      .toHaveTextContent('Не удалось отправить логи. Проверьте соединение.');
    // The entries stay pending after the failure, so a later attempt can still send them.
    expect(LoggingService.instance.pending.length).toBeGreaterThan(0);
  });
});
