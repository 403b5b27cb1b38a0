/*
 * Registers the route lists screen; its module loads when the callback runs.
 */
import { AppRoutes, registerRoute } from '../session/routes';

registerRoute(AppRoutes.routeLists, () => import('./screens/route-list-screen'), (m) => m.RouteListScreen);
