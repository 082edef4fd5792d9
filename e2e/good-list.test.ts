/*
 * Drives the product list in a real browser against a scripted backend and checks its paging,
 * picture loading, price gate, banners and cart chooser. A test queues the backend's replies and,
 * where needed, seeds the stored shop before openApp goes to a hash route, because the page starts
 * asking as soon as it opens. It then scrolls or taps, and compares both the rendered rows and the
 * requests the backend recorded. Tests that depend on timers install a fake page clock before
 * opening and move it by hand. Checks that something did not happen first wait for replies to be
 * handled, for a fixed time or for the screen that follows.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  notices,
  openApp,
  readStore,
  repliesHandled,
  SHOP,
  scrollToEnd,
  seedStore,
  settled,
  test,
  UNVERIFIED_SHOP,
} from './support/fixture';

// The product list: a home section or a category, page by page, prices behind the gate.

/** `count` product rows with ids from `from` on. */
function rows(count: number, from = 1) {
  // Only the first row gets a former price above zero, so two rows are enough to cover both cases.
  // rows(20, 21) gives ids 21 to 40, which follow rows(20) without a repeated id or name.
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `商品${from + i}`,
    img_url: `Uploads/goods/${from + i}.png`,
    price: '12.50',
    old_price: i === 0 ? '20' : '0',
  }));
}

/**
 * Locators start from good-page so that titles and rows of screens pushed on top of the list are
 * not matched.
 */
const list = (page: Page) => page.locator('good-page');

/**
 * Scrolls the list to `fraction` of the way down (0 the top, 1 the end), less `screensLeft` screens' height,
 * as a shop's scroll would (with its scroll event).
 */
const scrollList = (page: Page, fraction: number, screensLeft = 0) =>
  page.evaluate(
    async ([f, n]) => {
      // ion-content scrolls an inner element that is only available through a promise, so the
      // scroll position has to be set on that element and not on the host.
      const content = document.querySelector('good-page ion-content') as HTMLIonContentElement;
      const el = await content.getScrollElement();
      // With content 4000 px high in an 800 px view, fraction 1 and screensLeft 1.6 give 3200 -
      // 1280 = 1920, which leaves 1280 px below the screen. The browser clamps a negative result
      // to 0.
      el.scrollTop = Math.round((el.scrollHeight - el.clientHeight) * f - n * window.innerHeight);
      // The browser fires no scroll event of its own when the position stays the same, as with
      // fraction 0 on a list already at the top. The dispatched event reaches the listeners in
      // that case too.
      el.dispatchEvent(new Event('scroll'));
    },
    [fraction, screensLeft],
  );

/** The page numbers asked for so far. */
const pagesAsked = (sent: { params: [string, string][] }[]) => sent.map((r) => r.params.find(([k]) => k === 'p')?.[1]);

