/*
 * Exercises the counter behind `LatestRequest` by settling replies in a chosen order. `held`
 * splits a promise from its resolver, so a test decides when each reply lands, and the checks from
 * `start` and `current` are then asked whether they still hold.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest } from './latest';

/** A reply held back until the test lets it arrive. */
function held<T>() {
  // The promise executor runs synchronously, so `arrive` is assigned before `held` returns it.
  let arrive!: (value: T) => void;
  const reply = new Promise<T>((resolve) => {
    arrive = resolve;
  });
  return { reply, arrive };
}

describe('only the latest request applies its reply', () => {
  it('a reply that arrives after a later request started is dropped, whichever arrives last', async () => {
    const latest = new LatestRequest();
    const shown: string[] = [];
    const ask = (reply: Promise<string>) => {
      // The check is taken when the request goes out. Taken on arrival instead, it would compare
      // the count with itself and let every reply through.
      const isLatest = latest.start();
      return reply.then((rows) => {
        if (isLatest()) shown.push(rows);
      });
    };
    const first = held<string>();
    const second = held<string>();
    const a = ask(first.reply);
    const b = ask(second.reply);
    // The count is 2 by now: the second reply compares 2 with 2 and is shown, the first 1 with 2
    // and is dropped.
    second.arrive('second');
    await b;
    first.arrive('first');
    await a;
    expect(shown).toEqual(['second']);

    // and in the other order: the earlier reply first, still dropped
    const third = held<string>();
    const fourth = held<string>();
    const c = ask(third.reply);
    const d = ask(fourth.reply);
    third.arrive('third');
    fourth.arrive('fourth');
    await Promise.all([c, d]);
    expect(shown).toEqual(['second', 'fourth']);
  });

  it('a check for the current request holds until the next start, and never says yes again', () => {
    const latest = new LatestRequest();
    // nothing started yet: a further page of the empty list still belongs to it
    const empty = latest.current();
    expect(empty()).toBe(true);
    const list = latest.start();
    expect(empty()).toBe(false);
    // `current` reads the count without raising it, so the list's own check stays true beside the
    // further page's.
    const page = latest.current();
    expect([list(), page()]).toEqual([true, true]);
    latest.start();
    expect([list(), page()]).toEqual([false, false]);
    latest.start();
    expect([empty(), list(), page()]).toEqual([false, false, false]);
  });

  it('each screen has its own count', () => {
    const one = new LatestRequest();
    const other = new LatestRequest();
    const check = one.start();
    other.start();
    other.start();
    expect(check()).toBe(true);
  });
});
