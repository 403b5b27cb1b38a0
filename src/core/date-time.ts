import { platform } from '../platform/platform';

/**
 * A date and time as the back office exchanges it. JavaScript's `Date` drops microseconds and
 * forgets whether the text named a zone; both matter here: a time read with a zone is a UTC time
 * and is written back with "Z", a time read without one is a local time of the device and is
 * written back without a zone.
 */

/** Text that is not a date of the accepted ISO-8601 forms. */
export class DateTimeFormatError extends Error {
  constructor(readonly text: string) {
    super(`Неверный формат даты: «${text}»`);
    this.name = 'DateTimeFormatError';
  }
}

const MS_PER_DAY = 86_400_000;

// Days since 1970-01-01 of a proleptic Gregorian date, valid far beyond the range of `Date`.
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

function civilFromDays(days: number): [year: number, month: number, day: number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [month <= 2 ? era * 400 + yoe + 1 : era * 400 + yoe, month, day];
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number): string {
  const abs = Math.abs(year);
  if (abs <= 9999) return (year < 0 ? '-' : '') + pad(abs, 4);
  return (year < 0 ? '-' : '+') + pad(abs, 6);
}

// Date part: YYYY-MM-DD or YYYYMMDD, a year of four to six digits with an optional sign. Time:
// hours, then optionally minutes, then optionally seconds with a fraction after "." or ",";
// colons everywhere or nowhere. A zone (optionally after a space) only after a time.
const ISO_DATE =
  /^([+-]?\d{4,6})(?:-(\d\d)-(\d\d)|(\d\d)(\d\d))(?:[T ](\d\d)(?:(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)|(?:(\d\d)(?:(\d\d)(?:[.,](\d+))?)?))?( ?[Zz]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

export class DateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  private static of(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime {
    const parts = [year, month, day, hour, minute, second, millisecond, microsecond];
    if (
      !parts.every(Number.isInteger) ||
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour < 0 ||
      hour > 23 ||
      minute < 0 ||
      minute > 59 ||
      second < 0 ||
      second > 59 ||
      millisecond < 0 ||
      millisecond > 999 ||
      microsecond < 0 ||
      microsecond > 999
    ) {
      throw new RangeError(`Invalid date-time parts: ${parts.join(', ')}`);
    }
    return new DateTime(year, month, day, hour, minute, second, millisecond, microsecond, isUtc);
  }

  static utc(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.of(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** A wall-clock time of the device's zone. */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.of(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** The instant `epochMs` (milliseconds since 1970 UTC) as a UTC or a device-local time. */
  static fromEpochMilliseconds(
    epochMs: number,
    options: { utc: boolean },
    microsecond = 0,
  ): DateTime {
    const ms = Math.floor(epochMs);
    if (options.utc) {
      const days = Math.floor(ms / MS_PER_DAY);
      let rest = ms - days * MS_PER_DAY;
      const [y, mo, d] = civilFromDays(days);
      const hour = Math.floor(rest / 3_600_000);
      rest -= hour * 3_600_000;
      const minute = Math.floor(rest / 60_000);
      rest -= minute * 60_000;
      const second = Math.floor(rest / 1000);
      return DateTime.utc(y, mo, d, hour, minute, second, rest - second * 1000, microsecond);
    }
    const date = new Date(ms);
    if (Number.isNaN(date.getTime())) throw new RangeError(`Instant out of range: ${epochMs}`);
    return DateTime.local(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
      microsecond,
    );
  }

  /** The current time of the platform clock as a device-local time. */
  static localNow(): DateTime {
    return DateTime.fromEpochMilliseconds(platform().clock.now(), { utc: false });
  }

  static utcNow(): DateTime {
    return DateTime.fromEpochMilliseconds(platform().clock.now(), { utc: true });
  }

  /**
   * Reads an ISO-8601 date text: with a zone the result is the same instant as a UTC time, without
   * one a local time. Only the first six digits of a fraction are used. Throws
   * `DateTimeFormatError` for any other text, including impossible dates such as 2024-02-30.
   */
  static parse(text: string): DateTime {
    const m = ISO_DATE.exec(text);
    if (m === null) throw new DateTimeFormatError(text);
    const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
    const year = Number(m[1]);
    const month = num(m[2] ?? m[4]);
    const day = num(m[3] ?? m[5]);
    const hour = num(m[6]);
    const minute = num(m[7] ?? m[10]);
    const second = num(m[8] ?? m[11]);
    const fraction = (m[9] ?? m[12] ?? '').slice(0, 6).padEnd(6, '0');
    const micros = Number(fraction);
    const zone = m[13];
    const offsetHours = num(m[15]);
    const offsetMinutes = num(m[16]);
    if (offsetHours > 23 || offsetMinutes > 59) throw new DateTimeFormatError(text);
    let wall: DateTime;
    try {
      wall = DateTime.of(
        zone !== undefined,
        year,
        month,
        day,
        hour,
        minute,
        second,
        Math.floor(micros / 1000),
        micros % 1000,
      );
    } catch {
      throw new DateTimeFormatError(text);
    }
    const sign = m[14];
    if (sign === undefined) return wall;
    const offsetMs = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
    return DateTime.fromEpochMilliseconds(
      wall.epochMilliseconds - offsetMs,
      { utc: true },
      wall.microsecond,
    );
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  /** The instant in milliseconds since 1970 UTC; a local time is placed by the device's zone. */
  get epochMilliseconds(): number {
    if (this.isUtc) {
      return (
        daysFromCivil(this.year, this.month, this.day) * MS_PER_DAY +
        ((this.hour * 60 + this.minute) * 60 + this.second) * 1000 +
        this.millisecond
      );
    }
    const date = new Date(0);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, this.millisecond);
    return date.getTime();
  }

  toUtc(): DateTime {
    return this.isUtc
      ? this
      : DateTime.fromEpochMilliseconds(this.epochMilliseconds, { utc: true }, this.microsecond);
  }

  toLocal(): DateTime {
    return this.isUtc
      ? DateTime.fromEpochMilliseconds(this.epochMilliseconds, { utc: false }, this.microsecond)
      : this;
  }

  /** The instant as a `Date`, microseconds dropped. */
  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  /** Orders by instant, then by microseconds. */
  compareTo(other: DateTime): number {
    return this.epochMilliseconds - other.epochMilliseconds || this.microsecond - other.microsecond;
  }

  /** The same kind (UTC or local) and the same parts. */
  equals(other: DateTime): boolean {
    return this.isUtc === other.isUtc && this.toIso8601String() === other.toIso8601String();
  }

  /**
   * YYYY-MM-DDTHH:MM:SS.mmm, three more digits when the microseconds are not zero, then "Z" for a
   * UTC time; a local time carries no zone.
   */
  toIso8601String(): string {
    return (
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${this.microsecond === 0 ? '' : pad(this.microsecond, 3)}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  /** The device's wall-clock time of this instant, written without a zone. */
  toLocalNoZoneString(): string {
    return this.toLocal().toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }
}

/**
 * The local "no zone" form that request bodies and actions carry for the device's own times:
 * the device's wall-clock time of `epochMs` (default: now by the platform clock) as
 * YYYY-MM-DDTHH:MM:SS.mmm, without a zone designator.
 */
export function formatLocalNoZone(epochMs: number = platform().clock.now()): string {
  return DateTime.fromEpochMilliseconds(epochMs, { utc: false }).toIso8601String();
}

/** The date of a date-time as its own fields give it, without a change of zone: dd.MM.yyyy. */
export function formatDayMonthYear(value: DateTime): string {
  return `${pad(value.day, 2)}.${pad(value.month, 2)}.${yearText(value.year)}`;
}

/** The device's local date of a date-time: yyyy-MM-dd. */
export function formatLocalYearMonthDay(value: DateTime): string {
  const local = value.toLocal();
  return `${yearText(local.year)}-${pad(local.month, 2)}-${pad(local.day, 2)}`;
}
