/*
 * Drives the coupon screen in a browser against a fake backend: replies are registered per
 * endpoint, the store is seeded, a hash route is opened, and then both the rendered cards and the
 * recorded requests are checked. The route decides the source of the list. Without an amount, or
 * with 0, the screen reads "Quan/getMy" and its cards are only for show; with an amount it reads
 * "Quan/getCanUse" and a card can be chosen. The last test follows a choice along the screen
 * stack, where the amount and the coupon travel as screen params.
 */
import type { Page } from '@playwright/test';
import { expect, type FakeBackend, notices, openApp, SHOP, seedStore, test } from './support/fixture';

// Coupons (优惠券): the shop's own list from the personal centre, and the picker of order submission,
// which hands the chosen coupon to a new order submission screen.

/** The end of a day in the phone's time zone (the tests run in Asia/Shanghai), in Unix seconds. */
const endOf = (isoDay: string) => Math.floor(new Date(`${isoDay}T23:59:59+08:00`).getTime() / 1000);

/**
 * The three records mix strings and numbers for price, min_pay and is_use, so the screen has to
 * treat both alike. SPRING's is_use is the string '0', which is truthy in JavaScript: a bare truth
 * test would grey it as used.
 */
const NEW_YEAR = { id: 11, price: '20', min_pay: '300', end_date: endOf('2031-12-31'), is_use: 0 };
const SPRING = { id: 12, price: 30, min_pay: 500, end_date: endOf('2031-03-08'), is_use: '0' };
const USED = { id: 13, price: '15', min_pay: '300', end_date: endOf('2031-01-01'), is_use: 1 };

/**
 * Replies must be registered before this is called, because opening the route already loads the
 * list. To open without a login pass null: undefined would bring in the default, SHOP.
 */
async function openCoupons(page: Page, backend: FakeBackend, hash: string, user: unknown = SHOP) {
  await seedStore(page, user ? { user } : {});
  await openApp(page, hash);
  void backend;
  return page.locator('#root-nav > quan-page');
}

test.describe('the shop’s coupons', () => {
  test('lists every coupon: the unused with their terms, the used greyed with "已使用"; tapping does nothing', async ({
    page,
    backend,
  }) => {
    backend.on('Quan/getMy', { json: [NEW_YEAR, SPRING, USED] });
    const list = await openCoupons(page, backend, '#/quan');
    await expect(list.locator('ion-title')).toHaveText('优惠券');
    const cards = list.locator('.quan-card');
    await expect(cards).toHaveCount(3);
    await expect(list.locator('.quan-price')).toHaveText(['￥20', '￥30', '￥15']);
    await expect(list.locator('.quan-kind')).toHaveText(['优惠券', '优惠券', '优惠券']);
    // An array given to toHaveText also fixes the number of matches. Two entries for three cards
    // mean that the used card shows neither a minimum nor a date.
    await expect(list.locator('.quan-min')).toHaveText(['满300元可用', '满500元可用']);
    // the last day in the phone's time zone, month and day
    await expect(list.locator('.quan-date')).toHaveText(['有效期12/31', '有效期03/08']);
    await expect(cards.nth(2)).toHaveClass(/used/);
    await expect(cards.nth(2).locator('.quan-used')).toHaveText('已使用');
    await expect(cards.nth(2).locator('.quan-min')).toHaveCount(0);
    // nothing to choose on this road
    await expect(list.getByRole('button', { name: /￥20/ })).toHaveCount(0);
    await cards.first().click();
    // a fixed wait: order submission must not open within it
    await page.waitForTimeout(400);
    await expect(page.locator('order-sub-page')).toHaveCount(0);
    // loaded whole: reaching the end loads nothing more
    await list.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom());
    // a fixed wait: no second page may be asked for within it
    await page.waitForTimeout(500);
    expect(backend.sent('Quan/getMy')).toHaveLength(1);
    // The only parameter is the user: no page number is sent, which fits a list that arrives in
    // one piece.
    expect(backend.sent('Quan/getMy')[0].params).toEqual([['user', '7']]);
    expect(backend.sent('Quan/getCanUse')).toEqual([]);
  });

  // The replies differ in shape (an empty array, an object instead of an array, an HTTP error) but
  // must end in the same empty text. The last case offers a coupon that would show if the screen
  // asked without a user.
  for (const [what, reply, user] of [
    ['an empty list', { json: [] }, SHOP],
    ['a refusal', { json: { state: 'fail', msg: 'x' } }, SHOP],
    ['a failed request', { status: 500 }, SHOP],
    ['no login', { json: [NEW_YEAR] }, null],
  ] as const) {
    test(`"暂无欢券" for ${what}`, async ({ page, backend }) => {
      backend.on('Quan/getMy', reply);
      const list = await openCoupons(page, backend, '#/quan', user);
      await expect(list.getByText('暂无欢券')).toBeVisible();
      await expect(list.locator('.quan-card')).toHaveCount(0);
      if (!user) expect(backend.sent('Quan/getMy')).toEqual([]);
    });
  }
});

