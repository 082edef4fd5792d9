/*
 * Logs in again and again over HTTP to check when a phone number is locked, when it opens again,
 * and that requests sent together are counted correctly. Each test gets a fresh backend, so no
 * failures carry over, and moves that backend's clock by hand instead of waiting. The last group
 * checks that password hashing does not hold up other requests and that passwords stay out of the
 * console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type TestBackend, VERIFIED } from './test-support';

let t: TestBackend;
beforeEach(async () => {
  t = await startBackend();
});
afterEach(async () => {
  await t.close();
  // Gives the console back its own methods after the test that replaces them.
  vi.restoreAllMocks();
});

const login = (phone: string, pwd: string) => t.get('Base/login', { phone, pwd });
const WRONG = { state: 'fail', msg: '账号或密码错误' };
const LOCKED = { state: 'fail', msg: '登录失败次数过多，请15分钟后再试' };
const MINUTE = 60 * 1000;

describe('repeated wrong passwords', () => {
  it('lock the number for 15 minutes after five, even against the right password', async () => {
    for (let i = 0; i < 5; i++) expect(await login('13800000000', `wrong-${i}`)).toEqual(WRONG);
    expect(await login('13800000000', 'youcai2024')).toEqual(LOCKED);
    // the other shop is not affected
    expect(await login('13900000000', 'youcai2024')).toMatchObject({ state: 'success' });
    // The lock still holds at 14 minutes and is gone at exactly 15. The attempts refused in
    // between do not prolong it.
    t.clock.ms += 14 * MINUTE;
    expect(await login('13800000000', 'youcai2024')).toEqual(LOCKED);
    t.clock.ms += MINUTE;
    expect(await login('13800000000', 'youcai2024')).toMatchObject({ state: 'success', id: VERIFIED });
  });

  it('count only failures in a row, each within 15 minutes of the one before', async () => {
    for (let i = 0; i < 4; i++) await login('13800000000', 'wrong');
    expect(await login('13800000000', 'youcai2024')).toMatchObject({ state: 'success' });
    // These four come after a success. Had it not cleared the first four, the number would be
    // locked from the first of them on.
    for (let i = 0; i < 4; i++) await login('13800000000', 'wrong');
    // After this pause the next wrong password counts as the first and not the fifth, so the right
    // one still gets in.
    t.clock.ms += 15 * MINUTE;
    expect(await login('13800000000', 'wrong')).toEqual(WRONG);
    expect(await login('13800000000', 'youcai2024')).toMatchObject({ state: 'success' });
  });

  it('lock an unregistered number the same way, so the refusal tells nothing', async () => {
    const replies = [];
    for (let i = 0; i < 6; i++) replies.push(await login('13700000099', 'whatever'));
    expect(replies).toEqual([WRONG, WRONG, WRONG, WRONG, WRONG, LOCKED]);
  });

  it('sent all at once with the right password, all succeed: only failed checks count', async () => {
    // If attempts were counted before their result was known, some of these would be refused as
    // soon as five were under way.
    const replies = await Promise.all(Array.from({ length: 200 }, () => login('13800000000', 'youcai2024')));
    expect(replies.filter((r) => (r as { state: string }).state === 'success')).toHaveLength(200);
    // and leaves no count behind: five wrong ones still lock the number
    for (let i = 0; i < 5; i++) expect(await login('13800000000', `wrong-${i}`)).toEqual(WRONG);
    expect(await login('13800000000', 'youcai2024')).toEqual(LOCKED);
  }, 30_000);

  it('sent all at once, cannot slip past the limit', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => login('13800000000', `wrong-${i}`)));
    // Exactly five may learn that the password was wrong. The replies are compared as JSON text,
    // so the order of their keys matters.
    expect(replies.filter((r) => JSON.stringify(r) === JSON.stringify(WRONG))).toHaveLength(5);
    expect(await login('13800000000', 'youcai2024')).toEqual(LOCKED);
  });
});

describe('logins and the rest of the server', () => {
  it('an unrelated request is answered while logins are still hashing', async () => {
    let done = 0;
    // Each login uses its own number, ending in 00 to 11, so no lock cuts the hashing short.
    const logins = Array.from({ length: 12 }, (_, i) =>
      t.raw(`/api.php/Base/login?phone=137000000${String(i).padStart(2, '0')}&pwd=x-${i}`).then(() => done++),
    );
    const hot = (await (await t.raw('/api.php/Category/hot')).json()) as unknown[];
    expect(hot.length).toBeGreaterThan(0);
    // At least one login must still be unfinished when the list arrives; hashing that blocked the
    // event loop would delay the list.
    expect(done).toBeLessThan(12);
    // Lets the remaining logins finish before the backend is closed.
    await Promise.all(logins);
  });

  it('no password reaches the terminal, whatever becomes of the login', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }
    // Made of characters that URL encoding leaves alone, so a logged address would contain it in
    // this same form.
    const secret = 'Pa55-in-the-query';
    await login('13800000000', secret);
    await login('13800000000', 'youcai2024');
    await t.get('Base/register', { name: '', phone: '13512345678', pwd: secret, verify: '123456' });
    await t.get('Base/set_pwd', { phone: '13800000000', pwd: secret, verify: '123456' });
    // a route that fails inside is logged, without its address
    await t.db.schema.dropTable('login_failures').execute();
    expect(await login('13800000000', secret)).toEqual({ state: 'fail', msg: '服务器繁忙，请稍后再试' });
    // Without any captured output the check below would prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(secret);
  });
});
