/*
 * Checks the home screen by what a shop sees, which requests go out and which screen ends up on
 * top of the root stack. Most tests let stockHome answer the sections, replace the reply they are
 * about, seed the stored user and only then open the app, because the screen asks for its data
 * while it is being made. The stored user decides between prices and 实名可见 and whether a coupon is
 * asked for. Tests that tap through several targets pop each opened screen before the next tap.
 * Where nothing may happen, a fixed wait comes before the check, since an absence cannot be waited
 * for.
 */
import type { Page, Route } from '@playwright/test';
import {
  expect,
  type FakeBackend,
  notices,
  openApp,
  repliesHandled,
  SHOP,
  seedStore,
  test,
  UNVERIFIED_SHOP,
} from './support/fixture';

// The home screen against the fake backend: its nine loads, the price gate, the flash-sale countdown,
// banners and advertising pictures, the coupon pop-up and where each tap leads.

const good = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `商品${id}`,
  img_url: `Uploads/goods/${id}.png`,
  price: `${id}.50`,
  old_price: `${id + 10}`,
  ...extra,
});

/** A home screen with something in every section. */
function stockHome(backend: FakeBackend, over: Partial<Record<string, unknown>> = {}) {
  // Two sections share this path and are told apart by position: 1 is the slideshow, anything else
  // gets the advertising pictures. An empty list passed in over counts as given, so banners: []
  // really means no banner.
  backend.on('Banner/all', (r) =>
    r.params.find(([k]) => k === 'position')?.[1] === '1'
      ? { json: over.banners ?? [{ img: 'b1.png', url: '', name: '一' }] }
      : {
          json: over.ads ?? [
            { img: 'ad3.png', url: '', name: '三' },
            { img: 'ad4.png', url: '', name: '四' },
          ],
        },
  );
  backend.on('Category/hot', { json: [{ id: 31, img: 'brand31.png', cate: '同仁堂' }] });
  // The type decides which section is answered: 5 the list, 3 the flash sale, 9 and otherwise 8
  // the two product strips. Outside the list the sample's id equals its type, so a product drawn
  // in the wrong strip is recognised by its name.
  backend.on('Goods/all', (r) => {
    const type = r.params.find(([k]) => k === 'type')?.[1];
    // The second product has a former price of 0, which the list leaves out, while the flash-sale
    // product below has 0 as well and shows it.
    if (type === '5') return { json: over.list ?? [good(1), good(2, { old_price: 0 })] };
    // An end time of 1 is long past, so the countdown rests at zero unless a test passes its own
    // flash sale.
    if (type === '3') return { json: over.miaosha ?? [good(3, { old_price: 0, end_time: 1 })] };
    if (type === '9') return { json: [good(9)] };
    return { json: [good(8)] };
  });
}

/** The screen on top of the root stack: its tag and its parameters. */
async function topOfRoot(page: Page): Promise<{ tag: string; params: Record<string, unknown> } | undefined> {
  // Runs inside the page. The parameters are spread into a plain object, which can be handed back
  // and compared by content. The last child of the stack is the screen on top; without one the
  // result is undefined.
  return page.evaluate(() => {
    const top = document.querySelector('#root-nav')?.lastElementChild as (HTMLElement & { params: object }) | null;
    return top ? { tag: top.tagName.toLowerCase(), params: { ...top.params } } : undefined;
  });
}

/**
 * Takes the top screen off again between two taps. It expects exactly one screen above the tab
 * frame, since it ends by waiting until a single one is left.
 */
async function popRoot(page: Page): Promise<void> {
  // once the push has finished, the tab frame beneath is hidden
  await expect(page.locator('#root-nav > tabs-page')).toHaveClass(/ion-page-hidden/);
  await page.evaluate(async () => {
    // Uses the app's own navigator, so it works for whatever screen was opened and does not depend
    // on that screen having a back arrow.
    const app = document.querySelector('my-app') as unknown as { navigator: { pop(el: Element): Promise<void> } };
    const top = document.querySelector('#root-nav')!.lastElementChild!;
    await app.navigator.pop(top);
  });
  await expect(page.locator('#root-nav > .ion-page')).toHaveCount(1);
}

