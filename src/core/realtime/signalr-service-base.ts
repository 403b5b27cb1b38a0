import {
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
  type HubConnection,
  type ILogger,
} from '@microsoft/signalr';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { Level, Logger, errorText, stackOf } from '../logging/logger';
import { maskLogText } from '../../shared/masking';
import { systemTrim } from '../text';

/** The hub client's own attempts after a lost connection; then it reports the connection closed. */
export const AUTOMATIC_RECONNECT_DELAYS_MS = [0, 2_000, 5_000, 10_000, 20_000];
/** The service's own reconnect delays by attempt; every later attempt waits the last one. */
export const RECONNECT_DELAYS_MS = [2_000, 5_000, 10_000, 20_000, 30_000];
/** How long the hub client may try on its own before the connection is replaced by a new one. */
export const REBUILD_AFTER_MS = 35_000;
const HUB_HTTP_TIMEOUT_MS = 2_000;

const LEVELS: Partial<Record<LogLevel, Level>> = {
  [LogLevel.Debug]: Level.FINE,
  [LogLevel.Information]: Level.INFO,
  [LogLevel.Warning]: Level.WARNING,
  [LogLevel.Error]: Level.SEVERE,
  [LogLevel.Critical]: Level.SHOUT,
};

/**
 * The hub client's own log, masked: its transport messages quote the WebSocket address, whose query
 * carries the access token. Trace output (every frame, keep-alives included) and ping chatter are
 * left out.
 */
export class HubClientLog implements ILogger {
  constructor(private readonly logger: Logger) {}

  log(logLevel: LogLevel, message: string): void {
    const level = LEVELS[logLevel];
    if (level === undefined) return;
    if (logLevel === LogLevel.Debug && /ping/i.test(message)) return;
    this.logger.log(level, maskLogText(message));
  }
}

function maskedError(error: unknown): string | undefined {
  return error === undefined || error === null ? undefined : maskLogText(errorText(error));
}

function maskedStack(error: unknown): string | undefined {
  const stack = stackOf(error);
  return stack === undefined ? undefined : maskLogText(stack);
}

function describe(error: Error | undefined): string {
  return error === undefined ? 'null' : maskLogText(errorText(error));
}

/**
 * The base of the realtime hub clients: one connection to a hub of the current server with the
 * user's access token, the hub client's automatic reconnection plus a reconnect timer of its own,
 * the subclass's subscription restored after every (re)connection, and an observable connected flag.
 */
export abstract class SignalRServiceBase {
  /** True while the hub connection is up; the drawer's indicators listen to it. */
  readonly connected: StoreApi<boolean> = createStore<boolean>(() => false);
  protected readonly logger: Logger;
  private connection: HubConnection | null = null;
  private starting: Promise<void> | null = null;
  private stopping: Promise<void> | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private manualStop = false;
  private attempts = 0;
  /** A connection was up since the service was made or last stopped by hand. */
  private wasConnected = false;
  private readonly reconnectionListeners = new Set<() => void>();

  protected constructor(
    private readonly tokenCallback: () => Promise<string | null | undefined>,
    private readonly serverAddress: () => string,
    readonly hubPath: string,
    loggerName: string,
  ) {
    this.logger = Logger.named(loggerName);
  }

  /** Registers the subclass's server methods on a new connection. */
  protected abstract registerHubHandlers(connection: HubConnection): void;
  /** Joins the remembered group again; does nothing when nothing is remembered or not connected. */
  protected abstract restoreSubscription(): Promise<void>;
  /** Leaves the remembered group under the same conditions. */
  protected abstract leaveSubscription(): Promise<void>;
  /** Forgets what the subclass remembers. */
  protected abstract resetSubscriptionState(): void;

  /**
   * Calls `listener` each time the connection is back after it was lost, once the subscription has
   * been restored: the notices sent meanwhile are lost, so followers load their data again.
   * Returns the release.
   */
  onReconnected(listener: () => void): () => void {
    this.reconnectionListeners.add(listener);
    return () => {
      this.reconnectionListeners.delete(listener);
    };
  }

  get isConnected(): boolean {
    return this.connection?.state === HubConnectionState.Connected;
  }

  /** The current connection, for the subclass's invocations. */
  protected get hubConnection(): HubConnection | null {
    return this.connection;
  }

  get hubAddress(): string {
    let server = systemTrim(this.serverAddress());
    if (server.endsWith('/')) server = server.slice(0, -1);
    return `${server}/${this.hubPath}`;
  }

