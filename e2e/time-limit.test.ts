import type { Page } from '@playwright/test';
import { expect, type FakeBackend, navigate, notices, openApp, SHOP, seedStore, test } from './support/fixture';

// Requests that are never answered, against the fake backend with the page's clock in hand: each fails
// after the time limit (15 s by default) as a request without a reply does, so the screen's failure path
// runs and no loading indicator or backdrop outlives it.

const LIMIT_MS = 15_000;

const PRODUCT = { id: 12, name: '复方丹参片', img_url: 'Uploads/goods/12.png', price: '18.00', old_price: 0 };

interface Case {
  what: string;
  /** The requests that never get an answer. */
  hung: string[];
  /** Opens the screen and starts the requests that hang; resolves once they have been sent. */
  start: (page: Page, backend: FakeBackend) => Promise<void>;
  /** What shows while the requests are out. */
  waiting: (page: Page) => Promise<void>;
  /** What shows once the limit is reached. */
  failed: (page: Page) => Promise<void>;
}

const cases: Case[] = [
  {
    what: 'the product detail, under its indicator',
    hung: ['Goods/info'],
    start: async (page, backend) => {
      await openApp(page);
      await navigate(page, 'pushRoot', 'GoodInfoPage', { id: 12 });
      await backend.waitFor('Goods/info');
    },
    waiting: async (page) => {
      await expect(page.locator('ion-loading')).toContainText('加载中...');
    },
    failed: async (page) => {
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // the failure's details, as for any request without a reply
      await expect(page.locator('ion-alert .alert-message')).toContainText('网络请求超时');
      await page.locator('ion-alert').getByRole('button').click();
      // nothing blocks the back control any more
      await page.locator('#root-nav > good-info-page ion-back-button').click();
      await expect(page.locator('#root-nav > good-info-page')).toHaveCount(0);
      await expect(page.locator('#root-nav > tabs-page')).toBeVisible();
    },
  },
  {
    what: 'the chooser, whose two requests share one indicator',
    hung: ['Goods/info', 'Goods/sku'],
    start: async (page, backend) => {
      backend.on('Goods/all', (r) =>
        r.params.find(([k]) => k === 'type')?.[1] === '5' ? { json: [PRODUCT] } : { json: [] },
      );
      await openApp(page);
      await page.locator('home-page .home-cart').first().click();
      await backend.waitFor('Goods/sku');
    },
    waiting: async (page) => {
      await expect(page.locator('ion-loading')).toContainText('加载中...');
    },
    failed: async (page) => {
      // one limit, not two in a row
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('home-page .sku-panel')).toHaveCount(0);
      expect(await notices(page)).toEqual([]);
    },
  },
  {
    what: 'the order list, loading until then',
    hung: ['Orders/all'],
    start: async (page, backend) => {
      await openApp(page);
      await navigate(page, 'pushRoot', 'OrderPage');
      await backend.waitFor('Orders/all');
    },
    waiting: async (page) => {
      await expect(page.locator('order-page').getByRole('status')).toHaveText('加载中...');
    },
    failed: async (page) => {
      await expect(page.locator('order-page').getByRole('status')).toHaveCount(0);
      await expect(page.locator('order-page .list-empty')).toHaveText('您还没有此类进货单');
    },
  },
  {
    what: 'paying an order from its detail',
    hung: ['Pay/order_pay'],
    start: async (page, backend) => {
      backend.on('Orders/info', {
        json: { id: 12, order_no: 'HL1', price: '300.00', yunfei: '10.00', quan: 0, state: 1, good: [] },
      });
      await openApp(page);
      await navigate(page, 'pushRoot', 'OrderInfoPage', { id: 12 });
      await page.getByRole('button', { name: '立即支付' }).click();
      await backend.waitFor('Pay/order_pay');
    },
    waiting: async (page) => {
      await expect(page.locator('.app-cashier')).toHaveCount(0);
      expect(await notices(page)).toEqual([]);
    },
    failed: async (page) => {
      await expect.poll(() => notices(page)).toEqual(['支付失败2']);
      await expect(page.locator('ion-alert .alert-message')).toHaveText('网络请求超时');
      await expect(page.locator('.app-cashier')).toHaveCount(0);
    },
  },
  {
    what: 'placing an order, under its indicator',
    hung: ['orders/add'],
    start: async (page, backend) => {
      backend.on('orders/getYunfei', { json: 0 });
      backend.on('Quan/getCanUse', { json: { state: 'success', num: 0, data: [] } });
      await seedStore(page, {
        rel_cart: [{ id: 1, name: '电子血压计', img_url: 'Uploads/goods/1.png', cart: 4, price: '150.00', attr: '' }],
        address: {
          id: 3,
          name: '李明',
          phone: '13800000000',
          area: '北京市-北京市-东城区',
          address: '1号',
          is_main: 1,
        },
        // chosen by this very shop, so order submission offers it
        address_user: JSON.stringify(String(SHOP.id)),
      });
      await openApp(page, '#/order-sub');
      const sub = page.locator('order-sub-page');
      await expect(sub.locator('.sub-freight .sub-row-value')).toHaveText('￥0');
      await sub.getByRole('radio', { name: '货到付款' }).check();
      await sub.getByRole('button', { name: '立即支付' }).click();
      await backend.waitFor('orders/add');
    },
    waiting: async (page) => {
      await expect(page.locator('ion-loading')).toContainText('订单提交中...');
    },
    failed: async (page) => {
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('order-sub-page').getByRole('button', { name: '立即支付' })).toBeEnabled();
    },
  },
];

for (const c of cases) {
  test(`an unanswered request fails after 15 s: ${c.what}`, async ({ page, backend }) => {
    for (const path of c.hung) backend.on(path, { hang: true });
    await seedStore(page, { user: SHOP });
    await page.clock.install();
    await c.start(page, backend);
    // the page's time stands still from half a second on; the requests went out a moment before (so at
    // most 15 s have passed for them 12 s later, if that moment was under 2.5 s, and 15 s have 15 s later)
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await page.clock.runFor(LIMIT_MS - 3000);
    // a fixed wait: what the timers started must not give up on the requests early
    await page.waitForTimeout(300);
    await c.waiting(page);
    await page.clock.runFor(3000);
    await page.clock.resume();
    await c.failed(page);
    // each gave up once, and nothing was sent again
    for (const path of c.hung) expect(backend.sent(path), path).toHaveLength(1);
  });
}
