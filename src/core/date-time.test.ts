/*
 * Exercises reading, writing and converting date-times. Text goes through parse and back out
 * through toIso8601String, then instants are compared with the built-in Date, and lastly local and
 * UTC times are turned into each other. The expected local values rest on the zone set at the top,
 * three hours ahead of UTC on the dates used, so another zone would break the conversion cases.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError, formatLocalNoZone } from './date-time';

// Local times are placed by the device's zone; a zone without summer time keeps the cases exact.
process.env.TZ = 'Europe/Moscow';

describe('DateTime.parse', () => {
  // Rows hold a label, the input and the text written back. In "20240301" the month and day need
  // four digits, so the year pattern, which could take six, gives back two and reads 2024. A
  // fraction is cut, not rounded: "1234567" becomes 123456, which is 123 ms and 456 µs.
  it.each([
    ['date only', '2024-03-01', '2024-03-01T00:00:00.000'],
    ['date without dashes', '20240301', '2024-03-01T00:00:00.000'],
    ['hours only', '2024-03-01T10', '2024-03-01T10:00:00.000'],
    ['hours and minutes', '2024-03-01T10:15', '2024-03-01T10:15:00.000'],
    ['space instead of T', '2024-03-01 10:15:30', '2024-03-01T10:15:30.000'],
    ['time without colons', '20240301T101530', '2024-03-01T10:15:30.000'],
    [
      'fraction: first six digits used',
      '2024-03-01T10:15:30.1234567',
      '2024-03-01T10:15:30.123456',
    ],
    ['fraction after a comma', '2024-03-01T10:15:30,5', '2024-03-01T10:15:30.500'],
    ['one microsecond', '2024-03-01T10:15:30.000001', '2024-03-01T10:15:30.000001'],
    ['Z', '2024-03-01T10:15:30Z', '2024-03-01T10:15:30.000Z'],
    ['lower-case z after a space', '2024-03-01T10:15:30 z', '2024-03-01T10:15:30.000Z'],
    ['offset with colon', '2024-03-01T10:15:30+03:00', '2024-03-01T07:15:30.000Z'],
    ['offset without colon', '2024-03-01T10:15:30+0300', '2024-03-01T07:15:30.000Z'],
    ['offset hours only', '2024-03-01T10:15+03', '2024-03-01T07:15:00.000Z'],
    ['negative offset with minutes', '2024-03-01T10:15:30 -01:30', '2024-03-01T11:45:30.000Z'],
    ['offset crossing a leap day', '2024-03-01T01:00:00+03:00', '2024-02-29T22:00:00.000Z'],
    [
      'offset keeps microseconds',
      '2024-03-01T10:15:30.123456789+03:00',
      '2024-03-01T07:15:30.123456Z',
    ],
    ['six-digit signed year', '+002024-03-01T00:00:00Z', '2024-03-01T00:00:00.000Z'],
    ['negative year', '-0001-01-01', '-0001-01-01T00:00:00.000'],
    ['year past 9999', '+010000-01-01', '+010000-01-01T00:00:00.000'],
    ['leap day', '2000-02-29', '2000-02-29T00:00:00.000'],
  ])('%s: %s', (_name, input, written) => {
    // An offset is subtracted from the wall time: 10:15:30 at +03:00 gives 07:15:30Z, while -01:30
    // adds ninety minutes and gives 11:45:30Z.
    const value = DateTime.parse(input);
    expect(value.toIso8601String()).toBe(written);
    expect(value.isUtc).toBe(written.endsWith('Z'));
    // What is written reads back to the same value.
    expect(DateTime.parse(written).equals(value)).toBe(true);
  });

  // Wrong shapes fail the pattern. Impossible values such as 2024-02-30 or hour 24 match it and
  // fail the later range checks, yet callers must see the same error type either way.
  it.each([
    ['empty', ''],
    ['one-digit month and day', '2024-3-1'],
    ['slashes', '2024/03/01'],
    ['zone without a time', '2024-03-01Z'],
    ['T without a time', '2024-03-01T'],
    ['point without digits', '2024-03-01T10:15:30.'],
    ['fraction without seconds', '2024-03-01T10:15.5'],
    ['colons mixed', '2024-03-01T10:1530'],
    ['one-digit offset', '2024-03-01T10:15:30+3'],
    ['offset with seconds', '2024-03-01T10:15:30+03:00:00'],
    ['surrounding space', ' 2024-03-01'],
    ['impossible day', '2024-02-30'],
    ['no leap day in 1900', '1900-02-29'],
    ['month 13', '2024-13-01'],
    ['hour 24', '2024-03-01T24:00'],
    ['minute 60', '2024-03-01T10:60'],
    ['offset minutes 60', '2024-03-01T10:00+03:60'],
  ])('refuses %s: %j', (_name, input) => {
    expect(() => DateTime.parse(input)).toThrow(DateTimeFormatError);
    expect(DateTime.tryParse(input)).toBeNull();
  });
});

describe('DateTime conversions', () => {
  it('agrees with Date on UTC instants across eras', () => {
    // The step is 88 days, 14 h 12 min 1.987 s, so the time of day shifts along with the date.
    // Starting before 1970 covers negative day counts, where rounding must go down and not towards
    // zero.
    for (let ms = Date.UTC(-200, 0, 1); ms < Date.UTC(2400, 0, 1); ms += 7_654_321_987) {
      const value = DateTime.fromEpochMilliseconds(ms, { utc: true });
      const d = new Date(ms);
      expect([
        value.year,
        value.month,
        value.day,
        value.hour,
        value.minute,
        value.second,
        value.millisecond,
      ]).toEqual([
        d.getUTCFullYear(),
        d.getUTCMonth() + 1,
        d.getUTCDate(),
        d.getUTCHours(),
        d.getUTCMinutes(),
        d.getUTCSeconds(),
        d.getUTCMilliseconds(),
      ]);
      // Going back from the parts to milliseconds proves the two calendar calculations undo each
      // other.
      expect(value.epochMilliseconds).toBe(ms);
    }
  });

  it('moves between local and UTC time keeping the microseconds', () => {
    // The 7 µs travel beside the milliseconds, because epoch milliseconds cannot hold them.
    const local = DateTime.local(2024, 3, 1, 10, 0, 0, 5, 7);
    expect(local.toUtc().toIso8601String()).toBe('2024-03-01T07:00:00.005007Z');
    expect(local.toUtc().toLocal().equals(local)).toBe(true);
    expect(DateTime.parse('2024-03-01T23:30:00Z').toLocalNoZoneString()).toBe(
      '2024-03-02T02:30:00.000',
    );
    // Both sides share the same millisecond, so the order comes from the microseconds: 7 - 8 is
    // negative.
    expect(local.compareTo(DateTime.parse('2024-03-01T07:00:00.005008Z'))).toBeLessThan(0);
  });

  it('writes the device time without a zone for request bodies', () => {
    expect(formatLocalNoZone(Date.UTC(2024, 2, 1, 7, 15, 30, 123))).toBe('2024-03-01T10:15:30.123');
    expect(JSON.stringify({ at: DateTime.parse('2024-03-01T10:15:30Z') })).toBe(
      '{"at":"2024-03-01T10:15:30.000Z"}',
    );
  });
});
