/*
 * Drives the purchase list in a browser against a stubbed backend and compares what the screen
 * shows, what the store holds under `cart` and `rel_cart`, and what was sent. `openCart` seeds the
 * store, opens the app and returns the cart's locator, which `box`, `row` and `total` narrow down.
 * Ordering moves the ticked lines from `cart` to `rel_cart` and leaves the others behind. Stubbed
 * replies have to be set before the tap that asks for them, and store contents are polled wherever
 * a write may land after the screen has changed.
 */
import type { Locator, Page } from '@playwright/test';
import { cartLine } from './support/checkout';
import { expect, notices, openApp, readStore, repliesHandled, SHOP, seedStore, test } from './support/fixture';

// The purchase list (进货单): totals in whole cents, the selection in tick order, the select-all
// command, quantities, deleting, the hand-over to order submission and the lines that come back from it,
// and the loading on each appearance. Controls are found by role and name, as a screen reader finds them.

const line = cartLine;

/**
 * The price is a number here and a string in B and C, so both kinds pass through the same sums.
 */
const A = line(1, '维生素C片', 3, 0.29, '100片');
/**
 * Given without a pack: the totals test expects its row to have no `.cart-attr` element at all,
 * not an empty one.
 */
const B = line(2, '医用口罩', 3, '19.99');
/**
 * A price without odd cents, which brings out that totals drop trailing zeros: one unit alone
 * shows as ￥120, not ￥120.00.
 */
const C = line(3, '电子血压计', 1, '120.00', '臂式');

/**
 * `cart` is `unknown` because some tests store undefined or false in place of a list. The store is
 * seeded first, since the screen takes its lines from there when it appears. For a list with lines
 * it waits until each has its row; otherwise it returns at once and the caller waits for the empty
 * view. The locator matches a cart anywhere in the document, so tests that reach the cart through
 * its tab build a narrower one.
 */
async function openCart(page: Page, cart: unknown, hash = '#/cart'): Promise<Locator> {
  await seedStore(page, { user: SHOP, cart });
  await openApp(page, hash);
  const screen = page.locator('cart-page');
  if (Array.isArray(cart) && cart.length > 0) await expect(screen.locator('cart-row')).toHaveCount(cart.length);
  return screen;
}

/**
 * The name is a product's, or 全选 for the select-all box. Without `exact`, Playwright would also
 * accept a name that merely contains it.
 */
const box = (cart: Locator, name: string) => cart.getByRole('checkbox', { name, exact: true });
/**
 * Finds a row by the checkbox inside it. The inner locator starts from the page because `has` is
 * matched within each `cart-row`; one started from `cart` would look for the whole cart inside a
 * row and find nothing.
 */
const row = (cart: Locator, name: string) =>
  cart.locator('cart-row').filter({ has: cart.page().getByRole('checkbox', { name, exact: true }) });
/**
 * Label and amount share this element, so expectations spell out the full text, such as 总计：￥0.87.
 */
const total = (cart: Locator) => cart.locator('.cart-total');

