import { AppRoutes, registerRoute } from '../shell/routes';

registerRoute(AppRoutes.packages, () => import('./screens/user-packages-screen'), (m) => m.UserPackagesScreen);
