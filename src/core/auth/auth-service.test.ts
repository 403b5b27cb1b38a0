import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signJwt } from '../../../stand-in/jwt';
import { startStandIn, type StandIn } from '../../../stand-in/server';
import { createSeed, DEMO_LOGIN } from '../../../stand-in/seed';
import { MemorySecureStore } from '../../platform/secure-store';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { gate } from '../../test/gate';
import { ApiEndpoints, ApiGatewayState } from '../api/api-endpoints';
import { ApiService } from '../api/api-service';
import { installTokenProvider } from '../api/token-provider';
import { AppData } from '../app-data';
import { patchBuildSettings } from '../../test/build-settings';
import { errorText, Level, Logger, type LogRecord, LogHub } from '../logging/logger';
import {
  ACCESS_TOKEN_KEY,
  AuthService,
  installAuthTokenProvider,
  LOGIN_ERROR,
  REFRESH_TOKEN_KEY,
  HeldLogin,
} from './auth-service';

let standIn: StandIn;
/**
 * Reassigned by the broken-keystore test too, so helpers and assertions must read this variable at
 * the time of use and not keep an earlier reference.
 */
let fake: FakePlatform;
let records: LogRecord[];
let consoleLines: string[];
// The seed is deterministic: its users are known before the server starts.
const [firstUser, secondUser] = createSeed().users;
/**
 * The name is written out because the login test compares it with the one read from the token's
 * claims; the id comes from the seed, which the server is expected to share.
 */
const first = { id: firstUser?.id ?? '', name: 'Иван Петров' };
const second = { id: secondUser?.id ?? '', badge: secondUser?.badgeToken ?? '' };

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

// The server outlives a test, so whatever a test leaves in it or in static holders has to be reset
// here. The server must already be running, since its address goes into the build settings.
beforeEach(() => {
  fake = createFakePlatform();
  installFakePlatformServices({ platform: fake });
  patchBuildSettings({ defaultServerAddress: standIn.url });
  ApiEndpoints.install(new ApiGatewayState());
  AppData.install(new AppData());
  // `AuthService` instances share this static holder, which is why a fresh one is needed per test
  // and why `auth()` can create a new service for each call and still see the same login.
  AuthService.install(new HeldLogin());
  installAuthTokenProvider();
  Logger.install(new LogHub());
  // The level is opened fully so that low-level records are collected as well; otherwise a token
  // written at a fine level would escape the secret checks.
  Logger.root.level = Level.ALL;
  records = [];
  Logger.root.onRecord((r) => records.push(r));
  consoleLines = [];
  // Arguments are joined without a separator, so a message and the value logged after it form one
  // line, and an expected line must match that joined text exactly.
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(''));
  });
  // Drops programmed answers and recorded requests, so that the request counts below start from
  // zero in each test.
  standIn.clearProgram();
  standIn.clearRecords();
});
// Passing null puts back the signed-out provider and forgets a renewal still in progress, so a
// later test cannot join it.
afterEach(() => {
  installTokenProvider(null);
  vi.restoreAllMocks();
});

const auth = () => new AuthService();
const loginDemo = (remember = true) =>
  auth().login(DEMO_LOGIN.email, DEMO_LOGIN.password, remember, null);
const featuresPath = (id: string) => `/api/features/by-user/${id}`;

/** Every text the app wrote anywhere a person could read it. */
function everythingWritten(): string {
  // Errors and stack traces are included because a secret can leak through an exception's text
  // even when the log message itself is harmless.
  return [
    ...records.map((r) => `${r.message} ${errorText(r.error ?? '')} ${r.stackTrace ?? ''}`),
    ...consoleLines,
    AuthService.lastLoginError ?? '',
  ].join('\n');
}

function expectNoSecrets(...secrets: string[]): void {
  const written = everythingWritten();
  for (const secret of secrets) expect(written).not.toContain(secret);
}

