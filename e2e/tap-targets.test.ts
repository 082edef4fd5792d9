import type { Page } from '@playwright/test';
import { expect, logInThroughApp, settled, test } from './support/fixture';

// Every control of the purchase list, order submission, the SKU chooser and the address screens is at least
// 44×44 px to the touch (the visible symbol may be smaller within). A control wrapped in its label is
// touched through the label.

/** The controls on screen whose target is smaller than 44×44, with their size. */
async function smallTargets(page: Page, screen: string): Promise<string[]> {
  return page.locator(screen).evaluate((root) => {
    const CONTROL =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="radio"], ion-button, ion-back-button, ion-item[button], ion-input';
    const small: string[] = [];
    for (const el of root.querySelectorAll(CONTROL)) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      // a control inside another (the field of an ion-input) is touched through the outer one
      if (el.parentElement?.closest(CONTROL) && !el.closest('label')) continue;
      const target = el.closest('label') ?? el;
      const box = target.getBoundingClientRect();
      if (box.width < 43.5 || box.height < 43.5) {
        const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 16) ?? '';
        small.push(
          `${el.tagName.toLowerCase()}.${el.className} "${label}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

test.describe('tap targets of at least 44×44', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('**/api.php/Quan/tan**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ state: 'fail', msg: '今日优惠券已领取' }),
      }),
    );
    await logInThroughApp(page);
    const goods = (await (await page.request.get('/api.php/Goods/all?p=0&type=5')).json()) as {
      id: number;
      name: string;
      img_url: string;
      price: number;
    }[];
    const lines = goods
      .slice(0, 2)
      .map((g) => ({ id: g.id, name: g.name, img_url: g.img_url, cart: 3, price: g.price, attr: '标准装' }));
    await page.evaluate((l) => {
      localStorage.setItem('__mydb.cart', JSON.stringify(l));
      localStorage.setItem('__mydb.rel_cart', JSON.stringify(l));
    }, lines);
  });

  const open = async (page: Page, hash: string, ready: string) => {
    await page.goto('about:blank');
    await page.goto('/' + hash);
    await page.locator(ready).first().waitFor();
    await settled(page);
  };

  test('the purchase list, order submission and the chooser', async ({ page, pageErrors }) => {
    void pageErrors;
    // order submission first: the purchase list takes back the checkout lines no order was placed for
    await open(page, '#/order-sub', 'order-sub-page .sub-line');
    expect(await smallTargets(page, 'order-sub-page')).toEqual([]);

    await open(page, '#/cart?center=nocenter', 'cart-page cart-row');
    await expect(page.locator('cart-page').getByRole('group')).toHaveCount(2);
    expect(await smallTargets(page, 'cart-page')).toEqual([]);

    await open(page, '#/good?name=推荐商品&type=5', 'good-page .prow');
    await page.locator('good-page').getByRole('button', { name: '加入进货单' }).first().click();
    await expect(page.getByRole('dialog', { name: '选择规格' })).toBeVisible();
    expect(await smallTargets(page, 'good-page .sku-panel')).toEqual([]);
  });

  test('the address list, the address editor and the region picker', async ({ page, pageErrors }) => {
    void pageErrors;
    for (const hash of ['#/address?normal=normal', '#/address']) {
      await open(page, hash, 'address-page .address-card');
      expect(await smallTargets(page, 'address-page'), hash).toEqual([]);
    }
    await open(page, '#/address-add', 'address-add-page ion-input');
    expect(await smallTargets(page, 'address-add-page')).toEqual([]);
    await page.getByRole('button', { name: /地区/ }).click();
    await expect(page.getByRole('dialog', { name: '选择地区' })).toBeVisible();
    expect(await smallTargets(page, 'region-picker .region-bar')).toEqual([]);
  });
});
