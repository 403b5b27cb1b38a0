/*
 * Hands the stock route a dynamic import and a picker for its component.
 */
import { AppRoutes, registerRoute } from '../../session/routes';

registerRoute(AppRoutes.stock, () => import('./stock-list-screen'), (m) => m.StockListScreen);
