/*
 * Ties two routes to their screens; each screen's module loads only when its import function is
 * called.
 */
import { AppRoutes, registerRoute } from '../session/routes';

registerRoute(AppRoutes.relocations, () => import('./screens/relocation-list-screen'), (m) => m.RelocationListScreen);
registerRoute(AppRoutes.orders, () => import('./screens/order-list-screen'), (m) => m.OrderListScreen);
