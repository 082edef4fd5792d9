// The flash-sale (and group-buy) countdown: what is left until an end time given in Unix seconds,
// and a timer that steps it every second until the end has passed.

export interface CountdownParts {
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export const ZERO_PARTS: Readonly<CountdownParts> = Object.freeze({ day: 0, hour: 0, minute: 0, second: 0 });

/** The integer value of an end time (Unix seconds), or undefined when it has none. */
export function endTimeSeconds(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const n = Number.parseInt(value, 10);
  return Number.isNaN(n) ? undefined : n;
}

/** Seconds left (with fraction) until the end time; 0 when it has passed or there is no end time. */
export function remainingSeconds(endTime: unknown, nowMs: number): number {
  const end = endTimeSeconds(endTime);
  if (end === undefined) return 0;
  const n = (end * 1000 - nowMs) / 1000;
  return Math.max(n, 0);
}

/** Days, hours, minutes and seconds left; all 0 when the end has passed or there is no end time. */
export function remainingParts(endTime: unknown, nowMs: number): CountdownParts {
  const n = remainingSeconds(endTime, nowMs);
  if (n <= 0) return { ...ZERO_PARTS };
  const inDay = n % 86400;
  return {
    day: Math.floor(n / 86400),
    hour: Math.floor(inDay / 3600),
    minute: Math.floor((inDay % 3600) / 60),
    second: Math.floor((inDay % 3600) % 60),
  };
}

/** "d:h:m:s" without leading zeros. */
export function partsText(parts: CountdownParts): string {
  return `${parts.day}:${parts.hour}:${parts.minute}:${parts.second}`;
}

/** The flash-sale line: "剩余" d:h:m:s "结束". */
export function countdownLabel(parts: CountdownParts): string {
  return '剩余' + partsText(parts) + '结束';
}

export interface CountdownClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: CountdownClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Steps a countdown at once and then every 1000 ms, calling `onStep` with the parts left, while the end
 * time lies ahead. When it has passed the timer stops without a further call, so the shown values stay
 * the last ones (0:0:0:0 when it never ran). Returns a function that stops the timer; call it when the
 * screen showing the countdown goes away.
 */
export function startCountdown(
  endTime: unknown,
  onStep: (parts: CountdownParts) => void,
  clock: CountdownClock = realClock,
): () => void {
  let handle: unknown;
  let stopped = false;
  const step = () => {
    handle = undefined;
    if (stopped) return;
    const now = clock.now();
    if (remainingSeconds(endTime, now) <= 0) {
      stopped = true;
      return;
    }
    onStep(remainingParts(endTime, now));
    handle = clock.setTimeout(step, 1000);
  };
  step();
  return () => {
    stopped = true;
    if (handle !== undefined) clock.clearTimeout(handle);
    handle = undefined;
  };
}