test.describe('paging', () => {
  test('a section list asks for p=0, then p=2 at 20 rows; an empty page 2 keeps the rows and is asked again', async ({
    page,
    backend,
  }) => {
    // The expected page numbers fit rows / 20 + 1 after an opening request for 0: 20 rows give 2,
    // and 40 rows give 3. An empty page leaves 20 rows, so the number stays 2.
    backend.on('Goods/all', { json: rows(20) }, { json: [] });
    // The clock must be installed before the page opens, otherwise the page's timers would run on
    // real time and runFor could not move them.
    await page.clock.install();
    await openApp(page, '#/good?name=新品专区&type=6');
    await expect(list(page).locator('ion-title')).toHaveText('新品专区');
    await expect(list(page).locator('.prow')).toHaveCount(20);
    // Parameters are compared as ordered pairs, so an extra parameter or a changed order fails as
    // well.
    expect((await backend.waitFor('Goods/all'))[0].params).toEqual([
      ['p', '0'],
      ['type', '6'],
    ]);

    await scrollToEnd(page, 'good-page');
    await backend.waitFor('Goods/all', 2);
    expect(backend.sent('Goods/all')[1].params).toEqual([
      ['p', '2'],
      ['type', '6'],
    ]);
    await expect(list(page).locator('ion-infinite-scroll-content')).toContainText('加载更多');
    // Without this wait the count of 20 below would also hold simply because the empty reply had
    // not been processed yet.
    await repliesHandled(page);
    await expect(list(page).locator('.prow')).toHaveCount(20);

    // the indicator completes 2000 ms later; the next scroll asks for page 2 again
    await page.clock.runFor(2000);
    await scrollToEnd(page, 'good-page');
    await backend.waitFor('Goods/all', 3);
    expect(pagesAsked(backend.sent('Goods/all'))).toEqual(['0', '2', '2']);
    await expect(list(page).locator('.prow')).toHaveCount(20);
    // no banner request outside the special offers
    expect(backend.sent('Banner/all')).toHaveLength(0);
  });

  test('the indicator completes 2000 ms after the scroll, not when the reply comes', async ({ page, backend }) => {
    backend.on('Goods/getByCate', { json: rows(20) }, { json: [] });
    await page.clock.install();
    await openApp(page, '#/good?cate_id=31&cate_name=维生素');
    await expect(list(page).locator('.prow')).toHaveCount(20);
    // from here on the page's time moves only when the test moves it
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await scrollToEnd(page, 'good-page');
    // The clock stands still now, so it is moved in 10 ms steps until the second request shows up,
    // 500 ms at most. Small steps matter because this time already counts towards the indicator's
    // 2000 ms.
    for (let i = 0; i < 50 && backend.sent('Goods/getByCate').length < 2; i++) await page.clock.runFor(10);
    // The loop also ends when its 50 steps are used up; this line tells that case from a request
    // that was really sent.
    expect(backend.sent('Goods/getByCate')).toHaveLength(2);
    const indicator = list(page).locator('ion-infinite-scroll');
    // the (empty) reply is in long before; the spinner stays until 2000 ms have passed
    await repliesHandled(page);
    // Together with the loop's 500 ms at most, the page is no more than 2000 ms past the scroll
    // here. The further 600 ms below bring it to at least 2100, past the end of the indicator.
    await page.clock.runFor(1500);
    await expect(indicator).toHaveClass(/infinite-scroll-loading/);
    await page.clock.runFor(600);
    await expect(indicator).not.toHaveClass(/infinite-scroll-loading/);
  });

  test('a category list of 19 rows never asks for more; 40 rows ask for p=3', async ({ page, backend }) => {
    // One row short of a full page of 20, which marks the end of the list.
    backend.on('Goods/getByCate', { json: rows(19) });
    await page.clock.install();
    await openApp(page, '#/good?cate_id=31&cate_name=维生素');
    await expect(list(page).locator('ion-title')).toHaveText('维生素');
    await expect(list(page).locator('.prow')).toHaveCount(19);
    expect(backend.sent('Goods/getByCate')[0].params).toEqual([
      ['p', '0'],
      ['cate_id', '31'],
    ]);
    await scrollToEnd(page, 'good-page');
    // Runs out the 2000 ms an indicator would need, so that the second scroll is not held back by
    // one still loading. Both scrolls must leave the request count at 1.
    await page.clock.runFor(2000);
    await scrollToEnd(page, 'good-page');
    await page.clock.runFor(2000);
    expect(backend.sent('Goods/getByCate')).toHaveLength(1);
    expect(backend.sent('Goods/all')).toHaveLength(0);
  });

  test('while page 2 is on its way, another scroll to the end does not ask for it again', async ({ page, backend }) => {
    // The second reply carries ids 21 to 40 and is held back, which opens a gap between the end of
    // the indicator and the arrival of its rows.
    backend.on('Goods/getByCate', { json: rows(20) }, { json: rows(20, 21), delay: 1500 }, { json: [] });
    await page.clock.install();
    await openApp(page, '#/good?cate_id=31&cate_name=维生素');
    await expect(list(page).locator('.prow')).toHaveCount(20);

    await scrollToEnd(page, 'good-page');
    await backend.waitFor('Goods/getByCate', 2);
    // the indicator is done before the slow reply is in
    await page.clock.runFor(2000);
    // The indicator has completed and no longer blocks a new load, so what must hold back a second
    // request for page 2 here is the one still pending.
    await scrollToEnd(page, 'good-page');
    // a fixed wait: page 2 must not be asked for again within it
    await page.waitForTimeout(300);
    expect(pagesAsked(backend.sent('Goods/getByCate'))).toEqual(['0', '2']);

    // the reply comes and is appended; the next page is p=3
    await expect(list(page).locator('.prow')).toHaveCount(40);
    // nth counts from 0, so this is the 21st row: the first one of the appended page, directly
    // after the 20 old rows.
    await expect(list(page).locator('.prow-name').nth(20)).toHaveText('商品21');
    await page.clock.runFor(2000);
    await scrollToEnd(page, 'good-page');
    await backend.waitFor('Goods/getByCate', 3);
    expect(pagesAsked(backend.sent('Goods/getByCate'))).toEqual(['0', '2', '3']);
  });

  test('the next page is asked for while about two screens of rows are still ahead, not before', async ({
    page,
    backend,
  }) => {
    backend.on('Goods/getByCate', { json: rows(40) }, { json: rows(20, 41) });
    await openApp(page, '#/good?cate_id=31&cate_name=维生素');
    await expect(list(page).locator('.prow')).toHaveCount(40);
    /** Scrolls so that `screens` screens' height of the list is left below the screen. */
    const leave = (screens: number) => scrollList(page, 1, screens);
    // The two distances, 2.5 and 1.6 screens, lie on either side of the two-screen mark with some
    // room, so the test does not depend on the exact pixel at which loading starts.
    await leave(2.5);
    // no request may follow while more than two screens are still ahead: the scroll handled, its replies too
    await settled(page);
    expect(backend.sent('Goods/getByCate')).toHaveLength(1);
    await leave(1.6);
    await backend.waitFor('Goods/getByCate', 2);
    // 40 rows are two full pages, so the next number is 3.
    expect(pagesAsked(backend.sent('Goods/getByCate'))).toEqual(['0', '3']);
    await expect(list(page).locator('.prow')).toHaveCount(60);
  });

  test('a failed or empty first page shows the empty state, also while it is on its way', async ({ page, backend }) => {
    // The delay keeps the failing reply on its way while the first check looks for the empty
    // state; the second check comes after the failure has been handled.
    backend.on('Goods/all', { status: 500, delay: 600 });
    await openApp(page, '#/good?name=代理专区&type=8');
    await expect(list(page).locator('.list-empty')).toContainText('暂无商品');
    await backend.waitFor('Goods/all');
    await repliesHandled(page);
    await expect(list(page).locator('.list-empty')).toContainText('暂无商品');
    await expect(list(page).locator('.prow')).toHaveCount(0);
  });
});

