/*
 * Tables check which phone texts and which is_main values the two address predicates accept, one
 * independent call per row.
 */
import { describe, expect, it } from 'vitest';
import { isAddressPhone, isMainAddress } from './address';

describe('the consignee phone', () => {
  it.each([
    ['13800000000', true],
    ['13012345678', true],
    ['19912345678', true],
    ['1380000000', false],
    ['138000000001', false],
    ['12800000000', false],
    ['10800000000', false],
    ['23800000000', false],
    [' 13800000000', false],
    ['1380000000a', false],
    ['', false],
  ])('%j passes: %j', (phone, expected) => {
    expect(isAddressPhone(phone)).toBe(expected);
  });
});

describe('the default marker', () => {
  // The value true is refused although Number(true) is 1, because isMainAddress tests the flag's
  // type before its value.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [true, false],
  ])('is_main %j is the default: %j', (flag, expected) => {
    expect(isMainAddress({ is_main: flag })).toBe(expected);
  });
});
