/*
 * Loading this module puts the settings screen behind its route.
 */
import { AppRoutes, registerRoute } from '../routes';

registerRoute(AppRoutes.settings, () => import('./settings-screen'), (m) => m.SettingsScreen);