describe('login', () => {
  it('posts the login request and holds the tokens and the user from the claims', async () => {
    const tokens = await loginDemo();
    expect(tokens?.accessToken).toBeTruthy();
    const [sent] = standIn.requestsTo('/api/auth/login', 'POST');
    // Compared as text and not as an object, so the key order and the explicit null for the absent
    // badge token are part of the contract.
    expect(sent?.body).toBe(
      JSON.stringify({ email: DEMO_LOGIN.email, password: DEMO_LOGIN.password, token: null }),
    );
    expect(sent?.headers['content-type']).toMatch(/^application\/json/);
    expect(sent?.headers.authorization).toBeUndefined();

    const app = AppData.instance;
    expect([app.userId, app.userName, app.tenantId, app.organizationId]).toEqual([
      first.id,
      first.name,
      standIn.data.tenantId,
      standIn.data.organizationId,
    ]);
    expect(fake.secureStore.values.get(ACCESS_TOKEN_KEY)).toBe(tokens?.accessToken);
    expect(fake.secureStore.values.get(REFRESH_TOKEN_KEY)).toBe(tokens?.refreshToken);
    expect(AuthService.sessionOnly).toBe(false);
    expect(await auth().isAuthenticated()).toBe(true);
    // Only the part before the first ' | ' is compared; the details that follow it may change
    // without breaking this test.
    expect(records.map((r) => r.message.split(' | ')[0])).toEqual(
      expect.arrayContaining(['Login request started', 'Login request completed successfully']),
    );
    // Turning the token pair into a string must not reveal the access token, which keeps an
    // accidental log of the whole object harmless.
    expect(String(tokens)).not.toContain(tokens?.accessToken ?? '');
    expectNoSecrets(DEMO_LOGIN.password, tokens?.accessToken ?? '', tokens?.refreshToken ?? '');
  });

  // The first login is remembered and fills the store. The second is memory-only and must empty
  // it, or a restart would bring back the previous user.
  it('signs in by a badge token and keeps a memory-only login out of the store', async () => {
    await loginDemo(true);
    const tokens = await auth().login('', '', false, second.badge);
    expect(standIn.requestsTo('/api/auth/login').at(-1)?.json).toEqual({
      email: '',
      password: '',
      token: second.badge,
    });
    expect(AppData.instance.userId).toBe(second.id);
    expect(AuthService.sessionOnly).toBe(true);
    expect(fake.secureStore.values.size).toBe(0);
    expect(await auth().getAccessToken()).toBe(tokens?.accessToken);
    expect(records.some((r) => r.message.includes('loginType: token'))).toBe(true);
    expectNoSecrets(second.badge);
  });

  const jwt = (claims: Record<string, unknown>) => signJwt(claims);
  const answer = (body: unknown) => ({ path: '/api/auth/login', status: 200, body });
  // Each row gives a title, the programmed answer, the badge (null for a credentials login) and
  // the expected message. Success means exactly 200: a 201 is reported as a rejected login, just
  // as a 404 is, while a 500 gets the server-error text. The last four rows answer 200 with a body
  // that must still be refused.
  it.each([
    [
      '401 for credentials',
      { path: '/api/auth/login', status: 401 },
      null,
      LOGIN_ERROR.badCredentials,
    ],
    ['403 for a badge', { path: '/api/auth/login', status: 403 }, 'BADGE-X', LOGIN_ERROR.badToken],
    [
      '500',
      { path: '/api/auth/login', status: 500 },
      null,
      'Ошибка сервера (500). Попробуйте ещё раз.',
    ],
    ['404', { path: '/api/auth/login', status: 404 }, null, 'Сервер отклонил вход (404).'],
    [
      '201',
      { path: '/api/auth/login', status: 201, body: {} },
      null,
      'Сервер отклонил вход (201).',
    ],
    [
      'a dropped connection',
      { path: '/api/auth/login', drop: true },
      null,
      LOGIN_ERROR.unavailable,
    ],
    [
      'a blank refresh token',
      answer({ accessToken: jwt({ nameid: 'u' }), refreshToken: ' ' }),
      null,
      LOGIN_ERROR.unexpected,
    ],
    [
      'a token that is no JWT',
      answer({ accessToken: 'not-a-jwt', refreshToken: 'r' }),
      null,
      LOGIN_ERROR.unexpected,
    ],
    [
      'a numeric user id',
      answer({ accessToken: jwt({ nameid: 42 }), refreshToken: 'r' }),
      null,
      LOGIN_ERROR.unexpected,
    ],
    [
      'a numeric token',
      answer({ accessToken: 5, refreshToken: 'r' }),
      null,
      LOGIN_ERROR.unexpected,
    ],
  ])(
    'fails for %s with its message and leaves the previous login whole',
    async (_, program, badge, message) => {
      // A real login comes first, so there is something the failed attempt could damage.
      const held = await loginDemo();
      standIn.program(program);
      expect(await auth().login('a@b.c', 'secret-pass', false, badge)).toBeNull();
      expect(AuthService.lastLoginError).toBe(message);
      // The failed attempt asked for a memory-only login, yet the flag must stay false: the mode
      // may change only once a login has succeeded.
      expect(AuthService.sessionOnly).toBe(false);
      expect(AppData.instance.userId).toBe(first.id);
      expect(await auth().getAccessToken()).toBe(held?.accessToken);
      expect(fake.secureStore.values.get(REFRESH_TOKEN_KEY)).toBe(held?.refreshToken);
      expectNoSecrets('secret-pass', 'BADGE-X', 'not-a-jwt');
    },
  );

  // A dropped connection leads to one repeat, hence two recorded requests, and the error kept
  // afterwards is the one for an unavailable server.
  it('tries the server twice when the network fails', async () => {
    standIn.program({ path: '/api/auth/login', drop: true });
    await loginDemo();
    expect(standIn.requestsTo('/api/auth/login')).toHaveLength(2);
    expect(AuthService.lastLoginError).toBe(LOGIN_ERROR.unavailable);
  });

  it('registers with e-mail, phone and password', async () => {
    expect(await auth().registration('new@example.com', '+79000000001', 'pw12345')).toBe(true);
    expect(standIn.requestsTo('/api/auth/register')[0]?.body).toBe(
      '{"email":"new@example.com","phone":"+79000000001","password":"pw12345"}',
    );
    // The same details a second time are turned down, and the refusal arrives as false instead of
    // an exception.
    expect(await auth().registration('new@example.com', '+79000000001', 'pw12345')).toBe(false);
    expectNoSecrets('pw12345');
  });
});

