import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../stand-in/server';
import { createSeed, DEMO_LOGIN } from '../../../stand-in/seed';
import { ApiEndpoints, ApiGatewayState } from '../../core/api/api-endpoints';
import { installTokenProvider } from '../../core/api/token-provider';
import { AppData } from '../../core/app-data';
import {
  ACCESS_TOKEN_KEY,
  AuthService,
  installAuthTokenProvider,
  LOGIN_ERROR,
  REFRESH_TOKEN_KEY,
  HeldLogin,
} from '../../core/auth/auth-service';
import { patchBuildSettings } from '../../test/build-settings';
import { Level, Logger, type LogRecord, LogHub } from '../../core/logging/logger';
import { LoggingService } from '../../core/logging/logging-service';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { BrowserPushPlatform } from '../../platform/push';
import { runLoginAttempt, userDeviceIdOf, type LoginAttempt } from './login-flow';

let standIn: StandIn;
let fake: FakePlatform;
let push: BrowserPushPlatform;
let records: LogRecord[];
const [user] = createSeed().users;
const userId = user?.id ?? '';
const badge = user?.badgeToken ?? '';

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  fake = createFakePlatform();
  push = new BrowserPushPlatform();
  installFakePlatformServices({ platform: fake, pushPlatform: push });
  patchBuildSettings({ defaultServerAddress: standIn.url });
  ApiEndpoints.install(new ApiGatewayState());
  AppData.install(new AppData());
  AuthService.install(new HeldLogin());
  LoggingService.install(new LoggingService());
  installAuthTokenProvider();
  Logger.install(new LogHub());
  // Lets records of each level through, since the tests look for informational and severe ones
  // alike.
  Logger.root.level = Level.ALL;
  records = [];
  Logger.root.onRecord((r) => records.push(r));
  standIn.clearProgram();
  standIn.clearRecords();
  standIn.data.posted.delete('userdevice');
});
afterEach(() => {
  // Takes away the provider installed before the test, so it does not outlive it.
  installTokenProvider(null);
});

/**
 * The blanks around both values send each form login through the trimming. The extra fields are
 * spread last and therefore win, as with the wrong password further down.
 */
const form = (saveLogin: boolean, extra: Partial<LoginAttempt> = {}): LoginAttempt => ({
  login: `  ${DEMO_LOGIN.email} `,
  password: ` ${DEMO_LOGIN.password}  `,
  saveLogin,
  ...extra,
});
/**
 * Stands for a screen that is still there; the test of a screen that left passes a function
 * returning false.
 */
const mounted = () => true;
/** Method and path of every request but the log uploads. */
const sequence = () =>
  standIn.requests
    .filter((r) => !r.path.startsWith('/api/logs'))
    .map((r) => `${r.method} ${r.url}`);
const stored = async () => ({
  access: await fake.secureStore.get(ACCESS_TOKEN_KEY),
  refresh: await fake.secureStore.get(REFRESH_TOKEN_KEY),
});

