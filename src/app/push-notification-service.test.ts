import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { ApiHttpError } from '../core/api/api-http-error';
import { installTokenProvider } from '../core/api/token-provider';
import { AppData } from '../core/app-data';
import { Level, Logger, type LogRecord, LogHub } from '../core/logging/logger';
import { FakeCrashReporter } from '../platform/crash-reporter.fake';
import { installFakePlatformServices } from '../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../platform/platform.fake';
import { BrowserPushPlatform } from '../platform/push';
import { demoUserId, installFixedLogin, pointAtStandIn } from '../test/stand-in-login';
import type { AppNavigator } from '../session/navigation';
import { PushNotificationService } from './push-notification-service';

let standIn: StandIn;
let fake: FakePlatform;
let push: BrowserPushPlatform;
let current: PushNotificationService;
let crashes: FakeCrashReporter;
let records: LogRecord[];
let opened: string[];
/**
 * Reads the variable `opened` at call time, so the new array assigned before each test is the one
 * it fills.
 */
const openNote = (id: string) => {
  opened.push(id);
};
/**
 * The service keeps this object and reads `current` only when it handles a tap. A test can
 * therefore initialize with null and put a navigator in later.
 */
let key: { current: AppNavigator | null };
let userId: string;

/**
 * The service only checks that a navigator exists; the note itself opens through `openNote`, so
 * these methods can do nothing.
 */
const navigator: AppNavigator = {
  push: () => undefined,
  replace: () => undefined,
  replaceAll: () => undefined,
  pop: () => undefined,
  canPop: () => false,
  currentPath: '/home',
};

beforeAll(async () => {
  standIn = await startStandIn();
  userId = demoUserId(standIn);
});
afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  fake = createFakePlatform();
  push = new BrowserPushPlatform();
  crashes = new FakeCrashReporter();
  installFakePlatformServices({ platform: fake, pushPlatform: push, crashReporter: crashes });
  pointAtStandIn(standIn);
  // A new instance starts without user, device binding or token. Tests of the signed-in state set
  // `userId` themselves, as the fixed login below does not fill it.
  AppData.install(new AppData());
  current = new PushNotificationService();
  Logger.install(new LogHub());
  // Many assertions look for info records, so no level may be filtered out.
  Logger.root.level = Level.ALL;
  records = [];
  Logger.root.onRecord((r) => records.push(r));
  // The server outlives the test: programmed answers, recorded requests and device bindings would
  // otherwise leak into the next one and falsify the PATCH counts.
  standIn.clearProgram();
  standIn.clearRecords();
  standIn.data.posted.delete('userdevice');
  installFixedLogin(standIn, userId);
  opened = [];
  key = { current: navigator };
});
afterEach(() => {
  installTokenProvider(null);
  Logger.install(new LogHub());
});

/**
 * Matches by prefix because many messages end with variable text, such as the error.
 */
const logged = (start: string) => records.filter((r) => r.message.startsWith(start));
const service = () => current;
/**
 * Matches both routes, the one by user-device id and the one by user and device, so an empty
 * result means that neither was used.
 */
const tokenPatches = () => standIn.requestsTo(/\/api\/UserDevice\/.*token$/i, 'PATCH');

describe('PushNotificationService start-up', () => {
  it('sets up messaging, the channel and the listeners in order and loads the token', async () => {
    push.setToken('fcm-1');
    await service().initialize(key, openNote);
    // Exact order matters here. Loading the token, adding the listeners and asking for the initial
    // message are also part of `initialize` but leave no entry in this list.
    expect(push.calls).toEqual([
      'initialize',
      'setBackgroundHandler',
      'initializeLocal:@mipmap/launcher_icon',
      'createChannel:high_importance_channel',
      'requestPermission',
      'setForegroundPresentation',
    ]);
    expect(push.channels[0]).toMatchObject({
      name: 'High Importance Notifications',
      description: 'Important notifications',
      importance: 5,
      sound: true,
      vibration: true,
      lights: false,
    });
    expect(AppData.instance.fcmToken).toBe('fcm-1');
    expect(logged('Push permission status: granted')).toHaveLength(1);
    expect(logged('FCM token received: true')).toHaveLength(1);
    // The messaging object kept by the first call makes a second one throw before it changes
    // anything.
    await expect(service().initialize(key, openNote)).rejects.toThrow();
  });

  // `loadTokenToAppData` catches the failure itself, so `initialize` still resolves and goes on to
  // register its listeners.
  it('goes on without a token when the platform cannot give one', async () => {
    push.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    await service().initialize(key, openNote);
    expect(AppData.instance.fcmToken).toBeNull();
    expect(logged('Failed to get FCM token: ')[0]?.level).toBe(Level.SEVERE);
    expect(crashes.errors.map((e) => [e.reason, e.fatal])).toEqual([
      ['FCM getToken failed', false],
    ]);
  });

  // `initialize` only stores this message's data, even though the navigator is already there. It
  // opens when `tryHandlePendingNavigation` is called, and the pending slot is emptied because a
  // screen was opened.
  it('keeps the message that started the app pending until asked', async () => {
    push.setInitialMessage({ data: { screen: 'serviceNote', serviceNoteId: 'n-7' } });
    await service().initialize(key, openNote);
    expect(logged('Application opened from terminated by notification')).toHaveLength(1);
    expect(opened).toEqual([]);
    await service().tryHandlePendingNavigation();
    expect(opened).toEqual(['n-7']);
    expect(service().pendingTap).toBeNull();
  });

  it('logs background messages only', async () => {
    await service().initialize(key, openNote);
    await push.backgroundHandler?.({ messageId: 'm-1', data: { a: 1, b: 2 }, notification: null });
    expect(logged('Background message: m-1')).toHaveLength(1);
    expect(logged('Background data keys: [a, b]')).toHaveLength(1);
  });
});