test.describe('pictures', () => {
  /**
   * The rows by where they are against the visible part of the list (`screens` of its height below it
   * count as near), each with the picture it was given and whether that picture has loaded.
   */
  const rowsBy = (page: Page, screens: number) =>
    page.evaluate(async (n) => {
      const content = document.querySelector('good-page ion-content') as HTMLIonContentElement;
      // This rectangle and those of the rows are both measured against the browser's viewport, so
      // they can be compared without adding the scroll offset.
      const box = (await content.getScrollElement()).getBoundingClientRect();
      // The three lists do not overlap: a visible row is only in seen, and near holds just the
      // rows outside the view but within reach.
      const seen: string[] = [];
      const near: string[] = [];
      const far: string[] = [];
      const shown: Record<string, { src: string; loaded: boolean }> = {};
      for (const row of document.querySelectorAll('good-page .prow')) {
        const name = row.querySelector('.prow-name')?.textContent?.trim() ?? '';
        const r = row.getBoundingClientRect();
        const img = row.querySelector('img') as HTMLImageElement;
        // complete is also true for a picture that failed or has no address, so a natural width
        // above 0 is needed to prove that it loaded.
        shown[name] = { src: img.getAttribute('src') ?? '', loaded: img.complete && img.naturalWidth > 0 };
        // With a box from 100 to 700 and one screen, a row at 650 is seen, one at 900 is near
        // because it starts before 1300, and one at 1400 is far. The same reach applies above the
        // box.
        if (r.bottom > box.top && r.top < box.bottom) seen.push(name);
        else if (r.top < box.bottom + n * box.height && r.bottom > box.top - n * box.height) near.push(name);
        else far.push(name);
      }
      return { seen, near, far, shown };
    }, screens);

  test('a row shows its picture when it comes into view, asked for a screen before, not with the whole list', async ({
    page,
    backend,
  }) => {
    backend.on('Goods/getByCate', { json: rows(40) }, { json: [] });
    const asked = new Set<string>();
    // The listener has to be in place before the page opens, or the first pictures would be
    // missed. It rebuilds the row's name from the file number so that the set can be compared
    // directly with the names from rowsBy.
    page.on('request', (r) => {
      const m = /\/Uploads\/goods\/(\d+)\.png$/.exec(new URL(r.url()).pathname);
      if (m) asked.add('商品' + m[1]);
    });
    await openApp(page, '#/good?cate_id=31&cate_name=维生素');
    await expect(list(page).locator('.prow')).toHaveCount(40);

    // at the top, in the middle (a jump: more rows come near at once than a frame hands out) and at the end
    for (const fraction of [0, 0.5, 1]) {
      await scrollList(page, fraction);
      await expect
        .poll(async () => {
          // Each try measures the rows again, since pictures come in gradually. Near rows only
          // need to have been asked for, while visible ones must also have loaded.
          const { seen, near, shown } = await rowsBy(page, 1);
          const missing = [...seen, ...near].filter((name) => !asked.has(name));
          const blank = seen.filter((name) => !shown[name].loaded);
          return { missing, blank };
        })
        .toEqual({ missing: [], blank: [] });
      const { seen, shown } = await rowsBy(page, 1);
      // slice(2) drops the two characters 商品, so 商品21 must show 21.png. This catches a row that
      // shows another row's picture. The address must be absolute, or new URL throws.
      for (const name of seen) expect(new URL(shown[name].src).pathname).toBe(`/Uploads/goods/${name.slice(2)}.png`);
      // what lies more than two screens away from anything shown so far has not been asked for
      if (fraction === 0) expect((await rowsBy(page, 2)).far.filter((name) => asked.has(name))).toEqual([]);
    }
  });
});

