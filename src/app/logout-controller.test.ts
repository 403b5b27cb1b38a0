import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
} from 'vitest';
import { DEMO_LOGIN } from '../../stand-in/seed';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { BarcodeScanResolverConfig, ScanResolverWiring } from '../barcodes/barcode-scan-resolver';
import { SqliteLocalScanCodeStore } from '../barcodes/sqlite-local-scan-code-store';
import { ApiEndpoints, ApiGatewayState } from '../core/api/api-endpoints';
import { installTokenProvider } from '../core/api/token-provider';
import { AppContainer } from '../core/app-container';
import { AppData } from '../core/app-data';
import {
  ACCESS_TOKEN_KEY,
  AuthService,
  installAuthTokenProvider,
  REFRESH_TOKEN_KEY,
  HeldLogin,
} from '../core/auth/auth-service';
import { patchBuildSettings } from '../test/build-settings';
import { Logger, LogHub } from '../core/logging/logger';
import { LoggingService } from '../core/logging/logging-service';
import { PushStorageService } from '../core/push-storage-service';
import { installFakePlatformServices } from '../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../platform/platform.fake';
import { APP_SETTINGS_STORAGE_KEYS, AppSettings } from '../session/app-settings';
import { autoLogoutProvider } from '../session/auto-logout-controller';
import { inactivityLogout, logoutControllerProvider } from './logout-controller';
import { attachNavigator, type AppNavigator } from '../session/navigation';
import { onSessionEnd } from '../session/session-end';
import { settingsNotifierOf, settingsProvider } from '../session/settings-notifier';
import { sessionHooksProvider } from './session-hooks';
import { quietSessionHooks, type TestSessionHooks } from '../test/session-hooks';
import { refreshUserFeatures, userFeaturesProvider } from '../session/user-features';

/**
 * Has to equal the device id the fake platform reports, since the logout puts that id into the
 * path; with another value the unbinding requests would not be counted.
 */
const DEVICE_ID = 'test-android-id';
const UNBIND_PATH = `/api/userdevice/deleteByDeviceId/${DEVICE_ID}`;
/**
 * The fake clock advances in milliseconds, so 4 * MINUTE is 240,000.
 */
const MINUTE = 60_000;

let standIn: StandIn;
let fake: FakePlatform;
let container: AppContainer;
let hooks: TestSessionHooks;
let events: string[];
let navigations: string[];

// One server serves the whole file, which is why beforeEach clears its programmed failures and its
// recorded requests.
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Counts at the moment of the call. An event text built with it therefore tells whether the step
 * ran before the unbinding reached the server (0) or after it (1).
 */
const unbindRequests = () => standIn.requestsTo(UNBIND_PATH, 'DELETE').length;

/**
 * Records every way of moving, pop included, so a list with a single replaceAll proves that
 * nothing else navigated.
 */
function fakeNavigator(): AppNavigator {
  return {
    push: (p) => navigations.push(`push ${p}`),
    replace: (p) => navigations.push(`replace ${p}`),
    replaceAll: (p) => navigations.push(`replaceAll ${p}`),
    pop: () => navigations.push('pop'),
    canPop: () => false,
    currentPath: '/home',
  };
}

/** Makes every step of a logout show up in `events`, with whether the server unbinding ran yet. */
function recordSteps(): void {
  const preferences = fake.preferences;
  // The original method is taken and bound before it is replaced; looking it up inside the wrapper
  // would make the wrapper call itself.
  const remove = preferences.remove.bind(preferences);
  preferences.remove = async (key) => {
    // All settings keys share one text, because the tests care about their number and position but
    // not their order among themselves. Keys outside both groups are removed without an event. The
    // event is written before the removal is awaited, so the list follows the order in which steps
    // begin.
    if (APP_SETTINGS_STORAGE_KEYS.includes(key)) events.push('settings key removed');
    else if (key === 'fcm_token' || key === 'user_device_id') events.push(`${key} removed`);
    await remove(key);
  };
  const secure = fake.secureStore;
  const removeSecure = secure.remove.bind(secure);
  secure.remove = async (key) => {
    events.push(`${key} removed (unbound: ${unbindRequests()})`);
    await removeSecure(key);
  };
  // Only loading without a feature set counts as dropped; a reload that still carries the old set
  // writes no event.
  container.read(userFeaturesProvider).subscribe((state) => {
    if (state.status === 'loading' && state.features === null) events.push('features dropped');
  });
  container.onInvalidate(settingsProvider, () => events.push('settings reloaded'));
  // Notes the timer's state as well, which shows that the countdown had already stopped when badge
  // switching went off.
  hooks.scanner.setBadgeSwitching = (_c, on) => {
    events.push(`badge switching ${on ? 'on' : 'off'} (timer running: ${timerRunning()})`);
  };
  // Still clears the real store after writing the event, so a test can open the database again and
  // look for leftovers.
  hooks.clearLocalBarcodeDatabase = async () => {
    events.push(`local store cleared (unbound: ${unbindRequests()})`);
    await BarcodeScanResolverConfig.clearAndDisposeLocalBarcodeDatabase();
  };
}

const timerRunning = () => container.read(autoLogoutProvider).counting;

