/*
 * Drives the app in a Playwright browser while a scripted backend answers it, then checks both the
 * requests sent and the text shown. The usual path is to script the replies, seed a user, open the
 * app, act and assert; the scripting comes first because the page can ask for data as soon as it
 * opens. Replies given as a list are matched to successive requests, so a reload shows different
 * content from the first load. Checks that nothing happened often follow a fixed wait or the
 * handling of late replies, since they would otherwise pass too early.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  type FakeBackend,
  navigate,
  notices,
  openApp,
  repliesHandled,
  SHOP,
  scrollToEnd,
  seedStore,
  test,
} from './support/fixture';

// The order list and the order detail against the fake backend: tabs, paging, amounts, times, the
// buttons by state, payment through the simulated Alipay cashier, receipt, tracking and after-sales.

/** 22:13 on 14 November 2026 in Shanghai. */
const NOV_14_2213_SHANGHAI = Date.UTC(2026, 10, 14, 14, 13) / 1000;

/**
 * Builds one row of the list reply, with every identifying value derived from n: 7 gives id 7,
 * order number HL2026000007 and picture Uploads/goods/7.png. Fields in over replace whole
 * top-level values, so passing good replaces the entire goods object and must repeat its fields.
 * The date is in seconds, not milliseconds.
 */
function summary(n: number, over: Record<string, unknown> = {}) {
  return {
    id: n,
    order_no: `HL2026${String(n).padStart(6, '0')}`,
    date: NOV_14_2213_SHANGHAI,
    price: '300.00',
    yunfei: '10.00',
    good: { img_url: `Uploads/goods/${n}.png`, good_name: `商品${n}`, attr: '10支', num: 2, price: '38.80' },
    ...over,
  };
}

/**
 * Makes consecutive orders starting at from: summaries(3) gives ids 1 to 3, and summaries(20, 100)
 * gives 100 to 119. Separate ranges keep the rows of one reply distinguishable from those of
 * another.
 */
const summaries = (count: number, from = 1) => Array.from({ length: count }, (_, i) => summary(from + i));

/**
 * Query values come back as strings, or null when absent, which is why the handlers and assertions
 * below compare with '1' and '0' rather than with numbers.
 */
const stateOf = (url: string) => new URL(url).searchParams.get('state');
const pageOf = (url: string) => new URL(url).searchParams.get('p');

/**
 * Matches an order list wherever it is mounted, on the root stack or in a modal. Tests that care
 * which stack holds it use a locator with ion-modal or #root-nav instead.
 */
const list = (page: Page) => page.locator('order-page');
const cards = (page: Page) => page.locator('order-page .order-card');

