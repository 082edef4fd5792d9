/*
 * Checks line amounts, the ticked selection and the split at checkout with plain values, without a
 * screen or a store. Lines come from one helper and are looked up in a map by `lineKey`, the form
 * in which ticks are held too, so a numeric id 3 and the tick '3' meet. Expected amounts are whole
 * cents.
 */
import { describe, expect, it } from 'vitest';
import { lineAmount, lineKey, Selection, selectionTotal, splitForCheckout, storedCart, withoutTicked } from './cart';
import type { CartLine } from './cart-lines';

/**
 * Quantity and price are unknown here and the result is cast, so that a case can hold stored forms
 * the type excludes, such as the quantity '3'.
 */
const line = (id: string | number, cart: unknown, price: unknown): CartLine =>
  ({ id, name: `商品${id}`, img_url: 'Uploads/g.png', cart, price, attr: '' }) as CartLine;

const byKey = (lines: CartLine[]) => new Map(lines.map((l) => [lineKey(l.id), l]));

describe('line amounts in whole cents, as order submission counts them', () => {
  it.each([
    [3, 0.29, 87],
    [4, 0.29, 116],
    [3, 19.99, 5997],
    ['3', '19.90', 5970],
    ['2', '19.90', 3980],
    [2, '12件', 2400],
    [3, '0.333', 99],
    ['', '9.9', 0],
    [5, 'abc', 0],
  ])('%j × %j counts %j', (quantity, price, expected) => {
    expect(lineAmount(line(1, quantity, price))).toBe(expected);
  });
});

describe('the total shown', () => {
  const lines = [line(1, 3, 0.29), line(2, '2', '19.90'), line(3, 1, 100)];

  it('adds the ticked lines only; keys of lines that are gone are passed over', () => {
    // 10000 for '3' plus 87 for '1'; '99' has no line in the map and adds nothing.
    expect(selectionTotal(byKey(lines), ['3', '1', '99'])).toBe(10087);
    expect(selectionTotal(byKey(lines), ['1', '2', '3'])).toBe(87 + 3980 + 10000);
    expect(selectionTotal(byKey(lines), [])).toBe(0);
  });
});

describe('selection', () => {
  it('keeps the tick order, holds a key once and toggles', () => {
    const s = new Selection();
    expect(s.toggle('3')).toBe(true);
    expect(s.toggle('1')).toBe(true);
    expect(s.toggle('2')).toBe(true);
    expect(s.toggle('1')).toBe(false);
    expect(s.ordered()).toEqual(['3', '2']);
    // Unticking dropped '1' from the set, so ticking it again puts it last, not back in its old
    // place between '3' and '2'.
    s.toggle('1');
    expect(s.ordered()).toEqual(['3', '2', '1']);
    s.remove('2');
    expect(s.ordered()).toEqual(['3', '1']);
    // The set is emptied first; otherwise '3' and '1' would keep their earlier places ahead of
    // '2'.
    s.setAll(['1', '2', '3']);
    expect(s.ordered()).toEqual(['1', '2', '3']);
    s.clear();
    expect(s.size).toBe(0);
  });

  it.each([
    [7, '7'],
    ['7', '7'],
    [' 07 ', '7'],
    ['a-1', 'a-1'],
    [null, ''],
  ])('the id %j is the key %j', (id, key) => {
    expect(lineKey(id)).toBe(key);
  });
});

describe('hand-over', () => {
  const a = line('A', 1, 1);
  const b = line('B', 1, 1);
  const c = line('C', 1, 1);

  it.each([
    ['A then C', ['A', 'C']],
    ['C then A', ['C', 'A']],
  ])('ticking %s hands over A and C in cart order and leaves B', (_what, ticks) => {
    const s = new Selection();
    for (const t of ticks) s.toggle(t);
    // The split walks the lines and only asks whether each is ticked, so the tick order cannot
    // reach the result.
    const { ticked, remaining } = splitForCheckout([a, b, c], (k) => s.has(k));
    expect(ticked).toEqual([
      { ...a, checked: true },
      { ...c, checked: true },
    ]);
    expect(remaining).toEqual([b]);
    // the held lines themselves are not marked
    expect(a.checked).toBeUndefined();
  });

  it('every line ticked leaves nothing, stored as false', () => {
    const { ticked, remaining } = splitForCheckout([a, b], () => true);
    expect(ticked).toHaveLength(2);
    expect(storedCart(remaining)).toBe(false);
    expect(storedCart([b])).toEqual([b]);
  });

  it('deleting the ticked lines keeps the others in order', () => {
    expect(withoutTicked([a, b, c], (k) => k === 'B')).toEqual([a, c]);
  });
});
