import type { ComponentType } from 'react';
import type { JsonMap } from '../core/lenient';
import type { AppSettings } from '../session/app-settings';
import type {
  CameraCaptureParams,
  MediaAttachmentScreenParams,
  MediaPageOwner,
  MediaViewerParams,
  SinglePreviewParams,
  TextAttachmentParams,
} from '../ui/media-pages';

/** The product a processing or picking row shows; the card reads nothing else about it. */
export interface ProductInfoCardRequest {
  readonly article: string;
  readonly brand: string;
  readonly name: string;
  /** Trimmed before it reaches the card, never blank there. */
  readonly productId: string;
}

/** What the nonconformity dialog closes with when the user confirmed. */
export interface NonconformityDialogResult {
  /** Trimmed; may be empty. */
  readonly comment: string;
  /** Above 0. */
  readonly quantity: number;
}

export interface DefectDialogRequest {
  readonly decimalDigits: number;
  /** The row's processing-task id. */
  readonly ownerId: string;
  readonly objectType: string;
  readonly rowId: string;
  readonly initialQuantity: number;
  readonly maxQuantity: number;
  readonly minQuantity: number;
}

/** What the universal scanner reads of one stock entry of a product; the stock folder's records fit it. */
export interface ScannerStockEntry {
  readonly storageLocationName: string;
  readonly quantity: number;
}

/**
 * The screens (and the few loaders behind them) that one folder opens in a folder above it, by
 * name, with what each takes and gives back. The caller names the screen; the app resolves every
 * name to its module at start-up, so the caller imports nothing of the folder that owns it.
 */
export interface ScreenTable {
  /** The product information sheet; completes when it is closed. */
  productInfoCard: (request: ProductInfoCardRequest) => Promise<void>;
  /** The nonconformity dialog; completes with its result untouched, nothing when dismissed. */
  defectDialog: (request: DefectDialogRequest) => Promise<NonconformityDialogResult | undefined>;
  /** The speech sheet in its automatic mode: the recognised words, or nothing. */
  speechInputSheet: () => Promise<string | undefined>;
  mediaAttachment: (params: MediaAttachmentScreenParams) => Promise<void>;
  cameraCapture: (params: CameraCaptureParams) => Promise<void>;
  mediaPreview: (params: SinglePreviewParams) => Promise<void>;
  mediaViewer: (params: MediaViewerParams) => Promise<void>;
  textAttachment: (params: TextAttachmentParams) => Promise<void>;
  /** Several picked images, each saved through its single preview in turn. */
  galleryPick: (owner: MediaPageOwner) => Promise<void>;
  /** A product's stock entries in the server's order; a failed request raises. */
  productStocks: (productId: string) => Promise<readonly ScannerStockEntry[]>;
  /** The section "Остатки по местам хранения" of the universal scanner's product view. */
  ProductStocksSection: ComponentType<{ stocks: readonly ScannerStockEntry[] }>;
  /** The pick flow of one product from its stock cells; completes when it is closed. */
  productStockFlow: (
    productId: string,
    product: JsonMap,
    stocks: readonly ScannerStockEntry[],
  ) => Promise<void>;
  /** The row list of one inventory started from the universal scanner; completes when closed. */
  inventoryRowList: (
    inventoryId: string,
    title: string,
    settings: AppSettings | null,
  ) => Promise<void>;
}

export type ScreenName = keyof ScreenTable;

/** Each screen's lazy module: a dynamic import that yields the screen. */
export type ScreenModules = { readonly [K in ScreenName]: () => Promise<ScreenTable[K]> };

let modules: ScreenModules | null = null;

/** Start-up (or a test) hands over the modules of every screen; a later call replaces them. */
export function resolveScreenTable(resolved: ScreenModules): void {
  modules = resolved;
}

/** The screen behind the name, loaded on first need (the browser keeps each module once loaded). */
export function screen<K extends ScreenName>(name: K): Promise<ScreenTable[K]> {
  if (!modules) return Promise.reject(new Error(`The screen table is not resolved: ${name}`));
  return modules[name]();
}
