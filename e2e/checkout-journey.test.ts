import { expect, logInThroughApp, notices, readStore, test } from './support/fixture';

// The verified seeded shop against the demo backend, end to end: log in, put a product into the cart
// above 500 yuan, hand it over, choose an address and a coupon, pay through the simulated WeChat
// cashier, and find the order paid on the backend.

test.describe('checkout journey (demo backend)', () => {
  test('log in, fill the cart, submit with a coupon and an address, pay by WeChat', async ({ page, pageErrors }) => {
    void pageErrors;
    test.setTimeout(60_000);
    await logInThroughApp(page);
    const home = page.locator('#root-nav > tabs-page home-page');
    await expect(home.locator('.home-row').first()).toBeVisible();

    // a product through search and its detail's chooser, in a quantity worth more than 600 yuan
    await home.locator('.home-search').click();
    const search = page.locator('#root-nav > search-page');
    await search.locator('.search-input').fill('血压计');
    await search.locator('.search-button').click();
    await search.locator('.pcard').first().click();
    const info = page.locator('#root-nav > good-info-page');
    await expect(info.locator('.good-info-name')).not.toHaveText('');
    const name = await info.locator('.good-info-name').innerText();
    await info.locator('.good-info-add').click();
    const panel = info.locator('.sku-panel');
    await expect(panel).toBeVisible();
    const price = Number((await panel.locator('.sku-price').innerText()).replace('￥', ''));
    expect(price).toBeGreaterThan(0);
    const quantity = Math.ceil(600 / price);
    await panel.getByRole('textbox', { name: '数量' }).fill(String(quantity));
    await panel.getByRole('button', { name: '加入进货单' }).click();
    await expect.poll(() => notices(page)).toContain('已经加入进货单！');

    // the purchase list, opened from the detail
    await info.locator('.good-info-list').click();
    const cart = page.locator('#root-nav > cart-page');
    await cart.getByRole('checkbox', { name, exact: true }).check();
    await expect(cart.locator('.cart-repay')).not.toHaveText('￥0');
    await cart.getByRole('button', { name: '订货' }).click();

    // order submission: another address from the list, then a coupon from the picker
    const first = page.locator('#root-nav > order-sub-page').first();
    await expect(first.locator('.sub-line-name')).toHaveText([name]);
    await expect(first.locator('.sub-freight .sub-row-value')).toHaveText('￥0');
    await first.locator('.sub-address').click();
    const addresses = page.locator('#root-nav > address-page');
    await addresses.getByRole('button', { name: /王芳/ }).click();
    await expect(first.locator('.sub-address-name')).toHaveText('王芳');
    await first.getByRole('button', { name: /张优惠券可用/ }).click();
    const coupons = page.locator('#root-nav > quan-page');
    // the coupons usable for the amount, the largest first
    await coupons
      .getByRole('button', { name: /元可用/ })
      .first()
      .click();
    const sub = page.locator('#root-nav > order-sub-page').nth(1);
    await expect(sub).toHaveCount(1);
    const chosen = await sub.evaluate(
      (el) => (el as unknown as { params: { quan_id: number; quan_money: number } }).params,
    );
    const off = Number(chosen.quan_money);
    expect(off).toBeGreaterThan(0);
    await expect(sub.locator('.sub-coupon .sub-row-value')).toHaveText(`-￥${off}`);
    await expect(sub.locator('.sub-address-name')).toHaveText('王芳');
    await expect(sub.locator('.sub-freight .sub-row-value')).toHaveText('￥0');
    const goods = Number((await sub.locator('.sub-goods-amount .sub-row-value').innerText()).replace('￥', ''));
    await expect(sub.locator('.sub-pay')).toHaveText(`应付：￥${Math.round((goods - off) * 100) / 100}`);
    await expect(sub.getByRole('radio', { name: '微信支付' })).toBeChecked();

    const placed = page.waitForResponse((r) => r.url().includes('/api.php/orders/add'));
    await sub.getByRole('button', { name: '立即支付' }).click();
    if (goods - off < 500) await page.getByRole('alertdialog').getByRole('button', { name: '是' }).click();
    const order = (await (await placed).json()) as { state: string; no: string; total: number };
    expect(order.state).toBe('success');
    expect(order.total).toBe(Math.round((goods - off) * 100) / 100);
    await page.locator('ion-action-sheet.app-cashier').getByRole('button', { name: '支付成功' }).click();
    await expect(page.locator('#root-nav > order-page')).toHaveCount(1);
    await expect.poll(() => notices(page)).toContain('支付成功');
    expect(await readStore(page, 'rel_cart')).toBeUndefined();

    // the backend lists the order as paid
    const user = (await readStore(page, 'user')) as { id: number };
    await expect
      .poll(async () => {
        const paid = (await (await page.request.get(`/api.php/Orders/all?user=${user.id}&p=0&state=3`)).json()) as {
          order_no: string;
        }[];
        return paid.map((o) => o.order_no);
      })
      .toContain(order.no);
    const waiting = (await (await page.request.get(`/api.php/Orders/all?user=${user.id}&p=0&state=1`)).json()) as {
      order_no: string;
    }[];
    expect(waiting.map((o) => o.order_no)).not.toContain(order.no);
    // the coupon has been used
    const mine = (await (await page.request.get(`/api.php/Quan/getMy?user=${user.id}`)).json()) as {
      id: number;
      is_use: number;
    }[];
    expect(mine.find((q) => String(q.id) === String(chosen.quan_id))?.is_use).toBe(1);
  });
});
