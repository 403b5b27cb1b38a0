/*
 * Keeps what the scanner screen shows in a zustand store and turns scanned codes into changes of
 * it. A code is resolved to a type and an id, then the object's record is loaded; the result is
 * held as the storage location, shown as the item or, if it is a product and a location is held,
 * posted as a placement. Starting an inventory posts an action, waits for its outcome and opens
 * the inventory named there. The three busy flags serve the screen and also lock out further
 * scans. Work resuming after a wait asks isOpen before it changes what is shown; the busy flags
 * are reset regardless.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { createAction, waitActionCompleted } from '../core/actions/action-service';
import { readActionReactionString } from '../core/actions/action-readers';
import { ApiService } from '../core/api/api-service';
import { userMessageFor } from '../core/user-message';
import { DateTime } from '../core/date-time';
import { readBool } from '../core/lenient';
import { debugConsole } from '../core/logging/debug-console';
import { systemTrim } from '../core/text';
import { haptics as platformHaptics, type Haptics } from '../platform/haptics';
import { platform } from '../platform/platform';
import { BarcodeCodeUtils } from '../scanner/barcode-code-utils';
import type { AppSettings } from '../session/app-settings';
import { notify, type Notice, type NoticeKind } from '../ui/app-toast-service';
import { BarcodeScanResolver, type BarcodeData } from './barcode-scan-resolver';
import {
  loadProductProcessingTaskMatches,
  type ProductProcessingTaskMatch,
} from './product-processing-task-match';
import {
  apiPathForObject,
  kindByObjectType,
  ResolvedBarcodeItem,
  ResolvedBarcodeKind,
} from './resolved-barcode-item';
import { universalScannerOpeners, type UniversalScannerOpeners } from './universal-scanner-openers';
import type { ScannerStockEntry } from '../session/screen-table';
import { normalizeResponseToMap, readMapString } from './universal-scanner-readers';
import { scanFailureText } from './scan-failure-text';

/**
 * Also the name under which earlier choices are stored: with another key the switch would start as
 * off again.
 */
export const ACCUMULATION_MODE_KEY = 'placement_scanner_accumulation_mode';

/**
 * Texts ending in a colon and a space are prefixes: a code, a title or an error message is
 * appended directly, so the space has to stay.
 */
export const UniversalScannerTexts = {
  notFound: 'Штрихкод не найден: ',
  noTypeOrId: 'В штрихкоде нет типа или идентификатора объекта.',
  itemCleared: 'Результат сканирования очищен.',
  locationCleared: 'Место хранения очищено.',
  placementCreated: 'Размещение создано: ',
  placementRefused: 'Не удалось создать задачу размещения.',
  placementFailed: 'Ошибка размещения номенклатуры: ',
  inventoryRefused: 'Не удалось создать задачу инвентаризации.',
  inventoryWithoutId: 'В результате задачи не найден идентификатор инвентаризации.',
  inventoryFailed: 'Ошибка запуска инвентаризации: ',
} as const;

export interface UniversalScannerView {
  /** Always of kind storageLocation when set. */
  readonly currentStorageLocation: ResolvedBarcodeItem | null;
  /** The other object shown; never a storage location. */
  readonly currentItem: ResolvedBarcodeItem | null;
  /**
   * On, the location stays held for the next product; off, a successful placement drops it.
   */
  readonly accumulationMode: boolean;
  /**
   * True from the accepted code to the end of its result, so during a placement started by a scan
   * this and isPlacingProduct are both true.
   */
  readonly isResolving: boolean;
  readonly isPlacingProduct: boolean;
  /**
   * Stays true while the opened inventory is on screen, because the opener's promise completes
   * only when it is closed.
   */
  readonly isStartingInventory: boolean;
  /**
   * Reset when a new scan, placement or inventory start begins and when something is cleared. Some
   * inventory refusals give a notice and leave it null.
   */
  readonly errorText: string | null;
}

export interface UniversalScannerDependencies {
  resolver: BarcodeScanResolver;
  /** The settings once they are loaded (location and work zones of the task rows). */
  readSettings: () => Promise<AppSettings | null>;
  haptics: Haptics;
  showMessage: (notice: Notice) => void;
  openers: UniversalScannerOpeners;
}

function defaultDependencies(): UniversalScannerDependencies {
  return {
    resolver: new BarcodeScanResolver(),
    // Without settings the task rows are asked for with no location and no work zones; a caller
    // that has settings must pass its own reader.
    readSettings: () => Promise.resolve(null),
    haptics: platformHaptics(),
    showMessage: notify,
    openers: universalScannerOpeners,
  };
}

