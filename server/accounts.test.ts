/*
 * Checks registration, login, password recovery, the profile forms and invitation points by
 * sending requests to a running demo backend, with a few direct reads of its database. Before each
 * test a backend is started into the shared `t`, and it is closed afterwards. A shop comes into
 * being in a fixed order: ask for an SMS code, read that code back through the development route,
 * register with it, then log in to learn the shop's id. The profile and points tests build on this
 * with an uploaded picture, whose stored name goes into the forms.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TABLES } from './schema';
import { demoRoutesSetting } from './settings';
import { ORIGIN, startBackend, type TestBackend, UNVERIFIED, VERIFIED, verificationForm } from './test-support';

/**
 * Reassigned before each test. The helpers below read it when they are called, so they work only
 * inside a test or a hook.
 */
let t: TestBackend;
beforeEach(async () => {
  t = await startBackend();
});
afterEach(() => t.close());

/**
 * Must belong to no seeded shop: several tests register it as new, and password recovery uses it
 * as the unknown number. It can be reused because registrations do not carry over from one test's
 * backend to the next.
 */
const PHONE = '13512345678';

/**
 * Reads the last code sent to the number from the development route, which answers 404 when it
 * holds none. The status check therefore stops a test here when no code was sent, instead of at a
 * later and less clear step.
 */
