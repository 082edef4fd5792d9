/*
 * Checks how an earlier order becomes purchase list lines again, and how incoming lines merge into
 * stored ones. Order lines are first tested for the fields they need, then matched with catalogue
 * entries by product and 规格; those without a match are counted as skipped. The last group covers
 * `mergeLines`, which takes lines of the same shape.
 */
import { describe, expect, it } from 'vitest';
import { mergeLines } from './cart-merge';
import { type Catalogued, canOrderAgain, lineAgain, orderAgainLines, productsOf } from './reorder';

/**
 * The name, the default price and the SKU prices differ from those on the order lines below, so a
 * result shows which source it was built from.
 */
const product = (id: number, price = '20.00') => ({ id, name: `今日${id}`, img_url: `Uploads/goods/${id}.svg`, price });
const SKUS = [
  { id: 31, attr: '60片/瓶', price: '18.00' },
  { id: 32, attr: '120片/瓶', price: '32.50' },
];

describe('which orders can be ordered again', () => {
  it('needs every line to name its product and its 规格', () => {
    expect(
      canOrderAgain([
        { good_id: 1, guige_id: 0 },
        { good_id: '2', guige_id: null },
      ]),
    ).toBe(true);
    // The second line lacks the `guige_id` key altogether, which fails; a key holding null passes,
    // as above.
    expect(canOrderAgain([{ good_id: 1, guige_id: 0 }, { good_id: 2 }])).toBe(false);
    expect(canOrderAgain([{ guige_id: 3 }])).toBe(false);
    expect(canOrderAgain([{ good_id: '', guige_id: 3 }])).toBe(false);
    expect(canOrderAgain([])).toBe(false);
  });

  it('reads each product once', () => {
    // 1 and '1' share one key, and the form seen first is kept; an object is no usable id and is
    // passed over.
    expect(productsOf([{ good_id: 1 }, { good_id: '1' }, { good_id: 2 }, { good_id: {} }])).toEqual([1, 2]);
  });
});

describe('a line ordered again', () => {
  const withSkus: Catalogued = { product: product(5), skus: SKUS };
  const plain: Catalogued = { product: product(6, '12.80'), skus: [] };
  it.each([
    [
      'a 规格 still sold: today’s name, 规格 and price',
      { good_id: 5, guige_id: 32, attr: '旧名', num: 3, price: '30.00' },
      withSkus,
      { id: 5, name: '今日5', img_url: 'Uploads/goods/5.svg', cart: 3, price: '32.50', attr: '120片/瓶' },
    ],
    [
      'a product without 规格 at today’s price',
      { good_id: 6, guige_id: 0, attr: '', num: '2' },
      plain,
      { id: 6, name: '今日6', img_url: 'Uploads/goods/6.svg', cart: 2, price: '12.80', attr: '' },
    ],
    ['a withdrawn product', { good_id: 7, guige_id: 0, attr: '', num: 1 }, { product: undefined, skus: [] }, undefined],
    ['a product never read', { good_id: 7, guige_id: 0, attr: '', num: 1 }, undefined, undefined],
    ['a 规格 no longer sold', { good_id: 5, guige_id: 33, attr: '30片/瓶', num: 1 }, withSkus, undefined],
    ['a 规格 the backend could not name', { good_id: 5, guige_id: null, attr: '30片/瓶', num: 1 }, withSkus, undefined],
    [
      'no 规格, but the product is sold only by 规格 now',
      { good_id: 5, guige_id: 0, attr: '', num: 1 },
      withSkus,
      undefined,
    ],
    ['a 规格, but the product has none now', { good_id: 6, guige_id: 40, attr: '大', num: 1 }, plain, undefined],
    [
      'a record of another product',
      { good_id: 8, guige_id: 0, attr: '', num: 1 },
      { product: product(9), skus: [] },
      undefined,
    ],
    [
      'a record without a price',
      { good_id: 6, guige_id: 0, attr: '', num: 1 },
      { product: { id: 6, name: 'x' }, skus: [] },
      undefined,
    ],
  ])('%s', (_what, line, today, expected) => {
    // For the first case the order says 30.00, the product 20.00 and SKU 32 says 32.50; the SKU's
    // price must win. An empty 规格 id counts as "without 规格" only if `attr` is empty too, so the
    // null id with '30片/瓶' is left out.
    expect(lineAgain(line, today)).toEqual(expected);
  });

  it('takes quantities from 1 to 99,999', () => {
    const q = (num: unknown) => lineAgain({ good_id: 6, guige_id: 0, attr: '', num }, plain)?.cart;
    expect([q(0), q('abc'), q(120), q(100_000)]).toEqual([1, 1, 120, 99_999]);
  });

  it('counts the lines left out', () => {
    // Keys are texts because `orderAgainLines` looks products up by `lineKey`, so the numeric
    // `good_id` 5 finds '5'.
    const catalogue = new Map<string, Catalogued>([
      ['5', withSkus],
      ['6', plain],
      ['7', { product: undefined, skus: [] }],
    ]);
    const again = orderAgainLines(
      [
        { good_id: 5, guige_id: 31, num: 1 },
        { good_id: 7, guige_id: 0, num: 1 },
        { good_id: 6, guige_id: 0, num: 4 },
      ],
      catalogue,
    );
    expect(again.lines.map((l) => [l.id, l.cart])).toEqual([
      [5, 1],
      [6, 4],
    ]);
    expect(again.skipped).toBe(1);
  });
});

describe('the cart’s line rule for goods coming in', () => {
  const line = (id: number, cart: number, attr = '') => ({ id, name: 'n', img_url: '', cart, price: '1', attr });
  it('adds to the same product and 规格, leaves another 规格 alone, appends the rest, up to 99,999', () => {
    const stored = [{ ...line(1, 2, '大'), checked: true }, line(2, 99_990), line(3, 1, '小')];
    // Product 1 in 大 goes from 2 to 5, and product 2 would reach 100,010 but stops at 99,999.
    // Product 3 in 大 meets a stored 小 line and is neither added to it nor appended. The merged
    // lines all come out unchecked, even the one that was checked.
    const merged = mergeLines(stored, [line(4, 1), line(1, 3, '大'), line(3, 5, '大'), line(2, 20)]);
    expect(merged.lines).toEqual([
      { ...line(1, 5, '大'), checked: false },
      { ...line(2, 99_999), checked: false },
      { ...line(3, 1, '小'), checked: false },
      { ...line(4, 1), checked: false },
    ]);
    // `took` follows the order of the incoming lines, not of the merged list, and omits product 3.
    expect(merged.took).toEqual(['4', '1', '2']);
  });
});
