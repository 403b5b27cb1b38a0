import { AppRoutes, registerRoute } from '../shell/routes';

registerRoute(AppRoutes.packages, () =>
  import('./screens/user-packages-screen').then((m) => m.UserPackagesScreen),
);
