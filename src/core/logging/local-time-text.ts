function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time without zone: "2026-01-31T09:05:07.123" (milliseconds always written). */
export function localTimeText(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
