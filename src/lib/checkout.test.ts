/*
 * Checks the order amounts, the two thresholds and the address test as pure functions. Lines go
 * through `goodsAmount` to a sum in cents, which then serves as the amount to pay before freight.
 * Comparing with `lineAmount` ties checkout to the purchase list's figures.
 */
import { describe, expect, it } from 'vitest';
import { lineAmount } from './cart';
import type { CartLine } from './cart-lines';
import { amountToPay, goodsAmount, hasAddress, thresholdOf } from './checkout';

/**
 * The id is the same for every line: `goodsAmount` adds line by line and never merges by id.
 */
const line = (cart: unknown, price: unknown): CartLine =>
  ({ id: 1, name: 'n', img_url: '', cart, price, attr: '' }) as CartLine;

describe('checkout amounts count as the purchase list counts them', () => {
  it.each([
    [3, 0.29, 87],
    ['2', '19.90', 3980],
    [3, '19.99', 5997],
  ])('%j × %j adds %j cents, as the cart does', (quantity, price, cents) => {
    const l = line(quantity, price);
    expect(goodsAmount([l])).toBe(cents);
    expect(goodsAmount([l])).toBe(lineAmount(l));
  });

  it('reads quantities and prices leniently', () => {
    expect(goodsAmount([line('2', '19.90'), line(1, 'x')])).toBe(3980);
    expect(goodsAmount([])).toBe(0);
  });
});

describe('thresholds on the amount to pay, in cents', () => {
  // The second column is goods less coupon, and the limits apply after freight: 29000 + 1000 is
  // exactly 30000 and no longer refused, while 48999 + 1000 stays one cent short of free delivery.
  it.each([
    ['299.5, freight 0', 299_50, 0, 'refused'],
    ['299.99, freight 0', 299_99, 0, 'refused'],
    ['300', 300_00, 0, 'confirm'],
    ['goods 320 − coupon 30, freight 10', 320_00 - 30_00, 10_00, 'confirm'],
    ['499.99 with freight', 489_99, 10_00, 'confirm'],
    ['500', 500_00, 0, 'free'],
  ])('%s', (_what, allPrice, freight, expected) => {
    expect(thresholdOf(allPrice, freight)).toBe(expected);
  });

  it('lines whose double-precision sum lies a hair below 300 or 500 come to 300 and 500 exactly', () => {
    expect(3 * 85.35 + 43.95).toBeLessThan(300);
    // In cents the sums are exact: 3 × 8535 + 4395 = 30000, and below 3 × 6424 + 30728 = 50000.
    // Summed as doubles, both orders would fall into the lower class.
    const below300 = goodsAmount([line(3, '85.35'), line(1, '43.95')]);
    expect(amountToPay(below300, 0)).toBe(300_00);
    expect(thresholdOf(below300, 0)).toBe('confirm');
    expect(3 * 64.24 + 307.28).toBeLessThan(500);
    expect(thresholdOf(goodsAmount([line(3, 64.24), line(1, 307.28)]), 0)).toBe('free');
  });
});

describe('delivery address', () => {
  // The name alone decides; a phone number without one is not enough.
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