async function smsCode(phone: string): Promise<string> {
  const res = await t.fetch(`/demo/sms?phone=${phone}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

describe('registration and login', () => {
  it('sends a code only to a new number, checks it at registration and logs the shop in', async () => {
    // This number belongs to a seeded shop. Only a code other than 200 and some message are
    // required, so the wording may change freely.
    const taken = (await t.get('Base/send_sms_has', { phone: '13800000000' })) as { code: string; msg: string };
    expect(taken.code).not.toBe('200');
    expect(taken.msg).toBeTruthy();

    const sent = await t.get('Base/send_sms_has', { phone: PHONE });
    expect(sent).toEqual({ code: '200', msg: '验证码已发送' });
    const code = await smsCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);

    // Adding one modulo a million gives a code that differs from the right one and still has six
    // digits: 000041 becomes 000042, and 999999 becomes 000000 through the padding.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // The wrong try must not use up the code, since the next request registers with the right one.
    expect(await t.get('Base/register', { name: '', phone: PHONE, pwd: 'secret-1', verify: wrong })).toMatchObject({
      state: 'fail',
    });
    expect(await t.get('Base/register', { name: '', phone: PHONE, pwd: 'secret-1', verify: code })).toMatchObject({
      state: 'success',
    });
    // a code serves once
    expect(await t.get('Base/register', { name: '', phone: PHONE, pwd: 'secret-1', verify: code })).toMatchObject({
      state: 'fail',
    });

    const login = (await t.get('Base/login', { phone: PHONE, pwd: 'secret-1' })) as Record<string, unknown>;
    expect(login).toMatchObject({ state: 'success', phone: PHONE, name: '', idcard: '' });
    expect(typeof login.id).toBe('number');
    // the new shop got its welcome coupon
    expect(await t.get('Quan/getMy', { user: login.id as number })).toMatchObject([
      { price: 10, min_pay: 0, is_use: 0 },
    ]);
  });

  // A wrong password for an existing shop, a number without a shop, and empty fields. The
  // identical reply keeps a caller from learning which numbers are registered.
  it.each([
    ['13800000000', 'wrong-password'],
    ['13800000009', 'youcai2024'],
    ['', ''],
  ])('refuses login %s / %s with the same message', async (phone, pwd) => {
    expect(await t.get('Base/login', { phone, pwd })).toEqual({ state: 'fail', msg: '账号或密码错误' });
  });

  it('logs in both seeded shops; only the verified one has an identity number', async () => {
    expect(await t.get('Base/login', { phone: '13800000000', pwd: 'youcai2024' })).toMatchObject({
      state: 'success',
      id: VERIFIED,
      idcard: '110101199003071234',
    });
    expect(await t.get('Base/login', { phone: '13900000000', pwd: 'youcai2024' })).toMatchObject({
      state: 'success',
      id: UNVERIFIED,
      idcard: '',
    });
  });

  it('a code expires after ten minutes and dies after five wrong tries', async () => {
    await t.get('Base/send_sms_has', { phone: PHONE });
    const code = await smsCode(PHONE);
    // Moves the backend's clock by 601,000 ms, one second past the ten minutes, so the test need
    // not wait.
    t.clock.ms += 10 * 60 * 1000 + 1000;
    expect(await t.get('Base/register', { name: '', phone: PHONE, pwd: 'secret-1', verify: code })).toMatchObject({
      state: 'fail',
    });

    // A second number gets a code sent after the clock was moved, so age cannot be the reason for
    // its refusal below.
    const other = '13612345678';
    await t.get('Base/send_sms_has', { phone: other });
    const right = await smsCode(other);
    for (let i = 0; i < 5; i++)
      await t.get('Base/register', { name: '', phone: other, pwd: 'secret-1', verify: '000000' });
    // The code is right and unexpired here, so the five tries before it are what make it fail.
    expect(await t.get('Base/register', { name: '', phone: other, pwd: 'secret-1', verify: right })).toMatchObject({
      state: 'fail',
    });
  });

  it('an invitation link counts the new shop for the inviter', async () => {
    // The count is taken first and compared as a difference, because the seed data already holds a
    // shop invited by this one.
    const before = (await t.get('User/myYqing', { user: VERIFIED })) as { user: number; file: string };
    await t.get('Base/send_sms_has', { phone: PHONE });
    const verify = await smsCode(PHONE);
    await t.get('Base/register', { name: '', phone: PHONE, pwd: 'secret-1', verify, parent: VERIFIED });
    const after = (await t.get('User/myYqing', { user: VERIFIED })) as { user: number; file: string };
    expect(after.user).toBe(before.user + 1);
    // The reply gives the file as a path without a leading slash; the backend itself must be able
    // to serve it.
    expect((await t.fetch(`/${after.file}`)).status).toBe(200);
  });
});

describe('password recovery', () => {
  it('refuses an unknown number and resets the password only with the right code', async () => {
    const unknown = (await t.get('Base/send_sms_pwd', { phone: PHONE })) as { state: string; msg: string };
    expect(unknown.state).not.toBe('success');
    expect(unknown.msg).toBeTruthy();

    expect(await t.get('Base/send_sms_pwd', { phone: '13800000000' })).toMatchObject({ state: 'success' });
    const code = await smsCode('13800000000');
    // A refused try leaves both the old password and the code in force; the same code succeeds in
    // the next request.
    expect(await t.get('Base/set_pwd', { phone: '13800000000', pwd: 'new-secret', verify: '999999' })).toMatchObject({
      state: 'fail',
    });
    expect(await t.get('Base/set_pwd', { phone: '13800000000', pwd: 'new-secret', verify: code })).toMatchObject({
      state: 'success',
    });
    expect(await t.get('Base/login', { phone: '13800000000', pwd: 'new-secret' })).toMatchObject({ state: 'success' });
    expect(await t.get('Base/login', { phone: '13800000000', pwd: 'youcai2024' })).toMatchObject({ state: 'fail' });
  });
});

describe('secrets', () => {
  it('no reply and no database value holds a password or an SMS code in the clear', async () => {
    const password = 'Pl41n-Text-Secret';
    const replies: string[] = [];
    // Keeps the raw text rather than parsed fields, so that a secret is found wherever in a reply
    // it stands.
    const keep = async (path: string, params: Record<string, string | number>) => {
      const res = await t.fetch(`/api.php/${path}?${new URLSearchParams(params as Record<string, string>)}`);
      replies.push(await res.text());
    };
    await keep('Base/send_sms_has', { phone: PHONE });
    // Read outside `keep` on purpose: this reply is the one that has to contain the code, and
    // would fail the check below.
    const code = await smsCode(PHONE);
    await keep('Base/register', { name: '', phone: PHONE, pwd: password, verify: code });
    await keep('Base/login', { phone: PHONE, pwd: password });
    // Index 2 is the login reply, after the code request (0) and the registration (1). Another
    // `keep` call before the login would shift it.
    const id = JSON.parse(replies[2]).id;
    await keep('User/getInfo', { user: id });
    for (const reply of replies) {
      expect(reply).not.toContain(password);
      expect(reply).not.toContain(code);
    }
    // Covers the tables listed in the schema, so a table added to that list is searched too. The
    // name passed to `expect` tells which table failed.
    for (const name of TABLES) {
      const { rows } = await sql`SELECT * FROM ${sql.table(name)}`.execute(t.db);
      const dump = JSON.stringify(rows);
      expect(dump, name).not.toContain(password);
      // The quotes limit the match to a whole string value. Without them a code such as 234567
      // would also be found by chance inside a longer number like 1712345678.
      expect(dump, name).not.toContain(`"${code}"`);
    }
    // The order by id puts the two seeded shops in the first two rows, ahead of the one registered
    // above; the last comparison depends on it.
    const hashes = await t.db.selectFrom('users').select('pwd_hash').orderBy('id').execute();
    expect(hashes.every((h) => h.pwd_hash.startsWith('scrypt$'))).toBe(true);
    // the two seeded shops share a password but not a hash: each has a salt of its own
    expect(hashes[0].pwd_hash).not.toBe(hashes[1].pwd_hash);
  });

  it.each<[string, string | undefined, boolean]>([
    ['DEMO_ROUTES=0', '0', true],
    ['a preview without the setting', undefined, false],
  ])('the development routes are off with %s', async (_name, setting, byDefault) => {
    // A second backend beside `t`, with the setting under test. The shared hook closes only `t`,
    // so this one is closed at the end of the test.
    const off = await startBackend({}, { demoRoutes: demoRoutesSetting(setting, byDefault) });
    await off.get('Base/send_sms_has', { phone: PHONE });
    expect((await off.fetch(`/demo/sms?phone=${PHONE}`)).status).toBe(404);
    // This request shows that the route itself is absent: with the development routes on, an empty
    // object would be answered with 400 as an incomplete notification, not 404.
    expect((await off.fetch('/demo/pay/notify', { method: 'POST', body: '{}' })).status).toBe(404);
    // the code is not even kept for them
    expect(off.backend.services.lastSms.size).toBe(0);
    await off.close();
  });

  // An explicit setting wins over the default, and the default counts only when nothing is set.
  it('DEMO_ROUTES=1 turns them on in preview', () => {
    expect(demoRoutesSetting('1', false)).toBe(true);
    expect(demoRoutesSetting(undefined, true)).toBe(true);
    expect(demoRoutesSetting('', false)).toBe(false);
  });
});

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/** Uploads a picture as the app does and answers the stored file name. */
async function uploadPicture(): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([JPEG]), 'photo.jpg');
  // No Content-Type header is given, because the form data supplies its own with the multipart
  // boundary. The `img` of the reply is the bare file name, without a folder or host.
  const reply = (await (await t.fetch('/api.php/Base/upload', { method: 'POST', body: form })).json()) as {
    img: string;
  };
  return reply.img;
}

describe('profile', () => {
  let valid: Record<string, string>;
  let name: string;
  // Runs after the outer hook, so `t` is already up when the picture is uploaded. The upload has
  // to be real, since the forms accept only addresses of files the backend has stored.
  beforeEach(async () => {
    name = await uploadPicture();
    // verification photographs keep the "./" before "Uploads/"
    const picture = `${ORIGIN}/./Uploads/${name}`;
    valid = {
      user_name: '张三',
      idcard: '11010119900307123X',
      tel: '16612345678',
      wx: '',
      img1: picture,
      img2: picture,
      img3: picture,
    };
  });

  it('stores the verification form and gives every field back', async () => {
    // The form sends full addresses and reads full addresses back, while the row holds only the
    // relative part: the backend strips its origin when saving and adds it when answering.
    expect(await t.post('User/saveInfo', UNVERIFIED, valid)).toMatchObject({ state: 'success' });
    const info = await t.get('User/getInfo', { user: UNVERIFIED });
    expect(info).toMatchObject({ ...valid, jifen: 0, balance: '0.00', phone: '13900000000' });
    expect(await t.get('Base/login', { phone: '13900000000', pwd: 'youcai2024' })).toMatchObject({
      idcard: '11010119900307123X',
    });
    // stored relative to this backend, so another host or port shows it too
    const row = await t.db.selectFrom('users').select('img1').where('id', '=', UNVERIFIED).executeTakeFirst();
    expect(row?.img1).toBe(`./Uploads/${name}`);
  });

  it.each([
    [{ idcard: '11010119900307123x' }, '身份证格式不正确，请重新输入'],
    [{ tel: '12012345678' }, '手机号码格式不正确，请重新输入'],
    [{ user_name: '  ' }, '请输入您的真实姓名'],
    [{ img2: 'javascript:alert(1)' }, '身份证反面照片地址无效'],
  ])('refuses %j', async (change, msg) => {
    // Each case changes one field of a form that is otherwise accepted, so the message must come
    // from that field. The first differs from the valid number only in its lower-case x.
    expect(await t.post('User/saveInfo', UNVERIFIED, { ...valid, ...change })).toEqual({ state: 'fail', msg });
  });

  it('takes only pictures this backend stored in its uploads folder', async () => {
    // Near misses of a valid address: another host or port, a well-formed name with no file behind
    // it, a path that climbs out of the folder, a file in a subfolder, an added query, inline data
    // and a different letter case.
    const refused = [
      `https://pictures.example/Uploads/${name}`,
      `//pictures.example/Uploads/${name}`,
      `${ORIGIN}/./Uploads/${'0'.repeat(32)}.jpg`,
      `${ORIGIN}/./Uploads/../secret.key`,
      `${ORIGIN}/./Uploads/goods/1.svg`,
      `${ORIGIN}/./Uploads/${name}?x=1`,
      `http://127.0.0.1:5174/./Uploads/${name}`,
      `data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`,
      // the backend serves Uploads/ only: a lower-case address would never show
      `${ORIGIN}/./uploads/${name}`,
      `./uploads/${name}`,
      `./UPLOADS/${name}`,
      '',
    ];
    for (const img3 of refused) {
      expect(await t.post('User/saveInfo', UNVERIFIED, { ...valid, img3 }), img3).toEqual({
        state: 'fail',
        msg: '营业执照地址无效',
      });
    }
    // None of the refused forms may have saved anything, not even the other fields' valid
    // neighbours of this picture.
    expect(await t.get('User/getInfo', { user: UNVERIFIED })).toMatchObject({ img3: '' });
    // the forms the app sends, and the stored form
    for (const img3 of [`${ORIGIN}/./Uploads/${name}`, `${ORIGIN}/Uploads/${name}`, `./Uploads/${name}`]) {
      expect(await t.post('User/saveInfo', UNVERIFIED, { ...valid, img3 }), img3).toMatchObject({ state: 'success' });
    }
  });

  it('keeps the pictures on file when the form sends them back as it read them', async () => {
    const before = (await t.get('User/getInfo', { user: VERIFIED })) as Record<string, string>;
    const form = { ...valid, img1: before.img1, img2: before.img2, img3: before.img3 };
    expect(await t.post('User/saveInfo', VERIFIED, form)).toMatchObject({ state: 'success' });
    // Sends back the whole record as it was read, as a form would that changes nothing.
    expect(await t.post('User/saveInfo2', VERIFIED, { ...before, head_img: before.head_img })).toMatchObject({
      state: 'success',
    });
    const after = (await t.get('User/getInfo', { user: VERIFIED })) as Record<string, string>;
    for (const key of ['img1', 'img2', 'img3', 'head_img']) expect(after[key], key).toBe(before[key]);
    // a picture on file is kept only for its own field
    expect(
      await t.post('User/saveInfo2', UNVERIFIED, {
        user_name: 'x',
        yaodian: 'y',
        zhiwu: 'z',
        head_img: before.head_img,
      }),
    ).toEqual({ state: 'fail', msg: '头像地址无效' });
  });

  it('stores the personal information', async () => {
    const body = { user_name: '王五', head_img: `${ORIGIN}/Uploads/${name}`, yaodian: '康宁药房', zhiwu: '采购' };
    expect(await t.post('User/saveInfo2', VERIFIED, body)).toMatchObject({ state: 'success' });
    expect(await t.get('User/getInfo', { user: VERIFIED })).toMatchObject(body);
    expect(await t.post('User/saveInfo2', VERIFIED, { ...body, zhiwu: '' })).toEqual({
      state: 'fail',
      msg: '请输入职务',
    });
  });
});

