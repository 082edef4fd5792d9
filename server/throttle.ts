import type { Services } from './http';

// Repeated wrong passwords for one number: after five, each within 15 minutes of the one before, the number is
// refused for 15 minutes, whatever password comes. Unknown numbers count the same way, so the refusal tells
// nothing about which numbers are registered.

export const MAX_FAILURES = 5;
export const LOCK_SECONDS = 15 * 60;

/**
 * Admits one password try for the number, or answers false while it is locked. The try is counted as a failure
 * before the password is checked, so that tries running at the same time cannot slip past the limit; a success
 * clears the count (`loginSucceeded`).
 */
export function admitLogin(svc: Services, phone: string, now: number): boolean {
  const { store } = svc;
  return store.tx(() => {
    store.run('DELETE FROM login_failures WHERE last_at <= ?', now - LOCK_SECONDS);
    const row = store.get<{ failures: number }>('SELECT failures FROM login_failures WHERE phone = ?', phone);
    if (row && row.failures >= MAX_FAILURES) return false;
    store.run(
      `INSERT INTO login_failures (phone, failures, last_at) VALUES (?, 1, ?)
       ON CONFLICT (phone) DO UPDATE SET failures = failures + 1, last_at = excluded.last_at`,
      phone,
      now,
    );
    return true;
  });
}

export function loginSucceeded(svc: Services, phone: string): void {
  svc.store.run('DELETE FROM login_failures WHERE phone = ?', phone);
}
