import type { Page } from '@playwright/test';
import { type AxeFinding, axeViolations } from './support/axe';
import { expect, logInThroughApp, readStore, settled, test } from './support/fixture';
import { doubleTextSize, layoutFaults } from './support/zoom';

// Every screen and every dialog, logged in as the verified seeded shop against the demo backend, at 390×844:
// no critical or serious finding of axe-core, and, with the root font size doubled (the phone's largest
// text), nothing cut off or overlapping. No axe rule is switched off.

interface Seeded {
  /** The checkout line, worth between 300 and 500 yuan. */
  checkout: unknown[];
  userId: string;
  goodId: string;
  groupId: string;
  orderId: string;
}

/** Logs in and fills the purchase list and the checkout lines with three products. */
async function seeded(page: Page, coupon = false): Promise<Seeded> {
  // the coupon of the day is offered only where it is looked at, so it does not cover the other screens
  await page.context().route('**/api.php/Quan/tan**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(
        coupon ? { state: 'success', id: 1, img: 'quan-1.svg' } : { state: 'fail', msg: '今日优惠券已领取' },
      ),
    }),
  );
  const userId = await logInThroughApp(page);
  const api = async (path: string) => (await page.request.get('/api.php/' + path)).json();
  const goods = (await api('Goods/all?p=0&type=5')) as { id: number; name: string; img_url: string; price: number }[];
  const groups = (await api('Group/all?p=0')) as { id: number }[];
  // an order that can be sent to after-sales (other journeys may have moved the shipped ones on by now)
  const orders: { id: number }[] = [];
  for (const state of [5, 6, 3]) orders.push(...((await api(`Orders/all?user=${userId}&p=0&state=${state}`)) as []));
  const lines = goods.slice(0, 3).map((g, i) => ({
    id: g.id,
    name: g.name,
    img_url: g.img_url,
    cart: 10 * i + 1,
    price: g.price,
    attr: '标准装',
  }));
  // the checkout line is worth between 300 and 500 yuan, so submitting it asks for a confirmation first
  const cheap = goods.find((g) => Number(g.price) > 0 && Number(g.price) < 200) ?? goods[0];
  const checkout = [{ ...lines[0], id: cheap.id, name: cheap.name, cart: Math.ceil(300 / Number(cheap.price)) }];
  await page.evaluate(
    ([l, c]) => {
      localStorage.setItem('__mydb.cart', JSON.stringify(l));
      localStorage.setItem('__mydb.rel_cart', JSON.stringify(c));
    },
    [lines, checkout],
  );
  return {
    checkout,
    userId,
    goodId: String(goods[0].id),
    groupId: String(groups[0].id),
    orderId: String(orders[0].id),
  };
}

/**
 * Opens the app afresh at a start address, in a new tab of the same browser (the same store and session),
 * and waits for what it loads. A new tab, because the app keeps the tab's history in step with its dialogs
 * and screens, and a dialog closed just before would still be stepping back in it.
 */
async function open(old: Page, hash: string, errors: string[]): Promise<Page> {
  const page = await old.context().newPage();
  page.on('pageerror', (error) => errors.push(String(error.stack ?? error)));
  await old.close();
  await page.goto('/' + hash);
  await page.locator('#root-nav > .ion-page').first().waitFor();
  await settle(page);
  return page;
}

async function settle(page: Page): Promise<void> {
  // every reply dealt with, the pictures in view in, the toolkit's transitions and the panels' animations over
  await settled(page);
}

