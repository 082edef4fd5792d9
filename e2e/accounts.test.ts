/*
 * Drives the login, registration, password recovery, verification and personal information screens
 * through a browser, checking what the shop sees, what the app sends and what it keeps in its
 * local store. Most tests queue replies with backend.on, open the app, fill and tap, poll the list
 * of notices, then inspect the recorded requests. Replies and seeded records have to be in place
 * before the step that uses them. Waiting for a request shows that it was sent, not that its reply
 * was handled, so a visible effect or a fixed pause follows where that matters.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  type FakeBackend,
  navigate,
  notices,
  openApp,
  readStore,
  repliesHandled,
  seedStore,
  settled,
  test,
  UNVERIFIED_SHOP,
} from './support/fixture';

// The account screens: login, registration, password recovery, real-name verification and the personal
// information page, against the fake backend.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The native input inside a field of the screen with the given tag. */
function field(page: Page, screen: string, name: string) {
  // Returns a locator, which is looked up again at each use, so it can be built before the screen
  // exists. The screen argument is a CSS prefix rather than a bare tag: the panel test passes
  // "ion-modal login-page" to reach the form inside the modal.
  return page.locator(`${screen} ion-input[name="${name}"] input`);
}

/**
 * Fills the fields one after another in the order of the object's keys, replacing what each held.
 * A key that is left out leaves its field untouched, while an empty string clears it; the rows
 * that test a missing prefilled value rely on this.
 */
async function fillForm(page: Page, screen: string, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await field(page, screen, name).fill(value);
}

/** Every request the app sent that is not a picture or page load, by path. */
function paths(backend: FakeBackend): string[] {
  // Lets a test assert that nothing at all was sent. That works on screens that send no request on
  // opening; verification and personal information fetch User/getInfo first, so their tests count
  // a single path with backend.sent instead.
  return backend.requests.map((r) => r.path);
}

/**
 * The list of notices grows over a test, so the expected array must repeat the earlier ones in
 * order. Polling stops at the first match, which means a surplus notice arriving later goes unseen
 * unless the test waits and reads the list again.
 */
async function expectNotices(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => notices(page)).toEqual(expected);
}

/** A fixed wait, for what must not happen: a request that should not be sent, or a notice that should not be shown, would have been by then. */
const settle = (page: Page) => page.waitForTimeout(300);

// ---------------------------------------------------------------------------------------------------

test.describe('login', () => {
  // The first row leaves both fields empty and expects just the phone notice, which fixes the
  // order of the checks: number first, then password, stopping at the first failure.
  const checks: { title: string; phone: string; pwd: string; notice: string }[] = [
    { title: 'no number, no password', phone: '', pwd: '', notice: '请输入您的手机号码' },
    { title: 'no number', phone: '', pwd: 'secret', notice: '请输入您的手机号码' },
    { title: 'no password', phone: '13800000000', pwd: '', notice: '请输入您的密码' },
  ];
  // Each row becomes a test of its own when the module loads. The title is part of the test's
  // name, and Playwright refuses duplicate names, so a new row needs a title of its own.
  for (const c of checks) {
    test(`refuses before sending: ${c.title}`, async ({ page, backend }) => {
      await openApp(page, '#/login');
      await fillForm(page, 'login-page', { phone: c.phone, pwd: c.pwd });
      await page.locator('login-page .login-submit').click();
      await expectNotices(page, [c.notice]);
      // An empty request list would match at once, even if a request were about to leave, so the
      // pause has to come before the check.
      await settle(page);
      expect(paths(backend)).toEqual([]);
    });
  }

  test('shows the screen texts in order, with the password masked', async ({ page, backend }) => {
    // Playwright sets up a fixture that is not automatic just for tests that name it. Naming
    // backend here asks for it, and void marks the variable as used on purpose.
    void backend;
    await openApp(page, '#/login');
    const screen = page.locator('login-page');
    await expect(screen.locator('ion-title')).toHaveText('登录');
    await expect(screen.locator('.login-name')).toHaveText('禾岚优采');
    await expect(field(page, 'login-page', 'phone')).toHaveAttribute('placeholder', '请输入手机号码');
    await expect(field(page, 'login-page', 'pwd')).toHaveAttribute('placeholder', '请输入密码');
    await expect(field(page, 'login-page', 'pwd')).toHaveAttribute('type', 'password');
    // An array passed to toHaveText demands exactly that many elements in that order, so a third
    // link or swapped links would fail too.
    await expect(screen.locator('.login-links').getByRole('button')).toHaveText(['现在注册', '忘记密码']);
    await expect(screen.locator('.account-agreement')).toHaveText(
      '当您注册即代表您同意 《平台用户服务协议以及隐私政策》',
    );
    await expect(screen.locator('.login-submit')).toHaveText('登录');
  });

  test('sends the number unchanged; a refusal shows the reply msg and stores nothing', async ({ page, backend }) => {
    // Queued before the app opens, so the reply is waiting whenever the request comes.
    backend.on('Base/login', { json: { state: 'fail', msg: '账号或密码错误' } });
    await openApp(page, '#/login');
    // The number has five digits and still goes out, so login does no format check of its own. The
    // password holds "&" and a space because an unescaped "&" would split it into two parameters.
    await fillForm(page, 'login-page', { phone: '12345', pwd: 'p&w d' });
    await page.locator('login-page .login-submit').click();
    await expectNotices(page, ['账号或密码错误']);
    // Parameters are compared as an ordered list of pairs, so a changed order, a repeated name or
    // an extra parameter fails as well as a wrong value.
    expect(backend.sent('Base/login').map((r) => r.params)).toEqual([
      [
        ['phone', '12345'],
        ['pwd', 'p&w d'],
      ],
    ]);
    expect(await readStore(page, 'user')).toBeUndefined();
    await expect(field(page, 'login-page', 'phone')).toHaveValue('12345');
    await expect(field(page, 'login-page', 'pwd')).toHaveValue('p&w d');
    await expect(page.locator('tabs-page')).toHaveCount(0);
  });

  // A state of "success" is not enough: the id must be usable too. With id "7a" and a msg, the msg
  // is shown; with a record as id, or none, and no msg, the fixed text 登录失败 takes its place.
  for (const [what, reply, notice] of [
    ['an id that is a record', { state: 'success', id: {}, phone: '13800000000' }, '登录失败'],
    ['no id', { state: 'success', phone: '13800000000' }, '登录失败'],
    ['an id with letters and a msg', { state: 'success', id: '7a', msg: '账号异常' }, '账号异常'],
  ] as const) {
    test(`a success reply with ${what} is a refusal: "${notice}", nothing stored`, async ({ page, backend }) => {
      backend.on('Base/login', { json: reply });
      await openApp(page, '#/login');
      await fillForm(page, 'login-page', { phone: '13800000000', pwd: 'secret1' });
      await page.locator('login-page .login-submit').click();
      await expectNotices(page, [notice]);
      expect(await readStore(page, 'user')).toBeUndefined();
      await expect(page.locator('tabs-page')).toHaveCount(0);
    });
  }

  test('a request without a reply shows nothing and stores nothing', async ({ page, backend }) => {
    // An error status is treated like a missing reply: neither a notice nor a stored record may
    // follow.
    backend.on('Base/login', { status: 500 });
    await openApp(page, '#/login');
    await fillForm(page, 'login-page', { phone: '13800000000', pwd: 'secret1' });
    await page.locator('login-page .login-submit').click();
    // Nothing on the screen will mark the end of this attempt, so the test waits for the request
    // itself and then gives the app time to show or store something before checking that it did
    // not.
    await backend.waitFor('Base/login');
    await settle(page);
    expect(await notices(page)).toEqual([]);
    expect(await readStore(page, 'user')).toBeUndefined();
    await expect(page.locator('tabs-page')).toHaveCount(0);
  });

  test('success stores exactly id, phone, bus_name, idcard and pushes a fresh tab frame onto the same stack', async ({
    page,
    backend,
  }) => {
    // The reply carries more than the app should keep: pwd and balance must be dropped, and name
    // must come back from the store as bus_name.
    backend.on('Base/login', {
      json: {
        state: 'success',
        msg: '登录成功',
        id: 42,
        phone: '13900000001',
        name: '仁和诊所',
        idcard: '',
        pwd: 'should-not-be-kept',
        balance: '12.00',
      },
    });
    await openApp(page, '#/login');
    await fillForm(page, 'login-page', { phone: '13900000001', pwd: 'secret-pass' });
    await page.locator('login-page .login-submit').click();
    await expect(page.locator('#root-nav > tabs-page home-page')).toBeVisible();
    await expect(page.locator('#root-nav > tabs-page ion-tab-button[tab="home"]')).toHaveClass(/tab-selected/);
    // the login screen stays beneath, on the same root stack
    await expect(page.locator('#root-nav > login-page')).toHaveCount(1);
    // Polled because the frame can be visible before the record is written; a single read here
    // could still find nothing.
    await expect
      .poll(() => readStore(page, 'user'))
      .toEqual({
        id: 42,
        phone: '13900000001',
        bus_name: '仁和诊所',
        idcard: '',
      });
    const user = await readStore(page, 'user');
    // toEqual ignores the order of keys, so the names are compared as an array as well. This pins
    // the exact order in which the record is written.
    expect(Object.keys(user as object)).toEqual(['id', 'phone', 'bus_name', 'idcard']);
    // the typed password is nowhere in the store
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain('secret-pass');
    expect(await notices(page)).toEqual([]);
  });

  test('from a modal panel: the close control is there, and success closes it onto the frame, on 首页', async ({
    page,
    backend,
  }) => {
    backend.on('Base/login', {
      json: { state: 'success', id: 9, phone: '13800000000', name: '康宁大药房', idcard: '110105199001011234' },
    });
    await openApp(page);
    // Leaves the first tab on purpose. If the frame were still on 首页 when the panel opened, the
    // later check that success ends on 首页 would pass even if the frame had never been restarted.
    await page.click('ion-tab-button[tab="cart"]');
    await navigate(page, 'showModal', 'LoginPage');
    const panel = page.locator('ion-modal login-page');
    await expect(panel.locator('.modal-close')).toBeVisible();
    await fillForm(page, 'ion-modal login-page', { phone: '13800000000', pwd: 'secret1' });
    await panel.locator('.login-submit').click();
    // the one frame beneath, started afresh on its first tab; no second frame in the panel
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Counts tabs-page anywhere in the document, the panel included. Login on the root stack
    // pushes a frame, whereas login in a panel must leave exactly one.
    await expect(page.locator('tabs-page')).toHaveCount(1);
    const frame = page.locator('#root-nav > tabs-page');
    await expect(frame.locator('home-page')).toBeVisible();
    await expect(frame.locator('ion-tab-button[tab="home"]')).toHaveClass(/tab-selected/);
    await expect
      .poll(() => readStore(page, 'user'))
      .toEqual({
        id: 9,
        phone: '13800000000',
        bus_name: '康宁大药房',
        idcard: '110105199001011234',
      });
  });

  // The "#root-nav >" selectors match direct children of the root stack, so each screen must have
  // been pushed there and not opened in a panel or inside a tab. Each back step waits until the
  // pushed screen is gone, so the next link is tapped on the login screen again.
  test('the links open registration, recovery and the agreement on the same stack', async ({ page, backend }) => {
    void backend;
    await openApp(page, '#/login');
    await page.locator('login-page .login-register').click();
    await expect(page.locator('#root-nav > register-page ion-title')).toHaveText('注册');
    await page.locator('#root-nav > register-page ion-back-button').click();
    await expect(page.locator('register-page')).toHaveCount(0);

    await page.locator('login-page .login-forgot').click();
    await expect(page.locator('#root-nav > find-pwd-page ion-title')).toHaveText('找回密码');
    await page.locator('#root-nav > find-pwd-page ion-back-button').click();
    await expect(page.locator('find-pwd-page')).toHaveCount(0);

    await page.locator('login-page').getByRole('button', { name: '《平台用户服务协议以及隐私政策》' }).click();
    const web = page.locator('#root-nav > brower-page');
    await expect(web.locator('ion-title')).toHaveText('禾岚优采平台用户服务协议');
    // The port is matched as a run of digits because it is not fixed; the rest of the agreement's
    // address must match in full.
    await expect(web.locator('iframe')).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/api\.php\/App\/xieyi$/);
  });
});

