/*
 * Takes the checkout screen from loading to payment in a browser, against scripted replies and a
 * cashier that only simulates a payment. Nearly every test calls openOrder, which registers the
 * replies, stores user, lines and address, and only then opens the screen; ready then waits until
 * the freight is known, since a tap before that is refused. A tap on the pay button runs the
 * checks, posts the order and opens the chosen payment channel. The tests follow that path through
 * notices, dialogs, the stored lines and the recorded requests. The stored lines are the state
 * that matters most: they survive a refused order and are gone once an order is accepted, whether
 * or not it is paid.
 */
import type { Locator, Page } from '@playwright/test';
import { cartLine, WECHAT_PREPAY } from './support/checkout';
import {
  expect,
  type FakeBackend,
  notices,
  openApp,
  type Reply,
  readStore,
  SHOP,
  seedStore,
  test,
} from './support/fixture';

// Order submission (确认订单): what it loads on each appearance, its amounts, the three checks, the
// order body, the three payment channels through the simulated cashier, and the order that is never
// placed twice.

const ADDRESS = {
  id: 3,
  name: '李明',
  phone: '13800000000',
  area: '北京市-北京市-东城区',
  address: '东直门南大街 18 号',
  is_main: 1,
  note: 'every field is kept',
};
const PREPAY = WECHAT_PREPAY;

/** A checkout line: a cart line the purchase list handed over ticked. */
const line = (id: number, name: string, cart: number | string, price: number | string, attr = '') => ({
  ...cartLine(id, name, cart, price, attr),
  checked: true,
});

/** Checkout lines worth `amount` yuan: one line of one unit. */
const worth = (amount: string) => [line(1, '电子血压计', 1, amount, '臂式')];

/**
 * Each field may be left out. The defaults describe an order that passes all checks without a
 * dialog: goods for 600, no freight, a stored address and no usable coupon.
 */
interface Setup {
  lines?: unknown;
  freight?: number;
  /** Replies to the freight request, one after the other, instead of `freight`. */
  freightReplies?: Reply[];
  /**
   * Leaving this out stores ADDRESS, while giving undefined explicitly stores no address at all.
   */
  address?: unknown;
  canUse?: unknown;
  hash?: string;
}

async function openOrder(page: Page, backend: FakeBackend, setup: Setup = {}): Promise<Locator> {
  const { lines = worth('600.00'), freight = 0, hash = '#/order-sub' } = setup;
  // Tests for the key and not for the value: a default in the destructuring above would turn an
  // explicit undefined back into ADDRESS, and the case without an address could not be set up.
  const address = 'address' in setup ? setup.address : ADDRESS;
  // Several replies are used one after the other, which lets a test fail the first freight request
  // and answer the next one.
  backend.on('orders/getYunfei', ...(setup.freightReplies ?? [{ json: freight }]));
  backend.on('Quan/getCanUse', { json: setup.canUse ?? { state: 'success', num: 0, data: [] } });
  // The answer false stands for a shop that has no default address either. It matters only when no
  // address is stored, since a stored one is used without asking.
  backend.on('UserAddress/mainAddress', { json: false });
  // an address the shop itself chose
  const chosen = address === undefined ? {} : { address, address_user: JSON.stringify(String(SHOP.id)) };
  // With no address chosen, both address keys are left out rather than stored as undefined.
  // address_user holds the shop's id as JSON text, which ties the address to the user seeded
  // beside it.
  await seedStore(page, { user: SHOP, rel_cart: lines, ...chosen });
  // the simulated cashier tells the backend about a payment; here it is only recorded
  await page.route('**/demo/pay/notify', (route) => route.fulfill({ status: 200, body: '{}' }));
  // Opened last, because the screen reads the store and sends its requests as soon as it appears.
  await openApp(page, hash);
  return page.locator('#root-nav > order-sub-page').first();
}

