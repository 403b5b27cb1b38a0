import { BarcodeCodeUtils } from '../scanner/barcode-code-utils';

/** One code that now names an object, as POST "/api/scan-codes/import" carries it. */
export interface ScanCodeImportItem {
  readonly objectType: string;
  readonly objectId: string;
  /** Sent in its lookup form. */
  readonly barcode: string;
  readonly codeType: string;
}

export const SCAN_CODE_IMPORT_PATH = '/api/scan-codes/import';

/**
 * The body of POST "/api/scan-codes/import": the tenant, no warehouse, one item per code, every
 * item with its keys in the one order all callers send.
 */
export function scanCodeImportBody(
  tenantId: string | null,
  items: readonly ScanCodeImportItem[],
): Record<string, unknown> {
  return {
    tenantId,
    warehouseId: null,
    items: items.map((item) => ({
      barcode: BarcodeCodeUtils.codeForDatabase(item.barcode),
      codeType: item.codeType,
      objectId: item.objectId,
      objectType: item.objectType,
      quantity: -1,
      status: 'Active',
    })),
  };
}