// ---------------------------------------------------------------------------------------------------

test.describe('registration', () => {
  // A bad number yields two notices in turn, the other failures one. The "no code" row has equal
  // passwords, so the missing code is the sole reason to refuse. Numbers beginning 16 are refused
  // here although the verification form further down accepts them: the two screens follow
  // different rules.
  const checks: { title: string; values: Record<string, string>; notices: string[] }[] = [
    { title: 'empty number', values: {}, notices: ['手机号码有误，请重填', '请输入正确的手机号码'] },
    {
      title: 'number beginning 16',
      values: { phone: '16612345678', verify: '123456' },
      notices: ['手机号码有误，请重填', '请输入正确的手机号码'],
    },
    {
      title: 'ten digits',
      values: { phone: '1380000000', verify: '123456' },
      notices: ['手机号码有误，请重填', '请输入正确的手机号码'],
    },
    { title: 'no code', values: { phone: '13800000000', pwd: 'a', pwd2: 'a' }, notices: ['验证码输入错误'] },
    {
      title: 'passwords differ',
      values: { phone: '13800000000', verify: '123456', pwd: 'abc123', pwd2: 'abc124' },
      notices: ['两次密码输入不一致'],
    },
  ];
  for (const c of checks) {
    test(`refuses before sending: ${c.title}`, async ({ page, backend }) => {
      await openApp(page, '#/register');
      await fillForm(page, 'register-page', c.values);
      await page.locator('register-page .register-submit').click();
      await expectNotices(page, c.notices);
      await settle(page);
      expect(paths(backend)).toEqual([]);
    });
  }

  // Checks the fixed texts, then follows the agreement link. The count of four inputs catches a
  // field added without a row in the table below.
  test('shows the fields, the send label, the button and the agreement line', async ({ page, backend }) => {
    void backend;
    await openApp(page, '#/register');
    const screen = page.locator('register-page');
    await expect(screen.locator('ion-title')).toHaveText('注册');
    await expect(screen.locator('ion-input input')).toHaveCount(4);
    for (const [name, placeholder] of [
      ['phone', '请输入手机号码'],
      ['verify', '请输入验证码'],
      ['pwd', '请输入密码'],
      ['pwd2', '请再次输入密码'],
    ]) {
      await expect(field(page, 'register-page', name)).toHaveAttribute('placeholder', placeholder);
    }
    await expect(field(page, 'register-page', 'pwd2')).toHaveAttribute('type', 'password');
    await expect(screen.locator('.sms-send')).toHaveText('获取验证码');
    await expect(screen.locator('.register-submit')).toHaveText('注册');
    await expect(screen.locator('.account-agreement')).toHaveText('当您注册即代表您同意《平台用户服务协议》');
    await screen.getByRole('button', { name: '《平台用户服务协议》' }).click();
    await expect(page.locator('#root-nav > brower-page ion-title')).toHaveText('禾岚优采平台用户服务协议');
  });

  test('sends an empty name and the code with its leading zero; success shows 注册成功 and pushes login', async ({
    page,
    backend,
  }) => {
    backend.on('Base/register', { json: { state: 'success', msg: '注册成功' } });
    await openApp(page, '#/register');
    // two empty passwords are equal and pass on the device
    await fillForm(page, 'register-page', { phone: '13800000000', verify: '012345' });
    await page.locator('register-page .register-submit').click();
    await expectNotices(page, ['注册成功']);
    // The code must travel as text: read as a number, 012345 would arrive as 12345.
    expect(backend.sent('Base/register').map((r) => r.params)).toEqual([
      [
        ['name', ''],
        ['phone', '13800000000'],
        ['pwd', ''],
        ['verify', '012345'],
      ],
    ]);
    // Login is pushed above registration rather than replacing it, so one register-page is still
    // expected on the stack.
    await expect(page.locator('#root-nav > login-page ion-title')).toHaveText('登录');
    await expect(page.locator('#root-nav > register-page')).toHaveCount(1);
  });

  test('a refusal always shows 注册失败, never the reply msg; no reply shows nothing', async ({ page, backend }) => {
    // Replies to one path are used in the order given: the first tap gets the refusal, the second
    // no answer at all.
    backend.on('Base/register', { json: { state: 'fail', msg: '验证码错误或已过期' } }, { drop: true });
    await openApp(page, '#/register');
    await fillForm(page, 'register-page', { phone: '13800000000', verify: '123456', pwd: 'abc123', pwd2: 'abc123' });
    await page.locator('register-page .register-submit').click();
    await expectNotices(page, ['注册失败']);
    await page.locator('register-page .register-submit').click();
    // The second attempt leaves the list of notices unchanged, so the notices cannot show that it
    // happened. Waiting for two requests does, and the pause then gives a wrong notice time to
    // appear.
    await backend.waitFor('Base/register', 2);
    await settle(page);
    expect(await notices(page)).toEqual(['注册失败']);
    await expect(page.locator('login-page')).toHaveCount(0);
  });

  test('send code: the countdown steps once at once, then every second, and is never doubled', async ({
    page,
    backend,
  }) => {
    // A single queued reply also answers the later request: the second send at the end of this
    // test starts a countdown again. Success on this path is the text "200" in code, not a state
    // as in password recovery.
    backend.on('Base/send_sms_has', { json: { code: '200', msg: '验证码已发送' } });
    // The clock has to be installed before the app loads, so that the app's timers are created on
    // it. It then runs on normally until it is paused.
    await page.clock.install({ time: new Date('2024-05-01T08:00:00+08:00') });
    await openApp(page, '#/register');
    // From here time moves just through runFor, so each label below is exact. The pause is set
    // thirty seconds after the installed time because the clock cannot pause at a moment already
    // gone by, and loading takes some of it.
    await page.clock.pauseAt(new Date('2024-05-01T08:00:30+08:00'));
    const label = page.locator('register-page .sms-send');
    await fillForm(page, 'register-page', { phone: '13800000000' });
    await label.click();
    await expect(label).toHaveText('重新发送(60)');
    expect(backend.sent('Base/send_sms_has').map((r) => r.params)).toEqual([[['phone', '13800000000']]]);

    await page.clock.runFor(1000);
    await expect(label).toHaveText('重新发送(59)');
    // a valid number during the countdown: nothing more
    await label.click();
    // One second takes the label from 59 to 58. Had the tap above started a second countdown, the
    // same second would have stepped it twice, to 57.
    await page.clock.runFor(1000);
    await expect(label).toHaveText('重新发送(58)');
    // a malformed number during the countdown: the check and its notice still run, nothing is sent
    await field(page, 'register-page', 'phone').fill('1380000');
    await label.click();
    await expectNotices(page, ['手机号码有误，请重填']);
    await field(page, 'register-page', 'phone').fill('13800000000');

    // From 58, fifty-seven seconds lead to 1, and one more restores the idle label instead of
    // showing 0. With the two seconds before, that makes sixty in all.
    await page.clock.runFor(57_000);
    await expect(label).toHaveText('重新发送(1)');
    await page.clock.runFor(1000);
    await expect(label).toHaveText('获取验证码');
    // Five seconds beyond the end show that the timer really stopped; one still running would
    // change the label again.
    await page.clock.runFor(5000);
    await expect(label).toHaveText('获取验证码');
    expect(backend.sent('Base/send_sms_has')).toHaveLength(1);

    // 60 s after the reply a new code can be requested
    await label.click();
    await expect(label).toHaveText('重新发送(60)');
    expect(backend.sent('Base/send_sms_has')).toHaveLength(2);
  });

  test('two taps before the reply send two requests but run one countdown', async ({ page, backend }) => {
    // The delay keeps the first reply back long enough for the second tap to land before any
    // countdown has started. It is not bound to the page's paused clock, since the reply still
    // arrives while that stands still.
    backend.on('Base/send_sms_has', { json: { code: '200' }, delay: 300 });
    await page.clock.install({ time: new Date('2024-05-01T08:00:00+08:00') });
    await openApp(page, '#/register');
    await page.clock.pauseAt(new Date('2024-05-01T08:00:30+08:00'));
    const label = page.locator('register-page .sms-send');
    await fillForm(page, 'register-page', { phone: '13800000000' });
    await label.click();
    await label.click();
    await backend.waitFor('Base/send_sms_has', 2);
    await expect(label).toHaveText('重新发送(60)');
    // both replies are in: the second must not start a countdown of its own
    await repliesHandled(page);
    // One countdown goes from 60 to 59 in this second; two would reach 58. Three more seconds give
    // 56, where a doubled countdown would have reached 52.
    await page.clock.runFor(1000);
    await expect(label).toHaveText('重新发送(59)');
    await page.clock.runFor(3000);
    await expect(label).toHaveText('重新发送(56)');
  });

  test('send code: a malformed number sends nothing; a refusal shows its msg and starts no countdown', async ({
    page,
    backend,
  }) => {
    // Any tap with a valid number gets this refusal, so the label must stay idle and the last tap
    // must send a second request at once.
    backend.on('Base/send_sms_has', { json: { code: '400', msg: '该手机号已注册，请直接登录' } });
    await openApp(page, '#/register');
    const label = page.locator('register-page .sms-send');
    await fillForm(page, 'register-page', { phone: '19912345678' });
    await label.click();
    await expectNotices(page, ['手机号码有误，请重填']);
    await settle(page);
    expect(paths(backend)).toEqual([]);

    await fillForm(page, 'register-page', { phone: '13800000000' });
    await label.click();
    // Uses toContain because the notice about the malformed number from the first half of the test
    // is in the list too.
    await expect.poll(() => notices(page)).toContain('该手机号已注册，请直接登录');
    await expect(label).toHaveText('获取验证码');
    // the shop may tap again at once
    await label.click();
    await backend.waitFor('Base/send_sms_has', 2);
  });

  test('the countdown stops when the screen is removed', async ({ page, backend }) => {
    backend.on('Base/send_sms_has', { json: { code: '200' } });
    // the clock runs on in real time (the page transitions need it); runFor jumps ahead
    await page.clock.install({ time: new Date('2024-05-01T08:00:00+08:00') });
    await openApp(page, '#/login');
    await page.locator('login-page .login-register').click();
    await expect(page.locator('register-page')).toBeVisible();
    const label = page.locator('register-page .sms-send');
    await fillForm(page, 'register-page', { phone: '13800000000' });
    await label.click();
    // Time is running here, so the exact second is unknown and the pattern accepts any count.
    await expect(label).toHaveText(/^重新发送\(\d+\)$/);
    // Once the screen is popped its element is no longer in the document and no locator can find
    // it. A reference on window keeps it reachable, so its label can be read after removal.
    await page.evaluate(() => {
      (window as unknown as { __register: Element | null }).__register = document.querySelector('register-page');
    });
    await page.locator('register-page ion-back-button').click();
    await expect(page.locator('register-page')).toHaveCount(0);
    const removedLabel = () =>
      page.evaluate(
        () => (window as unknown as { __register: Element }).__register.querySelector('.sms-send')?.textContent,
      );
    // Read after the removal and again five simulated seconds later. A timer left behind would
    // have lowered the number by about five, for example from 59 to 54.
    const before = await removedLabel();
    await page.clock.runFor(5000);
    expect(await removedLabel()).toBe(before);
    // a newly opened registration screen starts idle
    await page.locator('login-page .login-register').click();
    await expect(page.locator('register-page .sms-send')).toHaveText('获取验证码');
  });
});

