/*
 * Checks that a LogEntry writes local time with milliseconds, keeps a stored date text unchanged
 * on reading, and refuses date values that are not valid texts.
 */
import { describe, expect, it } from 'vitest';
import { LogEntry } from './log-entry';

/**
 * The optional fields are left out, so each accepted case also shows that fromJson does without
 * them.
 */
const entry = (dateCreate: unknown) => ({ level: 'INFO', message: 'm', dateCreate });

describe('LogEntry', () => {
  it('writes its time as the local no-zone text', () => {
    // Months count from 0 in this constructor, so 0 is January, matching "-01-" in the expected
    // text.
    const epochMs = new Date(2026, 0, 31, 9, 5, 7, 123).getTime();
    const written = LogEntry.at(epochMs, {
      level: 'INFO',
      message: 'm',
      stackTrace: null,
      userId: null,
      additionalData: null,
    });
    expect(written.dateCreate).toBe('2026-01-31T09:05:07.123');
    expect(LogEntry.fromJson(written.toJson()).dateCreate).toBe('2026-01-31T09:05:07.123');
  });

  it.each([
    ['local with milliseconds', '2026-01-31T09:05:07.123'],
    ['local with microseconds', '2026-01-31T09:05:07.123456'],
    ['zoned', '2026-01-31T09:05:07Z'],
    ['with an offset', '2026-01-31 09:05+03:00'],
  ])('keeps a %s date text as it was stored', (_name, text) => {
    expect(LogEntry.fromJson(entry(text)).dateCreate).toBe(text);
  });

  // The last case is a plausible epoch number, refused for its type alone.
  it.each([
    ['not a date', 'yesterday'],
    ['an impossible day', '2024-02-30T10:00:00.000'],
    ['an hour out of range', '2026-01-31T25:00:00.000'],
    ['not a text', 1_769_850_307_123],
  ])('refuses %s', (_name, value) => {
    expect(() => LogEntry.fromJson(entry(value))).toThrow('"dateCreate" must be an ISO-8601 text');
  });
});
