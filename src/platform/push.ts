import { Capacitor } from '@capacitor/core';
import { platformServices } from './platform-services';

/** A push message as the messaging service delivers it. */
export interface PushMessage {
  readonly messageId: string | null;
  /** String keys; values as sent. */
  readonly data: Record<string, unknown>;
  /** Present for a notification message. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

export type PushListener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/** Cloud messaging: token, its refreshes, foreground messages and notifications that opened the app. */
export interface PushMessaging {
  /** Prepares the messaging service with the build's options. */
  initialize(): Promise<void>;
  /** The handler of messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks for alerts, badges and sounds; yields the status as the platform names it. */
  requestPermission(): Promise<string>;
  /** How notifications show while the app is in the foreground (Apple platforms only). */
  setForegroundPresentation(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: PushListener<string>): Unsubscribe;
  onForegroundMessage(listener: PushListener<PushMessage>): Unsubscribe;
  /** A system notification tapped while the app ran in the background. */
  onNotificationOpened(listener: PushListener<PushMessage>): Unsubscribe;
  /** The message whose notification started the app from a closed state, once. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 1 (min) to 5 (max). */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly showBadge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly channelId: string;
  readonly title: string | null;
  readonly body: string | null;
  /** Handed back to the tap callback. */
  readonly payload: string;
}

/** Notifications the app shows itself; a tap hands back the notification's payload. */
export interface LocalNotifications {
  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  /** Creates the channel unless it exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export interface PushPlatform {
  readonly messaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
}

class ListenerSet<T> {
  private readonly listeners = new Set<PushListener<T>>();

  add(listener: PushListener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): number {
    for (const listener of [...this.listeners]) listener(value);
    return this.listeners.size;
  }
}

function messageOf(input: PushMessageInput): PushMessage {
  return {
    messageId: input.messageId ?? null,
    data: { ...input.data },
    notification: input.notification
      ? { title: input.notification.title ?? null, body: input.notification.body ?? null }
      : null,
  };
}

/** What a test hands in as a message; missing parts are none. */
export interface PushMessageInput {
  messageId?: string | null;
  data?: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null } | null;
}

/**
 * The browser has no messaging service of its own here: this adapter is what the app uses in the
 * browser, and tests drive it (a token, its refresh, a foreground message, a tap, the message that
 * started the app, a tap on a notification the app showed).
 */
export class BrowserPushPlatform implements PushPlatform {
  private token: string | null = null;
  private initialMessage: PushMessage | null = null;
  private readonly refreshes = new ListenerSet<string>();
  private readonly foreground = new ListenerSet<PushMessage>();
  private readonly opened = new ListenerSet<PushMessage>();
  private tapCallback: ((payload: string | null) => void) | null = null;
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  permission = 'granted';
  /** Makes `getToken` fail, as a device without the service does. */
  tokenFailure: Error | null = null;
  /** Every step of the set-up the app made, in order. */
  readonly calls: string[] = [];

  readonly messaging: PushMessaging = {
    initialize: () => this.step('initialize'),
    setBackgroundHandler: (handler) => {
      this.calls.push('setBackgroundHandler');
      this.backgroundHandler = handler;
    },
    requestPermission: async () => {
      await this.step('requestPermission');
      return this.permission;
    },
    setForegroundPresentation: () => this.step('setForegroundPresentation'),
    getToken: () => {
      if (this.tokenFailure) return Promise.reject(this.tokenFailure);
      return Promise.resolve(this.token);
    },
    onTokenRefresh: (listener) => this.refreshes.add(listener),
    onForegroundMessage: (listener) => this.foreground.add(listener),
    onNotificationOpened: (listener) => this.opened.add(listener),
    getInitialMessage: () => {
      const message = this.initialMessage;
      this.initialMessage = null;
      return Promise.resolve(message);
    },
  };

  readonly localNotifications: LocalNotifications = {
    initialize: async (defaultIcon, onTap) => {
      await this.step(`initializeLocal:${defaultIcon}`);
      this.tapCallback = onTap;
    },
    createChannel: async (channel) => {
      await this.step(`createChannel:${channel.id}`);
      if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
    },
    show: async (notification) => {
      await this.step('show');
      this.shown.push(notification);
    },
  };

  private step(name: string): Promise<void> {
    this.calls.push(name);
    return Promise.resolve();
  }

  /** The token the service holds now, without telling anyone. */
  setToken(token: string | null): void {
    this.token = token;
  }

  /** A new token from the service: listeners hear of it. */
  refreshToken(token: string): void {
    this.token = token;
    this.refreshes.emit(token);
  }

  deliverForeground(message: PushMessageInput): void {
    this.foreground.emit(messageOf(message));
  }

  /** A tap on a system notification while the app ran in the background. */
  tapNotification(message: PushMessageInput): void {
    this.opened.emit(messageOf(message));
  }

  /** The message whose notification will have started the app. */
  setInitialMessage(message: PushMessageInput | null): void {
    this.initialMessage = message ? messageOf(message) : null;
  }

  /** A tap on a notification the app showed; the newest one when no id is given. */
  tapLocalNotification(id?: number): boolean {
    const notification = id === undefined ? this.shown.at(-1) : this.shown.find((n) => n.id === id);
    if (!notification || !this.tapCallback) return false;
    this.tapCallback(notification.payload);
    return true;
  }

  /** A tap whose payload is given as is. */
  tapLocalPayload(payload: string | null): boolean {
    if (!this.tapCallback) return false;
    this.tapCallback(payload);
    return true;
  }
}

/** The hooks a test build puts on `window` so that end-to-end tests can deliver pushes. */
export interface PushTestHooks {
  setToken(token: string | null): void;
  refreshToken(token: string): void;
  deliverForeground(message: PushMessageInput): void;
  tapNotification(message: PushMessageInput): void;
  setInitialMessage(message: PushMessageInput | null): void;
  tapLocalNotification(id?: number): boolean;
  shownNotifications(): LocalNotification[];
}

/** What a test page can set before the app starts (a token, the message that opened the app). */
export interface PushTestSeed {
  token?: string | null;
  initialMessage?: PushMessageInput | null;
}

declare global {
  interface Window {
    __pushTestHooks?: PushTestHooks;
    __pushTestSeed?: PushTestSeed;
  }
}

function exposeTestHooks(push: BrowserPushPlatform): void {
  if (!__TEST_HOOKS__ || typeof window === 'undefined') return;
  const seed = window.__pushTestSeed;
  if (seed?.token !== undefined) push.setToken(seed.token);
  if (seed?.initialMessage !== undefined) push.setInitialMessage(seed.initialMessage);
  window.__pushTestHooks = {
    setToken: (token) => {
      push.setToken(token);
    },
    refreshToken: (token) => {
      push.refreshToken(token);
    },
    deliverForeground: (message) => {
      push.deliverForeground(message);
    },
    tapNotification: (message) => {
      push.tapNotification(message);
    },
    setInitialMessage: (message) => {
      push.setInitialMessage(message);
    },
    tapLocalNotification: (id) => push.tapLocalNotification(id),
    shownNotifications: () => [...push.shown],
  };
}

/** The push platform of this run; tests that never chose one get a browser adapter. */
export async function pushPlatform(): Promise<PushPlatform> {
  const services = platformServices();
  if (!services.pushPlatform) {
    if (Capacitor.isNativePlatform()) {
      services.pushPlatform = new (await import('./push-native')).NativePushPlatform();
    } else {
      const browser = new BrowserPushPlatform();
      exposeTestHooks(browser);
      services.pushPlatform = browser;
    }
  }
  return services.pushPlatform;
}
