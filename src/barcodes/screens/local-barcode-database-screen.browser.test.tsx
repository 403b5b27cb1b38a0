/*
 * Renders the local barcode database screen in a real browser, over the browser's SQLite engine,
 * and works it through taps, long presses and dialogs. Before each test a fake platform is
 * installed and the store is emptied, handed to the resolver configuration and seeded; `show` then
 * mounts the screen, which reaches the store through that configuration. Rows arrive
 * asynchronously, so the tests poll the page. Gesture times run on the fake clock and pass only
 * when a test advances it.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../ui/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppContainer } from '../../core/app-container';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { SettingsNotifier, settingsProvider } from '../../session/settings-notifier';
import { AppContainerScope } from '../../ui/app-container-context';
import { AppOverlayHost } from '../../ui/app-overlay-host';
import { AppToastService } from '../../ui/app-toast-service';
import { modalStore } from '../../ui/modal-stack';
import { BarcodeScanResolverConfig, ScanResolverWiring } from '../barcode-scan-resolver';
import { LocalScanCode } from '../local-scan-code';
import { scanCodeHash } from '../scan-code-hash';
import { SqliteLocalScanCodeStore } from '../sqlite-local-scan-code-store';
import { WebSqliteDriver } from '../../platform/sqlite-web';
import { DOUBLE_TAP_MS, LONG_PRESS_MS } from '../widgets/gesture-toolbar-button';
import { LocalBarcodeDatabaseScreen } from './local-barcode-database-screen';

// Fixes the Material style, so the markup does not depend on the platform Ionic detects.
setupIonicReact({ mode: 'md' });

let fake: FakePlatform;
let container: AppContainer;
let store: SqliteLocalScanCodeStore;
let driver: WebSqliteDriver;

/**
 * Builds a stored row with its hash, as these rows skip the sync; `fields` is spread last and so
 * wins over the parsed values.
 */
function entry(value: string, fields: Partial<LocalScanCode>): LocalScanCode {
  return {
    ...LocalScanCode.fromJson({ codeValue: value }),
    codeHash: scanCodeHash(value),
    ...fields,
  };
}

/**
 * The dates put these rows in a known order, newest first: CELL-A-01-01, 4600000000011, then the
 * one without a date. That last row also lacks an object, which covers the card's text for a
 * missing one.
 */
const SEEDED = [
  entry('4600000000011', {
    codeType: 'EAN',
    objectType: 'Product',
    objectId: 'prod-1',
    syncVersion: 1,
    updatedAt: '2026-01-01T00:00:01Z',
  }),
  entry('CELL-A-01-01', {
    codeType: 'Code128',
    objectType: 'StorageLocation',
    objectId: 'cell-1',
    syncVersion: 2,
    updatedAt: '2026-01-01T00:00:02Z',
  }),
  entry('0104601234567890', {
    codeType: 'DataMatrix',
    objectType: null,
    objectId: null,
    syncVersion: 3,
    updatedAt: null,
  }),
];

async function show(): Promise<void> {
  const notifier = new SettingsNotifier();
  // The settings are loaded before the screen mounts, so it does not start on values that change
  // under it.
  await notifier.loaded();
  container = new AppContainer();
  // The override has to be in place before rendering, as components may read the settings on their
  // first render.
  container.override(settingsProvider, notifier.store);
  await render(
    <AppContainerScope container={container}>
      <IonApp>
        <LocalBarcodeDatabaseScreen />
        <AppOverlayHost />
      </IonApp>
    </AppContainerScope>,
  );
}

/**
 * Reads the page anew on each call, so `expect.poll` can repeat it until the rows have arrived.
 * The codes come in the order shown.
 */
const codes = () =>
  page
    .getByTestId('local-db-code')
    .elements()
    .map((e) => e.textContent);

/** A press held past the long-press time on the fake clock. */
async function longPress(testId: string): Promise<void> {
  const button = page.getByTestId(testId).element() as HTMLElement;
  // The events are dispatched by hand because the length of the press is measured on the fake
  // clock, which a real held press would not move.
  button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
  await fake.clock.advance(LONG_PRESS_MS);
  button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' }));
  // A browser sends a click after the release. Sending it here as well checks that a long press is
  // not also taken for a tap.
  button.click();
}

const sheet = () => page.getByTestId('filter-sheet');
const drafts = () => page.getByTestId('filter-text');
/**
 * Gives the raw input values, with surrounding spaces, so a test can tell a draft from an applied
 * filter.
 */
const draftTexts = () =>
  drafts()
    .elements()
    .map((e) => (e as HTMLInputElement).value);

