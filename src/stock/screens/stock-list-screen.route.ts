import { AppRoutes, registerRoute } from '../../shell/routes';

registerRoute(AppRoutes.stock, () => import('./stock-list-screen').then((m) => m.StockListScreen));