test.describe('totals', () => {
  test('lines counted in whole cents, added in tick order; select-all is a command, not a mirror', async ({
    page,
    backend,
  }) => {
    // Destructuring is how a test asks Playwright for a fixture. This one is wanted only for its
    // set-up, and `void` uses the variable without doing anything.
    void backend;
    const cart = await openCart(page, [A, B, C]);
    await expect(total(cart)).toHaveText('总计：￥0');
    const a = row(cart, A.name);
    await expect(a.locator('.cart-name')).toHaveText('维生素C片');
    await expect(a.locator('.cart-attr')).toHaveText('100片');
    await expect(a.locator('.cart-price')).toHaveText('￥0.29');
    await expect(row(cart, B.name).locator('.cart-attr')).toHaveCount(0);

    // Each step builds on the state left by the one before, so the order matters. In cents: 87; 87
    // + 5997 = 6084; 5997 once A is off; 5997 + 87 + 12000 = 18084 after 全选; and 6084 again
    // without C.
    const steps: [string, 'check' | 'uncheck', string][] = [
      // 3 × 0.29 is 0.87 and 3 × 19.99 is 59.97, as order submission counts them
      [A.name, 'check', '0.87'],
      [B.name, 'check', '60.84'],
      [A.name, 'uncheck', '59.97'],
      ['全选', 'check', '180.84'],
      [C.name, 'uncheck', '60.84'],
    ];
    for (const [name, action, shown] of steps) {
      // `action` picks the locator's own `check` or `uncheck`. Both do nothing if the box is
      // already in the wanted state, so the steps must alternate properly to test anything.
      await box(cart, name)[action]();
      await expect(total(cart), `${action} ${name}`).toHaveText(`总计：￥${shown}`);
    }
    // unticking a line leaves the select-all box as it was
    await expect(box(cart, '全选')).toBeChecked();
    // A was unticked in the third step, so this tick can only come from 全选.
    await expect(box(cart, A.name)).toBeChecked();
    await expect(box(cart, C.name)).not.toBeChecked();
    // The box is still checked although C is not, so this is a real change and clears A and B. Had
    // the box followed the lines, `uncheck` would have found nothing to do.
    await box(cart, '全选').uncheck();
    await expect(total(cart)).toHaveText('总计：￥0');
    for (const l of [A, B, C]) await expect(box(cart, l.name)).not.toBeChecked();
  });

  test('each appearance of the tab starts with nothing ticked and a total of 0', async ({ page, backend }) => {
    void backend;
    await seedStore(page, { user: SHOP, cart: [A, B] });
    await openApp(page);
    await page.locator('ion-tab-button[tab="cart"]').click();
    const cart = page.locator('.tab-panel[data-tab="cart"] cart-page');
    // Everything is ticked first, so that the 0 and the empty boxes after the return come from the
    // new appearance and not from a cart nobody touched.
    await box(cart, '全选').check();
    await expect(total(cart)).toHaveText('总计：￥60.84');
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.locator('ion-tab-button[tab="cart"]').click();
    await expect(total(cart)).toHaveText('总计：￥0');
    await expect(box(cart, '全选')).not.toBeChecked();
    await expect(box(cart, A.name)).not.toBeChecked();
    await expect(box(cart, B.name)).not.toBeChecked();
  });

  // Three stored forms of an empty cart. The app writes two of them itself: false when every line
  // is handed over, and an empty list when the last line is deleted.
  for (const [what, stored] of [
    ['missing', undefined],
    ['false', false],
    ['an empty list', []],
  ] as const) {
    test(`a stored cart that is ${what} shows the empty view and 0`, async ({ page, backend }) => {
      void backend;
      const cart = await openCart(page, stored);
      await expect(cart.getByText('暂时没有任何商品哦~')).toBeVisible();
      await expect(total(cart)).toHaveText('总计：￥0');
      await expect(cart.locator('cart-row')).toHaveCount(0);
    });
  }
});