/** The action data of a placement, texts in the order the back office compares them. */
export function placementActionData(
  product: ResolvedBarcodeItem,
  location: ResolvedBarcodeItem,
): Record<string, string> {
  // The ids go out as loaded, but both barcodes pass through codeForDatabase, so they may differ
  // from the scanned text. The product id is sent under two keys, objectId and productId.
  return {
    objectType: 'Product',
    objectId: product.objectId,
    productId: product.objectId,
    productTitle: product.productTitle,
    productBarcode: BarcodeCodeUtils.codeForDatabase(product.code),
    storageLocationId: location.objectId,
    storageLocation: location.storageLocationName,
    storageLocationBarcode: BarcodeCodeUtils.codeForDatabase(location.code),
  };
}

/** The action data of an inventory start of the location. */
export function inventoryStartActionData(location: ResolvedBarcodeItem): Record<string, string> {
  // Here the location is itself the object of the action, so its id fills both id fields and its
  // code goes under "barcode", unlike in a placement.
  return {
    objectType: 'StorageLocation',
    objectId: location.objectId,
    storageLocationId: location.objectId,
    storageLocation: location.storageLocationName,
    barcode: BarcodeCodeUtils.codeForDatabase(location.code),
  };
}

export function inventoryTitle(location: ResolvedBarcodeItem): string {
  // A location named A-01-01 gives "Инвентаризация: A-01-01"; an empty name gives the bare word
  // without a dangling colon.
  const name = location.storageLocationName;
  return name.length > 0 ? `Инвентаризация: ${name}` : 'Инвентаризация';
}

/**
 * The work of the universal scanner screen: one scan at a time from resolution to its result,
 * the held storage location and item, placement, the accumulation switch and the inventory start.
 * Codes that arrive while any of its work runs are dropped without a word.
 */
export class UniversalScannerState {
  readonly store: StoreApi<UniversalScannerView>;
  private readonly deps: UniversalScannerDependencies;
  /**
   * True from construction, so the methods also work on a state that was never opened.
   */
  private mounted = true;
  /** Aborted when the screen closes: the waits it started stop asking. */
  private closing = new AbortController();

  /** Read afresh after every wait: the screen may have closed meanwhile. */
  private isOpen(): boolean {
    return this.mounted;
  }

  constructor(dependencies: Partial<UniversalScannerDependencies> = {}) {
    // A shallow merge: a dependency left out takes its default, but one passed explicitly as
    // undefined would replace it.
    this.deps = { ...defaultDependencies(), ...dependencies };
    this.store = createStore<UniversalScannerView>()(() => ({
      currentStorageLocation: null,
      currentItem: null,
      accumulationMode: false,
      isResolving: false,
      isPlacingProduct: false,
      isStartingInventory: false,
      errorText: null,
    }));
  }

  /**
   * A snapshot: each change puts a new object into the store, so code must read this again after a
   * wait to see the current values.
   */
  get view(): UniversalScannerView {
    return this.store.getState();
  }

  /** The shown product that has stock, for the "Отобрать" menu; else none. */
  get scannedProductForPicking(): ResolvedBarcodeItem | null {
    const item = this.view.currentItem;
    return item?.kind === ResolvedBarcodeKind.product && item.stocks.length > 0 ? item : null;
  }

  open(): void {
    // Allows opening again after dispose. An aborted controller cannot be reset, so without a new
    // one the next inventory wait would start out cancelled.
    this.mounted = true;
    this.closing = new AbortController();
    void this.loadAccumulationMode();
  }

  /** The screen has closed: waits stop, late results change nothing and show nothing. */
  dispose(): void {
    // The abort ends a running inventory wait; whichever way that wait ends, the code after it
    // finds the state closed and shows nothing.
    this.mounted = false;
    this.closing.abort();
  }

  /**
   * Merges the patch, so fields not named keep their values. It does not ask whether the screen is
   * open; callers do that where it matters.
   */
  private set(patch: Partial<UniversalScannerView>): void {
    this.store.setState(patch);
  }

  private showMessage(kind: NoticeKind, message: string): void {
    if (this.isOpen()) this.deps.showMessage({ kind, message });
  }

  /** A haptic pulse; a device without one is no failure. */
  private async impact(style: 'light' | 'heavy'): Promise<void> {
    try {
      await this.deps.haptics.impact(style);
    } catch {
      // Haptics are feedback only.
    }
  }

  /**
   * Reports a failure but leaves the held location and item alone, so the user can scan again at
   * once. The pulse is awaited first, hence the second look at isOpen before the notice.
   */
  private async failScan(text: string): Promise<void> {
    await this.impact('heavy');
    if (!this.isOpen()) return;
    this.showMessage('error', text);
    this.set({ errorText: text });
  }

