import type { Services } from './http';

// Repeated wrong passwords for one number: after five, each within 15 minutes of the one before, the number is
// refused for 15 minutes, whatever password comes. Unknown numbers count the same way, so the refusal tells
// nothing about which numbers are registered. Only checks that failed count: a burst of logins with the right
// password (a shop on several phones, a retrying client) all succeed.

export const MAX_FAILURES = 5;
export const LOCK_SECONDS = 15 * 60;

interface Pending {
  /** Checks of this number under way. */
  running: number;
  /** Tries waiting for one of them to end. */
  waiting: Array<() => void>;
}

/** Per number, the password checks under way in this process. */
const pending = new WeakMap<Services, Map<string, Pending>>();

function failures(svc: Services, phone: string, now: number): number {
  svc.store.run('DELETE FROM login_failures WHERE last_at <= ?', now - LOCK_SECONDS);
  return (
    svc.store.get<{ failures: number }>('SELECT failures FROM login_failures WHERE phone = ?', phone)?.failures ?? 0
  );
}

/** One admitted password check: `failed` counts it, `succeeded` clears the count; either ends it. */
export interface LoginTry {
  failed(): void;
  succeeded(): void;
}

/**
 * Admits one password check for the number, or answers undefined while it is locked. Checks under way count
 * against the failures still allowed, so that tries sent at the same time cannot slip past the limit: when as
 * many are running as failures remain, a try waits for one of them to end, and is then admitted or refused by
 * the count it left.
 */
export async function admitLogin(svc: Services, phone: string, now: number): Promise<LoginTry | undefined> {
  let numbers = pending.get(svc);
  if (!numbers) {
    numbers = new Map();
    pending.set(svc, numbers);
  }
  let mine = numbers.get(phone);
  if (!mine) {
    mine = { running: 0, waiting: [] };
    numbers.set(phone, mine);
  }
  const entry = mine;
  const table = numbers;
  for (;;) {
    const count = failures(svc, phone, now);
    if (count >= MAX_FAILURES) {
      // the next waiting try learns the same
      entry.waiting.shift()?.();
      if (entry.running === 0 && entry.waiting.length === 0) table.delete(phone);
      return undefined;
    }
    if (count + entry.running < MAX_FAILURES) break;
    await new Promise<void>((wake) => entry.waiting.push(wake));
  }
  entry.running++;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    entry.running--;
    entry.waiting.shift()?.();
    if (entry.running === 0 && entry.waiting.length === 0) table.delete(phone);
  };
  return {
    failed() {
      if (ended) return;
      try {
        svc.store.run(
          `INSERT INTO login_failures (phone, failures, last_at) VALUES (?, 1, ?)
           ON CONFLICT (phone) DO UPDATE SET failures = failures + 1, last_at = excluded.last_at`,
          phone,
          now,
        );
      } finally {
        end();
      }
    },
    succeeded() {
      if (ended) return;
      try {
        loginSucceeded(svc, phone);
      } finally {
        end();
      }
    },
  };
}

export function loginSucceeded(svc: Services, phone: string): void {
  svc.store.run('DELETE FROM login_failures WHERE phone = ?', phone);
}