  /** Never fails: a failed start is logged and retried by the reconnect delays. */
  connect(): Promise<void> {
    this.manualStop = false;
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  /** Stops the service until the next `connect`; calls while a stop runs share it. */
  disconnect(): Promise<void> {
    this.stopping ??= this.stop().finally(() => {
      this.stopping = null;
    });
    return this.stopping;
  }

  private async stop(): Promise<void> {
    this.manualStop = true;
    this.cancelReconnect();
    const connection = this.connection;
    try {
      if (connection) {
        try {
          await this.leaveSubscription();
        } catch (error) {
          this.logger.fine(
            'SignalR leave failed during disconnect',
            maskedError(error),
            maskedStack(error),
          );
        }
        this.connection = null;
        await connection.stop();
      }
    } finally {
      this.resetSubscriptionState();
      this.wasConnected = false;
      this.connected.setState(false, true);
    }
  }

  private async start(): Promise<void> {
    let connection: HubConnection | null = null;
    try {
      const current = this.connection;
      if (current?.state === HubConnectionState.Connected) {
        await this.restoreSafely(this.markConnected());
        return;
      }
      connection = current ?? this.build();
      this.connection = connection;
      this.logger.info(maskLogText(`SignalR connecting to ${this.hubAddress}`));
      await connection.start();
      if (this.connection !== connection) return;
      const back = this.markConnected();
      this.logger.info('SignalR connected');
      await this.restoreSafely(back);
    } catch (error) {
      this.connected.setState(false, true);
      this.logger.warning('SignalR start failed', maskedError(error), maskedStack(error));
      if (connection !== null) {
        if (this.connection === connection) this.connection = null;
        connection.stop().catch(() => undefined);
      }
      this.scheduleReconnect();
    }
  }

  private build(): HubConnection {
    const connection = new HubConnectionBuilder()
      .withUrl(this.hubAddress, {
        accessTokenFactory: async () => (await this.tokenCallback()) ?? '',
        timeout: HUB_HTTP_TIMEOUT_MS,
      })
      .withAutomaticReconnect(AUTOMATIC_RECONNECT_DELAYS_MS)
      .configureLogging(new HubClientLog(this.logger))
      .build();
    connection.onclose((error) => {
      if (this.connection !== connection) return;
      this.logger.warning(`SignalR closed: ${describe(error)}`);
      this.connected.setState(false, true);
      this.connection = null;
      this.scheduleReconnect();
    });
    connection.onreconnecting((error) => {
      if (this.connection !== connection) return;
      this.logger.info(`SignalR reconnecting: ${describe(error)}`);
      this.connected.setState(false, true);
      this.scheduleReconnect(REBUILD_AFTER_MS, true);
    });
    connection.onreconnected((connectionId) => {
      if (this.connection !== connection) return;
      this.logger.info(`SignalR reconnected: ${connectionId ?? 'null'}`);
      void this.restoreSafely(this.markConnected());
    });
    this.registerHubHandlers(connection);
    return connection;
  }

  /** True when the connection is back after it was lost. */
  private markConnected(): boolean {
    const back = this.wasConnected && !this.connected.getState();
    this.wasConnected = true;
    this.cancelReconnect();
    this.attempts = 0;
    this.connected.setState(true, true);
    return back;
  }

  private async restoreSafely(announceReconnection = false): Promise<void> {
    try {
      await this.restoreSubscription();
    } catch (error) {
      this.logger.warning(
        'SignalR subscription restore failed',
        maskedError(error),
        maskedStack(error),
      );
      this.scheduleReconnect();
    }
    // Also after a failed restore: what the followers show may be stale all the same.
    if (announceReconnection && !this.manualStop) this.announceReconnection();
  }

  private announceReconnection(): void {
    for (const listener of [...this.reconnectionListeners]) {
      try {
        listener();
      } catch (error) {
        this.logger.warning(
          'SignalR reconnection listener failed',
          maskedError(error),
          maskedStack(error),
        );
      }
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) platform().clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** One timer at a time: a pending 35-second rebuild is not shortened by later failures. */
  private scheduleReconnect(delayMs?: number, rebuild = false): void {
    if (this.manualStop || this.reconnectTimer !== null) return;
    const index = Math.min(Math.max(this.attempts, 0), RECONNECT_DELAYS_MS.length - 1);
    this.attempts++;
    const delay = delayMs ?? RECONNECT_DELAYS_MS[index] ?? 30_000;
    this.reconnectTimer = platform().clock.setTimeout(() => {
      this.reconnectTimer = null;
      if (this.manualStop || this.isConnected) return;
      if (rebuild) {
        const old = this.connection;
        this.connection = null;
        old?.stop().catch(() => undefined);
      }
      void this.connect();
    }, delay);
  }
}
