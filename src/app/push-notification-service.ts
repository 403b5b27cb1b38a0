import { ApiService } from '../core/api/api-service';
import { AppData } from '../core/app-data';
import { formatLocalNoZone } from '../core/date-time';
import { getDeviceId } from '../core/device-info';
import { AppLogger } from '../core/logging/app-logger';
import { errorText, stackOf } from '../core/logging/logger';
import { apiPath } from '../core/request-path';
import { systemTrim } from '../core/text';
import { crashReporter } from '../platform/crash-reporter';
import {
  pushPlatform,
  type LocalNotifications,
  type NotificationChannel,
  type PushMessage,
  type PushMessaging,
} from '../platform/push';
import type { AppNavigator } from '../session/navigation';
import { debugConsole } from '../core/logging/debug-console';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'Important notifications',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

export const NOTIFICATION_ICON = '@mipmap/launcher_icon';
export const SERVICE_NOTE_SCREEN = 'serviceNote';

/** Opens the detail screen of one service note as a new page, without waiting for it. */
export type ServiceNoteOpener = (serviceNoteId: string) => void;

/** The root navigator as the start-up hands it over: `current` is null until it exists. */
export interface PushNavigatorKey {
  readonly current: AppNavigator | null;
}

type PushData = Record<string, unknown>;

function isRecord(value: unknown): value is PushData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A data value read as text and trimmed; none stays none. */
function trimmedText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return systemTrim(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object') return systemTrim(JSON.stringify(value));
  return null;
}

function nonEmpty(value: string | null): value is string {
  return value !== null && value.length > 0;
}

function nonFatal(error: unknown, reason: string): void {
  crashReporter()
    .recordError(error, stackOf(error), { reason })
    .catch((e: unknown) => {
      debugConsole('Crash report failed: ', e);
    });
}

/** Both token routes are answered with one of these when the server took the token. */
function tokenAccepted(statusCode: number): boolean {
  return statusCode === 200 || statusCode === 204;
}

async function sendToken(token: string): Promise<boolean> {
  const app = AppData.instance;
  const syncedAt = formatLocalNoZone();
  const userDeviceId = app.userDeviceId;
  if (nonEmpty(userDeviceId)) {
    // Setting the token again leaves the same: it keeps the gateway's repeat.
    const response = await new ApiService().patch(
      apiPath`/api/UserDevice/${userDeviceId}/token`,
      { fcmToken: token, fcmTokenSyncAt: syncedAt },
      { idempotent: true },
    );
    return tokenAccepted(response.statusCode);
  }
  const userId = app.userId;
  const deviceId = await getDeviceId();
  if (!nonEmpty(userId) || !nonEmpty(deviceId)) {
    AppLogger.warning('FCM token patch skipped: userId or deviceId is empty');
    return false;
  }
  const response = await new ApiService().patch(
    '/api/UserDevice/by-user-and-device/token',
    { userId, deviceId, fcmToken: token, fcmTokenSyncAt: syncedAt },
    { idempotent: true },
  );
  return tokenAccepted(response.statusCode);
}

/**
 * Push messages: the token in `AppData` and on the server, foreground messages shown as local
 * notifications, and taps turned into navigation. A tap is kept until a screen was opened for it.
 */
export class PushNotificationService {
  private messaging: PushMessaging | null = null;
  private localNotifications: LocalNotifications | null = null;
  private navigatorKey: PushNavigatorKey | null = null;
  private openServiceNote: ServiceNoteOpener | null = null;
  private pending: PushData | null = null;
  private busy = false;
  private nextNotificationId = Math.floor(Date.now() / 1000) % 1_000_000_000;

  /** The data of the last tap not handled yet. */
  get pendingTap(): Readonly<PushData> | null {
    return this.pending;
  }

  /** Taps open their screens through the navigator once it exists; a service note by `openServiceNote`. */
  async initialize(
    navigatorKey: PushNavigatorKey,
    openServiceNote: ServiceNoteOpener,
  ): Promise<void> {
    if (this.messaging) throw new Error('Push notifications are already initialized');
    this.navigatorKey = navigatorKey;
    this.openServiceNote = openServiceNote;
    const push = await pushPlatform();
    await push.messaging.initialize();
    this.messaging = push.messaging;
    push.messaging.setBackgroundHandler(firebaseMessagingBackgroundHandler);
    this.localNotifications = push.localNotifications;
    await push.localNotifications.initialize(NOTIFICATION_ICON, (payload) => {
      void this.onLocalNotificationTap(payload);
    });
    await push.localNotifications.createChannel(NOTIFICATION_CHANNEL);
    const status = await push.messaging.requestPermission();
    AppLogger.info(`Push permission status: ${status}`);
    await push.messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
    await this.loadTokenToAppData();
    push.messaging.onTokenRefresh((token) => {
      void this.onTokenRefresh(token);
    });
    push.messaging.onForegroundMessage((message) => {
      void this.onForegroundMessage(message);
    });
    push.messaging.onNotificationOpened((message) => {
      AppLogger.info('Notification opened from background');
      this.setPending(message.data);
      void this.tryHandlePendingNavigation().catch((error: unknown) => {
        AppLogger.warning('Pending push navigation failed', undefined, error, stackOf(error));
      });
    });
    const initial = await push.messaging.getInitialMessage();
    if (initial) {
      AppLogger.info('Application opened from terminated by notification');
      this.setPending(initial.data);
    }
  }

