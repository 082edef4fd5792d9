/*
 * Checks what the personal centre derives from a profile: header texts, the verification gate and
 * a form's starting values. All three read fields through `text`, so null, missing and empty
 * fields behave alike, and numbers become text.
 */
import { describe, expect, it } from 'vitest';
import { needsVerification, profileForm, profileHeader } from './profile';

describe('personal centre header', () => {
  it.each([
    [
      { head_img: 'http://x.test/Uploads/h.jpg', user_name: '李明', phone: '13800000000' },
      { avatar: 'http://x.test/Uploads/h.jpg', name: '李明', phone: '13800000000' },
    ],
    [
      { head_img: '', user_name: '', phone: '' },
      { avatar: undefined, name: '未实名', phone: '请先登录' },
    ],
    [
      { user_name: null, phone: 13800000000 },
      { avatar: undefined, name: '未实名', phone: '13800000000' },
    ],
    [undefined, { avatar: undefined, name: '未实名', phone: '请先登录' }],
  ])('%j shows %j', (profile, header) => {
    // An empty avatar becomes undefined, while an empty name or phone is replaced by a fixed text.
    expect(profileHeader(profile)).toEqual(header);
  });
});

describe('verification gate', () => {
  it.each([
    [{ user_name: '李明' }, false],
    [{ user_name: '' }, true],
    [{}, true],
    [{ user_name: null }, true],
  ])('%j needs verification: %j', (profile, needed) => {
    expect(needsVerification(profile)).toBe(needed);
  });
});

describe('a profile form', () => {
  it('starts with the fields it names, as text, in its own order; missing ones and no profile start empty', () => {
    const fields = ['user_name', 'idcard', 'tel', 'img1'] as const;
    const profile = { tel: 13800000000, user_name: '李明', idcard: null, phone: '13900000000' };
    const form = profileForm(fields, profile);
    expect(form).toEqual({ user_name: '李明', idcard: '', tel: '13800000000', img1: '' });
    // `toEqual` ignores key order, so the order of the fields is compared separately. `phone` is
    // not among the named fields and must stay out of the form.
    expect(Object.keys(form)).toEqual(fields);
    expect(profileForm(fields)).toEqual({ user_name: '', idcard: '', tel: '', img1: '' });
  });
});
