import { expect, notices, readStore, test } from './support/fixture';
import { expectFocus, tabTo } from './support/keyboard';

// A shop at the counter's PC, keyboard only, against the demo backend: from a cold start it logs in, opens a
// product list and a product, puts it into the purchase list, ticks the line, submits the order and settles
// it on delivery. Only Tab, Shift+Tab, Enter, Space and the arrow keys are pressed (and the number and the
// password typed into their fields); every pushed screen hands the focus to its title.

test('keyboard only: log in, choose a product, order it and pay on delivery', async ({ page, pageErrors }) => {
  void pageErrors;
  test.setTimeout(90_000);
  await page.goto('/');
  await page.locator('ion-tab-bar').waitFor();
  await page.locator('home-page .home-tile').first().waitFor();

  // the tab bar is reached backwards from the page's start: its last tab comes last in the reading order
  const tabs = page.getByRole('tablist');
  await tabTo(page, tabs.getByRole('tab', { name: '个人中心' }), { back: true, max: 3 });
  await page.keyboard.press('Enter');

  // nobody is logged in: the login screen, its title focused
  const login = page.locator('#root-nav > login-page');
  await expectFocus(login.getByRole('heading', { name: '登录' }));
  await tabTo(page, login.getByRole('textbox', { name: '手机号码' }));
  await page.keyboard.type('13800000000');
  await page.keyboard.press('Tab');
  await page.keyboard.type('youcai2024');
  const coupon = page.waitForResponse((r) => r.url().includes('/api.php/Quan/tan'));
  await tabTo(page, login.getByRole('button', { name: '登录' }));
  await page.keyboard.press('Enter');
  const frame = page.locator('#root-nav > tabs-page').last();
  const home = frame.locator('home-page');
  await expect(home).toBeVisible();
  await expect.poll(() => readStore(page, 'user')).toMatchObject({ phone: '13800000000' });

  // the coupon of the day, when it is offered, takes the focus; it is put away by its close control
  const offer = (await (await coupon).json()) as { state?: string };
  if (offer.state === 'success') {
    const dialog = home.getByRole('dialog', { name: '今日优惠券' });
    await expectFocus(dialog.getByRole('button', { name: '领取' }));
    await tabTo(page, dialog.getByRole('button', { name: '关闭' }), { max: 2 });
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
  }

  // a product list from the shortcut tiles, then the first product of it
  await tabTo(page, home.getByRole('button', { name: '新品专区' }));
  await page.keyboard.press('Enter');
  const list = page.locator('#root-nav > good-page');
  await expectFocus(list.getByRole('heading', { name: '新品专区' }));
  const firstName = list.locator('.prow-name').first();
  await firstName.waitFor();
  const name = (await firstName.innerText()).trim();
  await tabTo(page, list.getByRole('button', { name, exact: true }));
  await page.keyboard.press('Enter');

  // the detail: its chooser, opened and used by keyboard, in a quantity worth at least 300 yuan
  const info = page.locator('#root-nav > good-info-page');
  await expectFocus(info.getByRole('heading', { name: '商品详情' }));
  await expect(info.locator('.good-info-name')).toHaveText(name);
  const addToList = info.locator('.good-info-bar').getByRole('button', { name: '加入进货单' });
  await tabTo(page, addToList);
  await page.keyboard.press('Enter');
  const chooser = info.getByRole('dialog', { name: '选择规格' });
  await expectFocus(chooser);
  const price = Number((await chooser.locator('.sku-price').innerText()).replace('￥', ''));
  expect(price).toBeGreaterThan(0);
  const quantity = Math.max(1, Math.ceil(300 / price));
  await tabTo(page, chooser.getByRole('button', { name: '增加' }), { max: 20 });
  for (let i = 1; i < quantity; i++) await page.keyboard.press('Enter');
  await expect(chooser.getByRole('textbox', { name: '数量' })).toHaveValue(String(quantity));
  await tabTo(page, chooser.getByRole('button', { name: '加入进货单' }), { max: 10 });
  await page.keyboard.press('Enter');
  await expect.poll(() => notices(page)).toContain('已经加入进货单！');
  await expect(chooser).toHaveCount(0);
  // the focus is back where the chooser was opened
  await expectFocus(addToList);

  // the purchase list from the detail: the line ticked with Space, the total announced
  await tabTo(page, info.getByRole('button', { name: '清单' }), { back: true, max: 5 });
  await page.keyboard.press('Enter');
  const cart = page.locator('#root-nav > cart-page');
  await expectFocus(cart.getByRole('heading', { name: '进货单' }));
  const total = cart.getByRole('status');
  await expect(total).toHaveText('总计：￥0');
  await tabTo(page, cart.getByRole('checkbox', { name, exact: true }));
  await page.keyboard.press('Space');
  await expect(cart.getByRole('checkbox', { name, exact: true })).toBeChecked();
  await expect(total).not.toHaveText('总计：￥0');
  await tabTo(page, cart.getByRole('button', { name: '订货' }));
  await page.keyboard.press('Enter');

  // order submission: cash on delivery chosen with the arrow keys, then submitted
  const sub = page.locator('#root-nav > order-sub-page');
  await expectFocus(sub.getByRole('heading', { name: '确认订单' }));
  await expect(sub.locator('.sub-line-name')).toHaveText([name]);
  await expect(sub.locator('.sub-freight .sub-row-value')).toHaveText(/^￥/);
  await expect(sub.locator('.sub-address-name')).not.toHaveText('');
  await tabTo(page, sub.getByRole('radio', { name: '微信支付' }));
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(sub.getByRole('radio', { name: '货到付款' })).toBeChecked();
  const placed = page.waitForResponse((r) => r.url().includes('/api.php/orders/add'));
  await tabTo(page, sub.getByRole('button', { name: '立即支付' }));
  await page.keyboard.press('Enter');
  if (price * quantity < 500) {
    // below free delivery the shop confirms; the dialog holds the focus
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toBeVisible();
    await tabTo(page, confirm.getByRole('button', { name: '是' }), { max: 4 });
    await page.keyboard.press('Enter');
  }
  const order = (await (await placed).json()) as { state: string; no: string };
  expect(order.state).toBe('success');
  await expect.poll(() => notices(page)).toContain('订单提交成功');
  const orders = page.locator('#root-nav > order-page');
  await expectFocus(orders.getByRole('heading', { name: '进货单' }));

  // the backend holds the order, awaiting payment on delivery
  const user = (await readStore(page, 'user')) as { id: number };
  const awaiting = (await (await page.request.get(`/api.php/Orders/all?user=${user.id}&p=0&state=1`)).json()) as {
    order_no: string;
  }[];
  expect(awaiting.map((o) => o.order_no)).toContain(order.no);
});
