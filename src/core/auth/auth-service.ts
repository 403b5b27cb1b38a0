import { platform } from '../../platform/platform';
import type { SecureStore } from '../../platform/secure-store';
import { ApiEndpoints } from '../api/api-endpoints';
import { isApiHttpError, type HttpResponse } from '../api/api-http-error';
import { ApiService } from '../api/api-service';
import { ApiUnavailableException } from '../api/api-unavailable-exception';
import { OPERATION_LIMIT_MS } from '../api/dynamic-api-client';
import { HttpClient } from '../api/http-client';
import { installTokenProvider, type TokenProvider } from '../api/token-provider';
import { AppData } from '../app-data';
import { getDeviceId } from '../device-info';
import { AppLogger } from '../logging/app-logger';
import { PushStorageService } from '../push-storage-service';
import { apiPath } from '../request-path';
import { systemTrim } from '../text';
import { LoginRequest } from './login-request';
import { applyTokenClaims, readTokenClaims, TokenFormatError } from './token-claims';
import type { TokenResponse } from './token-response';
import { debugConsole } from '../logging/debug-console';

/** The reply reader, with its schema library, loads with the first login or renewal, not at start. */
const tokenResponse = () => import('./token-response').then((m) => m.TokenResponse);

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

export const LOGIN_ERROR = {
  unavailable: 'Сервер недоступен или не ответил за 45 секунд. Попробуйте ещё раз.',
  badToken: 'Не удалось войти по отсканированному токену.',
  badCredentials: 'Неверный email или пароль.',
  noAnswer: 'Сервер не отвечает. Проверьте подключение и попробуйте ещё раз.',
  unexpected: 'Не удалось выполнить вход. Попробуйте ещё раз.',
  serverError: (status: number) => `Ошибка сервера (${status}). Попробуйте ещё раз.`,
  rejected: (status: number) => `Сервер отклонил вход (${status}).`,
} as const;

type LoginType = 'token' | 'credentials';

/** The login held by the process, shared by every `AuthService`. */
export class HeldLogin {
  accessToken: string | null = null;
  refreshToken: string | null = null;
  sessionOnly = false;
  lastLoginError: string | null = null;
  /**
   * Moves on at every login, logout and wipe: a renewal that started under an older value finished
   * for a login that is no longer in force and must not bring its tokens back.
   */
  generation = 0;
  renewal: Promise<Renewed | null> | null = null;
  /** Token writes and removals run one after another, so a logout cannot interleave with a store. */
  tokenWork: Promise<unknown> = Promise.resolve();
}

let session = new HeldLogin();

interface Renewed {
  response: TokenResponse;
  accessToken: string;
}

function serialized<T>(job: () => Promise<T>): Promise<T> {
  const run = session.tokenWork.then(job);
  session.tokenWork = run.catch(() => undefined);
  return run;
}

const BROKEN_STORE_MARKERS = [
  'badpaddingexception',
  'bad_decrypt',
  'failed to unwrap key',
  'decrypt',
];

function isBrokenStore(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { code?: unknown; message?: unknown; details?: unknown };
  const part = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  const text = `${part(e.code)} ${part(e.message)} ${part(e.details)}`.toLowerCase();
  return BROKEN_STORE_MARKERS.some((marker) => text.includes(marker));
}

function requireTokens(tokens: TokenResponse): { accessToken: string; refreshToken: string } {
  const accessToken = systemTrim(tokens.accessToken ?? '');
  if (accessToken.length === 0)
    throw new TokenFormatError('Server returned an empty access token.');
  const refreshToken = systemTrim(tokens.refreshToken ?? '');
  if (refreshToken.length === 0) {
    throw new TokenFormatError('Server returned an empty refresh token.');
  }
  return { accessToken, refreshToken };
}

function nonEmpty(value: string | null): value is string {
  return value !== null && value.length > 0;
}

/** A login the server granted whose tokens are not in force yet. */
export interface GrantedLogin {
  readonly tokens: TokenResponse;
  /** Puts the tokens in force (also in the encrypted store with `rememberMe`); false when they could not be kept. */
  adopt(rememberMe: boolean): Promise<boolean>;
}