test.describe('the coupon picker', () => {
  test('lists what "getCanUse" gives for the amount; a refusal or failure shows "暂无欢券"', async ({
    page,
    backend,
  }) => {
    // The replies are used up in this order, one for each page load below. The refusal still
    // carries a coupon in its data, so the screen has to go by the state and not by whether data
    // is present.
    backend.on(
      'Quan/getCanUse',
      { json: { state: 'success', num: 1, data: [SPRING] } },
      { json: { state: 'fail', data: [SPRING] } },
      { status: 500 },
    );
    const list = await openCoupons(page, backend, '#/quan?money=350');
    // SPRING needs 500 and the amount is 350, yet it is listed: the picker shows what the backend
    // returns and does not filter by min_pay itself.
    await expect(list.locator('.quan-price')).toHaveText(['￥30']);
    expect(backend.sent('Quan/getCanUse')[0].params).toEqual([
      ['user', '7'],
      ['money', '350'],
    ]);
    expect(backend.sent('Quan/getMy')).toEqual([]);
    for (const again of ['again', 'failed']) {
      // The changing query before the hash forces a full page load. With the same address and hash
      // the app would not start afresh and ask again.
      await page.goto(`/?${again}#/quan?money=350`);
      await expect(page.locator('#root-nav > quan-page').getByText('暂无欢券')).toBeVisible();
    }
    // an amount of 0 is the personal-centre road
    backend.on('Quan/getMy', { json: [USED] });
    await page.goto('/?zero#/quan?money=0');
    await expect(page.locator('#root-nav > quan-page .quan-used')).toHaveText('已使用');
  });

  test('from order submission: the goods amount goes to the picker; a choice opens a new order screen with it', async ({
    page,
    backend,
  }) => {
    // A reply of 0 adds nothing to the amount due, which keeps the sums below to goods less
    // coupon.
    backend.on('orders/getYunfei', { json: 0 });
    backend.on('UserAddress/mainAddress', { json: false });
    backend.on('Quan/getCanUse', { json: { state: 'success', num: 2, data: [NEW_YEAR, SPRING] } });
    await seedStore(page, {
      user: SHOP,
      rel_cart: [{ id: 1, name: '电子血压计', img_url: '', cart: 2, price: '175.00', attr: '', checked: true }],
      address: { id: 3, name: '李明', phone: '13800000000', area: '北京市-北京市-东城区', address: '东直门' },
    });
    await openApp(page, '#/order-sub');
    const first = page.locator('#root-nav > order-sub-page').first();
    await first.getByRole('button', { name: /2张优惠券可用/ }).click();
    const picker = page.locator('#root-nav > quan-page');
    await expect(picker.locator('.quan-card')).toHaveCount(2);
    expect(await picker.evaluate((el) => (el as unknown as { params: object }).params)).toEqual({ money: 350 });
    await picker.getByRole('button', { name: /￥30/ }).click();

    // The choice puts a new order screen on the stack and leaves the first beneath it, hence
    // nth(1).
    const second = page.locator('#root-nav > order-sub-page').nth(1);
    await expect(second).toHaveCount(1);
    expect(await second.evaluate((el) => (el as unknown as { params: object }).params)).toEqual({
      quan_id: 12,
      quan_money: 30,
    });
    await expect(second.locator('.sub-coupon .sub-row-value')).toHaveText('-￥30');
    await expect(second.locator('.sub-goods-amount .sub-row-value')).toHaveText('￥350');
    // 350 - 30 = 320, while the goods amount above stays at 350.
    await expect(second.locator('.sub-pay')).toHaveText('应付：￥320');

    // with a coupon applied the picker is still asked with the goods amount before the coupon
    await second.getByRole('button', { name: /-￥30/ }).click();
    const picker2 = page.locator('#root-nav > quan-page').nth(1);
    await expect(picker2.locator('.quan-card')).toHaveCount(2);
    // 350 again, not the 320 left to pay.
    expect(await picker2.evaluate((el) => (el as unknown as { params: object }).params)).toEqual({ money: 350 });

    // back: the coupon list, then the earlier order screen, which has no coupon
    await picker2.locator('ion-back-button').click();
    await second.locator('ion-back-button').click();
    await expect(page.locator('#root-nav > order-sub-page')).toHaveCount(1);
    // This locator has no index, so it is usable only once the second picker has gone; with two on
    // the stack it would match both and fail.
    await expect(picker).toBeVisible();
    await picker.locator('ion-back-button').click();
    await expect(page.locator('#root-nav > quan-page')).toHaveCount(0);
    await expect(first.locator('.sub-coupon .sub-row-value')).toHaveText('2张优惠券可用');
    await expect(first.locator('.sub-pay')).toHaveText('应付：￥350');
    expect(await notices(page)).toEqual([]);
  });
});
