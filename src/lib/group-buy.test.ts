/*
 * Checks three things about a group-buy offer: whether it is still open at a given moment, how its
 * countdown is written, and which checkout line it yields. The line is built from a loosely typed
 * record, so many cases feed in missing or wrongly typed fields and expect usable defaults.
 */
import { describe, expect, it } from 'vitest';
import { ZERO_PARTS } from './countdown';
import { groupBuyLine, groupCountdownLabel, isOfferOpen } from './group-buy';

const NOW = Date.UTC(2024, 4, 1, 0, 0, 0);
const S = NOW / 1000;

describe('whether an offer is open', () => {
  // The closing moment itself counts as closed, while 1 ms before it is still open. Without a
  // readable closing time an offer is closed, so nothing can be ordered before its record has
  // come.
  it.each([
    ['closing in a second', S + 1, NOW, true],
    ['closing in a second, given as digits', String(S + 1), NOW, true],
    ['closing 1 ms from now', S + 1, NOW + 999, true],
    ['closing now', S, NOW, false],
    ['closed a day ago', S - 86400, NOW, false],
    ['closed, given as digits', String(S - 1), NOW, false],
    ['no closing time (the record has not arrived)', undefined, NOW, false],
    ['an empty closing time', '', NOW, false],
    ['a closing time that is not a number', '明天', NOW, false],
  ])('%s', (_name, end, now, open) => {
    expect(isOfferOpen(end, now)).toBe(open);
  });
});

describe('the group-buy countdown line', () => {
  // The flash-sale label from `countdownLabel` has the same parts without these spaces, so the two
  // are not interchangeable.
  it('has a space after 剩余 and before 结束, and no leading zeros', () => {
    expect(groupCountdownLabel({ day: 1, hour: 1, minute: 1, second: 1 })).toBe('剩余 1:1:1:1 结束');
    expect(groupCountdownLabel({ day: 0, hour: 10, minute: 5, second: 0 })).toBe('剩余 0:10:5:0 结束');
    expect(groupCountdownLabel(ZERO_PARTS)).toBe('剩余 0:0:0:0 结束');
  });
});

describe('the checkout line of a group buy', () => {
  const offer = { id: 12, name: '医用外科口罩', img_url: 'Uploads/goods/12.png', price: '0.82', old_price: '1.5' };

  it('holds the offer at quantity 1 and the group price, without attr', () => {
    const line = groupBuyLine(offer, 99);
    // The whole line is compared, so `old_price` must not be carried over; the 99 goes unused
    // because the record has its own id.
    expect(line).toEqual({ id: 12, name: '医用外科口罩', img_url: 'Uploads/goods/12.png', cart: 1, price: '0.82' });
    // `toEqual` passes over properties that are undefined, so only `in` proves the key is absent.
    // `cameFromCart` relies on a text `attr` and a true `checked` to tell cart lines from these.
    expect('attr' in line).toBe(false);
    expect('checked' in line).toBe(false);
  });

  it.each([
    ['a price given as a number stays a number', { ...offer, price: 0.8 }, { id: 12, price: 0.8 }],
    ['a record without an id takes the id the detail was opened with', { ...offer, id: undefined }, { id: 99 }],
    ['an id of digits stays text', { ...offer, id: '12' }, { id: '12' }],
    ['missing fields read as empty', { id: 5 }, { id: 5, name: '', img_url: '', price: '' }],
    [
      'fields of the wrong kind read as empty',
      { id: {}, name: [], img_url: null, price: {} },
      { id: 99, name: '', img_url: '', price: '' },
    ],
  ])('%s', (_name, record, expected) => {
    // Only the listed fields are compared, so each case names just what it is about; the quantity
    // is 1 throughout because none is passed.
    expect(groupBuyLine(record, 99)).toMatchObject({ ...expected, cart: 1 });
  });
});

describe('the quantity chosen on the detail', () => {
  it('goes into the checkout line', () => {
    // The third argument is the quantity; the price stays the text '40.60', with its trailing
    // zero.
    expect(groupBuyLine({ id: 12, name: 'n', img_url: 'u', price: '40.60' }, 12, 8)).toEqual({
      id: 12,
      name: 'n',
      img_url: 'u',
      cart: 8,
      price: '40.60',
    });
  });
});
