import type { Page } from '@playwright/test';
import { expect, logInThroughApp, notices, readStore, test } from './support/fixture';

// The verified seeded shop against the demo backend, end to end: it logs in, pays an unpaid order from
// its detail through the simulated Alipay cashier (and finds the detail and the list showing it paid),
// confirms receipt of a shipped order, asks for after-sales on a completed one and tops up its balance;
// the backend's records show each.

interface OrderInfo {
  id: number;
  state: number;
  reason?: string;
}

/** The topmost screen of a kind on the root stack. */
const top = (page: Page, tag: string) => page.locator(`#root-nav > ${tag}`).last();

async function backendOrder(page: Page, user: unknown, id: unknown): Promise<OrderInfo> {
  const reply = await page.request.get(`/api.php/Orders/info?user=${user}&id=${id}`);
  return (await reply.json()) as OrderInfo;
}

async function backendBalance(page: Page, user: unknown): Promise<number> {
  const reply = await page.request.get(`/api.php/User/getInfo?user=${user}`);
  return Number(((await reply.json()) as { balance: string }).balance);
}

/** Opens the first order of a tab in the topmost order list and answers the detail's id. */
async function openFirst(page: Page, tab: string): Promise<unknown> {
  const list = top(page, 'order-page');
  await list.getByRole('tab', { name: tab }).click();
  await expect(list.getByRole('tab', { selected: true })).toHaveText(tab);
  await list.locator('.order-card').first().click();
  const detail = top(page, 'order-info-page');
  await expect(detail.locator('.oi-no')).toHaveText(/^订单编号：\S+/);
  return detail.evaluate((el) => (el as unknown as { params: { id: unknown } }).params.id);
}

/** Pops the root stack with the back arrows until the tab frame is on top. */
async function backToTabs(page: Page): Promise<void> {
  for (let i = 0; i < 10; i++) {
    const screens = page.locator('#root-nav > .ion-page:not(.ion-page-hidden)');
    const last = screens.last();
    if ((await last.evaluate((el) => el.tagName.toLowerCase())) === 'tabs-page') return;
    const count = await page.locator('#root-nav > .ion-page').count();
    await last.locator('ion-back-button').click();
    await expect(page.locator('#root-nav > .ion-page')).toHaveCount(count - 1);
  }
}

test.describe('orders and wallet journey (demo backend)', () => {
  test('pay, receive, after-sales and top-up, each recorded by the backend', async ({ page, pageErrors }) => {
    void pageErrors;
    test.setTimeout(90_000);
    await logInThroughApp(page);
    const frame = top(page, 'tabs-page');
    const user = ((await readStore(page, 'user')) as { id: unknown }).id;

    // the personal centre shows the shop, then its orders
    await frame.locator('ion-tab-button[tab="my"]').click();
    const centre = frame.locator('my-page');
    await expect(centre.locator('.my-phone')).toHaveText('13800000000');
    await expect(centre.locator('.my-name')).not.toHaveText('未实名');
    await centre.getByRole('button', { name: '我的订单' }).click();
    await expect(top(page, 'order-page').locator('.order-card').first()).toBeVisible();

    // 1. pay an unpaid order from its detail
    const unpaid = await openFirst(page, '待付款');
    expect((await backendOrder(page, user, unpaid)).state).toBe(1);
    const shownTotal = await top(page, 'order-info-page').locator('.oi-total-value').innerText();
    await top(page, 'order-info-page').getByRole('button', { name: '立即支付' }).click();
    const cashier = page.locator('.app-cashier');
    // the backend charges the total the shop sees (goods + freight − coupon), whatever amount was sent
    await expect(cashier).toContainText('支付宝 ￥');
    const charged = /支付宝 ￥([\d.]+)/.exec(await cashier.innerText())?.[1];
    expect(Number(charged)).toBe(Number(shownTotal.replace('￥', '')));
    await cashier.getByRole('button', { name: '支付成功' }).click();
    await expect(page.locator('#root-nav > order-page')).toHaveCount(2);
    expect((await backendOrder(page, user, unpaid)).state).toBe(3);
    const paidNo = await top(page, 'order-info-page').locator('.oi-no').innerText();

    // back on the detail it shows the order paid, and offers no second payment
    await top(page, 'order-page').locator('ion-back-button').click();
    await expect(page.locator('#root-nav > order-page')).toHaveCount(1);
    const paid = top(page, 'order-info-page');
    await expect(paid.locator('.oi-state')).toHaveText('审核完成，待发货');
    // the demo backend names the goods of its order lines, so the order can be ordered again
    await expect(paid.locator('.oi-bar').getByRole('button')).toHaveText(['申请售后', '再来一单']);
    // and the list beneath no longer has it among the orders awaiting payment
    await paid.locator('ion-back-button').click();
    await expect(page.locator('#root-nav > order-info-page')).toHaveCount(0);
    const list = top(page, 'order-page');
    const paidRow = list.locator('.order-card-no').filter({ hasText: paidNo.replace('订单编号：', '') });
    await expect(list.getByRole('tab', { selected: true })).toHaveText('待付款');
    await expect(paidRow).toHaveCount(0);
    await list.getByRole('tab', { name: '已付款' }).click();
    await expect(paidRow).toHaveCount(1);

    // 2. confirm receipt of a shipped order
    const shipped = await openFirst(page, '已发货');
    expect((await backendOrder(page, user, shipped)).state).toBe(5);
    await top(page, 'order-info-page').getByRole('button', { name: '确认收货' }).click();
    await expect.poll(() => notices(page)).toContain('您已确认收货');
    await expect.poll(async () => (await backendOrder(page, user, shipped)).state).toBe(6);
    await top(page, 'order-info-page').locator('ion-back-button').click();
    await expect(page.locator('#root-nav > order-info-page')).toHaveCount(0);

    // 3. after-sales on a completed order, with the reason chosen at the start
    const completed = await openFirst(page, '已完成');
    expect((await backendOrder(page, user, completed)).state).toBe(6);
    await top(page, 'order-info-page').getByRole('button', { name: '申请售后' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => notices(page)).toContain('售后添加成功，正在给您转接到客服');
    await expect(top(page, 'brower-page').locator('ion-title')).toHaveText('在线客服');
    expect(await backendOrder(page, user, completed)).toMatchObject({ state: 7, reason: '已付款，想改单' });

    // 4. top up the balance with the first option through Alipay
    await backToTabs(page);
    const before = await backendBalance(page, user);
    await centre.getByRole('button', { name: '财富中心' }).click();
    const wallet = top(page, 'add-money-page');
    await expect(wallet.locator('.am-balance-value')).toHaveText(/^\d/);
    expect(Number(await wallet.locator('.am-balance-value').innerText())).toBe(before);
    const first = wallet.getByRole('checkbox').first();
    await expect(first).toHaveAttribute('aria-checked', 'true');
    const credit = Number(/^\s*([\d.]+)余额/.exec(await first.innerText())?.[1]);
    await wallet.getByRole('button', { name: '确认付款' }).click();
    await page.locator('.app-cashier').getByRole('button', { name: '支付成功' }).click();
    await expect(page.locator('#root-nav > add-money-page')).toHaveCount(0);
    await expect.poll(() => notices(page)).toContain('充值成功');
    expect(await backendBalance(page, user)).toBeCloseTo(before + credit, 2);

    // the app's own screen shows the new balance
    await centre.getByRole('button', { name: '财富中心' }).click();
    await expect(top(page, 'add-money-page').locator('.am-balance-value')).toHaveText((before + credit).toFixed(2));
  });
});
