import { platform } from '../../platform/platform';

/** A log level: its name and value; a record is published when its value reaches the root's level. */
export class Level {
  static readonly ALL = new Level('ALL', 0);
  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly SHOUT = new Level('SHOUT', 1200);
  static readonly OFF = new Level('OFF', 2000);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** One published record. */
export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  /** Epoch milliseconds from the platform clock. */
  readonly time: number;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export type LogListener = (record: LogRecord) => void;

/** The root's level and listeners, one for the whole process. */
export class LogHub {
  level: Level = Level.INFO;
  readonly listeners = new Set<LogListener>();
}

/**
 * A named logger below the one root logger. Levels are not kept per logger: the root's level decides
 * for every record, and every published record reaches the root's listeners, in call order.
 */
export class Logger {
  private static readonly loggers = new Map<string, Logger>();
  private static hub = new LogHub();
  static readonly root = new Logger('');

  private constructor(readonly name: string) {}

  /** The logger of this name, made on first use. */
  static named(name: string): Logger {
    if (name === '') return Logger.root;
    let logger = Logger.loggers.get(name);
    if (!logger) {
      logger = new Logger(name);
      Logger.loggers.set(name, logger);
    }
    return logger;
  }

  get level(): Level {
    return Logger.hub.level;
  }

  /** Only the root's level can be set; it applies to all loggers. */
  set level(level: Level) {
    if (this !== Logger.root) throw new Error('Only the root logger has a level');
    Logger.hub.level = level;
  }

  /** Subscribes to every published record; returns the unsubscribe function. */
  onRecord(listener: LogListener): () => void {
    if (this !== Logger.root) throw new Error('Only the root logger has listeners');
    Logger.hub.listeners.add(listener);
    return () => {
      Logger.hub.listeners.delete(listener);
    };
  }

  isLoggable(level: Level): boolean {
    return level.value >= Logger.hub.level.value && Logger.hub.level !== Level.OFF;
  }

  /** Whether a record of this level would reach anyone: a caller builds no message otherwise. */
  publishes(level: Level): boolean {
    return Logger.hub.listeners.size > 0 && this.isLoggable(level);
  }

  log(level: Level, message: string, error?: unknown, stackTrace?: string): void {
    if (!this.isLoggable(level)) return;
    const record: LogRecord = {
      level,
      message,
      loggerName: this.name,
      time: platform().clock.now(),
      ...(error !== undefined ? { error } : {}),
      ...(stackTrace !== undefined ? { stackTrace } : {}),
    };
    for (const listener of [...Logger.hub.listeners]) {
      try {
        listener(record);
      } catch (e) {
        // A broken listener must not break the caller or the other listeners.
        console.debug('Log listener failed: ', e);
      }
    }
  }

  fine(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINE, message, error, stackTrace);
  }

  info(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.INFO, message, error, stackTrace);
  }

  warning(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.WARNING, message, error, stackTrace);
  }

  severe(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }

  /** Start-up puts the process's hub in place; a test installs a fresh one. */
  static install(hub: LogHub): void {
    Logger.hub = hub;
  }
}

/** The text form of an error or any thrown value, as logs show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  if (error === null || error === undefined) return String(error);
  if (typeof error === 'object') {
    const own = (error as { toString?: unknown }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) {
      return (own as () => string).call(error);
    }
    try {
      return JSON.stringify(error);
    } catch {
      return Object.prototype.toString.call(error);
    }
  }
  if (typeof error === 'symbol') return error.toString();
  if (typeof error === 'function') return '[function]';
  return (error as number).toString();
}

/** The stack trace text of an error, when it has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}