test.describe('loading', () => {
  test('sends the nine loads at once, in order, with their parameters', async ({ page, backend }) => {
    // every reply waits, so all requests must be out before the first reply comes
    for (const path of ['Banner/all', 'Goods/all', 'Category/hot', 'Quan/tan'])
      backend.on(path, { json: [], delay: 1500 });
    // The coupon is asked for only with a stored user, whose id appears as 7 in the last expected
    // request.
    await seedStore(page, { user: SHOP });
    await openApp(page);
    // The coupon request is the last one sent, so once it is recorded the ones before it are in
    // the list too.
    await backend.waitFor('Quan/tan');
    const sent = backend.requests.map((r) => [r.path, r.params]);
    // Compares the complete record, so an additional request, a missing one or a changed order
    // fails just like a wrong parameter.
    expect(sent).toEqual([
      ['Banner/all', [['position', '1']]],
      ['Banner/all', [['position', '3,4']]],
      [
        'Goods/all',
        [
          ['p', '0'],
          ['type', '5'],
        ],
      ],
      ['Category/hot', []],
      [
        'Goods/all',
        [
          ['p', '0'],
          ['type', '8'],
          ['limit', '6'],
        ],
      ],
      [
        'Goods/all',
        [
          ['p', '0'],
          ['type', '3'],
          ['limit', '6'],
        ],
      ],
      [
        'Goods/all',
        [
          ['p', '0'],
          ['type', '9'],
          ['limit', '6'],
        ],
      ],
      ['Quan/tan', [['user', '7']]],
    ]);
    // while nothing has come, the sections are simply empty: no empty-state text
    await expect(page.locator('home-page')).not.toContainText('暂无商品');
  });

  test('the sections are asked for as soon as the screen is made, before it is first shown', async ({
    page,
    backend,
  }) => {
    stockHome(backend);
    // The script is run before the page's own, so the wrapper around fetch is in place when the
    // first request is sent.
    await page.addInitScript(() => {
      const w = window as unknown as { __order: string[] };
      w.__order = [];
      // Bound to window because the browser refuses to run fetch with another receiver.
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // fetch accepts a Request, a URL or text; only a Request has to be asked for its address,
        // the other two turn into it as text.
        const url = String(input instanceof Request ? input.url : input);
        // Keeps just the path after api.php and drops the query: /api.php/Goods/all?p=0 is noted
        // as Goods/all.
        if (url.includes('/api.php/')) w.__order.push(url.replace(/^.*\/api\.php\//, '').replace(/\?.*$/, ''));
        return send(input, init);
      };
      document.addEventListener('screen-first-load', (e) => {
        const name = (e.target as HTMLElement & { screenName: string }).screenName;
        // The listener sits on the document and hears such events from other screens as well, so
        // the home screen's own is picked out by name.
        if (name === 'HomePage') w.__order.push('first-load');
      });
    });
    await openApp(page);
    await expect(page.locator('home-page .home-row')).toHaveCount(2);
    const order = await page.evaluate(() => (window as unknown as { __order: string[] }).__order);
    // Nobody is logged in, so no coupon is asked for and seven requests come before the event.
    // Whatever follows the eighth entry is ignored.
    expect(order.slice(0, 8)).toEqual([
      'Banner/all',
      'Banner/all',
      'Goods/all',
      'Category/hot',
      'Goods/all',
      'Goods/all',
      'Goods/all',
      'first-load',
    ]);
  });

  test('fills every section; failed and empty replies leave theirs empty without a word', async ({ page, backend }) => {
    stockHome(backend);
    // Registered after stockHome, as a later reply for the same path takes the place of the
    // earlier one. The brands fail with a status, the slideshow gets text that is no JSON, and
    // only one advertising picture is left.
    backend.on('Category/hot', { status: 500 });
    backend.on('Banner/all', (r) =>
      r.params[0][1] === '1' ? { text: 'not json' } : { json: [{ img: 'ad3.png', url: '', name: '三' }] },
    );
    await seedStore(page, { user: SHOP });
    await openApp(page);
    const home = page.locator('home-page');
    await expect(home.locator('.home-row')).toHaveCount(2);
    await expect(home.locator('.home-strip-miaosha .home-good')).toHaveCount(1);
    // Product 9 in this strip and product 8 in the next show that each strip draws the reply to
    // its own type.
    await expect(home.locator('.home-strip-qijian .home-good-name')).toHaveText(['商品9']);
    await expect(home.locator('.home-strip-daili .home-good-name')).toHaveText(['商品8']);
    await expect(home.locator('.home-brand')).toHaveCount(0);
    await expect(home.locator('app-slideshow')).toHaveCount(0);
    // one advertising picture: the flash sale shows it, the advertised products show none
    await expect(home.locator('.home-miaosha .home-ad')).toHaveAttribute('src', /\/Uploads\/ad3\.png$/);
    await expect(home.locator('.home-qijian .home-ad')).toHaveCount(0);
    await expect(home.locator('.home-tile')).toHaveText(['新品专区', '团购专区', '特价专区', '当季热卖']);
    await expect(home.locator('.home-search')).toHaveAccessibleName('请输入产品的名称搜索');
    // Two loads have failed by now, and neither may tell the shop so.
    expect(await notices(page)).toEqual([]);
  });

  test('shows markup in product names as text', async ({ page, backend }) => {
    // If the name were inserted as markup, the picture x would fail to load and its handler would
    // set __hit. The test checks both that the text is shown literally and that the handler never
    // ran.
    stockHome(backend, { list: [good(1, { name: '<img src=x onerror="window.__hit=1">板蓝根' })] });
    await seedStore(page, { user: SHOP });
    await openApp(page);
    await expect(page.locator('.home-row-name')).toHaveText('<img src=x onerror="window.__hit=1">板蓝根');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });
});

test.describe('price gate', () => {
  for (const [who, user, target] of [
    ['a logged-out shop', undefined, 'login-page'],
    ['an unverified shop', UNVERIFIED_SHOP, 'user-info-page'],
  ] as const) {
    test(`${who} sees 实名可见 everywhere and is sent to ${target}`, async ({ page, backend }) => {
      stockHome(backend);
      // Without a stored user the shop counts as logged out, so for the first case nothing is
      // seeded at all.
      if (user) await seedStore(page, { user });
      await openApp(page);
      const home = page.locator('home-page');
      await expect(home.locator('.home-row')).toHaveCount(2);
      await expect(home.locator('.home-strip-daili .home-good')).toHaveCount(1);
      // Five prices: two rows in the list and one product in each of the three strips.
      await expect(home.locator('.home-price')).toHaveText(Array(5).fill('实名可见'));
      // the flash sale's former price and the list's positive one are gated too
      await expect(home.locator('.home-old-price')).toHaveText(Array(2).fill('实名可见'));
      await expect(home.getByText('￥')).toHaveCount(0);

      // A tap on a picture, a name, the hidden price or the cart symbol of a row, or on a
      // flash-sale product, has to end at the same screen. Locators search anew at each use, so
      // they stay valid while screens come and go above.
      const taps = [
        home.locator('.home-row-img').first(),
        home.locator('.home-row-name').first(),
        home.locator('.home-row-price').first(),
        home.locator('.home-cart').first(),
        home.locator('.home-strip-miaosha .home-good').first(),
      ];
      for (const tap of taps) {
        await tap.click();
        await expect(page.locator(`#root-nav > ${target}`)).toHaveCount(1);
        // Without the pop the next tap would meet a covered home screen, and the count of one
        // target on the stack would no longer hold.
        await popRoot(page);
      }
      // the chooser never loaded anything
      expect(backend.sent('Goods/info')).toEqual([]);
      // An unverified shop is logged in and may be offered a coupon, so this holds only for the
      // case without a user.
      if (!user) expect(backend.sent('Quan/tan')).toEqual([]);
    });
  }

  test('a verified shop sees prices and opens the detail on the root stack', async ({ page, backend }) => {
    stockHome(backend);
    await seedStore(page, { user: SHOP });
    await openApp(page);
    const home = page.locator('home-page');
    // The sample price is the id followed by .50, and the sample former price is the id plus 10,
    // which gives the ￥11 of product 1 below.
    await expect(home.locator('.home-row-price')).toHaveText(['￥1.50', '￥2.50']);
    // the list shows a former price only when it is above 0; the flash sale shows it always, struck through
    await expect(home.locator('.home-row .home-old-price')).toHaveText(['￥11']);
    await expect(home.locator('.home-strip-miaosha .home-old-price')).toHaveText('￥0');
    await expect(home.locator('.home-strip-miaosha .home-old-price')).toHaveCSS('text-decoration-line', 'line-through');
    await home.locator('.home-row-name').nth(1).click();
    await expect.poll(() => topOfRoot(page)).toEqual({ tag: 'good-info-page', params: { id: 2 } });
  });
});

test.describe('flash-sale countdown', () => {
  const X = 1_714_550_400; // whole seconds
  // 90,061 seconds, one of each unit, so that every figure of the countdown is 1.
  const DHMS = 86400 + 3600 + 60 + 1;

  test('reads 1:1:1:1 and a second later 1:1:1:0', async ({ page, backend }) => {
    // The second product ends 5 seconds after X and is over when the clock is paused. The reading
    // of 1:1:1:1 therefore shows that the countdown follows the first product of the flash sale.
    stockHome(backend, { miaosha: [good(3, { end_time: X + 100 + DHMS }), good(4, { end_time: X + 5 })] });
    await page.clock.install({ time: X * 1000 });
    await openApp(page);
    const line = page.locator('.home-countdown');
    // Waits for the countdown to start before the clock jumps, so that the reply has surely been
    // taken in.
    await expect(line).not.toHaveText('剩余0:0:0:0结束');
    // half a second more than one day, hour, minute and second before the end
    await page.clock.pauseAt((X + 100) * 1000 - 500);
    // 90,061.5 seconds are left and the fraction is dropped; a second later it is 90,060.5, which
    // reads 1:1:1:0. The half second keeps both readings clear of the change from one figure to
    // the next.
    await expect(line).toHaveText('剩余1:1:1:1结束');
    await page.clock.runFor(1000);
    await expect(line).toHaveText('剩余1:1:1:0结束');
  });

  for (const [name, miaosha] of [
    ['an end time in the past', [good(3, { end_time: X - 10 })]],
    ['a missing end time', [good(3)]],
    ['an end time that is not a number', [good(3, { end_time: '明天' })]],
    ['an empty flash sale', []],
  ] as const) {
    test(`stays at 0:0:0:0 with ${name}`, async ({ page, backend }) => {
      stockHome(backend, { miaosha });
      await page.clock.install({ time: X * 1000 });
      await openApp(page);
      // The products being drawn shows that the reply has been handled; only then do the three
      // seconds say anything about the countdown.
      await expect(page.locator('.home-strip-miaosha .home-good')).toHaveCount(miaosha.length);
      await page.clock.runFor(3000);
      await expect(page.locator('.home-countdown')).toHaveText('剩余0:0:0:0结束');
    });
  }
});

test.describe('banners', () => {
  test('slides every 2000 ms, loops, shows dots; a banner opens its page only when it has an address', async ({
    page,
    backend,
  }) => {
    stockHome(backend, {
      banners: [
        { img: 'b1.png', url: 'https://example.com/a', name: '春季活动' },
        { img: 'b2.png', url: '', name: '无链接' },
      ],
    });
    await openApp(page);
    const show = page.locator('home-page app-slideshow');
    await expect(show.locator('.dot')).toHaveCount(2);
    // Reads the slideshow's own index, which is 0 for the first banner.
    const active = () => show.evaluate((el) => (el as unknown as { index: number }).index);
    expect(await active()).toBe(0);
    // Each wait allows 3000 ms for a step that takes 2000. With two banners the index goes 0, 1,
    // 0, which covers the return to the start.
    await expect.poll(active, { timeout: 3000 }).toBe(1);
    await expect.poll(active, { timeout: 3000 }).toBe(0);

    // tap while the banner without an address is shown: nothing opens
    await expect.poll(active, { timeout: 3000 }).toBe(1);
    await show.click();
    // a fixed wait: nothing may open within it
    await page.waitForTimeout(400);
    // Only the tag is compared: the tab frame is still on top, whatever its parameters are.
    expect(await topOfRoot(page)).toMatchObject({ tag: 'tabs-page' });
    // The tap has to fall on the banner with the address, and that one stays for two seconds, so
    // the test waits for its turn and taps at once.
    await expect.poll(active, { timeout: 3000 }).toBe(0);
    await show.click();
    await expect
      .poll(() => topOfRoot(page))
      .toEqual({ tag: 'brower-page', params: { title: '春季活动', url: 'https://example.com/a' } });
  });

  test('keeps sliding while the flash sale counts down beside it, and keeps every picture it was given', async ({
    page,
    backend,
  }) => {
    stockHome(backend, {
      banners: [
        { img: 'b1.png', url: '', name: '一' },
        { img: 'b2.png', url: '', name: '二' },
        { img: 'b3.png', url: '', name: '三' },
      ],
      // the countdown draws the screen again every second
      miaosha: [good(3, { end_time: Math.floor(Date.now() / 1000) + 3600 })],
    });
    // This test runs on the real clock, which is why the end time is an hour from now: the
    // countdown keeps ticking for as long as the test lasts.
    await openApp(page);
    const show = page.locator('home-page app-slideshow');
    const active = () => show.evaluate((el) => (el as unknown as { index: number }).index);
    await expect.poll(active, { timeout: 3000 }).toBe(1);
    // Slides change every two seconds and the screen is drawn anew every second. If a redraw
    // started the slideshow over, it would not get as far as the third slide.
    await expect.poll(active, { timeout: 3000 }).toBe(2);
    // every slide has its address once the slideshow has moved, through the screen's later draws
    await expect(show.locator('img:not([src])')).toHaveCount(0);
    // Confirms that the countdown was running, without which there would have been no redraws to
    // withstand.
    await expect(page.locator('.home-countdown')).not.toHaveText('剩余0:0:0:0结束');
  });

  test('no banner of position 1 shows no slideshow', async ({ page, backend }) => {
    stockHome(backend, { banners: [] });
    await openApp(page);
    // The rows are awaited first, so that the missing slideshow is judged on a loaded screen and
    // not on one still empty.
    await expect(page.locator('.home-row')).toHaveCount(2);
    await expect(page.locator('home-page app-slideshow')).toHaveCount(0);
  });
});

test.describe('pictures', () => {
  for (const release of ["the first screen's pictures have come", 'the shop scrolls'] as const) {
    test(`the pictures off the first screen are asked for once ${release}`, async ({ page, backend }) => {
      stockHome(backend);
      // Collects the pictures the browser asks for, by their path below Uploads. It listens before
      // the page is opened, or the earliest ones would be missed.
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/Uploads/')) asked.push(new URL(r.url()).pathname.split('/Uploads/')[1]);
      });
      // a brand tile in view: its picture is held
      const held: Route[] = [];
      // The request is kept and not answered, so the first screen's pictures stay incomplete until
      // the test decides otherwise. Passing it on later with fallback leaves the answer to the
      // handlers registered before this one.
      await page.route(/\/Uploads\/brand31\.png$/, (route) => {
        held.push(route);
      });
      // the held picture may hold the page's load event
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('.home-row')).toHaveCount(2);
      await expect.poll(() => held.length).toBe(1);
      // the first screen's other pictures went out; those further down wait
      await expect.poll(() => asked).toEqual(expect.arrayContaining(['b1.png', 'ad3.png', 'goods/3.png']));
      const further = ['ad4.png', 'goods/9.png', 'goods/8.png', 'goods/1.png', 'goods/2.png'];
      for (const path of further) expect(asked).not.toContain(path);
      // The rows are already drawn, but their pictures have no src at all yet, so the browser has
      // nothing to fetch.
      await expect(page.locator('.home-row-img img').first()).not.toHaveAttribute('src');

      // The wheel acts on whatever lies under the pointer, hence the hover first. In this case the
      // brand picture stays held, so the scroll alone must release the others; in the other case
      // answering it does so without a scroll.
      if (release === 'the shop scrolls')
        await page
          .locator('.home-tiles')
          .hover()
          .then(() => page.mouse.wheel(0, 300));
      else for (const route of held.splice(0)) await route.fallback();
      // well before the few seconds after which they would be given their addresses anyway
      await expect(page.locator('.home-row-img img').first()).toHaveAttribute('src', /goods\/1\.png$/, {
        timeout: 1500,
      });
      await expect(page.locator('.home-qijian .home-ad')).toHaveAttribute('src', /ad4\.png$/);
      await expect.poll(() => further.filter((path) => asked.includes(path))).toContain('ad4.png');
    });
  }
});

