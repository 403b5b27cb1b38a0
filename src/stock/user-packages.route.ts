import { AppRoutes, registerRoute } from '../shell/routes';
import { UserPackagesScreen } from './screens/user-packages-screen';

registerRoute(AppRoutes.packages, UserPackagesScreen);
