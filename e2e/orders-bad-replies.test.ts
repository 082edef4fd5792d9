import type { Page } from '@playwright/test';
import { BAD_REPLIES } from './support/bad-replies';
import { expect, seedStore, test } from './support/fixture';

// Whatever the backend answers, the order, personal-centre and top-up screens must not crash: every
// reply below goes to every request of these screens, and each screen is opened and its controls
// tapped. The fixture fails the test on any uncaught error or unhandled rejection in the page.

const VERIFIED = { id: 7, phone: '13800000000', bus_name: '店', idcard: '110101199003074518' };

const replies: [string, unknown][] = [
  ...BAD_REPLIES,
  [
    'records of nulls',
    [{ id: null, order_no: null, date: null, price: null, yunfei: null, good: null, money: null, num: null }],
  ],
  [
    'records of wrong types',
    [{ id: {}, order_no: [], date: 'soon', price: {}, yunfei: [], good: [null, 5], money: {}, num: [] }],
  ],
  [
    'an order of wrong types',
    { id: [], state: {}, price: 'x', yunfei: null, quan: '1e999', date: -5, tran_name: {}, good: [{ num: {} }, 7] },
  ],
];

const PATHS = [
  'Orders/all',
  'Orders/info',
  'Orders/updateState',
  'User/getInfo',
  'AddMoney/addType',
  'AddMoney/add',
  'Pay/order_pay',
  'Pay/addmoney_pay',
  'Paywx/addMoney',
];

/** Closes whatever a tap opened on top (the cashier, a dialog), so the next control can be tapped. */
async function dismissOverlays(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const cancel = page.locator('.app-cashier .cashier-cancel');
    if (await cancel.isVisible().catch(() => false)) await cancel.click().catch(() => undefined);
    const alertButton = page.locator('ion-alert .alert-button').last();
    if (await alertButton.isVisible().catch(() => false)) await alertButton.click().catch(() => undefined);
    await page.waitForTimeout(250);
  }
}

async function tapAll(page: Page, scope: string, selectors: string[]): Promise<void> {
  for (const selector of selectors) {
    const controls = page.locator(`${scope} ${selector}`);
    const count = Math.min(await controls.count(), 3);
    for (let i = 0; i < count; i++) {
      const control = controls.nth(i);
      if (!(await control.isVisible().catch(() => false))) continue;
      await control.click({ timeout: 2000 }).catch(() => undefined);
      await page.waitForTimeout(300);
      await dismissOverlays(page);
    }
  }
}

for (const [what, body] of replies) {
  test(`the order, centre and top-up screens survive ${what} as every reply`, async ({ page, backend }) => {
    test.setTimeout(90_000);
    for (const path of PATHS) backend.on(path, { json: body });
    await page.route('**/demo/pay/notify', (route) => route.fulfill({ status: 200, body: '{}' }));
    await seedStore(page, { user: VERIFIED, cart: [] });

    await page.goto('/?visit=list#/order');
    await page.locator('order-page').waitFor();
    await page.waitForTimeout(500);
    await tapAll(page, 'order-page', ['[role="tab"]', '.order-card']);

    await page.goto('/?visit=detail#/order-info?id=1');
    await page.locator('order-info-page').waitFor();
    await page.waitForTimeout(500);
    await tapAll(page, 'order-info-page', ['.oi-action', '.oi-tracking']);

    await page.goto('/?visit=wallet#/add-money');
    await page.locator('add-money-page').waitFor();
    await page.waitForTimeout(500);
    await tapAll(page, 'add-money-page', ['[role="checkbox"]', '.am-pay', '[role="radio"]', '.am-pay']);

    await page.goto('/?visit=centre');
    await page.locator('ion-tab-bar').waitFor();
    await page.click('ion-tab-button[tab="my"]');
    await page.locator('my-page').waitFor();
    await page.waitForTimeout(600);

    for (const path of ['Orders/all', 'Orders/info', 'AddMoney/addType', 'User/getInfo']) {
      expect(backend.sent(path).length, path).toBeGreaterThan(0);
    }
  });
}
