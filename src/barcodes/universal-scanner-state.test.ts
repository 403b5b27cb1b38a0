import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../core/app-data';
import { FakeHaptics } from '../platform/haptics.fake';
import { AppSettings } from '../session/app-settings';
import { gate } from '../test/gate';
import { signInForProcessing } from '../test/stand-in-login';
import { standInWithLoginForEachTest } from '../test/stand-in-node-tests';
import { BarcodeScanResolverConfig, ScanResolverWiring } from './barcode-scan-resolver';
import type { ScannerStockEntry } from '../session/screen-table';
import type { UniversalScannerOpeners } from './universal-scanner-openers';
import {
  ACCUMULATION_MODE_KEY,
  UniversalScannerState,
  UniversalScannerTexts as T,
} from './universal-scanner-state';

const ctx = standInWithLoginForEachTest();
const PRODUCT_WITH_STOCK = '4600000000011';
const PRODUCT_WITHOUT_STOCK = '4600000000028';
/**
 * Resolves to a storage location named A-01-01, so notices and titles show the name while the
 * view's code stays CELL-A-01-01.
 */
const CELL = 'CELL-A-01-01';

let haptics: FakeHaptics;
let messages: string[];
let settings: AppSettings;
let state: UniversalScannerState;
/** What the scanner under test takes from the folders above it; a test puts in what it watches. */
let openers: UniversalScannerOpeners;

function make(): UniversalScannerState {
  const made = new UniversalScannerState({
    haptics,
    showMessage: (notice) => messages.push(notice.message),
    // Reads the variable when called, not when the state is built, so a test may exchange the
    // settings later.
    readSettings: () => Promise.resolve(settings),
    openers,
  });
  // Starts loading the accumulation switch without waiting for it; until that ends the switch is
  // off.
  made.open();
  return made;
}

/**
 * The action names posted so far, read from the recorded requests at each call.
 */
const actions = () =>
  ctx.standIn.requestsTo('/api/actions', 'POST').map((r) => (r.json as { action: string }).action);

beforeEach(() => {
  signInForProcessing(ctx.standIn);
  BarcodeScanResolverConfig.install(new ScanResolverWiring());
  // A product has no stock unless a test says otherwise, and both flows reject, so one that opens
  // unexpectedly does not pass as a success.
  openers = {
    loadProductStocks: () => Promise.resolve([]),
    openProductStockFlow: () => Promise.reject(new Error('No stock flow in this test')),
    openInventory: () => Promise.reject(new Error('No inventory in this test')),
  };
  haptics = new FakeHaptics();
  messages = [];
  settings = new AppSettings({
    selectedLocationId: ctx.standIn.data.locations[0]?.id as string,
  });
  state = make();
});

afterEach(() => {
  // Closing the state first aborts a wait still running and keeps its late result from adding
  // notices.
  state.dispose();
  // Outcomes stored under '*' by an inventory test must not answer the actions of the next one.
  ctx.standIn.data.actionOutcomes.clear();
  AppData.install(new AppData());
});

