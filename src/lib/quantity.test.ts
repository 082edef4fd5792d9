/*
 * Checks the quantity rules at the edges of the range 1 to 99,999. Typed text is reduced to digits
 * and then taken or refused, the steppers work from the held value, and the order check accepts or
 * rejects without adjusting.
 */
import { describe, expect, it } from 'vitest';
import { orderableQuantity, quantityDown, quantityUp, typedDigits, typedQuantity } from './quantity';

describe('a typed quantity', () => {
  it.each([
    ['1', { quantity: 1 }],
    ['12', { quantity: 12 }],
    ['007', { quantity: 7 }],
    ['99999', { quantity: 99_999 }],
    ['120', { quantity: 120 }],
    ['', { refused: '购买数量不能少于1' }],
    ['0', { refused: '购买数量不能少于1' }],
    ['000', { refused: '购买数量不能少于1' }],
    ['100000', { refused: '单次最多购买99999件' }],
    ['123456789012345678901234', { refused: '单次最多购买99999件' }],
    // what a paste may bring: only its digits count
    [' 12 ', { quantity: 12 }],
    ['1a2', { quantity: 12 }],
  ])('%j is %j', (typed, outcome) => {
    // Leading zeros vanish in `Number`, so '007' is 7; the 24-digit text loses precision but still
    // lies far above the limit.
    expect(typedQuantity(typed)).toEqual(outcome);
  });

  it('keeps digits only in the field', () => {
    // A minus sign or decimal point is dropped, not interpreted: '4.5' becomes '45'. The limit is
    // not applied at this stage.
    expect(['12', '1a2', '-3', '4.5', '123456', ''].map(typedDigits)).toEqual(['12', '12', '3', '45', '123456', '']);
  });
});

describe('the steppers', () => {
  it('plus goes up to 99,999 and is refused there; minus never goes below 1', () => {
    expect([1, '', 0, 99_998].map(quantityUp)).toEqual([
      { quantity: 2 },
      { quantity: 1 },
      { quantity: 1 },
      { quantity: 99_999 },
    ]);
    expect(quantityUp(99_999)).toEqual({ refused: '单次最多购买99999件' });
    // The held 100,000 steps to 99,999; an empty field counts as 0 and is raised to 1.
    expect([1, 2, '', 0, 99_999, 100_000].map(quantityDown)).toEqual([1, 1, 1, 1, 99_998, 99_999]);
  });
});

describe('a quantity that may be ordered', () => {
  it.each([
    [1, 1],
    ['8', 8],
    [99_999, 99_999],
    [0, undefined],
    ['', undefined],
    [100_000, undefined],
    [1.5, undefined],
  ])('%j: %j', (value, quantity) => {
    expect(orderableQuantity(value)).toBe(quantity);
  });
});