// ---------------------------------------------------------------------------------------------------

test.describe('password recovery', () => {
  // Unlike registration, a bad number gives one notice here, not two. The first two rows carry a
  // code, so the number alone is the reason for refusing.
  const checks: { title: string; values: Record<string, string>; notice: string }[] = [
    {
      title: 'malformed number (one notice only)',
      values: { phone: '1590000', verify: '1234' },
      notice: '手机号码有误，请重填',
    },
    { title: 'number beginning 19', values: { phone: '19900000000', verify: '1234' }, notice: '手机号码有误，请重填' },
    { title: 'no code', values: { phone: '13800000000' }, notice: '验证码输入错误' },
  ];
  for (const c of checks) {
    test(`step 1 refuses 下一步: ${c.title}`, async ({ page, backend }) => {
      await openApp(page, '#/find-pwd');
      await fillForm(page, 'find-pwd-page', c.values);
      await page.locator('find-pwd-page .find-pwd-next').click();
      await expectNotices(page, [c.notice]);
      // a fixed wait, past the first notice's two seconds: no second notice follows (registration has one,
      // recovery has not)
      await page.waitForTimeout(2300);
      expect(await notices(page)).toEqual([c.notice]);
      expect(paths(backend)).toEqual([]);
      await expect(page.locator('find-pwd2-page')).toHaveCount(0);
    });
  }

  test('step 1 sends the code request; step 2 checks, then resets with number and code; success ends on login', async ({
    page,
    backend,
  }) => {
    // Recovery reads state "success" where registration reads code "200"; a reply in the other
    // form would not stand for success here.
    backend.on('Base/send_sms_pwd', { json: { state: 'success', msg: '验证码已发送' } });
    // The same submission is refused first and accepted second, so one test covers both outcomes
    // without typing anything again.
    backend.on('Base/set_pwd', { json: { state: 'fail', msg: '验证码错误' } }, { json: { state: 'success' } });
    await openApp(page, '#/find-pwd');
    await expect(page.locator('find-pwd-page ion-title')).toHaveText('找回密码');
    await expect(field(page, 'find-pwd-page', 'phone')).toHaveAttribute('placeholder', '请输入手机号码');
    await expect(field(page, 'find-pwd-page', 'verify')).toHaveAttribute('placeholder', '请输入验证码');
    const label = page.locator('find-pwd-page .sms-send');
    await fillForm(page, 'find-pwd-page', { phone: '15012345678' });
    await label.click();
    await expect(label).toHaveText('重新发送(60)');
    expect(backend.sent('Base/send_sms_pwd').map((r) => r.params)).toEqual([[['phone', '15012345678']]]);

    await fillForm(page, 'find-pwd-page', { verify: '004521' });
    await page.locator('find-pwd-page .find-pwd-next').click();
    const step2 = page.locator('#root-nav > find-pwd2-page');
    await expect(step2.locator('ion-title')).toHaveText('重置密码');
    await expect(field(page, 'find-pwd2-page', 'pwd')).toHaveAttribute('placeholder', '请输入密码');
    await expect(field(page, 'find-pwd2-page', 'pwd2')).toHaveAttribute('placeholder', '请再次输入密码');
    // Going on to step 2 sends nothing: number and code are just carried along. The backend first
    // sees the code with the new password, so a wrong one shows up at the final submit.
    expect(paths(backend)).toEqual(['Base/send_sms_pwd']);

    // two empty fields are equal, then the empty password is refused
    await step2.locator('.find-pwd2-submit').click();
    await expectNotices(page, ['请输入密码']);
    await fillForm(page, 'find-pwd2-page', { pwd: 'newpass1' });
    await step2.locator('.find-pwd2-submit').click();
    // One field is now filled and the other still empty, so the comparison fails. The earlier
    // notice stays in the list, which is why it is repeated here.
    await expectNotices(page, ['请输入密码', '两次密码输入不一致']);
    expect(backend.sent('Base/set_pwd')).toHaveLength(0);

    await fillForm(page, 'find-pwd2-page', { pwd2: 'newpass1' });
    await step2.locator('.find-pwd2-submit').click();
    // The reply said 验证码错误, yet the fixed text 密码重置失败 is expected: the msg of a refused reset is
    // not shown.
    await expectNotices(page, ['请输入密码', '两次密码输入不一致', '密码重置失败']);
    await expect(page.locator('login-page')).toHaveCount(0);

    await step2.locator('.find-pwd2-submit').click();
    await expectNotices(page, ['请输入密码', '两次密码输入不一致', '密码重置失败', '密码重置成功，请先登录']);
    // Both submissions must be identical, so the refusal neither cleared the fields nor lost the
    // number and code from step 1.
    expect(backend.sent('Base/set_pwd').map((r) => r.params)).toEqual(
      Array(2).fill([
        ['phone', '15012345678'],
        ['pwd', 'newpass1'],
        ['verify', '004521'],
      ]),
    );
    await expect(page.locator('#root-nav > login-page ion-title')).toHaveText('登录');
    expect(await readStore(page, 'user')).toBeUndefined();
  });

  test('going back from step 2 finds step 1 as it was left, countdown running', async ({ page, backend }) => {
    backend.on('Base/send_sms_pwd', { json: { state: 'success' } });
    await page.clock.install();
    await openApp(page, '#/find-pwd');
    await fillForm(page, 'find-pwd-page', { phone: '13800000000', verify: '1234' });
    await page.locator('find-pwd-page .sms-send').click();
    await expect(page.locator('find-pwd-page .sms-send')).toHaveText(/^重新发送\(\d+\)$/);
    await page.locator('find-pwd-page .find-pwd-next').click();
    await expect(page.locator('find-pwd2-page')).toBeVisible();
    // Guarantees at least one step while step 1 is covered, because 1200 ms is more than one tick.
    await page.clock.runFor(1200);
    await page.locator('find-pwd2-page ion-back-button').click();
    await expect(page.locator('find-pwd2-page')).toHaveCount(0);
    await expect(field(page, 'find-pwd-page', 'phone')).toHaveValue('13800000000');
    await expect(field(page, 'find-pwd-page', 'verify')).toHaveValue('1234');
    // The pattern takes 50 to 59. A label still at 60 would mean the countdown stood still or
    // began anew, and 获取验证码 would mean the screen was rebuilt; ten values leave room for real time
    // spent on the transitions.
    await expect(page.locator('find-pwd-page .sms-send')).toHaveText(/^重新发送\((5\d)\)$/);
  });

  test('a refused code request shows its msg and starts no countdown', async ({ page, backend }) => {
    backend.on('Base/send_sms_pwd', { json: { state: 'fail', msg: '该手机号尚未注册' } });
    await openApp(page, '#/find-pwd');
    await fillForm(page, 'find-pwd-page', { phone: '13800000000' });
    await page.locator('find-pwd-page .sms-send').click();
    await expectNotices(page, ['该手机号尚未注册']);
    await expect(page.locator('find-pwd-page .sms-send')).toHaveText('获取验证码');
  });
});

