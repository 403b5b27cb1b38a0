import { ApiHttpError } from '../core/api/api-http-error';
import { userMessageFor } from '../core/user-message';
import { systemTrim } from '../core/text';
import { SCAN_CODE_IMPORT_PATH, scanCodeImportBody } from '../barcodes/scan-code-import';
import { BarcodeCodeUtils } from '../scanner/barcode-code-utils';
import { barcodeAssignmentData, type StockActionServices } from './stock-entry-actions';

export const BarcodeAssignmentTexts = {
  title: 'Присвоение штрихкода',
  duplicate: 'Этот штрихкод уже добавлен в список.',
  bound: 'Этот штрихкод уже привязан. Отсканируйте свободный штрихкод.',
  checkFailed: 'Ошибка проверки штрихкода: ',
  noTenant: 'Не удалось определить организацию для присвоения штрихкода.',
  importRefused: 'Не удалось присвоить штрихкоды товару.',
  saveFailed: 'Ошибка присвоения штрихкодов: ',
  /** The codes are imported but the back office did not take every binding action. */
  actionsRefused: (refused: number, total: number) =>
    `Штрихкоды импортированы, но сервер не принял ${String(refused)} из ${String(total)} действий присвоения. Повторите сохранение.`,
  assigned: 'Штрихкоды присвоены товару.',
} as const;

/** One listed code: its lookup form (shown, imported) and the action form of the scan it came from. */
export interface CollectedBarcode {
  readonly lookup: string;
  readonly action: string;
}

/** The two forms of a scanned code, or null for a code that is only blanks. */
export function collectedBarcode(code: string): CollectedBarcode | null {
  const lookup = systemTrim(BarcodeCodeUtils.codeForDatabase(code));
  if (lookup.length === 0) return null;
  return { lookup, action: BarcodeCodeUtils.codeForAction(code) };
}

export function codeTypeForBarcode(lookup: string): 'DataMatrix' | 'EAN' {
  return BarcodeCodeUtils.isDataMatrixCode(lookup) ? 'DataMatrix' : 'EAN';
}

/** The action data of one code bound to the product. */
export function productBarcodeActionData(
  productId: string,
  code: CollectedBarcode,
  tenantId: string,
) {
  const stored = code.action.length > 0 ? code.action : code.lookup;
  return {
    ...barcodeAssignmentData(productId, stored, tenantId),
    codeType: codeTypeForBarcode(code.lookup),
  };
}

export type BarcodeSaveServices = Pick<StockActionServices, 'tenantId' | 'api' | 'addAction'>;

export type BarcodeSaveOutcome =
  | { readonly kind: 'saved' }
  | { readonly kind: 'failed'; readonly message: string }
  /** Imported, and every action sent, but some were refused. */
  | { readonly kind: 'actionsRefused'; readonly message: string };

/**
 * Imports the codes as codes of the product, then records one binding action per code, one after
 * another in list order. The first failure ends the save; the actions after it are not sent.
 */
export async function saveProductBarcodes(
  services: BarcodeSaveServices,
  productId: string,
  codes: readonly CollectedBarcode[],
): Promise<BarcodeSaveOutcome> {
  const tenantId = systemTrim(services.tenantId() ?? '');
  if (tenantId.length === 0) return { kind: 'failed', message: BarcodeAssignmentTexts.noTenant };
  const list = [...codes];
  try {
    try {
      await services.api().post(
        SCAN_CODE_IMPORT_PATH,
        scanCodeImportBody(
          tenantId,
          list.map((code) => ({
            barcode: code.lookup,
            codeType: codeTypeForBarcode(code.lookup),
            objectId: productId,
            objectType: 'Product',
          })),
        ),
      );
    } catch (error) {
      // The server answered and did not take the codes; a failure on the way is reported below.
      if (error instanceof ApiHttpError && error.status !== null) {
        return { kind: 'failed', message: BarcodeAssignmentTexts.importRefused };
      }
      throw error;
    }
    let refused = 0;
    for (const code of list) {
      const recorded = await services.addAction(
        'Product',
        'ПрисвоениеШтрихкода',
        productBarcodeActionData(productId, code, tenantId),
      );
      if (!recorded) refused += 1;
    }
    return refused === 0
      ? { kind: 'saved' }
      : {
          kind: 'actionsRefused',
          message: BarcodeAssignmentTexts.actionsRefused(refused, list.length),
        };
  } catch (error) {
    return {
      kind: 'failed',
      message: BarcodeAssignmentTexts.saveFailed + userMessageFor(error),
    };
  }
}