test.describe('order list', () => {
  // The user has to be in the store before the app opens: the list requests carry the user id, and
  // without a login no request is sent at all, as the describe block further down checks.
  test.beforeEach(async ({ page }) => {
    await seedStore(page, { user: SHOP });
  });

  test('opens on 待付款 and shows each order with its goods line and total', async ({ page, backend }) => {
    // The two orders differ in type on purpose of coverage: the first has amounts as strings and a
    // numeric num, the second has numeric amounts, a string num and an empty attr. Both forms must
    // render.
    backend.on('Orders/all', {
      json: [
        summary(1),
        summary(2, {
          order_no: 'HL2',
          price: 512.4,
          yunfei: 0,
          good: { img_url: 'missing/2.png', good_name: '无规格', attr: '', num: '1', price: 512.4 },
        }),
      ],
    });
    // Registered before the app opens, because the picture is requested as soon as the second card
    // renders. The glob matches that card's missing/2.png but not the first card's path.
    await page.route('**/missing/**', (route) => route.fulfill({ status: 404, body: '' }));
    await openApp(page, '#/order');
    await expect(list(page).locator('ion-title')).toHaveText('进货单');
    // Given an array, toHaveText checks the number and order of the elements as well as their
    // text, so an extra or moved tab fails here.
    await expect(page.getByRole('tab')).toHaveText(['待付款', '已付款', '已发货', '已完成', '售后单']);
    await expect(page.getByRole('tab', { selected: true })).toHaveText('待付款');
    const [sent] = await backend.waitFor('Orders/all');
    // Parameters are compared as ordered pairs, so their sequence counts too. The first page is
    // p=0, and the tab 待付款 is state 1.
    expect(sent.params).toEqual([
      ['user', '7'],
      ['p', '0'],
      ['state', '1'],
    ]);

    await expect(cards(page)).toHaveCount(2);
    const first = cards(page).nth(0);
    await expect(first.locator('.order-card-no')).toHaveText('HL2026000001');
    await expect(first.locator('.order-card-date')).toHaveText('11-14 22:13');
    await expect(first.locator('.order-card-name')).toHaveText('商品1');
    await expect(first.locator('.order-card-attr')).toHaveText('10支');
    await expect(first.locator('.order-card-num')).toHaveText('x 2');
    await expect(first.locator('.order-card-price')).toHaveText('￥38.80');
    // "300.00" + "10.00" added as numbers
    await expect(first.locator('.order-card-foot')).toHaveText('共计：￥310');
    // The pattern is anchored at the end only, which leaves the host in front of the picture path
    // open.
    await expect(first.locator('img')).toHaveAttribute('src', /\/Uploads\/goods\/1\.png$/);

    const second = cards(page).nth(1);
    // An empty attr must leave out the element altogether, not render a blank one.
    await expect(second.locator('.order-card-attr')).toHaveCount(0);
    await expect(second.locator('.order-card-foot')).toHaveText('共计：￥512.4');
    // a picture that cannot be loaded gives way to the placeholder
    await expect(second.locator('img')).toHaveAttribute('src', /list-placeholder/);
  });

  test('an order opens its detail on the current stack; coming back reloads the marked tab', async ({
    page,
    backend,
  }) => {
    // the second order was paid in its detail: the list it comes back to no longer holds it
    backend.on('Orders/all', { json: summaries(3) }, { json: [summary(1), summary(3)] });
    backend.on('Orders/info', { json: { id: 2, state: 3, good: [] } });
    await openApp(page);
    // The list is opened in a modal so that there are two stacks to tell apart. On the root stack
    // alone, the check that the detail did not land in #root-nav would have nothing to
    // distinguish.
    await navigate(page, 'showModal', 'OrderPage');
    await page.locator('ion-modal .order-card').nth(1).click();
    const detail = page.locator('ion-modal order-info-page');
    await expect(detail.locator('ion-title')).toHaveText('订单详情');
    // Reads the params property from the custom element itself. toBe compares strictly, so the id
    // must arrive as the number 2 and not as the string '2'.
    expect(await detail.evaluate((el) => (el as unknown as { params: { id: unknown } }).params.id)).toBe(2);
    await expect(page.locator('#root-nav > order-info-page')).toHaveCount(0);
    await detail.locator('ion-back-button').click();
    await expect(page.locator('ion-modal order-info-page')).toHaveCount(0);
    await expect(page.locator('ion-modal .order-card-no')).toHaveText(['HL2026000001', 'HL2026000003']);
    // The first pair is the opening load and the second the reload on return. Both ask for page 0
    // of state 1, so coming back starts the marked tab afresh instead of fetching a further page.
    expect(backend.sent('Orders/all').map((r) => [pageOf(r.url), stateOf(r.url)])).toEqual([
      ['0', '1'],
      ['0', '1'],
    ]);
  });

  // An empty list and a dropped connection must not be treated alike. The first is a valid answer
  // and clears the two rows; the second says nothing about the orders, so the rows already shown
  // stay.
  for (const { what, again, shown } of [
    { what: 'an empty list', again: { json: [] }, shown: [] },
    { what: 'no reply', again: { drop: true }, shown: ['HL2026000001', 'HL2026000002'] },
  ] as const) {
    test(`coming back, ${what} as the reload's reply ${shown.length ? 'keeps the rows' : 'empties the list'}`, async ({
      page,
      backend,
    }) => {
      backend.on('Orders/all', { json: summaries(2) }, again);
      backend.on('Orders/info', { json: { id: 1, state: 3, good: [] } });
      await openApp(page);
      await navigate(page, 'showModal', 'OrderPage');
      await page.locator('ion-modal .order-card').first().click();
      await page.locator('ion-modal order-info-page ion-back-button').click();
      // In the dropped case the expected rows are already on screen before the reload ends.
      // Waiting for the second request and then for its handling keeps the row check from passing
      // on the state before the reload.
      await backend.waitFor('Orders/all', 2);
      await repliesHandled(page);
      // The table is declared as const, which makes shown a readonly tuple; the spread turns it
      // into the mutable array that toHaveText accepts. An empty array here requires that no order
      // number is present.
      await expect(page.locator('ion-modal .order-card-no')).toHaveText([...shown]);
      await expect(page.locator('ion-modal order-page .list-empty')).toHaveCount(shown.length ? 0 : 1);
    });
  }

  test('a tab change empties the list at once and asks page 0 of the new state', async ({ page, backend }) => {
    // State 1 answers at once, while any other state waits 800 ms. That delay opens the window in
    // which the cleared list and the loading text can be observed.
    backend.on('Orders/all', (r) =>
      stateOf(r.url) === '1' ? { json: summaries(2) } : { json: summaries(1, 60), delay: 800 },
    );
    await openApp(page, '#/order');
    await expect(cards(page)).toHaveCount(2);
    await page.getByRole('tab', { name: '已完成' }).click();
    await expect(page.getByRole('tab', { selected: true })).toHaveText('已完成');
    // the old rows are gone before the new ones arrive; until then the list is loading, not empty
    await expect(cards(page)).toHaveCount(0);
    await expect(list(page).getByRole('status')).toHaveText('加载中...');
    await expect(list(page).getByText('您还没有此类进货单')).toHaveCount(0);
    // The count goes from 0 to 1 when the delayed reply lands. Its single row has id 60, which
    // does not occur in the first tab's rows, so a leftover row cannot be mistaken for it.
    await expect(cards(page)).toHaveCount(1);
    await expect(list(page).getByRole('status')).toHaveCount(0);
    await expect(cards(page).locator('.order-card-no')).toHaveText('HL2026000060');
    expect(backend.sent('Orders/all').map((r) => [pageOf(r.url), stateOf(r.url)])).toEqual([
      ['0', '1'],
      ['0', '6'],
    ]);
  });

  test('a reply for a tab that is no longer marked is dropped', async ({ page, backend }) => {
    // 待付款 answers late; 已付款 and the second 待付款 answer at once
    let firstPending = true;
    // Only the first request for state 1 gets the slow LATE order; the flag is cleared on that
    // request, so a later one for the same state answers at once with FOR-1. The state is part of
    // the order number, which shows which request each row came from.
    backend.on('Orders/all', (r) => {
      const state = stateOf(r.url);
      if (state === '1' && firstPending) {
        firstPending = false;
        return { json: [summary(1, { order_no: 'LATE' })], delay: 1200 };
      }
      return { json: [summary(state === '1' ? 2 : 3, { order_no: 'FOR-' + state })] };
    });
    await openApp(page, '#/order');
    await backend.waitFor('Orders/all');
    await page.getByRole('tab', { name: '已付款' }).click();
    // Waiting for FOR-3 proves that the second tab has replaced the list before the test goes
    // back. All of this has to fit inside the 1200 ms for which the first reply is held.
    await expect(cards(page).locator('.order-card-no')).toHaveText(['FOR-3']);
    // back to 待付款 before its first reply came: that reply belongs to a list no longer shown
    await page.getByRole('tab', { name: '待付款' }).click();
    await expect(cards(page).locator('.order-card-no')).toHaveText(['FOR-1']);
    // the late reply has come and been dealt with
    await repliesHandled(page);
    // The same check passed before the late reply was handled, so this second one is what matters.
    // LATE belongs to state 1, the tab now marked again, so comparing the state alone would not be
    // enough to reject it.
    await expect(cards(page).locator('.order-card-no')).toHaveText(['FOR-1']);
  });

  // 20 rows count as a full page and lead to another request; 19 are a short page and end the
  // paging. After page 0 the next value is p=2, not 1. The full case ends with 20 + 20 = 40 rows,
  // the short one stays at 19.
  for (const { count, pages, rows } of [
    { count: 20, pages: ['0', '2'], rows: 40 },
    { count: 19, pages: ['0'], rows: 19 },
  ]) {
    test(`${count} orders: a scroll to the end asks for ${count === 20 ? 'p=2' : 'nothing more'}`, async ({
      page,
      backend,
    }) => {
      backend.on('Orders/all', { json: summaries(count) }, { json: summaries(20, 100) });
      // The clock has to be installed before the app opens so that the page's timers run on it.
      // runFor can then fire everything due within 2000 ms without the test waiting that long.
      await page.clock.install();
      await openApp(page, '#/order');
      await expect(cards(page)).toHaveCount(count);
      await scrollToEnd(page, 'order-page');
      await page.clock.runFor(2000);
      if (pages.length > 1) await backend.waitFor('Orders/all', pages.length);
      // a fixed wait where nothing more may be asked for
      else await page.waitForTimeout(300);
      // An exact comparison catches a repeated or skipped page as well as a missing one. For 19
      // orders it proves that the scroll sent nothing beyond the first load.
      expect(backend.sent('Orders/all').map((r) => pageOf(r.url))).toEqual(pages);
      expect(backend.sent('Orders/all').every((r) => stateOf(r.url) === '1')).toBe(true);
      await expect(cards(page)).toHaveCount(rows);
      // the indicator has completed after 2000 ms
      await expect(list(page).locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
    });
  }

  test('paging asks for the marked state', async ({ page, backend }) => {
    // State 1 gets an empty list, so every row in this test comes from state 7. Page 0 returns
    // orders 1 to 20, and any other page returns 21 to 40.
    backend.on('Orders/all', (r) => ({
      json: stateOf(r.url) !== '7' ? [] : pageOf(r.url) === '0' ? summaries(20) : summaries(20, 21),
    }));
    await page.clock.install();
    await openApp(page, '#/order');
    await page.getByRole('tab', { name: '售后单' }).click();
    await expect(cards(page)).toHaveCount(20);
    await scrollToEnd(page, 'order-page');
    await page.clock.runFor(2000);
    // Three requests are due: the opening tab, page 0 after the tab change, and page 2 after the
    // scroll. The last must carry state 7, not the state the list was opened with.
    await backend.waitFor('Orders/all', 3);
    expect(backend.sent('Orders/all').map((r) => [pageOf(r.url), stateOf(r.url)])).toEqual([
      ['0', '1'],
      ['0', '7'],
      ['2', '7'],
    ]);
    await expect(cards(page)).toHaveCount(40);
  });

  // The three replies differ in kind (a valid empty array, an HTTP error, and an object where an
  // array is expected), yet all must end in the same empty view without a notice, even though the
  // object carries a msg.
  for (const { what, reply } of [
    { what: 'no orders', reply: { json: [] } },
    { what: 'a failed request', reply: { status: 500 } },
    { what: 'a reply that is not a list', reply: { json: { state: 'fail', msg: '错误' } } },
  ] as const) {
    test(`${what}: loading until the reply, then the empty view, nothing reported`, async ({ page, backend }) => {
      // The 600 ms delay is added to every kind of reply, so the loading text can be seen and the
      // empty view can be shown to be absent before the answer arrives.
      backend.on('Orders/all', { ...reply, delay: 600 });
      await openApp(page, '#/order');
      await backend.waitFor('Orders/all');
      await expect(list(page).getByRole('status')).toHaveText('加载中...');
      await expect(list(page).getByText('您还没有此类进货单')).toHaveCount(0);
      await expect(list(page).locator('.list-empty')).toHaveText('您还没有此类进货单');
      await expect(list(page).getByRole('status')).toHaveCount(0);
      // a fixed wait: no notice may follow
      await page.waitForTimeout(300);
      expect(await notices(page)).toEqual([]);
    });
  }
});

test.describe('order list without a login', () => {
  test('sends nothing and shows the empty view', async ({ page, backend }) => {
    await openApp(page, '#/order');
    await expect(list(page).locator('.list-empty')).toHaveText('您还没有此类进货单');
    // Changing the tab is a second way to trigger a load, so it is tried as well as opening the
    // page.
    await page.getByRole('tab', { name: '已发货' }).click();
    // a fixed wait: nothing may be sent within it
    await page.waitForTimeout(300);
    expect(backend.sent('Orders/all')).toHaveLength(0);
  });
});

// One instant, 14:13 UTC, is shown in the time zone of the device: Shanghai is at +8 and gives
// 22:13, New York is at −5 in November and gives 09:13, Tokyo is at +9 and gives 23:13.
for (const { zone, shown } of [
  { zone: 'Asia/Shanghai', shown: '11-14 22:13' },
  { zone: 'America/New_York', shown: '11-14 09:13' },
  { zone: 'Asia/Tokyo', shown: '11-14 23:13' },
]) {
  test.describe(`times on a phone set to ${zone}`, () => {
    // The time zone belongs to the browser context, so it is set for a whole describe block; that
    // is why each zone gets a block of its own.
    test.use({ timezoneId: zone });
    test(`an order of 14:13 UTC on 14 November shows ${shown} in the list and the detail`, async ({
      page,
      backend,
    }) => {
      backend.on('Orders/all', { json: [summary(1)] });
      // The detail expects good to be an array, whereas a list row holds a single object, so the
      // spread row's good is replaced here.
      backend.on('Orders/info', { json: { ...summary(1), state: 1, good: [] } });
      await seedStore(page, { user: SHOP });
      await openApp(page, '#/order');
      await expect(cards(page).locator('.order-card-date')).toHaveText(shown);
      await cards(page).click();
      await expect(page.locator('order-info-page .oi-date')).toHaveText('订单日期：' + shown);
    });
  });
}

// ---------------------------------------------------------------------------------------------------

function order(over: Record<string, unknown> = {}) {
  // The default order is unpaid and mixes strings and numbers. Its lines come to 59.70 + 241 =
  // 300.70 while price is 300.00, so a total worked out from the lines instead of from price would
  // show up in the tests. Overrides come last and replace whole fields, good included.
  return {
    id: 12,
    order_no: 'HL202611140001',
    price: '300.00',
    yunfei: '10.00',
    quan: 20,
    state: 1,
    name: '李明',
    phone: '13800000000',
    address: '北京市-北京市-东城区 东直门南大街 18 号',
    date: NOV_14_2213_SHANGHAI,
    tran_name: '',
    tran_no: '',
    good: [
      { img_url: 'Uploads/goods/1.png', good_name: '五年陈艾条', attr: '10支', num: 3, price: '19.90' },
      { img_url: 'Uploads/goods/2.png', good_name: '红外耳温计', attr: '1支', num: '2', price: '120.50' },
    ],
    ...over,
  };
}

const detail = (page: Page) => page.locator('order-info-page');

/** Opens the detail of order 12 inside a modal panel (its current stack), with the order record given. */
async function openDetail(page: Page, backend: FakeBackend, record: Record<string, unknown>): Promise<void> {
  // Registers one reply for the load. Tests that expect a reload register the path again after
  // this helper has returned.
  backend.on('Orders/info', { json: record });
  await seedStore(page, { user: SHOP });
  await openApp(page);
  await navigate(page, 'showModal', 'OrderInfoPage', { id: 12 });
  // The order number appears once the reply has been rendered, so this wait guarantees that the
  // first load is over when the helper returns. Callers rely on that when they script the second
  // load.
  await expect(detail(page).locator('.oi-no')).toHaveText('订单编号：' + String(record.order_no ?? ''));
}

/** The order string as the backend writes it (entities for "&" and quotation marks), and decoded. */
const ORDER_STRING = 'app_id=demo&amp;biz_content={&quot;total_amount&quot;:&quot;290.00&quot;}&amp;sign=abc';
const DECODED = 'app_id=demo&biz_content={"total_amount":"290.00"}&sign=abc';

test.describe('order detail', () => {
  test('shows the order: banner, consignee, lines with subtotals, freight, number, date, coupon, total', async ({
    page,
    backend,
  }) => {
    await openDetail(page, backend, order());
    const screen = detail(page);
    expect(backend.sent('Orders/info')[0].params).toEqual([
      ['user', '7'],
      ['id', '12'],
    ]);
    await expect(screen.locator('.oi-state')).toHaveText('待付款');
    // The pattern accepts any run of white space between name and phone, so the markup between the
    // two may change.
    await expect(screen.locator('.oi-consignee-who')).toHaveText(/李明\s+13800000000/);
    await expect(screen.locator('.oi-address')).toHaveText('北京市-北京市-东城区 东直门南大街 18 号');
    const lines = screen.locator('.oi-line');
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(0).locator('.oi-line-name')).toHaveText('五年陈艾条');
    await expect(lines.nth(0).locator('.oi-line-price')).toHaveText('￥19.90');
    await expect(lines.nth(0).locator('.oi-line-attr')).toHaveText('10支');
    await expect(lines.nth(0).locator('.oi-line-num')).toHaveText('x3');
    // 19.90 × 3 is 59.699999999999996 in floating point, so 59.7 also proves that the subtotal is
    // rounded. The second line multiplies the string '120.50' by the string '2' and gives 241.
    await expect(lines.nth(0).locator('.oi-line-sub')).toHaveText('小计￥59.7');
    await expect(lines.nth(1).locator('.oi-line-sub')).toHaveText('小计￥241');
    await expect(lines.nth(1).locator('img')).toHaveAttribute('src', /\/Uploads\/goods\/2\.png$/);
    // Freight is shown exactly as received, with both decimals, while computed amounts such as the
    // total drop trailing zeros.
    await expect(screen.locator('.oi-yunfei')).toHaveText('订单运费：￥10.00');
    await expect(screen.locator('.oi-date')).toHaveText('订单日期：11-14 22:13');
    await expect(screen.locator('.oi-quan')).toHaveText('优惠券：20元');
    // 300.00 + 10.00 − 20
    await expect(screen.locator('.oi-total')).toHaveText('总价：￥290');
    await expect(screen.locator('.oi-tracking')).toHaveCount(0);
  });

  test('without a coupon there is no coupon row and the total is goods plus freight', async ({ page, backend }) => {
    // '0.00' is a non-empty string and therefore truthy in JavaScript, so the coupon row has to
    // depend on the numeric value. The total is then 300.00 + 10.00 − 0 = 310.
    await openDetail(page, backend, order({ quan: '0.00', state: 6 }));
    await expect(detail(page).locator('.oi-quan')).toHaveCount(0);
    await expect(detail(page).locator('.oi-total')).toHaveText('总价：￥310');
  });

  // Uses the address route instead of openDetail, which would script a successful reply of its
  // own.
  test('a failed load leaves the empty record', async ({ page, backend }) => {
    backend.on('Orders/info', { status: 500 });
    await seedStore(page, { user: SHOP });
    await openApp(page, '#/order-info?id=12');
    await backend.waitFor('Orders/info');
    // The page looks the same before the reply as after a failed one. Without this wait, the
    // checks below could pass before the failure had been handled.
    await repliesHandled(page);
    await expect(detail(page).locator('.oi-state')).toHaveText('');
    await expect(detail(page).locator('.oi-line')).toHaveCount(0);
    await expect(detail(page).locator('.oi-total')).toHaveText('总价：￥0');
    expect(await notices(page)).toEqual([]);
  });

  // State 7 is given as a string and the others as numbers, since the banner has to cope with
  // both. The button arrays are exact, so 立即支付 must be missing in every state but 1, and 确认收货 in
  // every state but 5.
  for (const { state, banner, buttons } of [
    { state: 1, banner: '待付款', buttons: ['立即支付'] },
    { state: 3, banner: '审核完成，待发货', buttons: ['申请售后'] },
    { state: 5, banner: '待收货', buttons: ['申请售后', '确认收货'] },
    { state: 6, banner: '已完成', buttons: ['申请售后'] },
    { state: '7', banner: '售后中', buttons: ['申请售后'] },
  ]) {
    test(`state ${state}: banner ${banner}, buttons ${buttons.join(' ')}`, async ({ page, backend }) => {
      await openDetail(page, backend, order({ state }));
      await expect(detail(page).locator('.oi-state')).toHaveText(banner);
      await expect(detail(page).locator('.oi-bar').getByRole('button')).toHaveText(buttons);
    });
  }

  test('a shipped order without a carrier has no tracking row', async ({ page, backend }) => {
    await openDetail(page, backend, order({ state: 5 }));
    await expect(detail(page).locator('.oi-tracking')).toHaveCount(0);
    // Lists the rows in order and in full, so a blank tracking row between them would fail here as
    // well.
    await expect(detail(page).locator('.oi-fact')).toHaveText([
      /^订单运费：/,
      /^订单编号：/,
      /^订单日期：/,
      /^优惠券：/,
    ]);
  });

  test('with a carrier, the tracking row opens the tracking page for the waybill on the current stack', async ({
    page,
    backend,
  }) => {
    await openDetail(page, backend, order({ state: 5, tran_name: '岚通快递', tran_no: 'HL7300007919' }));
    // The accessible name joins the carrier and the waybill number, so finding the button also
    // checks its text. Only the waybill number goes into the tracking address.
    const row = page.getByRole('button', { name: '查看物流：岚通快递 HL7300007919' });
    await expect(row).toBeVisible();
    await row.click();
    const tracking = page.locator('ion-modal brower-page');
    await expect(tracking.locator('ion-title')).toHaveText('快递信息');
    const origin = new URL(page.url()).origin;
    await expect(tracking.locator('iframe')).toHaveAttribute('src', origin + '/track.html?nu=HL7300007919');
    await expect(page.locator('#root-nav > brower-page')).toHaveCount(0);
  });
});

