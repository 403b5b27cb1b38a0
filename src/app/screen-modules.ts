/*
 * Maps screen names to loaders, so that code holding only a name can open a screen without
 * importing its module. A loader resolves to a function: most entries hand over the module's
 * export as it is, while a few wrap it to fit the signature the table promises. The import runs
 * when a loader is called, not when this table is built.
 */
import { ApiService } from '../core/api/api-service';
import type { ScreenModules } from '../session/screen-table';
import { currentNumericKeyboardSetting } from '../ui/dialogs';

/**
 * Where each screen of the table lives. Every entry is a dynamic import, so that a screen and what
 * only it uses load with its first opening and stay out of the first chunk.
 */
export const screenModules: ScreenModules = {
  productInfoCard: () =>
    import('../stock/widgets/product-info-card').then((m) => m.openProductInfoSheet),
  // The keyboard setting is read at each opening, not when the module loads, so a change applies
  // to the next dialog.
  defectDialog: () =>
    import('../processing/widgets/nonconformity-dialog').then(
      (m) => (request) => m.openNonconformityDialog(request, currentNumericKeyboardSetting()),
    ),
  speechInputSheet: () => import('../media/speech-input').then((m) => m.openSpeechSheetForInput),
  mediaAttachment: () =>
    import('../media/screens/media-attachment-screen').then((m) => m.openMediaAttachmentScreen),
  cameraCapture: () =>
    import('../media/screens/camera-capture-screen').then((m) => m.openCameraCaptureScreen),
  // The mode comes after the spread, so it wins over any mode in the caller's params.
  mediaPreview: () =>
    import('../media/screens/preview-screen').then(
      (m) => (params) => m.openPreviewScreen({ ...params, mode: 'single' }),
    ),
  mediaViewer: () =>
    import('../media/screens/media-viewer-screen').then((m) => m.openMediaViewerScreen),
  textAttachment: () =>
    import('../media/screens/text-attachment-page').then((m) => m.openTextAttachmentPage),
  // Awaits the pick but returns nothing, so callers learn when it ended and not what it gave.
  galleryPick: () =>
    import('../media/screens/gallery-pick').then((m) => async (owner) => {
      await m.pickFromGallery(owner);
    }),
  productStocks: () =>
    import('../stock/product-stock-service').then(
      (m) => (productId) => new m.ProductStockService(new ApiService()).getForProduct(productId),
    ),
  ProductStocksSection: () =>
    import('../stock/widgets/stock-flow-cards').then((m) => m.ProductStocksSection),
  productStockFlow: () =>
    import('../stock/product-stock-flow-opener').then((m) => m.openProductStockFlow),
  inventoryRowList: () =>
    import('../picking/universal-scanner-inventory').then((m) => m.openScannerInventory),
};
