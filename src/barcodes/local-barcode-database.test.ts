/*
 * Runs the paged browser of stored scan codes, and its text helpers, against a SQLite store on an
 * in-memory driver. A typical test fills the store, calls one browser action and checks the state
 * it leaves. Most actions start their load without handing back its promise, so the tests poll
 * `loading` until it is false before looking at rows; `load` and `delete` are awaited directly.
 * Slow and failing reads come from objects that inherit from the store and override single
 * methods.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySqliteDriver } from '../platform/sqlite-memory';
import { gate, type Gate } from '../test/gate';
import {
  filterBadgeText,
  filterButtonTooltip,
  formatCount,
  LocalBarcodeDatabaseBrowser,
  OFFLINE_OFF_TEXT,
  pageCount,
  sortButtonTooltip,
} from './local-barcode-database';
import { LocalScanCode, LocalScanCodeSearchField, LocalScanCodeSortField } from './local-scan-code';
import type { LocalScanCodeStore } from './local-scan-code-store';
import { scanCodeHash } from './scan-code-hash';
import { SqliteLocalScanCodeStore } from './sqlite-local-scan-code-store';

/**
 * `fromJson` leaves the hash empty when the record has none, and an entry without a hash is not
 * storable, so it is computed here. `fields` is spread last and can override anything, the hash
 * included.
 */
function code(value: string, fields: Partial<LocalScanCode> = {}): LocalScanCode {
  return {
    ...LocalScanCode.fromJson({ codeValue: value }),
    codeHash: scanCodeHash(value),
    ...fields,
  };
}

/** Rows C000..C(n-1), updated in that order, so the newest is the last. */
function rows(n: number): LocalScanCode[] {
  return Array.from({ length: n }, (_, i) => {
    const v = `C${String(i).padStart(3, '0')}`;
    // The zero-padded parts make text order equal to time order, which sorting by the stored text
    // relies on: row 61 gets 00:01:01. Even rows are EAN and odd ones DataMatrix, which the sort
    // and filter tests count on.
    return code(v, {
      syncVersion: i + 1,
      updatedAt: `2026-01-01T00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}Z`,
      codeType: i % 2 === 0 ? 'EAN' : 'DataMatrix',
      objectType: 'Product',
    });
  });
}

let store: SqliteLocalScanCodeStore;
let offline: boolean;
let browser: LocalBarcodeDatabaseBrowser;

const shownCodes = () => browser.state.entries.map((e) => e.codeValue);

beforeEach(() => {
  store = new SqliteLocalScanCodeStore(new MemorySqliteDriver());
  offline = true;
  // The browser calls this function at each load and deletion, so changing `offline` in the middle
  // of a test takes effect at the next one.
  browser = new LocalBarcodeDatabaseBrowser(() => (offline ? store : null));
});

describe('texts of the local database screen', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [1234, '1 234'],
    [1234567, '1 234 567'],
    [100000, '100 000'],
  ])('groups %i as "%s"', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });

  it('counts pages, badge and tooltips', () => {
    // A full page of 50 does not open a second one, while 120 / 50 = 2.4 is rounded up to 3.
    // Nothing stored still counts as one page.
    expect([pageCount(0, 50), pageCount(50, 50), pageCount(120, 50)]).toEqual([1, 1, 3]);
    expect([filterBadgeText(1), filterBadgeText(9), filterBadgeText(11)]).toEqual(['1', '9', '9+']);
    expect(filterButtonTooltip(0, false)).toBe(
      'Фильтры не заданы. Нажмите или удерживайте, чтобы настроить.',
    );
    expect(filterButtonTooltip(2, true)).toBe(
      'Фильтры включены (2). Нажмите — выключить, удерживайте — изменить.',
    );
    expect(sortButtonTooltip(true, LocalScanCodeSortField.codeValue, true)).toBe(
      'Значение штрихкода · по возрастанию. Нажмите — сменить направление, двойное нажатие — выключить, удерживайте — выбрать поле.',
    );
    expect(sortButtonTooltip(false, LocalScanCodeSortField.codeValue, true)).toBe(
      'Сортировка выключена. Нажмите — включить, удерживайте — выбрать поле.',
    );
  });
});