test.describe('quantities and deleting', () => {
  test('plus and minus on a ticked line keep it ticked, update the total and the stored cart', async ({
    page,
    backend,
  }) => {
    void backend;
    const cart = await openCart(page, [A, B]);
    await box(cart, B.name).check();
    const b = row(cart, B.name);
    await b.getByRole('button', { name: '增加' }).click();
    await expect(b.getByRole('textbox', { name: '数量' })).toHaveValue('4');
    // 4 × 19.99 lies just below 7996 cents in double precision; counted in cents it is 79.96
    await expect(total(cart)).toHaveText('总计：￥79.96');
    await expect(box(cart, B.name)).toBeChecked();
    // A stored line keeps its quantity in `cart` and its tick in `checked`. A was not touched, so
    // apart from being stored as unticked it must come out as it was seeded.
    await expect
      .poll(() => readStore(page, 'cart'))
      .toEqual([
        { ...A, checked: false },
        { ...B, cart: 4, checked: true },
      ]);
    // Two taps bring 4 down to 2, which stays clear of the question asked at quantity 1. The total
    // is then 2 × 1999 = 3998 cents.
    await b.getByRole('button', { name: '减少' }).click();
    await b.getByRole('button', { name: '减少' }).click();
    await expect(b.getByRole('textbox', { name: '数量' })).toHaveValue('2');
    await expect(total(cart)).toHaveText('总计：￥39.98');
  });

  test('a typed quantity: whole numbers from 1 to 99,999 count at once; otherwise a notice and the old quantity', async ({
    page,
    backend,
  }) => {
    void backend;
    const cart = await openCart(page, [A, B]);
    await box(cart, B.name).check();
    const num = row(cart, B.name).getByRole('textbox', { name: '数量' });
    await expect(num).toBeEditable();
    await expect(num).toHaveAttribute('inputmode', 'numeric');
    // `notices` gives back all notices so far, so the expected ones are collected too: a refused
    // entry must add exactly one, an accepted entry none.
    const shown: string[] = [];
    // Each row starts from the quantity the previous one left, which is why a refused entry shows
    // 120 again. 0 and 100000 lie just outside the range and 99999 is its upper end: 99,999 × 1999
    // is 199,898,001 cents, shown as 1998980.01. 007 counts as 7 and is rewritten that way in the
    // field.
    for (const [typed, quantity, totalShown, notice] of [
      ['120', 120, '2398.8', undefined],
      ['0', 120, '2398.8', '购买数量不能少于1'],
      ['', 120, '2398.8', '购买数量不能少于1'],
      ['100000', 120, '2398.8', '单次最多购买99999件'],
      ['99999', 99_999, '1998980.01', undefined],
      ['007', 7, '139.93', undefined],
    ] as const) {
      await num.fill(typed);
      await num.press('Enter');
      if (notice) shown.push(notice);
      await expect(num, typed).toHaveValue(String(quantity));
      await expect(total(cart), typed).toHaveText(`总计：￥${totalShown}`);
      await expect.poll(() => notices(page), typed).toEqual(shown);
      await expect
        .poll(() => readStore(page, 'cart'), typed)
        .toEqual([
          { ...A, checked: false },
          { ...B, cart: quantity, checked: true },
        ]);
    }
    // the steppers stay
    await row(cart, B.name).getByRole('button', { name: '增加' }).click();
    // The stepper goes on from the 7 that 007 became, and 8 × 1999 is 15992 cents.
    await expect(num).toHaveValue('8');
    await expect(total(cart)).toHaveText('总计：￥159.92');
  });

  test('a typed quantity reaches the order body', async ({ page, backend }) => {
    // The freight, the coupons and the main address are all answered, so that order submission has
    // what it needs to send the order.
    backend.on('orders/getYunfei', { json: 0 });
    backend.on('Quan/getCanUse', { json: { state: 'success', num: 0, data: [] } });
    backend.on('UserAddress/mainAddress', {
      json: { id: 3, name: '李明', phone: '13800000000', area: '北京市', address: '东直门南大街 18 号', is_main: 1 },
    });
    // A failure will do as the answer, because the test looks only at the request that was sent.
    backend.on('orders/add', { json: { state: 'fail', msg: '订单提交失败' } });
    const cart = await openCart(page, [A, C]);
    const num = row(cart, C.name).getByRole('textbox', { name: '数量' });
    // Enter is not pressed here: typing and moving on to the checkbox must be enough for the 5 to
    // count, giving 5 × 120.00 = 600.
    await num.fill('5');
    await box(cart, C.name).check();
    await expect(total(cart)).toHaveText('总计：￥600');
    await cart.getByRole('button', { name: '订货' }).click();
    const sub = page.locator('#root-nav > order-sub-page');
    await expect(sub.locator('.sub-freight .sub-row-value')).toHaveText('￥0');
    await sub.getByRole('radio', { name: '货到付款' }).check();
    await sub.getByRole('button', { name: '立即支付' }).click();
    // The count is polled before `sent(...)[0]` is read, since that read does not wait. One tap
    // must send one order.
    await expect.poll(() => backend.sent('orders/add').length).toBe(1);
    const body = JSON.parse(backend.sent('orders/add')[0].body ?? '') as { cart: unknown };
    // A was never ticked and stays out of the order. The quantity must arrive as the number 5,
    // since `toEqual` does not accept the string that was typed.
    expect(body.cart).toEqual([{ ...C, cart: 5, checked: true }]);
  });

  test('minus at quantity 1 asks first; "否" keeps the line, "是" takes it out of the total and the hand-over', async ({
    page,
    backend,
  }) => {
    void backend;
    // A copy, so that the shared A keeps its quantity of 3 for the other tests.
    const one = { ...A, cart: 1 };
    const cart = await openCart(page, [one, B, C]);
    await box(cart, A.name).check();
    await box(cart, C.name).check();
    // one unit at 0.29 is 0.29 (its double-precision product, 28.999999999999996 cents, is not used)
    await expect(total(cart)).toHaveText('总计：￥120.29');

    const minus = row(cart, A.name).getByRole('button', { name: '减少' });
    await minus.click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('温馨提示');
    await expect(dialog).toContainText('确认删除吗?');
    await dialog.getByRole('button', { name: '否' }).click();
    // Waits for the dialog to go before minus is tapped again, as one still open could take that
    // tap.
    await expect(dialog).toHaveCount(0);
    await expect(row(cart, A.name).getByRole('textbox', { name: '数量' })).toHaveValue('1');
    await expect(total(cart)).toHaveText('总计：￥120.29');

    await minus.click();
    await page.getByRole('alertdialog').getByRole('button', { name: '是' }).click();
    await expect(cart.locator('cart-row')).toHaveCount(2);
    // A was never unticked by hand, so deleting a line has to remove its share of the total as
    // well, leaving the 12000 cents of C.
    await expect(total(cart)).toHaveText('总计：￥120');
    await expect
      .poll(() => readStore(page, 'cart'))
      .toEqual([
        { ...B, checked: false },
        { ...C, checked: true },
      ]);

    // Must be in place before 订货 is tapped, because order submission asks for the freight when it
    // opens.
    backend.on('orders/getYunfei', { json: 0 });
    await cart.getByRole('button', { name: '订货' }).click();
    await expect(page.locator('#root-nav > order-sub-page')).toHaveCount(1);
    // Read once, without polling: both `rel_cart` and `cart` must already be written when order
    // submission is on the stack.
    expect(await readStore(page, 'rel_cart')).toEqual([{ ...C, checked: true }]);
    expect(await readStore(page, 'cart')).toEqual([{ ...B, checked: false }]);
  });

  test('"删除" deletes the ticked lines without asking', async ({ page, backend }) => {
    void backend;
    const cart = await openCart(page, [A, B, C]);
    // Ticked against the list order, C before A. A deletion that went by positions which shift as
    // lines disappear could take the wrong line.
    await box(cart, C.name).check();
    await box(cart, A.name).check();
    await cart.getByRole('button', { name: '删除' }).click();
    await expect(cart.locator('cart-row')).toHaveCount(1);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(total(cart)).toHaveText('总计：￥0');
    await expect.poll(() => readStore(page, 'cart')).toEqual([{ ...B, checked: false }]);
    await box(cart, B.name).check();
    await cart.getByRole('button', { name: '删除' }).click();
    await expect(cart.getByText('暂时没有任何商品哦~')).toBeVisible();
    await expect.poll(() => readStore(page, 'cart')).toEqual([]);
  });

  test('with nothing ticked, "删除" and "订货" say "请先选择商品" and change nothing', async ({ page, backend }) => {
    void backend;
    const cart = await openCart(page, [A, B]);
    await cart.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => notices(page)).toEqual(['请先选择商品']);
    await cart.getByRole('button', { name: '订货' }).click();
    await expect.poll(() => notices(page)).toEqual(['请先选择商品', '请先选择商品']);
    // No poll is needed, as the second notice shows that both taps have been handled. Undefined
    // means `rel_cart` was not written at all, not even as an empty list.
    expect(await readStore(page, 'rel_cart')).toBeUndefined();
    expect(await readStore(page, 'cart')).toEqual([A, B]);
    await expect(cart.locator('cart-row')).toHaveCount(2);
    await expect(page.locator('order-sub-page')).toHaveCount(0);
  });
});

