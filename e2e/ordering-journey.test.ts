import type { Locator, Page } from '@playwright/test';
import {
  expect,
  logInThroughApp,
  notices,
  OTHER_SEEDED_SHOP,
  readStore,
  repliesHandled,
  test,
} from './support/fixture';

// Against the demo backend, end to end: backing out of order submission keeps the goods, the next shop
// on the phone is not offered the first shop's address, and a group buy is ordered in several units.

/** The tab frame the shop sees (a login may have stacked another above an older one). */
const frame = (page: Page) => page.locator('#root-nav > tabs-page').last();

async function ask<T>(page: Page, path: string): Promise<T> {
  return (await (await page.request.get(`/api.php/${path}`)).json()) as T;
}

/** Puts the home screen's first recommended product into the cart, `quantity` units; resolves with its name. */
async function addFromHome(page: Page, quantity: number): Promise<string> {
  const home = frame(page).locator('home-page');
  await home.locator('.home-cart').first().click();
  const panel = home.locator('.sku-panel');
  await expect(panel).toBeVisible();
  const name = await panel.locator('.sku-name').innerText();
  await panel.getByRole('textbox', { name: '数量' }).fill(String(quantity));
  await panel.getByRole('button', { name: '加入进货单' }).click();
  await expect.poll(() => notices(page)).toContain('已经加入进货单！');
  return name;
}

/** The cart tab, with the line of `name` ticked and handed over; resolves with order submission. */
async function handOver(page: Page, name: string): Promise<{ cart: Locator; sub: Locator }> {
  await frame(page).locator('ion-tab-button[tab="cart"]').click();
  const cart = frame(page).locator('.tab-panel[data-tab="cart"] cart-page');
  await cart.getByRole('checkbox', { name, exact: true }).check();
  await cart.getByRole('button', { name: '订货' }).click();
  const sub = page.locator('#root-nav > order-sub-page');
  await expect(sub.locator('.sub-line-name')).toHaveText([name]);
  return { cart, sub };
}

