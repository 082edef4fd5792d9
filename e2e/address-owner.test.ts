/*
 * Drives the app in a browser against a stubbed backend and checks which delivery address ends up
 * on screen, in the store and in the posted order. Each test registers its replies and seeds the
 * store before the app opens, then either logs in through the form or starts with a stored user.
 * The stored pair `address` and `address_user` is the state under test, and the count of
 * UserAddress/mainAddress requests shows whether the app used the stored choice or asked for a
 * default.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  type FakeBackend,
  loginReply,
  OTHER_SHOP,
  openApp,
  readStore,
  SHOP,
  seedStore,
  test,
} from './support/fixture';

// The delivery address chosen for checkout belongs to the shop that chose it: the same shop finds it
// again after logging in anew, another shop never sees it preselected and never sends it with its order.

const FIRSTS = { id: 3, name: '李明', phone: '13800000000', area: '北京市-北京市-东城区', address: '东直门 18 号' };
const SECONDS = { id: 41, name: '王芳', phone: '13900000000', area: '上海市-上海市-黄浦区', address: '南京东路 1 号' };
const LINE = { id: 1, name: '电子血压计', img_url: 'x.png', cart: 1, price: '600.00', attr: '臂式' };

/**
 * Registers the replies the checkout path needs, so it runs before the app opens. `mainAddress` is
 * the shop's default address, or `false` for a shop that has none.
 */
function checkout(backend: FakeBackend, mainAddress: unknown): void {
  backend.on('orders/getYunfei', { json: 0 });
  backend.on('Quan/getCanUse', { json: { state: 'success', num: 0, data: [] } });
  backend.on('UserAddress/mainAddress', { json: mainAddress });
  backend.on('orders/add', { json: { state: 'success', no: 'HL1', total: 600 } });
  backend.on('Goods/all', { json: [] });
  backend.on('Banner/all', { json: [] });
}

async function logIn(page: Page, backend: FakeBackend, shop: typeof SHOP): Promise<void> {
  backend.on('Base/login', { json: loginReply(shop) });
  await openApp(page, '#/login');
  const login = page.locator('login-page');
  await login.locator('ion-input[name="phone"] input').fill(shop.phone);
  await login.locator('ion-input[name="pwd"] input').fill('secret1');
  await login.locator('.login-submit').click();
  await expect(page.locator('#root-nav > tabs-page home-page')).toBeVisible();
  // The home page can be visible before the user is written, so this polls the store; the callers
  // read it right afterwards.
  await expect.poll(() => readStore(page, 'user')).toMatchObject({ id: shop.id });
}

/** From the cart tab to order submission with the one seeded line. */
async function toCheckout(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[tab="cart"]').click();
  const cart = page.locator('.tab-panel[data-tab="cart"] cart-page');
  await cart.getByRole('checkbox', { name: LINE.name, exact: true }).check();
  await cart.getByRole('button', { name: '订货' }).click();
  const sub = page.locator('#root-nav > order-sub-page');
  await expect(sub.locator('.sub-freight .sub-row-value')).toHaveText('￥0');
  return sub;
}

/**
 * Works once per test: it waits for exactly one orders/add request and reads the first. A request
 * without a body fails in JSON.parse instead of passing as an empty address.
 */
async function placedWith(backend: FakeBackend, sub: Locator): Promise<unknown> {
  await sub.getByRole('radio', { name: '货到付款' }).check();
  await sub.getByRole('button', { name: '立即支付' }).click();
  await expect.poll(() => backend.sent('orders/add').length).toBe(1);
  return JSON.parse(backend.sent('orders/add')[0].body ?? '').address;
}

test.describe('the chosen address after a login', () => {
  // `main` is the default address the backend offers, `kept` whether the seeded choice must
  // survive the login. In the first and last rows `main` equals the seeded address, so the name on
  // screen can't tell them apart; the store and the request count do.
  for (const [what, owner, shop, main, kept] of [
    ['the shop that chose it finds it again', '7', SHOP, FIRSTS, true],
    ['another shop gets its own default address instead', '7', OTHER_SHOP, SECONDS, false],
    ['another shop without addresses is asked to choose one', '7', OTHER_SHOP, false, false],
    ['a choice no shop is known to have made is dropped', undefined, SHOP, FIRSTS, false],
  ] as const) {
    test(`${what}`, async ({ page, backend }) => {
      checkout(backend, main);
      // a text is seeded as it stands: the owner is written as the JSON text the app stores
      await seedStore(page, {
        address: FIRSTS,
        ...(owner ? { address_user: JSON.stringify(owner) } : {}),
        cart: [LINE],
      });
      await logIn(page, backend, shop);
      expect(await readStore(page, 'address')).toEqual(kept ? FIRSTS : undefined);
      expect(await readStore(page, 'address_user')).toEqual(kept ? owner : undefined);
      // the cart stays for whoever logs in next
      expect(await readStore(page, 'cart')).toEqual([LINE]);

      const sub = await toCheckout(page);
      if (main === false) {
        await expect(sub.locator('.sub-address-none')).toHaveText('请选择收货地址');
        // The placeholder alone could appear before the backend was asked, so the request is
        // awaited too. No order is placed in this case.
        await expect.poll(() => backend.sent('UserAddress/mainAddress').length).toBe(1);
        return;
      }
      await expect(sub.locator('.sub-address-name')).toHaveText(main.name);
      // A kept choice must cause no request for the default, a dropped one exactly one. The count
      // needs no polling because the name is already on screen.
      expect(backend.sent('UserAddress/mainAddress')).toHaveLength(kept ? 0 : 1);
      expect(await placedWith(backend, sub)).toEqual(main);
    });
  }
});

test.describe('order submission', () => {
  test('never offers an address another shop chose, however it came to be stored', async ({ page, backend }) => {
    checkout(backend, SECONDS);
    // Seeding a user skips the login form, so the mismatch between OTHER_SHOP and owner '7'
    // reaches the order page itself. `rel_cart` supplies the checked line without going through
    // the cart tab.
    await seedStore(page, {
      user: OTHER_SHOP,
      address: FIRSTS,
      address_user: JSON.stringify('7'),
      rel_cart: [{ ...LINE, checked: true }],
    });
    await openApp(page, '#/order-sub');
    const sub = page.locator('#root-nav > order-sub-page');
    await expect(sub.locator('.sub-address-name')).toHaveText(SECONDS.name);
    await expect(sub.locator('.sub-freight .sub-row-value')).toHaveText('￥0');
    expect(await placedWith(backend, sub)).toEqual(SECONDS);
  });

  test('an address chosen from the list is stored as the logged-in shop’s choice', async ({ page, backend }) => {
    // With no default address, the name shown later can only come from the pick in the list.
    checkout(backend, false);
    backend.on('UserAddress/all', { json: [FIRSTS, { ...FIRSTS, id: 4, name: '赵强' }] });
    await seedStore(page, {
      user: SHOP,
      rel_cart: [{ ...LINE, checked: true }],
    });
    await openApp(page, '#/order-sub');
    const sub = page.locator('#root-nav > order-sub-page');
    await sub.locator('.sub-address').click();
    await page.locator('#root-nav > address-page').getByRole('button', { name: /赵强/ }).click();
    await expect(sub.locator('.sub-address-name')).toHaveText('赵强');
    expect(await readStore(page, 'address')).toEqual({ ...FIRSTS, id: 4, name: '赵强' });
    // No owner was seeded, so this value must have been written along with the chosen address.
    expect(await readStore(page, 'address_user')).toBe('7');
  });
});
