/*
 * Drives the group-buy screens in a browser and checks them by what is drawn, what requests the
 * fake backend recorded and what the store holds under cart and rel_cart. A test registers its
 * replies and seeds the store first and opens the app afterwards, since the screens ask for their
 * data as they open. Where the countdown is read, the page's clock is replaced before the app
 * opens and then moved by hand around X, so the expected figures follow from plain arithmetic.
 * Replies are built from one sample offer, and a test overrides just the fields it depends on.
 */
import type { Page } from '@playwright/test';
import { expect, notices, openApp, readStore, SHOP, scrollToEnd, seedStore, test } from './support/fixture';

// Group buys against the fake backend: the list with its banner and paging, the detail with its
// countdown, and joining, which hands the offer alone to order submission.

/** Whole seconds: 2024-05-01 16:00 in Shanghai. */
const X = 1_714_550_400;
/**
 * One of each unit, 90,061 seconds in all: a countdown with this much left reads 1:1:1:1, and one
 * second later only the last figure has changed, to 0.
 */
const DHMS = 86400 + 3600 + 60 + 1;

/**
 * Builds one offer as the backend replies it. Name and picture follow from the id, so offer(2) is
 * 团购2 with Uploads/goods/2.png and a row can be recognised by either. extra is spread last and
 * therefore wins over every default, end_time included.
 */
const offer = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  good_id: 100 + id,
  name: `团购${id}`,
  img_url: `Uploads/goods/${id}.png`,
  price: '40.60',
  old_price: '49.50',
  sales_num: 126,
  unit: '盒',
  guige: '10片/盒',
  chandi: '四川成都',
  // far ahead of any clock the tests run under, unless a test sets its own
  end_time: 4_000_000_000,
  ...extra,
});

/**
 * Consecutive ids starting at from: offers(3, 21) gives 21, 22 and 23, which lets a second page
 * continue a first page of 20 without a duplicate.
 */
const offers = (count: number, from = 1) => Array.from({ length: count }, (_, i) => offer(from + i));

const list = (page: Page) => page.locator('pin-tuan-page');
const detail = (page: Page) => page.locator('pin-info-page');
/**
 * Must be read after the app has been opened; before that the page has no address of its own to
 * take the origin from.
 */
const origin = (page: Page) => new URL(page.url()).origin;

