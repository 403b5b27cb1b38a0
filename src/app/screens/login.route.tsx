import { useCallback } from 'react';
import { scanLoginBadge } from '../../scanner/login-badge-scanner';
import { useAppContainer } from '../../ui/app-container-context';
import { AppRoutes, registerEagerRoute, registerRoute } from '../../session/routes';
import { LoginScreen } from './login-screen';

function LoginRoute() {
  const container = useAppContainer();
  const scanBadge = useCallback(() => scanLoginBadge(container), [container]);
  return <LoginScreen scanBadge={scanBadge} />;
}

// The login screen is the first paint of every start: it is in the first chunk.
registerEagerRoute(AppRoutes.login, LoginRoute);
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
