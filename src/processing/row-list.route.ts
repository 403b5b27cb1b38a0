import { AppRoutes, registerRoute } from '../shell/routes';
import { OrderListScreen } from './screens/order-list-screen';
import { RelocationListScreen } from './screens/relocation-list-screen';

registerRoute(AppRoutes.relocations, RelocationListScreen);
registerRoute(AppRoutes.orders, OrderListScreen);