  /**
   * Takes one code from scan to result. Failures end as a notice and an error text, so the caller
   * needs no error handling of its own.
   */
  async handleBarcodeScanned(raw: string): Promise<void> {
    const code = systemTrim(raw);
    const v = this.view;
    if (!this.isOpen() || code.length === 0) return;
    // No wait lies between this check and setting isResolving, so two codes arriving close
    // together cannot both get through.
    if (v.isResolving || v.isPlacingProduct || v.isStartingInventory) return;
    this.set({ isResolving: true, errorText: null });
    try {
      const data = await this.deps.resolver.resolve(code);
      if (!this.isOpen()) return;
      if (data === null) {
        await this.failScan(UniversalScannerTexts.notFound + code);
        return;
      }
      // The order of keys decides: a record with both objectType and type is read by objectType,
      // and likewise objectId wins over id. Blank values count as missing.
      const objectType = readMapString(data, ['objectType', 'ObjectType', 'type', 'Type']);
      const objectId = readMapString(data, ['objectId', 'ObjectId', 'id', 'Id']);
      if (objectType === null || objectId === null) {
        await this.failScan(UniversalScannerTexts.noTypeOrId);
        return;
      }
      const item = await this.loadResolvedItem(code, data, objectId, objectType);
      if (!this.isOpen()) return;
      await this.impact('light');
      if (!this.isOpen()) return;
      // Awaited inside the try, so isResolving also covers the placement this may start.
      await this.handleResolvedScanResult(item);
    } catch (error) {
      if (this.isOpen()) await this.failScan(scanFailureText(error));
    } finally {
      // Reached by the early returns too, and not bound to isOpen: a flag left true would drop
      // every later code if the state were opened again.
      this.set({ isResolving: false });
    }
  }

  /**
   * Loads the object behind a resolved code and rejects when any of its requests fails; the scan
   * that called it reports that.
   */
  async loadResolvedItem(
    code: string,
    barcodeData: BarcodeData,
    objectId: string,
    objectType: string,
  ): Promise<ResolvedBarcodeItem> {
    const kind = kindByObjectType(objectType);
    const response = await new ApiService().get(apiPathForObject(kind, objectType, objectId));
    // An answer that holds no object becomes an empty map, so the item is still built, only
    // without data.
    const objectData = normalizeResponseToMap(response.data);
    let taskMatches: ProductProcessingTaskMatch[] = [];
    let stocks: readonly ScannerStockEntry[] = [];
    // Other kinds keep both lists empty and cost no further requests.
    if (kind === ResolvedBarcodeKind.product) {
      // Both requests run side by side, and one failure fails the whole load, so a product never
      // appears with stocks or task rows silently lacking.
      [taskMatches, stocks] = await Promise.all([
        this.loadProductProcessingTaskMatches(objectId),
        this.deps.openers.loadProductStocks(objectId),
      ]);
    }
    return new ResolvedBarcodeItem(
      code,
      objectType,
      objectId,
      kind,
      barcodeData,
      objectData,
      taskMatches,
      stocks,
      DateTime.localNow(),
    );
  }

  private async loadProductProcessingTaskMatches(
    productId: string,
  ): Promise<ProductProcessingTaskMatch[]> {
    // Read for each product scan, so a changed location or work zone counts from the next product
    // on.
    const settings = await this.deps.readSettings();
    return loadProductProcessingTaskMatches(productId, {
      selectedLocationId: settings?.selectedLocationId ?? null,
      selectedWorkZoneIds: settings?.selectedWorkZoneIds ?? [],
    });
  }

  private async handleResolvedScanResult(item: ResolvedBarcodeItem): Promise<void> {
    // A new location replaces the one held and removes the shown item. An object that is neither
    // location nor product is shown while the location stays held, so a product scanned after it
    // is still placed there.
    if (item.kind === ResolvedBarcodeKind.storageLocation) {
      this.set({ currentStorageLocation: item, currentItem: null });
    } else if (item.kind === ResolvedBarcodeKind.product && this.view.currentStorageLocation) {
      await this.placeProductToCurrentStorageLocation(item);
    } else {
      this.set({ currentItem: item });
    }
  }

  /**
   * Does nothing when no item is shown, so no notice announces a clearing that did not happen.
   */
  clearCurrentItem(): void {
    if (!this.view.currentItem) return;
    this.set({ currentItem: null, errorText: null });
    this.showMessage('info', UniversalScannerTexts.itemCleared);
  }

  clearCurrentStorageLocation(): void {
    if (!this.view.currentStorageLocation) return;
    this.set({ currentStorageLocation: null, errorText: null });
    this.showMessage('info', UniversalScannerTexts.locationCleared);
  }

  /**
   * Clears both with one notice, which uses the item's text even if only a location was held.
   */
  clearScannedDocuments(): void {
    if (!this.view.currentItem && !this.view.currentStorageLocation) return;
    this.set({ currentItem: null, currentStorageLocation: null, errorText: null });
    this.showMessage('info', UniversalScannerTexts.itemCleared);
  }