/** Sign-in, the held tokens and their renewal, the restore of a saved login, logout, registration. */
export class AuthService {
  private readonly store: SecureStore = platform().secureStore;
  // No limits of its own: the gateway's 45 seconds bound every call.
  private readonly http = new HttpClient({
    receiveTimeoutMs: OPERATION_LIMIT_MS,
    sendTimeoutMs: OPERATION_LIMIT_MS,
  });

  /** True while the tokens live in memory only (remember-me was off). */
  static get sessionOnly(): boolean {
    return session.sessionOnly;
  }

  /** The Russian text of the last login failure, for the login screen. */
  static get lastLoginError(): string | null {
    return session.lastLoginError;
  }

  /** Start-up puts the process's login in place; a test installs an empty one. */
  static install(login: HeldLogin): void {
    // A renewal still running for the login replaced must not bring its tokens into this one.
    login.generation = session.generation + 1;
    session = login;
  }

  async login(
    email: string,
    password: string,
    rememberMe: boolean,
    token: string | null = null,
  ): Promise<TokenResponse | null> {
    const granted = await this.requestLogin(email, password, token);
    if (granted === null) return null;
    return (await granted.adopt(rememberMe)) ? granted.tokens : null;
  }

  /**
   * Asks the server for a login without putting its tokens in force: the badge switch first ends
   * what the previous user holds (locks, hub connections), with that user's token, and only then
   * adopts the new login. Null when the server refused or the answer does not read.
   */
  async requestLogin(
    email: string,
    password: string,
    token: string | null = null,
  ): Promise<GrantedLogin | null> {
    session.lastLoginError = null;
    const loginType: LoginType =
      token !== null && systemTrim(token).length > 0 ? 'token' : 'credentials';
    AppLogger.info('Login request started', { type: 'authentication', loginType });
    try {
      const response = await this.post('/api/auth/login', new LoginRequest(email, password, token));
      if (response.statusCode !== 200) {
        session.lastLoginError = LOGIN_ERROR.rejected(response.statusCode);
        AppLogger.warning('Login request rejected', {
          type: 'authentication',
          loginType,
          statusCode: response.statusCode,
        });
        return null;
      }
      const tokens = (await tokenResponse()).fromJson(response.data);
      const { accessToken, refreshToken } = requireTokens(tokens);
      // Checked before anything is stored, so a refused token leaves the previous state whole.
      const claims = readTokenClaims(accessToken);
      return {
        tokens,
        adopt: async (rememberMe) => {
          try {
            await serialized(async () => {
              await this.storeTokens(accessToken, refreshToken, rememberMe);
              session.generation++;
              applyTokenClaims(claims);
            });
          } catch (error) {
            this.reportLoginFailure(error, loginType);
            return false;
          }
          AppLogger.info('Login request completed successfully', {
            type: 'authentication',
            loginType,
          });
          return true;
        },
      };
    } catch (error) {
      this.reportLoginFailure(error, loginType);
      return null;
    }
  }

  async registration(email: string, phone: string, password: string): Promise<boolean> {
    try {
      const response = await this.post(
        '/api/auth/register',
        { email, phone, password },
        undefined,
        false,
      );
      return response.statusCode === 200;
    } catch (error) {
      debugConsole('Network error during registration: ', error);
      return false;
    }
  }

  /**
   * One renewal at a time for the whole process: every caller that asks while one runs shares it,
   * since a second request with the same refresh token would be refused by a rotating server.
   */
  async refreshTokens(): Promise<TokenResponse | null> {
    return (await this.renewOnce())?.response ?? null;
  }

  /** The renewed access token as held now, for the REST client's repeat. */
  async renewAccessToken(): Promise<string | null> {
    return (await this.renewOnce())?.accessToken ?? null;
  }

