import { AppRoutes, registerRoute } from '../shell/routes';

registerRoute(AppRoutes.workOrders, () =>
  import('./screens/work-order-list-screen').then((m) => m.WorkOrderListScreen),
);
