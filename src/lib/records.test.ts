/*
 * Checks the readers that turn backend replies of any shape into lists, status flags, messages and
 * numbers. Values of the wrong shape must come out as empty or undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { isRefusal, isSuccess, messageOf, numberOf, records, status } from './records';

describe('records', () => {
  it.each([
    [
      [{ id: 1 }, null, 'x', 3, [], { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    [[], []],
    [{ id: 1 }, []],
    ['success', []],
    [null, []],
    [undefined, []],
  ])('%j → %j', (reply, expected) => {
    // The nested empty list is dropped too, since a list is not a record.
    expect(records(reply)).toEqual(expected);
  });
});

describe('status replies', () => {
  it.each([
    [{ state: 'success' }, true, false],
    [{ state: 'fail', msg: 'x' }, false, true],
    [{ state: '' }, false, true],
    [{ msg: 'x' }, false, false],
    [{}, false, false],
  ])('%j: success %s, refusal %s', (reply, success, refusal) => {
    // An empty `state` is still present, so it is a refusal; without `state` both answers are
    // false.
    expect(isSuccess(reply)).toBe(success);
    expect(isRefusal(reply)).toBe(refusal);
  });

  it('reads a reply that is not a record as an empty one', () => {
    for (const reply of [null, 'success', 3, [{ state: 'success' }]]) expect(status(reply)).toEqual({});
  });

  it.each([
    [{ msg: '余额不足' }, '余额不足'],
    [{ msg: '' }, undefined],
    [{ msg: 0 }, '0'],
    ['msg', undefined],
  ])('the message of %j is %j', (reply, msg) => {
    // 0 is a message worth showing: only null, undefined and an empty text are left out.
    expect(messageOf(reply)).toBe(msg);
  });
});

describe('numberOf', () => {
  it.each([
    [12.5, 12.5],
    ['19.90', 19.9],
    [' 7 ', 7],
    ['0', 0],
    ['', undefined],
    ['  ', undefined],
    ['12元', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [true, undefined],
    [{}, undefined],
  ])('%j → %j', (value, expected) => {
    // Blank texts need their own check, because `Number('')` is 0 and would pass as a real amount.
    expect(numberOf(value)).toBe(expected);
  });
});
