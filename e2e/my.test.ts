/*
 * Runs the fourth tab and the about screen in a browser while each test scripts the backend's
 * replies. Most tests of the centre start with openAs, which registers the profile reply, stores a
 * user and a cart, opens the tab and waits for the profile request. They then tap controls by
 * their accessible names and check where the new screen hangs (root stack, tab panel or modal),
 * which notices appeared and which requests went out. Replies and stored data have to be in place
 * before the app opens, because the centre asks for the profile as soon as it appears.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  type FakeBackend,
  notices,
  openApp,
  readStore,
  repliesHandled,
  SHOP,
  seedStore,
  test,
} from './support/fixture';

// The personal centre (the fourth tab) and the about screen against the fake backend: the header, the
// login and verification gates, every shortcut and row with the screen it opens, and logout.

const CART = [{ id: 3, name: '艾条', img_url: 'Uploads/goods/3.png', cart: 2, price: '19.90', attr: '10支' }];

/**
 * Keeps scheme, host and port and drops path, query and hash, so expected addresses follow
 * whatever port the app is served on.
 */
const origin = (url: string) => new URL(url).origin;

/**
 * A function and not a constant, because the avatar address has to be absolute and the origin is
 * known only once a request arrives. The filled user_name is what keeps the verification gate
 * shut; the test for that gate replaces this reply with empty fields.
 */
const profile = (url: string) => ({
  user_name: '李明',
  phone: '13800000000',
  head_img: origin(url) + '/Uploads/head.png',
  balance: '350.00',
});

/**
 * Scoped to the tab panel, so the centre can still be read while another screen lies on top of it,
 * as the logout test does.
 */
const centre = (page: Page) => page.locator('.tab-panel[data-tab="my"] my-page');

/**
 * Seeds nothing itself: a caller that wants a logged-in shop must fill the store first. It returns
 * once the panel is visible, which says nothing yet about the profile.
 */
async function openCentre(page: Page): Promise<void> {
  await openApp(page);
  await page.click('ion-tab-button[tab="my"]');
  await expect(centre(page)).toBeVisible();
}

/** Opens the personal centre of the logged-in shop and waits for its header. */
async function openAs(page: Page, backend: FakeBackend, info: (url: string) => unknown = profile): Promise<void> {
  // The reply is built from the request's own address, so the avatar in it points at the host that
  // was asked.
  backend.on('User/getInfo', (r) => ({ json: info(r.url) }));
  // The cart plays no part in the centre. It is stored so that the logout test can prove that only
  // the user is removed.
  await seedStore(page, { user: SHOP, cart: CART });
  await openCentre(page);
  // Waits for the request to be sent, not for the page to have used the reply. A test that asserts
  // that something did not happen therefore also needs repliesHandled.
  await backend.waitFor('User/getInfo');
}

/** The parameters a screen was opened with. */
function paramsOf(page: Page, selector: string): Promise<unknown> {
  // Reads the property from the live element inside the page. The result is serialised on its way
  // back, so this suits params made of plain data.
  return page.locator(selector).evaluate((el) => (el as unknown as { params: unknown }).params);
}

/** Pops the screen with its back arrow and waits until that very screen has gone (a new one may replace it). */
async function back(page: Page, selector: string): Promise<void> {
  // The mark sits on the old element only. When a gate opens the same kind of screen again at
  // once, waiting for the bare selector to reach zero could miss the gap, while the marked element
  // goes for good.
  await page.locator(selector).evaluate((el) => el.setAttribute('data-left', ''));
  await page.locator(`${selector} ion-back-button`).click();
  await expect(page.locator(`${selector}[data-left]`)).toHaveCount(0);
}