describe('renewal', () => {
  it('renews on 401, repeats with the new token and stores the new pair', async () => {
    const old = await loginDemo();
    standIn.expireAccessTokens();
    const answer = await new ApiService().get(featuresPath(first.id));
    expect(answer.statusCode).toBe(200);
    const [refresh] = standIn.requestsTo('/api/auth/refresh');
    // The renewal request is authorised by the refresh token, not by the expired access token, and
    // its body carries both under capitalised keys.
    expect(refresh?.headers.authorization).toBe(`Bearer ${old?.refreshToken ?? ''}`);
    expect(refresh?.body).toBe(
      JSON.stringify({ RefreshToken: old?.refreshToken, AccessToken: old?.accessToken }),
    );
    const renewed = fake.secureStore.values.get(ACCESS_TOKEN_KEY);
    expect(renewed).not.toBe(old?.accessToken);
    // The last request to this path is the repeat after the 401; it has to carry the token just
    // stored, not the one it was first sent with.
    expect(standIn.requestsTo(featuresPath(first.id)).at(-1)?.headers.authorization).toBe(
      `Bearer ${renewed ?? ''}`,
    );
    expectNoSecrets(old?.refreshToken ?? '', renewed ?? '');
  });

  it('starts one renewal for concurrent refusals, and all of them repeat with it', async () => {
    await loginDemo();
    standIn.expireAccessTokens();
    const api = new ApiService();
    // Three requests and a direct renewal start together and must share one refresh call. The
    // settings request has its rejection turned into a value, since a single rejection would make
    // `Promise.all` fail before the count is checked.
    const answers = await Promise.all([
      api.get(featuresPath(first.id)),
      api.get(`/api/user-settings/by-user/${first.id}`).catch((e: unknown) => e),
      api.get('/api/versions'),
      auth().refreshTokens(),
    ]);
    expect(standIn.requestsTo('/api/auth/refresh')).toHaveLength(1);
    expect(answers[0]).toMatchObject({ statusCode: 200 });
    expect(answers[2]).toMatchObject({ statusCode: 200 });
  });

  // Renewal must respect the login's mode: writing the new pair to the store would silently turn a
  // memory-only login into a saved one.
  it('writes nothing to the store while the login is memory-only', async () => {
    await loginDemo(false);
    standIn.expireAccessTokens();
    await new ApiService().get(featuresPath(first.id));
    expect(standIn.requestsTo('/api/auth/refresh')).toHaveLength(1);
    expect(fake.secureStore.values.size).toBe(0);
    expect(AuthService.sessionOnly).toBe(true);
  });

  it('drops a renewal that finishes after logout', async () => {
    await loginDemo();
    const renewed = gate();
    // The held answer is a valid token pair, so the null expected below can come only from the
    // logout in between, not from bad tokens.
    standIn.program({
      path: '/api/auth/refresh',
      holdUntil: renewed.opened,
      status: 200,
      body: standIn.issueTokens(first.id),
    });
    const renewing = auth().refreshTokens();
    // Waits until the server has the refresh request; without this the logout could run before the
    // renewal had been sent, and the late answer would not be tested.
    await expect.poll(() => standIn.requestsTo('/api/auth/refresh')).toHaveLength(1);
    await auth().logout();
    renewed.open();
    expect(await renewing).toBeNull();
    expect(fake.secureStore.values.size).toBe(0);
    expect(await auth().getAccessToken()).toBeNull();
    expect(AppData.instance.userId).toBeNull();
  });

  // Here a login exists when the old renewal ends, so checking merely that someone is signed in
  // would not be enough: the first user's new tokens must not replace the second user's.
  it('drops a renewal that finishes after another user signed in', async () => {
    await loginDemo();
    const renewed = gate();
    standIn.program({
      path: '/api/auth/refresh',
      holdUntil: renewed.opened,
      status: 200,
      body: standIn.issueTokens(first.id),
    });
    const renewing = auth().refreshTokens();
    const other = await auth().login('', '', true, second.badge);
    renewed.open();
    expect(await renewing).toBeNull();
    expect(AppData.instance.userId).toBe(second.id);
    expect(fake.secureStore.values.get(ACCESS_TOKEN_KEY)).toBe(other?.accessToken);
  });

  it('keeps the old tokens when the renewal is refused', async () => {
    const held = await loginDemo();
    standIn.program({ path: '/api/auth/refresh', status: 401 });
    // A refused renewal yields null but does not sign the user out; the refresh token stays
    // available for another try.
    expect(await auth().refreshTokens()).toBeNull();
    expect(await auth().getRefreshToken()).toBe(held?.refreshToken);
  });
});

