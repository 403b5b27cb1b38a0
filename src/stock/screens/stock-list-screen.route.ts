import { AppRoutes, registerRoute } from '../../shell/routes';
import { StockListScreen } from './stock-list-screen';

registerRoute(AppRoutes.stock, StockListScreen);
