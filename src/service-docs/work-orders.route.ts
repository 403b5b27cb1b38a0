import { AppRoutes, registerRoute } from '../shell/routes';

registerRoute(AppRoutes.workOrders, () => import('./screens/work-order-list-screen'), (m) => m.WorkOrderListScreen);