describe('paging', () => {
  it('with nothing stored shows page 1 of 1', async () => {
    await browser.load();
    expect(browser.state).toMatchObject({ total: 0, page: 0, loading: false, errorText: null });
    expect(browser.pages).toBe(1);
  });

  it('120 rows make three pages of 50; on page 3 a size of 100 goes to page 1 of 2', async () => {
    await store.upsertAll(rows(120));
    await browser.load();
    expect(browser.pages).toBe(3);
    // Sorting off: newest update first.
    expect(shownCodes()[0]).toBe('C119');
    // Page indexes start at 0, so 2 is the third page: it skips 100 rows and has 20 left.
    browser.goToPage(2);
    // The action sets `loading` to true before it returns, so this poll cannot pass on the false
    // left by the load before.
    await expect.poll(() => browser.state.loading).toBe(false);
    expect(browser.state.page).toBe(2);
    expect(shownCodes()).toHaveLength(20);
    // With 100 rows to a page, the 120 rows make two pages, and the position goes back to index 0.
    browser.setPageSize(100);
    await expect.poll(() => browser.state.loading).toBe(false);
    expect([browser.state.page, browser.pages, shownCodes().length]).toEqual([0, 2, 100]);
  });

  it('a page beyond the end is held to the last; a press while loading is ignored', async () => {
    await store.upsertAll(rows(120));
    await browser.load();
    // 99 is held to index 2, the last of the three pages.
    browser.goToPage(99);
    // Loading now: the second press does nothing.
    browser.goToPage(0);
    await expect.poll(() => browser.state.loading).toBe(false);
    expect(browser.state.page).toBe(2);
  });

  it('deleting the only row of the last page shows the page before it', async () => {
    await store.upsertAll(rows(51));
    await browser.load();
    browser.goToPage(1);
    await expect.poll(() => browser.state.loading).toBe(false);
    // Newest comes first, so the oldest row, C000, is alone on the second page.
    const only = browser.state.entries[0];
    expect(shownCodes()).toEqual(['C000']);
    // The deletion awaits its reload, and that reload awaits the second read it needs when page 1
    // no longer exists, so no poll is needed here.
    expect(await browser.delete(only as LocalScanCode)).toEqual({ kind: 'deleted' });
    expect(browser.state.page).toBe(0);
    expect(browser.state.total).toBe(50);
    expect(await store.findByCode('C000')).toBeNull();
  });
});

describe('sorting and filtering', () => {
  it('sorting off orders by update time descending whatever direction is stored', async () => {
    await store.upsertAll(rows(5));
    await browser.load();
    // The first tap only turns sorting on and keeps the stored direction, which starts as
    // descending; the second tap flips it.
    browser.handleSortTap(); // on, descending
    await expect.poll(() => browser.state.loading).toBe(false);
    browser.handleSortTap(); // ascending
    await expect.poll(() => browser.state.loading).toBe(false);
    expect(shownCodes()).toEqual(['C000', 'C001', 'C002', 'C003', 'C004']);
    browser.disableSort();
    await expect.poll(() => browser.state.loading).toBe(false);
    // Turning sorting off leaves the direction stored, though the query no longer uses it.
    expect(browser.state.ascending).toBe(true);
    expect(shownCodes()).toEqual(['C004', 'C003', 'C002', 'C001', 'C000']);
    browser.chooseSortField(LocalScanCodeSortField.codeType);
    await expect.poll(() => browser.state.loading).toBe(false);
    expect(browser.state.sortingOn).toBe(true);
    // Choosing a field turns sorting on again with the ascending direction kept from before, so
    // the two DataMatrix rows precede the three EAN rows.
    expect(browser.state.entries.map((e) => e.codeType)).toEqual([
      'DataMatrix',
      'DataMatrix',
      'EAN',
      'EAN',
      'EAN',
    ]);
  });

  it('filters narrow the rows and the count; toggling them off shows all again on page 1', async () => {
    await store.upsertAll(rows(120));
    await browser.load();
    // Without filters there is nothing to switch, so the call reports false and starts no load.
    expect(browser.toggleFilters()).toBe(false);
    browser.applyFilters([
      { field: LocalScanCodeSearchField.codeType, value: 'matrix' },
      { field: LocalScanCodeSearchField.codeValue, value: 'C1' },
    ]);
    await expect.poll(() => browser.state.loading).toBe(false);
    expect(browser.filteringActive).toBe(true);
    // C1 matches C100 to C119, and only the ten odd ones among these are DataMatrix. The
    // lower-case "matrix" shows that a part of the text is enough and that case does not matter.
    expect(browser.state.total).toBe(10);
    expect(browser.toggleFilters()).toBe(true);
    await expect.poll(() => browser.state.loading).toBe(false);
    expect([browser.filteringActive, browser.state.total, browser.state.page]).toEqual([
      false,
      120,
      0,
    ]);
    // An empty list clears the filters and leaves filtering off.
    browser.applyFilters([]);
    await expect.poll(() => browser.state.loading).toBe(false);
    expect([browser.state.filteringOn, browser.state.filters]).toEqual([false, []]);
  });
});