  async loadTokenToAppData(): Promise<void> {
    try {
      const messaging = this.messaging ?? (await pushPlatform()).messaging;
      const token = await messaging.getToken();
      const present = nonEmpty(token);
      AppLogger.info(`FCM token received: ${String(present)}`);
      if (present) AppData.instance.fcmToken = token;
    } catch (error) {
      AppLogger.severe(`Failed to get FCM token: ${errorText(error)}`);
      AppLogger.severe(stackOf(error) ?? 'No stack trace');
      nonFatal(error, 'FCM getToken failed');
    }
  }

  /**
   * Sends the platform's token when a user is signed in and the token is new (or when forced).
   * True when the server took it; a failed PATCH reaches the caller.
   */
  static async syncFcmTokenIfNeeded(force = false): Promise<boolean> {
    const app = AppData.instance;
    if (!nonEmpty(app.userId)) {
      AppLogger.info('FCM token sync skipped: user is not authorized');
      return false;
    }
    let token: string | null;
    try {
      // The run's messaging, as the started service holds it.
      const messaging = (await pushPlatform()).messaging;
      token = await messaging.getToken();
    } catch (error) {
      AppLogger.severe(`FCM token sync skipped: getToken failed: ${errorText(error)}`);
      AppLogger.severe(stackOf(error) ?? 'No stack trace');
      nonFatal(error, 'FCM token sync getToken failed');
      return false;
    }
    if (!nonEmpty(token)) {
      AppLogger.warning('FCM token sync skipped: token is empty');
      return false;
    }
    if (!force && token === app.fcmToken) return false;
    app.fcmToken = token;
    return sendToken(token);
  }

  /** Opens the screen of the pending tap when the navigator exists; an error of opening is passed on. */
  tryHandlePendingNavigation(): Promise<void> {
    try {
      this.handlePending();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private handlePending(): void {
    if (this.busy || this.pending === null) return;
    const navigator = this.navigatorKey?.current ?? null;
    if (navigator === null) {
      AppLogger.warning('Navigator is not ready for pending push action');
      return;
    }
    this.busy = true;
    try {
      const tap = this.pending;
      if (this.handleTap(tap) && this.pending === tap) this.pending = null;
    } finally {
      this.busy = false;
    }
  }

  private setPending(data: PushData): void {
    this.pending = { ...data };
  }

  private async onTokenRefresh(token: string): Promise<void> {
    AppLogger.info('FCM token refreshed');
    AppData.instance.fcmToken = token;
    if (nonEmpty(AppData.instance.userId)) {
      // A failed PATCH goes on to the handler of uncaught errors.
      if (await PushNotificationService.syncFcmTokenIfNeeded(true)) {
        AppLogger.info('FCM token synced after refresh');
      }
    } else {
      AppLogger.info('User is not authorized yet. Token saved locally.');
    }
  }

  private async onForegroundMessage(message: PushMessage): Promise<void> {
    AppLogger.info(`Foreground message: ${String(message.messageId)}`);
    AppLogger.info(`Foreground data keys: [${Object.keys(message.data).join(', ')}]`);
    if (!message.notification || !this.localNotifications) return;
    await this.localNotifications.show({
      id: this.nextNotificationId++,
      channelId: NOTIFICATION_CHANNEL.id,
      title: message.notification.title,
      body: message.notification.body,
      payload: JSON.stringify(message.data),
    });
  }

  private async onLocalNotificationTap(payload: string | null): Promise<void> {
    AppLogger.info(`Local notification tapped. Payload: ${String(payload)}`);
    try {
      if (payload === null || payload.length === 0) return;
      const decoded: unknown = JSON.parse(payload);
      if (!isRecord(decoded)) return;
      this.setPending(decoded);
      await this.tryHandlePendingNavigation();
    } catch (error) {
      AppLogger.warning(`Failed to decode local notification payload: ${errorText(error)}`);
    }
  }

  /** True when a screen was opened for the tap. */
  private handleTap(data: PushData): boolean {
    const screen = trimmedText(data.screen);
    if (!nonEmpty(screen)) {
      AppLogger.warning('Push tap without screen', { keys: Object.keys(data) });
      return false;
    }
    const payload = routePayloadOf(data.routePayload);
    if (!('serviceNoteId' in payload)) payload.serviceNoteId = data.serviceNoteId;
    if (screen !== SERVICE_NOTE_SCREEN) {
      AppLogger.warning(`Unsupported push screen: ${screen}`);
      return false;
    }
    const serviceNoteId = trimmedText(payload.serviceNoteId);
    if (!nonEmpty(serviceNoteId)) {
      AppLogger.warning('serviceNoteId is empty in push payload');
      return false;
    }
    this.openServiceNote?.(serviceNoteId);
    return true;
  }
}

function routePayloadOf(value: unknown): PushData {
  if (isRecord(value)) return { ...value };
  if (typeof value !== 'string' || systemTrim(value).length === 0) return {};
  try {
    const decoded: unknown = JSON.parse(value);
    return isRecord(decoded) ? decoded : {};
  } catch (error) {
    AppLogger.warning(`Failed to parse routePayload: ${errorText(error)}`);
    return {};
  }
}

/** Messages that arrive while the app is not in the foreground are only logged. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await (await pushPlatform()).messaging.initialize();
  AppLogger.info(`Background message: ${String(message.messageId)}`);
  AppLogger.info(`Background data keys: [${Object.keys(message.data).join(', ')}]`);
}
