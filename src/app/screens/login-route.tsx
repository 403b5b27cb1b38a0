import { useCallback } from 'react';
import { scanLoginBadge } from '../../scanner/login-badge-scanner';
import { useAppContainer } from '../../ui/app-container-context';
import { LoginScreen } from './login-screen';

/** The login screen of the route, with the badge scan through the camera page. */
export function LoginRoute() {
  const container = useAppContainer();
  const scanBadge = useCallback(() => scanLoginBadge(container), [container]);
  return <LoginScreen scanBadge={scanBadge} />;
}