// ---------------------------------------------------------------------------------------------------

/** Answers the chooser of the next picture with a small PNG (or with nothing: a cancelled choice). */
async function choosePicture(page: Page, source: '拍照' | '相册', files: 'picture' | 'none' = 'picture') {
  // Waiting starts before the tap that opens the chooser; started afterwards, it could miss the
  // event. The promise is awaited further down, once the source has been chosen.
  const chooser = page.waitForEvent('filechooser');
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('请选择图片来源');
  await expect(sheet.locator('button.action-sheet-button')).toHaveText(['拍照', '相册', '取消']);
  await sheet.locator('button.action-sheet-button', { hasText: source }).click();
  const fc = await chooser;
  // The capture attribute tells the two sources apart: the tests expect "environment" after 拍照 and
  // null after 相册. It goes back to the caller, which decides whether to check it.
  const capture = await fc.element().getAttribute('capture');
  // An empty list stands for closing the chooser without a picture.
  await fc.setFiles(files === 'picture' ? [{ name: 'photo.png', mimeType: 'image/png', buffer: PNG }] : []);
  return { capture };
}

/**
 * One part of a multipart body, cut at its first blank line. The body keeps the line break that
 * precedes the next boundary.
 */
interface Part {
  headers: string;
  body: string;
}

/** Splits a multipart body into its parts. */
function multipart(contentType: string, body: string): Part[] {
  // Takes everything after "boundary=" up to the end of the header, so the boundary must be the
  // last parameter and unquoted.
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error('no boundary in ' + contentType);
  // Cutting at the delimiter leaves the text before the first part at the front and the closing
  // "--" at the end, and slice drops both. A body with one file gives three pieces, of which the
  // middle one remains.
  return body
    .split('--' + boundary)
    .slice(1, -1)
    .map((raw) => {
      // Each piece begins with the line break that ended the delimiter line. Without removing it
      // the headers would start with an empty line, and the pattern anchored at
      // Content-Disposition could not match.
      const text = raw.replace(/^\r\n/, '');
      const end = text.indexOf('\r\n\r\n');
      // The blank line between headers and body is four characters long, CR LF twice, hence the
      // offset of 4.
      return { headers: text.slice(0, end), body: text.slice(end + 4) };
    });
}