test.describe('group-buy list', () => {
  test('rows show the offer, the former price always struck through, and open the detail', async ({
    page,
    backend,
  }) => {
    backend.on('Banner/all', { json: [] });
    // The three offers differ on purpose: the second has '0' as former price and as sales, the
    // third has prices as numbers instead of text. Amounts are shown as they arrive, so 5.4
    // becomes ￥5.4 and is not padded to ￥5.40, and a former price of 0 is still drawn.
    backend.on('Group/all', {
      json: [offer(1), offer(2, { old_price: '0', sales_num: '0' }), offer(3, { price: 5.4, old_price: 6.8 })],
    });
    // The detail is answered with offer 2 because the second row is the one tapped further down.
    backend.on('Group/info', { json: offer(2) });
    await openApp(page, '#/pin-tuan');
    await expect(list(page).locator('ion-title')).toHaveText('团购专区');
    const rows = list(page).locator('.pin-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0).locator('.pin-row-name')).toHaveText('团购1');
    await expect(rows.nth(0).locator('.pin-row-sales')).toHaveText('126份已团');
    await expect(rows.nth(1).locator('.pin-row-sales')).toHaveText('0份已团');
    await expect(rows.nth(0).locator('.pin-row-price')).toHaveText('￥40.60');
    await expect(rows.nth(2).locator('.pin-row-price')).toHaveText('￥5.4');
    expect(await rows.locator('.pin-row-old').allTextContents()).toEqual(['￥49.50', '￥0', '￥6.8']);
    // Takes the computed style of each row's former price, so the ￥0 of the second offer is
    // covered as well as the two real prices.
    for (const decoration of await rows
      .locator('.pin-row-old')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).textDecorationLine))) {
      expect(decoration).toBe('line-through');
    }
    expect(await rows.nth(0).locator('.pin-row-img img').getAttribute('src')).toBe(
      origin(page) + '/Uploads/goods/1.png',
    );
    const join = rows.nth(0).getByRole('button', { name: '立即拼团' });
    await expect(join.locator('ion-icon')).toHaveAttribute('icon', 'chevron-forward');
    // asked without the user, page 0 first
    expect(backend.sent('Group/all').map((r) => r.params)).toEqual([[['p', '0']]]);

    // a tap on the row, away from the button, opens the detail on the same stack
    await rows.nth(1).locator('.pin-row-name').click();
    await expect(page.locator('#root-nav > pin-info-page')).toBeVisible();
    expect((await backend.waitFor('Group/info'))[0].params).toEqual([['id', '2']]);
  });

  // The button lies inside the row, and a tap on the row opens the detail by itself. One click on
  // the button could therefore be handled twice, which would show as two details on the stack or
  // two requests.
  test('the button opens the detail too, once', async ({ page, backend }) => {
    backend.on('Group/all', { json: offers(2) });
    backend.on('Group/info', { json: offer(1) });
    await openApp(page, '#/pin-tuan');
    await list(page).locator('.pin-row').nth(0).getByRole('button', { name: '立即拼团' }).click();
    await expect(detail(page)).toBeVisible();
    // a fixed wait: no second detail may be pushed within it
    await page.waitForTimeout(500);
    await expect(page.locator('#root-nav > pin-info-page')).toHaveCount(1);
    expect(backend.sent('Group/info').map((r) => r.params)).toEqual([[['id', '1']]]);
  });

  test('the banner of position 5 has dots, stays on its first slide and opens nothing', async ({ page, backend }) => {
    // Both banners carry an address, so a tap that opens nothing is the behaviour of this screen
    // and not the result of a banner without a link.
    backend.on('Banner/all', {
      json: [
        { img: 'group-1.svg', url: 'https://example.com/a', name: '拼团' },
        { img: 'group-2.svg', url: 'https://example.com/b', name: '诊所采购团' },
      ],
    });
    backend.on('Group/all', { json: offers(1) });
    await page.clock.install();
    await openApp(page, '#/pin-tuan');
    const show = list(page).locator('app-slideshow');
    await expect(show).toBeVisible();
    expect(backend.sent('Banner/all').map((r) => r.params)).toEqual([[['position', '5']]]);
    await expect(show.locator('.dot')).toHaveCount(2);
    // Six seconds of page time pass without waiting for them, ample for a slideshow that moves
    // every two seconds as the one on the home screen does.
    await page.clock.runFor(6000);
    expect(await show.evaluate((el) => (el as unknown as { index: number }).index)).toBe(0);
    await show.click();
    // a fixed wait: nothing may open within it
    await page.waitForTimeout(500);
    await expect(page.locator('#root-nav > brower-page')).toHaveCount(0);
  });

  test('20 rows ask for p=2 at the end of the list; the reply is appended', async ({ page, backend }) => {
    // The replies are used in the order of the requests: 20 offers, then 21 to 23. The empty third
    // one would be used only if another page were asked for, which the end of the test rules out.
    backend.on('Group/all', { json: offers(20) }, { json: offers(3, 21) }, { json: [] });
    await page.clock.install();
    await openApp(page, '#/pin-tuan');
    await expect(list(page).locator('.pin-row')).toHaveCount(20);
    await scrollToEnd(page, 'pin-tuan-page');
    await backend.waitFor('Group/all', 2);
    // The page number goes from 0 straight to 2; a request with p=1 is never sent.
    expect(backend.sent('Group/all')[1].params).toEqual([['p', '2']]);
    await expect(list(page).locator('ion-infinite-scroll-content')).toContainText('加载更多');
    await expect(list(page).locator('.pin-row')).toHaveCount(23);
    await expect(list(page).locator('.pin-row-name').nth(20)).toHaveText('团购21');
    // 23 rows: the end of the offers, nothing more is asked for
    await page.clock.runFor(2000);
    await scrollToEnd(page, 'pin-tuan-page');
    // The clock is run before and after the second scroll: before it to let timers left from the
    // last load fire, after it to give a third request the time to go out.
    await page.clock.runFor(2000);
    expect(backend.sent('Group/all')).toHaveLength(2);
  });

  // An empty list and a failed request end in the same text, so the screen does not tell the shop
  // which of the two happened.
  for (const [what, reply] of [
    ['no offers', { json: [] }],
    ['a failed request', { status: 500 }],
  ] as const) {
    test(`shows 暂无数据 for ${what}`, async ({ page, backend }) => {
      backend.on('Group/all', reply);
      await openApp(page, '#/pin-tuan');
      await backend.waitFor('Group/all');
      await expect(list(page).locator('.list-empty')).toHaveText('暂无数据');
    });
  }
});