test.describe('paying an unpaid order', () => {
  test.beforeEach(async ({ page }) => {
    // Answers the request that the simulated cashier sends after a successful payment, so that it
    // does not depend on a real endpoint.
    await page.route('**/demo/pay/notify', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"state":"success"}' }),
    );
  });

  test('sends price + freight (not less the coupon), hands the decoded string to Alipay, then a new list', async ({
    page,
    backend,
  }) => {
    backend.on('Pay/order_pay', { text: ORDER_STRING });
    backend.on('Orders/all', { json: [] });
    await openDetail(page, backend, order());
    // The wait starts before any click, because a request sent before the listener exists would be
    // missed. The promise is awaited further down, once the cashier has been confirmed.
    const notified = page.waitForRequest('**/demo/pay/notify');
    await page.getByRole('button', { name: '立即支付' }).click();
    const [sent] = await backend.waitFor('Pay/order_pay');
    // the shown total is 290; the amount sent is 300.00 + 10.00 = 310
    expect(sent.params).toEqual([
      ['money', '310'],
      ['no', 'HL202611140001'],
    ]);
    const cashier = page.locator('.app-cashier');
    // The 290.00 matches total_amount in the order string, not the 310 the app sent: what the
    // cashier charges is decided by the backend's string.
    await expect(cashier).toContainText('支付宝 ￥290.00');
    await cashier.getByRole('button', { name: '支付成功' }).click();
    // A request without a body gives null here; falling back to '{}' turns that into a readable
    // mismatch instead of a parsing error. The expected string is the decoded one, with plain
    // ampersands and quotation marks.
    expect(JSON.parse((await notified).postData() ?? '{}')).toEqual({ channel: 'alipay', orderString: DECODED });
    const orders = page.locator('ion-modal order-page');
    await expect(orders.locator('ion-title')).toHaveText('进货单');
    await expect(page.locator('#root-nav > order-page')).toHaveCount(0);
    // a fixed wait: no notice may follow the payment
    await page.waitForTimeout(300);
    expect(await notices(page)).toEqual([]);

    // back on the detail, it shows the order as the backend holds it now: paid, with no pay button
    backend.on('Orders/info', { json: order() }, { json: order({ state: 3 }) });
    // Going back triggers the second load of the detail, which takes the second of the two
    // replies, state 3.
    await orders.locator('ion-back-button').click();
    await expect(detail(page).locator('.oi-state')).toHaveText('审核完成，待发货');
    await expect(detail(page).locator('.oi-bar').getByRole('button')).toHaveText(['申请售后']);
  });

  // Failure and cancellation are separate choices in the cashier but share one notice, and neither
  // may open the order list.
  for (const { choice, notice } of [
    { choice: '支付失败', notice: '支付失败，请重试！' },
    { choice: '取消支付', notice: '支付失败，请重试！' },
  ]) {
    test(`"${choice}" in the cashier: ${notice}, the detail stays`, async ({ page, backend }) => {
      backend.on('Pay/order_pay', { text: ORDER_STRING });
      await openDetail(page, backend, order());
      await page.getByRole('button', { name: '立即支付' }).click();
      await page.locator('.app-cashier').getByRole('button', { name: choice }).click();
      await expect.poll(() => notices(page)).toEqual([notice]);
      await expect(page.locator('order-page')).toHaveCount(0);
      await expect(detail(page)).toBeVisible();
    });
  }

  // An undefined cashier means the order string was refused, so there is no cashier to answer. In
  // both cases the order may have been paid in the meantime, which is why the detail must load
  // again.
  for (const { what, pay, cashier, shown } of [
    {
      what: 'the cashier answers "支付失败"',
      pay: { text: ORDER_STRING },
      cashier: '支付失败',
      shown: ['支付失败，请重试！'],
    },
    {
      // the backend's refusal of an order paid meanwhile (elsewhere, or by a late provider notice)
      what: 'the backend refuses the order string in its own words',
      pay: { text: '订单不存在或已支付', status: 400, contentType: 'text/plain; charset=utf-8' },
      cashier: undefined,
      shown: ['订单不存在或已支付'],
    },
  ] as const) {
    test(`not paid, ${what}: ${shown.join(' ')}, and the detail reloads`, async ({ page, backend }) => {
      backend.on('Pay/order_pay', pay);
      await openDetail(page, backend, order());
      // Replies are matched by how many requests the path has had, including those before this
      // call. The first entry therefore stands for the load openDetail already made, and the
      // reload receives the second, state 3.
      backend.on('Orders/info', { json: order() }, { json: order({ state: 3 }) });
      await page.getByRole('button', { name: '立即支付' }).click();
      if (cashier) await page.locator('.app-cashier').getByRole('button', { name: cashier }).click();
      await expect.poll(() => notices(page)).toEqual(shown);
      await expect(detail(page).locator('.oi-state')).toHaveText('审核完成，待发货');
      await expect(detail(page).getByRole('button', { name: '立即支付' })).toHaveCount(0);
      // no "支付失败2", no alert with a status
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('order-page')).toHaveCount(0);
    });
  }

  test('a failed order-string request: 支付失败2, then the error in an alert; no cashier', async ({
    page,
    backend,
  }) => {
    // Unlike the refusal above, which comes with status 400 and a text, this failure has no words
    // to show, so the generic notice and the alert with the status appear instead.
    backend.on('Pay/order_pay', { status: 500 });
    await openDetail(page, backend, order());
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect.poll(() => notices(page)).toEqual(['支付失败2']);
    await expect(page.locator('ion-alert .alert-message')).toHaveText('status 500');
    await expect(page.locator('.app-cashier')).toHaveCount(0);
  });

  test('a second tap while the order string is on its way opens no second cashier', async ({ page, backend }) => {
    // The 500 ms delay keeps the first request open across both taps, before any cashier has
    // appeared over the button.
    backend.on('Pay/order_pay', { text: ORDER_STRING, delay: 500 });
    await openDetail(page, backend, order());
    const pay = page.getByRole('button', { name: '立即支付' });
    await pay.click();
    await pay.click();
    await expect(page.locator('.app-cashier')).toHaveCount(1);
    // a fixed wait: no second order string may be asked for within it
    await page.waitForTimeout(300);
    expect(backend.sent('Pay/order_pay')).toHaveLength(1);
    await expect(page.locator('.app-cashier')).toHaveCount(1);
  });
});

