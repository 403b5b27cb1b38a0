import { AppRoutes, registerRoute } from '../../shell/routes';
import { LocalBarcodeDatabaseScreen } from './local-barcode-database-screen';

registerRoute(AppRoutes.localBarcodes, LocalBarcodeDatabaseScreen);
