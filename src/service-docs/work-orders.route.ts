/*
 * Ties the work orders route to a list screen loaded by dynamic import.
 */
import { AppRoutes, registerRoute } from '../session/routes';

registerRoute(AppRoutes.workOrders, () => import('./screens/work-order-list-screen'), (m) => m.WorkOrderListScreen);