test.describe('hand-over', () => {
  // Both tick orders meet the same expectations, so the order of the cart has to decide. The ticks
  // also go into the title, which keeps the two test names apart.
  for (const ticks of [
    [A.name, C.name],
    [C.name, A.name],
  ]) {
    test(`ticking ${ticks.join(' then ')} hands over A and C in cart order and leaves B`, async ({ page, backend }) => {
      backend.on('orders/getYunfei', { json: 10 });
      const cart = await openCart(page, [A, B, C]);
      for (const name of ticks) await box(cart, name).check();
      await cart.getByRole('button', { name: '订货' }).click();
      const sub = page.locator('#root-nav > order-sub-page');
      await expect(sub.locator('.sub-line-name')).toHaveText([A.name, C.name]);
      // The screen is opened with no parameters: the lines reach it through `rel_cart` in the
      // store.
      expect(await sub.evaluate((el) => (el as unknown as { params: object }).params)).toEqual({});
      expect(await readStore(page, 'rel_cart')).toEqual([
        { ...A, checked: true },
        { ...C, checked: true },
      ]);
      expect(await readStore(page, 'cart')).toEqual([{ ...B, checked: false }]);
      // order submission saw the new lines: it asked the freight for exactly these
      const sent = await backend.waitFor('orders/getYunfei');
      // This holds only if `rel_cart` is written before order submission opens; a later write
      // would leave the request with old lines or none.
      expect(JSON.parse(sent[0].body ?? '')).toEqual({
        cart: [
          { ...A, checked: true },
          { ...C, checked: true },
        ],
      });
      await expect(cart.locator('cart-row')).toHaveCount(1);
    });
  }

  test('handing over every line stores false; the lines come back when order submission is left', async ({
    page,
    backend,
  }) => {
    backend.on('orders/getYunfei', { json: 0 });
    const cart = await openCart(page, [A, B]);
    await box(cart, '全选').check();
    await cart.getByRole('button', { name: '订货' }).click();
    const sub = page.locator('#root-nav > order-sub-page');
    await expect(sub.locator('.sub-line')).toHaveCount(2);
    expect(await readStore(page, 'cart')).toBe(false);
    // Attached rather than visible, because order submission now lies over the cart, which stays
    // in the document beneath it.
    await expect(cart.getByText('暂时没有任何商品哦~')).toBeAttached();
    await sub.locator('ion-back-button').click();
    await expect(sub).toHaveCount(0);
    await expect(cart.locator('cart-row')).toHaveCount(2);
    // The lines were handed over ticked but come back unticked, as on any new appearance of the
    // cart.
    await expect(box(cart, '全选')).not.toBeChecked();
    await expect(total(cart)).toHaveText('总计：￥0');
  });
});