describe('invitation points', () => {
  // The tests compare this balance with a starting value instead of a fixed number, so they do not
  // depend on the points in the seed data.
  const points = async (user: number) => ((await t.get('User/getInfo', { user })) as { jifen: number }).jifen;

  /** Registers a shop through the link of `parent`, logs it in and answers its id. */
  async function invited(phone: string, parent: number): Promise<number> {
    // The inviter is named only at registration. The login afterwards supplies the id and gives
    // the new shop the session its later form needs.
    await t.get('Base/send_sms_has', { phone });
    const verify = await smsCode(phone);
    await t.get('Base/register', { name: '', phone, pwd: 'secret-1', verify, parent });
    return ((await t.get('Base/login', { phone, pwd: 'secret-1' })) as { id: number }).id;
  }

  it('are credited once per invited shop, when it completes verification, not when it registers', async () => {
    const start = await points(VERIFIED);
    const shops: number[] = [];
    // the probe's three registrations
    for (const phone of ['13512345671', '13512345672', '13512345673']) shops.push(await invited(phone, VERIFIED));
    expect(await points(VERIFIED)).toBe(start);

    const img = `${ORIGIN}/./Uploads/${await uploadPicture()}`;
    const form = verificationForm(img);
    expect(await t.post('User/saveInfo', shops[0], form)).toMatchObject({ state: 'success' });
    expect(await points(VERIFIED)).toBe(start + 500);
    // saving the form again, or all at once, earns nothing more
    const again = await Promise.all(Array.from({ length: 5 }, () => t.post('User/saveInfo', shops[0], form)));
    expect(again.every((r) => (r as { state: string }).state === 'success')).toBe(true);
    expect(await points(VERIFIED)).toBe(start + 500);
    // a refused form is no verification
    expect(await t.post('User/saveInfo', shops[1], { ...form, idcard: 'x' })).toMatchObject({ state: 'fail' });
    expect(await points(VERIFIED)).toBe(start + 500);
    expect(await t.post('User/saveInfo', shops[1], form)).toMatchObject({ state: 'success' });
    // The refused form neither earned points nor spoiled the shop's chance: its first accepted one
    // brings the second 500.
    expect(await points(VERIFIED)).toBe(start + 1000);

    const log = (await t.get('User/jifen', { user: VERIFIED, p: 0 })) as Array<{ info: string; jifen: number }>;
    // The newest entry comes first, and the middle four digits are masked: 13512345672 shows as
    // 135****5672. Exact equality also proves that the repeated forms left no extra entries.
    expect(log.filter((e) => e.info.startsWith('邀请好友'))).toEqual([
      expect.objectContaining({ info: '邀请好友完成认证（135****5672）', jifen: 500 }),
      expect.objectContaining({ info: '邀请好友完成认证（135****5671）', jifen: 500 }),
    ]);
    // the seeded second shop came through the first one's link: its verification is credited too
    expect(await t.post('User/saveInfo', UNVERIFIED, form)).toMatchObject({ state: 'success' });
    // Three credits of 500: two shops registered here and the seeded one. The third registered
    // shop never sends a form and so adds nothing.
    expect(await points(VERIFIED)).toBe(start + 1500);
    // a shop registered without a link credits nobody
    await t.get('Base/send_sms_has', { phone: '13512345674' });
    const verify = await smsCode('13512345674');
    await t.get('Base/register', { name: '', phone: '13512345674', pwd: 'secret-1', verify });
    const alone = ((await t.get('Base/login', { phone: '13512345674', pwd: 'secret-1' })) as { id: number }).id;
    expect(await t.post('User/saveInfo', alone, form)).toMatchObject({ state: 'success' });
    expect(await points(VERIFIED)).toBe(start + 1500);
  });
});
