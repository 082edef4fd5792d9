/*
 * Checks the shared invitation and the invited count for readable, missing and malformed fields.
 * `base` puts a fixed host before the path it is given, so the expected addresses show exactly
 * which paths `invitationMessage` asks for. The count cases go through `invitedCount`, which falls
 * back to "0".
 */
import { describe, expect, it } from 'vitest';
import { invitationMessage, invitedCount } from './invitation';

const base = (path: string) => 'https://shop.example/' + path;

describe('the invitation message', () => {
  it('is the whole message for a named shop', () => {
    expect(invitationMessage({ id: 7, user_name: '张三' }, base)).toEqual({
      title: '张三邀请您注册禾岚优采',
      description: '新用户注册立即领取10元无门槛优惠券！',
      thumb: 'https://shop.example/logo.png',
      url: 'https://shop.example/index.php/Login/register?parent=7',
    });
  });

  // `null` has the type "object", so it is turned into an empty name before `text` is reached; the
  // other two go through `text`.
  it.each([
    ['an empty name', { id: 7, user_name: '' }],
    ['no name', { id: 7 }],
    ['a name of null', { id: 7, user_name: null }],
  ])('begins directly with the invitation for %s', (_name, profile) => {
    expect(invitationMessage(profile, base)?.title).toBe('邀请您注册禾岚优采');
  });

  it('links the registration page under index.php/ with the shop as parent, id given as digits', () => {
    const url = invitationMessage({ id: '1024', user_name: 'x' }, base)?.url ?? '';
    expect(url).toBe('https://shop.example/index.php/Login/register?parent=1024');
    expect(url).not.toContain('api.php');
  });

  // The empty string passes the type test and is stopped by the trim; the missing id and `{}`
  // already fail on their type.
  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['an id that is not a value', { id: {} }],
  ])('gives nothing for a profile with %s', (_name, profile) => {
    expect(invitationMessage(profile, base)).toBeUndefined();
  });
});

describe('the invitation count', () => {
  it.each([
    [3, '3'],
    ['12', '12'],
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['很多', '0'],
  ])('%j shows as %j', (user, shown) => {
    expect(invitedCount(user)).toBe(shown);
  });
});