describe('push taps', () => {
  // The id is taken from `routePayload` first, and the data's own id fills in only when the
  // payload has no such key: "n-2" wins over "n-3". Text that is not JSON and the array "[1]" both
  // count as an empty payload, giving "n-4" and "n-5". Values are trimmed, and the number 42
  // becomes the text "42".
  it.each([
    [{ screen: 'serviceNote', serviceNoteId: 'n-1' }, 'n-1'],
    [{ screen: ' serviceNote ', serviceNoteId: ' n-1 ' }, 'n-1'],
    [{ screen: 'serviceNote', routePayload: '{"serviceNoteId":"n-2"}' }, 'n-2'],
    [
      { screen: 'serviceNote', routePayload: '{"serviceNoteId":"n-2"}', serviceNoteId: 'n-3' },
      'n-2',
    ],
    [{ screen: 'serviceNote', routePayload: { serviceNoteId: 42 } }, '42'],
    [{ screen: 'serviceNote', routePayload: 'not json', serviceNoteId: 'n-4' }, 'n-4'],
    [{ screen: 'serviceNote', routePayload: '[1]', serviceNoteId: 'n-5' }, 'n-5'],
  ])('%j opens the note %j', async (data, id) => {
    await service().initialize(key, openNote);
    push.tapNotification({ data });
    await Promise.resolve();
    expect(opened).toEqual([id]);
    expect(service().pendingTap).toBeNull();
  });

  // Screen names are compared with case, so "ServiceNote" is unsupported. In the last row the
  // payload has the key with a null value; the key's presence alone blocks the fallback, so "n-1"
  // from the data is not used.
  it.each([
    [
      { serviceNoteId: 'n-1' },
      'Push tap without screen | additionalData={appVersion: unknown, keys: [serviceNoteId]}',
    ],
    [{ screen: 'ServiceNote', serviceNoteId: 'n-1' }, 'Unsupported push screen: ServiceNote'],
    [{ screen: 'serviceNote', serviceNoteId: '  ' }, 'serviceNoteId is empty in push payload'],
    [
      { screen: 'serviceNote', routePayload: '{"serviceNoteId":null}', serviceNoteId: 'n-1' },
      'serviceNoteId is empty in push payload',
    ],
  ])('%j opens nothing, stays pending and logs again next time', async (data, warning) => {
    await service().initialize(key, openNote);
    push.tapNotification({ data });
    await Promise.resolve();
    // The failed tap was not cleared, so this second attempt handles it again and logs the same
    // warning; hence two records below.
    await service().tryHandlePendingNavigation();
    expect(opened).toEqual([]);
    // Equal but not the same object: the service stores a shallow copy of the data.
    expect(service().pendingTap).toEqual(data);
    expect(logged(warning).map((r) => r.level)).toEqual([Level.WARNING, Level.WARNING]);
  });

  // Broken JSON is logged and then treated as an empty payload, so the lookup falls back to the
  // data's id.
  it('notes a bad route payload and uses the id of the data', async () => {
    await service().initialize(key, openNote);
    push.tapNotification({
      data: { screen: 'serviceNote', routePayload: '{oops', serviceNoteId: 'n-9' },
    });
    await Promise.resolve();
    expect(logged('Failed to parse routePayload: ')).toHaveLength(1);
    expect(opened).toEqual(['n-9']);
  });

  it('keeps a tap that came before the navigator and opens it once the navigator exists', async () => {
    key.current = null;
    await service().initialize(key, openNote);
    push.tapNotification({ data: { screen: 'serviceNote', serviceNoteId: 'n-1' } });
    await Promise.resolve();
    expect(logged('Navigator is not ready for pending push action')).toHaveLength(1);
    key.current = navigator;
    await service().tryHandlePendingNavigation();
    expect(opened).toEqual(['n-1']);
  });

  // There is a single pending slot and no queue: without a navigator both taps are only stored,
  // and the second overwrites the first.
  it('lets a newer tap replace an older one', async () => {
    key.current = null;
    await service().initialize(key, openNote);
    push.tapNotification({ data: { screen: 'serviceNote', serviceNoteId: 'old' } });
    push.tapNotification({ data: { screen: 'serviceNote', serviceNoteId: 'new' } });
    key.current = navigator;
    await service().tryHandlePendingNavigation();
    expect(opened).toEqual(['new']);
  });

  it('shows a foreground notification locally and opens its note when it is tapped', async () => {
    await service().initialize(key, openNote);
    push.deliverForeground({
      messageId: 'm-1',
      data: { screen: 'serviceNote', serviceNoteId: 'n-1' },
      notification: { title: 'Служебная записка', body: 'Новая строка' },
    });
    push.deliverForeground({
      messageId: 'm-2',
      data: { screen: 'serviceNote', serviceNoteId: 'n-2' },
      notification: { title: 'Ещё', body: null },
    });
    // Has no notification part, so its keys are logged but nothing is shown: three messages, two
    // local notifications.
    push.deliverForeground({ messageId: 'm-3', data: { screen: 'serviceNote' } });
    await new Promise((r) => setTimeout(r, 0));
    expect(push.shown).toHaveLength(2);
    const [first, second] = push.shown;
    expect(first).toMatchObject({
      channelId: 'high_importance_channel',
      title: 'Служебная записка',
      body: 'Новая строка',
      payload: '{"screen":"serviceNote","serviceNoteId":"n-1"}',
    });
    // Ids count up from a start value taken from the clock in seconds, modulo 1,000,000,000: a
    // start of 700,000,123 is followed by 700,000,124.
    expect(first?.id).not.toBe(second?.id);
    expect(logged('Foreground data keys: [screen]')).toHaveLength(1);
    // The message data travels as JSON in the local notification's payload; the tap decodes it and
    // takes the same pending path as a platform tap.
    push.tapLocalNotification(first?.id);
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(['n-1']);
  });

  // Null and the empty string return before parsing. The array and the quoted text parse, but are
  // not objects, so they never become a pending tap.
  it.each([null, '', '[1,2]', '"text"'])('ignores the local payload %j', async (payload) => {
    await service().initialize(key, openNote);
    push.tapLocalPayload(payload);
    await new Promise((r) => setTimeout(r, 0));
    expect(service().pendingTap).toBeNull();
    expect(logged('Local notification tapped. Payload: ')).toHaveLength(1);
  });

  it('logs a local payload that is not JSON', async () => {
    await service().initialize(key, openNote);
    push.tapLocalPayload('{broken');
    await new Promise((r) => setTimeout(r, 0));
    expect(logged('Failed to decode local notification payload: ')[0]?.level).toBe(Level.WARNING);
  });
});

