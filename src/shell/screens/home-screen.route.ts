/*
 * Loading this module puts the home screen behind its route.
 */
import { AppRoutes, registerRoute } from '../routes';

registerRoute(AppRoutes.home, () => import('./home-screen'), (m) => m.HomeScreen);
