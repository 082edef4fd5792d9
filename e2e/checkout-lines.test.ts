/*
 * Drives the shop in a browser against scripted backend replies and checks where cart lines go
 * after they are handed to order submission. Most tests begin in handOver, which seeds a cart,
 * ticks some lines and submits them; from then on `rel_cart` holds the ticked lines and `cart` the
 * others. They then leave by the back arrow, a started swipe, a failed order or a placed one, and
 * compare the screen with both stored values. The last group skips handOver: it seeds `rel_cart`
 * directly and opens the cart page, which has to take the lines in.
 */
import type { Locator, Page } from '@playwright/test';
import { cartLine, WECHAT_PREPAY } from './support/checkout';
import {
  expect,
  type FakeBackend,
  notices,
  openApp,
  readStore,
  SHOP,
  seedStore,
  settled,
  test,
} from './support/fixture';

// The lines handed to order submission are not lost when the shop leaves it without an order: they go
// back into the purchase list, unticked and merged by the cart's own rule, once no order submission
// holds them; an order that has been placed keeps them.

const ADDRESS = {
  id: 3,
  name: '李明',
  phone: '13800000000',
  area: '北京市-北京市-东城区',
  address: '18 号',
  is_main: 1,
};

/**
 * Worth 2 × 300.00 = 600, which is above the 300 minimum of the coupon in backendFor and equals
 * the total in the successful order replies below.
 */
const A = cartLine(1, '电子血压计', 2, '300.00', '臂式');
const B = cartLine(2, '医用口罩', 3, '19.99');
const C = cartLine(3, '维生素C片', 1, '12.50', '100片');

/**
 * Expected form of a line that is back in the cart. It copies the line, so the constants shared by
 * the tests stay unchanged.
 */
const unticked = <T extends object>(l: T) => ({ ...l, checked: false });

/**
 * Replies order submission needs before it can be paid: no freight, one coupon of 20 from 300 up,
 * and the same address as the main one and as the whole list.
 */
function backendFor(backend: FakeBackend): void {
  backend.on('orders/getYunfei', { json: 0 });
  backend.on('Quan/getCanUse', { json: { state: 'success', num: 1, data: [{ id: 5, price: 20, min_pay: 300 }] } });
  backend.on('UserAddress/mainAddress', { json: ADDRESS });
  backend.on('UserAddress/all', { json: [ADDRESS] });
}

/** The cart tab with the given lines; ticks `ticked` and hands them over. */
async function handOver(page: Page, backend: FakeBackend, cart: unknown[], ticked: string[]): Promise<Locator> {
  // Replies and stored values are in place before the app opens, so that its first requests and
  // reads already find them.
  backendFor(backend);
  await seedStore(page, { user: SHOP, cart });
  await openApp(page);
  await page.locator('ion-tab-button[tab="cart"]').click();
  // Scoped to the tab panel, because a cart page can also sit directly in the root navigation, as
  // in the last group of tests.
  const screen = page.locator('.tab-panel[data-tab="cart"] cart-page');
  await expect(screen.locator('cart-row')).toHaveCount(cart.length);
  for (const name of ticked) await screen.getByRole('checkbox', { name, exact: true }).check();
  await screen.getByRole('button', { name: '订货' }).click();
  // Waiting for the submitted lines means the handover is finished when the caller goes on. The
  // returned cart page stays in the document underneath, so its rows can be read while order
  // submission is open.
  await expect(page.locator('#root-nav > order-sub-page .sub-line')).toHaveCount(ticked.length);
  return screen;
}

const names = (cart: Locator) => cart.locator('cart-row .cart-name');
/**
 * Reads the field values once, without retrying, so call it after an assertion that has already
 * waited for the rows.
 */
const quantities = (cart: Locator) =>
  cart.getByRole('textbox', { name: '数量' }).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
/**
 * Takes the topmost screen of that name, which matters when two order submissions are stacked.
 */
const back = (page: Page, screen: string) => page.locator(`#root-nav > ${screen}`).last().locator('ion-back-button');