test.describe('screen', () => {
  test('logged out: login on the root stack and no request; backing out of it does not open it again', async ({
    page,
    backend,
  }) => {
    // No user is stored, which is what being logged out means here. A line is stored all the same,
    // so that the empty view further down is due to the missing login and not to an empty cart.
    await seedStore(page, { cart: [A] });
    await openApp(page);
    // The home screen's own requests have to be finished before they are counted, or a late one
    // would be blamed on the cart.
    await repliesHandled(page);
    const before = backend.requests.length;
    await page.locator('ion-tab-button[tab="cart"]').click();
    const login = page.locator('#root-nav > login-page');
    await expect(login).toHaveCount(1);
    await login.locator('ion-back-button').click();
    await expect(login).toHaveCount(0);
    const cart = page.locator('.tab-panel[data-tab="cart"] cart-page');
    await expect(cart.getByText('暂时没有任何商品哦~')).toBeVisible();
    // a fixed wait: the login screen must not come back, nor the cart ask anything, within it
    await page.waitForTimeout(500);
    await expect(login).toHaveCount(0);
    // the cart itself never asks the backend
    expect(backend.requests.slice(before)).toEqual([]);
    // the next appearance asks again
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.locator('ion-tab-button[tab="cart"]').click();
    await expect(login).toHaveCount(1);
  });

  test('the title is centred as a tab and at the start when opened from the product detail', async ({
    page,
    backend,
  }) => {
    void backend;
    await seedStore(page, { user: SHOP, cart: [A] });
    await openApp(page);
    await page.locator('ion-tab-button[tab="cart"]').click();
    const tabTitle = page.locator('.tab-panel[data-tab="cart"] cart-page ion-title');
    await expect(tabTitle).toHaveText('进货单');
    await expect(tabTitle).toHaveCSS('text-align', 'center');
    // The added query makes the browser load the page afresh. An address that differs only after
    // the # would not restart the app.
    await page.goto('/?again#/cart?center=nocenter');
    // The child combinator picks the cart lying directly on the root stack, not the one inside the
    // tabs.
    const title = page.locator('#root-nav > cart-page ion-title');
    await expect(title).toHaveText('进货单');
    await expect(title).toHaveCSS('text-align', 'start');
  });

  test('the name and the picture open the product detail on the root stack', async ({ page, backend }) => {
    backend.on('Goods/info', { json: { id: 2, name: B.name, price: '19.99' } });
    const cart = await openCart(page, [A, B]);
    await row(cart, B.name).getByRole('button', { name: B.name }).click();
    const info = page.locator('#root-nav > good-info-page');
    await expect(info).toHaveCount(1);
    expect(await info.evaluate((el) => (el as unknown as { params: object }).params)).toEqual({ id: 2 });
    await info.locator('ion-back-button').click();
    await expect(info).toHaveCount(0);
    // The picture is tried on the other line. The id must then be 1 although the stubbed reply
    // still says 2, which shows that it comes from the tapped row.
    await row(cart, A.name).locator('.cart-img').click();
    await expect(info).toHaveCount(1);
    expect(await info.evaluate((el) => (el as unknown as { params: object }).params)).toEqual({ id: 1 });
  });
});
