const formats = new Map<string, Intl.DateTimeFormat>();

function parts(seconds: number, timeZone: string): Record<string, number> {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  const out: Record<string, number> = {};
  for (const p of format.formatToParts(new Date(seconds * 1000))) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  return out;
}

/** The calendar day ("2024-03-08") of a moment in the given time zone. */
export function dayOf(seconds: number, timeZone: string): string {
  const p = parts(seconds, timeZone);
  return `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
}

/** Unix seconds of the midnight that starts the day of `seconds` in the given time zone. */
export function startOfDay(seconds: number, timeZone: string): number {
  const p = parts(Math.floor(seconds), timeZone);
  return Math.floor(seconds) - (p.hour * 3600 + p.minute * 60 + p.second);
}

/** The last second of the day that lies `days` after the day of `seconds`. */
export function endOfDayAfter(seconds: number, days: number, timeZone: string): number {
  return startOfDay(seconds, timeZone) + (days + 1) * 86400 - 1;
}

/** Flash sales end at the next 6-hour boundary of the local day, at least two hours ahead. */
export function flashSaleEnd(seconds: number, timeZone: string): number {
  const midnight = startOfDay(seconds, timeZone);
  const slot = 6 * 3600;
  let end = midnight + Math.ceil((seconds - midnight + 1) / slot) * slot;
  if (end - seconds < 2 * 3600) end += slot;
  return end;
}