test.describe('personal centre', () => {
  test('shows the header from the profile, the three shortcuts, the eleven rows and the footer', async ({
    page,
    backend,
  }) => {
    await openAs(page, backend);
    // Parameters are compared as ordered pairs of text, so the user id is expected as '7' and a
    // further parameter would fail the test.
    expect(backend.sent('User/getInfo')[0].params).toEqual([['user', '7']]);
    const screen = centre(page);
    await expect(screen.locator('ion-title')).toHaveText('我的');
    await expect(screen.locator('.my-avatar img')).toHaveAttribute('src', /\/Uploads\/head\.png$/);
    await expect(screen.locator('.my-name')).toHaveText('李明');
    await expect(screen.locator('.my-phone')).toHaveText('13800000000');
    // A list passed to toHaveText fixes the number and order of the elements as well as their
    // texts. The patterns allow whitespace between a shortcut's name and its reward.
    await expect(screen.locator('.my-shortcut')).toHaveText([
      /每日签到\s*\+5/,
      /我的优惠券\s*消费满减/,
      /邀请有礼\s*\+500积分/,
    ]);
    await expect(screen.locator('.my-row')).toHaveText([
      '财富中心',
      '我的订单',
      '我的拼团',
      '积分商城',
      '实名认证',
      '我的地址',
      '我的收藏',
      '在线客服',
      '版本升级',
      '关于我们',
      '退出登录',
    ]);
    await expect(screen.locator('.my-footer')).toHaveText(/有限公司/);
    // verified shop: no detour once the profile is dealt with
    await repliesHandled(page);
    expect(await notices(page)).toEqual([]);
    await expect(page.locator('user-info-page, login-page')).toHaveCount(0);
  });

  test('without a stored user the login screen is pushed on the root stack, again after each return', async ({
    page,
    backend,
  }) => {
    await openCentre(page);
    // The child combinator tells a push on the root stack from a screen inside a modal or a tab
    // panel, which would not match.
    const login = page.locator('#root-nav > login-page');
    await expect(login).toBeVisible();
    await back(page, '#root-nav > login-page');
    await expect(login).toBeVisible();
    // Counted over the whole page: the screen that was popped must be gone, not left lying beneath
    // its successor.
    await expect(page.locator('login-page')).toHaveCount(1);
    await back(page, '#root-nav > login-page');
    await expect(login).toBeVisible();
    // The missing user is noticed before any load, so no profile is ever requested.
    expect(backend.sent('User/getInfo')).toHaveLength(0);
  });

  test('a profile without a real name: default header, 请先实名认证 and verification inside the tab, again after each return', async ({
    page,
    backend,
  }) => {
    // Every field is empty, so name, phone and picture each have to fall back to their own
    // default.
    await openAs(page, backend, () => ({ user_name: '', phone: '', head_img: '' }));
    const screen = centre(page);
    await expect.poll(() => notices(page)).toEqual(['请先实名认证']);
    const verify = page.locator('.tab-panel[data-tab="my"] user-info-page');
    await expect(verify).toBeVisible();
    // The gate opens verification on the tab's own stack, which keeps the tab bar visible. The row
    // 实名认证 opens the same screen on the root stack instead.
    await expect(page.locator('#root-nav > user-info-page')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(screen.locator('.my-name')).toHaveText('未实名');
    await expect(screen.locator('.my-phone')).toHaveText('请先登录');
    await expect(screen.locator('.my-avatar img')).toHaveAttribute('src', /avatar-default/);

    await back(page, '.tab-panel[data-tab="my"] user-info-page');
    // The list of notices accumulates, so a second pass through the gate shows as two equal
    // entries.
    await expect.poll(() => notices(page)).toEqual(['请先实名认证', '请先实名认证']);
    await expect(verify).toBeVisible();
    await expect(page.locator('user-info-page')).toHaveCount(1);
  });

  test('the profile is loaded on every appearance; a failed load keeps the header and sends nowhere', async ({
    page,
    backend,
  }) => {
    // Replies are used in order: the first appearance gets the profile, the second gets the error.
    backend.on('User/getInfo', (r) => ({ json: profile(r.url) }), { status: 500 });
    await seedStore(page, { user: SHOP });
    await openCentre(page);
    await expect(centre(page).locator('.my-name')).toHaveText('李明');
    await page.click('ion-tab-button[tab="home"]');
    await page.click('ion-tab-button[tab="my"]');
    await backend.waitFor('User/getInfo', 2);
    // The name is already on screen from the first load, so without this wait the checks below
    // could pass before the failed reply had been processed.
    await repliesHandled(page);
    await expect(centre(page).locator('.my-name')).toHaveText('李明');
    await expect(page.locator('user-info-page')).toHaveCount(0);
    expect(await notices(page)).toEqual([]);
  });

  // The selector also states how a screen is opened: as a child of the root stack or within a
  // modal. Leaving params out means they are not checked, whereas a function returning an empty
  // object demands empty params.
  const opened: {
    name: string;
    selector: string;
    params?: (url: string) => unknown;
  }[] = [
    { name: '每日签到', selector: 'ion-modal qiandao-page' },
    { name: '我的优惠券', selector: '#root-nav > quan-page', params: () => ({}) },
    { name: '邀请有礼', selector: '#root-nav > yqing-page' },
    { name: '财富中心', selector: '#root-nav > add-money-page' },
    { name: '我的订单', selector: '#root-nav > order-page' },
    { name: '我的拼团', selector: '#root-nav > pin-order-page' },
    { name: '积分商城', selector: '#root-nav > jifen-page' },
    { name: '实名认证', selector: '#root-nav > user-info-page' },
    { name: '我的地址', selector: '#root-nav > address-page', params: () => ({ normal: 'normal' }) },
    { name: '我的收藏', selector: '#root-nav > sc-list-page' },
    {
      name: '在线客服',
      selector: '#root-nav > brower-page',
      params: (url) => ({ title: '在线客服', url: origin(url) + '/kf.html' }),
    },
    { name: '关于我们', selector: '#root-nav > about-page' },
    { name: '头像', selector: '#root-nav > info-page' },
    { name: '个人资料', selector: '#root-nav > info-page' },
  ];
  for (const o of opened) {
    test(`${o.name} opens ${o.selector}`, async ({ page, backend }) => {
      await openAs(page, backend);
      // The name is matched as a part of the accessible name, so 每日签到 also finds a button that
      // reads 每日签到 +5. Taking the first match avoids an error when several buttons contain the
      // text.
      await centre(page).getByRole('button', { name: o.name, exact: false }).first().click();
      await expect(page.locator(o.selector)).toBeVisible();
      await expect(page.locator(o.selector)).toHaveCount(1);
      // The page address has gained a route by now, but the expected values take only its origin.
      if (o.params) expect(await paramsOf(page, o.selector)).toEqual(o.params(page.url()));
    });
  }

  test('a modal panel opened from the centre has a close control and returns to the centre', async ({
    page,
    backend,
  }) => {
    await openAs(page, backend);
    await centre(page)
      .getByRole('button', { name: /每日签到/ })
      .click();
    await page.locator('ion-modal qiandao-page').getByRole('button', { name: '关闭' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // appearing again loads the profile again
    await backend.waitFor('User/getInfo', 2);
  });

  for (const name of ['财富中心', '我的订单', '实名认证']) {
    test(`${name} without a stored user shows the login screen as a modal panel, not pushed`, async ({
      page,
      backend,
    }) => {
      // The centre has to open with a user. Without one it would push the login screen on the root
      // stack by itself, and the tap on the row could not be tested.
      await openAs(page, backend);
      // the shop's login ends while the centre is shown
      await page.evaluate(() => localStorage.removeItem('__mydb.user'));
      await centre(page).getByRole('button', { name }).click();
      await expect(page.locator('ion-modal login-page')).toBeVisible();
      // One page left directly on the root stack means that neither the login screen nor the
      // wanted screen was pushed.
      await expect(page.locator('#root-nav > .ion-page')).toHaveCount(1);
      await expect(page.locator('add-money-page, order-page, user-info-page')).toHaveCount(0);
    });
  }

  test('an ungated row opens its screen without a stored user', async ({ page, backend }) => {
    await openAs(page, backend);
    // The key is removed in the running page without a reload, so the centre does not appear anew
    // and its own login gate stays out of the test.
    await page.evaluate(() => localStorage.removeItem('__mydb.user'));
    await centre(page).getByRole('button', { name: '我的收藏' }).click();
    await expect(page.locator('#root-nav > sc-list-page')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('版本升级 answers that the version is the latest and sends nothing', async ({ page, backend }) => {
    await openAs(page, backend);
    await repliesHandled(page);
    // Counted only after the replies to the opening requests are handled, so that a late request
    // from the opening is not blamed on the taps.
    const before = backend.requests.length;
    await centre(page).getByRole('button', { name: '版本升级' }).click();
    await centre(page).getByRole('button', { name: '版本升级' }).click();
    await expect.poll(() => notices(page)).toEqual(['当前版本为最新版，无需升级！', '当前版本为最新版，无需升级！']);
    expect(backend.requests.length).toBe(before);
  });

  test('logout: 否 changes nothing', async ({ page, backend }) => {
    await openAs(page, backend);
    await centre(page).getByRole('button', { name: '退出登录' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('温馨提示');
    await expect(alert.locator('.alert-message')).toHaveText('确认退出吗？');
    await expect(alert.locator('.alert-button')).toHaveText(['否', '是']);
    await alert.getByRole('button', { name: '否' }).click();
    await expect(alert).toHaveCount(0);
    // a fixed wait: no logout may follow within it
    await page.waitForTimeout(300);
    expect(await readStore(page, 'user')).toEqual(SHOP);
    await expect(page.locator('login-page')).toHaveCount(0);
    await expect(centre(page).locator('.my-name')).toHaveText('李明');
  });

  test('logout: 是 removes only the user, clears the header and puts the login screen on top', async ({
    page,
    backend,
  }) => {
    await openAs(page, backend);
    // a backend that does not know the logout: nothing breaks and nothing is shown
    backend.on('Base/logout', { json: { state: 'fail', msg: '接口不存在' }, status: 404 });
    // The name must be seen first; otherwise 未实名 further down could be a header that was never
    // filled rather than one that was cleared.
    await expect(centre(page).locator('.my-name')).toHaveText('李明');
    await centre(page).getByRole('button', { name: '退出登录' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '是' }).click();
    await expect(page.locator('#root-nav > login-page')).toBeVisible();
    // Polled because the login screen may be visible before the store has been changed.
    await expect.poll(() => readStore(page, 'user')).toBeUndefined();
    expect(await readStore(page, 'cart')).toEqual(CART);
    await expect(centre(page).locator('.my-name')).toHaveText('未实名');
    await expect(centre(page).locator('.my-phone')).toHaveText('请先登录');
    await expect(centre(page).locator('.my-avatar img')).toHaveAttribute('src', /avatar-default/);
    // the backend is asked once to end the session, for the shop that was logged in; nothing else is sent
    const [logout] = await backend.waitFor('Base/logout');
    expect(logout.method).toBe('POST');
    // The request still carries the id of the shop although the stored user is gone by the end, so
    // the id has to be taken before the removal.
    expect(logout.params).toEqual([['user', '7']]);
    expect(backend.sent('Base/logout')).toHaveLength(1);
    expect(backend.sent('User/getInfo')).toHaveLength(1);
    expect(await notices(page)).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------------

test.describe('about', () => {
  test('shows the logo, the introduction in three paragraphs, the service rows and the footer', async ({
    page,
    backend,
  }) => {
    // Asking for the fixture is what sets the fake backend up; the test itself has no use for it.
    void backend;
    await openApp(page, '#/about');
    const screen = page.locator('about-page');
    await expect(screen.locator('ion-title')).toHaveText('关于我们');
    await expect(screen.locator('.about-logo')).toBeVisible();
    await expect(screen.locator('.about-heading')).toHaveText('平台简介');
    const paragraphs = screen.locator('.about-intro');
    // Must come before the loop: allInnerTexts does not wait, and over an empty list the loop
    // would pass without checking anything.
    await expect(paragraphs).toHaveCount(3);
    for (const p of await paragraphs.allInnerTexts()) expect(p).toContain('禾岚优采');
    // Joined, so a word may stand in any of the three paragraphs.
    const intro = (await paragraphs.allInnerTexts()).join('');
    for (const words of [
      'B2B',
      '医疗器械',
      '耗材',
      '保健用品',
      '居家护理',
      '保健食品',
      '康复',
      '美容',
      '计生',
      '药店',
      '诊所',
      '卫生站',
    ]) {
      expect(intro).toContain(words);
    }
    await expect(screen.locator('.about-row .about-label')).toHaveText(['客服电话', '工作时间', '客服微信']);
    await expect(screen.locator('.about-row .about-value')).toHaveText([
      '400-800-1234',
      '09：00 - 17：00',
      'helan-youcai',
    ]);
    await expect(screen.locator('.about-footer')).toHaveText(/最终解释权/);
  });

  test('the footers of the centre and of the about screen name the same operating company', async ({
    page,
    backend,
  }) => {
    await openAs(page, backend);
    const centreFooter = await centre(page).locator('.my-footer').innerText();
    await centre(page).getByRole('button', { name: '关于我们' }).click();
    const aboutFooter = await page.locator('about-page .about-footer').innerText();
    // Captures what follows 归 up to and including 有限公司: from 归甲有限公司所有 it takes 甲有限公司. Without a
    // match the result is undefined, which the next check turns into a clear failure.
    const company = /归(.+有限公司)/.exec(aboutFooter)?.[1];
    expect(company).toBeTruthy();
    expect(centreFooter).toContain(company);
  });

  test('tapping the service number opens the dialer with that same number', async ({ page, backend }) => {
    void backend;
    await openApp(page, '#/about');
    const shown = await page.locator('about-page .about-tel .about-value').innerText();
    await page.getByRole('button', { name: /客服电话/ }).click();
    // The number is read from the screen and not written here again, so label and dialer cannot
    // drift apart unnoticed.
    await expect(page.locator('a.app-dial')).toHaveAttribute('href', 'tel:' + shown);
  });
});
