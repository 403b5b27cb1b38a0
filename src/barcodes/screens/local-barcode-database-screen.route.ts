import { AppRoutes, registerRoute } from '../../shell/routes';

registerRoute(AppRoutes.localBarcodes, () => import('./local-barcode-database-screen'), (m) => m.LocalBarcodeDatabaseScreen);