/** Checks the one upload request: one POST, no user id, one file part as the backend expects it. */
function expectUploadShape(backend: FakeBackend): void {
  const uploads = backend.sent('Base/upload');
  expect(uploads).toHaveLength(1);
  const [upload] = uploads;
  expect(upload.method).toBe('POST');
  // The user travels in the query on the save requests; an upload must have no query parameters at
  // all.
  expect(upload.params).toEqual([]);
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  const parts = multipart(upload.headers['content-type'], upload.body ?? '');
  expect(parts).toHaveLength(1);
  expect(parts[0].headers).toMatch(/^Content-Disposition: form-data; name="file"; filename="\d{13}\.jpg"\r\n/);
  // The part is labelled multipart/form-data itself, not with an image type, and the "$" makes
  // this its last header.
  expect(parts[0].headers).toMatch(/\r\nContent-Type: multipart\/form-data$/);
  expect(parts[0].body.length).toBeGreaterThan(100);
}

/**
 * Scheme, host and port of an address. Expected picture addresses are built from it, so they hold
 * on whatever port the app is served.
 */
const origin = (url: string) => new URL(url).origin;

/** The verification a shop saved before, with its photographs under the page's origin. */
const saved = (url: string) => ({
  user_name: '王小明',
  idcard: '110105199001011234',
  tel: '13800000000',
  wx: 'wxid_1',
  img1: origin(url) + '/./Uploads/front.jpg',
  img2: origin(url) + '/./Uploads/back.jpg',
  img3: origin(url) + '/./Uploads/licence.jpg',
});

/** The personal information a shop saved before. */
const profile = (url: string) => ({
  user_name: '李娜',
  yaodian: '康宁大药房',
  zhiwu: '店长',
  head_img: origin(url) + '/Uploads/old-head.jpg',
  jifen: 120,
});

