import type { Locator, Page } from '@playwright/test';
import { expect, logInThroughApp, openApp, test } from './support/fixture';
import { expectFocus, hasFocus, tabTo } from './support/keyboard';

// The keyboard and a screen reader in the shell and the dialogs, against the demo backend: the tab bar, the
// focus on each pushed screen's title and back on the control after a pop, the panels and dialogs (named,
// the focus moved in and given back, Tab kept inside, Escape closing), and what the purchase list tells.

/** Opens the app afresh (not by a change of its address alone) at a start address. */
async function fresh(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank');
  await openApp(page, hash);
}

/** Logs the seeded shop in (the coupon of the day offered or not) and opens the app afresh at `hash`. */
async function loggedInAt(page: Page, hash: string, offer = false): Promise<void> {
  await couponOfTheDay(page, offer);
  await page.goto('about:blank');
  await logInThroughApp(page);
  await fresh(page, hash);
}

/** Escape closes the dialog, and the focus goes back to the control that opened it. */
async function closesWithEscape(page: Page, dialog: Locator, opener: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expectFocus(opener);
}

/** Tells the coupon of the day as `offer` (or refuses it), whatever the day. */
async function couponOfTheDay(page: Page, offer: boolean): Promise<void> {
  await page.route('**/api.php/Quan/tan**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(offer ? { state: 'success', id: 1, img: 'quan-1.svg' } : { state: 'fail', msg: '无' }),
    }),
  );
}

test.describe('keyboard and screen reader', () => {
  test('the tab bar: each tab a stop of Tab, selected with Enter or Space', async ({ page, pageErrors }) => {
    void pageErrors;
    await openApp(page);
    const tabs = page.getByRole('tablist');
    await expect(tabs.getByRole('tab')).toHaveCount(4);
    for (const name of ['首页', '全部商品', '进货单', '个人中心'])
      await expect(tabs.getByRole('tab', { name })).toBeVisible();
    await tabTo(page, tabs.getByRole('tab', { name: '全部商品' }), { back: true, max: 6 });
    await page.keyboard.press('Enter');
    await expect(page.locator('brand-page')).toBeVisible();
    await expect(tabs.getByRole('tab', { name: '全部商品' })).toHaveAttribute('aria-selected', 'true');
    // the focus stays on the tab, and the tab before it is one Shift+Tab away
    await expectFocus(tabs.getByRole('tab', { name: '全部商品' }));
    await page.keyboard.press('Shift+Tab');
    expect(await hasFocus(tabs.getByRole('tab', { name: '首页' }))).toBe(true);
    await page.keyboard.press('Space');
    await expect(page.locator('home-page')).toBeVisible();
    await expect(tabs.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a pushed screen hands the focus to its title; back (返回) gives it to the control that pushed it', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    await openApp(page);
    const tabs = page.getByRole('tablist');
    await tabs.getByRole('tab', { name: '全部商品' }).click();
    const brand = page.locator('brand-page');
    const category = brand.locator('.brand-cate').first();
    await category.waitFor();
    const name = (await category.innerText()).trim();
    await category.focus();
    await page.keyboard.press('Enter');
    const list = page.locator('#root-nav > good-page');
    await expectFocus(list.getByRole('heading', { name, level: 1 }));
    await tabTo(page, list.getByRole('button', { name: '返回' }), { back: true, max: 2 });
    await page.keyboard.press('Enter');
    await expect(list).toHaveCount(0);
    await expectFocus(brand.getByRole('button', { name, exact: true }));
  });

  test('the chooser: a dialog that takes the focus, keeps it, closes with Escape and gives it back', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    await loggedInAt(page, '#/good?name=推荐商品&type=5');
    const list = page.locator('good-page');
    const opener = list.getByRole('button', { name: '加入进货单' }).first();
    await opener.focus();
    await page.keyboard.press('Enter');
    const chooser = list.getByRole('dialog', { name: '选择规格' });
    await expectFocus(chooser);
    // Tab goes round the panel's controls: from the last to the first, and Shift+Tab back again
    const close = chooser.getByRole('button', { name: '关闭' });
    const add = chooser.getByRole('button', { name: '加入进货单' });
    await tabTo(page, add, { max: 20 });
    await page.keyboard.press('Tab');
    expect(await hasFocus(close)).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await hasFocus(add)).toBe(true);
    await closesWithEscape(page, chooser, opener);
  });

  test('the coupon of the day: a dialog whose 领取 takes the focus; Escape puts it away', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    await loggedInAt(page, '', true);
    const dialog = page.getByRole('dialog', { name: '今日优惠券' });
    await expect(dialog).toBeVisible();
    await expectFocus(dialog.getByRole('button', { name: '领取' }));
    await page.keyboard.press('Tab');
    expect(await hasFocus(dialog.getByRole('button', { name: '关闭' }))).toBe(true);
    await page.keyboard.press('Tab');
    expect(await hasFocus(dialog.getByRole('button', { name: '领取' }))).toBe(true);
    const taken = page.waitForRequest((r) => r.url().includes('/api.php/Quan/addQuan'), { timeout: 1500 });
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(taken).rejects.toThrow();

    // 领取 by keyboard takes the coupon
    await fresh(page, '');
    await expectFocus(page.getByRole('dialog', { name: '今日优惠券' }).getByRole('button', { name: '领取' }));
    const take = page.waitForRequest((r) => r.url().includes('/api.php/Quan/addQuan'));
    await page.keyboard.press('Enter');
    await take;
    await expect(page.getByRole('dialog', { name: '今日优惠券' })).toHaveCount(0);
  });

  test('the login panel and the region picker: named dialogs that Escape closes, the focus given back', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    const goods = (await (await page.request.get('/api.php/Goods/all?p=0&type=5')).json()) as { id: number }[];
    await openApp(page, `#/good-info?id=${goods[0].id}`);
    const add = page.locator('.good-info-bar').getByRole('button', { name: '加入进货单' });
    await add.focus();
    await page.keyboard.press('Enter');
    const panel = page.getByRole('dialog', { name: '登录' });
    await expect(panel).toBeVisible();
    await expectFocus(panel);
    await closesWithEscape(page, panel, add);

    await loggedInAt(page, '#/address-add');
    const area = page.getByRole('button', { name: /^地区/ });
    await area.focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: '选择地区' });
    await expect(picker).toBeVisible();
    await expectFocus(picker);
    await closesWithEscape(page, picker, area);
  });

  test('the purchase list: each line a group named by its product; the total told as it changes', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    await loggedInAt(page, '');
    await page.evaluate(() =>
      localStorage.setItem(
        '__mydb.cart',
        JSON.stringify([
          { id: 901, name: '甲品', img_url: '', cart: 2, price: '10.50', attr: '' },
          { id: 902, name: '乙品', img_url: '', cart: 1, price: '3', attr: '' },
        ]),
      ),
    );
    await fresh(page, '#/cart');
    const cart = page.locator('cart-page');
    await expect(cart.getByRole('group')).toHaveCount(2);
    const total = cart.getByRole('status');
    await expect(total).toHaveText('总计：￥0');
    await cart.getByRole('group', { name: '甲品' }).getByRole('checkbox', { name: '甲品' }).check();
    await expect(total).toHaveText('总计：￥21');
    await cart.getByRole('group', { name: '甲品' }).getByRole('button', { name: '增加' }).click();
    await expect(total).toHaveText('总计：￥31.5');
    await cart.getByRole('checkbox', { name: '全选' }).check();
    await expect(total).toHaveText('总计：￥34.5');
  });
});
