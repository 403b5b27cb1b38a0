import { beforeEach, describe, expect, it } from 'vitest';
import { AppData } from '../core/app-data';
import { BarcodeScanResolver } from '../barcodes/barcode-scan-resolver';
import { standInWithLoginForEachTest } from '../test/stand-in-node-tests';
import {
  BarcodeAssignmentTexts,
  codeTypeForBarcode,
  collectedBarcode,
  saveProductBarcodes,
  type BarcodeSaveServices,
} from './product-barcode-assignment';
import { stockActionServices } from './stock-entry-actions';

const ctx = standInWithLoginForEachTest();

const GS = '\u001d';
const PRODUCT = 'P 1';
/**
 * The separator splits the code in two: the lookup form ends before it, while the action form also
 * carries the part after it.
 */
const DATAMATRIX = `0104600000000011215ABCdef${GS}93Ab1+`;

const services = (): BarcodeSaveServices => {
  const resolver = new BarcodeScanResolver();
  return stockActionServices((code) => resolver.resolve(code));
};
const posted = (path: string) => ctx.standIn.requestsTo(path, 'POST');
/**
 * The action's data is itself a JSON text inside the request's JSON, so it is compared as a
 * string, field order included.
 */
const actionData = () => posted('/api/actions').map((r) => (r.json as { data: string }).data);

// A fresh AppData keeps a tenant changed by one test, such as the blank one below, from reaching
// the next.
beforeEach(() => {
  AppData.install(new AppData());
  AppData.instance.tenantId = ctx.standIn.data.tenantId;
});

describe('scanned codes', () => {
  it.each([
    ['an EAN', ' 4601234567891 ', '4601234567891', 'EAN'],
    [
      'a DataMatrix code, listed up to its first group',
      DATAMATRIX,
      '0104600000000011215ABCdef',
      'DataMatrix',
    ],
    ['a single-group DataMatrix code', '0104600000000011', '0104600000000011', 'DataMatrix'],
  ])('%s', (_name, code, lookup, type) => {
    // The type is derived from the lookup form, not the raw scan: the 16-digit code counts as
    // DataMatrix even without a separator, the 13-digit one as EAN.
    expect(collectedBarcode(code)?.lookup).toBe(lookup);
    expect(codeTypeForBarcode(lookup)).toBe(type);
  });

  it('ignores a scan of blanks', () => {
    expect(collectedBarcode('  \t ')).toBeNull();
  });
});

describe('saving', () => {
  it('sends one import, then one action per code in list order, the DataMatrix one with its tail', async () => {
    // collectedBarcode gives null for blanks, so the filter narrows the list to the type the save
    // accepts.
    const codes = [collectedBarcode('4601234567891'), collectedBarcode(DATAMATRIX)].filter(
      (c) => c !== null,
    );
    expect(await saveProductBarcodes(services(), PRODUCT, codes)).toEqual({ kind: 'saved' });
    const tenant = ctx.standIn.data.tenantId;
    expect(posted('/api/scan-codes/import').map((r) => r.body)).toEqual([
      `{"tenantId":"${tenant}","warehouseId":null,"items":[` +
        `{"barcode":"4601234567891","codeType":"EAN","objectId":"P 1","objectType":"Product","quantity":-1,"status":"Active"},` +
        `{"barcode":"0104600000000011215ABCdef","codeType":"DataMatrix","objectId":"P 1","objectType":"Product","quantity":-1,"status":"Active"}]}`,
    ]);
    // Only the DataMatrix action has the extra field: barcode holds the lookup form, and
    // barcodeWithCryptoTail the whole code with its separator written as <<GS1>>.
    expect(actionData()).toEqual([
      `{"objectType":"Product","objectId":"P 1","barcode":"4601234567891","codeType":"EAN",` +
        `"quantity":-1,"status":"Active","tenantId":"${tenant}","warehouseId":null}`,
      `{"objectType":"Product","objectId":"P 1","barcode":"0104600000000011215ABCdef",` +
        `"barcodeWithCryptoTail":"0104600000000011215ABCdef<<GS1>>93Ab1+","codeType":"DataMatrix",` +
        `"quantity":-1,"status":"Active","tenantId":"${tenant}","warehouseId":null}`,
    ]);
    // Requests are listed per path, so only seq can show the order between the two paths. Were
    // both missing, 0 < 0 would still fail the test.
    const [imported] = posted('/api/scan-codes/import');
    const [first] = posted('/api/actions');
    expect((imported?.seq ?? 0) < (first?.seq ?? 0)).toBe(true);
  });

  it('a single-group DataMatrix code carries no crypto tail', async () => {
    const code = collectedBarcode('0104600000000011');
    expect(code).not.toBeNull();
    if (code) await saveProductBarcodes(services(), PRODUCT, [code]);
    expect(actionData()[0]).not.toContain('barcodeWithCryptoTail');
  });

  it.each([
    ['a refused import', 500, BarcodeAssignmentTexts.importRefused],
    ['an import the server rejects as bad', 400, BarcodeAssignmentTexts.importRefused],
  ])('%s sends no action', async (_name, status, message) => {
    // Both statuses give the same message, because any answer with an HTTP status counts as a
    // refusal; only an error without one would take the general failure text.
    ctx.standIn.program({ method: 'POST', path: '/api/scan-codes/import', status });
    const code = collectedBarcode('4601234567891');
    // Were the code null, the whole expression would be null and the comparison would fail, so the
    // check cannot pass without a save.
    expect(code && (await saveProductBarcodes(services(), PRODUCT, [code]))).toEqual({
      kind: 'failed',
      message,
    });
    expect(posted('/api/actions')).toHaveLength(0);
  });

  it('without a tenant sends nothing', async () => {
    // Blanks are trimmed to an empty tenant, which ends the save before the import is built.
    AppData.instance.tenantId = '  ';
    const code = collectedBarcode('4601234567891');
    expect(code && (await saveProductBarcodes(services(), PRODUCT, [code]))).toEqual({
      kind: 'failed',
      message: BarcodeAssignmentTexts.noTenant,
    });
    expect(posted('/api/scan-codes/import')).toHaveLength(0);
  });

  it('a failed action ends the save; the actions after it are not sent', async () => {
    // The import still succeeds here, so the error comes from the first action: the message gets
    // the saving prefix, and the second code is never posted.
    ctx.standIn.program({ method: 'POST', path: '/api/actions', status: 500 });
    const codes = ['4601234567891', '4601234567892']
      .map(collectedBarcode)
      .filter((c) => c !== null);
    expect(await saveProductBarcodes(services(), PRODUCT, codes)).toEqual({
      kind: 'failed',
      message: `${BarcodeAssignmentTexts.saveFailed}Сервер ответил ошибкой 500.`,
    });
    expect(posted('/api/actions')).toHaveLength(1);
  });

  it('an action the server did not take is a warning, not a success', async () => {
    let calls = 0;
    const refusing: BarcodeSaveServices = {
      ...services(),
      // Resolves to false on the first call and true on the second. A false answer does not stop
      // the loop, unlike a thrown error, so both calls are made and 1 of 2 is reported as refused.
      addAction: () => Promise.resolve(++calls !== 1),
    };
    const codes = ['4601234567891', '4601234567892']
      .map(collectedBarcode)
      .filter((c) => c !== null);
    expect(await saveProductBarcodes(refusing, PRODUCT, codes)).toEqual({
      kind: 'actionsRefused',
      message: BarcodeAssignmentTexts.actionsRefused(1, 2),
    });
    expect(calls).toBe(2);
  });
});
