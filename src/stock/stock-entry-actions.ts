/*
 * Carries out what a scan can do with a stock entry: bind a barcode to its product, or place an
 * amount of it into a cell. Both resolve the code first, check the answer step by step and send
 * their action last; refusals and errors thrown on the way come back as a failed ScanResult
 * instead of a rejection. Server access goes through StockActionServices, so a caller can swap
 * single calls. placeInStorageLocation does not check its amount, so a typed one has to pass
 * placementAmount beforehand.
 */
import { createAction, addAction } from '../core/actions/action-service';
import { ApiHttpError } from '../core/api/api-http-error';
import { ApiService } from '../core/api/api-service';
import { userMessageFor } from '../core/user-message';
import { AppData } from '../core/app-data';
import { decimal } from '../core/json-text';
import type { JsonMap } from '../core/lenient';
import { systemTrim } from '../core/text';
import type { BarcodeData } from '../barcodes/barcode-scan-resolver';
import { SCAN_CODE_IMPORT_PATH, scanCodeImportBody } from '../barcodes/scan-code-import';
import { BarcodeCodeUtils } from '../scanner/barcode-code-utils';
import { shownText, type StockEntry } from './stock-entry';
import { stockQuantityText } from './stock-list-view';
import { StorageLocationService } from './storage-location-service';
import { StockTexts } from './stock-texts';

/** The outcome of one scan on the stock scan page; the message is shown as it is. */
export interface ScanResult {
  readonly success: boolean;
  readonly message: string;
}

export const StockActionTexts = {
  busy: 'Действие уже выполняется.',
  notOrdinaryBarcode: 'Требуется обычный штрихкод товара, не DataMatrix.',
  alreadyThisProduct: 'Этот штрихкод уже назначен выбранному товару.',
  alreadyOtherObject: 'Штрихкод уже назначен другому объекту.',
  noTenant: 'Не задан Tenant для привязки штрихкода.',
  importRefused: 'Сервер не принял штрихкод.',
  assigned: 'Штрихкод присвоен, action создан.',
  importedWithoutAction: 'Штрихкод импортирован, но action не создан.',
  assignmentFailed: 'Ошибка присвоения штрихкода: ',
  cellNotFound: 'Место хранения с таким штрихкодом не найдено.',
  notCell: 'Отсканирован не StorageLocation.',
  cellWithoutId: StockTexts.cellWithoutId,
  placementNotCreated: 'Не удалось создать action размещения.',
  placed: (amount: number, cell: string) =>
    `Action размещения создан: ${stockQuantityText(amount)} → ${cell}`,
  placementFailed: 'Ошибка размещения: ',
  badAmount: 'Количество должно быть больше нуля и не превышать остаток.',
} as const;

/**
 * Compared with a lower-cased type, so entries must be lower case; "StorageLocations" matches the
 * second one.
 */
const CELL_TYPES: ReadonlySet<string> = new Set(['storagelocation', 'storagelocations']);
/**
 * Tried in this order on the cell's record: a name wins over a title, a title over a code.
 */
const CELL_NAME_KEYS = ['name', 'Name', 'title', 'Title', 'code', 'Code'];

const failure = (message: string): ScanResult => ({ success: false, message });
const success = (message: string): ScanResult => ({ success: true, message });

/**
 * Lower-casing makes type checks ignore case. A missing type comes out as empty text, which is
 * neither a product nor a cell.
 */
function objectType(data: BarcodeData): string {
  return shownText(data, ['objectType', 'ObjectType']).toLowerCase();
}

/**
 * The id is trimmed, so one made of blanks counts as missing.
 */
function objectId(data: BarcodeData): string {
  return shownText(data, ['objectId', 'ObjectId']);
}

/** The amount the user asked to place, or null when it is no number above 0 and within the stock. */
export function placementAmount(answer: string, available: number): number | null {
  // Every comma becomes a point: "2,5" turns into "2.5", while "1,000.5" turns into "1.000.5" and
  // fails the pattern below.
  const text = systemTrim(answer).replaceAll(',', '.');
  // Number() alone is too lenient: it reads empty text as 0 and accepts "0x10". The pattern still
  // lets a sign and an exponent through, so "1e1" is 10.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const amount = Number(text);
  // A large exponent such as "1e999" overflows to Infinity and is refused. With 3 available, 3 is
  // accepted, while 0 and 3.5 give null.
  return Number.isFinite(amount) && amount > 0 && amount <= available ? amount : null;
}

/** What the actions use of the outside; tests give their own. */
export interface StockActionServices {
  /**
   * Null means that the code names nothing: assignBarcode needs that answer to go on,
   * placeInStorageLocation refuses on it.
   */
  resolve(code: string): Promise<BarcodeData | null>;
  tenantId(): string | null;
  api(): ApiService;
  storageLocation(id: string): Promise<JsonMap | null>;
  /**
   * Failure has two forms here and in createAction: a resolved false or null, which gets its own
   * message, and a rejection, which ends in the caller's catch.
   */
  addAction(objectType: string, action: string, data: unknown): Promise<boolean>;
  createAction(objectType: string, action: string, data: unknown): Promise<string | null>;
}

