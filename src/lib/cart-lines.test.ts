import { describe, expect, it } from 'vitest';
import type { CartLine } from './cart-lines';
import { addLine, quantityAllowed, quantityMinus, quantityOf, quantityPlus, sameId } from './cart-lines';

const line = (id: string | number, extra: Partial<CartLine> = {}): CartLine => ({
  id,
  name: '维生素C片',
  img_url: 'Uploads/g.png',
  cart: 1,
  price: '12.5',
  attr: '100片',
  ...extra,
});

describe('addLine', () => {
  it('starts a cart of exactly one line when none is stored', () => {
    for (const stored of [undefined, null, {}, 'x']) {
      expect(addLine(stored, line(3))).toEqual([line(3)]);
    }
  });

  it('appends a product that is not yet in the cart, leaving the stored list untouched', () => {
    const stored = [line(1, { checked: true })];
    const result = addLine(stored, line(2));
    expect(result).toEqual([line(1, { checked: true }), line(2)]);
    expect(stored).toHaveLength(1);
  });

  it.each([
    ['the same number', 7, 7],
    ['a number and its text', 7, '7'],
    ['a text and its number', '7', 7],
    ['a text with a leading zero', '07', 7],
  ])('keeps the existing line for %s', (_name, storedId, newId) => {
    const stored = [line(storedId, { cart: 5, attr: '200片' })];
    expect(addLine(stored, line(newId, { cart: 2, attr: '100片' }))).toEqual(stored);
  });

  it('tells different ids apart', () => {
    expect(sameId(7, 70)).toBe(false);
    expect(sameId('a7', '7')).toBe(false);
    expect(sameId(undefined, undefined)).toBe(false);
  });
});

describe('quantity', () => {
  it('never goes below 1 with the minus symbol and has no upper bound', () => {
    expect([quantityMinus(1), quantityMinus(0), quantityMinus(''), quantityMinus(3)]).toEqual([1, 1, 1, 2]);
    expect([quantityPlus(1), quantityPlus(''), quantityPlus(999)]).toEqual([2, 1, 1000]);
  });

  it('refuses an empty field or a quantity below 1', () => {
    expect(['', '0', 0, null, 'x'].map(quantityAllowed)).toEqual([false, false, false, false, false]);
    expect(['1', 1, '12'].map(quantityAllowed)).toEqual([true, true, true]);
    expect(quantityOf(' 12 ')).toBe(12);
  });
});
