import { AppRoutes, registerRoute } from '../shell/routes';

registerRoute(AppRoutes.pickingOrders, () =>
  import('./screens/picking-orders-list-screen').then((m) => m.PickingOrdersListScreen),
);
registerRoute(AppRoutes.sales, () =>
  import('./screens/sale-list-screen').then((m) => m.SaleListScreen),
);
registerRoute(AppRoutes.verificationPackings, () =>
  import('./screens/verification-packing-list-screen').then((m) => m.VerificationPackingListScreen),
);
registerRoute(AppRoutes.receivings, () =>
  import('./screens/receiving-list-screen').then((m) => m.ReceivingListScreen),
);
registerRoute(AppRoutes.inventories, () =>
  import('./screens/inventory-screen').then((m) => m.InventoryScreen),
);
