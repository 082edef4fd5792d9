/*
 * Pins the money rules from reading a raw value to showing it. The lenient readers come first,
 * then `lineCents`, which cuts, and `centsOf`, which rounds, and last the way back from cents to
 * yuan and text. The tables mix numbers and texts because both must give the same cents for the
 * same written amount.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, decimalOf, lineCents, roundToCent, showAmount, showCents, wholeOf, yuanOf } from './money';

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

// The product is taken on the digits: '0.333' × 3 is 999 at scale 3, and dividing by 10 cuts it to
// 99 cents.
describe('one money rule: whole cents on the exact decimal amounts', () => {
  it.each([
    // the cases double precision gets wrong: 3 × 0.29 is 0.8699999999999999, 2 × 19.90 is 39.799999999999997
    [3, 0.29, 87],
    [3, '0.29', 87],
    [2, '19.90', 3980],
    [2, 19.9, 3980],
    [3, 19.99, 5997],
    [4, '19.99', 7996],
    [1, 0.29, 29],
    [99_999, '19.99', 199_898_001],
    [3, '19.90元', 5970],
    // beyond the cent the line is cut down, never rounded up
    [3, '0.333', 99],
    [1, '19.999', 1999],
    [2, 0, 0],
    [5, 'abc', 0],
    [5, '', 0],
    [5, null, 0],
  ])('%j × %j is %j cents', (quantity, price, cents) => {
    expect(lineCents(quantity, price)).toBe(cents);
  });

  // 1.005 is read as digits 1005 at scale 3: 100 cents with remainder 5, and half a cent rounds up
  // to 101. Multiplying the double by 100 would fall just short of 100.5.
  it.each([
    ['10', 1000],
    [10, 1000],
    ['320.00', 32000],
    ['0.5', 50],
    [0.1 + 0.2, 30],
    [1.005, 101],
    ['1.005', 101],
    ['2.344', 234],
    [-2.345, -235],
    [-0.001, 0],
    ['1e3', 100_000],
    [1e-7, 0],
    ['', 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('the amount %j is %j cents, rounded to the cent', (amount, cents) => {
    // `toBe` tells 0 from -0, so -0.001 passes only because the sign is dropped when the cents are
    // 0.
    expect(centsOf(amount)).toBe(cents);
  });

  it.each([
    [5997, '59.97', 59.97],
    [3980, '39.8', 39.8],
    [87, '0.87', 0.87],
    [12000, '120', 120],
    [50, '0.5', 0.5],
    [0, '0', 0],
    [-300, '-3', -3],
  ])('%j cents show as %s and are sent as %j yuan', (cents, shown, yuan) => {
    expect(showCents(cents)).toBe(shown);
    expect(yuanOf(cents)).toBe(yuan);
  });

  it('rounds an amount in yuan to the cent on its decimal form', () => {
    expect(roundToCent(0.1 + 0.2)).toBe(0.3);
    expect(roundToCent(299.995)).toBe(300);
    expect(roundToCent(Number.NaN)).toBe(0);
    expect(showAmount(300 + 10.000000001)).toBe('310');
  });
});
