/*
 * Drives a screen that pages through the device's stored scan codes, and supplies its labels,
 * hints and tooltips. The screen's state sits in a zustand store that the browser class updates in
 * patches. A user action first patches the page, sorting or filters and then starts `load`, which
 * builds its query from that state and writes back rows and total, or an error text. The local
 * store is asked for anew at each load and deletion, so switching offline mode while the screen is
 * open shows at the next one. Actions other than deletion do not return the load's promise;
 * `loading` tells when it has ended.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { userMessageFor } from '../core/user-message';
import { BarcodeScanResolverConfig } from './barcode-scan-resolver';
import {
  LocalScanCodeSearchField,
  LocalScanCodeSortField,
  type LocalScanCode,
  type LocalScanCodeFilter,
} from './local-scan-code';
import type { LocalScanCodeStore } from './local-scan-code-store';

/** The sort fields in the order of the picker, with their labels. */
export const SORT_FIELD_CHOICES: readonly (readonly [LocalScanCodeSortField, string])[] = [
  [LocalScanCodeSortField.updatedAt, 'Дата обновления'],
  [LocalScanCodeSortField.codeValue, 'Значение штрихкода'],
  [LocalScanCodeSortField.codeType, 'Тип штрихкода'],
  [LocalScanCodeSortField.objectType, 'Тип связанного объекта'],
  [LocalScanCodeSortField.objectId, 'ID связанного объекта'],
  [LocalScanCodeSortField.syncVersion, 'Версия синхронизации'],
];

/** The search fields in menu order: label and the hint of the text field. */
export const SEARCH_FIELD_CHOICES: readonly (readonly [
  LocalScanCodeSearchField,
  string,
  string,
])[] = [
  [LocalScanCodeSearchField.codeValue, 'Значение штрихкода', 'Например, 4601234567890'],
  [LocalScanCodeSearchField.codeType, 'Тип штрихкода', 'Например, DataMatrix или EAN'],
  [
    LocalScanCodeSearchField.objectType,
    'Тип связанного объекта',
    'Например, Product или StorageLocation',
  ],
  [LocalScanCodeSearchField.objectId, 'ID связанного объекта', 'Уникальный идентификатор объекта'],
];

/**
 * Each size must stay within the 1..200 limit that `browse` holds to. A larger one would get fewer
 * rows than the offset `page * pageSize` assumes, and rows between pages would be skipped.
 */
export const PAGE_SIZES = [10, 50, 100] as const;

export const OFFLINE_OFF_TEXT =
  'Локальный режим выключен. Включите его в настройках, чтобы просматривать базу.';
/**
 * This prefix and the next end in a colon and a blank because the user message is appended
 * directly.
 */
export const READ_FAILED_PREFIX = 'Не удалось прочитать локальную базу: ';
export const DELETE_FAILED_PREFIX = 'Не удалось удалить запись: ';
export const DELETED_TEXT = 'Локальная запись удалена';

/**
 * A field outside the picker's list gives an empty label instead of throwing.
 */
export function sortFieldLabel(field: LocalScanCodeSortField): string {
  return SORT_FIELD_CHOICES.find(([f]) => f === field)?.[1] ?? '';
}

/** A stored field that is none of the six sorts by the update time. */
export function effectiveSortField(field: string): LocalScanCodeSortField {
  // The list is the run-time check behind the cast. A sort field added to the type but not to the
  // list would silently sort by update time.
  return SORT_FIELD_CHOICES.some(([f]) => f === field)
    ? (field as LocalScanCodeSortField)
    : LocalScanCodeSortField.updatedAt;
}

export function searchFieldLabel(field: LocalScanCodeSearchField): string {
  return SEARCH_FIELD_CHOICES.find(([f]) => f === field)?.[1] ?? '';
}

export function searchFieldHint(field: string): string {
  return SEARCH_FIELD_CHOICES.find(([f]) => f === field)?.[2] ?? 'Значение';
}

/** A filter's field as the sheet shows it: any other text counts as the code value. */
export function knownSearchField(field: string): LocalScanCodeSearchField {
  return SEARCH_FIELD_CHOICES.some(([f]) => f === field)
    ? (field as LocalScanCodeSearchField)
    : LocalScanCodeSearchField.codeValue;
}

/** The digits in groups of three from the right, separated by a blank: 1234567 is "1 234 567". */
export function formatCount(count: number): string {
  const digits = String(Math.trunc(Math.abs(count)));
  const groups: string[] = [];
  // For 1234567 the end runs 7, 4, 1 and yields "567", "234", "1", each put in front of the last.
  // `Math.max` matters for the leading group: a negative start would make `slice` count from the
  // right and lose those digits.
  for (let end = digits.length; end > 0; end -= 3)
    groups.unshift(digits.slice(Math.max(0, end - 3), end));
  return (count < 0 ? '-' : '') + groups.join(' ');
}

