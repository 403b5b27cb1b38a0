import { ApiService } from '../../core/api/api-service';
import { AppData } from '../../core/app-data';
import { AuthService } from '../../core/auth/auth-service';
import { getDeviceDetails, getDeviceId } from '../../core/device-info';
import { isJsonMap } from '../../core/lenient';
import { AppLogger } from '../../core/logging/app-logger';
import { stackOf } from '../../core/logging/logger';
import { userMessageFor } from '../../core/user-message';
import { LoggingService } from '../../core/logging/logging-service';
import { PushStorageService } from '../../core/push-storage-service';
import { apiPath } from '../../core/request-path';
import { systemTrim } from '../../core/text';
import { debugConsole } from '../../core/logging/debug-console';

export const LOGIN_SCREEN_TEXT = {
  badgeFailed: 'Не удалось войти по отсканированному токену',
  credentialsFailed: 'Неверный email или пароль',
  unbindFailed: 'Не удалось очистить старую привязку устройства',
  networkPrefix: 'Ошибка сети. Проверьте подключение. ',
} as const;

export interface LoginAttempt {
  login: string;
  password: string;
  saveLogin: boolean;
  /** A scanned badge code; a login with one ignores the form. */
  token?: string | null;
}

/**
 * How an attempt ended: hand over to the gate at "/", show a message, stay silently, or nothing
 * at all because the screen went away meanwhile.
 */
export type LoginOutcome =
  { kind: 'gate' } | { kind: 'error'; text: string } | { kind: 'stay' } | { kind: 'gone' };

const AUTH = { type: 'authentication' } as const;

export function isBadgeAttempt(attempt: LoginAttempt): boolean {
  return (
    attempt.token !== undefined && attempt.token !== null && systemTrim(attempt.token).length > 0
  );
}

/** The user-device id of the registration answer: its "id", else its "userDeviceId", as text. */
export function userDeviceIdOf(body: unknown): string {
  if (!isJsonMap(body)) return '';
  for (const key of ['id', 'userDeviceId']) {
    const value = body[key];
    if (typeof value === 'string' && value.length > 0) return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  }
  return '';
}

/**
 * One login of the login screen: the sign-in, the renewal of this device's binding on the server and,
 * with the login saved, the registration of the device with its push token. A failure after the
 * sign-in drops the new login again, so that a later start does not sign the user in silently.
 */
export async function runLoginAttempt(
  attempt: LoginAttempt,
  isMounted: () => boolean,
): Promise<LoginOutcome> {
  const badge = isBadgeAttempt(attempt);
  const auth = new AuthService();
  let signedIn = false;
  try {
    const tokens = badge
      ? await auth.login('', '', attempt.saveLogin, systemTrim(attempt.token ?? ''))
      : await auth.login(
          systemTrim(attempt.login),
          systemTrim(attempt.password),
          attempt.saveLogin,
          null,
        );
    if (tokens === null) {
      if (!isMounted()) return { kind: 'gone' };
      const fallback = badge ? LOGIN_SCREEN_TEXT.badgeFailed : LOGIN_SCREEN_TEXT.credentialsFailed;
      return { kind: 'error', text: AuthService.lastLoginError ?? fallback };
    }
    signedIn = true;
    AppLogger.info(badge ? 'Token login succeeded' : 'Credential login succeeded', AUTH);
    LoggingService.instance.uploadAfterSuccessfulLogin().catch((error: unknown) => {
      debugConsole('Log upload after login failed: ', error);
    });

    const outcome = await renewDeviceBinding(attempt.saveLogin);
    if (outcome !== null) {
      signedIn = false;
      await discardQuietly(auth);
      return isMounted() ? outcome : { kind: 'gone' };
    }
    if (!isMounted()) return { kind: 'gone' };
    AppLogger.info('Login flow navigating to authentication bootstrap', AUTH);
    return { kind: 'gate' };
  } catch (error) {
    AppLogger.severe('Login page flow failed', AUTH, error, stackOf(error));
    if (signedIn) await discardQuietly(auth);
    if (!isMounted()) return { kind: 'gone' };
    return { kind: 'error', text: LOGIN_SCREEN_TEXT.networkPrefix + userMessageFor(error) };
  }
}

/** Null when the device is set up; otherwise how the attempt ends. */
async function renewDeviceBinding(saveLogin: boolean): Promise<LoginOutcome | null> {
  const deviceId = (await getDeviceId()) ?? '';
  const unbound = await new ApiService().delete(
    apiPath`/api/userdevice/deleteByDeviceId/${deviceId}`,
  );
  if (unbound.statusCode !== 204) return { kind: 'error', text: LOGIN_SCREEN_TEXT.unbindFailed };
  if (!saveLogin) return null;

  const app = AppData.instance;
  const userId = app.userId;
  if (userId === null) throw new Error('The login gave no user id');
  const details = await getDeviceDetails();
  // Loaded with the first login: the login screen paints without the records and the push service.
  const { UserDeviceRequest } = await import('../../core/models/application-records');
  const registered = await new ApiService().post(
    '/api/userdevice',
    UserDeviceRequest.toJson({
      id: 0,
      userId,
      deviceId,
      deviceModel: details.model,
      deviceManufacturer: details.manufacturer,
      deviceVersion: details.osVersion,
      fcmToken: app.fcmToken,
      fcmTokenSyncAt: null,
    }),
  );
  if (registered.statusCode !== 200 && registered.statusCode !== 201) return { kind: 'stay' };
  const userDeviceId = userDeviceIdOf(registered.data);
  if (userDeviceId.length > 0) {
    app.userDeviceId = userDeviceId;
    await PushStorageService.saveUserDeviceId(userDeviceId);
    if (app.fcmToken !== null) await PushStorageService.saveFcmToken(app.fcmToken);
  }
  if (app.fcmToken !== null) {
    const { PushNotificationService } = await import('../push-notification-service');
    await PushNotificationService.syncFcmTokenIfNeeded(true);
  }
  return null;
}

async function discardQuietly(auth: AuthService): Promise<void> {
  try {
    await auth.discardLogin();
  } catch (error) {
    debugConsole('Failed to drop the login after a failed device set-up: ', error);
  }
}
