/*
 * Registers the packages route with a screen module imported on demand.
 */
import { AppRoutes, registerRoute } from '../session/routes';

registerRoute(AppRoutes.packages, () => import('./screens/user-packages-screen'), (m) => m.UserPackagesScreen);
