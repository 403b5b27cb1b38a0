/*
 * Registers the scanner screen's route with an import function and an export picker.
 */
import { AppRoutes, registerRoute } from '../../session/routes';

registerRoute(AppRoutes.universalBarcodeScanner, () => import('./universal-barcode-resolver-scanner-screen'), (m) => m.UniversalBarcodeResolverScannerScreen);