test.describe('confirming receipt', () => {
  // Success is not tied to one reply shape: a record, an empty body and a bare text all count.
  // What counts as a refusal is shown in the next group, a record whose state is 'fail'.
  for (const { what, reply } of [
    { what: 'a success record', reply: { json: { state: 'success', msg: '已确认收货' } } },
    { what: 'an empty reply', reply: { empty: true } },
    { what: 'a bare text', reply: { json: 'ok' } },
  ] as const) {
    test(`sends state 6 for the order; ${what} counts: 您已确认收货; the detail reloads`, async ({ page, backend }) => {
      backend.on('Orders/updateState', reply);
      await openDetail(page, backend, order({ state: 5 }));
      backend.on('Orders/info', { json: order({ state: 5 }) }, { json: order({ state: 6 }) });
      await page.getByRole('button', { name: '确认收货' }).click();
      await expect.poll(() => notices(page)).toEqual(['您已确认收货']);
      expect(backend.sent('Orders/updateState')[0].params).toEqual([
        ['user', '7'],
        ['id', '12'],
        ['state', '6'],
      ]);
      // the state the backend holds now, with its buttons
      await expect(detail(page).locator('.oi-state')).toHaveText('已完成');
      await expect(detail(page).locator('.oi-bar').getByRole('button')).toHaveText(['申请售后']);
      // Exactly two loads are allowed, the opening one and the reload after the confirmation.
      expect(backend.sent('Orders/info')).toHaveLength(2);
    });
  }

  for (const { what, reply, shown } of [
    {
      what: 'a refusal shows its msg instead of the success notice',
      reply: { json: { state: 'fail', msg: '该订单当前不能确认收货' } },
      shown: ['该订单当前不能确认收货'],
    },
    { what: 'a failed request shows nothing', reply: { drop: true }, shown: [] },
  ] as const) {
    test(`${what}; the detail reloads all the same`, async ({ page, backend }) => {
      backend.on('Orders/updateState', reply);
      // No second record is scripted, so the order stays in state 5. That the reload took place is
      // proved by the request count below, not by the banner.
      await openDetail(page, backend, order({ state: 5 }));
      await page.getByRole('button', { name: '确认收货' }).click();
      await backend.waitFor('Orders/info', 2);
      if (shown.length > 0) await expect.poll(() => notices(page)).toEqual(shown);
      // a fixed wait where no notice may come
      else await page.waitForTimeout(300);
      // Repeats the comparison for both cases; for the dropped request, where shown is empty, it
      // is the actual check that no notice came.
      expect(await notices(page)).toEqual(shown);
      await expect(detail(page).locator('.oi-state')).toHaveText('待收货');
    });
  }
});

