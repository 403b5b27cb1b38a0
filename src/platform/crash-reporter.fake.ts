/*
 * Records crash-reporter calls in memory for a test to read back, keeping messages and errors as
 * given, without the masking the real reporters apply.
 */
import type { CrashReportOptions, CrashReporter, RecordedCrash } from './crash-reporter';

/** Keeps everything it is told, for tests; `failKeys` makes `setCustomKey` reject. */
export class FakeCrashReporter implements CrashReporter {
  readonly keys = new Map<string, string>();
  /** Every value each key was given, in order. */
  readonly keyHistory: [string, string][] = [];
  readonly lines: string[] = [];
  readonly errors: RecordedCrash[] = [];
  initialized = false;
  failKeys = false;

  initialize(): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }

  setCustomKey(key: string, value: string): Promise<void> {
    // The rejection comes before either store is touched, so a refused key appears in neither the
    // map nor the history.
    if (this.failKeys) return Promise.reject(new Error('Crash reporter refused the key'));
    this.keys.set(key, value);
    this.keyHistory.push([key, value]);
    return Promise.resolve();
  }

  log(message: string): Promise<void> {
    this.lines.push(message);
    return Promise.resolve();
  }

  recordError(
    error: unknown,
    stackTrace: string | undefined,
    options: CrashReportOptions = {},
  ): Promise<void> {
    // The comparison turns a missing flag into false, so a recorded crash has a definite boolean,
    // while a missing reason stays undefined.
    this.errors.push({ error, stackTrace, reason: options.reason, fatal: options.fatal === true });
    return Promise.resolve();
  }
}