  async isAuthenticated(): Promise<boolean> {
    if (nonEmpty(session.accessToken) && nonEmpty(session.refreshToken)) {
      try {
        applyTokenClaims(readTokenClaims(session.accessToken));
        return true;
      } catch (error) {
        await this.dropUnreadableLogin(error);
        return false;
      }
    }
    const generation = session.generation;
    const accessToken = await this.guardedRead(ACCESS_TOKEN_KEY);
    const refreshToken = await this.guardedRead(REFRESH_TOKEN_KEY);
    if (!nonEmpty(accessToken) || !nonEmpty(refreshToken)) return false;
    let claims;
    try {
      claims = readTokenClaims(accessToken);
    } catch (error) {
      await this.dropUnreadableLogin(error);
      return false;
    }
    return serialized(() => {
      // A login or logout that finished while the store was read decides instead.
      if (generation !== session.generation) {
        return Promise.resolve(nonEmpty(session.accessToken) && nonEmpty(session.refreshToken));
      }
      session.accessToken = accessToken;
      session.refreshToken = refreshToken;
      session.sessionOnly = false;
      applyTokenClaims(claims);
      return Promise.resolve(true);
    });
  }

  async logout(): Promise<void> {
    try {
      const deviceId = await getDeviceId();
      if (deviceId !== null && deviceId.length > 0) {
        await new ApiService().delete(apiPath`/api/userdevice/deleteByDeviceId/${deviceId}`);
      }
    } catch (error) {
      debugConsole('Failed to delete userdevice: ', error);
    }
    await this.deleteTokens();
    try {
      await PushStorageService.clearPushData();
    } catch (error) {
      debugConsole('Failed to clear push data during logout: ', error);
    }
    AppData.instance.clearUser();
  }

  /**
   * Drops the login now in force from memory and the encrypted store, without asking the server:
   * the login screen does this when the device set-up after a login failed.
   */
  async discardLogin(): Promise<void> {
    await this.deleteTokens();
    AppData.instance.clearUser();
  }

  async getAccessToken(): Promise<string | null> {
    if (nonEmpty(session.accessToken)) return session.accessToken;
    return this.guardedRead(ACCESS_TOKEN_KEY);
  }

  async getRefreshToken(): Promise<string | null> {
    if (nonEmpty(session.refreshToken)) return session.refreshToken;
    return this.guardedRead(REFRESH_TOKEN_KEY);
  }

  private renewOnce(): Promise<Renewed | null> {
    session.renewal ??= this.renew().finally(() => {
      session.renewal = null;
    });
    return session.renewal;
  }

  private async renew(): Promise<Renewed | null> {
    const generation = session.generation;
    try {
      const refreshToken = await this.getRefreshToken();
      if (!nonEmpty(refreshToken)) return null;
      const accessToken = await this.getAccessToken();
      let response: HttpResponse;
      try {
        response = await this.post(
          '/api/auth/refresh',
          { RefreshToken: refreshToken, AccessToken: accessToken },
          refreshToken,
        );
      } catch (error) {
        if (isApiHttpError(error) && error.status !== null) return null;
        throw error;
      }
      if (response.statusCode !== 200) return null;
      const tokens = (await tokenResponse()).fromJson(response.data);
      const renewed = requireTokens(tokens);
      const claims = readTokenClaims(renewed.accessToken);
      const kept = await serialized(async () => {
        if (generation !== session.generation) return false;
        await this.storeTokens(renewed.accessToken, renewed.refreshToken, !session.sessionOnly);
        applyTokenClaims(claims);
        return true;
      });
      if (!kept) {
        console.debug('Token renewal finished after the login changed; its tokens were dropped.');
        return null;
      }
      return { response: tokens, accessToken: renewed.accessToken };
    } catch (error) {
      debugConsole('Failed to refresh token: ', error);
      return null;
    }
  }

  /** Login and renewal may be sent again; a registration creates an account and may not. */
  private post(
    path: string,
    body: unknown,
    bearer?: string,
    repeatable = true,
  ): Promise<HttpResponse> {
    return ApiEndpoints.execute(
      (server) =>
        this.http.request({
          method: 'POST',
          url: ApiEndpoints.requestUrl(server, path),
          headers: {
            'Content-Type': 'application/json',
            ...(bearer !== undefined ? { Authorization: `Bearer ${bearer}` } : {}),
          },
          body,
          extra: {},
        }),
      undefined,
      undefined,
      { repeatable },
    );
  }

