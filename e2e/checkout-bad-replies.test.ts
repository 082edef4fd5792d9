import type { Page } from '@playwright/test';
import { BAD_REPLIES } from './support/bad-replies';
import { expect, seedStore, test } from './support/fixture';

// Whatever the backend answers and whatever the store holds, no checkout screen may crash: every reply
// below goes to every request of the purchase list, order submission, addresses and coupons, and each
// screen's main controls are tapped. The fixture fails the test on any uncaught error or unhandled
// rejection in the page.

const VERIFIED = { id: 7, phone: '13800000000', bus_name: '店', idcard: '110101199003074518' };

const replies: [string, unknown][] = [
  ...BAD_REPLIES,
  ['a success without its fields', { state: 'success' }],
  ['records of wrong types', [{ id: {}, name: [], phone: 5, area: null, price: {}, end_date: 'soon', is_use: [] }]],
];

const PATHS = [
  'orders/getYunfei',
  'orders/add',
  'Quan/getCanUse',
  'Quan/getMy',
  'UserAddress/all',
  'UserAddress/mainAddress',
  'UserAddress/add',
  'UserAddress/del',
  'UserAddress/setMain',
  'Paywx/orderPay',
  'Pay/order_pay',
  'Goods/info',
];

// lines as a careless writer may have left them: some not records, some with fields of the wrong kind
const LINES = [
  null,
  'x',
  { id: 1, name: '维生素C片', img_url: 'Uploads/a.png', cart: 2, price: '350', attr: '100片' },
  { id: {}, name: [], img_url: 5, cart: 'many', price: {}, attr: null },
];

async function tap(page: Page, selectors: string[]): Promise<void> {
  for (const selector of selectors) {
    const control = page.locator(selector).first();
    if (await control.isVisible().catch(() => false)) {
      await control.click({ timeout: 2000 }).catch(() => undefined);
      await page.waitForTimeout(300);
      // answer any dialog it opened with its last button ("是", "确定", "确认")
      const dialog = page.locator('ion-alert button').last();
      if (await dialog.isVisible().catch(() => false)) {
        await dialog.click({ timeout: 2000 }).catch(() => undefined);
        await page.waitForTimeout(300);
      }
      const cashier = page.locator('ion-action-sheet.app-cashier .cashier-fail');
      if (await cashier.isVisible().catch(() => false)) await cashier.click().catch(() => undefined);
    }
  }
}

for (const [what, body] of replies) {
  test(`every checkout screen survives ${what} as every reply`, async ({ page, backend }) => {
    test.setTimeout(60_000);
    for (const path of PATHS) backend.on(path, { json: body });
    await page.route('**/demo/pay/notify', (route) => route.fulfill({ status: 200, body: '{}' }));
    await seedStore(page, { user: VERIFIED, cart: LINES, rel_cart: LINES, address: { name: '李明', phone: 1 } });
    const screens: [string, string[]][] = [
      ['#/cart', ['cart-row .cart-check', '.cart-plus', '.cart-bar .cart-check', '.cart-delete']],
      ['#/cart', ['.cart-bar .cart-check', '.cart-sub', '.sub-submit']],
      ['#/order-sub', ['.sub-submit', '.sub-coupon', '.quan-card']],
      ['#/order-sub?quan_id=x&quan_money=abc', ['input[value="alipay"]', '.sub-submit']],
      ['#/address', ['.address-check', '.address-delete', '.address-choose']],
      ['#/address?normal=1', ['.address-edit', '.address-save']],
      ['#/address-add', ['.address-save']],
      ['#/quan', ['.quan-card']],
      ['#/quan?money=350', ['.quan-card', '.sub-submit']],
    ];
    for (const [i, [screen, controls]] of screens.entries()) {
      await page.goto(`/?visit=${i}${screen}`);
      await page.locator('#root-nav > .ion-page').first().waitFor();
      await page.waitForTimeout(500);
      const phone = page.locator('address-add-page ion-input[name="phone"] input');
      if (await phone.isVisible().catch(() => false)) await phone.fill('13800000000');
      await tap(page, controls);
    }
    // the screens did talk to the backend
    for (const path of ['orders/getYunfei', 'UserAddress/all', 'Quan/getMy', 'Quan/getCanUse']) {
      expect(backend.sent(path).length, path).toBeGreaterThan(0);
    }
  });
}