/** The screens opened at their own start address, with what they are shown with. */
const SCREENS = (s: Seeded): [string, string][] => [
  ['产品列表（专区）', '#/good?name=特价专区&type=2'],
  ['产品列表（分类）', '#/good?cate_id=16&cate_name=品牌'],
  ['商品详情', `#/good-info?id=${s.goodId}`],
  ['产品搜索', '#/search'],
  ['进货单（从详情）', '#/cart?center=nocenter'],
  ['确认订单', '#/order-sub'],
  ['管理收货地址', '#/address?normal=normal'],
  ['选择收货地址', '#/address'],
  ['编辑地址', '#/address-add'],
  ['优惠券', '#/quan'],
  ['优惠券（选择）', '#/quan?money=2000'],
  ['我的收藏', '#/sc-list'],
  ['订单列表', '#/order'],
  ['订单详情', `#/order-info?id=${s.orderId}`],
  ['个人资料', '#/info'],
  ['实名', '#/user-info'],
  ['关于我们', '#/about'],
  ['我的余额', '#/add-money'],
  ['积分商城', '#/jifen'],
  ['我的积分', '#/jifen-list'],
  ['积分兑换记录', '#/jifen-duihuan'],
  ['邀请有礼', '#/yqing'],
  ['团购专区', '#/pin-tuan'],
  ['拼团', `#/pin-info?id=${s.groupId}`],
  ['拼团订单', '#/pin-order'],
  ['在线客服', '#/brower?url=http://127.0.0.1/kf.html&title=在线客服'],
  ['登录', '#/login'],
  ['注册', '#/register'],
  ['找回密码', '#/find-pwd'],
  ['重置密码', '#/find-pwd2?phone=13800000000&verify=123456'],
];

type Check = (page: Page) => Promise<string[]>;

/** axe's critical and serious findings, one line each. */
const axeCheck: Check = async (page) =>
  (await axeViolations(page))
    .filter((f: AxeFinding) => f.impact === 'critical' || f.impact === 'serious')
    .map((f) => `${f.rule} (${f.impact}): ${f.targets.slice(0, 5).join(' | ')} — ${f.summary.split('\n')[1] ?? ''}`);

/** Runs the check on each screen and dialog of one sweep and gathers what it finds, by screen. */
class Sweep {
  readonly found: Record<string, string[]> = {};
  constructor(private readonly check: Check) {}

  async look(page: Page, name: string): Promise<void> {
    await settle(page);
    const found = await this.check(page);
    if (found.length > 0) this.found[name] = found;
  }
}

