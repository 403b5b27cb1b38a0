import { AppRoutes, registerEagerRoute, registerRoute } from '../../session/routes';
import { LoginScreen } from './login-screen';

// The login screen is the first paint of every start: it is in the first chunk.
registerEagerRoute(AppRoutes.login, LoginScreen);
registerRoute(
  AppRoutes.register,
  () => import('./registration-screen'),
  (m) => m.RegistrationScreen,
);
registerRoute(
  AppRoutes.forgotPassword,
  () => import('./forgot-password-screen'),
  (m) => m.ForgotPasswordScreen,
);