test.describe('the price gate', () => {
  // An undefined user means that nothing is seeded, which is the logged-out state.
  const cases = [
    { who: 'a logged-out shop', user: undefined, opens: 'login-page' },
    { who: 'an unverified shop', user: UNVERIFIED_SHOP, opens: 'user-info-page' },
  ];
  for (const { who, user, opens } of cases) {
    test(`${who} sees 实名可见 and every tap leads to ${opens}`, async ({ page, backend }) => {
      backend.on('Goods/all', { json: rows(2) });
      if (user) await seedStore(page, { user });
      await openApp(page, '#/good?name=新品专区&type=6');
      const first = list(page).locator('.prow').first();
      // An array checks the number and order of the prices too, so both rows must hide theirs.
      await expect(list(page).locator('.prow-price')).toHaveText(['实名可见', '实名可见']);
      // the former price shows beside the hidden price; a former price of 0 does not
      await expect(first.locator('.prow-old')).toHaveText('￥20');
      await expect(list(page).locator('.prow').nth(1).locator('.prow-old')).toHaveCount(0);

      // Every part of the row has to lead to the same screen. Waiting until that screen is gone
      // again keeps the next tap from landing on it and the next count from matching the old one.
      for (const target of ['.prow-img', '.prow-name', '.prow-price', '.prow-cart']) {
        await first.locator(target).click();
        const pushed = page.locator(`#root-nav > ${opens}`);
        await expect(pushed).toHaveCount(1);
        await pushed.locator('ion-back-button').click();
        await expect(pushed).toHaveCount(0);
      }
      expect(backend.sent('Goods/info')).toHaveLength(0);
      await expect(page.locator('#root-nav > good-info-page')).toHaveCount(0);
    });
  }

  test('a verified shop sees prices and opens the detail with the row id', async ({ page, backend }) => {
    backend.on('Goods/all', { json: rows(2, 41) });
    await seedStore(page, { user: SHOP });
    await openApp(page, '#/good?name=新品专区&type=6');
    await expect(list(page).locator('.prow-price')).toHaveText(['￥12.50', '￥12.50']);
    await list(page).locator('.prow-name').nth(1).click();
    const detail = page.locator('#root-nav > good-info-page');
    await expect(detail).toHaveCount(1);
    // The id is read from the element's params, where the second row of rows(2, 41) must arrive as
    // the number 42; the text '42' would fail toBe.
    expect(await detail.evaluate((el) => (el as unknown as { params: { id: unknown } }).params.id)).toBe(42);
  });

  test('a shop verified while the list is open still sees 实名可见 there', async ({ page, backend }) => {
    // the rows come well after the list has read the shop's record (a quick reply can come before it does)
    backend.on('Goods/all', { json: rows(1), delay: 300 });
    await seedStore(page, { user: UNVERIFIED_SHOP });
    await openApp(page, '#/good?name=新品专区&type=6');
    await expect(list(page).locator('.prow-price')).toHaveText('实名可见');
    // Writes the verified record straight into storage behind the open list. A page gets no
    // storage event for its own writes, so the list is not told, and the tap below must still
    // follow the record it read earlier.
    await page.evaluate((u) => localStorage.setItem('__mydb.user', JSON.stringify(u)), SHOP);
    await list(page).locator('.prow-name').click();
    await expect(page.locator('#root-nav > user-info-page')).toHaveCount(1);
  });
});

