import { Capacitor } from '@capacitor/core';
import { maskLogText } from '../shared/masking';
import { platformServices } from './platform-services';

export interface CrashReportOptions {
  /** Short text of what was going on when the error happened. */
  reason?: string;
  /** An error that ends the app as far as the reports are concerned. */
  fatal?: boolean;
}

/** Crash reports: custom keys, log lines, recorded errors. */
export interface CrashReporter {
  /** Prepares the reporting service with the build's options. */
  initialize(): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
  log(message: string): Promise<void>;
  recordError(
    error: unknown,
    stackTrace: string | undefined,
    options?: CrashReportOptions,
  ): Promise<void>;
}

function rawMessageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    // JSON.stringify yields undefined for functions and symbols.
    const json = JSON.stringify(error) as unknown;
    return typeof json === 'string' ? json : String(error);
  } catch {
    return String(error);
  }
}

/**
 * What a crash report says of an error, masked as the log is: a raw error object may carry a
 * request with its Authorization header, a message may quote a token or a password.
 */
export function crashReportMessage(error: unknown): string {
  return maskLogText(rawMessageOf(error));
}

/** The stack trace as a crash report carries it, masked. */
export function crashReportStack(stackTrace: string | undefined): string | undefined {
  return stackTrace === undefined ? undefined : maskLogText(stackTrace);
}

interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

const FRAME = /^\s*at\s+(?:(.*?)\s+\()?(.*?):(\d+):\d+\)?\s*$/;
const FIREFOX_FRAME = /^(.*?)@(.*?):(\d+):\d+$/;

/** The frames of a V8 or Firefox stack text, as the native crash reporter takes them. */
export function stackFrames(stackTrace: string | undefined): StackFrame[] {
  if (stackTrace === undefined) return [];
  const frames: StackFrame[] = [];
  for (const line of stackTrace.split('\n')) {
    const m = FRAME.exec(line) ?? FIREFOX_FRAME.exec(line);
    if (!m) continue;
    const frame: StackFrame = { fileName: m[2] ?? '', lineNumber: Number(m[3]) };
    if (m[1]) frame.functionName = m[1];
    frames.push(frame);
  }
  return frames;
}

/** Firebase Crashlytics on the device. */
export class NativeCrashReporter implements CrashReporter {
  private plugin: Promise<
    typeof import('@capacitor-firebase/crashlytics').FirebaseCrashlytics
  > | null = null;

  private crashlytics() {
    this.plugin ??= import('@capacitor-firebase/crashlytics').then((m) => m.FirebaseCrashlytics);
    return this.plugin;
  }

  async initialize(): Promise<void> {
    // The native Firebase SDK starts with the app from its bundled options; the plugin only needs loading.
    await this.crashlytics();
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    await (await this.crashlytics()).setCustomKey({ key, value, type: 'string' });
  }

  async log(message: string): Promise<void> {
    await (await this.crashlytics()).log({ message: maskLogText(message) });
  }

  async recordError(
    error: unknown,
    stackTrace: string | undefined,
    options: CrashReportOptions = {},
  ): Promise<void> {
    const keysAndValues: { key: string; value: string | boolean; type: 'string' | 'boolean' }[] = [
      { key: 'fatal', value: options.fatal === true, type: 'boolean' },
    ];
    if (options.reason !== undefined) {
      keysAndValues.push({ key: 'reason', value: options.reason, type: 'string' });
    }
    const frames = stackFrames(crashReportStack(stackTrace));
    await (
      await this.crashlytics()
    ).recordException({
      message: crashReportMessage(error),
      keysAndValues,
      ...(frames.length > 0 ? { stacktrace: frames } : {}),
    });
  }
}

/** The browser has no crash reporting service: reports go to the developer console only. */
export class WebCrashReporter implements CrashReporter {
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  setCustomKey(key: string, value: string): Promise<void> {
    console.debug(`Crash report key ${key}: ${value}`);
    return Promise.resolve();
  }

  log(message: string): Promise<void> {
    console.debug(`Crash report log: ${maskLogText(message)}`);
    return Promise.resolve();
  }

  recordError(
    error: unknown,
    stackTrace: string | undefined,
    options: CrashReportOptions = {},
  ): Promise<void> {
    const kind = options.fatal === true ? 'Fatal' : 'Non-fatal';
    const reason = options.reason !== undefined ? ` (${options.reason})` : '';
    console.error(
      `${kind} crash report${reason}: ${crashReportMessage(error)}`,
      crashReportStack(stackTrace) ?? '',
    );
    return Promise.resolve();
  }
}

export interface RecordedCrash {
  error: unknown;
  stackTrace: string | undefined;
  reason: string | undefined;
  fatal: boolean;
}

/** The crash reporter of this run; one asked for before start-up installs it is made then. */
export function crashReporter(): CrashReporter {
  // Crashlytics on a device and the console in the browser.
  return (platformServices().crashReporter ??= Capacitor.isNativePlatform()
    ? new NativeCrashReporter()
    : new WebCrashReporter());
}
