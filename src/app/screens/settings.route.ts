/*
 * Registers the settings screen's route with a dynamically imported module.
 */
import { AppRoutes, registerRoute } from '../../session/routes';

registerRoute(
  AppRoutes.settings,
  () => import('./settings-screen'),
  (m) => m.SettingsScreen,
);