test.describe('leaving order submission without an order', () => {
  test('the back arrow puts the lines back, unticked, after the lines that stayed', async ({ page, backend }) => {
    // C is ticked before A, yet the lines come back as B, A, C: the returned lines follow their
    // order in the cart, not the order of ticking.
    const cart = await handOver(page, backend, [A, B, C], [C.name, A.name]);
    await expect(names(cart)).toHaveText([B.name]);
    await back(page, 'order-sub-page').click();
    await expect(page.locator('order-sub-page')).toHaveCount(0);
    await expect(names(cart)).toHaveText([B.name, A.name, C.name]);
    for (const name of [A.name, B.name, C.name]) {
      await expect(cart.getByRole('checkbox', { name, exact: true })).not.toBeChecked();
    }
    await expect(cart.locator('.cart-total')).toHaveText('总计：￥0');
    expect(await readStore(page, 'cart')).toEqual([unticked(B), unticked(A), unticked(C)]);
    expect(await readStore(page, 'rel_cart')).toBeUndefined();
    // they can be handed over again, and come back again: never doubled
    await cart.getByRole('checkbox', { name: '全选' }).check();
    await cart.getByRole('button', { name: '订货' }).click();
    await expect(page.locator('#root-nav > order-sub-page .sub-line')).toHaveCount(3);
    // A cart whose lines have all been handed over is stored as false, not as an empty list.
    expect(await readStore(page, 'cart')).toBe(false);
    await back(page, 'order-sub-page').click();
    await expect(names(cart)).toHaveText([B.name, A.name, C.name]);
    // In the order B, A, C. Lines put back twice would show 6, 4 and 2 here.
    expect(await quantities(cart)).toEqual(['3', '2', '1']);
    expect(await readStore(page, 'cart')).toEqual([unticked(B), unticked(A), unticked(C)]);
  });

  test('the address list and the coupon picker are not a way out; the last order submission left is', async ({
    page,
    backend,
  }) => {
    const cart = await handOver(page, backend, [A, B], [A.name]);
    const first = page.locator('#root-nav > order-sub-page').first();

    await first.locator('.sub-address').click();
    await expect(page.locator('#root-nav > address-page .address-card')).toHaveCount(1);
    await back(page, 'address-page').click();
    await expect(first.locator('.sub-line-name')).toHaveText([A.name]);
    // The handed line keeps its tick while order submission holds it; the tick is dropped only on
    // the way back into the cart.
    expect(await readStore(page, 'rel_cart')).toEqual([{ ...A, checked: true }]);

    // the coupon picker opens a second order submission with the same lines; leaving it leaves the first
    await first.getByRole('button', { name: /张优惠券可用/ }).click();
    await page.locator('#root-nav > quan-page .quan-card').first().click();
    const second = page.locator('#root-nav > order-sub-page').nth(1);
    await expect(second.locator('.sub-coupon .sub-row-value')).toHaveText('-￥20');
    await expect(second.locator('.sub-line-name')).toHaveText([A.name]);
    // Two order submissions are open now, and this leaves the second one, on top.
    await back(page, 'order-sub-page').click();
    await expect(second).toHaveCount(0);
    await back(page, 'quan-page').click();
    await expect(page.locator('#root-nav > quan-page')).toHaveCount(0);
    await expect(first.locator('.sub-line-name')).toHaveText([A.name]);
    // A is still missing from the cart because the first order submission holds it. Putting it
    // back now would have it in the cart and in an open order at once.
    expect(await readStore(page, 'cart')).toEqual([unticked(B)]);

    await back(page, 'order-sub-page').click();
    await expect(page.locator('order-sub-page')).toHaveCount(0);
    await expect(names(cart)).toHaveText([B.name, A.name]);
    expect(await readStore(page, 'cart')).toEqual([unticked(B), unticked(A)]);
    expect(await notices(page)).toEqual([]);
  });

  // Each row gives a title, the reply to the order request and the notices expected. A dropped
  // request shows no notice at all.
  for (const [what, reply, shown] of [
    ['a refused order', { json: { state: 'fail', msg: '请先登录' } }, ['订单提交失败', '请先登录']],
    ['an order request without a reply', { drop: true }, []],
  ] as const) {
    test(`${what} leaves the lines to come back`, async ({ page, backend }) => {
      backend.on('orders/add', reply);
      const cart = await handOver(page, backend, [A, B], [A.name]);
      const sub = page.locator('#root-nav > order-sub-page');
      await expect(sub.locator('.sub-freight .sub-row-value')).toHaveText('￥0');
      // Cash on delivery keeps the WeChat cashier out of this test, so the reply to the order
      // request alone decides the outcome.
      await sub.getByRole('radio', { name: '货到付款' }).check();
      await sub.getByRole('button', { name: '立即支付' }).click();
      // For the dropped request the expected notices are an empty list, which is also true before
      // anything happens. Waiting for the request and for the loading indicator to go makes that
      // check meaningful.
      await expect.poll(() => backend.sent('orders/add').length).toBe(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect.poll(() => notices(page)).toEqual(shown);
      await back(page, 'order-sub-page').click();
      await expect(names(cart)).toHaveText([B.name, A.name]);
    });
  }
});

test('a swipe back let go halfway: the lines are back in the cart, and "立即支付" never posts them', async ({
  page,
  backend,
}) => {
  // The backend would accept an order, so the empty list of sent requests at the end comes from
  // the screen and not from a refusal.
  backend.on('orders/add', { json: { state: 'success', no: 'HL1', total: 600 } });
  await handOver(page, backend, [A, B], [A.name]);
  const sub = page.locator('#root-nav > order-sub-page');
  await expect(sub.locator('.sub-freight .sub-row-value')).toHaveText('￥0');
  // the toolkit tells the screen it is leaving as the swipe starts; let go, the screen stays
  await sub.dispatchEvent('ionViewWillLeave');
  // The lines move as soon as leaving starts, although the screen is still there. It must
  // therefore look at what is stored when the button is pressed, and it finds nothing to order.
  await expect.poll(() => readStore(page, 'cart')).toEqual([unticked(B), unticked(A)]);
  expect(await readStore(page, 'rel_cart')).toBeUndefined();
  await sub.getByRole('button', { name: '立即支付' }).click();
  await expect.poll(() => notices(page)).toEqual(['您还未选择商品']);
  await expect(sub.locator('.sub-line')).toHaveCount(0);
  // the tap is dealt with where the notice is shown: an order sent on the way would be a request by now
  await settled(page);
  expect(backend.sent('orders/add')).toEqual([]);
});

test.describe('an order that has been placed keeps its lines', () => {
  for (const [what, choice, paid] of [
    ['paid', '支付成功', true],
    ['not paid', '支付失败', false],
  ] as const) {
    test(`${what}: backing out puts nothing back`, async ({ page, backend }) => {
      backend.on('orders/add', { json: { state: 'success', no: 'HL1', total: 600 } });
      backend.on('Paywx/orderPay', { json: WECHAT_PREPAY });
      // Answers the payment notification inside the browser, so the test does not depend on a
      // server for it.
      await page.route('**/demo/pay/notify', (route) => route.fulfill({ status: 200, body: '{}' }));
      const cart = await handOver(page, backend, [A, B], [A.name]);
      const sub = page.locator('#root-nav > order-sub-page');
      await expect(sub.locator('.sub-freight .sub-row-value')).toHaveText('￥0');
      await sub.getByRole('button', { name: '立即支付' }).click();
      await page.locator('ion-action-sheet.app-cashier').getByRole('button', { name: choice }).click();
      // A successful payment opens the order list on top, which has to be left before the order
      // submission underneath can be. A failed payment stays on order submission and shows a
      // notice.
      if (paid) {
        const orders = page.locator('#root-nav > order-page');
        await expect(orders).toHaveCount(1);
        await back(page, 'order-page').click();
        await expect(orders).toHaveCount(0);
      } else {
        await expect.poll(() => notices(page)).toEqual(['支付失败']);
      }
      await back(page, 'order-sub-page').click();
      await expect(page.locator('order-sub-page')).toHaveCount(0);
      // A stays out in both cases: the order exists once the backend has accepted it, whatever the
      // payment does afterwards.
      await expect(names(cart)).toHaveText([B.name]);
      expect(await readStore(page, 'cart')).toEqual([unticked(B)]);
      expect(await readStore(page, 'rel_cart')).toBeUndefined();
    });
  }
});

test.describe('checkout lines left behind when the app was closed on order submission', () => {
  // A line as it lies in `rel_cart`, ticked. `extra` is spread last, so it overrides the line's
  // own values.
  const handed = <T extends object>(l: T, extra: object = {}) => ({ ...l, checked: true, ...extra });

  // Each row gives a title, the stored cart, the stored checkout lines and the cart expected
  // afterwards. For the same product and attr, 2 in the cart and 3 handed over make 5, at the
  // line's old place. With another attr the cart keeps its 2, and the 4 handed over are neither
  // added to it nor stored as a line of their own.
  for (const [what, stored, checkout, kept] of [
    ['come back at the end of the cart', [B], [handed(A), handed(C)], [unticked(B), unticked(A), unticked(C)]],
    [
      'add up with the same product and 规格',
      [A, B],
      [handed(A, { cart: 3 })],
      [unticked({ ...A, cart: 5 }), unticked(B)],
    ],
    [
      'leave a line of the same product under another 规格 as it is',
      [A],
      [handed(A, { attr: '腕式', cart: 4 })],
      [unticked(A)],
    ],
    ['become the cart when it is empty', false, [handed(C)], [unticked(C)]],
    // nothing comes back: the stored cart is not written
    [
      'of a group buy never enter the cart',
      [B],
      [{ id: 12, name: '团购12', img_url: 'x.png', cart: 4, price: '40.60' }],
      [B],
    ],
  ] as const) {
    test(`${what}`, async ({ page, backend }) => {
      // The test uses `backend` only by asking for it: Playwright sets up a fixture when a test
      // names it.
      void backend;
      await seedStore(page, { user: SHOP, cart: stored, rel_cart: checkout });
      await openApp(page, '#/cart');
      const cart = page.locator('#root-nav > cart-page');
      await expect(names(cart)).toHaveText(kept.map((l) => l.name));
      expect(await quantities(cart)).toEqual(kept.map((l) => String(l.cart)));
      await expect(cart.locator('.cart-total')).toHaveText('总计：￥0');
      expect(await readStore(page, 'cart')).toEqual(kept);
      expect(await readStore(page, 'rel_cart')).toBeUndefined();
    });
  }
});