test.describe('coupon pop-up', () => {
  // A success object, an empty body and the bare text success all count as taken. A refusal shows
  // the backend's own message, and a failed request shows nothing.
  for (const [reply, notice] of [
    [{ json: { state: 'success' } }, '领取成功，请到个人中心查看'],
    [{ empty: true }, '领取成功，请到个人中心查看'],
    [{ json: 'success' }, '领取成功，请到个人中心查看'],
    [{ json: { state: 'fail', msg: '您已领取过该优惠券' } }, '您已领取过该优惠券'],
    [{ status: 500 }, undefined],
  ] as const) {
    test(`taking the coupon with the reply ${JSON.stringify(reply)} shows ${notice ?? 'nothing'}`, async ({
      page,
      backend,
    }) => {
      stockHome(backend);
      // The pop-up needs state success; img is the picture it shows, and id goes back with the
      // request that takes the coupon.
      backend.on('Quan/tan', { json: { state: 'success', img: 'quan.png', id: 55 } });
      backend.on('Quan/addQuan', reply);
      await seedStore(page, { user: SHOP });
      await openApp(page);
      const picture = page.locator('.home-tan-img');
      await expect(picture).toHaveAttribute('src', /\/Uploads\/quan\.png$/);
      await picture.click();
      await expect(page.locator('home-page .app-mask')).toHaveCount(0);
      const [sent] = await backend.waitFor('Quan/addQuan');
      expect(sent.params).toEqual([
        ['user', '7'],
        ['id', '55'],
      ]);
      if (notice) await expect.poll(() => notices(page)).toEqual([notice]);
      // a fixed wait: no other notice may follow within it
      await page.waitForTimeout(500);
      // The full list is compared again after the wait, so a second notice or a late one in the
      // silent case would be caught.
      expect(await notices(page)).toEqual(notice ? [notice] : []);
    });
  }

  test('taken after the shop has logged out elsewhere: nothing is sent and no success is claimed', async ({
    page,
    backend,
  }) => {
    stockHome(backend);
    backend.on('Quan/tan', { json: { state: 'success', img: 'quan.png', id: 55 } });
    await seedStore(page, { user: SHOP });
    await openApp(page);
    await expect(page.locator('.home-tan-img')).toBeVisible();
    // Removes the stored user behind the screen's back, as another window could. The pop-up is
    // still open from the time when the shop was logged in, so the user has to be looked up again
    // at the tap.
    await page.evaluate(() => localStorage.removeItem('__mydb.user'));
    await page.locator('.home-tan-img').click();
    await expect(page.locator('.home-tan')).toHaveCount(0);
    // a fixed wait: nothing may be sent or shown within it
    await page.waitForTimeout(500);
    expect(backend.sent('Quan/addQuan')).toEqual([]);
    expect(await notices(page)).toEqual([]);
  });

  test('the close symbol only closes it; another state offers nothing', async ({ page, backend }) => {
    stockHome(backend);
    backend.on('Quan/tan', { json: { state: 'success', img: 'quan.png', id: 55 } });
    await seedStore(page, { user: SHOP });
    await openApp(page);
    // Closing must not count as a tap on the picture, which would take the coupon.
    await page.locator('.home-tan-close').click();
    await expect(page.locator('.home-tan, home-page .app-mask')).toHaveCount(0);
    // a fixed wait: the coupon must not be taken within it
    await page.waitForTimeout(300);
    expect(backend.sent('Quan/addQuan')).toEqual([]);

    // the next reply is set before the reload, which asks for it at once
    backend.on('Quan/tan', { json: { state: 'fail', img: 'quan.png', id: 55 } });
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    await expect(page.locator('.home-row')).toHaveCount(2);
    // The record runs on across the reload, so the second request is the one made by the reloaded
    // screen.
    await backend.waitFor('Quan/tan', 2);
    // The reply must have been handled as well; otherwise the pop-up could be missing merely
    // because its answer had not arrived.
    await repliesHandled(page);
    await expect(page.locator('.home-tan')).toHaveCount(0);
  });
});

