import { describe, expect, it } from 'vitest';
import type { CartLine } from './cart-lines';
import { amountToPay, checkoutTotals, hasAddress, thresholdOf } from './checkout';

const line = (cart: unknown, price: unknown): CartLine =>
  ({ id: 1, name: 'n', img_url: '', cart, price, attr: '' }) as CartLine;

describe('checkout amounts are not cut per line', () => {
  it('three units at 0.29 add 0.87 (the purchase list counts 0.86)', () => {
    const t = checkoutTotals([line(3, 0.29)]);
    expect(t.allNum).toBe(3);
    expect(t.allLength).toBe(1);
    expect(amountToPay(t.goods, 0)).toBe(0.87);
  });

  it('reads quantities and prices leniently', () => {
    expect(checkoutTotals([line('2', '19.90'), line(1, 'x')])).toEqual({ allNum: 3, allLength: 2, goods: 39.8 });
  });
});

describe('thresholds on the rounded amount', () => {
  it.each([
    ['299.5, freight 0', 299.5, 0, 'refused'],
    ['299.99, freight 0', 299.99, 0, 'refused'],
    ['300', 300, 0, 'confirm'],
    ['goods 320 − coupon 30, freight 10', 320 - 30, 10, 'confirm'],
    ['a float sum a hair below 300', 3 * 85.35 + 43.95, 0, 'confirm'],
    ['499.99 with freight', 489.99, 10, 'confirm'],
    ['a float sum a hair below 500', 3 * 64.24 + 307.28, 0, 'free'],
    ['500', 500, 0, 'free'],
  ])('%s', (_what, allPrice, freight, expected) => {
    expect(thresholdOf(allPrice, freight)).toBe(expected);
  });

  it('the float sums used above really do fall below the thresholds unrounded', () => {
    expect(3 * 85.35 + 43.95).toBeLessThan(300);
    expect(3 * 64.24 + 307.28).toBeLessThan(500);
  });
});

describe('delivery address', () => {
  it.each([
    [{ name: '李明', phone: '13800000000' }, true],
    [{ name: '', phone: '13800000000' }, false],
    [{ phone: '13800000000' }, false],
    [{ name: null }, false],
    [undefined, false],
  ])('%j chosen: %j', (address, expected) => {
    expect(hasAddress(address as { name?: unknown })).toBe(expected);
  });
});
