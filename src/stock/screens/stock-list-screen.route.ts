import { AppRoutes, registerRoute } from '../../shell/routes';

registerRoute(AppRoutes.stock, () => import('./stock-list-screen'), (m) => m.StockListScreen);
