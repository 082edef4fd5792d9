import type { Page } from '@playwright/test';
import {
  expect,
  type FakeBackend,
  loginReply,
  navigate,
  notices,
  OTHER_SHOP,
  openApp,
  readStore,
  SHOP,
  seedStore,
  test,
} from './support/fixture';

// Logging out and in again against the fake backend: the verification screen that the personal centre's
// gate holds an unverified shop on offers the centre's own logout, and a login over the tab frame goes
// back to that one frame, started afresh on 首页, wherever the login screen was shown.

/** The other shop before its real-name verification. */
const UNVERIFIED = { ...OTHER_SHOP, idcard: '' };
const CART = [{ id: 3, name: '艾条', img_url: 'Uploads/goods/3.png', cart: 2, price: '19.90', attr: '10支' }];
const LOGIN_REPLY = loginReply(SHOP);

const myTab = (page: Page) => page.locator('.tab-panel[data-tab="my"]');
const verification = (page: Page) => myTab(page).locator('user-info-page');

async function logIn(page: Page, scope: string): Promise<void> {
  const login = page.locator(scope).last();
  await login.locator('ion-input[name="phone"] input').fill(SHOP.phone);
  await login.locator('ion-input[name="pwd"] input').fill('secret1');
  await login.locator('.login-submit').click();
}

