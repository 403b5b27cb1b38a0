import { AppRoutes, registerRoute } from '../shell/routes';
import { InventoryScreen } from './screens/inventory-screen';
import { PickingOrdersListScreen } from './screens/picking-orders-list-screen';
import { ReceivingListScreen } from './screens/receiving-list-screen';
import { SaleListScreen } from './screens/sale-list-screen';
import { VerificationPackingListScreen } from './screens/verification-packing-list-screen';

registerRoute(AppRoutes.pickingOrders, PickingOrdersListScreen);
registerRoute(AppRoutes.sales, SaleListScreen);
registerRoute(AppRoutes.verificationPackings, VerificationPackingListScreen);
registerRoute(AppRoutes.receivings, ReceivingListScreen);
registerRoute(AppRoutes.inventories, InventoryScreen);
