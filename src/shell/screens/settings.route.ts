import { AppRoutes, registerRoute } from '../routes';

registerRoute(AppRoutes.settings, () => import('./settings-screen').then((m) => m.SettingsScreen));
