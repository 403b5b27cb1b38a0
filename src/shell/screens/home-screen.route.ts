import { AppRoutes, registerRoute } from '../routes';

registerRoute(AppRoutes.home, () => import('./home-screen').then((m) => m.HomeScreen));