describe('push token sync', () => {
  // Replaces the server's device bindings with this single record, which the token PATCH needs to
  // find.
  const bindDevice = (record: Record<string, unknown>) => {
    standIn.data.posted.set('userdevice', [record]);
  };

  // The user check comes before the token request, and forcing does not bypass it.
  it('sends nothing before login', async () => {
    push.setToken('fcm-1');
    expect(await PushNotificationService.syncFcmTokenIfNeeded(true)).toBe(false);
    expect(logged('FCM token sync skipped: user is not authorized')).toHaveLength(1);
    expect(tokenPatches()).toHaveLength(0);
  });

  // A known `userDeviceId` selects the shorter route, whose body needs neither user nor device.
  // The space in the id shows that the path is escaped, as "ud%201".
  it('patches by the user-device id when this run registered the device', async () => {
    bindDevice({ id: 'ud 1', userId, deviceId: 'test-android-id' });
    AppData.instance.userId = userId;
    AppData.instance.userDeviceId = 'ud 1';
    push.setToken('fcm-1');
    expect(await PushNotificationService.syncFcmTokenIfNeeded(true)).toBe(true);
    const [sent] = tokenPatches();
    expect(sent?.url).toBe('/api/UserDevice/ud%201/token');
    // Comparing the key list also proves that no further field is sent.
    expect(Object.keys(sent?.json as object)).toEqual(['fcmToken', 'fcmTokenSyncAt']);
    expect(sent?.json).toMatchObject({ fcmToken: 'fcm-1' });
    // Local time with three millisecond digits and no zone suffix.
    expect((sent?.json as { fcmTokenSyncAt: string }).fcmTokenSyncAt).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/,
    );
    expect(AppData.instance.fcmToken).toBe('fcm-1');
  });

  // Without a `userDeviceId` the service names the binding by user and device id. No force is
  // needed, since the stored token is still null and so differs from "fcm-2".
  it('patches by user and device after a restart and takes 204', async () => {
    bindDevice({ id: 'ud-1', userId, deviceId: 'test-android-id' });
    AppData.instance.userId = userId;
    push.setToken('fcm-2');
    expect(await PushNotificationService.syncFcmTokenIfNeeded()).toBe(true);
    const [sent] = tokenPatches();
    expect(sent?.path).toBe('/api/UserDevice/by-user-and-device/token');
    expect(Object.keys(sent?.json as object)).toEqual([
      'userId',
      'deviceId',
      'fcmToken',
      'fcmTokenSyncAt',
    ]);
    expect(sent?.json).toMatchObject({ userId, deviceId: 'test-android-id', fcmToken: 'fcm-2' });
  });

  it('sends an unchanged token only when forced', async () => {
    bindDevice({ id: 'ud-1', userId, deviceId: 'test-android-id' });
    AppData.instance.userId = userId;
    AppData.instance.fcmToken = 'fcm-1';
    push.setToken('fcm-1');
    expect(await PushNotificationService.syncFcmTokenIfNeeded()).toBe(false);
    expect(tokenPatches()).toHaveLength(0);
    expect(await PushNotificationService.syncFcmTokenIfNeeded(true)).toBe(true);
    expect(tokenPatches()).toHaveLength(1);
  });

  // The two cases stop at different points: an empty token before anything is stored, a missing
  // device id only inside `sendToken`. The second works because `userDeviceId` is unset; with it,
  // the device id would not be read.
  it.each([
    [
      'an empty token',
      () => {
        push.setToken('');
      },
      'FCM token sync skipped: token is empty',
    ],
    [
      'no device id',
      () => {
        push.setToken('fcm-1');
        fake.device.androidIdAnswer = '';
      },
      'FCM token patch skipped: userId or deviceId is empty',
    ],
  ])('sends nothing with %s', async (_case, arrange, warning) => {
    AppData.instance.userId = userId;
    arrange();
    expect(await PushNotificationService.syncFcmTokenIfNeeded(true)).toBe(false);
    expect(logged(warning)[0]?.level).toBe(Level.WARNING);
    expect(tokenPatches()).toHaveLength(0);
  });

  // Failing to get a token is reported and answered with false, whereas a failed PATCH rejects.
  it('reports a failed token request and yields false', async () => {
    AppData.instance.userId = userId;
    push.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    expect(await PushNotificationService.syncFcmTokenIfNeeded(true)).toBe(false);
    expect(crashes.errors.map((e) => e.reason)).toEqual(['FCM token sync getToken failed']);
  });

  it('yields false for another success status and raises a refused PATCH', async () => {
    AppData.instance.userId = userId;
    AppData.instance.userDeviceId = 'ud-1';
    push.setToken('fcm-1');
    // Only 200 and 204 count as accepted, so 202 yields false. The answer is used once, leaving
    // the second call to the server's normal handling. That call needs force, because the first
    // already stored "fcm-1" before sending.
    standIn.program({ method: 'PATCH', path: '/api/UserDevice/ud-1/token', status: 202, times: 1 });
    expect(await PushNotificationService.syncFcmTokenIfNeeded(true)).toBe(false);
    // No such binding on the stand-in: 404.
    await expect(PushNotificationService.syncFcmTokenIfNeeded(true)).rejects.toBeInstanceOf(
      ApiHttpError,
    );
  });

  it('keeps a refreshed token before login and sends it with force after login', async () => {
    bindDevice({ id: 'ud-1', userId, deviceId: 'test-android-id' });
    await service().initialize(key, openNote);
    push.refreshToken('fcm-new');
    await new Promise((r) => setTimeout(r, 0));
    expect(AppData.instance.fcmToken).toBe('fcm-new');
    expect(logged('User is not authorized yet. Token saved locally.')).toHaveLength(1);
    expect(tokenPatches()).toHaveLength(0);

    // The refresh handler stores the new token before it syncs, so an unforced sync would find it
    // unchanged and send nothing.
    AppData.instance.userId = userId;
    push.refreshToken('fcm-newer');
    // The refresh listener gives the test no promise to await, and a real HTTP request lies in
    // between, so the log record is polled for.
    await expect.poll(() => logged('FCM token synced after refresh').length).toBe(1);
    expect(tokenPatches()[0]?.json).toMatchObject({ fcmToken: 'fcm-newer' });
  });
});