/** Exactly one tab frame, alone on the root stack and on top, on 首页, with no panel over it. */
async function expectOneFrameOnHome(page: Page): Promise<void> {
  await expect(page.locator('#root-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('#root-nav > tabs-page')).toBeVisible();
  await expect(page.locator('tabs-page')).toHaveCount(1);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('login-page')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.tab-panel[data-tab="home"] home-page')).toBeVisible();
}

test.describe('logout from the verification screen the centre holds a shop on', () => {
  async function held(page: Page, backend: FakeBackend): Promise<void> {
    backend.on('User/getInfo', { json: { user_name: '', phone: OTHER_SHOP.phone } });
    await seedStore(page, { user: UNVERIFIED, cart: CART });
    await openApp(page);
    await page.click('ion-tab-button[tab="my"]');
    await expect(verification(page)).toBeVisible();
    await expect.poll(() => notices(page)).toEqual(['请先实名认证']);
  }

  test('offers 退出登录; "否" changes nothing', async ({ page, backend }) => {
    await held(page, backend);
    const logout = verification(page).getByRole('button', { name: '退出登录' });
    await expect(logout).toBeVisible();
    await logout.click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('温馨提示');
    await expect(dialog.locator('.alert-message')).toHaveText('确认退出吗？');
    await expect(dialog.locator('.alert-button')).toHaveText(['否', '是']);
    await dialog.getByRole('button', { name: '否' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // a fixed wait: no logout may follow within it
    await page.waitForTimeout(300);
    expect(await readStore(page, 'user')).toEqual(UNVERIFIED);
    await expect(verification(page)).toBeVisible();
    await expect(page.locator('login-page')).toHaveCount(0);
  });

  /** Held on the verification screen, the shop logs out from it; resolves with the login screen on top. */
  async function loggedOut(page: Page, backend: FakeBackend) {
    await held(page, backend);
    await verification(page).getByRole('button', { name: '退出登录' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '是' }).click();
    const login = page.locator('#root-nav > login-page');
    await expect(login).toBeVisible();
    return login;
  }

  test('"是": the user goes, the cart stays, the login screen is on top with the centre beneath it', async ({
    page,
    backend,
  }) => {
    const login = await loggedOut(page, backend);
    await expect.poll(() => readStore(page, 'user')).toBeUndefined();
    expect(await readStore(page, 'cart')).toEqual(CART);
    // the backend is asked to end the session of the shop that left, as from the centre
    const [ended] = await backend.waitFor('Base/logout');
    expect(ended.params).toEqual([['user', '8']]);
    // the verification screen has gone from the tab: its form held the shop that left
    await expect(verification(page)).toHaveCount(0);
    await expect(page.locator('login-page')).toHaveCount(1);

    // back out of the login screen: the cleared centre, which asks for a login again, as after its own logout
    await login.locator('ion-back-button').click();
    await expect(page.locator('#root-nav > login-page')).toBeVisible();
    await expect(page.locator('login-page')).toHaveCount(1);
    await expect(myTab(page).locator('my-page .my-name')).toHaveText('未实名');
    await expect(myTab(page).locator('my-page .my-phone')).toHaveText('请先登录');
    await expect(verification(page)).toHaveCount(0);
    expect(backend.sent('User/getInfo')).toHaveLength(2);
  });

  test('a login as another shop afterwards shows one fresh frame; the centre opens for it', async ({
    page,
    backend,
  }) => {
    await loggedOut(page, backend);
    backend.on('Base/login', { json: LOGIN_REPLY });
    backend.on('User/getInfo', { json: { user_name: '李明', phone: '13800000000' } });
    await logIn(page, '#root-nav > login-page');
    await expectOneFrameOnHome(page);
    await page.click('ion-tab-button[tab="my"]');
    await expect(myTab(page).locator('my-page .my-name')).toHaveText('李明');
    await expect(page.locator('user-info-page')).toHaveCount(0);
  });

  test('opened from the centre\'s own row "实名认证", the screen offers no logout', async ({ page, backend }) => {
    backend.on('User/getInfo', { json: { user_name: '李明', phone: '13800000000' } });
    await seedStore(page, { user: OTHER_SHOP });
    await openApp(page);
    await page.click('ion-tab-button[tab="my"]');
    await myTab(page).getByRole('button', { name: '实名认证' }).click();
    const screen = page.locator('#root-nav > user-info-page');
    await expect(screen.getByRole('button', { name: '保存' })).toBeVisible();
    await expect(screen.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  });
});

test.describe('a login over the tab frame goes back to it', () => {
  for (const { where, open } of [
    { where: 'pushed onto the root stack', open: (page: Page) => navigate(page, 'pushRoot', 'LoginPage') },
    { where: 'in a modal panel', open: (page: Page) => navigate(page, 'showModal', 'LoginPage') },
    { where: "on the home tab's stack", open: (page: Page) => navigate(page, { from: 'home-page' }, 'LoginPage') },
    {
      where: 'after registration, over the first login screen',
      open: async (page: Page) => {
        await navigate(page, 'pushRoot', 'LoginPage');
        await page.locator('login-page .login-register').click();
        await expect(page.locator('#root-nav > register-page')).toBeVisible();
        // as a successful registration does
        await navigate(page, 'pushRoot', 'LoginPage');
        await expect(page.locator('#root-nav > login-page')).toHaveCount(2);
      },
    },
  ]) {
    test(`login screen ${where}: one frame, started afresh on 首页`, async ({ page, backend }) => {
      backend.on('Base/login', { json: LOGIN_REPLY });
      await openApp(page);
      // the frame as it was: another tab selected, the home screen marked to tell it from a new one
      await page.locator('home-page').evaluate((el) => el.setAttribute('data-before', ''));
      await page.click('ion-tab-button[tab="brand"]');
      await expect(page.locator('.tab-panel[data-tab="brand"] brand-page')).toBeVisible();
      if (where === "on the home tab's stack") await page.click('ion-tab-button[tab="home"]');
      await open(page);
      await expect(page.locator('login-page').last()).toBeVisible();
      await logIn(page, 'login-page');
      await expectOneFrameOnHome(page);
      await expect.poll(() => readStore(page, 'user')).toMatchObject({ id: 7 });
      // a new home screen, which read the new user; the other tabs create theirs when next selected
      await expect(page.locator('home-page[data-before]')).toHaveCount(0);
      await expect(page.locator('brand-page')).toHaveCount(0);
      await page.click('ion-tab-button[tab="brand"]');
      await expect(page.locator('.tab-panel[data-tab="brand"] brand-page')).toBeVisible();
    });
  }

  test("after it, the browser's back leaves the app, as at the root of 首页: the login screen is not behind", async ({
    page,
    backend,
  }) => {
    backend.on('Base/login', { json: LOGIN_REPLY });
    await page.goto('/kf.html');
    await openApp(page);
    const depth = () => page.evaluate(() => (history.state as { backDepth?: number } | null)?.backDepth ?? 0);
    const first = await depth();
    await navigate(page, 'pushRoot', 'LoginPage');
    await expect.poll(depth).toBe(first + 1);
    await logIn(page, '#root-nav > login-page');
    await expectOneFrameOnHome(page);
    // the app has stepped its history back to its first entry
    await expect.poll(depth).toBe(first);
    await page.goBack();
    expect(new URL(page.url()).pathname).toBe('/kf.html');
  });

  test('three rounds of logout and login from the centre leave one frame', async ({ page, backend }) => {
    backend.on('Base/login', { json: LOGIN_REPLY });
    backend.on('User/getInfo', { json: { user_name: '李明', phone: '13800000000' } });
    await seedStore(page, { user: { ...SHOP, idcard: 'x' } });
    await openApp(page);
    for (let round = 0; round < 3; round++) {
      await page.click('ion-tab-button[tab="my"]');
      await myTab(page).getByRole('button', { name: '退出登录' }).click();
      await page.locator('ion-alert').getByRole('button', { name: '是' }).click();
      await expect(page.locator('#root-nav > login-page')).toBeVisible();
      await logIn(page, '#root-nav > login-page');
      await expectOneFrameOnHome(page);
    }
    expect(backend.sent('Base/login')).toHaveLength(3);
  });

  test('with no frame beneath (the app opened at the login screen), a new frame comes above it', async ({
    page,
    backend,
  }) => {
    backend.on('Base/login', { json: LOGIN_REPLY });
    await openApp(page, '#/login');
    await logIn(page, 'login-page');
    await expect(page.locator('#root-nav > tabs-page')).toBeVisible();
    await expect(page.locator('#root-nav > .ion-page')).toHaveCount(2);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  });
});
