const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * Minutes and seconds of a duration, two digits each: the minutes count within the hour, so
 * 65 seconds read "01:05" and 1 h 2 min 5 s read "02:05".
 */
export function formatMinutesSeconds(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  return `${twoDigits(Math.floor(totalSeconds / 60) % 60)}:${twoDigits(totalSeconds % 60)}`;
}
