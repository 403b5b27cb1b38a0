/*
 * Registers the screen's route; its module is imported once the route's loader runs.
 */
import { AppRoutes, registerRoute } from '../../session/routes';

registerRoute(AppRoutes.localBarcodes, () => import('./local-barcode-database-screen'), (m) => m.LocalBarcodeDatabaseScreen);