export function pageCount(total: number, pageSize: number): number {
  // An empty result still has one page, so the screen can show page 1 of 1 and `goToPage` has a
  // valid index to hold to.
  return total === 0 ? 1 : Math.ceil(total / pageSize);
}

export function lastPageIndex(total: number, pageSize: number): number {
  // Index of the page holding the last row: 51 rows at 50 a page give floor(50 / 50) = 1, while 50
  // rows give floor(49 / 50) = 0. Without the subtraction a full last page would point one page
  // too far.
  return total === 0 ? 0 : Math.floor((total - 1) / pageSize);
}

export function filterBadgeText(count: number): string {
  return count >= 10 ? '9+' : String(count);
}

export function filterButtonTooltip(count: number, filteringOn: boolean): string {
  // With no filters the on/off flag does not matter, since a press then opens the settings instead
  // of switching.
  if (count === 0) return 'Фильтры не заданы. Нажмите или удерживайте, чтобы настроить.';
  return filteringOn
    ? `Фильтры включены (${String(count)}). Нажмите — выключить, удерживайте — изменить.`
    : `Фильтры выключены (${String(count)}). Нажмите — включить, удерживайте — изменить.`;
}

export function sortButtonTooltip(
  sortingOn: boolean,
  field: LocalScanCodeSortField,
  ascending: boolean,
): string {
  if (!sortingOn) return 'Сортировка выключена. Нажмите — включить, удерживайте — выбрать поле.';
  return `${sortFieldLabel(field)} · ${ascending ? 'по возрастанию' : 'по убыванию'}. Нажмите — сменить направление, двойное нажатие — выключить, удерживайте — выбрать поле.`;
}

export interface LocalBarcodeDatabaseState {
  /**
   * Kept while filtering is off, so that it can be switched on again with the same filters.
   */
  readonly filters: readonly LocalScanCodeFilter[];
  readonly filteringOn: boolean;
  /** As stored; the query uses its effective form. */
  readonly sortField: LocalScanCodeSortField;
  readonly sortingOn: boolean;
  /**
   * Kept while sorting is off; the query then uses descending whatever is stored here.
   */
  readonly ascending: boolean;
  readonly pageSize: number;
  /**
   * Counted from 0; the query's offset is this times the page size.
   */
  readonly page: number;
  readonly total: number;
  /**
   * The rows of the last successful load. They stay while a new load runs and when it fails.
   */
  readonly entries: readonly LocalScanCode[];
  readonly loading: boolean;
  readonly errorText: string | null;
  /** Raised by each load that asks the list to jump to its top once drawn. */
  readonly scrollToTopRequest: number;
}

export interface LoadOptions {
  resetPage?: boolean;
  scrollToTop?: boolean;
}

/** What a deletion ended with, for the screen's message. */
export type DeleteOutcome =
  { kind: 'deleted' } | { kind: 'noStore' } | { kind: 'failed'; text: string };

/**
 * The browser of the device's copy of the scan codes: paging, sorting and filtering over the
 * store's `browse`, and deleting single rows. Every load carries a generation, so only the newest
 * load's result or error reaches the state, and nothing does once the screen has closed.
 */
export class LocalBarcodeDatabaseBrowser {
  readonly store: StoreApi<LocalBarcodeDatabaseState>;
  /**
   * Number of the newest load; a load whose own number is lower has been overtaken.
   */
  private generation = 0;
  private closed = false;

  constructor(
    private readonly storeOf: () => LocalScanCodeStore | null = () =>
      BarcodeScanResolverConfig.getLocalStoreIfEnabled(),
  ) {
    // `loading` starts as true before any load has run, so `goToPage` does nothing until the first
    // load has ended.
    this.store = createStore<LocalBarcodeDatabaseState>()(() => ({
      filters: [],
      filteringOn: false,
      sortField: LocalScanCodeSortField.updatedAt,
      sortingOn: false,
      ascending: false,
      pageSize: 50,
      page: 0,
      total: 0,
      entries: [],
      loading: true,
      errorText: null,
      scrollToTopRequest: 0,
    }));
  }

  get state(): LocalBarcodeDatabaseState {
    return this.store.getState();
  }

  get filteringActive(): boolean {
    return this.state.filteringOn && this.state.filters.length > 0;
  }

  get pages(): number {
    return pageCount(this.state.total, this.state.pageSize);
  }

  /**
   * A read in progress is not cancelled; its outcome is dropped when it arrives. The flag is never
   * reset, so a screen opened again needs a new browser.
   */
  close(): void {
    this.closed = true;
  }

  private set(patch: Partial<LocalBarcodeDatabaseState>): void {
    this.store.setState(patch);
  }