test.describe('after-sales', () => {
  // Returns once the dialog's title is visible, so callers can use its radios and buttons straight
  // away.
  async function openDialog(page: Page): Promise<void> {
    await page.getByRole('button', { name: '申请售后' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('请选择售后原因');
  }

  test('offers the five reasons with the first chosen; 确认 unchanged sends it, then customer service', async ({
    page,
    backend,
  }) => {
    backend.on('Orders/updateState', { json: { state: 'success' } });
    await openDetail(page, backend, order({ state: 6 }));
    await openDialog(page);
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('radio')).toHaveText([
      '已付款，想改单',
      '已签收，想退货',
      '申请滞销回调',
      '维修保障维护',
      '其他问题申诉',
    ]);
    await expect(alert.getByRole('radio', { checked: true })).toHaveText('已付款，想改单');
    await expect(alert.locator('.alert-button')).toHaveText(['取消', '确认']);
    // No radio is touched first, which makes the preselected reason the one that is sent.
    await alert.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => notices(page)).toEqual(['售后添加成功，正在给您转接到客服']);
    // After-sales uses the same endpoint as confirming receipt, with state 7 instead of 6 and the
    // reason as a fourth parameter.
    expect(backend.sent('Orders/updateState')[0].params).toEqual([
      ['user', '7'],
      ['id', '12'],
      ['state', '7'],
      ['reason', '已付款，想改单'],
    ]);
    const service = page.locator('ion-modal brower-page');
    await expect(service.locator('ion-title')).toHaveText('在线客服');
    const origin = new URL(page.url()).origin;
    await expect(service.locator('iframe')).toHaveAttribute('src', origin + '/kf.html');
    await expect(page.locator('#root-nav > brower-page')).toHaveCount(0);
  });

  test('another reason is sent as chosen', async ({ page, backend }) => {
    backend.on('Orders/updateState', { json: { state: 'success' } });
    await openDetail(page, backend, order({ state: 3 }));
    await openDialog(page);
    await page.locator('ion-alert').getByRole('radio', { name: '维修保障维护' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    await backend.waitFor('Orders/updateState');
    expect(backend.sent('Orders/updateState')[0].params.at(-1)).toEqual(['reason', '维修保障维护']);
  });

  test('取消 sends nothing', async ({ page, backend }) => {
    await openDetail(page, backend, order({ state: 6 }));
    await openDialog(page);
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    // Waiting for the dialog to disappear first makes the fixed wait cover the time after the
    // cancellation.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // a fixed wait: nothing may be sent within it
    await page.waitForTimeout(300);
    expect(backend.sent('Orders/updateState')).toHaveLength(0);
  });

  for (const { what, reply, shown } of [
    {
      what: 'a refusal shows its msg',
      reply: { json: { state: 'fail', msg: '该订单当前不能申请售后' } },
      shown: ['该订单当前不能申请售后'],
    },
    { what: 'a failed request shows nothing', reply: { status: 500 }, shown: [] },
  ] as const) {
    test(`${what} and opens no customer service`, async ({ page, backend }) => {
      backend.on('Orders/updateState', reply);
      await openDetail(page, backend, order({ state: 6 }));
      await openDialog(page);
      await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
      await backend.waitFor('Orders/updateState');
      // a fixed wait: no other notice and no customer service may come within it
      await page.waitForTimeout(500);
      // One comparison serves both cases: the refusal must leave its msg as the sole notice, and
      // the failed request must leave none.
      expect(await notices(page)).toEqual(shown);
      await expect(page.locator('brower-page')).toHaveCount(0);
    });
  }
});

test.describe('the detail after an action', () => {
  test('after-sales: customer service on top; back on the detail it shows 售后中', async ({ page, backend }) => {
    backend.on('Orders/updateState', { json: { state: 'success' } });
    await openDetail(page, backend, order({ state: 6 }));
    // The first entry covers the load already made; the second, state 7, answers the reload and
    // should be visible once customer service is closed.
    backend.on('Orders/info', { json: order({ state: 6 }) }, { json: order({ state: 7 }) });
    await page.getByRole('button', { name: '申请售后' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    const service = page.locator('ion-modal brower-page');
    await expect(service.locator('ion-title')).toHaveText('在线客服');
    await service.locator('ion-back-button').click();
    await expect(detail(page).locator('.oi-state')).toHaveText('售后中');
  });

  test('an after-sales refusal: its msg, and the detail reloads', async ({ page, backend }) => {
    backend.on('Orders/updateState', { json: { state: 'fail', msg: '该订单当前不能申请售后' } });
    await openDetail(page, backend, order({ state: 3 }));
    // The reload returns state 5, different from the 3 on screen, so the banner can change only if
    // the refusal really led to a new load.
    backend.on('Orders/info', { json: order({ state: 3 }) }, { json: order({ state: 5 }) });
    await page.getByRole('button', { name: '申请售后' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => notices(page)).toEqual(['该订单当前不能申请售后']);
    await expect(detail(page).locator('.oi-state')).toHaveText('待收货');
    await expect(page.locator('brower-page')).toHaveCount(0);
  });

  test('a reply of an earlier load that comes after a later one is not shown', async ({ page, backend }) => {
    backend.on('Orders/updateState', { json: { state: 'fail', msg: '该订单当前不能申请售后' } });
    // the first load answers last, with a state that is no longer true
    backend.on('Orders/info', { json: order({ state: 5 }), delay: 1500 }, { json: order({ state: 7 }) });
    // The steps of openDetail are written out because that helper waits for the order number,
    // which the slow first reply would hold back for 1500 ms.
    await seedStore(page, { user: SHOP });
    await openApp(page);
    await navigate(page, 'showModal', 'OrderInfoPage', { id: 12 });
    // The opening load must have been sent before the reload is triggered; otherwise the two
    // requests could not be relied on to take their replies in the intended order.
    await backend.waitFor('Orders/info');
    // the empty record offers "申请售后"; its refusal loads the order again, which answers at once
    await page.getByRole('button', { name: '申请售后' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    await expect(detail(page).locator('.oi-state')).toHaveText('售后中');
    // the first load's late reply has come and been dealt with
    await repliesHandled(page);
    // The same text was already there before the late reply, so this repeat is the real check: had
    // the older reply been applied, the banner would now read 待收货 for state 5.
    await expect(detail(page).locator('.oi-state')).toHaveText('售后中');
  });
});