/** A signed-in user with saved tokens, stored settings, push data and a filled offline store. */
async function signedInUser(): Promise<SqliteLocalScanCodeStore> {
  const tokens = await new AuthService().login(DEMO_LOGIN.email, DEMO_LOGIN.password, true);
  // Stops here if the login was refused; otherwise later checks for missing tokens would pass
  // without proving anything.
  expect(tokens).not.toBeNull();
  AppData.instance.fcmToken = 'fcm-1';
  await PushStorageService.saveFcmToken('fcm-1');
  await PushStorageService.saveUserDeviceId('ud-1');
  await settingsNotifierOf(container).updateSettings(
    new AppSettings({
      autoLogoutEnabled: true,
      autoLogoutMinutes: 5,
      selectedLocationId: 'l1',
      selectedLocationName: 'Склад',
    }),
  );
  // Offline mode must read as on before the next line, which hands out a store only when it is
  // enabled.
  BarcodeScanResolverConfig.configure({ offlineModeReader: () => true });
  const store = BarcodeScanResolverConfig.getLocalStoreIfEnabled() as SqliteLocalScanCodeStore;
  await store.setLastSyncVersion(7, AppData.instance.tenantId, 'l1');
  // The login and the saving above have caused requests and perhaps events of their own; both
  // lists are emptied so that a test sees only what the logout adds.
  standIn.clearRecords();
  events = [];
  return store;
}

beforeEach(() => {
  fake = createFakePlatform();
  installFakePlatformServices({ platform: fake });
  patchBuildSettings({ defaultServerAddress: standIn.url });
  ApiEndpoints.install(new ApiGatewayState());
  AppData.install(new AppData());
  AuthService.install(new HeldLogin());
  Logger.install(new LogHub());
  LoggingService.install(new LoggingService());
  // Fresh wiring means no store opened by an earlier test is carried over, which the last test in
  // this file depends on.
  BarcodeScanResolverConfig.install(new ScanResolverWiring());
  installAuthTokenProvider();
  standIn.clearProgram();
  standIn.clearRecords();
  container = new AppContainer();
  hooks = quietSessionHooks();
  container.override(sessionHooksProvider, hooks);
  events = [];
  navigations = [];
  attachNavigator(fakeNavigator());
  // Comes last because it wraps methods of the fake platform, the container and the hooks created
  // above.
  recordSteps();
});
afterEach(() => {
  // The navigator and the token provider are process-wide, so they are detached here instead of
  // leaking into the next test.
  attachNavigator(null);
  installTokenProvider(null);
  container.dispose();
  LoggingService.install(new LoggingService());
});

/**
 * Checks each place where the login leaves traces: stored tokens, the login service, the push data
 * and the identity in memory. Removing the stored tokens alone would not satisfy it.
 */
async function expectSignedOut(): Promise<void> {
  expect(await fake.secureStore.get(ACCESS_TOKEN_KEY)).toBeNull();
  expect(await fake.secureStore.get(REFRESH_TOKEN_KEY)).toBeNull();
  expect(await new AuthService().isAuthenticated()).toBe(false);
  expect(await fake.preferences.get('fcm_token')).toBeNull();
  expect(await fake.preferences.get('user_device_id')).toBeNull();
  const a = AppData.instance;
  expect([a.userId, a.userName, a.organizationId, a.tenantId]).toEqual([null, null, null, null]);
}

