import { AppRoutes, registerRoute } from '../shell/routes';
import { RouteListScreen } from './screens/route-list-screen';

registerRoute(AppRoutes.routeLists, RouteListScreen);