  /** Runs inside `serialized`. The tokens in memory change only when the store did its part. */
  private async storeTokens(
    accessToken: string,
    refreshToken: string,
    rememberMe: boolean,
  ): Promise<void> {
    if (rememberMe) {
      try {
        await this.store.set(ACCESS_TOKEN_KEY, accessToken);
        await this.store.set(REFRESH_TOKEN_KEY, refreshToken);
      } catch (error) {
        await this.removeStoredTokens();
        throw error;
      }
    } else {
      let failure: Error | null = null;
      for (const key of [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]) {
        try {
          await this.store.remove(key);
        } catch (error) {
          failure ??= error instanceof Error ? error : new Error(String(error));
        }
      }
      if (failure !== null) throw failure;
    }
    session.accessToken = accessToken;
    session.refreshToken = refreshToken;
    session.sessionOnly = !rememberMe;
  }

  private async removeStoredTokens(): Promise<void> {
    try {
      await this.store.remove(ACCESS_TOKEN_KEY);
    } catch (error) {
      debugConsole('Failed to delete access token from secure storage: ', error);
    }
    try {
      await this.store.remove(REFRESH_TOKEN_KEY);
    } catch (error) {
      debugConsole('Failed to delete refresh token from secure storage: ', error);
    }
  }

  private deleteTokens(): Promise<void> {
    return serialized(async () => {
      session.generation++;
      session.accessToken = null;
      session.refreshToken = null;
      session.sessionOnly = false;
      await this.removeStoredTokens();
    });
  }

  private async dropUnreadableLogin(error: unknown): Promise<void> {
    debugConsole('Failed to parse access token: ', error);
    await this.deleteTokens();
    AppData.instance.clearUser();
  }

  private async guardedRead(key: string): Promise<string | null> {
    try {
      return await this.store.get(key);
    } catch (error) {
      if (!isBrokenStore(error)) throw error;
    }
    console.debug(`Secure storage decrypt error on key=${key}. Clearing auth data.`);
    await this.deleteTokens();
    AppData.instance.clearUser();
    try {
      await PushStorageService.clearPushData();
    } catch (error) {
      debugConsole('Failed to clear push data after secure storage error: ', error);
    }
    return null;
  }

  private reportLoginFailure(error: unknown, loginType: LoginType): void {
    const data = { type: 'authentication', loginType };
    if (error instanceof ApiUnavailableException) {
      session.lastLoginError = LOGIN_ERROR.unavailable;
      AppLogger.warning('Login failed because API is unavailable', data, error);
      return;
    }
    if (isApiHttpError(error)) {
      const status = error.status;
      if (status === null) {
        session.lastLoginError = LOGIN_ERROR.noAnswer;
        AppLogger.warning(
          'Login failed because of a network error',
          { ...data, statusCode: null },
          error,
        );
        return;
      }
      session.lastLoginError =
        status === 401 || status === 403
          ? loginType === 'token'
            ? LOGIN_ERROR.badToken
            : LOGIN_ERROR.badCredentials
          : status >= 500
            ? LOGIN_ERROR.serverError(status)
            : LOGIN_ERROR.rejected(status);
      AppLogger.warning('Login request rejected', { ...data, statusCode: status }, error);
      return;
    }
    session.lastLoginError = LOGIN_ERROR.unexpected;
    AppLogger.severe('Unexpected login failure', data, error);
    debugConsole('Unexpected error during login: ', error);
  }
}

/** What the REST client asks of the login: the token for each request and the renewal on 401/403. */
export const authTokenProvider: TokenProvider = {
  getAccessToken: () => new AuthService().getAccessToken(),
  renewTokens: () => new AuthService().renewAccessToken(),
};

/** Start-up plugs the login into the REST client with this. */
export function installAuthTokenProvider(): void {
  installTokenProvider(authTokenProvider);
}
