import { AppData } from '../app-data';
import { Level, Logger, errorText } from './logger';
import { maskLogText } from '../../shared/masking';

export type AdditionalData = Record<string, unknown>;

const LOGGER_NAME = 'AppLogger';

/** The text form of a value inside the data map: maps as {k: v}, lists as [a, b], texts bare. */
export function dataText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(dataText).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...(value as Map<unknown, unknown>).entries()]
      .map(([k, v]) => `${dataText(k)}: ${dataText(v)}`)
      .join(', ')}}`;
  }
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (value instanceof Error) return errorText(value);
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${dataText(v)}`)
      .join(', ')}}`;
  }
  if (typeof value === 'symbol') return value.toString();
  if (typeof value === 'function') return '[function]';
  return (value as number).toString();
}

/** The message line: the text, " | additionalData=" and the data map with "appVersion" first. */
export function formatLogMessage(message: string, additionalData?: AdditionalData): string {
  const map: AdditionalData = { appVersion: AppData.instance.logVersion ?? 'unknown' };
  if (additionalData) Object.assign(map, additionalData);
  return maskLogText(`${message} | additionalData=${dataText(map)}`);
}

function logger(): Logger {
  return Logger.named(LOGGER_NAME);
}

function write(
  level: Level,
  message: string,
  additionalData?: AdditionalData,
  error?: unknown,
  stackTrace?: string,
): void {
  try {
    const target = logger();
    if (!target.publishes(level)) return;
    const maskedError =
      error === undefined || error === null ? undefined : maskLogText(errorText(error));
    target.log(level, formatLogMessage(message, additionalData), maskedError, stackTrace);
  } catch (e) {
    // Logging never fails its caller.
    console.debug('AppLogger failed: ', e);
  }
}

/** The app's own log facade: each call writes one masked record under the logger "AppLogger". */
export const AppLogger = {
  info(message: string, additionalData?: AdditionalData): void {
    write(Level.INFO, message, additionalData);
  },

  warning(
    message: string,
    additionalData?: AdditionalData,
    error?: unknown,
    stackTrace?: string,
  ): void {
    write(Level.WARNING, message, additionalData, error, stackTrace);
  },

  severe(
    message: string,
    additionalData?: AdditionalData,
    error?: unknown,
    stackTrace?: string,
  ): void {
    write(Level.SEVERE, message, additionalData, error, stackTrace);
  },
};
