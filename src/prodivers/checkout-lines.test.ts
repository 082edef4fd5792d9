/*
 * Checks two pieces of checkout state against a store kept in memory: the lines in `rel_cart`,
 * which go back into `cart` when the last holder lets go, and the chosen `address`, which counts
 * only together with its owner in `address_user`. Each test seeds the stored values, calls the
 * functions with that store and then reads the raw entries. The set of holders lives in the module
 * and outlasts a test, so a test that holds lines must also release them.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so modules loaded below get the empty object in place
// of the native plugin.
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));

import { chooseAddress, chosenAddress, keepAddressFor } from './address-choice';
import { holdCheckoutLines, releaseCheckoutLines, returnCheckoutLines } from './checkout-lines';
import { Store, type StoreEngine } from './store';

/**
 * Values are kept as JSON text because the engine deals in strings. `read` goes past the `Store`
 * to the engine's own data and gives undefined for a key that was removed or never set.
 */
function memoryStore(values: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
  const engine: StoreEngine = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
  const read = (key: string) => (data.has(key) ? JSON.parse(data.get(key) as string) : undefined);
  return { store: new Store(engine), read };
}

const handed = (id: number, cart: number) => ({
  id,
  name: `商品${id}`,
  img_url: 'u',
  cart,
  price: '10',
  attr: '',
  checked: true,
});

describe('checkout lines of an order submission left without an order', () => {
  it('go back into the cart once the last screen holding them is left, and only then', async () => {
    const { store, read } = memoryStore({ cart: [handed(2, 1)], rel_cart: [handed(1, 3)] });
    const first = {};
    const picked = {};
    holdCheckoutLines(first);
    holdCheckoutLines(picked);
    expect(await returnCheckoutLines(store)).toBe(false);
    // the screen the coupon picker opened is left: the first one still holds the lines
    expect(await releaseCheckoutLines(picked, store)).toBe(false);
    expect(read('rel_cart')).toEqual([handed(1, 3)]);
    expect(await releaseCheckoutLines(first, store)).toBe(true);
    // The line already in the cart stays first and the returned one follows; both end up unticked,
    // although both were seeded with `checked: true`.
    expect(read('cart')).toEqual([
      { ...handed(2, 1), checked: false },
      { ...handed(1, 3), checked: false },
    ]);
    expect(read('rel_cart')).toBeUndefined();
    // a second release changes nothing: nothing is put back twice
    expect(await releaseCheckoutLines(first, store)).toBe(false);
    expect(await returnCheckoutLines(store)).toBe(false);
    expect(read('cart')).toHaveLength(2);
  });

  it('a read of the cart issued right after the release sees the lines', async () => {
    // `cart` holds `false` here, not a list, and the returned line must still produce a proper
    // one.
    const { store } = memoryStore({ cart: false, rel_cart: [handed(1, 3)] });
    const screen = {};
    holdCheckoutLines(screen);
    // Deliberately not awaited: the release issues its transaction before the `get` below is
    // issued, and that order alone must make the read see the line.
    void releaseCheckoutLines(screen, store);
    expect(await store.get('cart')).toEqual([{ ...handed(1, 3), checked: false }]);
  });

  it("a group buy's line never enters the cart; it is dropped with the abandoned checkout", async () => {
    // Unlike a handed-over line, the offer has no `attr` and no `checked`. The result is false
    // because nothing came back, yet `rel_cart` is still removed.
    const offer = { id: 12, name: '团购', img_url: 'u', cart: 4, price: '40.6' };
    const { store, read } = memoryStore({ cart: [handed(2, 1)], rel_cart: [offer] });
    expect(await returnCheckoutLines(store)).toBe(false);
    expect(read('cart')).toEqual([handed(2, 1)]);
    expect(read('rel_cart')).toBeUndefined();
  });

  it('after an order was placed (no checkout lines) the cart stays as it is', async () => {
    const { store, read } = memoryStore({ cart: [handed(2, 1)] });
    expect(await returnCheckoutLines(store)).toBe(false);
    expect(read('cart')).toEqual([handed(2, 1)]);
  });
});

describe('the chosen address belongs to the shop that chose it', () => {
  const ADDRESS = { id: 3, name: '李明', phone: '13800000000', area: '北京市-北京市-东城区', address: '18 号' };

  it('is offered to that shop, also after it logs in again, and dropped at a login as another shop', async () => {
    const { store, read } = memoryStore({ user: { id: 7 } });
    await chooseAddress(ADDRESS, store);
    // The numeric id 7 is stored as the text "7"; owner and user are compared by `lineKey`, so the
    // two forms still match.
    expect(read('address_user')).toBe('7');
    expect(await chosenAddress(store)).toEqual(ADDRESS);

    await keepAddressFor('7', store);
    expect(await chosenAddress(store)).toEqual(ADDRESS);

    await keepAddressFor(8, store);
    expect(read('address')).toBeUndefined();
    expect(read('address_user')).toBeUndefined();
  });

  // In the first row the keys differ (7 against 8); in the other two one side is missing, which
  // must not count as a match.
  it.each([
    ['another shop is logged in', { id: 8 }, '7'],
    ['nobody is logged in', undefined, '7'],
    ['nobody is known to have chosen it', { id: 7 }, undefined],
  ])('is not offered when %s', async (_what, user, owner) => {
    // An absent user or owner leaves its key out entirely, so the engine answers null for it.
    const { store } = memoryStore({
      address: ADDRESS,
      ...(user ? { user } : {}),
      ...(owner ? { address_user: owner } : {}),
    });
    expect(await chosenAddress(store)).toBeUndefined();
  });

  it('a choice no shop is known to have made is dropped at the next login', async () => {
    const { store, read } = memoryStore({ address: ADDRESS });
    await keepAddressFor(7, store);
    expect(read('address')).toBeUndefined();
  });
});
