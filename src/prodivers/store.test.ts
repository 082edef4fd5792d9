/*
 * Checks that the store completes its operations one after another, reads unusable values as
 * absent and goes on after a failing write, and that the price gate turns on the stored identity
 * number. The store cases run on an in-memory engine whose map the tests can also fill directly,
 * past the queue.
 */
import { describe, expect, it, vi } from 'vitest';

// An empty object is enough here: store.ts touches Preferences only when its own engine runs, and
// these tests pass in another one.
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));

import { canShowPrice, gateTarget, Store, type StoreEngine } from './store';

/** An engine whose operations finish after a delay given per call, to expose any reordering. */
function slowEngine(delays: number[]) {
  const data = new Map<string, string>();
  let call = 0;
  // The delay is picked when the engine starts an operation. With [30, 1, 20, 1] an unqueued
  // remove would finish 29 ms before the write issued ahead of it.
  const wait = () => new Promise((r) => setTimeout(r, delays[call++ % delays.length]));
  const engine: StoreEngine = {
    async get(key) {
      await wait();
      return data.get(key) ?? null;
    },
    async set(key, value) {
      await wait();
      data.set(key, value);
    },
    async remove(key) {
      await wait();
      data.delete(key);
    },
  };
  return { engine, data };
}

const line = (id: number) => ({ id, name: 'n', img_url: 'u', cart: 1, price: '1', attr: '' });

describe('store', () => {
  it('completes operations in the order issued even when nobody waits', async () => {
    const { engine } = slowEngine([30, 1, 20, 1]);
    const s = new Store(engine);
    void s.set('rel_cart', [line(1)]);
    void s.remove('rel_cart');
    void s.set('rel_cart', [line(2)]);
    expect(await s.get('rel_cart')).toEqual([line(2)]);
  });

  it('reads an absent key, a value that cannot be parsed and a stored null as absent', async () => {
    const { engine, data } = slowEngine([0]);
    const s = new Store(engine);
    expect(await s.get('address')).toBeUndefined();
    // Put into the map directly, because Store.set would turn the value into valid JSON.
    data.set('user', '{not json');
    expect(await s.get('user')).toBeUndefined();
    data.set('cart', 'null');
    expect(await s.get('cart')).toBeUndefined();
  });

  it('goes on after a failed operation', async () => {
    const { engine } = slowEngine([0]);
    const failing: StoreEngine = {
      ...engine,
      set: async (key, value) => {
        if (key === 'cart') throw new Error('disk full');
        return engine.set(key, value);
      },
    };
    const s = new Store(failing);
    // The failure reaches only the holder of this promise; the queue's tail swallows it, so the
    // next write still runs.
    const failed = s.set('cart', []);
    void s.set('user', { id: 1, phone: 'p', bus_name: 'b' });
    await expect(failed).rejects.toThrow('disk full');
    expect(await s.get('user')).toEqual({ id: 1, phone: 'p', bus_name: 'b' });
  });
});

describe('price gate', () => {
  it.each([
    [undefined, false, 'LoginPage'],
    [null, false, 'LoginPage'],
    [{ id: 1, phone: '', bus_name: '' }, false, 'UserInfoPage'],
    [{ id: 1, phone: '', bus_name: '', idcard: '' }, false, 'UserInfoPage'],
    [{ id: 1, phone: '', bus_name: '', idcard: '110101199003074518' }, true, 'UserInfoPage'],
  ])('%j shows prices: %s; a gated tap opens %s', (user, shows, target) => {
    expect(canShowPrice(user as never)).toBe(shows);
    expect(gateTarget(user as never)).toBe(target);
  });
});
