import type { Page } from '@playwright/test';
import { expect, logInThroughApp, notices, readStore, test } from './support/fixture';

// "再来一单" end to end on the demo backend: the verified seeded shop orders a completed order of three
// lines again from its detail, and finds them in the purchase list, ticked, at today's catalogue prices;
// with one of the products withdrawn (the backend answering for it as for a product it does not have),
// the list's "再来一单" leaves it out with a notice.

interface Line {
  good_id: number;
  guige_id: number;
  attr: string;
  num: number;
}
interface Order {
  id: number;
  order_no: string;
  good: Line[];
}

/** The topmost screen of a kind on the root stack. */
const top = (page: Page, tag: string) => page.locator(`#root-nav > ${tag}`).last();

/** A completed order of the shop with three goods lines, as the backend holds it. */
async function completedOfThree(page: Page, user: string): Promise<Order> {
  const list = (await (await page.request.get(`/api.php/Orders/all?user=${user}&p=0&state=6`)).json()) as Order[];
  for (const summary of list) {
    const order = (await (
      await page.request.get(`/api.php/Orders/info?user=${user}&id=${summary.id}`)
    ).json()) as Order;
    if (order.good.length === 3) return order;
  }
  throw new Error('the seed has no completed order of three lines');
}

/** Today's price of an order line: its 规格's, or the product's own without one. */
async function priceToday(page: Page, line: Line): Promise<string> {
  if (line.guige_id) {
    const skus = (await (await page.request.get(`/api.php/Goods/sku?id=${line.good_id}`)).json()) as {
      id: number;
      price: string;
    }[];
    return skus.find((s) => s.id === line.guige_id)?.price ?? 'none';
  }
  return ((await (await page.request.get(`/api.php/Goods/info?id=${line.good_id}`)).json()) as { price: string }).price;
}

async function openCompleted(page: Page): Promise<void> {
  const frame = top(page, 'tabs-page');
  await frame.locator('ion-tab-button[tab="my"]').click();
  await frame.locator('my-page').getByRole('button', { name: '我的订单' }).click();
  const list = top(page, 'order-page');
  await list.getByRole('tab', { name: '已完成' }).click();
  await expect(list.getByRole('tab', { selected: true })).toHaveText('已完成');
}

test.describe('再来一单 on the demo backend', () => {
  test('a completed order of three lines: the purchase list holds them, ticked, at today’s prices', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    const user = await logInThroughApp(page);
    const order = await completedOfThree(page, user);
    await openCompleted(page);
    await top(page, 'order-page').locator('.order-card', { hasText: order.order_no }).click();
    const detail = top(page, 'order-info-page');
    await expect(detail.locator('.oi-no')).toHaveText('订单编号：' + order.order_no);
    await expect(detail.locator('.oi-line')).toHaveCount(3);
    await detail.getByRole('button', { name: '再来一单' }).click();

    const cart = top(page, 'cart-page');
    await expect(cart.locator('cart-row')).toHaveCount(3);
    await expect(cart.getByRole('checkbox', { checked: true })).toHaveCount(3);
    const stored = (await readStore(page, 'cart')) as { id: number; cart: number; price: string; attr: string }[];
    const expected = [];
    for (const line of order.good) {
      expected.push({ id: line.good_id, cart: line.num, price: await priceToday(page, line), attr: line.attr });
    }
    expect(stored.map(({ id, cart, price, attr }) => ({ id, cart, price, attr }))).toEqual(expected);
    expect(await notices(page)).toEqual([]);

    // the ticked lines go on to order submission as any ticked lines do
    await cart.getByRole('button', { name: '订货' }).click();
    const sub = top(page, 'order-sub-page');
    await expect(sub.locator('.sub-line')).toHaveCount(3);
  });

  test('one product withdrawn: the notice, and the two others', async ({ page, pageErrors }) => {
    void pageErrors;
    const user = await logInThroughApp(page);
    const order = await completedOfThree(page, user);
    const withdrawn = order.good[1].good_id;
    // the backend's own answer for a product it does not have
    const gone = await (await page.request.get('/api.php/Goods/info?id=999999')).text();
    await page.route(
      (url) => url.pathname.endsWith('/api.php/Goods/info') && url.searchParams.get('id') === String(withdrawn),
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: gone }),
    );
    await openCompleted(page);
    await top(page, 'order-page')
      .getByRole('button', { name: '再来一单 ' + order.order_no })
      .click();
    const cart = top(page, 'cart-page');
    await expect(cart.locator('cart-row')).toHaveCount(2);
    await expect.poll(() => notices(page)).toEqual(['部分商品已下架，已为您跳过']);
    const stored = (await readStore(page, 'cart')) as { id: number }[];
    expect(stored.map((l) => l.id)).toEqual(order.good.filter((l) => l.good_id !== withdrawn).map((l) => l.good_id));
  });
});