test.describe('banners and floating symbols', () => {
  test('the special offers show the position-6 slideshow; a banner without url opens nothing', async ({
    page,
    backend,
  }) => {
    backend.on('Goods/all', { json: rows(1) });
    backend.on('Banner/all', {
      json: [
        { img: 'a.png', url: '', name: '无链接' },
        { img: 'b.png', url: 'https://example.com/offer', name: '夏季特惠' },
        { img: 'c.png', url: 'javascript:window.__hit=1', name: '脚本' },
      ],
    });
    await openApp(page, '#/good?name=特价专区&type=2');
    expect((await backend.waitFor('Banner/all'))[0].params).toEqual([['position', '6']]);
    const show = list(page).locator('app-slideshow');
    await expect(show).toHaveCount(1);
    const pictures = await show.evaluate((el) => (el as unknown as { pictures: string[] }).pictures);
    expect(pictures.map((p) => new URL(p).pathname)).toEqual(['/Uploads/a.png', '/Uploads/b.png', '/Uploads/c.png']);

    // Sends the slideshow's tap event directly, so the test picks the banner by index and does not
    // depend on which picture is showing at the moment.
    const tap = (index: number) =>
      show.evaluate((el, i) => {
        el.dispatchEvent(new CustomEvent('slide-tap', { detail: { index: i }, bubbles: true }));
      }, index);
    // no url, or an address that is not a web page: nothing opens
    await tap(0);
    await tap(2);
    // a fixed wait: nothing may open within it
    await page.waitForTimeout(400);
    await expect(page.locator('brower-page')).toHaveCount(0);
    // The third banner's address would set this marker if it were run as a script.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // The same event with a proper web address does open a page, which shows that the silence
    // after the first two taps was not due to an event nobody heard.
    await tap(1);
    const web = page.locator('#root-nav > brower-page');
    await expect(web.locator('ion-title')).toHaveText('夏季特惠');
    await expect(web.locator('iframe')).toHaveAttribute('src', 'https://example.com/offer');
  });

  test('the slideshow advances every 2000 ms and its timer ends with the screen', async ({ page, backend }) => {
    backend.on('Goods/all', { json: rows(1) });
    backend.on('Banner/all', { json: [{ img: 'a.png' }, { img: 'b.png' }, { img: 'c.png' }] });
    await page.clock.install();
    await openApp(page, '#/good?name=特价专区&type=2');
    const show = list(page).locator('app-slideshow');
    await expect(show).toHaveCount(1);
    const index = () => show.evaluate((el) => (el as unknown as { index: number }).index);
    expect(await index()).toBe(0);
    // 2400 ms covers the step at 2000 but not the one at 4000, with room for the real time that
    // passes meanwhile, since the installed clock also keeps running by itself.
    await page.clock.runFor(2400);
    expect(await index()).toBe(1);
    // the screen is taken away: its slideshow no longer moves
    await page.evaluate(() => {
      const w = window as unknown as { __show: unknown };
      // The reference is kept on window because the slideshow can no longer be found through the
      // document once the screen is removed.
      w.__show = document.querySelector('good-page app-slideshow');
      document.querySelector('good-page')?.remove();
    });
    const detached = () => page.evaluate(() => (window as unknown as { __show: { index: number } }).__show.index);
    const at = await detached();
    // Four steps' worth of time. With three pictures going round, a live timer would move index 1
    // to 2; three steps would bring it back to 1 and go unnoticed.
    await page.clock.runFor(8000);
    expect(await detached()).toBe(at);
  });

  test('no banner slideshow for a category list or another section', async ({ page, backend }) => {
    backend.on('Goods/all', { json: rows(1) });
    backend.on('Banner/all', { json: [{ img: 'a.png', url: 'https://example.com' }] });
    await openApp(page, '#/good?name=当季特卖&type=7');
    // Waiting for the row first makes sure the list has rendered before the missing slideshow is
    // taken as a result.
    await expect(list(page).locator('.prow')).toHaveCount(1);
    await expect(list(page).locator('app-slideshow')).toHaveCount(0);
    expect(backend.sent('Banner/all')).toHaveLength(0);
  });

  test('at the end of the list the floating symbols leave the last cart symbol free to tap', async ({
    page,
    backend,
  }) => {
    backend.on('Goods/all', { json: rows(10) });
    await seedStore(page, { user: SHOP });
    await openApp(page, '#/good?name=低价秒杀&type=3');
    await expect(list(page).locator('.prow')).toHaveCount(10);
    await page.evaluate(async () => {
      const content = document.querySelector('good-page ion-content') as HTMLIonContentElement;
      // A duration of 0 jumps without animation, so the list is not still moving when the symbol's
      // box is measured.
      await content.scrollToBottom(0);
    });
    const cart = list(page).locator('.prow-cart').last();
    await expect(cart).toBeInViewport();
    const box = await cart.boundingBox();
    if (!box) throw new Error('the cart symbol has no box');
    // elementFromPoint gives the topmost element at the centre of the cart symbol, and closest
    // climbs from an inner icon to its button. A floating symbol lying over it would return its
    // own class instead.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.className ?? '',
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    // Splitting compares whole class names, so a longer name that merely contains prow-cart does
    // not pass.
    expect(hit?.split(' ')).toContain('prow-cart');
  });

  test('the customer-service symbol opens 在线客服 (the list has no back-to-top symbol)', async ({ page, backend }) => {
    backend.on('Goods/all', { json: rows(20) });
    await openApp(page, '#/good?name=新品专区&type=6');
    await expect(list(page).locator('.prow')).toHaveCount(20);
    await expect(list(page).locator('.list-top')).toHaveCount(0);
    await list(page).locator('.list-kefu').click();
    const web = page.locator('#root-nav > brower-page');
    await expect(web.locator('ion-title')).toHaveText('在线客服');
    const src = await web.locator('iframe').getAttribute('src');
    // Only the path is compared, which leaves the host and any query free to differ.
    expect(new URL(src ?? '').pathname).toBe('/kf.html');
  });
});