describe('restore and logout', () => {
  it('restores a saved login in a new process', async () => {
    const held = await loginDemo();
    // Replacing both static records imitates a restart, while the fake secure store keeps its
    // contents. `isAuthenticated` therefore has to rebuild the user from the stored tokens before
    // the name is read.
    AuthService.install(new HeldLogin());
    AppData.install(new AppData());
    expect(await auth().isAuthenticated()).toBe(true);
    expect(AppData.instance.userName).toBe(first.name);
    expect(await auth().getAccessToken()).toBe(held?.accessToken);
    expect(AuthService.sessionOnly).toBe(false);
  });

  // Both entries go, although only the access token is unreadable: a refresh token left alone
  // would be half a login.
  it('forgets stored tokens whose access token no longer decodes', async () => {
    fake.secureStore.values.set(ACCESS_TOKEN_KEY, 'garbage');
    fake.secureStore.values.set(REFRESH_TOKEN_KEY, 'refresh');
    expect(await auth().isAuthenticated()).toBe(false);
    expect(fake.secureStore.values.size).toBe(0);
    expectNoSecrets('garbage');
  });

  it('wipes the login and the push data when the store cannot decrypt', async () => {
    // Only reading fails; the inherited `values` map still works, so the test can fill the store
    // and see that it was emptied.
    class BrokenKeystore extends MemorySecureStore {
      override get(): Promise<string | null> {
        return Promise.reject(
          Object.assign(new Error('javax.crypto.BadPaddingException: pad block corrupted'), {
            code: 'OS-PLUG-KSTR',
          }),
        );
      }
    }
    const store = new BrokenKeystore();
    store.values.set(ACCESS_TOKEN_KEY, 'a');
    store.values.set(REFRESH_TOKEN_KEY, 'r');
    // The copy keeps the same preferences and device fakes and swaps just the store. It has to be
    // installed again, because the services were given the earlier object.
    fake = { ...fake, secureStore: store };
    installFakePlatformServices({ platform: fake });
    await fake.preferences.set('fcm_token', 'push');
    await fake.preferences.set('user_device_id', 'device');
    AppData.instance.userId = 'someone';

    expect(await auth().isAuthenticated()).toBe(false);
    expect(store.values.size).toBe(0);
    expect(await fake.preferences.keys()).toEqual([]);
    expect(AppData.instance.userId).toBeNull();
    expect(consoleLines).toContain(
      'Secure storage decrypt error on key=access_token. Clearing auth data.',
    );
  });

  // Counterpart of the decryption case: another store error reaches the caller as a rejection
  // instead of being reported as signed out.
  it('passes on a store failure that is not a decryption error', async () => {
    fake.secureStore.failure = new Error('keystore locked');
    await expect(auth().isAuthenticated()).rejects.toThrow('keystore locked');
  });

  it('removes the device binding with the current token, then forgets the login', async () => {
    const held = await loginDemo();
    await fake.preferences.set('fcm_token', 'push');
    // The slash shows that the id is encoded as one path segment: `dev/1` is sent as `dev%2F1`,
    // while the server's lookup above matches the decoded path.
    fake.device.androidIdAnswer = 'dev/1';
    await auth().logout();
    const [binding] = standIn.requestsTo('/api/userdevice/deleteByDeviceId/dev/1', 'DELETE');
    expect(binding?.url).toBe('/api/userdevice/deleteByDeviceId/dev%2F1');
    // The old access token must still be held when this request goes out, so the binding is
    // removed before the login is cleared.
    expect(binding?.headers.authorization).toBe(`Bearer ${held?.accessToken ?? ''}`);
    expect(fake.secureStore.values.size).toBe(0);
    expect(await fake.preferences.get('fcm_token')).toBeNull();
    expect(AppData.instance.userId).toBeNull();
    expect(await auth().isAuthenticated()).toBe(false);
  });

  it('logs out without a device id and without a server', async () => {
    await loginDemo();
    fake.device.androidIdAnswer = '';
    standIn.program({ path: /userdevice/, drop: true });
    await auth().logout();
    // Without a device id there is no binding to name, so no request is made, and the local login
    // is forgotten all the same.
    expect(standIn.requestsTo(/userdevice/)).toHaveLength(0);
    expect(await auth().getRefreshToken()).toBeNull();
  });
});
