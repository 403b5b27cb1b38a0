/*
 * Ties the home route to a loader that imports the screen module dynamically.
 */
import { AppRoutes, registerRoute } from '../../session/routes';

registerRoute(
  AppRoutes.home,
  () => import('./home-screen'),
  (m) => m.HomeScreen,
);
