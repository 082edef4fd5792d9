// Times from the backend are Unix seconds (a number or digits), shown in the phone's own time zone.

/** The moment of a time in Unix seconds, in milliseconds; undefined when it is not a number of seconds. */
export function secondsToMs(value: unknown): number | undefined {
  const seconds =
    typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(seconds)) return undefined;
  return seconds * 1000;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "MM-dd HH:mm" in local time (orders and logs): 8 March at 14:05 reads "03-08 14:05". Empty without a time. */
export function monthDayTime(value: unknown): string {
  const ms = secondsToMs(value);
  if (ms === undefined) return '';
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "MM/dd" in local time (coupon expiry): 31 December reads "12/31". Empty without a time. */
export function monthDay(value: unknown): string {
  const ms = secondsToMs(value);
  if (ms === undefined) return '';
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}