test.describe('ordering journeys (demo backend)', () => {
  test('backing out of order submission finds the lines back in the purchase list', async ({ page, pageErrors }) => {
    void pageErrors;
    test.setTimeout(60_000);
    await logInThroughApp(page);
    const name = await addFromHome(page, 3);
    const { cart, sub } = await handOver(page, name);
    await expect(cart.getByText('暂时没有任何商品哦~')).toBeAttached();

    await sub.locator('ion-back-button').click();
    await expect(sub).toHaveCount(0);
    const row = cart.locator('cart-row').filter({ hasText: name });
    await expect(row).toHaveCount(1);
    await expect(row.getByRole('textbox', { name: '数量' })).toHaveValue('3');
    await expect(cart.getByRole('checkbox', { name, exact: true })).not.toBeChecked();
    await expect(cart.locator('.cart-total')).toHaveText('总计：￥0');
    expect(await readStore(page, 'cart')).toEqual([expect.objectContaining({ name, cart: 3, checked: false })]);
    expect(await readStore(page, 'rel_cart')).toBeUndefined();
  });

  test('after a logout and a login as the other shop, no address of the first is preselected', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    test.setTimeout(60_000);
    await logInThroughApp(page);
    const name = await addFromHome(page, 1);
    const { sub } = await handOver(page, name);

    // the first shop chooses an address from its list
    await sub.locator('.sub-address').click();
    const list = page.locator('#root-nav > address-page');
    await expect(list.locator('.address-card').first()).toBeVisible();
    const chosen = await list.locator('.address-card').last().locator('.address-choose').innerText();
    await list.locator('.address-card').last().locator('.address-choose').click();
    await expect(list).toHaveCount(0);
    const address = (await readStore(page, 'address')) as { name: string };
    expect(chosen).toContain(address.name);
    await expect(sub.locator('.sub-address-name')).toHaveText(address.name);
    await sub.locator('ion-back-button').click();
    await expect(sub).toHaveCount(0);

    // log out from the personal centre
    await frame(page).locator('ion-tab-button[tab="my"]').click();
    await frame(page).locator('my-page').getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '是' }).click();
    // the login that started this test lies at the bottom of the root stack
    const login = page.locator('#root-nav > login-page').last();
    await expect(login).toBeVisible();
    await expect.poll(() => readStore(page, 'user')).toBeUndefined();
    // the choice outlives the logout: the same shop would find it again
    expect(await readStore(page, 'address')).toEqual(address);

    // the other seeded shop logs in on the same phone
    await login.locator('ion-input[name="phone"] input').fill(OTHER_SEEDED_SHOP.phone);
    await login.locator('ion-input[name="pwd"] input').fill(OTHER_SEEDED_SHOP.pwd);
    await login.locator('.login-submit').click();
    await expect(frame(page).locator('home-page')).toBeVisible();
    await expect.poll(() => readStore(page, 'user')).toMatchObject({ phone: OTHER_SEEDED_SHOP.phone });
    expect(await readStore(page, 'address')).toBeUndefined();

    // the cart stayed on the phone; order submission offers no address
    const mainAddress = page.waitForResponse((r) => r.url().includes('/api.php/UserAddress/mainAddress'));
    const again = await handOver(page, name);
    await expect(again.sub.locator('.sub-address-none')).toHaveText('请选择收货地址');
    await expect(again.sub.locator('.sub-address-name')).toHaveCount(0);
    // and still none once the shop's own default address has been asked for and dealt with
    await mainAddress;
    await repliesHandled(page);
    await expect(again.sub.locator('.sub-address-none')).toHaveText('请选择收货地址');
  });

  test('a group buy ordered in several units reaches the backend with that quantity', async ({ page, pageErrors }) => {
    void pageErrors;
    test.setTimeout(60_000);
    const id = await logInThroughApp(page);
    const offers = await ask<{ id: number; name: string; price: string; end_time: number }[]>(page, 'Group/all?p=0');
    const now = Date.now() / 1000;
    // an open offer that one unit does not bring to the minimum order
    const offer = offers.find((o) => Number(o.price) < 150 && o.end_time > now);
    expect(offer, 'an open group buy below 150 yuan in the seed data').toBeTruthy();
    const units = Math.ceil(300 / Number(offer!.price));
    expect(units).toBeGreaterThan(2);
    expect(units).toBeLessThanOrEqual(10);

    await frame(page).locator('home-page .home-tile', { hasText: '团购专区' }).click();
    await page.locator('#root-nav > pin-tuan-page .pin-row', { hasText: offer!.name }).click();
    const detail = page.locator('#root-nav > pin-info-page');
    await expect(detail.locator('.pin-info-name')).toContainText(offer!.name);
    const quantity = detail.getByRole('textbox', { name: '数量' });
    await expect(quantity).toHaveValue('1');
    // typed and taken with the keypad's enter key, before the countdown's next second can draw the screen again
    await quantity.fill(String(units - 1));
    await quantity.press('Enter');
    await expect(quantity).toHaveValue(String(units - 1));
    await detail.getByRole('button', { name: '增加' }).click();
    await expect(quantity).toHaveValue(String(units));
    await detail.getByRole('button', { name: '立即拼团' }).click();

    const sub = page.locator('#root-nav > order-sub-page');
    await expect(sub.locator('.sub-line-num')).toHaveText(`x${units}`);
    const amount = Math.round(units * Number(offer!.price) * 100) / 100;
    await expect(sub.locator('.sub-line-amount')).toHaveText(`￥${amount}`);
    await expect(sub.locator('.sub-address-name')).not.toBeEmpty();
    await expect(sub.locator('.sub-freight .sub-row-value')).not.toHaveText('计算中…');
    await sub.getByRole('radio', { name: '货到付款' }).check();
    await sub.getByRole('button', { name: '立即支付' }).click();
    if (amount < 500) await page.getByRole('alertdialog').getByRole('button', { name: '是' }).click();
    await expect(page.locator('#root-nav > order-page')).toBeVisible();
    await expect.poll(() => notices(page)).toContain('订单提交成功');

    const orders = await ask<{ good?: { good_name?: string; num?: unknown; price?: unknown } }[]>(
      page,
      `Orders/all?user=${id}&p=0&state=1`,
    );
    const placed = orders.find((o) => o.good?.good_name === offer!.name && Number(o.good?.num) === units);
    expect(placed, `the group-buy order of ${units} units among the unpaid orders`).toBeTruthy();
    expect(Number(placed!.good!.price)).toBe(Number(offer!.price));
  });
});
