/*
 * Pins down which login replies become a user record: the name moves to bus_name, unlisted fields
 * fall away, and an unusable id gives no record.
 */
import { describe, expect, it } from 'vitest';
import { userFromLogin } from './user';

describe('the user record taken from a login reply', () => {
  it('keeps exactly the four fields, the name as bus_name, an absent idcard as empty', () => {
    expect(userFromLogin({ state: 'success', id: 7, phone: '13800000000', name: '康宁', extra: 1 } as never)).toEqual({
      id: 7,
      phone: '13800000000',
      bus_name: '康宁',
      idcard: '',
    });
    expect(userFromLogin({ state: 'success', id: '12', phone: 'p', name: 'n', idcard: 'X' })).toEqual({
      id: '12',
      phone: 'p',
      bus_name: 'n',
      idcard: 'X',
    });
  });

  // The texts fail the digits-only pattern: one is empty, one ends in a letter, one starts with a
  // space.
  it.each([[{}], [[]], [null], [undefined], [''], ['7a'], [' 7'], [1.5], [-1], [Number.NaN], [true]])(
    'gives no record for the id %j',
    (id) => {
      expect(userFromLogin({ state: 'success', id: id as never, phone: 'p', name: 'n' })).toBeUndefined();
    },
  );
});