test.describe('taps', () => {
  test('tiles, search, hot brands, 查看更多 and the floating symbols open their screens', async ({ page, backend }) => {
    stockHome(backend);
    // Opened without a user: none of these targets shows a price of its own on the way, so the
    // login screen must not come in between.
    await openApp(page);
    const home = page.locator('home-page');
    await expect(home.locator('.home-brand')).toHaveCount(1);
    // Each entry holds what is tapped, the screen it opens and that screen's full parameters. The
    // service address is built from the page's own, so the list can only be made after the app has
    // been opened.
    const cases: [string, string, Record<string, unknown>][] = [
      ['.home-tile >> nth=0', 'good-page', { name: '新品专区', type: 6 }],
      ['.home-tile >> nth=1', 'pin-tuan-page', {}],
      ['.home-tile >> nth=2', 'good-page', { name: '特价专区', type: 2 }],
      ['.home-tile >> nth=3', 'good-page', { name: '当季特卖', type: 7 }],
      ['.home-search', 'search-page', {}],
      ['.home-brand', 'good-page', { cate_id: 31, cate_name: '同仁堂' }],
      ['.home-strip-miaosha .home-more', 'good-page', { name: '低价秒杀', type: 3 }],
      ['.home-strip-qijian .home-more', 'good-page', { name: '广告产品', type: 9 }],
      ['.home-strip-daili .home-more', 'good-page', { name: '代理专区', type: 8 }],
      ['.home-kefu', 'brower-page', { title: '在线客服', url: new URL('/kf.html', page.url()).href }],
    ];
    for (const [selector, tag, params] of cases) {
      await home.locator(selector).click();
      // The selector is given as the message, so that a failure names the tap it belongs to.
      await expect.poll(() => topOfRoot(page), { message: selector }).toEqual({ tag, params });
      await popRoot(page);
    }
  });

  test('the back-to-top symbol scrolls to the top', async ({ page, backend }) => {
    // Twenty products make the list longer than the screen; with the usual two there might be
    // nothing to scroll.
    stockHome(backend, { list: Array.from({ length: 20 }, (_v, i) => good(i + 1)) });
    await openApp(page);
    await expect(page.locator('.home-row')).toHaveCount(20);
    const content = page.locator('home-page ion-content');
    await content.evaluate(async (el) => (el as HTMLIonContentElement).scrollToBottom(0));
    // ion-content scrolls an element inside itself, so the position has to be read from that
    // element and not from the component.
    const top = () =>
      content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    await expect.poll(top).toBeGreaterThan(500);
    // at the end of the list the floating symbols leave the last cart symbol free to tap
    const hit = await page
      .locator('.home-row .home-cart')
      .last()
      .evaluate((el) => {
        // Asks the browser what lies topmost at the centre of the last cart symbol. The hit may be
        // the icon inside, so the button around it is looked up; a floating symbol covering it
        // would give another class.
        const r = el.getBoundingClientRect();
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('button')?.className;
      });
    expect(hit?.split(' ')).toContain('home-cart');
    await page.locator('.home-top').click();
    await expect.poll(top).toBe(0);
  });
});
