/*
 * Defines the log record as it lives in memory and in the log files and uploads. New records come
 * from a clock time through at, stored ones come back through fromJson, and toJson gives the shape
 * that is written and sent. Reading checks each field, because file content may be damaged.
 */
import { DateTime, formatLocalNoZone } from '../date-time';

export interface LogEntryJson {
  level: string;
  message: string;
  dateCreate: string;
  stackTrace: string | null;
  userId: string | null;
  additionalData: Record<string, unknown> | null;
}

/** One stored log record. `dateCreate` is kept as the local time text it is written with. */
export class LogEntry {
  constructor(
    readonly level: string,
    readonly message: string,
    readonly dateCreate: string,
    readonly stackTrace: string | null = null,
    readonly userId: string | null = null,
    readonly additionalData: Record<string, unknown> | null = null,
  ) {}

  static at(epochMs: number, fields: Omit<LogEntryJson, 'dateCreate'>): LogEntry {
    return new LogEntry(
      fields.level,
      fields.message,
      formatLocalNoZone(epochMs),
      fields.stackTrace,
      fields.userId,
      fields.additionalData,
    );
  }

  /**
   * The key order here is the order in the written JSON text, which the service test checks.
   */
  toJson(): LogEntryJson {
    return {
      level: this.level,
      message: this.message,
      dateCreate: this.dateCreate,
      stackTrace: this.stackTrace,
      userId: this.userId,
      additionalData: this.additionalData,
    };
  }

  /**
   * Throws a TypeError at the first bad field and builds nothing. The log file loader relies on
   * this to stop at a damaged item.
   */
  static fromJson(json: unknown): LogEntry {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A log entry must be a map');
    }
    const map = json as Record<string, unknown>;
    const { level, message, dateCreate, stackTrace, userId, additionalData } = map;
    if (typeof level !== 'string') throw new TypeError('"level" must be a text');
    if (typeof message !== 'string') throw new TypeError('"message" must be a text');
    // Parsing serves only as a check; the original text is stored, so "2026-01-31T09:05:07Z" keeps
    // its "Z".
    if (typeof dateCreate !== 'string' || DateTime.tryParse(dateCreate) === null) {
      throw new TypeError('"dateCreate" must be an ISO-8601 text');
    }
    if (stackTrace !== null && stackTrace !== undefined && typeof stackTrace !== 'string') {
      throw new TypeError('"stackTrace" must be a text or null');
    }
    if (userId !== null && userId !== undefined && typeof userId !== 'string') {
      throw new TypeError('"userId" must be a text or null');
    }
    let data: Record<string, unknown> | null = null;
    if (additionalData !== null && additionalData !== undefined) {
      if (typeof additionalData !== 'object' || Array.isArray(additionalData)) {
        throw new TypeError('"additionalData" must be a map');
      }
      // A shallow copy: later top-level changes to the parsed map do not reach the entry, while
      // nested objects stay shared.
      data = { ...(additionalData as Record<string, unknown>) };
    }
    // A missing optional field becomes null, so an entry read back writes all six keys again.
    return new LogEntry(level, message, dateCreate, stackTrace ?? null, userId ?? null, data);
  }
}