test.describe('real-name verification', () => {
  // Opens the form as a logged-in shop whose earlier data comes from info. The reply is a function
  // of the request because saved addresses must share its origin. It returns once the request was
  // made, which can be before the fields are filled, so tests that type or save first wait for a
  // known value.
  async function open(page: Page, backend: FakeBackend, info: (url: string) => unknown): Promise<void> {
    backend.on('User/getInfo', (r) => ({ json: info(r.url) }));
    await seedStore(page, { user: UNVERIFIED_SHOP });
    await openApp(page);
    await navigate(page, 'pushRoot', 'UserInfoPage');
    await expect(page.locator('#root-nav > user-info-page')).toBeVisible();
    await backend.waitFor('User/getInfo');
  }

  test('a shop that saved before sees its values and photographs; the tiles are licence, front, back', async ({
    page,
    backend,
  }) => {
    await open(page, backend, saved);
    const screen = page.locator('user-info-page');
    await expect(screen.locator('ion-title')).toHaveText('实名');
    await expect(screen.locator('.user-info-heading')).toHaveText(['确认身份信息', '上传证件']);
    await expect(screen.locator('ion-input .label-text')).toHaveText([
      '真实姓名：',
      '身份证号：',
      '手机号码：',
      '微信选填：',
    ]);
    for (const [name, value, placeholder] of [
      ['user_name', '王小明', '请输入真实姓名'],
      ['idcard', '110105199001011234', '请输入身份证号'],
      ['tel', '13800000000', '请输入手机号码'],
      ['wx', 'wxid_1', '请输入微信号'],
    ]) {
      await expect(field(page, 'user-info-page', name)).toHaveValue(value);
      await expect(field(page, 'user-info-page', name)).toHaveAttribute('placeholder', placeholder);
    }
    const tiles = screen.locator('.user-info-tile');
    await expect(tiles).toHaveCount(3);
    // The kinds belong to img3, img1 and img2: the licence is shown first although it is saved
    // last. The picture addresses checked next must follow the same order.
    expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))).toEqual(['3', '1', '2']);
    expect(await tiles.locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual([
      expect.stringMatching(/\/\.\/Uploads\/licence\.jpg$/),
      expect.stringMatching(/\/\.\/Uploads\/front\.jpg$/),
      expect.stringMatching(/\/\.\/Uploads\/back\.jpg$/),
    ]);
    await expect(screen.locator('.user-info-hint')).toHaveText('请保持照片中信息显示完整，字体清晰可见，亮度均匀！');
    await expect(screen.locator('.user-info-save')).toHaveText('保存');
  });

  // Spaces alone count as empty, yet a full identity number with a space after it fails the format
  // check, so the number is not trimmed first. In the photograph rows, images names those the shop
  // still has; without it all three are there.
  const checks: { title: string; typed: Record<string, string>; images?: string[]; notice: string }[] = [
    { title: 'name of spaces only', typed: { user_name: '   ' }, notice: '请输入您的真实姓名' },
    { title: 'no identity number', typed: { idcard: '  ' }, notice: '请输入您的身份证号码' },
    { title: 'lower-case x', typed: { idcard: '11010519900101123x' }, notice: '身份证格式不正确，请重新输入' },
    { title: '15 digits, month 13', typed: { idcard: '110105491331002' }, notice: '身份证格式不正确，请重新输入' },
    {
      title: 'number with a space after it',
      typed: { idcard: '110105199001011234 ' },
      notice: '身份证格式不正确，请重新输入',
    },
    { title: 'no telephone', typed: { tel: '' }, notice: '请输入您的手机号码' },
    { title: 'telephone beginning 12', typed: { tel: '12800000000' }, notice: '手机号码格式不正确，请重新输入' },
    { title: 'no front photograph', typed: {}, images: ['img2', 'img3'], notice: '请上传您的身份证正面照片' },
    { title: 'only licence and front', typed: {}, images: ['img1', 'img3'], notice: '请上传您的身份证反面照片' },
    { title: 'no licence', typed: {}, images: ['img1', 'img2'], notice: '请上传您的营业执照' },
  ];
  for (const c of checks) {
    test(`save refuses before sending: ${c.title}`, async ({ page, backend }) => {
      const images = c.images ?? ['img1', 'img2', 'img3'];
      await open(page, backend, (url) => {
        const record: Record<string, string> = saved(url);
        // Removes the key altogether, as for a shop that never sent that picture. With images img2
        // and img3, img1 is deleted and the notice asks for the front of the card.
        for (const key of ['img1', 'img2', 'img3']) if (!images.includes(key)) delete record[key];
        return record;
      });
      // The saved values must be in before anything is typed; otherwise the reply could arrive
      // during typing and overwrite it.
      await expect(field(page, 'user-info-page', 'user_name')).toHaveValue('王小明');
      await fillForm(page, 'user-info-page', c.typed);
      await page.locator('user-info-page .user-info-save').click();
      await expectNotices(page, [c.notice]);
      await settle(page);
      expect(backend.sent('User/saveInfo')).toHaveLength(0);
    });
  }

  test('saves the seven fields; any reply counts; only idcard of the stored record changes; the screen pops', async ({
    page,
    backend,
  }) => {
    backend.on('User/saveInfo', { empty: true });
    // An empty record stands for a shop that has saved nothing yet, so the fields and all three
    // photographs must come from this test.
    await open(page, backend, () => ({}));
    // an upper-case X passes, a telephone beginning 16 passes, WeChat stays empty
    await fillForm(page, 'user-info-page', {
      user_name: '王小明',
      idcard: '11010519900101123X',
      tel: '16612345678',
    });
    await expect(field(page, 'user-info-page', 'wx')).toHaveValue('');
    // upload the three photographs through the tiles
    const replies = ['licence-1.jpg', 'front-1.jpg', 'back-1.jpg'];
    // The replies are handed out in order, so this list must follow the order of the taps below:
    // licence (3), front (1), back (2). Swapping either one would put the names in the wrong
    // fields.
    backend.on('Base/upload', ...replies.map((img) => ({ json: { state: 'success', img } })));
    for (const kind of ['3', '1', '2']) {
      await page.locator(`user-info-page .user-info-tile[data-kind="${kind}"]`).click();
      await choosePicture(page, '相册');
      // The loading overlay lies above the form, so it has to be gone before the next tile can be
      // tapped.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    await page.locator('user-info-page .user-info-save').click();
    await expectNotices(page, ['信息保存成功']);
    const [sent] = backend.sent('User/saveInfo');
    // The query names the shop, and the form itself travels as JSON in the body.
    expect(sent.params).toEqual([['user', '7']]);
    const body = JSON.parse(sent.body ?? '');
    const base = origin(page.url());
    // Pins the order of the keys in the sent JSON, which the toEqual below would not notice.
    expect(Object.keys(body)).toEqual(['user_name', 'idcard', 'wx', 'tel', 'img1', 'img2', 'img3']);
    expect(body).toEqual({
      user_name: '王小明',
      idcard: '11010519900101123X',
      wx: '',
      tel: '16612345678',
      img1: base + '/./Uploads/front-1.jpg',
      img2: base + '/./Uploads/back-1.jpg',
      img3: base + '/./Uploads/licence-1.jpg',
    });
    await expect(page.locator('user-info-page')).toHaveCount(0);
    await expect.poll(() => readStore(page, 'user')).toEqual({ ...UNVERIFIED_SHOP, idcard: '11010519900101123X' });
  });

  // A reply with a msg shows that msg; one without falls back to the fixed text. Together with the
  // empty reply accepted above, this shows that a save fails on an explicit refusal, not on a
  // missing success.
  const refusals: { reply: unknown; notice: string }[] = [
    { reply: { state: 'fail', msg: '身份证号已被其他账号使用' }, notice: '身份证号已被其他账号使用' },
    { reply: { state: 'error' }, notice: '信息保存失败' },
  ];
  for (const r of refusals) {
    test(`a refused save shows "${r.notice}", keeps the stored record and stays: ${JSON.stringify(r.reply)}`, async ({
      page,
      backend,
    }) => {
      backend.on('User/saveInfo', { json: r.reply });
      await open(page, backend, saved);
      await expect(field(page, 'user-info-page', 'user_name')).toHaveValue('王小明');
      await page.locator('user-info-page .user-info-save').click();
      await expectNotices(page, [r.notice]);
      // a fixed wait, past the notice's two seconds: no second notice follows
      await page.waitForTimeout(2300);
      expect(await notices(page)).toEqual([r.notice]);
      expect(await readStore(page, 'user')).toEqual(UNVERIFIED_SHOP);
      await expect(page.locator('#root-nav > user-info-page')).toBeVisible();
    });
  }

  test('a save without a reply shows nothing, keeps the record and stays; a "success" reply saves', async ({
    page,
    backend,
  }) => {
    // Two replies for two taps: an error status, then the bare JSON string "success" instead of a
    // record. The second must be accepted from the same screen, without opening it again.
    backend.on('User/saveInfo', { status: 500 }, { json: 'success' });
    await open(page, backend, saved);
    await expect(field(page, 'user-info-page', 'user_name')).toHaveValue('王小明');
    await page.locator('user-info-page .user-info-save').click();
    await backend.waitFor('User/saveInfo');
    await settle(page);
    expect(await notices(page)).toEqual([]);
    expect(await readStore(page, 'user')).toEqual(UNVERIFIED_SHOP);
    await expect(page.locator('#root-nav > user-info-page')).toBeVisible();

    await page.locator('user-info-page .user-info-save').click();
    await expectNotices(page, ['信息保存成功']);
    await expect(page.locator('user-info-page')).toHaveCount(0);
    await expect.poll(() => readStore(page, 'user')).toEqual({ ...UNVERIFIED_SHOP, idcard: '110105199001011234' });
  });

  test('a failed getInfo leaves the form empty and usable', async ({ page, backend }) => {
    // Scripts the failure directly instead of using open, which would register a successful
    // getInfo reply.
    backend.on('User/getInfo', { status: 500 });
    await seedStore(page, { user: UNVERIFIED_SHOP });
    await openApp(page);
    await navigate(page, 'pushRoot', 'UserInfoPage');
    await backend.waitFor('User/getInfo');
    await expect(field(page, 'user-info-page', 'user_name')).toHaveValue('');
    await page.locator('user-info-page .user-info-save').click();
    await expectNotices(page, ['请输入您的真实姓名']);
  });

  test('upload: the camera source, one multipart POST, the loading text, the "./Uploads/" address', async ({
    page,
    backend,
  }) => {
    await open(page, backend, saved);
    // The delay keeps the upload under way long enough for the loading text to be read before it
    // vanishes.
    backend.on('Base/upload', { json: { state: 'success', img: 'new-front.jpg' }, delay: 600 });
    await page.locator('user-info-page .user-info-tile[data-kind="1"]').click();
    const { capture } = await choosePicture(page, '拍照');
    expect(capture).toBe('environment');
    await expect(page.locator('ion-loading .loading-content')).toHaveText('图片上传中...');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expectUploadShape(backend);
    // The stored address joins the page's origin, "/./Uploads/" and the file name from the reply.
    // The "./" is part of the expected text and has to survive unnormalised.
    await expect(page.locator('user-info-page .user-info-tile[data-kind="1"] img')).toHaveAttribute(
      'src',
      origin(page.url()) + '/./Uploads/new-front.jpg',
    );
    // the other photographs stay
    await expect(page.locator('user-info-page .user-info-tile[data-kind="2"] img')).toHaveAttribute(
      'src',
      /\/\.\/Uploads\/back\.jpg$/,
    );
    expect(await notices(page)).toEqual([]);
  });

  // Three outcomes are told apart. A reply that grants no file gives a notice, a failed request
  // gives an alert with code 3 and the HTTP status (null without a reply), and a body that is not
  // JSON gives neither, though the loading indicator must still go.
  const failures: { title: string; reply: Parameters<FakeBackend['on']>[1]; notice?: string; alert?: RegExp }[] = [
    { title: 'refused', reply: { json: { state: 'fail', msg: '图片太大' } }, notice: '图片上传失败' },
    { title: 'success without a file name', reply: { json: { state: 'success' } }, notice: '图片上传失败' },
    { title: 'error status', reply: { status: 500 }, alert: /"code":3.*"http_status":500/ },
    { title: 'no reply', reply: { drop: true }, alert: /"code":3.*"http_status":null/ },
    { title: 'a body that is not JSON', reply: { text: '<html>' } },
  ];
  for (const f of failures) {
    test(`upload ${f.title}: the indicator goes, the photograph keeps its address`, async ({ page, backend }) => {
      await open(page, backend, saved);
      backend.on('Base/upload', f.reply);
      await page.locator('user-info-page .user-info-tile[data-kind="3"]').click();
      await choosePicture(page, '相册');
      await backend.waitFor('Base/upload');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      if (f.alert) {
        await expect(page.locator('ion-alert .alert-message')).toHaveText(f.alert);
        await page.locator('ion-alert button', { hasText: '确定' }).click();
      } else {
        // The absence of an alert can be checked only after it has had time to appear.
        await settle(page);
        await expect(page.locator('ion-alert')).toHaveCount(0);
      }
      // Rows without a notice expect an empty list, so an alert must not be joined by a notice as
      // well.
      await expectNotices(page, f.notice ? [f.notice] : []);
      await expect(page.locator('user-info-page .user-info-tile[data-kind="3"] img')).toHaveAttribute(
        'src',
        /\/\.\/Uploads\/licence\.jpg$/,
      );
    });
  }

  // Covers both ways out: 取消 on the sheet, where no chooser opens, and a chooser that returns no
  // file. Neither may start an upload, show the loading indicator or touch the photograph.
  test('cancelling the sheet or the camera does nothing', async ({ page, backend }) => {
    await open(page, backend, saved);
    await page.locator('user-info-page .user-info-tile[data-kind="2"]').click();
    await page.locator('ion-action-sheet button.action-sheet-button', { hasText: '取消' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await page.locator('user-info-page .user-info-tile[data-kind="2"]').click();
    await choosePicture(page, '相册', 'none');
    await settle(page);
    expect(backend.sent('Base/upload')).toHaveLength(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await notices(page)).toEqual([]);
    await expect(page.locator('user-info-page .user-info-tile[data-kind="2"] img')).toHaveAttribute(
      'src',
      /\/\.\/Uploads\/back\.jpg$/,
    );
  });
});

// ---------------------------------------------------------------------------------------------------

test.describe('personal information', () => {
  async function open(page: Page, backend: FakeBackend, info: (url: string) => unknown = profile): Promise<void> {
    backend.on('User/getInfo', (r) => ({ json: info(r.url) }));
    await seedStore(page, { user: UNVERIFIED_SHOP });
    await openApp(page);
    await navigate(page, 'pushRoot', 'InfoPage');
    await expect(page.locator('#root-nav > info-page')).toBeVisible();
    await backend.waitFor('User/getInfo');
    // Calls info once more with a placeholder address, just to learn which name to expect; it must
    // be absolute because the address is parsed. Waiting for that name means the form is filled
    // when open returns, so the tests here can type at once.
    await expect(field(page, 'info-page', 'user_name')).toHaveValue(String((info('http://x/') as any).user_name ?? ''));
  }

  test('shows the rows; the avatar row shows the default picture, not the stored one', async ({ page, backend }) => {
    await open(page, backend);
    const screen = page.locator('info-page');
    await expect(screen.locator('ion-title')).toHaveText('个人资料');
    await expect(screen.locator('.info-avatar-row .info-label')).toHaveText('头像');
    await expect(screen.locator('ion-input .label-text')).toHaveText(['姓名', '所属药店', '职务']);
    for (const [name, value, placeholder] of [
      ['user_name', '李娜', '请输入您的姓名'],
      ['yaodian', '康宁大药房', '请输入所属药店'],
      ['zhiwu', '店长', '请输入您的职务'],
    ]) {
      await expect(field(page, 'info-page', name)).toHaveValue(value);
      await expect(field(page, 'info-page', name)).toHaveAttribute('placeholder', placeholder);
    }
    const avatar = await screen.locator('.info-avatar').getAttribute('src');
    expect(avatar).not.toContain('old-head');
    await expect(screen.locator('.info-password-row')).toHaveText('修改密码');
    await expect(screen.locator('.info-save')).toHaveText('保存');
  });

  // Spaces are accepted in these fields, unlike the name in verification. The last row uses this
  // to get past the text checks and reach the avatar check, which comes after them.
  const checks: { title: string; typed: Record<string, string>; noAvatar?: boolean; notice: string }[] = [
    { title: 'no name', typed: { user_name: '' }, notice: '请输入您的姓名' },
    { title: 'no pharmacy', typed: { yaodian: '' }, notice: '请输入所属药店' },
    { title: 'no position', typed: { zhiwu: '' }, notice: '请输入职务' },
    {
      title: 'spaces pass, then no avatar',
      typed: { user_name: '  ', zhiwu: ' ' },
      noAvatar: true,
      notice: '请上传头像',
    },
  ];
  for (const c of checks) {
    test(`save refuses before sending: ${c.title}`, async ({ page, backend }) => {
      // The avatar is blanked in the fetched record, since the row's own picture is a default and
      // says nothing about what is stored.
      await open(page, backend, (url) => ({ ...profile(url), head_img: c.noAvatar ? '' : profile(url).head_img }));
      await fillForm(page, 'info-page', c.typed);
      await page.locator('info-page .info-save').click();
      await expectNotices(page, [c.notice]);
      await settle(page);
      expect(backend.sent('User/saveInfo2')).toHaveLength(0);
    });
  }

  test('saving without a new picture keeps the stored avatar; any reply counts; the record is untouched', async ({
    page,
    backend,
  }) => {
    // The reply has no state at all and must still count as saved.
    backend.on('User/saveInfo2', { json: { msg: 'ok' } });
    await open(page, backend);
    await fillForm(page, 'info-page', { zhiwu: '采购' });
    await page.locator('info-page .info-save').click();
    await expectNotices(page, ['信息保存成功']);
    const [sent] = backend.sent('User/saveInfo2');
    expect(sent.params).toEqual([['user', '7']]);
    const body = JSON.parse(sent.body ?? '');
    expect(Object.keys(body)).toEqual(['user_name', 'head_img', 'yaodian', 'zhiwu']);
    expect(body).toEqual({
      user_name: '李娜',
      head_img: origin(page.url()) + '/Uploads/old-head.jpg',
      yaodian: '康宁大药房',
      zhiwu: '采购',
    });
    await expect(page.locator('info-page')).toHaveCount(0);
    // Saving here must leave the stored login record as it was, whereas verification copies the
    // identity number into it.
    expect(await readStore(page, 'user')).toEqual(UNVERIFIED_SHOP);
  });

  test('a new avatar shows at once and is saved under "Uploads/" without "./"', async ({ page, backend }) => {
    backend.on('Base/upload', { json: { state: 'success', img: 'head-2.jpg' } });
    backend.on('User/saveInfo2', { empty: true });
    await open(page, backend);
    await page.locator('info-page .info-avatar-row').click();
    const { capture } = await choosePicture(page, '相册');
    expect(capture).toBeNull();
    // The row shows the chosen picture as a data address straight from the device, without needing
    // the uploaded file's address.
    await expect(page.locator('info-page .info-avatar')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expectUploadShape(backend);
    await page.locator('info-page .info-save').click();
    await expectNotices(page, ['信息保存成功']);
    const body = JSON.parse(backend.sent('User/saveInfo2')[0].body ?? '');
    // Avatars are saved without the "./" that the verification photographs carry, so the two forms
    // build their addresses differently.
    expect(body.head_img).toBe(origin(page.url()) + '/Uploads/head-2.jpg');
  });

  // The picture on the row and the address to be saved are separate values: the choice changes the
  // first at once, and a successful upload is needed to change the second. After a refusal the row
  // shows the new picture while old-head.jpg is what gets saved.
  test('a refused upload keeps the new picture on the row but saves the previous avatar', async ({ page, backend }) => {
    backend.on('Base/upload', { json: { state: 'fail' } });
    backend.on('User/saveInfo2', { json: { state: 'success' } });
    await open(page, backend);
    await page.locator('info-page .info-avatar-row').click();
    await choosePicture(page, '拍照');
    await expectNotices(page, ['图片上传失败']);
    await expect(page.locator('info-page .info-avatar')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await page.locator('info-page .info-save').click();
    await expectNotices(page, ['图片上传失败', '信息保存成功']);
    const body = JSON.parse(backend.sent('User/saveInfo2')[0].body ?? '');
    expect(body.head_img).toBe(origin(page.url()) + '/Uploads/old-head.jpg');
  });

  test('an upload without a reply shows the error report', async ({ page, backend }) => {
    backend.on('Base/upload', { drop: true });
    await open(page, backend);
    await page.locator('info-page .info-avatar-row').click();
    await choosePicture(page, '相册');
    // The report is JSON text that must begin with code 3 and name the upload's full address as
    // its target.
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      /^\{"code":3,.*"target":"http.*\/api\.php\/Base\/upload"/,
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a refused save shows its msg and stays; no reply shows nothing', async ({ page, backend }) => {
    backend.on('User/saveInfo2', { json: { state: 'fail', msg: '姓名过长' } }, { drop: true });
    await open(page, backend);
    await page.locator('info-page .info-save').click();
    await expectNotices(page, ['姓名过长']);
    await page.locator('info-page .info-save').click();
    // The dropped save changes nothing on the screen, so the second request is the one sign that
    // the tap was taken.
    await backend.waitFor('User/saveInfo2', 2);
    // a fixed wait, past the first notice's two seconds: the save without a reply shows nothing
    await page.waitForTimeout(2300);
    expect(await notices(page)).toEqual(['姓名过长']);
    await expect(page.locator('#root-nav > info-page')).toBeVisible();
  });

  test('修改密码 opens the first step of password recovery', async ({ page, backend }) => {
    await open(page, backend);
    await page.locator('info-page .info-password-row').click();
    await expect(page.locator('#root-nav > find-pwd-page ion-title')).toHaveText('找回密码');
  });
});

// ---------------------------------------------------------------------------------------------------

test.describe('two taps on 保存 answered together close this screen only; the screen beneath stays', () => {
  // Both forms run through the same steps; a row supplies what differs, down to the record
  // expected in the store afterwards. The replies differ too, one an explicit success and one
  // empty, and both count as saved.
  const forms = [
    {
      title: 'real-name verification',
      screen: 'UserInfoPage',
      tag: 'user-info-page',
      save: 'User/saveInfo',
      reply: { json: { state: 'success' } },
      info: saved,
      name: '王小明',
      // the stored record takes the saved identity number
      stored: { ...UNVERIFIED_SHOP, idcard: '110105199001011234' },
    },
    {
      title: 'personal information',
      screen: 'InfoPage',
      tag: 'info-page',
      save: 'User/saveInfo2',
      reply: { empty: true },
      info: profile,
      name: '李娜',
      stored: UNVERIFIED_SHOP,
    },
  ] as const;
  for (const f of forms) {
    test(f.title, async ({ page, backend }) => {
      // Holding each reply back for 400 ms lets the second tap land while the form is still open.
      // Without the delay the first reply could close the screen before it.
      backend.on(f.save, { ...f.reply, delay: 400 });
      backend.on('User/getInfo', (r) => ({ json: f.info(r.url) }));
      await seedStore(page, { user: UNVERIFIED_SHOP });
      await openApp(page);
      // Puts a known screen directly beneath the form. If each successful save popped whatever was
      // on top, the second would remove this one, so its presence at the end is the proof.
      await navigate(page, 'pushRoot', 'AboutPage');
      await navigate(page, 'pushRoot', f.screen);
      await expect(field(page, f.tag, 'user_name')).toHaveValue(f.name);
      await expect(page.locator('#root-nav > about-page')).toHaveCount(1);
      const save = page.locator(f.tag).getByRole('button', { name: '保存' });
      await save.click();
      await save.click();
      await backend.waitFor(f.save, 2);
      // Both requests succeed and each gives its notice; it is the closing of the screen that must
      // happen once.
      await expectNotices(page, ['信息保存成功', '信息保存成功']);
      await expect(page.locator(f.tag)).toHaveCount(0);
      // both replies dealt with and every slide over: the second reply must not have taken the screen beneath
      await settled(page);
      await expect(page.locator('#root-nav > about-page')).toBeVisible();
      await expect.poll(() => readStore(page, 'user')).toEqual(f.stored);
    });
  }
});
