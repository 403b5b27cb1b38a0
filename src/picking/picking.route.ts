/*
 * Registers the picking list screens as a side effect of being imported, so it must be loaded
 * before these routes are needed.
 */
import { AppRoutes, registerRoute } from '../session/routes';

// Each import sits in an arrow, so a screen's module loads only once that arrow is called.
registerRoute(AppRoutes.pickingOrders, () => import('./screens/picking-orders-list-screen'), (m) => m.PickingOrdersListScreen);
registerRoute(AppRoutes.sales, () => import('./screens/sale-list-screen'), (m) => m.SaleListScreen);
registerRoute(AppRoutes.verificationPackings, () => import('./screens/verification-packing-list-screen'), (m) => m.VerificationPackingListScreen);
registerRoute(AppRoutes.receivings, () => import('./screens/receiving-list-screen'), (m) => m.ReceivingListScreen);
registerRoute(AppRoutes.inventories, () => import('./screens/inventory-screen'), (m) => m.InventoryScreen);