test.describe('group-buy detail', () => {
  test('shows the offer top to bottom and its countdown: 1:1:1:1, a second later 1:1:1:0', async ({
    page,
    backend,
  }) => {
    // The end time is sent as text here and as a number in most other tests; the countdown has to
    // accept both.
    backend.on('Group/info', { json: offer(12, { end_time: String(X + 100 + DHMS) }) });
    // The clock takes milliseconds while end_time is in seconds, hence the factor 1000. It has to
    // be installed before the app opens, or the countdown would start on the real time.
    await page.clock.install({ time: X * 1000 });
    await openApp(page, '#/pin-info?id=12');
    await expect(detail(page).locator('ion-title')).toHaveText('拼团');
    // The heading joins name, guige and chandi with single spaces, and the line below it repeats
    // the last two.
    await expect(detail(page).locator('.pin-info-name')).toHaveText('团购12 10片/盒 四川成都');
    await expect(detail(page).locator('.pin-info-guige')).toHaveText('10片/盒 四川成都');
    await expect(detail(page).locator('.pin-info-price')).toHaveText('￥40.60');
    await expect(detail(page).locator('.pin-info-old')).toHaveText('￥49.50');
    await expect(detail(page).locator('.pin-info-old')).toHaveCSS('text-decoration-line', 'line-through');
    // The unit of the offer follows the number sold directly: 126 and 盒.
    await expect(detail(page).locator('.pin-info-sales')).toHaveText('当前已团 126盒');
    expect(await detail(page).locator('.pin-info-picture img').getAttribute('src')).toBe(
      origin(page) + '/Uploads/goods/12.png',
    );
    expect(backend.sent('Group/info').map((r) => r.params)).toEqual([[['id', '12']]]);

    const countdown = detail(page).locator('.pin-info-countdown');
    // half a second more than one day, hour, minute and second before the end
    await page.clock.pauseAt((X + 100) * 1000 - 500);
    // At this point 90,061.5 seconds are left, and the fraction is dropped. The half second keeps
    // both readings away from the moment a figure changes: after another 1000 ms 90,060.5 are
    // left, which reads 1:1:1:0.
    await expect(countdown).toHaveText('剩余 1:1:1:1 结束');
    await page.clock.runFor(1000);
    await expect(countdown).toHaveText('剩余 1:1:1:0 结束');
    // toHaveText folds white space before comparing, so the raw text is checked too: one space on
    // each side of the figures and none around the line.
    expect(await countdown.textContent()).toMatch(/^剩余 \S+ 结束$/);
  });

  test('stops on its last values when the offer closes, and joining then says 拼团已结束', async ({
    page,
    backend,
  }) => {
    backend.on('Group/info', { json: offer(12, { end_time: X }) });
    await seedStore(page, { user: SHOP });
    await page.clock.install({ time: (X - 60) * 1000 });
    await openApp(page, '#/pin-info?id=12');
    await expect(detail(page).locator('.pin-info-name')).toContainText('团购12');
    const countdown = detail(page).locator('.pin-info-countdown');
    // Pauses 2.5 seconds before the end, which reads 2. The two steps of one second leave 1.5 and
    // 0.5, reading 1 and 0, so the last figure is already 0 half a second before the offer closes.
    await page.clock.pauseAt(X * 1000 - 2500);
    await expect(countdown).toHaveText('剩余 0:0:0:2 结束');
    await page.clock.runFor(1000);
    await expect(countdown).toHaveText('剩余 0:0:0:1 结束');
    await page.clock.runFor(1000);
    await expect(countdown).toHaveText('剩余 0:0:0:0 结束');
    // the end has passed: nothing changes any more
    await page.clock.runFor(5000);
    await expect(countdown).toHaveText('剩余 0:0:0:0 结束');
    // The control stays enabled after the end; the refusal comes as a notice when it is tapped.
    await detail(page).getByRole('button', { name: '立即拼团' }).click();
    await expect.poll(() => notices(page)).toEqual(['拼团已结束']);
    // Only the user was seeded, so undefined means that the refused tap wrote no checkout line at
    // all.
    expect(await readStore(page, 'rel_cart')).toBeUndefined();
  });

  // None of the four leaves a closing time ahead of the clock: X - 10 has passed, 明天 is no number,
  // and the last two bring no offer. The detail treats them alike, as an offer that is over.
  for (const [what, reply] of [
    ['an offer that closed before it was opened', { json: offer(12, { end_time: X - 10 }) }],
    ['an offer whose closing time is not a time', { json: offer(12, { end_time: '明天' }) }],
    ['a failed request', { status: 500 }],
    ['an empty reply', { json: {} }],
  ] as const) {
    test(`reads 0:0:0:0 and answers 拼团已结束 for ${what}`, async ({ page, backend }) => {
      backend.on('Group/info', reply);
      await seedStore(page, { user: SHOP });
      await page.clock.install({ time: X * 1000 });
      await openApp(page, '#/pin-info?id=12');
      await backend.waitFor('Group/info');
      // Two more seconds give a countdown that had started regardless the chance to show a
      // negative or unreadable figure.
      await page.clock.runFor(2000);
      await expect(detail(page).locator('.pin-info-countdown')).toHaveText('剩余 0:0:0:0 结束');
      await detail(page).getByRole('button', { name: '立即拼团' }).click();
      await expect.poll(() => notices(page)).toEqual(['拼团已结束']);
      expect(await readStore(page, 'rel_cart')).toBeUndefined();
      await expect(page.locator('order-sub-page')).toHaveCount(0);
    });
  }

  test('the join control waits for the offer: no 拼团已结束 before it has come', async ({ page, backend }) => {
    // The clock is the real one here, so the reply is held back for 1.5 seconds. The checks on the
    // disabled control have to fit into that time, which is why the wait below is only 300 ms.
    backend.on('Group/info', { json: offer(12), delay: 1500 });
    await seedStore(page, { user: SHOP });
    await openApp(page, '#/pin-info?id=12');
    const join = detail(page).getByRole('button', { name: '立即拼团' });
    // An ordinary click would wait until the control is enabled and so miss the state under test;
    // the event is therefore dispatched straight to it.
    await expect(join).toBeDisabled();
    // a tap meanwhile does nothing
    await join.dispatchEvent('click');
    // a fixed wait: nothing may be shown or opened within it
    await page.waitForTimeout(300);
    expect(await notices(page)).toEqual([]);
    await expect(page.locator('order-sub-page')).toHaveCount(0);
    // once it has come, the same tap joins
    await expect(detail(page).locator('.pin-info-name')).toContainText('团购12');
    await expect(join).toBeEnabled();
    await join.click();
    await expect(page.locator('#root-nav > order-sub-page')).toBeVisible();
    expect(await notices(page)).toEqual([]);
  });

  test('the countdown stops when the detail is gone', async ({ page, backend }) => {
    backend.on('Group/all', { json: offers(1) });
    backend.on('Group/info', { json: offer(1, { end_time: X + DHMS }) });
    await page.clock.install({ time: X * 1000 });
    // Starts from the list, so that a screen lies beneath the detail to return to.
    await openApp(page, '#/pin-tuan');
    await list(page).locator('.pin-row').first().click();
    const countdown = detail(page).locator('.pin-info-countdown');
    // Waits until the countdown really runs. Without this the two values compared at the end could
    // be equal simply because it had never started.
    await expect(countdown).not.toHaveText('剩余 0:0:0:0 结束');
    // The handle is taken while the detail is still on the page. A locator searches anew each time
    // and would find nothing after the pop, whereas the handle keeps the removed element readable.
    const gone = await detail(page).elementHandle();
    await detail(page).getByRole('button', { name: '拼团首页' }).click();
    await expect(detail(page)).toHaveCount(0);
    await expect(list(page)).toBeVisible();
    // The countdown's values are read from the removed element itself and turned into text, so
    // that they can be compared by content. A timer left running would change them during the five
    // seconds that follow.
    const before = await gone!.evaluate((el) => JSON.stringify((el as unknown as { djs: unknown }).djs));
    await page.clock.runFor(5000);
    expect(await gone!.evaluate((el) => JSON.stringify((el as unknown as { djs: unknown }).djs))).toBe(before);
  });

  test('联系客服 opens the service page on the same stack', async ({ page, backend }) => {
    backend.on('Group/all', { json: offers(1) });
    backend.on('Group/info', { json: offer(1) });
    await openApp(page, '#/pin-tuan');
    await list(page).locator('.pin-row').first().click();
    await detail(page).getByRole('button', { name: '联系客服' }).click();
    const web = page.locator('#root-nav > brower-page');
    await expect(web).toBeVisible();
    await expect(web.locator('ion-title')).toHaveText('在线客服');
    expect(await web.locator('iframe').getAttribute('src')).toBe(origin(page) + '/kf.html');
  });
});

