// A time limit for work that may never end (a request whose reply never comes). When the limit is
// reached the work's signal is aborted and the result fails at once with the given error, whether or
// not the work listens to its signal: a transport that ignores the signal cannot hold the caller up.

/** The time limit of every backend request, in milliseconds, unless a setting says otherwise. */
export const DEFAULT_TIME_LIMIT_MS = 15_000;

/** The message of a request that failed on its time limit (an alert after a failed request shows it). */
export const TIMED_OUT = '网络请求超时';

/**
 * A time limit in milliseconds from a setting given in seconds; the default for anything that is not a
 * positive number of seconds.
 */
export function timeLimitMs(seconds: unknown): number {
  const n = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.round(n * 1000) : DEFAULT_TIME_LIMIT_MS;
}

/**
 * Runs `work` with a signal and settles as it does, unless `ms` milliseconds pass first: then the
 * signal is aborted and the result fails with `expired()`. The timer is cleared as soon as the work
 * settles.
 */
export function withinTimeLimit<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
  expired: () => Error,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = expired();
      reject(error);
      controller.abort(error);
    }, ms);
  });
  let running: Promise<T>;
  try {
    running = Promise.resolve(work(controller.signal));
  } catch (error) {
    running = Promise.reject(error);
  }
  // once the limit has won, a late failure of the work (its abort) is nobody's concern
  running.catch(() => {});
  return Promise.race([running, limit]).finally(() => clearTimeout(timer));
}