describe('a scan', () => {
  it('of blanks, or while a scan resolves, is dropped without a word', async () => {
    await state.handleBarcodeScanned('   ');
    // With the barcode answer held, the first scan stays in its resolving phase while the second
    // code arrives.
    const held = gate();
    ctx.standIn.program({ method: 'GET', path: '/api/barcodes', holdUntil: held.opened, body: [] });
    const first = state.handleBarcodeScanned(CELL);
    // The second code is sent only once the first request has been recorded, so the overlap is
    // certain.
    await expect.poll(() => ctx.standIn.requestsTo('/api/barcodes').length).toBe(1);
    await state.handleBarcodeScanned(PRODUCT_WITH_STOCK);
    held.open();
    await first;
    // The one request belongs to the first cell scan: neither the blanks nor the overlapping code
    // reached the server.
    expect(ctx.standIn.requestsTo('/api/barcodes')).toHaveLength(1);
    expect(messages).toEqual([T.notFound + CELL]);
    expect(haptics.impacts).toEqual(['heavy']);
  });

  it.each([
    ['no record', [], T.notFound + 'X-1'],
    ['a record without an object id', [{ objectType: 'Product' }], T.noTypeOrId],
  ])('with %s shows its error and keeps what is held', async (_, body, text) => {
    await state.handleBarcodeScanned(CELL);
    ctx.standIn.program({ method: 'GET', path: '/api/barcodes', body, times: 1 });
    // The spaces around the code are trimmed before it is looked up, so the expected text ends in
    // X-1 without them.
    await state.handleBarcodeScanned(' X-1 ');
    expect(messages).toEqual([text]);
    expect(state.view.errorText).toBe(text);
    expect(state.view.currentStorageLocation?.code).toBe(CELL);
    // The light pulse is from the cell, the heavy one from the failure.
    expect(haptics.impacts).toEqual(['light', 'heavy']);
  });

  it('of another kind of object loads it from the plural of its type', async () => {
    // The capitalised keys check that either spelling of type and id is accepted.
    ctx.standIn.program({
      method: 'GET',
      path: '/api/barcodes',
      body: [{ ObjectType: 'Counterparty', Id: 'cp/1' }],
      times: 1,
    });
    // A list answer counts by its first map, so the title comes from the first name and the second
    // is ignored.
    ctx.standIn.program({
      method: 'GET',
      path: '/api/counterpartys/cp/1',
      body: [{ name: 'ООО «Ромашка»' }, { name: 'второй' }],
    });
    await state.handleBarcodeScanned('CP-1');
    // The slash inside the id has to travel as %2F; unescaped it would split the id into two path
    // segments.
    expect(ctx.standIn.requestsTo('/api/counterpartys/cp/1')[0]?.url).toContain(
      '/api/counterpartys/cp%2F1',
    );
    expect(state.view.currentItem).toMatchObject({
      kind: 'unknown',
      objectType: 'Counterparty',
      shortTitle: 'ООО «Ромашка»',
    });
  });

  it('of a product shows it; "Отобрать" only with stock, through the stock flow', async () => {
    const loaded: string[] = [];
    openers.loadProductStocks = (id) => {
      loaded.push(id);
      const stock: ScannerStockEntry[] = id.endsWith('d1')
        ? [{ storageLocationName: 'A-01-01', quantity: 5 }]
        : [];
      return Promise.resolve(stock);
    };
    // No cell is held here, so the product is shown and not placed.
    await state.handleBarcodeScanned(PRODUCT_WITHOUT_STOCK);
    expect(state.view.currentItem?.kind).toBe('product');
    expect(state.scannedProductForPicking).toBeNull();
    await state.handleBarcodeScanned(PRODUCT_WITH_STOCK);
    const product = state.scannedProductForPicking;
    if (!product) throw new Error('The product with stock is not offered for picking');
    expect(product.stocks).toEqual([{ storageLocationName: 'A-01-01', quantity: 5 }]);
    expect(product.taskMatches).toHaveLength(2);

    const opened: unknown[][] = [];
    openers.openProductStockFlow = (...args) => {
      opened.push(args);
      return Promise.resolve();
    };
    await state.startProductStockPicking(product);
    expect(opened).toEqual([
      [
        product.objectId,
        expect.objectContaining({ name: 'Фильтр масляный' }),
        [{ storageLocationName: 'A-01-01', quantity: 5 }],
      ],
    ]);
    expect(state.view.currentItem).toBe(product);
    // One stock load per product scan; picking passes on the stocks loaded by the scan and asks
    // for none again.
    expect(loaded).toEqual([
      '7d0c1c3e-0000-4000-8000-0000000000d2',
      '7d0c1c3e-0000-4000-8000-0000000000d1',
    ]);
  });

  it('that fails in a stock or task-row request fails as a whole', async () => {
    // Only the task-row request fails while the stock opener answers, yet no half-filled product
    // may be shown.
    ctx.standIn.program({ method: 'GET', path: /by-product/, status: 500 });
    await state.handleBarcodeScanned(PRODUCT_WITH_STOCK);
    expect(state.view.currentItem).toBeNull();
    expect(state.view.errorText).toBe('Ошибка обработки штрихкода: Сервер ответил ошибкой 500.');
  });

  it('that ends after the screen closed changes and shows nothing', async () => {
    // Holds the answer for the object itself, so the screen closes after the code was resolved but
    // before anything is held.
    const held = gate();
    ctx.standIn.program({
      method: 'GET',
      path: /storagelocations/,
      holdUntil: held.opened,
      body: {},
    });
    const scan = state.handleBarcodeScanned(CELL);
    await expect.poll(() => ctx.standIn.requestsTo(/storagelocations/).length).toBe(1);
    state.dispose();
    held.open();
    await scan;
    // The busy flag is reset even after closing; the cell is not set.
    expect(state.view).toMatchObject({ currentStorageLocation: null, isResolving: false });
    expect(messages).toEqual([]);
    expect(haptics.impacts).toEqual([]);
  });
});