  async loadAccumulationMode(): Promise<void> {
    let value = false;
    try {
      // A value never stored or not readable as a truth value counts as off.
      value = readBool(await platform().preferences.get(ACCUMULATION_MODE_KEY)) ?? false;
    } catch {
      // An unreadable store reads as the default.
    }
    if (this.isOpen()) this.set({ accumulationMode: value });
  }

  async setAccumulationMode(value: boolean): Promise<void> {
    // The view changes before the value is stored, so the switch answers at once and a slow or
    // failing store does not hold it back.
    this.set({ accumulationMode: value });
    try {
      await platform().preferences.set(ACCUMULATION_MODE_KEY, value ? 'true' : 'false');
    } catch (error) {
      // The switch holds for this run; the next start reads the value kept before.
      debugConsole('Accumulation mode was not stored: ', error);
    }
  }

  /**
   * Posts the placement of the product into the held location, or merely shows the product when
   * none is held.
   */
  async placeProductToCurrentStorageLocation(product: ResolvedBarcodeItem): Promise<void> {
    // Kept from before the wait, so the request and the success notice name the same location even
    // if the view changes meanwhile.
    const location = this.view.currentStorageLocation;
    if (!location) {
      this.set({ currentItem: product });
      return;
    }
    // Asks only for its own flag: a scan calls this while isResolving is true, so testing that as
    // well would block every scanned placement.
    if (this.view.isPlacingProduct) return;
    this.set({ isPlacingProduct: true, errorText: null, currentItem: null });
    try {
      const id = await createAction(
        'Product',
        'РазместитьНоменклатуруВМестоХранения',
        placementActionData(product, location),
      );
      if (!this.isOpen()) return;
      // Only a non-empty action id counts as accepted. A missing one goes to the refusal below,
      // which keeps the location for another try.
      if (id !== null && id.length > 0) {
        await this.impact('light');
        if (!this.isOpen()) return;
        // Plain words stand in for an empty title or name; otherwise the notice reads like "FM-100
        // — Фильтр масляный → A-01-01" after its prefix.
        const what = product.shortTitle || 'номенклатура';
        const where = location.storageLocationName || 'место хранения';
        this.showMessage('success', `${UniversalScannerTexts.placementCreated}${what} → ${where}`);
        // The switch is read here, after the waits, so a change made while the request ran already
        // counts for this placement.
        this.set({
          currentItem: null,
          ...(this.view.accumulationMode ? {} : { currentStorageLocation: null }),
        });
      } else {
        await this.failScan(UniversalScannerTexts.placementRefused);
      }
    } catch (error) {
      if (this.isOpen()) {
        await this.failScan(UniversalScannerTexts.placementFailed + userMessageFor(error));
      }
    } finally {
      this.set({ isPlacingProduct: false });
    }
  }

  /**
   * Goes through three stages: create the action, wait for its outcome, open the inventory. The
   * held location stays in the view whatever the result.
   */
  async startInventoryForCurrentStorageLocation(): Promise<void> {
    const location = this.view.currentStorageLocation;
    if (!location || this.view.isStartingInventory) return;
    this.set({ isStartingInventory: true, errorText: null });
    try {
      const id = await createAction(
        'StorageLocation',
        'НачатьИнвентаризацию',
        inventoryStartActionData(location),
      );
      if (!this.isOpen()) return;
      if (id === null || id.length === 0) {
        this.showMessage('error', UniversalScannerTexts.inventoryRefused);
        return;
      }
      // The signal ties the wait to the screen: dispose aborts it, and the polling stops.
      const outcome = await waitActionCompleted(id, this.closing.signal);
      if (!this.isOpen()) return;
      // The reaction is trimmed, so ' INV-5 ' opens INV-5, and one made of blanks counts as no id.
      const inventoryId = systemTrim(readActionReactionString(outcome) ?? '');
      if (inventoryId.length === 0) {
        this.showMessage('error', UniversalScannerTexts.inventoryWithoutId);
        return;
      }
      // The settings are read before the opener is called, and the opener is awaited until the
      // inventory closes, so scans stay dropped all that time.
      await this.deps.openers.openInventory(
        inventoryId,
        inventoryTitle(location),
        await this.deps.readSettings(),
      );
    } catch (error) {
      if (this.isOpen()) {
        const text = UniversalScannerTexts.inventoryFailed + userMessageFor(error);
        this.showMessage('error', text);
        this.set({ errorText: text });
      }
    } finally {
      this.set({ isStartingInventory: false });
    }
  }

  /**
   * Hands over the record and stocks as loaded by the scan, without asking again. Other kinds are
   * ignored, and an error of the flow goes to the caller.
   */
  async startProductStockPicking(item: ResolvedBarcodeItem): Promise<void> {
    if (item.kind !== ResolvedBarcodeKind.product) return;
    await this.deps.openers.openProductStockFlow(item.objectId, item.objectData, item.stocks);
  }
}