describe('login attempt', () => {
  it('signs in with the trimmed form, renews the binding, registers the device and syncs the token', async () => {
    // The registration body takes its push token from the app data, so it has to be set before the
    // attempt.
    AppData.instance.fcmToken = 'fcm-1';
    push.setToken('fcm-1');
    const outcome = await runLoginAttempt(form(true), mounted);
    expect(outcome).toEqual({ kind: 'gate' });
    // The order matters: the old binding goes before the new one is posted, and the token is
    // synced only after the id from the registration answer has been stored.
    expect(sequence()).toEqual([
      'POST /api/auth/login',
      'DELETE /api/userdevice/deleteByDeviceId/test-android-id',
      'POST /api/userdevice',
      expect.stringMatching(/^PATCH \/api\/UserDevice\/[0-9a-f-]+\/token$/),
    ]);
    expect(standIn.requestsTo('/api/auth/login')[0]?.json).toMatchObject({
      email: DEMO_LOGIN.email,
      password: DEMO_LOGIN.password,
    });
    const registration = standIn.requestsTo('/api/userdevice', 'POST')[0]?.json;
    // Compares the whole body, so an added or a missing field fails here, whereas the login
    // request above may carry further fields.
    expect(registration).toEqual({
      id: 0,
      userId,
      deviceId: 'test-android-id',
      deviceModel: 'TestModel',
      deviceManufacturer: 'TestMaker',
      deviceVersion: '14',
      fcmToken: 'fcm-1',
      fcmTokenSyncAt: null,
    });
    const userDeviceId = AppData.instance.userDeviceId;
    expect(userDeviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(await fake.preferences.get('user_device_id')).toBe(userDeviceId);
    expect(await fake.preferences.get('fcm_token')).toBe('fcm-1');
    expect((await stored()).access).not.toBeNull();
    expect(AuthService.sessionOnly).toBe(false);
  });

  it('with the box unticked removes the old binding, registers nothing and stores nothing', async () => {
    AppData.instance.fcmToken = 'fcm-1';
    expect(await runLoginAttempt(form(false), mounted)).toEqual({ kind: 'gate' });
    // With the box unticked the set-up ends right after the 204 of the unbinding, so no
    // registration or token sync follows although a push token is present.
    expect(sequence()).toEqual([
      'POST /api/auth/login',
      'DELETE /api/userdevice/deleteByDeviceId/test-android-id',
    ]);
    expect(await stored()).toEqual({ access: null, refresh: null });
    expect(await fake.preferences.get('user_device_id')).toBeNull();
    expect(AuthService.sessionOnly).toBe(true);
    // A new service instance still sees the login while secure storage is empty, so the session
    // must be held outside both.
    expect(await new AuthService().isAuthenticated()).toBe(true);
  });

  it('a badge login ignores the form and sends the trimmed code', async () => {
    const outcome = await runLoginAttempt(
      { login: '', password: 'ignored', saveLogin: false, token: `  ${badge}\n` },
      mounted,
    );
    expect(outcome).toEqual({ kind: 'gate' });
    // The badge branch sends empty strings for both form fields, so the typed password does not go
    // out, and the blanks and the line break around the code are cut.
    expect(standIn.requestsTo('/api/auth/login')[0]?.json).toMatchObject({
      email: '',
      password: '',
      token: badge,
    });
    expect(records.some((r) => r.message.startsWith('Token login succeeded'))).toBe(true);
  });

  it.each([
    ['form, refused', form(false, { password: 'wrong' }), 401, LOGIN_ERROR.badCredentials],
    ['badge, refused', { ...form(false), token: 'NO-SUCH-BADGE' }, 401, LOGIN_ERROR.badToken],
    ['form, server error', form(false), 500, LOGIN_ERROR.serverError(500)],
    ['form, other status', form(false), 418, LOGIN_ERROR.rejected(418)],
  ])('%s shows the login service reason', async (_case, attempt, status, text) => {
    if (status !== 401) standIn.program({ path: '/api/auth/login', status });
    expect(await runLoginAttempt(attempt, mounted)).toEqual({ kind: 'error', text });
    // The device binding is touched only after a successful sign-in, so a refused login must send
    // no unbinding.
    expect(standIn.requestsTo(/deleteByDeviceId/)).toHaveLength(0);
  });

  it('a failed login on a screen that went away shows nothing', async () => {
    const outcome = await runLoginAttempt(form(false, { password: 'wrong' }), () => false);
    // The mounted check comes before the error text is chosen, so the outcome carries no text at
    // all.
    expect(outcome).toEqual({ kind: 'gone' });
  });
});

describe('a failure after the sign-in drops the new login', () => {
  // With an unsaved login secure storage is empty anyway, so in that case the check of the held
  // session and of the user id is what shows that the login was dropped.
  const expectNoLogin = async () => {
    expect(await stored()).toEqual({ access: null, refresh: null });
    expect(await new AuthService().isAuthenticated()).toBe(false);
    expect(AppData.instance.userId).toBeNull();
  };

  it.each([true, false])(
    'unbinding answered 200 (saved login %s) keeps the user on the screen',
    async (saveLogin) => {
      // Only 204 counts as unbound. A 200 ends the attempt with the unbinding text, before any
      // registration is posted.
      standIn.program({ method: 'DELETE', path: /deleteByDeviceId/, status: 200 });
      expect(await runLoginAttempt(form(saveLogin), mounted)).toEqual({
        kind: 'error',
        text: 'Не удалось очистить старую привязку устройства',
      });
      expect(standIn.requestsTo('/api/userdevice', 'POST')).toHaveLength(0);
      await expectNoLogin();
    },
  );

  it('unbinding answered 404 shows the network text with the error', async () => {
    // Unlike the 200 above, this ends in the catch branch, as the network prefix and the severe
    // record show.
    standIn.program({ method: 'DELETE', path: /deleteByDeviceId/, status: 404 });
    const outcome = await runLoginAttempt(form(true), mounted);
    expect(outcome).toMatchObject({ kind: 'error' });
    const text = (outcome as { text: string }).text;
    expect(text.startsWith('Ошибка сети. Проверьте подключение. ')).toBe(true);
    // The error's own message must follow the prefix; its wording is left open.
    expect(text.length).toBeGreaterThan('Ошибка сети. Проверьте подключение. '.length);
    expect(
      records.some(
        (r) => r.level === Level.SEVERE && r.message.startsWith('Login page flow failed'),
      ),
    ).toBe(true);
    await expectNoLogin();
  });

  it('a registration answered 202 stays silently', async () => {
    // Only 200 and 201 count as registered, so the id in this body is not stored and the attempt
    // ends without a message.
    standIn.program({ method: 'POST', path: '/api/userdevice', status: 202, body: { id: 'x' } });
    expect(await runLoginAttempt(form(true), mounted)).toEqual({ kind: 'stay' });
    expect(await fake.preferences.get('user_device_id')).toBeNull();
    await expectNoLogin();
  });

  it('a refused token sync after the registration shows the network text', async () => {
    AppData.instance.fcmToken = 'fcm-1';
    push.setToken('fcm-1');
    // The registration itself succeeds here; the failure comes in the last step, and the saved
    // login must still be dropped.
    standIn.program({ method: 'PATCH', path: /\/token$/, status: 500 });
    const outcome = await runLoginAttempt(form(true), mounted);
    expect(outcome).toMatchObject({ kind: 'error' });
    await expectNoLogin();
  });
});

describe('user-device id of the registration answer', () => {
  // Rows show the precedence: "id" wins over "userDeviceId", the number 17 becomes '17', and an
  // empty "id" falls through to the next key. A null id with no second key, or a body that is not
  // a map, gives the empty string.
  it.each([
    [{ id: 'ud-1', userDeviceId: 'other' }, 'ud-1'],
    [{ id: 17 }, '17'],
    [{ userDeviceId: 'ud-2' }, 'ud-2'],
    [{ id: '', userDeviceId: 'ud-3' }, 'ud-3'],
    [{ id: null }, ''],
    ['text', ''],
    [null, ''],
  ])('%j → %j', (body, id) => {
    expect(userDeviceIdOf(body)).toBe(id);
  });

  it('stores an id given only as "userDeviceId"', async () => {
    standIn.program({
      method: 'POST',
      path: '/api/userdevice',
      status: 201,
      body: { userDeviceId: 'ud-9' },
    });
    expect(await runLoginAttempt(form(true), mounted)).toEqual({ kind: 'gate' });
    expect(AppData.instance.userDeviceId).toBe('ud-9');
    expect(await fake.preferences.get('user_device_id')).toBe('ud-9');
  });
});
