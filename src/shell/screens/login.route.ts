/*
 * Importing this module registers the login, registration and forgotten-password routes; their
 * screens come in with it through static imports.
 */
import { AppRoutes, registerRoute } from '../routes';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginScreen } from './login-screen';
import { RegistrationScreen } from './registration-screen';

registerRoute(AppRoutes.login, LoginScreen);
registerRoute(AppRoutes.register, RegistrationScreen);
registerRoute(AppRoutes.forgotPassword, ForgotPasswordScreen);