describe('loads and failures', () => {
  it('offline mode off shows its error; switched off while open, the next load does too', async () => {
    offline = false;
    await browser.load();
    expect(browser.state).toMatchObject({ loading: false, errorText: OFFLINE_OFF_TEXT });
    offline = true;
    await browser.load();
    expect(browser.state.errorText).toBeNull();
    offline = false;
    // Even without a store the deletion runs a load, and that load puts the offline text into the
    // state.
    expect(await browser.delete(code('X'))).toEqual({ kind: 'noStore' });
    expect(browser.state.errorText).toBe(OFFLINE_OFF_TEXT);
  });

  /** The store with each browse held until the gate opens, then answered or failed. */
  const heldStore = (held: Gate, failure?: Error): LocalScanCodeStore =>
    Object.create(store, {
      browse: {
        value: async (...args: Parameters<LocalScanCodeStore['browse']>) => {
          // The wait comes before the read, so the rows are those present when the gate opens, not
          // when the load began.
          await held.opened;
          if (failure) throw failure;
          return store.browse(...args);
        },
      },
    }) as LocalScanCodeStore;

  it('only the newest load reaches the state, and none after the screen closed', async () => {
    await store.upsertAll(rows(3));
    const held = gate();
    let first = true;
    // The first load gets the held store and later ones the plain store, so the second load can
    // finish while the first still waits.
    browser = new LocalBarcodeDatabaseBrowser(() => {
      const s = first ? heldStore(held) : store;
      first = false;
      return s;
    });
    const older = browser.load();
    await store.deleteByCodeHashes([scanCodeHash('C000')]);
    await browser.load();
    expect(browser.state.total).toBe(2);
    held.open();
    await older;
    expect(browser.state).toMatchObject({ total: 2, loading: false });

    const late = gate();
    const closing = new LocalBarcodeDatabaseBrowser(() => heldStore(late, new Error('disk gone')));
    const pending = closing.load();
    closing.close();
    late.open();
    await pending;
    // The load set `loading` before the screen closed. Neither its error nor its final reset may
    // write afterwards, so the flag stays true and the text stays null; the promise still
    // resolves.
    expect(closing.state).toMatchObject({ loading: true, errorText: null });
  });

  it('a store error while reading and while deleting gives its Russian text', async () => {
    // Only these two methods are replaced; other calls reach the real store through the prototype.
    const broken: LocalScanCodeStore = Object.create(store, {
      browse: { value: () => Promise.reject(new Error('disk I/O error')) },
      deleteByCodeHashes: { value: () => Promise.reject(new Error('read-only')) },
    }) as LocalScanCodeStore;
    browser = new LocalBarcodeDatabaseBrowser(() => broken);
    await browser.load();
    expect(browser.state.errorText).toBe('Не удалось прочитать локальную базу: Ошибка устройства.');
    // The rejected deletion ends before any reload, so its text comes back in the outcome and is
    // not written to the state.
    expect(await browser.delete(code('X'))).toEqual({
      kind: 'failed',
      text: 'Не удалось удалить запись: Ошибка устройства.',
    });
  });
});
