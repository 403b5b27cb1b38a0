import { beforeEach, describe, expect, it } from 'vitest';
import { AppData } from '../core/app-data';
import { BarcodeScanResolver } from '../barcodes/barcode-scan-resolver';
import { standInWithLoginForEachTest } from '../test/stand-in-node-tests';
import { ProductStock } from './product-stock';
import { stockEntryOf } from './stock-entry';
import {
  assignBarcode,
  placeInStorageLocation,
  placementAmount,
  stockActionServices,
  StockActionTexts,
  type StockActionServices,
} from './stock-entry-actions';

const ctx = standInWithLoginForEachTest();

/**
 * The ASCII group separator, which ends a variable-length field in a GS1 DataMatrix code.
 */
const GS = '\u001d';
const PRODUCT = '7d0c1c3e-0000-4000-8000-0000000000d1';
/**
 * The id that the code CELL-A-01-02 is expected to resolve to in the placement tests.
 */
const CELL = '7d0c1c3e-0000-4000-8000-0000000000e2';

const services = (): StockActionServices => {
  const resolver = new BarcodeScanResolver();
  // The arrow function calls resolve on its resolver; a bare resolver.resolve would be called
  // without its this.
  return stockActionServices((code) => resolver.resolve(code));
};
/**
 * Given fields override the defaults, so entry({ id: '' }) makes a row without a stock id.
 * Position 0 will do throughout, since it only enters the key and neither action reads the key.
 */
const entry = (fields: Record<string, unknown> = {}) =>
  stockEntryOf(
    ProductStock.fromJson({ id: 'st-1', productId: PRODUCT, quantity: 3, ...fields }),
    0,
  );
const posted = (path: string) => ctx.standIn.requestsTo(path, 'POST');
const actionPosts = () =>
  posted('/api/actions').map((r) => {
    // The action's data is a JSON string inside the JSON request. It is left unparsed, because
    // parsing would turn 2.0 into 2 and hide the difference the placement test looks for.
    const body = r.json as { objectType: string; action: string; data: string };
    return [body.objectType, body.action, body.data];
  });

beforeEach(() => {
  // The new instance must be installed before the tenant is set, otherwise the tenant would land
  // on the old one. Without this step a tenant changed by one test would carry over into the next.
  AppData.install(new AppData());
  AppData.instance.tenantId = ctx.standIn.data.tenantId;
});

describe('barcode assignment', () => {
  it('imports an unknown code for the product, then records the action', async () => {
    // The tenant is sent trimmed.
    AppData.instance.tenantId = ` ${ctx.standIn.data.tenantId} `;
    const result = await assignBarcode(services(), entry(), ' 4601234567891 ');
    expect(result).toEqual({ success: true, message: StockActionTexts.assigned });
    const tenant = ctx.standIn.data.tenantId;
    // assignBarcode passes four fields for the item; the quantity, the status and the null
    // warehouse are added by scanCodeImportBody.
    expect(posted('/api/scan-codes/import').map((r) => r.body)).toEqual([
      `{"tenantId":"${tenant}","warehouseId":null,"items":[{"barcode":"4601234567891",` +
        `"codeType":"EAN","objectId":"${PRODUCT}","objectType":"Product","quantity":-1,"status":"Active"}]}`,
    ]);
    expect(actionPosts()).toEqual([
      [
        'Product',
        'ПрисвоениеШтрихкода',
        `{"objectType":"Product","objectId":"${PRODUCT}","barcode":"4601234567891","codeType":"EAN",` +
          `"quantity":-1,"status":"Active","tenantId":"${tenant}","warehouseId":null}`,
      ],
    ]);
    // The import came before the action.
    const [imported] = posted('/api/scan-codes/import');
    const [action] = posted('/api/actions');
    // The fallback to 0 only satisfies the type of an indexed access: the two checks above have
    // already shown that both requests exist.
    expect((imported?.seq ?? 0) < (action?.seq ?? 0)).toBe(true);
  });

  // The first two rows are refused before any lookup, the other three by what the lookup finds. A
  // cell differs from the product in its type, so it counts as another object.
  it.each([
    ['a DataMatrix code', `0104600000000011215ABC${GS}93XYZ`, StockActionTexts.notOrdinaryBarcode],
    ['an empty lookup form', '\n', StockActionTexts.notOrdinaryBarcode],
    ['a code of this product', '4600000000011', StockActionTexts.alreadyThisProduct],
    ['a code of another product', '4600000000028', StockActionTexts.alreadyOtherObject],
    ['a code of a cell', 'CELL-A-01-01', StockActionTexts.alreadyOtherObject],
  ])('refuses %s without an import', async (_name, code, message) => {
    expect(await assignBarcode(services(), entry(), code)).toEqual({ success: false, message });
    expect(posted('/api/scan-codes/import')).toHaveLength(0);
    expect(posted('/api/actions')).toHaveLength(0);
  });

  it('refuses an unknown code without a tenant and sends no import', async () => {
    // Blanks only, which trimming turns into no tenant. The code has to be unknown, because the
    // tenant is checked after the lookup and a known code would bring a different message.
    AppData.instance.tenantId = '  ';
    expect(await assignBarcode(services(), entry(), '4601234567880')).toEqual({
      success: false,
      message: StockActionTexts.noTenant,
    });
    expect(posted('/api/scan-codes/import')).toHaveLength(0);
  });

  it('tells a refused import apart from a failed action, which leaves the import done', async () => {
    // Limited to one answer, so the second import below goes through and that call can fail at the
    // action instead.
    ctx.standIn.program({ method: 'POST', path: '/api/scan-codes/import', status: 400, times: 1 });
    expect((await assignBarcode(services(), entry(), '4601234567897')).message).toBe(
      StockActionTexts.importRefused,
    );
    ctx.standIn.program({ method: 'POST', path: '/api/actions', status: 500 });
    const failed = await assignBarcode(services(), entry(), '4601234567892');
    expect(failed.message).toBe(`${StockActionTexts.assignmentFailed}Сервер ответил ошибкой 500.`);
    expect(ctx.standIn.data.scanCodes.at(-1)).toMatchObject({ barcode: '4601234567892' });
  });

  it('reports an action the server did not take as imported without it', async () => {
    // Resolving to false is not the same as rejecting: false gives importedWithoutAction, a
    // rejection gives assignmentFailed with the error's text. The other services stay real, so the
    // import does take place.
    const refusing = { ...services(), addAction: () => Promise.resolve(false) };
    expect(await assignBarcode(refusing, entry(), '4601234567893')).toEqual({
      success: false,
      message: StockActionTexts.importedWithoutAction,
    });
  });
});

