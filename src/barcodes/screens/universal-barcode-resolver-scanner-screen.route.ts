import { AppRoutes, registerRoute } from '../../shell/routes';

registerRoute(AppRoutes.universalBarcodeScanner, () => import('./universal-barcode-resolver-scanner-screen'), (m) => m.UniversalBarcodeResolverScannerScreen);
