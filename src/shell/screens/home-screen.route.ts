import { AppRoutes, registerRoute } from '../routes';
import { HomeScreen } from './home-screen';

registerRoute(AppRoutes.home, HomeScreen);
