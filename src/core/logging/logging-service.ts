/*
 * Takes each record published by the root logger, masks it and keeps it in two bounded lists: all
 * entries, and those not yet accepted by the server. Each list is mirrored to its own JSON file by
 * a FileWriter. Uploads of every kind run one after another on a shared promise chain, and an
 * entry leaves the pending list only after the server accepts it. initialize must run first: it
 * loads the files and only then subscribes. Warnings and above are uploaded at once, the rest in
 * batches by timer, by regained connection, at login or by hand.
 */
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { AppData } from '../app-data';
import { LogApiService } from './log-api-service';
import { LogEntry } from './log-entry';
import { Level, Logger, errorText, stackOf, type LogRecord } from './logger';
import { maskLogText } from '../../shared/masking';

export const ALL_LOGS_FILE = 'app_logs.json';
export const PENDING_LOGS_FILE = 'pending_info_logs.json';
export const MAX_ENTRIES = 1000;
export const BATCH_SIZE = 50;
const PERIODIC_UPLOAD_MS = 60_000;
const PING_MESSAGE = "Handle message of type 'MessageType.Ping'.";

export interface LogUploadResult {
  readonly success: boolean;
  readonly count: number;
}

const NOTHING_TO_DO: LogUploadResult = { success: true, count: 0 };
const FAILED: LogUploadResult = { success: false, count: 0 };

/**
 * Writes one file from a list. Writes that are queued while one waits are one write: it snapshots
 * the list when it starts, so the final content is the same and a burst costs a single rewrite.
 */
class FileWriter {
  private chain: Promise<void> = Promise.resolve();
  private waiting: Promise<void> | null = null;

  constructor(
    private readonly name: string,
    private readonly entries: () => readonly LogEntry[],
    private readonly failureText: string,
  ) {}

  /**
   * Returns the write that will include the caller's latest change. After 100 changes in one
   * synchronous run, all 100 calls get the same promise and the file is written once.
   */
  queue(): Promise<void> {
    if (this.waiting) return this.waiting;
    const write = this.chain.then(async () => {
      // Cleared before the snapshot is taken: a change made while the file is being written must
      // queue a new write, as this one no longer sees it.
      this.waiting = null;
      try {
        const text = JSON.stringify(this.entries().map((e) => e.toJson()));
        await platform().files.write(this.name, text);
      } catch (error) {
        // Caught here so that the chain never rejects; a rejected chain would skip every later
        // write. The console is used because a log record would queue another write.
        console.debug(this.failureText, error);
      }
    });
    this.waiting = write;
    this.chain = write;
    return write;
  }
}

/**
 * Drops the oldest entries from the front, in place: at 1003 entries the first 3 go.
 */
function trim(list: LogEntry[]): void {
  if (list.length > MAX_ENTRIES) list.splice(0, list.length - MAX_ENTRIES);
}

function maskOptional(text: string | undefined | null): string | null {
  return text === undefined || text === null ? null : maskLogText(text);
}

/** The on-device log: every record of the root logger, kept in two files and uploaded. */
export class LoggingService {
  private static current: LoggingService | null = null;

  static get instance(): LoggingService {
    LoggingService.current ??= new LoggingService();
    return LoggingService.current;
  }

  /** Puts the run's service in place; the one it replaces stops listening and its timers end. */
  static install(service: LoggingService): void {
    if (LoggingService.current !== service) LoggingService.current?.dispose();
    LoggingService.current = service;
  }

  /**
   * Both lists hold the same LogEntry objects, and uploads match entries by identity. The arrays
   * are changed in place and never replaced.
   */
  readonly entries: LogEntry[] = [];
  readonly pending: LogEntry[] = [];
  private readonly api = new LogApiService();
  private initialization: Promise<void> | null = null;
  private batchInFlight: Promise<LogUploadResult> | null = null;
  private uploadChain: Promise<unknown> = Promise.resolve();
  private readonly allWriter = new FileWriter(
    ALL_LOGS_FILE,
    () => this.entries,
    'Failed to save logs to file: ',
  );
  private readonly pendingWriter = new FileWriter(
    PENDING_LOGS_FILE,
    () => this.pending,
    'Failed to save pending informational logs: ',
  );
  private autoUpload = false;
  private networkOnline = false;
  private initialized = false;
  private timer: TimerHandle | undefined;
  private connectivity: (() => void) | null = null;
  private unsubscribe: (() => void) | null = null;

