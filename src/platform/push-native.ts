import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications as CapLocalNotifications } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  PushListener,
  PushMessage,
  PushMessaging,
  PushPlatform,
  Unsubscribe,
} from './push';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function messageOf(notification: Notification): PushMessage {
  const hasText = notification.title !== undefined || notification.body !== undefined;
  return {
    messageId: textOrNull(notification.id),
    data: isRecord(notification.data) ? { ...notification.data } : {},
    notification: hasText
      ? { title: textOrNull(notification.title), body: textOrNull(notification.body) }
      : null,
  };
}

function removeLater(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove());
  };
}

/**
 * Firebase Cloud Messaging through its Capacitor plugin. The plugin keeps the tap that started the
 * app until a listener takes it, and has no call for it of its own: the adapter listens from its
 * creation and holds a tap that came before anyone asked for the initial message as that message.
 */
class NativeMessaging implements PushMessaging {
  private readonly opened = new Set<PushListener<PushMessage>>();
  private initialAsked = false;
  private initial: PushMessage | null = null;
  private readonly tapListener: Promise<PluginListenerHandle>;

  constructor() {
    this.tapListener = FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
      const message = messageOf(event.notification);
      if (!this.initialAsked) {
        this.initial = message;
        return;
      }
      for (const listener of [...this.opened]) listener(message);
    });
  }

  initialize(): Promise<void> {
    // The native Firebase SDK starts with the app from its bundled options.
    return Promise.resolve();
  }

  setBackgroundHandler(): void {
    // No script runs while the app is in the background: the system shows the notification itself.
  }

  async requestPermission(): Promise<string> {
    return (await FirebaseMessaging.requestPermissions()).receive;
  }

  setForegroundPresentation(): Promise<void> {
    // Set in the Capacitor configuration ("presentationOptions"); it matters on Apple platforms only.
    return Promise.resolve();
  }

  async getToken(): Promise<string | null> {
    return (await FirebaseMessaging.getToken()).token;
  }

  onTokenRefresh(listener: PushListener<string>): Unsubscribe {
    return removeLater(
      FirebaseMessaging.addListener('tokenReceived', (event) => {
        listener(event.token);
      }),
    );
  }

  onForegroundMessage(listener: PushListener<PushMessage>): Unsubscribe {
    return removeLater(
      FirebaseMessaging.addListener('notificationReceived', (event) => {
        listener(messageOf(event.notification));
      }),
    );
  }

  onNotificationOpened(listener: PushListener<PushMessage>): Unsubscribe {
    this.opened.add(listener);
    return () => {
      this.opened.delete(listener);
    };
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // The kept tap arrives once the listener is registered on the native side.
    await this.tapListener;
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.initialAsked = true;
    const message = this.initial;
    this.initial = null;
    return message;
  }
}

const PAYLOAD_KEY = 'payload';

class NativeLocalNotifications implements LocalNotifications {
  private icon: string | undefined;

  async initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.icon = defaultIcon;
    await CapLocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      onTap(isRecord(extra) ? textOrNull(extra[PAYLOAD_KEY]) : null);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const { channels } = await CapLocalNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await CapLocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      // Private: the lock screen shows that a notice came, not what it says.
      visibility: 0,
      lights: channel.lights,
      vibration: channel.vibration,
      ...(channel.sound ? {} : { sound: '' }),
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    await CapLocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? '',
          body: notification.body ?? '',
          channelId: notification.channelId,
          ...(this.icon !== undefined ? { smallIcon: this.icon } : {}),
          extra: { [PAYLOAD_KEY]: notification.payload },
        },
      ],
    });
  }
}

export class NativePushPlatform implements PushPlatform {
  readonly messaging: PushMessaging = new NativeMessaging();
  readonly localNotifications: LocalNotifications = new NativeLocalNotifications();
}
