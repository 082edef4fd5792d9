import type { Page } from '@playwright/test';
import { expect, logInThroughApp, notices, readStore, test } from './support/fixture';

// The verified seeded shop against the demo backend, end to end: log in, sign in for the day from the
// points centre, exchange points for a coupon, and find the points and the coupon on the backend and in
// the app's own logs; then join an open group buy and find it as the one checkout line.

/** Asks the backend, with the page's session. */
async function ask<T>(page: Page, path: string): Promise<T> {
  const reply = await page.request.get('/api.php/' + path);
  expect(reply.status(), path).toBe(200);
  return (await reply.json()) as T;
}

interface Profile {
  jifen: number | string;
}
interface Coupon {
  id: number;
  price: number;
  is_use: number | string;
}
interface LogEntry {
  info: string;
  date: number;
}

/** Midnight of today in Shanghai (the backend's day), in seconds. */
function startOfToday(): number {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  return Date.parse(`${day}T00:00:00+08:00`) / 1000;
}

test.describe('points journey (demo backend)', () => {
  test('sign in for the day, exchange points for a coupon, and the backend shows both', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    const id = await logInThroughApp(page);
    const points = async () => Number((await ask<Profile>(page, `User/getInfo?user=${id}`)).jifen);
    const before = await points();
    const couponsBefore = await ask<Coupon[]>(page, `Quan/getMy?user=${id}`);
    // a second attempt on the same day (a retry, a reused server) finds the day's sign-in done
    const signedAlready = (await ask<LogEntry[]>(page, `User/jifen?user=${id}&p=0`)).some(
      (e) => e.info === '每日签到' && Number(e.date) >= startOfToday(),
    );

    // a fresh start of the app at the points centre, as the personal centre would open it
    await page.goto('/?journey=points#/jifen');
    const centre = page.locator('jifen-page');
    await expect(centre.locator('.jifen-offer').first()).toBeVisible();

    await centre.getByRole('button', { name: '每日签到' }).click();
    const panel = page.locator('ion-modal qiandao-page');
    await expect(panel.locator('.qiandao-offer')).toHaveText('签到送5积分');
    await panel.getByRole('button', { name: '立即签到' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(() => notices(page)).toEqual([signedAlready ? '今天已经签到过了，明天再来吧' : '签到成功']);
    const afterSignIn = before + (signedAlready ? 0 : 5);
    expect(await points()).toBe(afterSignIn);

    const offer = centre.locator('.jifen-offer').filter({ hasText: '满300减15' });
    await expect(offer.locator('.jifen-offer-points')).toHaveText('150积分');
    await offer.getByRole('button', { name: '我要兑换' }).click();
    await expect.poll(async () => (await notices(page)).at(-1)).toBe('兑换成功');
    expect(await points()).toBe(afterSignIn - 150);
    const couponsAfter = await ask<Coupon[]>(page, `Quan/getMy?user=${id}`);
    const added = couponsAfter.filter((c) => !couponsBefore.some((b) => b.id === c.id));
    expect(added).toEqual([expect.objectContaining({ price: 15, is_use: 0 })]);

    // the app's own logs tell the same
    await centre.getByRole('button', { name: '兑换记录' }).click();
    const exchanges = page.locator('#root-nav > jifen-duihuan-page');
    await expect(exchanges.locator('.log-line').first().locator('.log-info')).toHaveText('兑换满300减15优惠券');
    await expect(exchanges.locator('.log-line').first().locator('.log-amount')).toHaveText('-150积分');
    await exchanges.locator('ion-back-button').click();
    await centre.getByRole('button', { name: '我的积分' }).click();
    const log = page.locator('#root-nav > jifen-list-page');
    await expect(log.locator('.jifen-log-points')).toHaveText(String(afterSignIn - 150));
    await expect(log.locator('.log-line').first().locator('.log-amount')).toHaveText('-150');
    if (!signedAlready) await expect(log.locator('.log-line').nth(1).locator('.log-amount')).toHaveText('+5');
  });

  test('join an open group buy from the home tile and pay it on delivery: the backend holds the order', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    const id = await logInThroughApp(page);
    const cartBefore = await readStore(page, 'cart');
    const home = page.locator('#root-nav > tabs-page home-page');
    await home.locator('.home-tile', { hasText: '团购专区' }).click();

    // the open offer whose group price alone reaches the minimum order
    const offers = await ask<{ id: number; name: string; price: string; end_time: number }[]>(page, 'Group/all?p=0');
    const now = Date.now() / 1000;
    const big = offers.find((o) => Number(o.price) >= 300 && o.end_time > now);
    expect(big, 'an open group buy of at least 300 yuan in the seed data').toBeTruthy();
    const list = page.locator('#root-nav > pin-tuan-page');
    await list.locator('.pin-row', { hasText: big!.name }).click();
    const detail = page.locator('#root-nav > pin-info-page');
    await expect(detail.locator('.pin-info-countdown')).not.toHaveText('剩余 0:0:0:0 结束');
    const offer = await ask<Record<string, unknown>>(page, `Group/info?id=${big!.id}`);
    await detail.getByRole('button', { name: '立即拼团' }).click();

    const sub = page.locator('#root-nav > order-sub-page');
    await expect(sub).toBeVisible();
    expect(await readStore(page, 'rel_cart')).toEqual([
      { id: offer.id, name: offer.name, img_url: offer.img_url, cart: 1, price: offer.price },
    ]);
    expect(await readStore(page, 'cart')).toEqual(cartBefore);
    await expect(sub.locator('.sub-line')).toHaveCount(1);
    await expect(sub.locator('.sub-line-num')).toHaveText('x1');
    await expect(sub.locator('.sub-line-amount')).toHaveText(`￥${Number(offer.price)}`);
    // the shop's default address comes from the backend
    await expect(sub.locator('.sub-address-name')).not.toBeEmpty();

    // cash on delivery; below 500 yuan the shop confirms that it pays the freight
    await sub.getByRole('radio', { name: '货到付款' }).check();
    await sub.getByRole('button', { name: '立即支付' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('订单不满500元不包邮，您确认继续提交订单吗?');
    await confirm.getByRole('button', { name: '是' }).click();
    await expect(page.locator('#root-nav > order-page')).toBeVisible();
    await expect.poll(() => notices(page)).toContain('订单提交成功');

    // the backend holds the order, awaiting payment, with the offer at its group price
    const orders = await ask<{ good?: { good_name?: string; num?: unknown; price?: unknown } }[]>(
      page,
      `Orders/all?user=${id}&p=0&state=1`,
    );
    const placed = orders.find((o) => o.good?.good_name === offer.name);
    expect(placed, 'the group-buy order among the unpaid orders').toBeTruthy();
    expect(Number(placed!.good!.num)).toBe(1);
    expect(Number(placed!.good!.price)).toBe(Number(offer.price));
  });
});
