/*
 * Covers the three parts of scrolling through a list: choosing the page from the rows held,
 * joining a reply to the list, and keeping a page from being asked for twice. The first two are
 * pure functions checked by value. The guard tests use promises settled by hand, because its
 * behaviour depends on what happens between sending and settling.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_PAGE, mergePage, nextPage, nextPageRequest, PageGuard } from './paging';

describe('the page to ask for', () => {
  it('starts at page 0 and then skips page 1', () => {
    expect(FIRST_PAGE).toBe(0);
    // 20 rows give 20 / 20 + 1 = 2 and 40 give 3. A length such as 19 or 21 means the last page
    // came back short, so there is nothing more to ask for.
    const cases: [number, number | undefined][] = [
      [0, undefined],
      [19, undefined],
      [20, 2],
      [21, undefined],
      [39, undefined],
      [40, 3],
      [60, 4],
      [1000, 51],
      [-20, undefined],
      [20.5, undefined],
      [Number.NaN, undefined],
    ];
    // The second argument of `expect` names the failing row count, which a loop would otherwise
    // hide.
    for (const [rows, page] of cases) expect(nextPage(rows), `${rows} rows`).toBe(page);
  });
});

describe('a page reply', () => {
  const a = { id: 1 };
  const b = { id: 2 };

  it('becomes the list when the list is empty and is appended otherwise, duplicates kept', () => {
    const first = [a];
    expect(mergePage([], first)).toEqual([a]);
    // the list is a copy, not the reply itself
    expect(mergePage([], first)).not.toBe(first);
    // `a` appears twice because rows are joined without comparing them.
    expect(mergePage([a], [b, a])).toEqual([a, b, a]);
  });

  it('without rows changes nothing', () => {
    // The last value looks like an array, with an index and a length, but fails `Array.isArray`
    // and so carries no rows.
    for (const reply of [[], {}, undefined, null, 'success', 0, false, { 0: a, length: 1 }]) {
      expect(mergePage([a], reply), JSON.stringify(reply)).toBeUndefined();
      expect(mergePage([], reply), JSON.stringify(reply)).toBeUndefined();
    }
  });

  it('leaves the old list untouched', () => {
    const list = [a];
    mergePage(list, [b]);
    expect(list).toEqual([a]);
  });
});

describe('the guard against asking twice for a page on its way', () => {
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('sends a key once while it is on its way, other keys meanwhile, and the key again after the reply', async () => {
    const guard = new PageGuard();
    const slow = deferred<string>();
    let sent = 0;
    const send = () => {
      sent++;
      return slow.promise;
    };
    const first = guard.run(2, send);
    expect(first).toBeDefined();
    expect(guard.run(2, send)).toBeUndefined();
    // Keys are compared as strings, so 2 and '2' are the same request.
    expect(guard.run('2', send)).toBeUndefined();
    expect(sent).toBe(1);
    expect(guard.has(2)).toBe(true);

    const other = guard.run(3, () => Promise.resolve('three'));
    await expect(other).resolves.toBe('three');

    slow.resolve('two');
    await expect(first).resolves.toBe('two');
    // The guard attaches its own handler before returning the promise, so the key is already freed
    // when the caller's await continues. Key 3 must have been freed too for `busy` to be false.
    expect(guard.busy).toBe(false);
    expect(guard.run(2, send)).toBeDefined();
    expect(sent).toBe(2);
  });

  it('frees the key when the request fails, and hands the failure to the caller', async () => {
    const guard = new PageGuard();
    const failing = deferred<never>();
    const run = guard.run(2, () => failing.promise);
    failing.reject(new Error('no reply'));
    // The guard frees the key on a separate branch of the promise, so the rejection still reaches
    // the caller.
    await expect(run).rejects.toThrow('no reply');
    expect(guard.has(2)).toBe(false);

    // a sender that throws at once is a failed request too, not a stuck key
    const thrown = guard.run(2, () => {
      // The key is marked before the sender runs, so a synchronous throw has to become a rejected
      // promise for the same release to happen.
      throw new Error('bad');
    });
    await expect(thrown).rejects.toThrow('bad');
    expect(guard.has(2)).toBe(false);
  });

  it('after clear, the same key goes out again, and the forgotten request settling does not free it', async () => {
    const guard = new PageGuard();
    const old = deferred<string>();
    const fresh = deferred<string>();
    const first = guard.run('2|口罩', () => old.promise);
    guard.clear();
    expect(guard.busy).toBe(false);
    const second = guard.run('2|口罩', () => fresh.promise);
    expect(second).toBeDefined();
    // The old request finds its successor's mark under the key, not its own, and leaves it there.
    // Freeing by key alone would let a duplicate of the fresh request out.
    old.resolve('old list');
    await first;
    expect(guard.has('2|口罩')).toBe(true);
    expect(guard.run('2|口罩', () => Promise.resolve('again'))).toBeUndefined();
    fresh.resolve('new list');
    await second;
    expect(guard.has('2|口罩')).toBe(false);
  });
});

describe('nextPageRequest', () => {
  it('asks for the page after the rows held, keyed by its number, and for nothing at the end', async () => {
    const asked: number[] = [];
    const send = async (p: number) => {
      asked.push(p);
    };
    // 40 rows lead to page 3, and the prefix '3:' makes the key '3:3'. Building the request sends
    // nothing; `asked` fills only when `send` is called.
    const request = nextPageRequest(40, send, '3:');
    expect(request?.key).toBe('3:3');
    await request?.send();
    expect(asked).toEqual([3]);
    expect(nextPageRequest(19, send)).toBeUndefined();
    expect(nextPageRequest(0, send)).toBeUndefined();
  });
});