export function stockActionServices(resolve: StockActionServices['resolve']): StockActionServices {
  return {
    resolve,
    // A function rather than a value, so the tenant is read when an action runs and a change made
    // after the services were built still counts.
    tenantId: () => AppData.instance.tenantId,
    api: () => new ApiService(),
    storageLocation: (id) => new StorageLocationService(new ApiService()).getById(id),
    addAction,
    createAction,
  };
}

/** The action data of a barcode assigned to the entry's product. */
export function barcodeAssignmentData(productId: string, code: string, tenantId: string) {
  // The order of the keys carries over into the action's JSON text. Keys listed after the spread
  // win over keys of the same name inside it.
  return {
    objectType: 'Product',
    objectId: productId,
    ...BarcodeCodeUtils.productAssignmentActionFields(code),
    codeType: 'EAN',
    quantity: -1,
    status: 'Active',
    tenantId,
    warehouseId: null,
  };
}

/** The action data of an amount of the entry placed into a cell; a whole amount keeps its ".0". */
export function placementData(entry: StockEntry, cellId: string, amount: number) {
  // A row without an id leaves stockId out altogether instead of sending it empty. The amount goes
  // through decimal, so 2 is written as 2.0 and 2.5 stays 2.5.
  return {
    objectType: 'Product',
    objectId: entry.stock.productId,
    ...(entry.stock.id.length > 0 ? { stockId: entry.stock.id } : {}),
    storageLocationId: cellId,
    quantity: decimal(amount),
  };
}

/**
 * Binds a newly scanned ordinary barcode to the entry's product: refused for a DataMatrix code or a
 * code that already names something, else imported and recorded as an action.
 */
export async function assignBarcode(
  services: StockActionServices,
  entry: StockEntry,
  code: string,
): Promise<ScanResult> {
  try {
    const lookup = BarcodeCodeUtils.codeForDatabase(code);
    // Tested on the database form of the code and before the lookup, so a refused code is never
    // resolved.
    if (lookup.length === 0 || BarcodeCodeUtils.isDataMatrixCode(lookup)) {
      return failure(StockActionTexts.notOrdinaryBarcode);
    }
    const known = await services.resolve(lookup);
    if (known !== null) {
      // Type and id must both match: a cell would count as another object even if its id equalled
      // the product's.
      return objectType(known) === 'product' && objectId(known) === entry.stock.productId
        ? failure(StockActionTexts.alreadyThisProduct)
        : failure(StockActionTexts.alreadyOtherObject);
    }
    // Checked after the lookup, so a code already in use is reported as such even when no tenant
    // is set.
    const tenantId = systemTrim(services.tenantId() ?? '');
    if (tenantId.length === 0) return failure(StockActionTexts.noTenant);
    try {
      const body = scanCodeImportBody(tenantId, [
        {
          barcode: lookup,
          codeType: 'EAN',
          objectId: entry.stock.productId,
          objectType: 'Product',
        },
      ]);
      await services.api().post(SCAN_CODE_IMPORT_PATH, body);
    } catch (error) {
      // The server answered and did not take it; a failure on the way is reported as such below.
      if (error instanceof ApiHttpError && error.status !== null) {
        return failure(StockActionTexts.importRefused);
      }
      // Rethrown to the outer catch, which puts the assignmentFailed prefix before the error's
      // text.
      throw error;
    }
    // Runs only after a successful import, so no action is recorded for a refused barcode. The
    // import remains if this step fails, which is why false has a message of its own.
    const recorded = await services.addAction(
      'Product',
      'ПрисвоениеШтрихкода',
      barcodeAssignmentData(entry.stock.productId, code, tenantId),
    );
    return recorded
      ? success(StockActionTexts.assigned)
      : failure(StockActionTexts.importedWithoutAction);
  } catch (error) {
    return failure(StockActionTexts.assignmentFailed + userMessageFor(error));
  }
}

/** Asks the back office to place the amount of the entry into the scanned cell. */
export async function placeInStorageLocation(
  services: StockActionServices,
  entry: StockEntry,
  code: string,
  amount: number,
): Promise<ScanResult> {
  try {
    const data = await services.resolve(systemTrim(code));
    if (data === null) return failure(StockActionTexts.cellNotFound);
    if (!CELL_TYPES.has(objectType(data))) return failure(StockActionTexts.notCell);
    const cellId = objectId(data);
    if (cellId.length === 0) return failure(StockActionTexts.cellWithoutId);
    // Read only to name the cell in the message. A null record does not stop the placement, but a
    // rejection does, through the catch.
    const record = await services.storageLocation(cellId);
    // The scanned data is consulted only when there is no record; a record without any of the name
    // keys leaves the name empty, and the message then shows the cell id.
    const name =
      record !== null ? shownText(record, CELL_NAME_KEYS) : shownText(data, ['name', 'Name']);
    const id = await services.createAction(
      'Product',
      'РазместитьНоменклатуруВМестоХранения',
      placementData(entry, cellId, amount),
    );
    if (id === null) return failure(StockActionTexts.placementNotCreated);
    return success(StockActionTexts.placed(amount, name.length > 0 ? name : cellId));
  } catch (error) {
    return failure(StockActionTexts.placementFailed + userMessageFor(error));
  }
}