const freightRow = (sub: Locator) => sub.locator('.sub-freight .sub-row-value');
const goodsRow = (sub: Locator) => sub.locator('.sub-goods-amount .sub-row-value');
const couponRow = (sub: Locator) => sub.locator('.sub-coupon .sub-row-value');
const toPay = (sub: Locator) => sub.locator('.sub-pay');
const submit = (sub: Locator) => sub.getByRole('button', { name: '立即支付' });
const cashier = (page: Page) => page.locator('ion-action-sheet.app-cashier');

/**
 * Waits for the freight figure, the last thing the pay button depends on. The amount is passed as
 * the screen prints it, so 10 is expected as ￥10. For an empty checkout ￥0 is shown without any
 * request.
 */
async function ready(sub: Locator, freight = '0'): Promise<void> {
  await expect(freightRow(sub)).toHaveText(`￥${freight}`);
}

test.describe('loading', () => {
  test('shows the address, the lines as the purchase list counts them, the amounts and the usable coupons', async ({
    page,
    backend,
  }) => {
    // Counts and prices come as numbers and as text on purpose. The goods amount is 3 × 0.29 + 2 ×
    // 150.00 = 300.87 either way.
    const lines = [line(1, '维生素C片', 3, 0.29, '100片'), line(2, '电子血压计', '2', '150.00')];
    const sub = await openOrder(page, backend, {
      lines,
      freight: 10,
      canUse: { state: 'success', num: 2, data: [] },
    });
    await expect(sub.locator('ion-title')).toHaveText('确认订单');
    await expect(sub.locator('.sub-address-who')).toHaveText('李明13800000000');
    await expect(sub.locator('.sub-address-where')).toHaveText('北京市-北京市-东城区东直门南大街 18 号');
    await expect(sub.locator('.sub-heading').first()).toHaveText('订单商品');
    await expect(sub.locator('.sub-line-name')).toHaveText(['维生素C片', '电子血压计']);
    // One entry for two lines: a line with an empty attr shows no such element.
    await expect(sub.locator('.sub-line-attr')).toHaveText(['100片']);
    await expect(sub.locator('.sub-line-num')).toHaveText(['x3', 'x2']);
    // three units at 0.29 add 0.87, here as in the purchase list
    await expect(sub.locator('.sub-line-amount')).toHaveText(['￥0.87', '￥300']);
    await ready(sub, '10');
    await expect(goodsRow(sub)).toHaveText('￥300.87');
    await expect(couponRow(sub)).toHaveText('2张优惠券可用');
    await expect(sub.locator('.sub-row-label')).toHaveText(['商品金额', '优惠券', '运费']);
    await expect(sub.locator('.sub-heading')).toHaveText(['订单商品', '支付方式']);
    // Goods 300.87 plus freight 10. The two usable coupons lower nothing as long as none is
    // chosen.
    await expect(toPay(sub)).toHaveText('应付：￥310.87');

    const [freight] = await backend.waitFor('orders/getYunfei');
    expect(freight.method).toBe('POST');
    expect(freight.params).toEqual([['user', '7']]);
    // The lines travel exactly as stored, so the count '2' and the price '150.00' stay text.
    expect(JSON.parse(freight.body ?? '')).toEqual({ cart: lines });
    const [canUse] = await backend.waitFor('Quan/getCanUse');
    // Coupons are looked up for the goods amount alone: 300.87, not the 310.87 that includes
    // freight.
    expect(canUse.params).toEqual([
      ['user', '7'],
      ['money', '300.87'],
    ]);
    // a stored address is used as it is
    expect(backend.sent('UserAddress/mainAddress')).toEqual([]);
    await expect(sub.getByRole('radio', { name: '微信支付' })).toBeChecked();
  });

  test('without a stored address the default address is used; without either, "请选择您的收货地址"', async ({
    page,
    backend,
  }) => {
    const sub = await openOrder(page, backend, { address: undefined });
    await ready(sub);
    await expect(sub.locator('.sub-address-none')).toHaveText('请选择收货地址');
    await submit(sub).click();
    await expect.poll(() => notices(page)).toEqual(['请选择您的收货地址']);
    // The refused tap does not look for a default address a second time.
    expect(backend.sent('UserAddress/mainAddress')).toHaveLength(1);

    backend.on('UserAddress/mainAddress', { json: ADDRESS });
    // The changed query makes this a full page load. A change of the hash alone would stay in the
    // same document and keep the running app.
    await page.goto('/?again#/order-sub');
    const again = page.locator('#root-nav > order-sub-page');
    await expect(again.locator('.sub-address-name')).toHaveText('李明');
  });

  test('no checkout lines: "您还未选择商品", zeros, and "立即支付" stops at the checks', async ({ page, backend }) => {
    const sub = await openOrder(page, backend, { lines: [] });
    await expect.poll(() => notices(page)).toEqual(['您还未选择商品']);
    await expect(sub.locator('.sub-line')).toHaveCount(0);
    await expect(goodsRow(sub)).toHaveText('￥0');
    await expect(freightRow(sub)).toHaveText('￥0');
    await expect(toPay(sub)).toHaveText('应付：￥0');
    // Freight is not even asked for without lines, so the zero in its row comes from the screen
    // and not from the scripted reply.
    expect(backend.sent('orders/getYunfei')).toEqual([]);
    await submit(sub).click();
    // With an address stored and the freight settled, the check that stops the order is the
    // minimum: 0 is below 300.
    await expect.poll(() => notices(page)).toEqual(['您还未选择商品', '未满300元无法提交订单哦~']);
    expect(backend.sent('orders/add')).toEqual([]);
  });

  test('the lines and the goods amount show before the freight arrives; the button waits for it', async ({
    page,
    backend,
  }) => {
    // The reply is held back long enough to see the screen in between and to tap the button before
    // the freight is known.
    const slow = await openOrder(page, backend, { freightReplies: [{ json: 0, delay: 2500 }] });
    await expect(slow.locator('.sub-line')).toHaveCount(1);
    await expect(goodsRow(slow)).toHaveText('￥600');
    await expect(freightRow(slow)).toHaveText('计算中…');
    await submit(slow).click();
    await expect.poll(() => notices(page)).toContain('运费计算中，请稍候');
    expect(backend.sent('orders/add')).toEqual([]);
    await ready(slow);
  });

  test('a failed freight request: lines and amount still shown, "立即支付" refused until it is known again', async ({
    page,
    backend,
  }) => {
    backend.on('orders/add', { json: { state: 'success', no: 'HL1', total: 600 } });
    backend.on('UserAddress/all', { json: [ADDRESS] });
    // The first appearance gets the error, the second a freight of 0. An address is stored, so the
    // freight is the only thing in the way.
    const failed = await openOrder(page, backend, { freightReplies: [{ status: 500 }, { json: 0 }] });
    await expect(freightRow(failed)).toHaveText('获取失败');
    await expect(failed.locator('.sub-line-name')).toHaveText(['电子血压计']);
    await expect(goodsRow(failed)).toHaveText('￥600');
    await submit(failed).click();
    await expect.poll(() => notices(page)).toContain('运费获取失败，请返回后重新进入');
    expect(backend.sent('orders/add')).toEqual([]);

    // the next appearance asks again
    await failed.locator('.sub-address').click();
    const list = page.locator('#root-nav > address-page');
    await expect(list.locator('.address-card')).toHaveCount(1);
    // Going back uncovers the same checkout screen instead of building a new one, and that
    // appearance alone triggers the second freight request.
    await list.locator('ion-back-button').click();
    await ready(failed);
    await submit(failed).click();
    await expect.poll(() => backend.sent('orders/add').length).toBe(1);
  });
});