for (const [kind, check, big] of [
  ['axe-core', axeCheck, false],
  ['doubled text size', layoutFaults, true],
] as const) {
  test.describe(`every screen and dialog: ${kind}`, () => {
    test.beforeEach(async ({ page }) => {
      if (big) await doubleTextSize(page);
    });

    test('the tab frame, its four tabs and their dialogs', async ({ page: first, pageErrors }) => {
      let page = first;
      test.setTimeout(90_000);
      await seeded(page);
      const sweep = new Sweep(check);
      page = await open(page, '', pageErrors);
      const home = page.locator('home-page');
      await expect(home.locator('.home-row').first()).toBeVisible();
      await sweep.look(page, '首页');

      // by keyboard: the list's sections are laid out only near the screen, which moves a pointer's target
      await home.getByRole('button', { name: '加入进货单' }).first().focus();
      await page.keyboard.press('Enter');
      await expect(home.getByRole('dialog', { name: '选择规格' })).toBeVisible();
      await sweep.look(page, '选择规格（首页）');
      await home.getByRole('dialog').getByRole('button', { name: '关闭' }).click();

      const tabs = page.getByRole('tablist');
      await tabs.getByRole('tab', { name: '全部商品' }).click();
      await expect(page.locator('brand-page .brand-cate').first()).toBeVisible();
      await sweep.look(page, '全部分类');

      await tabs.getByRole('tab', { name: '进货单' }).click();
      const cart = page.locator('cart-page');
      await expect(cart.getByRole('group')).toHaveCount(3);
      await sweep.look(page, '进货单');
      await cart.getByRole('group').first().getByRole('button', { name: '减少' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await sweep.look(page, '删除确认');
      await page.getByRole('alertdialog').getByRole('button', { name: '否' }).click();

      await tabs.getByRole('tab', { name: '个人中心' }).click();
      const my = page.locator('my-page');
      await expect(my.getByRole('button', { name: '我的订单' })).toBeVisible();
      await sweep.look(page, '我的');
      await my.getByRole('button', { name: /每日签到/ }).click();
      await expect(page.getByRole('dialog', { name: '每日签到' })).toBeVisible();
      await sweep.look(page, '每日签到');

      expect(sweep.found).toEqual({});
    });

    test('the screens pushed above it, and their dialogs', async ({ page: first, pageErrors }) => {
      let page = first;
      test.setTimeout(180_000);
      const s = await seeded(page);
      const sweep = new Sweep(check);
      for (const [name, hash] of SCREENS(s)) {
        // the purchase list takes back checkout lines that no order was placed for: they are handed over anew
        if (hash === '#/order-sub') {
          await page.evaluate((c) => localStorage.setItem('__mydb.rel_cart', JSON.stringify(c)), s.checkout);
        }
        page = await open(page, hash, pageErrors);
        await sweep.look(page, name);
        if (hash.startsWith('#/good?name')) {
          await page.locator('good-page').getByRole('button', { name: '加入进货单' }).first().click();
          await expect(page.getByRole('dialog', { name: '选择规格' })).toBeVisible();
          await sweep.look(page, '选择规格（列表）');
        } else if (hash.startsWith('#/good-info')) {
          await page.locator('.good-info-bar').getByRole('button', { name: '加入进货单' }).click();
          await expect(page.getByRole('dialog', { name: '选择规格' })).toBeVisible();
          await sweep.look(page, '选择规格（详情）');
        } else if (hash === '#/search') {
          await page.getByRole('searchbox').fill('血压');
          await page.getByRole('button', { name: '搜索', exact: true }).click();
          await expect(page.locator('search-page .pcard').first()).toBeVisible();
          await sweep.look(page, '产品搜索（结果）');
        } else if (hash === '#/address-add') {
          await page.getByRole('button', { name: /地区/ }).click();
          await expect(page.getByRole('dialog', { name: '选择地区' })).toBeVisible();
          await sweep.look(page, '选择地区');
        } else if (hash === '#/add-money') {
          await expect(page.locator('.am-option').first()).toBeVisible();
          await page.getByRole('button', { name: '确认付款' }).click();
          await expect(page.getByRole('dialog', { name: '模拟收银台' })).toBeVisible();
          await sweep.look(page, '模拟收银台');
        } else if (hash === '#/order-sub') {
          await expect(page.locator('.sub-freight .sub-row-value')).toHaveText(/^￥/);
          await page.getByRole('radio', { name: '货到付款' }).check();
          await page.getByRole('button', { name: '立即支付' }).click();
          await expect(page.getByRole('alertdialog')).toBeVisible();
          await sweep.look(page, '确认提交（不满500元）');
          await page.getByRole('alertdialog').getByRole('button', { name: '否' }).click();
        } else if (hash.startsWith('#/order-info')) {
          await page.getByRole('button', { name: '申请售后' }).click();
          await expect(page.getByRole('alertdialog')).toBeVisible();
          await sweep.look(page, '售后原因');
        }
      }
      expect(sweep.found).toEqual({});
    });

    test('the coupon of the day and the login panel', async ({ page: first, pageErrors }) => {
      let page = first;
      test.setTimeout(60_000);
      const s = await seeded(page, true);
      const sweep = new Sweep(check);
      page = await open(page, '', pageErrors);
      await expect(page.getByRole('dialog', { name: '今日优惠券' })).toBeVisible();
      await sweep.look(page, '今日优惠券');

      // logged out, adding from the detail asks for a login in a panel
      await page.evaluate(() => localStorage.removeItem('__mydb.user'));
      page = await open(page, `#/good-info?id=${s.goodId}`, pageErrors);
      await page.locator('.good-info-bar').getByRole('button', { name: '加入进货单' }).click();
      await expect(page.getByRole('dialog', { name: '登录' })).toBeVisible();
      await sweep.look(page, '登录（面板）');
      expect(await readStore(page, 'user')).toBeUndefined();
      expect(sweep.found).toEqual({});
    });
  });
}
