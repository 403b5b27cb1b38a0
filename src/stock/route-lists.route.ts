import { AppRoutes, registerRoute } from '../shell/routes';

registerRoute(AppRoutes.routeLists, () => import('./screens/route-list-screen'), (m) => m.RouteListScreen);
