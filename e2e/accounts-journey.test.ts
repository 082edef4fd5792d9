import { expect, notices, openApp, readStore, test } from './support/fixture';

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
});