describe('placement', () => {
  it('with accumulation off drops the cell, so the next product is shown instead', async () => {
    await state.handleBarcodeScanned(CELL);
    await state.handleBarcodeScanned(PRODUCT_WITH_STOCK);
    expect(messages).toEqual(['Размещение создано: FM-100 — Фильтр масляный → A-01-01']);
    expect(state.view.currentStorageLocation).toBeNull();
    await state.handleBarcodeScanned(PRODUCT_WITHOUT_STOCK);
    // A single action: the second product found no cell and so posted nothing.
    expect(actions()).toEqual(['РазместитьНоменклатуруВМестоХранения']);
    expect(state.view.currentItem?.code).toBe(PRODUCT_WITHOUT_STOCK);
  });

  it('refused by the server keeps the cell whatever the switch says', async () => {
    // With the switch off a successful placement would drop the cell, so its staying shows that
    // failure is treated apart.
    await state.setAccumulationMode(false);
    await state.handleBarcodeScanned(CELL);
    ctx.standIn.program({ method: 'POST', path: '/api/actions', status: 500 });
    await state.handleBarcodeScanned(PRODUCT_WITH_STOCK);
    const text = `${T.placementFailed}Сервер ответил ошибкой 500.`;
    expect(messages).toEqual([text]);
    expect(state.view).toMatchObject({
      errorText: text,
      currentItem: null,
      isPlacingProduct: false,
    });
    expect(state.view.currentStorageLocation?.code).toBe(CELL);
    // Cell resolved, product resolved, placement failed: a refused placement still gives the light
    // pulse of its scan.
    expect(haptics.impacts).toEqual(['light', 'light', 'heavy']);
  });

  it('keeps the switch in the preferences', async () => {
    await state.setAccumulationMode(true);
    expect(await ctx.fake.preferences.get(ACCUMULATION_MODE_KEY)).toBe('true');
    // A second state has its own store, so the value can reach it only through the preferences.
    const next = make();
    await next.loadAccumulationMode();
    expect(next.view.accumulationMode).toBe(true);
  });
});

describe('inventory start', () => {
  // The slash at the end leaves out the post that creates an action and counts the requests about
  // one action.
  const pollCount = () =>
    ctx.standIn.requests.filter((r) => r.path.startsWith('/api/actions/')).length;
  // One poll answered and its 2-second pause begun (the answer reaches the app after the stand-in
  // records the request), then the pause is over.
  const pollOnce = async () => {
    const polls = pollCount();
    await vi.waitFor(
      () => {
        expect(pollCount()).toBe(polls + 1);
        expect(ctx.fake.clock.hasTimerDueIn(2000)).toBe(true);
      },
      { interval: 1, timeout: 10_000 },
    );
    await ctx.fake.clock.advance(2000);
  };

  it('waits for the reaction and opens the inventory it names; scans are dropped meanwhile', async () => {
    const opened: [string, string][] = [];
    // Stands for the inventory screen staying open until the test closes it.
    const closed = gate();
    openers.openInventory = async (id, title) => {
      opened.push([id, title]);
      await closed.opened;
    };
    await state.handleBarcodeScanned(CELL);
    // "complete" and "error" as the server's own record writes them.
    ctx.standIn.data.actionOutcomes.set('*', [
      { error: false },
      { complete: true, reaction: ' INV-5 ' },
    ]);
    // Not awaited: the start ends only after the polling and the closing of the inventory, both of
    // which the test drives below.
    const start = state.startInventoryForCurrentStorageLocation();
    // The first outcome is neither complete nor failed, so a second poll follows the pause and
    // brings the reaction.
    await pollOnce();
    await state.handleBarcodeScanned(PRODUCT_WITH_STOCK);
    // The reaction ' INV-5 ' arrives trimmed, and the title is built from the cell's name.
    await expect.poll(() => opened).toEqual([['INV-5', 'Инвентаризация: A-01-01']]);
    expect(state.view.isStartingInventory).toBe(true);
    closed.open();
    await start;
    expect(state.view.isStartingInventory).toBe(false);
    expect(state.view.currentStorageLocation?.code).toBe(CELL);
    // Only the cell was looked up; the product code was dropped while the inventory was starting.
    expect(ctx.standIn.requestsTo('/api/barcodes')).toHaveLength(1);
    expect(haptics.impacts).toEqual(['light']);
  });

  // The last column is the error text left in the view: a missing id gives a notice only, a failed
  // action gives both.
  it.each([
    ['an outcome without an inventory id', [{ complete: true }], T.inventoryWithoutId, null],
    [
      'a failed action',
      [{ error: true, errorDescription: 'Ячейка заблокирована' }],
      `${T.inventoryFailed}Ячейка заблокирована`,
      `${T.inventoryFailed}Ячейка заблокирована`,
    ],
  ])('with %s says so and keeps the cell', async (_, outcome, message, card) => {
    openers.openInventory = () => Promise.resolve();
    await state.handleBarcodeScanned(CELL);
    ctx.standIn.data.actionOutcomes.set('*', outcome);
    await state.startInventoryForCurrentStorageLocation();
    expect(messages).toEqual([message]);
    expect(state.view.errorText).toBe(card);
    expect(state.view.currentStorageLocation?.code).toBe(CELL);
  });
});
