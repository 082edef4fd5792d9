/*
 * Checks `screenAddress` and `startScreen` against each other, then each alone where no address or
 * no screen results. The literal addresses also pin the segments the registry gives these screens.
 */
import { describe, expect, it } from 'vitest';
import { screenAddress, startScreen } from './address';

describe('screen addresses', () => {
  it('writes what the start address reads back, parameters as texts', () => {
    // The `url` value has its own `?`, `&` and `#`, so it comes back whole only if the query
    // encodes them.
    for (const [name, params] of [
      ['GoodInfoPage', { id: 21 }],
      ['GoodPage', { name: '新品专区', type: 6 }],
      ['BrowerPage', { title: '在线客服', url: 'https://shop.example/kf.html?a=1&b=2#top' }],
      ['OrderPage', {}],
    ] as const) {
      const address = screenAddress(name, params);
      // Numbers lose their type on the way: `id: 21` is written `id=21` and read back as '21'.
      const stringified = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
      expect(startScreen(address), address).toEqual({ name, params: stringified });
    }
    expect(screenAddress('GoodInfoPage', { id: 21 })).toBe('#/good-info?id=21');
    expect(screenAddress('OrderPage', {})).toBe('#/order');
  });

  it('is empty for screens without one, and for the screen whose parameters hold the SMS code', () => {
    expect(screenAddress('TabsPage', {})).toBe('');
    expect(screenAddress('HomePage', {})).toBe('');
    expect(screenAddress('FindPwd2Page', { phone: '13800000000', verify: '123456' })).toBe('');
    expect(screenAddress('NoSuchPage', {})).toBe('');
  });

  it('leaves out parameters that are not plain values', () => {
    // `undefined` and the object fail the `typeof` check; the name is percent-encoded as UTF-8.
    expect(screenAddress('AddressAddPage', { id: 4, area: undefined, extra: { a: 1 }, name: '王芳' })).toBe(
      '#/address-add?id=4&name=%E7%8E%8B%E8%8A%B3',
    );
  });

  it('opens nothing from an address that names no screen', () => {
    expect(startScreen('')).toBeUndefined();
    expect(startScreen('#/no-such-screen')).toBeUndefined();
    // Without the slash after `#` the pattern fails before any segment is looked up.
    expect(startScreen('#good-info?id=1')).toBeUndefined();
  });
});
