import { expect, logInThroughApp, notices, openApp, readStore, test } from './support/fixture';

// A shop's first steps against the demo backend, end to end: register with the SMS code the backend
// issued, log in, and find the new shop's record kept on the phone.

test.describe('account journey (demo backend)', () => {
  test('register with the issued code, log in, and the new shop is stored', async ({ page, pageErrors }) => {
    void pageErrors;
    // a number nobody has registered yet; the database lives across runs
    const phone = '135' + String(Date.now()).slice(-6) + String(Math.floor(Math.random() * 100)).padStart(2, '0');
    const password = 'journey-' + Math.random().toString(36).slice(2, 8);

    await openApp(page, '#/login');
    await page.locator('login-page .login-register').click();
    const register = page.locator('register-page');
    await expect(register.locator('ion-title')).toHaveText('注册');
    await register.locator('ion-input[name="phone"] input').fill(phone);
    await register.locator('.sms-send').click();
    await expect(register.locator('.sms-send')).toHaveText('重新发送(60)');

    const sms = await page.request.get('/demo/sms?phone=' + phone);
    expect(sms.status()).toBe(200);
    const { code } = (await sms.json()) as { code: string };
    expect(code).toMatch(/^\d{6}$/);

    await register.locator('ion-input[name="verify"] input').fill(code);
    await register.locator('ion-input[name="pwd"] input').fill(password);
    await register.locator('ion-input[name="pwd2"] input').fill(password);
    await register.locator('.register-submit').click();
    await expect.poll(() => notices(page)).toEqual(['注册成功']);

    // registration pushed a login screen above itself
    const login = page.locator('#root-nav > login-page').last();
    await expect(page.locator('#root-nav > login-page')).toHaveCount(2);
    await login.locator('ion-input[name="phone"] input').fill(phone);
    await login.locator('ion-input[name="pwd"] input').fill(password);
    await login.locator('.login-submit').click();
    await expect(page.locator('#root-nav > tabs-page home-page')).toBeVisible();

    // the login does not wait for its store write
    await expect
      .poll(() => readStore(page, 'user'))
      .toEqual({ id: expect.any(Number), phone, bus_name: '', idcard: '' });
    const user = (await readStore(page, 'user')) as Record<string, unknown>;
    expect(Object.keys(user)).toEqual(['id', 'phone', 'bus_name', 'idcard']);
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(password);
  });

  test('logging out ends the session on the backend, not only on the phone', async ({ page, pageErrors }) => {
    void pageErrors;
    const id = await logInThroughApp(page);
    const session = (await page.context().cookies()).find((c) => c.name === 'hl_session');
    expect(session).toBeDefined();
    const asBefore = () =>
      page.request.get(`/api.php/User/getInfo?user=${id}`, { headers: { cookie: `hl_session=${session?.value}` } });
    expect(await (await asBefore()).json()).toMatchObject({ id: Number(id) });

    await page.locator('ion-tab-button', { hasText: '个人中心' }).click();
    const centre = page.locator('my-page');
    await expect(centre.locator('.my-phone')).toHaveText('13800000000');
    const ended = page.waitForResponse((r) => r.url().includes('/api.php/Base/logout'));
    await centre.getByRole('button', { name: '退出登录' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '是' }).click();
    expect((await ended).status()).toBe(200);
    await expect(page.locator('#root-nav > login-page').last()).toBeVisible();

    // the browser dropped the cookie, and the token it held opens nothing any more
    expect((await page.context().cookies()).filter((c) => c.name === 'hl_session')).toEqual([]);
    expect(await (await asBefore()).json()).toEqual({ state: 'fail', msg: '请先登录' });
  });
});
