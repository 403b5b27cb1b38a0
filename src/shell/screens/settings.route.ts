import { AppRoutes, registerRoute } from '../routes';
import { SettingsScreen } from './settings-screen';

registerRoute(AppRoutes.settings, SettingsScreen);