test('backend texts are shown as text, not as markup', async ({ page, backend }) => {
  backend.on('Goods/all', {
    json: [{ id: 1, name: '<img src=x onerror="window.__hit=1"><b>粗体</b>', img_url: '', price: '<i>9</i>' }],
  });
  await seedStore(page, { user: SHOP });
  await openApp(page, '#/good?name=<b>新品</b>&type=6');
  // If the name were parsed as markup, the visible text would be just 粗体. Seeing the tags
  // literally shows that they were inserted as text.
  await expect(list(page).locator('.prow-name')).toHaveText('<img src=x onerror="window.__hit=1"><b>粗体</b>');
  await expect(list(page).locator('.prow-price')).toHaveText('￥<i>9</i>');
  // This title comes from the route's name parameter and not from the backend, and is held to the
  // same rule.
  await expect(list(page).locator('ion-title')).toHaveText('<b>新品</b>');
  // Stays undefined only as long as the picture's onerror handler has not run.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});

test.describe('the list chooser', () => {
  // Needs a verified shop seeded beforehand: for other shops a tap on the cart symbol leads to
  // login or verification and no panel appears.
  const open = async (page: Page) => {
    await openApp(page, '#/good?name=新品专区&type=6');
    await list(page).locator('.prow-cart').first().click();
    await expect(list(page).locator('.sku-panel')).toBeVisible();
  };

  test.beforeEach(({ backend }) => {
    // The list row and the detail reply share id 5, while the variant costs 13 against the
    // product's 12.50, so the stored line shows which price was taken.
    backend.on('Goods/all', { json: rows(1, 5) });
    backend.on('Goods/info', { json: { id: 5, name: '商品5', img_url: 'Uploads/goods/5.png', price: '12.50' } });
    backend.on('Goods/sku', { json: [{ attr: '100片', price: '13' }] });
  });

  test('stores the cart line', async ({ page, backend }) => {
    await seedStore(page, { user: SHOP });
    await open(page);
    expect(backend.sent('Goods/info')[0].params).toEqual([['id', '5']]);
    await list(page).locator('.sku-add').click();
    await expect(list(page).locator('.sku-panel')).toHaveCount(0);
    // Polled because the line may be written after the panel has closed. It must carry the
    // variant's price 13 and its attr, with a quantity of 1.
    await expect
      .poll(() => readStore(page, 'cart'))
      .toEqual([{ id: 5, name: '商品5', img_url: 'Uploads/goods/5.png', cart: 1, price: '13', attr: '100片' }]);
    await expect.poll(() => notices(page)).toEqual(['已经加入进货单！']);
  });

  test('logged out meanwhile: login is pushed onto the root stack, nothing added', async ({ page }) => {
    await seedStore(page, { user: SHOP });
    await open(page);
    // The shop is removed only after the panel is open, so the check under test is the one made
    // when adding, not the one made when tapping the row.
    await page.evaluate(() => localStorage.removeItem('__mydb.user'));
    await list(page).locator('.sku-add').click();
    await expect(page.locator('#root-nav > login-page')).toHaveCount(1);
    // Read after the login screen has appeared, when the tap has been handled, so an absent cart
    // means that nothing was stored.
    expect(await readStore(page, 'cart')).toBeUndefined();
  });

  test('identity number gone meanwhile: 请先完成实名认证 and verification pushed, nothing added', async ({ page }) => {
    await seedStore(page, { user: SHOP });
    await open(page);
    // The shop stays logged in but its record is swapped for the unverified one, which must lead
    // to verification and a notice instead of login.
    await page.evaluate((u) => localStorage.setItem('__mydb.user', JSON.stringify(u)), UNVERIFIED_SHOP);
    await list(page).locator('.sku-add').click();
    await expect(page.locator('#root-nav > user-info-page')).toHaveCount(1);
    await expect.poll(() => notices(page)).toEqual(['请先完成实名认证']);
    expect(await readStore(page, 'cart')).toBeUndefined();
  });
});
