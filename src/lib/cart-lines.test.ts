/*
 * Checks how lines enter the stored cart by two routes: addLine for a product newly chosen, and
 * putBack for checkout lines returning. The routes treat a product already in the cart
 * differently: addLine leaves the held line as it is, while putBack adds up the quantities when
 * the 规格 matches too. The line builder supplies complete cart lines, so a case spells out just the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from './cart-lines';
import { addLine, isOrderable, sameId } from './cart-lines';
import { cameFromCart, putBack } from './cart-merge';

/**
 * The extra fields are spread last and so override the defaults; checked is absent unless a case
 * passes it.
 */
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
    // A stored value that is not a list counts as no cart.
    for (const stored of [undefined, null, {}, 'x']) {
      expect(addLine(stored, line(3))).toEqual([line(3)]);
    }
  });

  it('appends a product that is not yet in the cart, leaving the stored list untouched', () => {
    const stored = [line(1, { checked: true })];
    const result = addLine(stored, line(2));
    expect(result).toEqual([line(1, { checked: true }), line(2)]);
    // The result alone would not show a push into the stored array; its unchanged length does.
    expect(stored).toHaveLength(1);
  });

  it.each([
    ['the same number', 7, 7],
    ['a number and its text', 7, '7'],
    ['a text and its number', '7', 7],
    ['a text with a leading zero', '07', 7],
  ])('keeps the existing line for %s', (_name, storedId, newId) => {
    const stored = [line(storedId, { cart: 5, attr: '200片' })];
    // The held line wins whole: its quantity stays 5, not 7 or 2, and its attr stays 200片.
    expect(addLine(stored, line(newId, { cart: 2, attr: '100片' }))).toEqual(stored);
  });

  it('tells different ids apart', () => {
    expect(sameId(7, 70)).toBe(false);
    expect(sameId('a7', '7')).toBe(false);
    // Two missing ids do not match, so products without an id are not taken for one another.
    expect(sameId(undefined, undefined)).toBe(false);
  });
});

describe('a line needs its product id and a price', () => {
  it.each([
    ['an id and a price', 7, '12.5', true],
    ['an id as text and a numeric price', '7', 12.5, true],
    ['a price of 0', 7, '0', true],
    ['no id', undefined, '12.5', false],
    ['an empty id', '', '12.5', false],
    ['an id of spaces', '  ', '12.5', false],
    ['an id that is a record', {}, '12.5', false],
    ['no price', 7, undefined, false],
    ['an empty price', 7, '', false],
    ['a price that is no number', 7, '面议', false],
    ['a negative price', 7, '-1', false],
  ])('%s: %j', (_what, id, price, orderable) => {
    expect(isOrderable({ id, price } as CartLine)).toBe(orderable);
  });
});

describe('checkout lines going back into the cart', () => {
  const handed = (id: number, cart: number, attr = '100片') => line(id, { cart, attr, checked: true });
  const offer = { id: 12, name: '团购12', img_url: 'x.png', cart: 3, price: '40.60' };

  it('tells the lines the cart handed over from a group buy', () => {
    expect(cameFromCart(handed(1, 2))).toBe(true);
    expect(cameFromCart(handed(1, 2, ''))).toBe(true);
    expect(cameFromCart(offer)).toBe(false);
    // An empty attr does not make the offer a cart line; unlike the handed lines it still has no
    // checked field.
    expect(cameFromCart({ ...offer, attr: '' })).toBe(false);
    expect(cameFromCart(null)).toBe(false);
  });

  it('appends lines the cart does not hold, every line unticked', () => {
    const stored = [line(5, { checked: true })];
    expect(putBack(stored, [handed(1, 2), handed(3, 1, '')])).toEqual([
      line(5, { checked: false }),
      line(1, { cart: 2, checked: false }),
      line(3, { cart: 1, attr: '', checked: false }),
    ]);
    // the stored lines themselves are not changed
    expect(stored).toEqual([line(5, { checked: true })]);
  });

  it.each([
    ['nothing stored', undefined],
    ['the value false', false],
    ['an empty list', []],
  ])('with %s the checkout lines become the cart', (_what, stored) => {
    expect(putBack(stored, [handed(1, 2)])).toEqual([line(1, { cart: 2, checked: false })]);
  });

  it('adds up the same product and 规格; another 规格 of a product in the cart is not a second line', () => {
    const stored = [line(1, { cart: 3 }), line('2', { cart: 1, attr: '200片' })];
    // Product 1 becomes 3 + 2 = 5. Product 2 matches the text id '2' under another 规格, so its 4
    // units are dropped and the held line keeps quantity 1.
    expect(putBack(stored, [handed(1, 2), handed(2, 4, '100片')])).toEqual([
      line(1, { cart: 5, checked: false }),
      line('2', { cart: 1, attr: '200片', checked: false }),
    ]);
  });

  it('passes over a group buy line and anything that is not a line', () => {
    expect(putBack([line(5)], [offer, null, 'x', handed(1, 1)])).toEqual([
      line(5, { checked: false }),
      line(1, { checked: false }),
    ]);
    // With no list to put back, the stored lines still come out unticked.
    expect(putBack([line(5)], 'x')).toEqual([line(5, { checked: false })]);
  });
});
