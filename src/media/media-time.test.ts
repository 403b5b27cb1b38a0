/*
 * Checks rounding down, the hour wrap and negative input.
 */
import { describe, expect, it } from 'vitest';
import { formatMinutesSeconds } from './media-time';

describe('minutes and seconds', () => {
  // 3,725,000 ms is 62 min 5 s; 62 % 60 gives 02.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [59 * 60_000 + 59_999, '59:59'],
    [3_725_000, '02:05'],
    [-5, '00:00'],
  ])('%i ms read %s', (ms, text) => {
    expect(formatMinutesSeconds(ms)).toBe(text);
  });
});