describe('placement', () => {
  it('places the amount into the scanned cell, a whole amount written with ".0"', async () => {
    const result = await placeInStorageLocation(services(), entry(), ' CELL-A-01-02 ', 2);
    // The same amount has two forms: stockQuantityText shows it as 2 in the message, while decimal
    // writes 2.0 into the action data below.
    expect(result).toEqual({ success: true, message: 'Action размещения создан: 2 → A-01-02' });
    expect(actionPosts()).toEqual([
      [
        'Product',
        'РазместитьНоменклатуруВМестоХранения',
        `{"objectType":"Product","objectId":"${PRODUCT}","stockId":"st-1",` +
          `"storageLocationId":"${CELL}","quantity":2.0}`,
      ],
    ]);
  });

  it('names a cell whose record cannot be read by its barcode data, and leaves out an empty stock id', async () => {
    // The pattern ignores case because a cell is looked up under two spellings of the collection;
    // a 404 for one alone would let the other answer.
    ctx.standIn.program({ method: 'GET', path: /^\/api\/storagelocations\//i, status: 404 });
    const result = await placeInStorageLocation(services(), entry({ id: '' }), 'CELL-A-01-02', 2.5);
    // The seeded code carries the cell's name as "productName" only: the id names it.
    expect(result.message).toBe(`Action размещения создан: 2.5 → ${CELL}`);
    expect(actionPosts()[0]?.[2]).toBe(
      `{"objectType":"Product","objectId":"${PRODUCT}","storageLocationId":"${CELL}","quantity":2.5}`,
    );
  });

  it.each([
    ['an unknown code', 'NO-SUCH-CELL', StockActionTexts.cellNotFound],
    ['a product', '4600000000011', StockActionTexts.notCell],
  ])('refuses %s', async (_name, code, message) => {
    expect(await placeInStorageLocation(services(), entry(), code, 1)).toEqual({
      success: false,
      message,
    });
    // Both refusals come before the action is created, so no request for one may appear.
    expect(posted('/api/actions')).toHaveLength(0);
  });

  it('refuses a cell without an id, and reports a failed lookup with its prefix', async () => {
    // The hit has the right type but a blank id, which is trimmed to nothing and refused. It
    // answers once only, leaving the next lookup to the 503 programmed below.
    ctx.standIn.program({
      method: 'GET',
      path: '/api/barcodes',
      status: 200,
      body: [{ objectType: 'StorageLocations', objectId: ' ', barcode: 'X' }],
      times: 1,
    });
    expect((await placeInStorageLocation(services(), entry(), 'X', 1)).message).toBe(
      StockActionTexts.cellWithoutId,
    );
    ctx.standIn.program({ method: 'GET', path: '/api/barcodes', status: 503 });
    // Only the start is matched, since the rest of the message is whatever userMessageFor makes of
    // the error.
    expect((await placeInStorageLocation(services(), entry(), 'X', 1)).message).toMatch(
      new RegExp(`^${StockActionTexts.placementFailed}`),
    );
  });

  // With 3 in stock the limit itself is accepted and 3.5 is not. A comma counts as the decimal
  // point, so "2,5" gives 2.5.
  it.each([
    ['2,5', 3, 2.5],
    [' 3 ', 3, 3],
    ['0', 3, null],
    ['-1', 3, null],
    ['3.5', 3, null],
    ['abc', 3, null],
    ['', 3, null],
  ])('takes the amount %j of %s as %s', (answer, available, amount) => {
    expect(placementAmount(answer, available)).toBe(amount);
  });
});