test.describe('joining a group buy', () => {
  // A checked cart line with fields that a checkout line from a group buy does not have. It must
  // read back exactly the same after joining, whether the join succeeds or not.
  const CART = [
    {
      id: 31,
      name: '维生素C片',
      img_url: 'Uploads/goods/31.png',
      cart: 2,
      price: '12.50',
      attr: '100片',
      checked: true,
    },
  ];
  // Left over from an earlier checkout. Its id, quantity and price differ from the offer's, so any
  // part of it that survived joining would be noticed.
  const OLD_CHECKOUT = [{ id: 40, name: '旧的', img_url: 'x.png', cart: 3, price: '9', attr: '' }];

  // Goes through the list, so the stack holds list and detail before the join. The detail is
  // answered with offer 12 although row 1 was tapped; an id of 12 in the checkout line therefore
  // comes from the detail's reply. A test has to seed the store before calling this.
  async function openDetail(page: Page, backend: import('./support/fixture').FakeBackend): Promise<void> {
    backend.on('Group/all', { json: offers(2) });
    backend.on('Group/info', { json: offer(12, { price: '0.82' }) });
    await openApp(page, '#/pin-tuan');
    await list(page).locator('.pin-row').first().click();
    await expect(detail(page).locator('.pin-info-name')).toContainText('团购12');
  }

  test('writes the offer as the only checkout line, leaves the cart alone and pushes order submission', async ({
    page,
    backend,
  }) => {
    await seedStore(page, { user: SHOP, cart: CART, rel_cart: OLD_CHECKOUT });
    await openDetail(page, backend);
    await detail(page).getByRole('button', { name: '立即拼团' }).click();
    // on the detail's stack, above it
    await expect(page.locator('#root-nav > order-sub-page')).toBeVisible();
    // List, detail and order submission: joining pushes a screen and replaces none.
    await expect(page.locator('#root-nav > .ion-page')).toHaveCount(3);
    // The whole checkout line. cart is the quantity, the price stays text as it was received, and
    // the offer's other fields, such as unit, guige and end_time, are not carried over.
    const line = { id: 12, name: '团购12', img_url: 'Uploads/goods/12.png', cart: 1, price: '0.82' };
    expect(await readStore(page, 'rel_cart')).toEqual([line]);
    expect(await readStore(page, 'cart')).toEqual(CART);
    // order submission shows the offer alone, one unit at the group price
    const sub = page.locator('#root-nav > order-sub-page');
    await expect(sub.locator('.sub-line')).toHaveCount(1);
    await expect(sub.locator('.sub-line-name')).toHaveText('团购12');
    await expect(sub.locator('.sub-line-num')).toHaveText('x1');
    await expect(sub.locator('.sub-line-amount')).toHaveText('￥0.82');

    // back and join again: one line again, never two
    await page.locator('order-sub-page ion-back-button').click();
    await expect(page.locator('order-sub-page')).toHaveCount(0);
    await detail(page).getByRole('button', { name: '立即拼团' }).click();
    await expect(page.locator('#root-nav > order-sub-page')).toBeVisible();
    expect(await readStore(page, 'rel_cart')).toEqual([line]);
    expect(await readStore(page, 'cart')).toEqual(CART);
    expect(await notices(page)).toEqual([]);
  });

  test('a logged-out shop ends on the login screen, with the detail popped', async ({ page, backend }) => {
    await seedStore(page, { cart: CART });
    await openDetail(page, backend);
    await detail(page).getByRole('button', { name: '立即拼团' }).click();
    await expect(page.locator('#root-nav > login-page')).toBeVisible();
    // The detail has to leave the stack, or the back arrow of the login screen would lead to it
    // instead of the list.
    await expect(detail(page)).toHaveCount(0);
    // the login screen sits right above the list
    expect(
      await page.locator('#root-nav > .ion-page').evaluateAll((els) => els.map((e) => e.tagName.toLowerCase())),
    ).toEqual(['pin-tuan-page', 'login-page']);
    expect(await readStore(page, 'rel_cart')).toBeUndefined();
    expect(await readStore(page, 'cart')).toEqual(CART);
    // its back arrow returns to the list
    await page.locator('login-page ion-back-button').click();
    await expect(list(page)).toBeVisible();
  });
});