  async load({ resetPage = false, scrollToTop = false }: LoadOptions = {}): Promise<void> {
    // Raised before anything else, so a load already waiting on the store is outdated from this
    // moment, even if this one finds no store.
    const generation = ++this.generation;
    if (resetPage) this.set({ page: 0 });
    const current = () => !this.closed && generation === this.generation;
    let store: LocalScanCodeStore | null;
    try {
      store = this.storeOf();
    } catch (error) {
      this.set({ loading: false, errorText: READ_FAILED_PREFIX + userMessageFor(error, 'device') });
      return;
    }
    if (!store) {
      this.set({ loading: false, errorText: OFFLINE_OFF_TEXT });
      return;
    }
    this.set({ loading: true, errorText: null });
    try {
      // Taken once, so the limit, the offset and the last-page check below all use the same page
      // size even if the state changes during the read.
      const s = this.state;
      const filters = s.filteringOn ? [...s.filters] : [];
      const sortField = s.sortingOn
        ? effectiveSortField(s.sortField)
        : LocalScanCodeSortField.updatedAt;
      const ascending = s.sortingOn && s.ascending;
      // Page 2 at 50 rows a page asks for 50 rows from offset 100.
      const result = await store.browse(
        filters,
        sortField,
        ascending,
        s.pageSize,
        s.page * s.pageSize,
      );
      // The wait may have let a newer load start or the screen close, so the result must not be
      // written unchecked.
      if (!current()) return;
      const last = lastPageIndex(result.totalCount, s.pageSize);
      // The rows may have shrunk since the page was chosen: with 51 rows cut to 50, page 1 is gone
      // and page 0 is read instead. The nested load takes a new generation, so the `finally` of
      // this one writes nothing. The scroll wish is passed on because this call has not yet raised
      // the request.
      if (this.state.page > last) {
        this.set({ page: last });
        await this.load({ scrollToTop });
        return;
      }
      this.set({
        entries: result.items,
        total: result.totalCount,
        ...(scrollToTop ? { scrollToTopRequest: this.state.scrollToTopRequest + 1 } : {}),
      });
    } catch (error) {
      // Only the text changes; `loading` is reset in `finally`, and the rows shown before stay.
      if (current()) this.set({ errorText: READ_FAILED_PREFIX + userMessageFor(error, 'device') });
    } finally {
      // An overtaken load must leave the flag alone, as the newer one may still be reading. For
      // the current load the rows are already in the state when this turns false.
      if (current()) this.set({ loading: false });
    }
  }

  goToPage(index: number): void {
    // Held to the pages known from the last load's total, so a negative or too large index lands
    // on the first or last page.
    const page = Math.min(Math.max(index, 0), this.pages - 1);
    if (page === this.state.page || this.state.loading) return;
    this.set({ page });
    void this.load({ scrollToTop: true });
  }

  setPageSize(size: number): void {
    if (size === this.state.pageSize) return;
    // An index means other rows under another size, so the page starts over. Unlike `goToPage`
    // this works during a load, because the new load overtakes the running one.
    this.set({ pageSize: size, page: 0 });
    void this.load({ scrollToTop: true });
  }

  handleSortTap(): void {
    // A tap never turns sorting off: it flips the direction when on, and otherwise turns sorting
    // on with the stored direction. Switching off is left to `disableSort`.
    if (this.state.sortingOn) this.set({ ascending: !this.state.ascending });
    else this.set({ sortingOn: true });
    void this.load({ resetPage: true, scrollToTop: true });
  }

  disableSort(): void {
    if (!this.state.sortingOn) return;
    this.set({ sortingOn: false });
    void this.load({ resetPage: true, scrollToTop: true });
  }

  chooseSortField(field: LocalScanCodeSortField): void {
    // The direction is left as it was, and choosing the current field again still reloads.
    this.set({ sortField: field, sortingOn: true });
    void this.load({ resetPage: true, scrollToTop: true });
  }

  /** Switches filtering; false when there is no filter to switch (the sheet opens instead). */
  toggleFilters(): boolean {
    if (this.state.filters.length === 0) return false;
    this.set({ filteringOn: !this.state.filteringOn });
    void this.load({ resetPage: true, scrollToTop: true });
    return true;
  }

  applyFilters(filters: readonly LocalScanCodeFilter[]): void {
    // The list is copied, so a caller that later changes its own array does not alter the state.
    // Filtering follows the list: any filter turns it on, an empty list turns it off.
    this.set({ filters: [...filters], filteringOn: filters.length > 0 });
    void this.load({ resetPage: true, scrollToTop: true });
  }

  /** Deletes the entry from the device's copy only (after the user has agreed), then reloads. */
  async delete(entry: LocalScanCode): Promise<DeleteOutcome> {
    try {
      const store = this.storeOf();
      // Rows are keyed by the hash, so this removes the one row of that code.
      if (store) await store.deleteByCodeHashes([entry.codeHash]);
      // Runs without a store too, so that the state shows the offline text. `load` turns read
      // errors into state text itself, so a failed reload after a successful deletion still
      // reports `deleted`.
      await this.load();
      return store ? { kind: 'deleted' } : { kind: 'noStore' };
    } catch (error) {
      return { kind: 'failed', text: DELETE_FAILED_PREFIX + userMessageFor(error, 'device') };
    }
  }
}
