import { describe, expect, it } from 'vitest';
import { cutToCent, decimalOf, roundToCent, showAmount, wholeOf } from './money';

describe('reading amounts and quantities', () => {
  it.each([
    [19.9, 19.9],
    ['19.90', 19.9],
    ['300.00', 300],
    [' 5', 5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [{}, 0],
  ])('the price %j reads %j', (value, expected) => {
    expect(decimalOf(value)).toBe(expected);
  });

  it.each([
    [3, 3],
    ['3', 3],
    [2.7, 2],
    ['12件', 12],
    ['', 0],
    [null, 0],
  ])('the quantity %j reads %j', (value, expected) => {
    expect(wholeOf(value)).toBe(expected);
  });
});

describe('cent rules', () => {
  it.each([
    [3, 0.29, 0.86],
    [4, 0.29, 1.15],
    [3, 19.99, 59.97],
    [3, 19.9, 59.7],
    [2, 0, 0],
  ])('%d × %d is cut to %d', (q, p, expected) => {
    expect(cutToCent(q, p)).toBe(expected);
  });

  it.each([
    [0.1 + 0.2, 0.3],
    [1.005, 1.01],
    [3 * 0.29, 0.87],
    [299.995, 300],
    [310.004, 310],
    [-0.001, 0],
    [-2.345, -2.35],
    [Number.NaN, 0],
  ])('%d rounds to %d', (amount, expected) => {
    expect(roundToCent(amount)).toBe(expected);
  });

  it.each([
    [59.97, '59.97'],
    [120, '120'],
    [0, '0'],
    [0.5, '0.5'],
    [300 + 10.000000001, '310'],
  ])('%d shows as %s', (amount, shown) => {
    expect(showAmount(amount)).toBe(shown);
  });
});