test.describe('checks before the order', () => {
  // The limits apply to the amount to pay, freight included: 290 + 10 reaches 300 and is accepted.
  // Both limits are inclusive, so 300 is not refused and 500 needs no confirmation. The const
  // assertion keeps the outcomes as literal types for the comparisons below.
  for (const [what, amount, freight, outcome] of [
    ['299.5 with no freight is refused', '299.50', 0, 'refused'],
    ['300 asks to confirm', '300.00', 0, 'confirm'],
    ['290 with freight 10 asks to confirm', '290.00', 10, 'confirm'],
    ['500 goes straight on', '500.00', 0, 'free'],
  ] as const) {
    test(`${what}`, async ({ page, backend }) => {
      // A refusal keeps the test on this screen: no payment is opened, and the notice shows that
      // the order did reach the backend.
      backend.on('orders/add', { json: { state: 'fail', msg: 'x' } });
      const sub = await openOrder(page, backend, { lines: worth(amount), freight });
      await ready(sub, String(freight));
      await submit(sub).click();
      if (outcome === 'refused') {
        await expect.poll(() => notices(page)).toEqual(['未满300元无法提交订单哦~']);
        // a fixed wait: nothing may be sent within it
        await page.waitForTimeout(300);
        expect(backend.sent('orders/add')).toEqual([]);
        // Nothing was sent, so the closing checks for a sent order do not apply to this case.
        return;
      }
      if (outcome === 'confirm') {
        const dialog = page.getByRole('alertdialog');
        await expect(dialog).toContainText('温馨提示');
        await expect(dialog).toContainText('订单不满500元不包邮，您确认继续提交订单吗?');
        // Declining comes first, then the same button again: a refused confirmation must leave
        // nothing behind that blocks or skips the next one.
        await dialog.getByRole('button', { name: '否' }).click();
        await expect(dialog).toHaveCount(0);
        // a fixed wait: nothing may be sent within it
        await page.waitForTimeout(300);
        expect(backend.sent('orders/add')).toEqual([]);
        await submit(sub).click();
        await page.getByRole('alertdialog').getByRole('button', { name: '是' }).click();
      } else {
        // the order goes out at the tap, no confirmation asked first
        await backend.waitFor('orders/add');
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      }
      await expect.poll(() => backend.sent('orders/add').length).toBe(1);
      // The reason 'x' is queued behind this notice, so the poll is met while the first one still
      // stands alone.
      await expect.poll(() => notices(page)).toEqual(['订单提交失败']);
    });
  }

  test('goods 320, coupon 30, freight 10: 300 to pay, accepted after the dialog', async ({ page, backend }) => {
    backend.on('orders/add', { json: { state: 'success', no: 'HL9', total: 300 } });
    const sub = await openOrder(page, backend, {
      lines: worth('320.00'),
      freight: 10,
      canUse: { state: 'success', num: 1, data: [] },
      hash: '#/order-sub?quan_id=5&quan_money=30',
    });
    // The amount is 320 − 30 + 10 = 300: just enough for the minimum, and below 500, so the dialog
    // follows.
    await ready(sub, '10');
    // A chosen coupon replaces the count of usable ones in this row.
    await expect(couponRow(sub)).toHaveText('-￥30');
    await expect(goodsRow(sub)).toHaveText('￥320');
    await expect(toPay(sub)).toHaveText('应付：￥300');
    // Cash on delivery ends the test at the order itself; the other channels would go on to
    // request a payment.
    await sub.getByRole('radio', { name: '货到付款' }).check();
    await submit(sub).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '是' }).click();
    await expect.poll(() => backend.sent('orders/add').length).toBe(1);
    const body = JSON.parse(backend.sent('orders/add')[0].body ?? '');
    // The coupon comes from the address of the screen and therefore stays text, '30' and '5',
    // while the freight keeps the number type of its reply.
    expect(body).toMatchObject({ quan: '30', quan_id: '5', yunfei: 10, channel: 'df' });
  });

  test('amounts are compared rounded to the cent: a sum a hair below 300 or 500 counts as 300 or 500', async ({
    page,
    backend,
  }) => {
    backend.on('orders/add', { json: { state: 'fail' } });
    // 3 × 85.35 + 43.95 is 299.99999999999994 in double precision
    const below300 = [line(1, '甲', 3, '85.35'), line(2, '乙', 1, '43.95')];
    // Compared unrounded, this sum would fall below 300 and be refused with the notice about the
    // minimum; the dialog proves that it counted as 300.
    const sub = await openOrder(page, backend, { lines: below300 });
    await ready(sub);
    await expect(toPay(sub)).toHaveText('应付：￥300');
    await submit(sub).click();
    await expect(page.getByRole('alertdialog')).toContainText('订单不满500元不包邮');
    await page.getByRole('alertdialog').getByRole('button', { name: '否' }).click();

    // 3 × 64.24 + 307.28 is 499.99999999999994: no dialog
    backend.on('orders/getYunfei', { json: 0 });
    // Only the lines are replaced; the user and the address stored by openOrder remain. They are
    // written before the page is loaded again, because the screen reads them as it appears.
    await seedStore(page, { rel_cart: [line(1, '甲', 3, '64.24'), line(2, '乙', 1, '307.28')] });
    await page.goto('/?again#/order-sub');
    const again = page.locator('#root-nav > order-sub-page');
    await ready(again);
    await expect(toPay(again)).toHaveText('应付：￥500');
    await submit(again).click();
    // The count covers both loads, so it also proves that the order declined before the reload was
    // never sent.
    await expect.poll(() => backend.sent('orders/add').length).toBe(1);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('the order', () => {
  test('the body as sent, the loading indicator, and cash on delivery without an SDK', async ({ page, backend }) => {
    // 2 × 150 + 10 × 25.5 = 555, which is above 500, so no confirmation comes between the tap and
    // the order.
    const lines = [line(1, '电子血压计', 2, '150.00', '臂式'), line(2, '医用口罩', 10, '25.5')];
    // The delay keeps the loading indicator on screen long enough to be found.
    backend.on('orders/add', { json: { state: 'success', no: 'HL1', total: 555 }, delay: 600 });
    const sub = await openOrder(page, backend, { lines, freight: 0 });
    await ready(sub);
    await sub.getByRole('radio', { name: '货到付款' }).check();
    await submit(sub).click();
    await expect(page.locator('ion-loading')).toContainText('订单提交中...');
    await expect(page.locator('#root-nav > order-page')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => notices(page)).toEqual(['订单提交成功']);

    const [sent] = backend.sent('orders/add');
    expect(sent.method).toBe('POST');
    expect(sent.params).toEqual([['user', '7']]);
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    const body = JSON.parse(sent.body ?? '');
    // The order of the keys is checked on its own, because toEqual ignores it.
    expect(Object.keys(body)).toEqual(['cart', 'user_id', 'address', 'yunfei', 'quan', 'quan_id', 'channel']);
    // Without a coupon both coupon fields are the number 0, not text as with a chosen one. The
    // address goes out as the whole stored record, the extra note included.
    expect(body).toEqual({ cart: lines, user_id: 7, address: ADDRESS, yunfei: 0, quan: 0, quan_id: 0, channel: 'df' });
    // An accepted order takes its lines out of the store, which keeps them from being ordered
    // again on the next appearance.
    expect(await readStore(page, 'rel_cart')).toBeUndefined();
    expect(backend.sent('Paywx/orderPay')).toEqual([]);
    expect(backend.sent('Pay/order_pay')).toEqual([]);
    await expect(cashier(page)).toHaveCount(0);
  });

  // The last refusal is a bare JSON string without any state field; it has to be treated as a
  // refusal and not as a success.
  for (const [what, refusal, shown] of [
    [
      'with its reason shows the reason after "订单提交失败"',
      { state: 'fail', msg: '请先完成实名认证' },
      ['订单提交失败', '请先完成实名认证'],
    ],
    ['without a reason says "订单提交失败" alone', { state: 'fail' }, ['订单提交失败']],
    ['with an empty reason says "订单提交失败" alone', { state: 'fail', msg: '' }, ['订单提交失败']],
    ['that is no status record says "订单提交失败" alone', 'fail', ['订单提交失败']],
  ] as const) {
    test(`a refused order ${what}; a failed request then shows nothing; the lines stay`, async ({ page, backend }) => {
      // The first order gets the refusal, the second no reply at all because the connection is
      // dropped.
      backend.on('orders/add', { json: refusal }, { drop: true });
      const sub = await openOrder(page, backend);
      await ready(sub);
      await submit(sub).click();
      await expect.poll(() => notices(page)).toEqual(shown);
      // This tap must reach the backend again: a refused order does not count as placed, unlike an
      // accepted one whose payment failed.
      await submit(sub).click();
      await expect.poll(() => backend.sent('orders/add').length).toBe(2);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // a fixed wait: the notices queue for two seconds each, so every one would have been shown by its end,
      // and the failed request may add none
      await page.waitForTimeout(2500);
      expect(await notices(page)).toEqual(shown);
      expect(await readStore(page, 'rel_cart')).toHaveLength(1);
      await expect(sub.locator('.sub-line')).toHaveCount(1);
    });
  }
});

test.describe('payment', () => {
  // Cancelling is reported in the same words as a failure. The last value decides both whether the
  // order list opens and whether the backend is told of a payment.
  for (const [what, choice, shown, paid] of [
    ['WeChat paid', '支付成功', ['支付成功'], true],
    ['WeChat failed', '支付失败', ['支付失败'], false],
    ['WeChat cancelled', '取消支付', ['支付失败'], false],
  ] as const) {
    test(`${what}`, async ({ page, backend }) => {
      backend.on('orders/add', { json: { state: 'success', no: 'HL1', total: 610 } });
      backend.on('Paywx/orderPay', { json: PREPAY });
      const notified: string[] = [];
      const sub = await openOrder(page, backend, { freight: 10 });
      // Playwright tries the route registered last first, so this one takes over from the one in
      // openOrder and records what is posted.
      await page.route('**/demo/pay/notify', (route) => {
        notified.push(route.request().postData() ?? '');
        return route.fulfill({ status: 200, body: '{}' });
      });
      await ready(sub, '10');
      await submit(sub).click();
      await cashier(page).getByRole('button', { name: choice }).click();
      await expect.poll(() => notices(page)).toEqual(shown);
      const [prepay] = backend.sent('Paywx/orderPay');
      // Number and amount come from the reply to the order. Its total of 610, goods 600 plus
      // freight 10, is sent as text.
      expect(prepay.params).toEqual([
        ['user', '7'],
        ['orderNo', 'HL1'],
        ['money', '610'],
      ]);
      await expect(page.locator('#root-nav > order-page')).toHaveCount(paid ? 1 : 0);
      // Compared as raw text, so the order of the keys counts too. An unpaid attempt must post
      // nothing.
      expect(notified).toEqual(paid ? [JSON.stringify({ channel: 'wechat', prepayid: 'wx2024' })] : []);
      // Holds for the unpaid cases as well: the lines go when the order is accepted, not when it
      // is paid.
      expect(await readStore(page, 'rel_cart')).toBeUndefined();
    });
  }

  // The third value is the text expected in the alert: the reason from the body if there is one,
  // even with an error status, and otherwise the status itself. A reply with an empty signature
  // counts as incomplete, like one with no fields.
  for (const [what, reply, alerted] of [
    ['a failed request', { status: 500 }, 'status 500'],
    ['a refusal with its reason', { json: { state: 'fail', msg: '订单不存在或已支付' } }, '订单不存在或已支付'],
    // the demo backend refuses with an error status, the reason in the body
    [
      'a refusal sent with status 400',
      { json: { state: 'fail', msg: '订单不存在或已支付' }, status: 400 },
      '订单不存在或已支付',
    ],
    ['an empty reply', { json: {} }, '预支付信息不完整'],
    ['a reply without the signature', { json: { ...PREPAY, sign: '' } }, '预支付信息不完整'],
  ] as const) {
    test(`a WeChat prepay request that got ${what}: "支付失败", its details in an alert, no SDK`, async ({
      page,
      backend,
    }) => {
      backend.on('orders/add', { json: { state: 'success', no: 'HL1', total: 600 } });
      backend.on('Paywx/orderPay', reply);
      const sub = await openOrder(page, backend);
      await ready(sub);
      await submit(sub).click();
      await expect.poll(() => notices(page)).toEqual(['支付失败']);
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText(alerted);
      await alert.getByRole('button', { name: '确定' }).click();
      // Incomplete or refused payment data must stop before the cashier, and the order list stays
      // closed as nothing was paid.
      await expect(cashier(page)).toHaveCount(0);
      await expect(page.locator('order-page')).toHaveCount(0);
    });
  }

  // Unlike WeChat, a successful Alipay payment shows no notice, so the opened order list is the
  // only sign of success on screen.
  for (const [what, choice, shown, paid] of [
    ['Alipay paid, without a notice', '支付成功', [], true],
    ['Alipay failed', '支付失败', ['支付失败，请重试！'], false],
    ['Alipay cancelled', '取消支付', ['支付失败，请重试！'], false],
  ] as const) {
    test(`${what}`, async ({ page, backend }) => {
      backend.on('orders/add', { json: { state: 'success', no: 'HL2', total: '600.00' } });
      // The order string arrives with HTML entities. They have to be decoded before the cashier
      // gets it: &amp; becomes & and &quot; becomes a plain quotation mark, otherwise the JSON
      // inside cannot be read.
      backend.on('Pay/order_pay', {
        text: 'app_id=1&amp;biz_content={&quot;out_trade_no&quot;:&quot;HL2&quot;,&quot;total_amount&quot;:&quot;600.00&quot;}&amp;sign=AB',
      });
      const notified: string[] = [];
      const sub = await openOrder(page, backend);
      await page.route('**/demo/pay/notify', (route) => {
        notified.push(route.request().postData() ?? '');
        return route.fulfill({ status: 200, body: '{}' });
      });
      await ready(sub);
      await sub.getByRole('radio', { name: '支付宝支付' }).check();
      await submit(sub).click();
      // the cashier got the decoded order string: it reads the amount from it
      await expect(cashier(page)).toContainText('支付宝 ￥600.00');
      await cashier(page).getByRole('button', { name: choice }).click();
      await expect(page.locator('#root-nav > order-page')).toHaveCount(paid ? 1 : 0);
      // For the paid case the expected list is empty and this poll is met at once; the wait that
      // follows gives the check its weight.
      await expect.poll(() => notices(page)).toEqual(shown);
      // a fixed wait: no further notice may come within it
      await page.waitForTimeout(500);
      expect(await notices(page)).toEqual(shown);
      const [pay] = backend.sent('Pay/order_pay');
      // This request carries no user, and its amount repeats the total of the order reply
      // unchanged: the text '600.00' keeps its decimals.
      expect(pay.params).toEqual([
        ['money', '600.00'],
        ['no', 'HL2'],
      ]);
      // Parsed before comparing, so only the content counts. The order string must be the decoded
      // one, the same that the cashier was given.
      expect(notified.map((n) => JSON.parse(n))).toEqual(
        paid
          ? [
              {
                channel: 'alipay',
                orderString: 'app_id=1&biz_content={"out_trade_no":"HL2","total_amount":"600.00"}&sign=AB',
              },
            ]
          : [],
      );
    });
  }

  test('a failed Alipay order-string request: "支付失败2", then its text in an alert', async ({ page, backend }) => {
    backend.on('orders/add', { json: { state: 'success', no: 'HL2', total: 600 } });
    // An error without a body leaves no reason to show, so the alert falls back to the status.
    backend.on('Pay/order_pay', { status: 502 });
    const sub = await openOrder(page, backend);
    await ready(sub);
    await sub.getByRole('radio', { name: '支付宝支付' }).check();
    await submit(sub).click();
    await expect.poll(() => notices(page)).toEqual(['支付失败2']);
    await expect(page.getByRole('alertdialog')).toContainText('status 502');
  });

  test('coming back from the order list after a payment shows "您还未选择商品" and zeros', async ({
    page,
    backend,
  }) => {
    backend.on('orders/add', { json: { state: 'success', no: 'HL1', total: 610 } });
    backend.on('Paywx/orderPay', { json: PREPAY });
    const sub = await openOrder(page, backend, { freight: 10 });
    await ready(sub, '10');
    await submit(sub).click();
    await cashier(page).getByRole('button', { name: '支付成功' }).click();
    const orders = page.locator('#root-nav > order-page');
    await expect(orders).toHaveCount(1);
    // Leaving the order list uncovers the checkout screen again. It reloads its lines, finds the
    // store empty and must not keep showing the amounts of the paid order.
    await orders.locator('ion-back-button').click();
    await expect(orders).toHaveCount(0);
    await expect.poll(() => notices(page)).toEqual(['支付成功', '您还未选择商品']);
    await expect(sub.locator('.sub-line')).toHaveCount(0);
    await expect(goodsRow(sub)).toHaveText('￥0');
    await expect(freightRow(sub)).toHaveText('￥0');
    await expect(toPay(sub)).toHaveText('应付：￥0');
    // The accepted order must not go out again, nor may an empty one be sent in its place.
    await submit(sub).click();
    // a fixed wait: no second order may be sent within it
    await page.waitForTimeout(300);
    expect(backend.sent('orders/add')).toHaveLength(1);
  });
});

test.describe('an order is placed once', () => {
  test('a tap while the payment is being opened, and after it failed, never posts the lines again', async ({
    page,
    backend,
  }) => {
    backend.on('orders/add', { json: { state: 'success', no: 'HL1', total: 600 } });
    // The delay opens a gap between the accepted order and the cashier, in which a second tap can
    // be made. The one reply registered here serves both payment requests of this test.
    backend.on('Paywx/orderPay', { json: PREPAY, delay: 1200 });
    const sub = await openOrder(page, backend);
    await ready(sub);
    await submit(sub).click();
    // Once this request is out, the order has been accepted but the cashier is not open yet: the
    // moment the next tap is meant to hit.
    await expect.poll(() => backend.sent('Paywx/orderPay').length).toBe(1);
    await submit(sub).click();
    await expect.poll(() => notices(page)).toEqual(['订单已提交，请完成支付']);
    // the other channels can no longer be chosen for this order
    await expect(sub.getByRole('radio', { name: '支付宝支付' })).toBeDisabled();
    await expect(sub.getByRole('radio', { name: '微信支付' })).toBeChecked();

    await cashier(page).getByRole('button', { name: '支付失败' }).click();
    await expect.poll(() => notices(page)).toEqual(['订单已提交，请完成支付', '支付失败']);
    // The lines have left the store by now, so the screen has to remember the accepted order
    // itself to be able to pay it.
    await submit(sub).click();
    // the same order is offered for payment again
    await expect.poll(() => backend.sent('Paywx/orderPay').length).toBe(2);
    // The same number and amount as the first time: a retry asks for new payment data but creates
    // no new order.
    expect(backend.sent('Paywx/orderPay')[1].params).toEqual([
      ['user', '7'],
      ['orderNo', 'HL1'],
      ['money', '600'],
    ]);
    await cashier(page).getByRole('button', { name: '支付成功' }).click();
    await expect(page.locator('#root-nav > order-page')).toHaveCount(1);
    expect(backend.sent('orders/add')).toHaveLength(1);
  });

  test('after an Alipay payment that did not go through, a tap pays the same order', async ({ page, backend }) => {
    backend.on('orders/add', { json: { state: 'success', no: 'HL3', total: 600 } });
    // This order string holds no entities, so it must also work when there is nothing to decode.
    backend.on('Pay/order_pay', { text: 'biz_content={"total_amount":"600.00"}&sign=AB' });
    const sub = await openOrder(page, backend);
    await ready(sub);
    await sub.getByRole('radio', { name: '支付宝支付' }).check();
    await submit(sub).click();
    await cashier(page).getByRole('button', { name: '取消支付' }).click();
    await expect.poll(() => notices(page)).toEqual(['支付失败，请重试！']);
    await submit(sub).click();
    await expect.poll(() => backend.sent('Pay/order_pay').length).toBe(2);
    // The total was the number 600 here, so it is sent as '600' without decimals. The number HL3
    // shows that the second tap pays the order already placed.
    expect(backend.sent('Pay/order_pay')[1].params).toEqual([
      ['money', '600'],
      ['no', 'HL3'],
    ]);
    expect(backend.sent('orders/add')).toHaveLength(1);
  });
});