beforeEach(async () => {
  fake = createFakePlatform();
  installFakePlatformServices({ platform: fake });
  AppToastService.dismissAll();
  // New wiring drops what an earlier test configured; it has to come before `configure` below,
  // which fills it.
  BarcodeScanResolverConfig.install(new ScanResolverWiring());
  // The browser's own engine in its worker; the table is emptied first, as it persists.
  driver = new WebSqliteDriver();
  store = new SqliteLocalScanCodeStore(driver);
  await store.clear();
  BarcodeScanResolverConfig.configure({
    // The screen shows an error in place of the list when offline mode is off, so most tests need
    // it on.
    offlineModeReader: () => true,
    localStoreFactory: () => store,
  });
  // Seeded before the screen mounts, so its first load already finds the rows.
  await store.upsertAll(SEEDED);
});

afterEach(async () => {
  // Settles dialogs and sheets a test left open, so they do not appear in the next test and no
  // caller keeps waiting.
  for (const m of modalStore.getState().modals) m.settle(undefined);
  container.dispose();
  BarcodeScanResolverConfig.install(new ScanResolverWiring());
  // The store is closed before its worker is terminated, as closing still needs the worker to
  // answer.
  await store.dispose();
  driver.terminate();
});

describe('the local database screen', () => {
  it('lists the newest first with the count, and deletes one row after asking', async () => {
    await show();
    // The row without a date comes last when the newest are first.
    await expect.poll(codes).toEqual(['CELL-A-01-01', '4600000000011', '0104601234567890']);
    await expect.element(page.getByTestId('local-db-total')).toHaveTextContent('3 штрих-кодов');
    await expect.element(page.getByTestId('local-db-page')).toHaveTextContent('1 из 1');
    const cards = page.getByTestId('local-db-card');
    // The text of neighbouring elements runs together without a space, so the code is followed
    // directly by "Тип".
    await expect
      .element(cards.nth(0))
      .toHaveTextContent(
        'CELL-A-01-01Тип: Code128 • Объект: StorageLocationID объекта: cell-1Версия: 2 • Обновлено: 2026-01-01T00:00:02Z',
      );
    // Without an object the card says "не указан" and goes straight on to the version, with no
    // object ID in between.
    await expect
      .element(cards.nth(2))
      .toHaveTextContent('0104601234567890Тип: DataMatrix • Объект: не указанВерсия: 3');

    // The second card is 4600000000011, as the order was checked above.
    await cards.nth(1).getByTestId('local-db-delete').click();
    await expect
      .element(page.getByRole('alertdialog'))
      .toHaveTextContent(
        'Штрихкод 4600000000011 перестанет распознаваться из локальной базы. Запись на сервере не изменится.',
      );
    await page.getByTestId('dialog-confirm').click();
    await expect
      .element(page.getByTestId('toast-message'))
      .toHaveTextContent('Локальная запись удалена');
    await expect.poll(codes).toEqual(['CELL-A-01-01', '0104601234567890']);
    // The list alone could hide a row that is still stored, so the store is asked too.
    expect(await store.findByCode('4600000000011')).toBeNull();
  });

  it('edits filters only in the sheet and applies them with "Применить"', async () => {
    await show();
    await expect.poll(codes).toHaveLength(3);
    // Without filters a tap opens the sheet.
    await page.getByTestId('local-db-filter-button').click();
    await expect.element(sheet()).toBeVisible();
    await expect.element(sheet()).toHaveTextContent('Фильтров пока нет');
    // Three drafts, of which only the first and third get a text; the empty second one is what
    // blocks applying.
    for (let i = 0; i < 3; i++) await page.getByTestId('filter-add').click();
    await drafts().nth(0).fill('lost');
    await drafts().nth(2).fill('  cell  ');
    await page.getByTestId('filter-apply').click();
    await expect
      .element(page.getByTestId('filter-error'))
      .toHaveTextContent('Заполни значение у каждого фильтра или удали пустую строку.');
    // Removing the first row keeps the texts of the others and clears the error.
    await page.getByTestId('filter-remove').nth(0).click();
    expect(page.getByTestId('filter-error').query()).toBeNull();
    // The removed row was "lost", so the empty draft moves up to first place and the third keeps
    // its untrimmed text.
    expect(draftTexts()).toEqual(['', '  cell  ']);
    await drafts().nth(0).fill('code');
    // Changes the field of the first filter only; the hint in its input has to follow the choice.
    await page.getByTestId('filter-field').nth(0).click();
    await page.getByRole('menuitemradio', { name: 'Тип связанного объекта' }).click();
    await expect
      .element(page.getByTestId('filter-field').nth(0))
      .toHaveTextContent('Тип связанного объекта');
    await expect
      .element(drafts().nth(0))
      .toHaveAttribute('placeholder', 'Например, Product или StorageLocation');
    await page.getByTestId('filter-apply').click();
    // No seeded object type contains "code", so no row is left.
    await expect.poll(codes).toEqual([]);
    await expect.element(page.getByTestId('local-db-empty')).toHaveTextContent('Записи не найдены');
    await expect.element(page.getByTestId('local-db-filter-badge')).toHaveTextContent('2');

    // A tap with filters switches them off without the sheet.
    await page.getByTestId('local-db-filter-button').click();
    await expect.poll(codes).toHaveLength(3);
    expect(page.getByTestId('filter-sheet').query()).toBeNull();

    // The sheet opens with the filters as applied (trimmed); "Отмена" after edits keeps them.
    await longPress('local-db-filter-button');
    await expect.element(sheet()).toBeVisible();
    // Applying cut "  cell  " to "cell", and the switched-off filters are still there to be
    // edited.
    expect(draftTexts()).toEqual(['code', 'cell']);
    // Clears the drafts only; the cancel that follows must discard this along with other edits.
    await page.getByTestId('filter-clear').click();
    await page.getByTestId('filter-cancel').click();
    await expect.poll(() => page.getByTestId('filter-sheet').query()).toBeNull();
    // The filters are still switched off here, so the badge counts the filters kept and not the
    // ones in effect.
    await expect.element(page.getByTestId('local-db-filter-badge')).toHaveTextContent('2');
  });

  it('a tap turns sorting on, a double tap off, a long press picks the field', async () => {
    await show();
    await expect.poll(codes).toHaveLength(3);
    const sortButton = page.getByTestId('local-db-sort-button');
    await sortButton.click();
    // A single tap counts only after the double-tap time has passed without a second one, so the
    // clock has to be moved on.
    await fake.clock.advance(DOUBLE_TAP_MS);
    await expect
      .element(sortButton)
      .toHaveAttribute(
        'title',
        'Дата обновления · по убыванию. Нажмите — сменить направление, двойное нажатие — выключить, удерживайте — выбрать поле.',
      );
    // The sort button has no handlers during a load, so a tap sent before the load ends would be
    // lost.
    await expect.poll(() => page.getByTestId('local-db-loading').query()).toBeNull();
    await sortButton.click();
    await fake.clock.advance(DOUBLE_TAP_MS);
    // The second tap turns the order to ascending, which puts the row without a date first.
    await expect.poll(codes).toEqual(['0104601234567890', '4600000000011', 'CELL-A-01-01']);
    await expect
      .element(page.getByTestId('local-db-sort-icon'))
      .toHaveAttribute('data-direction', 'ascending');

    await longPress('local-db-sort-button');
    await expect.element(page.getByTestId('sort-picker')).toBeVisible();
    await page.getByRole('radio', { name: 'Значение штрихкода' }).click();
    // By value the order is the same as by ascending date, so this passes before the new field has
    // taken effect; the title checked next shows the change.
    await expect.poll(codes).toEqual(['0104601234567890', '4600000000011', 'CELL-A-01-01']);
    await expect
      .poll(() => sortButton.element().getAttribute('title'))
      .toContain('Значение штрихкода · по возрастанию');

    // The fake clock stands still between the two clicks, so they fall within the double-tap time.
    await userEvent.dblClick(sortButton);
    await expect
      .element(sortButton)
      .toHaveAttribute(
        'title',
        'Сортировка выключена. Нажмите — включить, удерживайте — выбрать поле.',
      );
    // With sorting off the list returns to its first order, the newest on top.
    await expect.poll(codes).toEqual(['CELL-A-01-01', '4600000000011', '0104601234567890']);
  });

  it('with offline mode off shows the error with a retry and no paginator', async () => {
    // Replaces the reader set before each test, and has to do so before the screen loads for the
    // first time.
    BarcodeScanResolverConfig.configure({
      offlineModeReader: () => false,
      localStoreFactory: () => store,
    });
    await show();
    await expect
      .element(page.getByTestId('local-db-error'))
      .toHaveTextContent(
        'Локальный режим выключен. Включите его в настройках, чтобы просматривать базу.',
      );
    // There are no pages to turn while the error is shown.
    expect(page.getByTestId('local-db-paginator').query()).toBeNull();
    // The setting is read again on each load, so the retry below succeeds without mounting the
    // screen anew.
    BarcodeScanResolverConfig.configure({
      offlineModeReader: () => true,
      localStoreFactory: () => store,
    });
    await page.getByTestId('local-db-retry').click();
    await expect.poll(codes).toHaveLength(3);
  });
});
