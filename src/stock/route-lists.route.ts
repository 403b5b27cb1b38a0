import { AppRoutes, registerRoute } from '../shell/routes';

registerRoute(AppRoutes.routeLists, () =>
  import('./screens/route-list-screen').then((m) => m.RouteListScreen),
);