describe('inactivity logout', () => {
  it('fires after the minutes and runs every logout step in order, then shows the login alone', async () => {
    await signedInUser();
    // An open screen's part of the session (its locks): released while the token still holds.
    const release = onSessionEnd(async () => {
      const held = (await new AuthService().getAccessToken()) !== null;
      events.push(`session ended (token held: ${String(held)}, unbound: ${unbindRequests()})`);
    });
    // Unregisters the step even when the test fails; otherwise it would also run in the logouts of
    // later tests.
    onTestFinished(release);
    const timer = container.read(autoLogoutProvider);
    timer.configureMultiProfile(true, () => inactivityLogout(container));

    // The limit is five minutes. Activity at minute 4 moves the deadline from 5 to 9, so minute 8
    // is still quiet and the advance to minute 9 sets off the logout.
    await fake.clock.advance(4 * MINUTE);
    timer.registerActivity();
    await fake.clock.advance(4 * MINUTE);
    expect(events).toEqual([]);
    await fake.clock.advance(MINUTE);
    // The logout goes on asynchronously after the timer fires, and its navigation is awaited here
    // before the events are compared.
    await expect.poll(() => navigations).toEqual(['replaceAll /login']);

    const settingsKeys = events.filter((e) => e === 'settings key removed').length;
    expect(settingsKeys).toBeGreaterThan(20);
    // The counts place the server call: the local store goes with 0 unbindings, both tokens with
    // 1. The unbinding is sent with the user's token, so it must come before the tokens are
    // removed.
    expect(events.filter((e) => e !== 'settings key removed')).toEqual([
      'badge switching off (timer running: false)',
      'session ended (token held: true, unbound: 0)',
      'features dropped',
      'settings reloaded',
      'local store cleared (unbound: 0)',
      `${ACCESS_TOKEN_KEY} removed (unbound: 1)`,
      `${REFRESH_TOKEN_KEY} removed (unbound: 1)`,
      'fcm_token removed',
      'user_device_id removed',
    ]);
    // The settings keys went before the settings were reloaded.
    expect(events.indexOf('settings reloaded')).toBeGreaterThan(
      events.lastIndexOf('settings key removed'),
    );
    for (const key of APP_SETTINGS_STORAGE_KEYS) expect(await fake.preferences.get(key)).toBeNull();
    // Reads through the notifier, so the settings in use are checked and not just the stored keys.
    const settings = await settingsNotifierOf(container).current();
    expect(settings.selectedLocationId).toBeNull();
    expect(settings.autoLogoutEnabled).toBe(new AppSettings().autoLogoutEnabled);

    // A new store object reads the database itself instead of anything the cleared one held in
    // memory.
    const reopened = new SqliteLocalScanCodeStore();
    expect(await reopened.count()).toBe(0);
    expect(await reopened.getLastSyncVersion(null, 'l1')).toBe(0);
    await reopened.dispose();

    expect(unbindRequests()).toBe(1);
    await expectSignedOut();

    // Disarmed until the next gate: taps do nothing.
    timer.registerActivity();
    expect(timer.counting).toBe(false);
  });

  it('a user without the multi-profile module is never logged out by inactivity', async () => {
    await signedInUser();
    container
      .read(autoLogoutProvider)
      .configureMultiProfile(false, () => inactivityLogout(container));
    // A day is 288 times the five minutes set for this user, so only the false flag can explain
    // the silence.
    await fake.clock.advance(24 * 60 * MINUTE);
    expect(events).toEqual([]);
    expect(await new AuthService().isAuthenticated()).toBe(true);
  });
});

describe('LogoutController.logout', () => {
  it.each([
    {
      name: 'the server unbinding fails at the transport',
      arrange: () => {
        standIn.program({ method: 'DELETE', path: UNBIND_PATH, drop: true });
      },
    },
    {
      name: 'clearing the local store fails',
      arrange: () => {
        // Replaces the recording hook on the object already in the container, so the logout meets
        // the failure without a new override.
        hooks.clearLocalBarcodeDatabase = () => Promise.reject(new Error('disk gone'));
      },
    },
  ])('still ends the login when $name', async ({ arrange }) => {
    await signedInUser();
    arrange();
    // Silenced only for the logout and restored in the finally block, so a rejected logout cannot
    // leave the console mocked for other tests.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      await container.read(logoutControllerProvider).logout();
    } finally {
      debug.mockRestore();
    }
    await expectSignedOut();
  });

  it("sends nothing with the leaving user's token after the unbinding, even with screens that follow the features", async () => {
    await signedInUser();
    // Loads a feature set first, so that the logout has one to drop.
    await refreshUserFeatures(container);
    // Kept now because the logout removes it, and the unbinding request is compared with it
    // afterwards.
    const token = await new AuthService().getAccessToken();
    // Forgets the feature request just made, which would otherwise break the check that none is
    // sent.
    standIn.clearRecords();
    // A mounted screen reads the feature set again as soon as it is rebuilt.
    container.onInvalidate(userFeaturesProvider, () => {
      // The microtask delays the read until the running invalidation call has returned, much as a
      // rebuilt screen would.
      queueMicrotask(() => container.read(userFeaturesProvider));
    });
    await container.read(logoutControllerProvider).logout();
    const unbind = standIn.requestsTo(UNBIND_PATH, 'DELETE')[0];
    expect(unbind?.headers.authorization).toBe(`Bearer ${token ?? ''}`);
    expect(standIn.requestsTo(/^\/api\/features\//)).toEqual([]);
    // Sequence numbers grow with each request, so this keeps what arrived after the unbinding.
    // Requests without an authorization header are allowed among them.
    const later = standIn.requests.filter((r) => r.seq > (unbind?.seq ?? 0));
    expect(later.filter((r) => r.headers.authorization !== undefined)).toEqual([]);
    expect(container.read(userFeaturesProvider).getState()).toMatchObject({
      status: 'loading',
      features: null,
    });
  });

  it('clears the local store even when the stored settings cannot be removed', async () => {
    await signedInUser();
    // Overwrites the recording wrapper too, so no removal shows up in the events. The push data
    // cannot be removed either, which is why the test checks the access token itself and not the
    // full signed-out state.
    fake.preferences.remove = () => Promise.reject(new Error('preferences gone'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      await container.read(logoutControllerProvider).logout();
    } finally {
      debug.mockRestore();
    }
    expect(events).toContain('local store cleared (unbound: 0)');
    expect(await fake.secureStore.get(ACCESS_TOKEN_KEY)).toBeNull();
  });

  it('skips the store step when no offline store was ever opened', async () => {
    // Logs in directly, because signedInUser would open an offline store, and this test needs a
    // logout that finds none.
    await new AuthService().login(DEMO_LOGIN.email, DEMO_LOGIN.password, true);
    await container.read(logoutControllerProvider).logout();
    await expectSignedOut();
  });
});
