/*
 * Tables of inputs and expected results for the account form rules: identity numbers, two phone
 * patterns run over the same values, the blank test and the reading of save replies. Rows are
 * independent and share no state. Identity and phone values are matched untrimmed, so a
 * surrounding space makes them fail.
 */
import { describe, expect, it } from 'vitest';
import { isAccountPhone, isBlank, isIdCard, isVerifyTel, saveRefusal } from './validation';

describe('identity numbers', () => {
  // Month and day are matched by their two digits alone: 110105490000002 splits into 11010549, 00,
  // 00 and 002, which fits. Both patterns are anchored at each end, so a value of any other length
  // fails.
  it.each([
    // 15 characters: 1-9, seven digits, month, day, three digits
    ['110105491231002', true],
    ['110105490000002', true], // month "00" and day "00" pass
    ['110105491031002', true],
    ['110105491131002', true],
    ['110105491230002', true],
    ['011105491231002', false], // leading zero
    ['110105491331002', false], // month 13
    ['110105491232002', false], // day 32
    ['110105491240002', false], // day 40
    ['11010549123100', false], // 14 characters
    ['11010549123100X', false], // no letter in the 15-character form
    // 18 characters: 1-9, five digits, year 1xxx-9xxx, month, day, three digits, digit or "X"
    ['110105199001011234', true],
    ['11010519900101123X', true],
    ['110105000001011234', false], // year starting with 0
    ['11010519900101123x', false], // lower-case x
    ['110105199013011234', false], // month 13
    ['110105199000001234', true], // month and day "00"
    ['110105199001321234', false], // day 32
    ['110105199001311234', true],
    ['010105199001011234', false], // leading zero
    ['1101051990010112345', false], // 19 characters
    ['11010519900101123', false], // 17 characters
    ['11010519900101X234', false],
    [' 110105199001011234', false], // surrounding spaces fail
    ['110105199001011234 ', false],
    ['', false],
  ])('%s → %s', (value, valid) => {
    expect(isIdCard(value)).toBe(valid);
  });
});

describe('phone numbers', () => {
  // The two checks differ only in the second digit: 6 and 9 pass for verification alone, so
  // 16612345678 gives false, then true.
  it.each([
    // [number, registration and recovery, verification]
    ['13800000000', true, true],
    ['14712345678', true, true],
    ['15012345678', true, true],
    ['17012345678', true, true],
    ['18912345678', true, true],
    ['16612345678', false, true],
    ['19912345678', false, true],
    ['12012345678', false, false],
    ['23800000000', false, false],
    ['1380000000', false, false],
    ['138000000000', false, false],
    ['1380000000a', false, false],
    [' 13800000000', false, false],
    ['13800000000 ', false, false],
    ['', false, false],
  ])('%s → account %s, verification %s', (value, account, verify) => {
    expect(isAccountPhone(value)).toBe(account);
    expect(isVerifyTel(value)).toBe(verify);
  });
});

describe('blank fields', () => {
  // null and undefined are caught before `String()` is applied, which would turn them into the
  // non-blank texts "null" and "undefined".
  it.each([
    ['', true],
    ['   ', true],
    ['\t', true],
    [' 王 ', false],
    [undefined, true],
    [null, true],
  ])('%j → %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank);
  });
});

describe('save replies', () => {
  // A `state` of null or 0 is present and not "success", so it refuses, while a record without
  // `state` counts as saved. A `msg` of 12 comes out as the text "12"; an empty one gives way to
  // the default.
  it.each([
    [{}, undefined],
    [{ state: 'success' }, undefined],
    [{ state: 'success', msg: '信息保存成功' }, undefined],
    ['success', undefined],
    [[], undefined],
    [0, undefined],
    [{ msg: '没有状态' }, undefined],
    [{ state: 'fail', msg: '身份证格式不正确，请重新输入' }, '身份证格式不正确，请重新输入'],
    [{ state: 'fail' }, '信息保存失败'],
    [{ state: 'error', msg: '' }, '信息保存失败'],
    [{ state: null, msg: '拒绝' }, '拒绝'],
    [{ state: 0, msg: 12 }, '12'],
  ])('%j → %s', (reply, text) => {
    expect(saveRefusal(reply)).toBe(text);
  });
});
