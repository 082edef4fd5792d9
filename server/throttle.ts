import { setTimeout as sleep } from 'node:timers/promises';
import type { Services } from './http';

// Repeated wrong passwords for one number: after five, each within 15 minutes of the one before, the number is
// refused for 15 minutes, whatever password comes. Unknown numbers count the same way, so the refusal tells
// nothing about which numbers are registered. Only checks that failed count: a burst of logins with the right
// password (a shop on several phones, a retrying client) all succeed.
//
// The failures and the checks under way are kept in the database, so that every backend process on it counts
// the same tries: a number has at most as many checks running, in all processes together, as it has failures
// left.

export const MAX_FAILURES = 5;
export const LOCK_SECONDS = 15 * 60;
/** A check still on file after this long belongs to a process that ended during it. */
const CHECK_LEASE_SECONDS = 60;
/** How often the first waiting try of a number looks again for a check that ended in another process. */
const POLL_MS = 25;

/**
 * Per number, this process's tries that wait to be admitted. Only the first of them asks the database; a check of
 * this process that ends wakes it at once.
 */
interface Line {
  /** A try is asking the database or waiting for a check to end. */
  busy: boolean;
  behind: Array<() => void>;
  /** Cuts the first try's wait short. */
  wake?: () => void;
}

const lines = new WeakMap<Services, Map<string, Line>>();

function lineOf(svc: Services, phone: string): Line {
  let numbers = lines.get(svc);
  if (!numbers) {
    numbers = new Map();
    lines.set(svc, numbers);
  }
  let line = numbers.get(phone);
  if (!line) {
    line = { busy: false, behind: [] };
    numbers.set(phone, line);
  }
  return line;
}

function leave(svc: Services, phone: string, line: Line): void {
  line.busy = false;
  const next = line.behind.shift();
  if (next) next();
  else lines.get(svc)?.delete(phone);
}

/** Locked, admitted (the check's id) or to wait for a running check to end. */
async function tryAdmit(svc: Services, phone: string, now: number): Promise<'locked' | 'wait' | number> {
  const { store } = svc;
  await store.tx((db) =>
    db
      .deleteFrom('login_failures')
      .where('last_at', '<=', now - LOCK_SECONDS)
      .execute(),
  );
  return store.tx(async (db) => {
    await store.lock(`login:${phone}`);
    await db
      .deleteFrom('login_checks')
      .where('phone', '=', phone)
      .where('started_at', '<=', now - CHECK_LEASE_SECONDS)
      .execute();
    const failures =
      (await db.selectFrom('login_failures').select('failures').where('phone', '=', phone).executeTakeFirst())
        ?.failures ?? 0;
    if (failures >= MAX_FAILURES) return 'locked';
    const { running } = await db
      .selectFrom('login_checks')
      .select((eb) => eb.fn.countAll<number>().as('running'))
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    if (failures + Number(running) >= MAX_FAILURES) return 'wait';
    const check = await db
      .insertInto('login_checks')
      .values({ phone, started_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return check.id;
  });
}

/** One admitted password check: `failed` counts it, `succeeded` clears the count; either ends it. */
export interface LoginTry {
  failed(): Promise<void>;
  succeeded(): Promise<void>;
}

/**
 * Admits one password check for the number, or answers undefined while it is locked. Checks under way count
 * against the failures still allowed, so that tries sent at the same time cannot slip past the limit: when as
 * many are running as failures remain, a try waits for one of them to end, and is then admitted or refused by
 * the count it left.
 */
export async function admitLogin(svc: Services, phone: string, now: number): Promise<LoginTry | undefined> {
  const line = lineOf(svc, phone);
  if (line.busy) await new Promise<void>((turn) => line.behind.push(turn));
  line.busy = true;
  let id: number;
  try {
    for (;;) {
      const admitted = await tryAdmit(svc, phone, now);
      if (admitted === 'locked') return undefined;
      if (admitted !== 'wait') {
        id = admitted;
        break;
      }
      const woken = new AbortController();
      line.wake = () => woken.abort();
      await sleep(POLL_MS, undefined, { signal: woken.signal }).catch(() => undefined);
      line.wake = undefined;
    }
  } finally {
    leave(svc, phone, line);
  }
  let ended = false;
  const end = async (failed: boolean) => {
    if (ended) return;
    ended = true;
    const { store } = svc;
    try {
      await store.tx(async (db) => {
        await store.lock(`login:${phone}`);
        await db.deleteFrom('login_checks').where('id', '=', id).execute();
        if (!failed) {
          await db.deleteFrom('login_failures').where('phone', '=', phone).execute();
          return;
        }
        await db
          .insertInto('login_failures')
          .values({ phone, failures: 1, last_at: now })
          .onConflict((oc) =>
            oc.column('phone').doUpdateSet((eb) => ({
              failures: eb(eb.ref('login_failures.failures'), '+', 1),
              last_at: eb.ref('excluded.last_at'),
            })),
          )
          .execute();
      });
    } finally {
      lines.get(svc)?.get(phone)?.wake?.();
    }
  };
  return { failed: () => end(true), succeeded: () => end(false) };
}

/** Clears the number's failures (its owner proved it with a code). */
export async function loginSucceeded(svc: Services, phone: string): Promise<void> {
  await svc.store.db.deleteFrom('login_failures').where('phone', '=', phone).execute();
}