  /**
   * Calls made during a running start share its promise. If the start fails, `initialized` stays
   * false and a later call tries again.
   */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initialization ??= this.doInitialize().finally(() => {
      this.initialization = null;
    });
    return this.initialization;
  }

  private async doInitialize(): Promise<void> {
    try {
      await this.load(ALL_LOGS_FILE, this.entries, 'Failed to load logs from file: ');
      await this.load(
        PENDING_LOGS_FILE,
        this.pending,
        'Failed to load pending informational logs: ',
      );
      // The files are loaded before the subscription because load empties its list, which would
      // discard records taken in earlier. The level is opened to ALL so that fine records also
      // reach the listener.
      Logger.root.level = Level.ALL;
      this.unsubscribe = Logger.root.onRecord((record) => {
        this.intake(record);
      });
      this.initialized = true;
    } catch (error) {
      console.debug('LoggingService initialization failed: ', error);
    }
  }

  private async load(name: string, list: LogEntry[], failureText: string): Promise<void> {
    try {
      // A file that cannot be read is lost like a damaged one; the log still starts.
      const text = await platform().files.read(name);
      if (text === null) return;
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) throw new TypeError(`${name} does not hold a list`);
      // Emptied only once the text has parsed as a list. Items are then added one by one, so those
      // before a damaged entry are kept.
      list.length = 0;
      for (const item of json) list.push(LogEntry.fromJson(item));
    } catch (error) {
      console.debug(failureText, error);
    }
    // Stands outside the try block, so a file longer than the limit is cut even when reading
    // stopped halfway.
    trim(list);
  }

  shouldIgnoreRecord(record: LogRecord): boolean {
    return record.loggerName.endsWith('SignalRService') && record.message === PING_MESSAGE;
  }

  /**
   * Every record is masked here, whoever wrote it: other libraries' loggers (the realtime client
   * writes its socket address with the access token in the query) must not leak into the files.
   */
  private intake(record: LogRecord): void {
    if (this.shouldIgnoreRecord(record)) return;
    const data: Record<string, unknown> = {
      loggerName: record.loggerName,
      appVersion: AppData.instance.logVersion,
    };
    // The error is stored as masked text, since the object itself could carry a request with its
    // headers.
    if (record.error !== undefined && record.error !== null) {
      data.error = maskLogText(errorText(record.error));
    }
    const entry = LogEntry.at(record.time, {
      level: record.level.name,
      message: maskLogText(record.message),
      stackTrace: maskOptional(record.stackTrace),
      userId: AppData.instance.userId,
      additionalData: data,
    });
    this.store(entry);
    // Covers WARNING (900), SEVERE (1000) and SHOUT (1200). The upload is not awaited, so the
    // logging caller does not wait for the network.
    if (record.level.value >= Level.WARNING.value) void this.uploadLogToServer(entry);
  }

  private store(entry: LogEntry): void {
    this.entries.push(entry);
    trim(this.entries);
    this.pending.push(entry);
    trim(this.pending);
    void this.allWriter.queue();
    void this.pendingWriter.queue();
  }

  private ensurePending(entry: LogEntry): void {
    if (this.pending.includes(entry)) return;
    this.pending.push(entry);
    trim(this.pending);
    void this.pendingWriter.queue();
  }

  /**
   * Filters by identity and not by position, because entries may have been added or trimmed from
   * the front during the upload. The array is refilled in place, as the file writer reads this
   * same array.
   */
  private async removePending(sent: readonly LogEntry[]): Promise<void> {
    const gone = new Set(sent);
    const kept = this.pending.filter((e) => !gone.has(e));
    this.pending.length = 0;
    this.pending.push(...kept);
    await this.pendingWriter.queue();
  }

  /**
   * Runs the task after all earlier uploads, whether they succeeded or failed. The caller sees the
   * task's own failure, while the chain keeps a caught copy, so one rejection does not block later
   * uploads. Running one at a time also keeps two tasks from sending the same pending entry at
   * once.
   */
  private enqueueUpload<T>(task: () => Promise<T>): Promise<T> {
    const run = this.uploadChain.then(task, task);
    this.uploadChain = run.catch(() => undefined);
    return run;
  }

  uploadLogToServer(entry: LogEntry): Promise<void> {
    this.ensurePending(entry);
    return this.enqueueUpload(async () => {
      // While this task waited its turn, a batch may have sent the entry or trimming may have
      // dropped it; it is then not sent again.
      if (!this.pending.includes(entry)) return;
      try {
        if (await this.api.uploadLogs([entry])) {
          await this.removePending([entry]);
          console.debug('Log uploaded successfully');
        } else {
          console.debug('Failed to upload log to server');
        }
      } catch (error) {
        console.debug('Error uploading log: ', error);
      }
    });
  }

  /**
   * Requests made while a batch is queued or running get that batch's promise, so its log line
   * names the reason of the first caller. The field is cleared on success and failure alike, which
   * lets the next request start a new batch.
   */
  uploadPendingInformationalLogs(reason: string): Promise<LogUploadResult> {
    this.batchInFlight ??= this.enqueueUpload(() => this.uploadBatch(reason)).finally(() => {
      this.batchInFlight = null;
    });
    return this.batchInFlight;
  }

  private async uploadBatch(reason: string): Promise<LogUploadResult> {
    if (this.pending.length === 0) return NOTHING_TO_DO;
    // Takes the oldest entries as a copy, so the batch stays the same while the list changes
    // during the request.
    const batch = this.pending.slice(0, BATCH_SIZE);
    if (!(await this.api.uploadLogs(batch))) {
      console.debug(`Pending log batch upload failed; reason=${reason}`);
      return FAILED;
    }
    await this.removePending(batch);
    console.debug(`Pending log batch uploaded; reason=${reason} count=${batch.length}`);
    return { success: true, count: batch.length };
  }

  /**
   * The whole loop is one task on the chain, so other uploads wait until it ends. It reads the
   * list anew each round and so also sends entries that arrive meanwhile. On a refusal it stops
   * and returns the count sent so far, for example 50 of 120 when the second batch fails.
   */
  uploadAllPendingLogs(): Promise<LogUploadResult> {
    return this.enqueueUpload(async () => {
      let count = 0;
      while (this.pending.length > 0) {
        const batch = this.pending.slice(0, BATCH_SIZE);
        if (!(await this.api.uploadLogs(batch))) {
          console.debug('Pending log upload failed; reason=manual');
          return { success: false, count };
        }
        await this.removePending(batch);
        count += batch.length;
      }
      console.debug(`Pending logs uploaded; reason=manual count=${count}`);
      return { success: true, count };
    });
  }

  uploadAfterSuccessfulLogin(): Promise<LogUploadResult> {
    if (!this.autoUpload) return Promise.resolve(NOTHING_TO_DO);
    return this.uploadPendingInformationalLogs('successful_login');
  }

  configureInformationalUpload(on: boolean): void {
    // A repeated setting changes nothing, except that switching on goes ahead when no connectivity
    // subscription is in place.
    if (on === this.autoUpload && (!on || this.connectivity !== null)) return;
    this.autoUpload = on;
    // The old timer and subscription end before new ones start, so there is at most one of each.
    this.stopAutomaticUpload();
    if (!on) return;
    const { clock, network } = platform();
    this.timer = clock.setInterval(() => {
      void this.uploadPendingInformationalLogs('periodic');
    }, PERIODIC_UPLOAD_MS);
    this.connectivity = network.onChange((online) => {
      this.handleConnectivityChanged(online);
    });
    // Asks for the present state as well as listening for changes. As `networkOnline` starts as
    // false, a first answer of "online" counts as restored and sends a batch right away.
    network.isOnline().then(
      (online) => {
        this.handleConnectivityChanged(online);
      },
      (error: unknown) => {
        console.debug('Failed to read the connectivity: ', error);
      },
    );
  }

  private handleConnectivityChanged(online: boolean): void {
    // Only a step from offline to online counts: a repeated "online" report starts nothing. The
    // state is recorded before the upload is requested.
    const restored = online && !this.networkOnline;
    this.networkOnline = online;
    if (this.autoUpload && restored)
      void this.uploadPendingInformationalLogs('connection_restored');
  }

  private stopAutomaticUpload(): void {
    platform().clock.clearInterval(this.timer);
    this.timer = undefined;
    this.connectivity?.();
    this.connectivity = null;
  }

  /** An uncaught error: stored at once (masked like every record) and uploaded as critical. */
  async handleEarlyException(error: unknown, stackTrace?: string): Promise<void> {
    try {
      const entry = LogEntry.at(platform().clock.now(), {
        level: 'SEVERE',
        message: maskLogText(`Early application exception: ${errorText(error)}`),
        stackTrace: maskOptional(stackTrace ?? stackOf(error)),
        userId: AppData.instance.userId,
        additionalData: { type: 'early_exception', appVersion: AppData.instance.logVersion },
      });
      this.store(entry);
      // Waits for both file writes before the network is used, so a process that ends during the
      // upload can still find the entry in its files at the next start.
      await Promise.all([this.allWriter.queue(), this.pendingWriter.queue()]);
      this.ensurePending(entry);
      await this.enqueueUpload(async () => {
        // An ordinary batch ahead in the chain may already have delivered the entry.
        if (!this.pending.includes(entry)) return;
        try {
          if (await this.api.uploadCriticalError(entry)) {
            await this.removePending([entry]);
            console.debug('Critical error uploaded successfully');
          } else {
            console.debug('Failed to upload critical error to server');
          }
        } catch (e) {
          console.debug('Error uploading critical error: ', e);
        }
      });
    } catch (e) {
      console.debug('Error handling early exception: ', e);
    }
  }

  /** Resolves when every queued file write and upload has finished (tests, benchmarks). */
  async settled(): Promise<void> {
    // Uploads come first, since a successful one changes the pending list. The queue calls then
    // wait for the writes and cover that change.
    await this.uploadChain;
    await Promise.all([this.allWriter.queue(), this.pendingWriter.queue()]);
  }

  /**
   * Ends the record listener, timer and connectivity subscription. Uploads and writes already
   * queued still run to their end.
   */
  private dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.stopAutomaticUpload();
  }
}
