import { AppRoutes, registerRoute } from '../../shell/routes';
import { UniversalBarcodeResolverScannerScreen } from './universal-barcode-resolver-scanner-screen';

registerRoute(AppRoutes.universalBarcodeScanner, UniversalBarcodeResolverScannerScreen);