test.describe('the quantity of a group buy', () => {
  const quantity = (page: Page) => detail(page).getByRole('textbox', { name: '数量' });

  // Opens the detail directly, without a list beneath it. The two further replies are for order
  // submission: the 10 is added to the amount to pay, and there is no coupon to use.
  async function openOffer(page: Page, backend: import('./support/fixture').FakeBackend): Promise<void> {
    backend.on('Group/info', { json: offer(12, { price: '40.60' }) });
    backend.on('orders/getYunfei', { json: 10 });
    backend.on('Quan/getCanUse', { json: { state: 'success', num: 0, data: [] } });
    await seedStore(page, { user: SHOP });
    await openApp(page, '#/pin-info?id=12');
    await expect(detail(page).locator('.pin-info-name')).toContainText('团购12');
  }

  test('one by default; the steppers and the field choose it; order submission gets that many', async ({
    page,
    backend,
  }) => {
    await openOffer(page, backend);
    await expect(quantity(page)).toHaveValue('1');
    const minus = detail(page).getByRole('button', { name: '减少' });
    const plus = detail(page).getByRole('button', { name: '增加' });
    // At 1 the minus changes nothing. Three steps up and one down then give 1, 4, 3.
    await minus.click();
    await expect(quantity(page)).toHaveValue('1');
    for (let i = 0; i < 3; i++) await plus.click();
    await minus.click();
    await expect(quantity(page)).toHaveValue('3');
    // Neither Enter nor a tap elsewhere follows: tapping the join control must itself take the 8
    // that was just typed.
    await quantity(page).fill('8');
    await detail(page).getByRole('button', { name: '立即拼团' }).click();
    const sub = page.locator('#root-nav > order-sub-page');
    await expect(sub.locator('.sub-line-num')).toHaveText('x8');
    // 8 × 40.60: above the minimum order, to be confirmed below 500
    await expect(sub.locator('.sub-line-amount')).toHaveText('￥324.8');
    // 8 × 40.60 = 324.80, plus the 10 answered by orders/getYunfei, makes 334.80; both amounts are
    // shown without the trailing zero.
    await expect(sub.locator('.sub-pay')).toHaveText('应付：￥334.8');
    expect(await readStore(page, 'rel_cart')).toEqual([
      { id: 12, name: '团购12', img_url: 'Uploads/goods/12.png', cart: 8, price: '40.60' },
    ]);
  });

  // The allowed range is 1 to 99,999. The last column is both what the field shows afterwards and
  // what the checkout line gets: a refused entry falls back to 3, while 1a2 loses its letter and
  // counts as 12.
  for (const [what, typed, notice, joined] of [
    ['an empty field is refused and the old quantity stays', '', '购买数量不能少于1', 3],
    ['0 is refused and the old quantity stays', '0', '购买数量不能少于1', 3],
    ['more than 99,999 is refused and the old quantity stays', '100000', '单次最多购买99999件', 3],
    ['letters are not taken', '1a2', undefined, 12],
    ['99,999 is taken', '99999', undefined, 99_999],
  ] as const) {
    test(`${what}`, async ({ page, backend }) => {
      await openOffer(page, backend);
      // Makes 3 the accepted quantity first. With the default of 1, going back to the old quantity
      // could not be told from being reset to the minimum.
      await quantity(page).fill('3');
      await quantity(page).press('Enter');
      await quantity(page).fill(typed);
      // Leaving the field is what makes the screen judge the entry; until then it is only text
      // being typed.
      await quantity(page).blur();
      if (notice) await expect.poll(() => notices(page)).toEqual([notice]);
      await expect(quantity(page)).toHaveValue(String(joined));
      await detail(page).getByRole('button', { name: '立即拼团' }).click();
      await expect(page.locator('#root-nav > order-sub-page')).toBeVisible();
      expect(await readStore(page, 'rel_cart')).toEqual([expect.objectContaining({ cart: joined })]);
    });
  }

  test('digits typed and not yet taken survive the countdown drawing the screen again', async ({ page, backend }) => {
    backend.on('Group/info', { json: offer(12, { end_time: X + DHMS }) });
    await seedStore(page, { user: SHOP });
    await page.clock.install({ time: X * 1000 });
    await openApp(page, '#/pin-info?id=12');
    const countdown = detail(page).locator('.pin-info-countdown');
    await page.clock.pauseAt(X * 1000 + 2500);
    // 2.5 of the 90,061 seconds have passed, so 90,058.5 are left: one day, one hour, no full
    // minute, 58 seconds.
    await expect(countdown).toHaveText('剩余 1:1:0:58 结束');
    await quantity(page).fill('12');
    // Three seconds of redrawing while the 12 is still only typed. A redraw that wrote the
    // accepted quantity back into the field would put 1 there.
    await page.clock.runFor(3000);
    await expect(countdown).toHaveText('剩余 1:1:0:55 结束');
    await expect(quantity(page)).toHaveValue('12');
    await quantity(page).press('Enter');
    // Reaching 13 shows that Enter made 12 the real quantity and that the field did not merely
    // look right.
    await detail(page).getByRole('button', { name: '增加' }).click();
    await expect(quantity(page)).toHaveValue('13');
  });

  test('the plus stops at 99,999 with a notice', async ({ page, backend }) => {
    await openOffer(page, backend);
    // Typed and not confirmed: the first tap on plus has to take 99998 before adding one to it.
    await quantity(page).fill('99998');
    const plus = detail(page).getByRole('button', { name: '增加' });
    await plus.click();
    await expect(quantity(page)).toHaveValue('99999');
    await plus.click();
    // Exactly one notice after two taps: reaching 99,999 is allowed in silence, and only the step
    // beyond it is refused.
    await expect.poll(() => notices(page)).toEqual(['单次最多购买99999件']);
    await expect(quantity(page)).toHaveValue('99999');
  });
});

test('the group-buy orders screen always shows 暂无订单 and asks for nothing', async ({ page, backend }) => {
  await seedStore(page, { user: SHOP });
  await openApp(page, '#/pin-order');
  await expect(page.locator('pin-order-page ion-title')).toHaveText('拼团订单');
  await expect(page.locator('pin-order-page .list-empty')).toHaveText('暂无订单');
  // a fixed wait: nothing may be asked for within it
  await page.waitForTimeout(500);
  // Looks at the whole record and not at one path, so 暂无订单 cannot be the outcome of an empty
  // reply.
  expect(backend.requests).toEqual([]);
});
