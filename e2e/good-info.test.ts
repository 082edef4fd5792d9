/*
 * Checks the product detail from the tap on the home screen to the bottom bar, watching both the
 * rendered screen and the requests that reach the fake backend. The helpers script the replies,
 * hold back the screen's code, count loading indicators and wait for the slide, so that a test can
 * fix the order in which code, reply and animation finish. Whatever hooks into page start-up
 * (seeded store, init scripts, routes) has to be set before the app is opened. Tests that need no
 * tap open the detail directly by its address.
 */
import type { Page, Route } from '@playwright/test';
import { expect, type FakeBackend, notices, openApp, repliesHandled, SHOP, seedStore, test } from './support/fixture';

// The product detail: its pictures, texts and prices, the sanitised rich text, the favourite toggle and
// the way to the cart.

const PRODUCT = {
  id: 21,
  name: '阿莫西林胶囊',
  shuoming: '厂家直供 正品保障',
  key_words: '0.25g*24粒',
  price: '9.80',
  old_price: '12.00',
  img_url: 'Uploads/goods/main.png',
  img_url_all: 'Uploads/goods/main.png,extra1.png',
  descr: '<p>说明</p>',
};

/**
 * Gives the three requests of the screen a default reply, with `product` overriding single fields.
 * Tests call this first and then register their own reply for a path, which takes the place of the
 * default. The 'fail' for hasColl means the product is not a favourite yet.
 */
function stock(backend: FakeBackend, product: Record<string, unknown> = {}) {
  backend.on('Goods/info', { json: { ...PRODUCT, ...product } });
  backend.on('Base/peisong', { json: '<p>满300元包邮</p>' });
  backend.on('UserColl/hasColl', { json: 'fail' });
}

/**
 * Reads the slideshow's own list of pictures instead of its img elements, since those out of view
 * may have no src yet. Only the path is kept, so the server's origin does not matter.
 */
async function slides(page: Page): Promise<string[]> {
  return page
    .locator('#root-nav > good-info-page app-slideshow')
    .evaluate((el) => (el as unknown as { pictures: string[] }).pictures.map((p) => new URL(p).pathname));
}

/** Counts, from start-up on, the loading indicators put up (however briefly). */
async function countIndicators(page: Page): Promise<void> {
  // An init script runs in each new document before the app's own scripts, so this must be called
  // before the app is opened. Counting the event also catches an indicator that is gone again
  // before a locator could see it.
  await page.addInitScript(() => {
    const w = window as unknown as { __indicators: number };
    w.__indicators = 0;
    document.addEventListener('ionLoadingWillPresent', () => {
      w.__indicators++;
    });
  });
}

const indicators = (page: Page) => page.evaluate(() => (window as unknown as { __indicators: number }).__indicators);

/**
 * Holds back the detail's code (its first fetch, whether by a tap or by the prefetch once the app is
 * idle), so no detail screen can be made until `release` lets it through.
 */
async function holdDetailCode(page: Page): Promise<{ held: () => number; release: () => Promise<void> }> {
  // A route that is neither continued nor answered stays pending, which is what keeps the code
  // from arriving.
  const held: Route[] = [];
  await page.route(/\/assets\/good-info-[^/]*\.js$/, (route) => {
    held.push(route);
  });
  return {
    held: () => held.length,
    release: async () => {
      // splice(0) empties the list as it hands the routes over, so a second release cannot
      // continue the same route twice. The handler stays in place, so a later matching fetch would
      // be held again.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** Waits until the detail's slide is over: shown, and its pointer events back from the toolkit. */
async function slideOver(page: Page): Promise<void> {
  // Both conditions are needed: the invisible class goes when the slide starts, while the inline
  // pointer-events value is cleared only when it ends. The class alone would end the wait too
  // early.
  await page.waitForFunction(() => {
    const screen = document.querySelector<HTMLElement>('#root-nav > good-info-page');
    return !!screen && !screen.classList.contains('ion-page-invisible') && screen.style.pointerEvents === '';
  });
}

/** The home screen with one product in its flash-sale strip, for a verified shop. */
async function homeWithProduct(page: Page, backend: FakeBackend): Promise<void> {
  // Only the list of type 3 gets a product. The other lists are empty, so exactly one card on the
  // home screen can be tapped.
  backend.on('Goods/all', (r) =>
    r.params.find(([k]) => k === 'type')?.[1] === '3' ? { json: [{ ...PRODUCT, end_time: 1 }] } : { json: [] },
  );
  await seedStore(page, { user: SHOP });
  await countIndicators(page);
  await openApp(page);
}

test.describe('opening from a tap', () => {
  test('the product is asked for at the tap, before the screen exists; a reply in by then shows no indicator', async ({
    page,
    backend,
  }) => {
    stock(backend);
    // The hold must be in place before the app opens, because the idle prefetch could otherwise
    // bring the code in before the tap.
    const code = await holdDetailCode(page);
    await homeWithProduct(page, backend);
    await page.locator('home-page .home-good').click();
    // hasColl is the last of the three requests, so once it is in, the recorded order below is
    // complete.
    await backend.waitFor('UserColl/hasColl');
    // in the order the screen has always asked, all three while there is no screen yet
    expect(
      backend.requests.map((r) => r.path).filter((p) => /^(Goods\/info|Base\/peisong|UserColl\/)/.test(p)),
    ).toEqual(['Goods/info', 'Base/peisong', 'UserColl/hasColl']);
    expect(backend.sent('Goods/info')[0].params).toEqual([['id', '21']]);
    // Shows that the code really was asked for and is being held, so the missing screen on the
    // next line is due to the hold and not to a tap that did nothing.
    await expect.poll(code.held).toBeGreaterThan(0);
    await expect(page.locator('#root-nav > good-info-page')).toHaveCount(0);

    await code.release();
    const info = page.locator('#root-nav > good-info-page');
    await expect(info.locator('.good-info-name')).toHaveText('阿莫西林胶囊');
    await expect(info.locator('.good-info-peisong')).toHaveText('满300元包邮');
    // an indicator, had one been due, is put up 150 ms after the tap: by the end of the slide (400 ms) it would be
    await slideOver(page);
    expect(await indicators(page)).toBe(0);
    // nothing is asked twice
    for (const path of ['Goods/info', 'Base/peisong', 'UserColl/hasColl']) expect(backend.sent(path)).toHaveLength(1);
  });

  test('a quick reply shows no indicator; a held one still shows 加载中... until it comes', async ({
    page,
    backend,
  }) => {
    stock(backend);
    // quick: long enough for an indicator to be put up, too short for one to be worth seeing
    backend.on('Goods/info', { json: PRODUCT, delay: 50 }, { json: PRODUCT, delay: 1200 });
    await homeWithProduct(page, backend);
    const info = page.locator('#root-nav > good-info-page');

    await page.locator('home-page .home-good').click();
    await expect(info.locator('.good-info-name')).toHaveText('阿莫西林胶囊');
    // an indicator, had one been due, is put up 150 ms after the tap: by the end of the slide (400 ms) it would be
    await slideOver(page);
    // The counter covers an indicator that came and went, while the check after it covers one that
    // is still there.
    expect(await indicators(page)).toBe(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await info.locator('ion-back-button').click();
    await expect(info).toHaveCount(0);

    // This tap gets the second reply, 1200 ms late. The name is first checked to be empty while
    // the indicator is up, then to be filled, so the screen is seen to open ahead of its product.
    await page.locator('home-page .home-good').click();
    await expect(page.locator('ion-loading')).toContainText('加载中...');
    await expect(info.locator('.good-info-name')).toHaveText('');
    await expect(info.locator('.good-info-name')).toHaveText('阿莫西林胶囊');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // One in total over both taps, so the quick open added none.
    expect(await indicators(page)).toBe(1);
  });

  test('a quick product is in the screen from its first frame; a slow one does not hold the screen up', async ({
    page,
    backend,
  }) => {
    stock(backend);
    // the first open loads the screen's code; then a reply in after the screen would have been drawn
    // without its short wait, but well within it; then a slow one
    backend.on('Goods/info', { json: PRODUCT }, { json: PRODUCT, delay: 15 }, { json: PRODUCT, delay: 600 });
    // when each screen was first shown (the toolkit keeps a screen invisible on its stack until its slide
    // starts, just before that frame is drawn), and whether its name had its text then
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: { after: number; named: boolean }[]; __tap: number };
      w.__opened = [];
      // The event's timeStamp and performance.now() count from the same origin, so their
      // difference is the time since the tap. Listening in the capture phase records it before
      // handlers further down the tree run.
      addEventListener('pointerup', (e) => (w.__tap = e.timeStamp), true);
      new MutationObserver((records) => {
        for (const { target } of records) {
          // The data-seen mark makes each detail element count once, however often its class
          // changes afterwards. Setting it does not wake the observer again, which listens for
          // class changes only.
          if (!(target instanceof Element) || !target.matches('#root-nav > good-info-page:not([data-seen])')) continue;
          if (target.classList.contains('ion-page-invisible')) continue;
          target.setAttribute('data-seen', '');
          const name = target.querySelector('.good-info-name');
          w.__opened.push({ after: performance.now() - w.__tap, named: (name?.textContent ?? '').trim() !== '' });
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await homeWithProduct(page, backend);
    const info = page.locator('#root-nav > good-info-page');
    const opened = () => page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened);

    // The three rounds use up the three replies in order. Each ends with the detail gone, so that
    // the next tap meets the home screen and creates a new entry in the list.
    for (const n of [1, 2, 3]) {
      await page.locator('home-page .home-good').click();
      await expect.poll(opened).toHaveLength(n);
      await expect(info.locator('.good-info-name')).toHaveText('阿莫西林胶囊');
      await info.locator('ion-back-button').click();
      await expect(info).toHaveCount(0);
    }
    // The first entry is skipped because its time also includes loading the screen's code.
    const [, quick, slow] = (await opened()) as { after: number; named: boolean }[];
    expect(quick.named).toBe(true);
    expect(slow.named).toBe(false);
    // drawn within its short wait, long before its reply
    expect(slow.after).toBeLessThan(400);
  });

  // Covers both things a second tap can overtake: the code of the screen, and the product's reply
  // when the code is already there.
  for (const held of ['its code', 'its reply'] as const) {
    test(`two quick taps while ${held} is held give one detail and one request`, async ({ page, backend }) => {
      stock(backend);
      backend.on('Goods/info', { json: PRODUCT, delay: 800 });
      const code = held === 'its code' ? await holdDetailCode(page) : undefined;
      await homeWithProduct(page, backend);
      // the reply alone holds the screen only once its code is in (fetched once start-up is over)
      if (!code) await page.waitForFunction(() => !!customElements.get('good-info-page'));
      const card = page.locator('home-page .home-good');
      // While the code is held no detail can slide over the card, so two separate clicks both
      // reach it. With the code in, the screen could cover the card between two clicks, so a
      // double click sends them close together.
      if (code) {
        await card.click();
        await card.click();
        await code.release();
      } else await card.dblclick();
      const info = page.locator('#root-nav > good-info-page');
      // first() keeps this line working even if two details were pushed, leaving it to the count
      // below to report the duplicate.
      await expect(info.first().locator('.good-info-name')).toHaveText('阿莫西林胶囊');
      await expect(info).toHaveCount(1);
      expect(backend.sent('Goods/info')).toHaveLength(1);

      // once that push is over, the same tap opens the product again
      await info.locator('ion-back-button').click();
      await expect(info).toHaveCount(0);
      await card.click();
      await expect(info.locator('.good-info-name')).toHaveText('阿莫西林胶囊');
      // Two in all, one for each opening. The guard against double taps must end with the push and
      // not block the product for good.
      expect(backend.sent('Goods/info')).toHaveLength(2);
    });
  }

  test('the first product opened takes a screen made ahead of time, which asked for nothing while it waited', async ({
    page,
    backend,
  }) => {
    stock(backend);
    await homeWithProduct(page, backend);
    const parked = page.locator('.app-spare-screens > good-info-page');
    await expect(parked).toHaveCount(1);
    // The mark stays with this very element, so finding it later on the opened screen proves that
    // the waiting screen was moved there and not built anew.
    await parked.evaluate((el) => el.setAttribute('data-made-ahead', ''));
    await repliesHandled(page);
    // Checked only after the replies so far are handled, so that a request from the waiting screen
    // would have had time to show up.
    expect(backend.sent('Goods/info')).toHaveLength(0);

    await page.locator('home-page .home-good').click();
    const info = page.locator('#root-nav > good-info-page');
    await expect(info.locator('.good-info-name')).toHaveText('阿莫西林胶囊');
    await expect(info).toHaveAttribute('data-made-ahead', '');
    // a fresh one waits for the next product, empty, and asks for nothing either
    await expect(parked).toHaveCount(1);
    // Without the mark, the screen now waiting is a different element from the one that was
    // opened.
    await expect(parked).not.toHaveAttribute('data-made-ahead', '');
    await expect(parked.locator('.good-info-name')).toHaveText('');
    await repliesHandled(page);
    for (const path of ['Goods/info', 'Base/peisong', 'UserColl/hasColl']) expect(backend.sent(path)).toHaveLength(1);

    // the next product opened shows that product only
    backend.on('Goods/info', { json: { ...PRODUCT, id: 22, name: '布洛芬缓释胶囊', old_price: '' } });
    await info.locator('ion-back-button').click();
    await expect(info).toHaveCount(0);
    await page.locator('home-page .home-good').click();
    await expect(info.locator('.good-info-name')).toHaveText('布洛芬缓释胶囊');
    // The second product has an empty old_price. A former price on show here would be the 12.00
    // left over from the first product.
    await expect(info.locator('.good-info-old-price')).toHaveCount(0);
    await expect(info.locator('.good-info-peisong')).toHaveText('满300元包邮');
  });

  for (const slide of ['covered by the push', 'revealed by back'] as const) {
    test(`taps on the screen ${slide} go nowhere until the slide is over; it keeps its pointer events`, async ({
      page,
      backend,
    }) => {
      stock(backend);
      await homeWithProduct(page, backend);
      // The position is taken before the slide, while the entry is at rest. The later press uses
      // raw coordinates because a locator's click would wait until the element could receive it,
      // and so miss the slide.
      const search = await page.locator('home-page .home-search').boundingBox();
      if (!search) throw new Error('no search entry on the home screen');
      const info = page.locator('#root-nav > good-info-page');
      const tabs = page.locator('#root-nav > tabs-page');
      await page.locator('home-page .home-good').click();
      if (slide === 'revealed by back') {
        await expect(info.locator('.good-info-name')).toHaveText('阿莫西林胶囊');
        // The push must be over before going back. Otherwise the wait below could catch the end of
        // the push instead of the slide under test.
        await expect(tabs).toHaveClass(/ion-page-hidden/);
        await info.locator('ion-back-button').click();
      }
      // the slide is under way: the toolkit has turned the home screen's pointer events off, inline
      await tabs.evaluate((el) => {
        // The current value is tested before the observer is attached, since a style set earlier
        // would cause no further change and the wait would never end.
        const off = () => (el as HTMLElement).style.pointerEvents === 'none';
        return new Promise<void>((resolve) => {
          if (off()) return resolve();
          new MutationObserver((_m, o) => {
            if (off()) {
              o.disconnect();
              resolve();
            }
          }).observe(el, { attributes: true, attributeFilter: ['style'] });
        });
      });
      // The inline style says 'none' at this moment, yet the computed value must still be 'auto'.
      // It is read now and compared only after the slide, so that the press follows without delay.
      const kept = await tabs.evaluate((el) => getComputedStyle(el).pointerEvents);
      await page.mouse.click(search.x + search.width / 2, search.y + search.height / 2);
      // In the push case the detail is still open, so it is closed here and both cases end on the
      // home screen. The back button is used only once the new screen is visible and its replies
      // are handled.
      if (slide === 'covered by the push') {
        await expect(info.locator('.good-info-name')).toHaveText('阿莫西林胶囊');
        await expect(page.locator('#root-nav > good-info-page.can-go-back:not(.ion-page-invisible)')).toHaveCount(1);
        await repliesHandled(page);
        await info.locator('ion-back-button').click();
      }
      await expect(info).toHaveCount(0);
      // the home screen was never restyled as untappable, and the tap during the slide opened nothing
      expect(kept).toBe('auto');
      await expect(page.locator('search-page')).toHaveCount(0);
      // once the slide is over, taps reach the screens again
      await page.locator('home-page .home-search').click();
      await expect(page.locator('search-page')).toHaveCount(1);
    });
  }

  test('a failure that came before the screen existed still shows its alert', async ({ page, backend }) => {
    stock(backend);
    backend.on('Goods/info', { status: 502 });
    // Holding the code ensures that the 502 arrives while there is no screen to show it. The alert
    // must then appear after the release, not get lost.
    const code = await holdDetailCode(page);
    await homeWithProduct(page, backend);
    await page.locator('home-page .home-good').click();
    await backend.waitFor('Goods/info');
    await expect.poll(code.held).toBeGreaterThan(0);
    // the failure is in, and dealt with, before the screen exists
    await repliesHandled(page);
    await code.release();
    await expect(page.locator('ion-alert')).toContainText('"status":502');
    await expect(page.locator('#root-nav > good-info-page .good-info-name')).toHaveText('');
    // The failed reply was already in when the screen was made, so there was nothing left to wait
    // for.
    expect(await indicators(page)).toBe(0);
  });
});

test.describe('display', () => {
  test('the pictures out of view are fetched once the one shown has come, or at once when the shop turns them', async ({
    page,
    backend,
  }) => {
    // The first entry of img_url_all is dropped in favour of img_url, so this gives three
    // pictures: main.png, extra1.png and extra2.png.
    stock(backend, { img_url_all: 'Uploads/goods/main.png,extra1.png,extra2.png' });
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/Uploads/')) asked.push(new URL(r.url()).pathname.split('/').pop() ?? '');
    });
    // The promise's callback runs at once and puts the real resolve function here. Until
    // letThrough is called, main.png stays unanswered.
    let letThrough: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    await page.route('**/Uploads/goods/main.png', async (route) => {
      await held;
      // fallback hands the request on to the route handlers registered earlier, so the picture
      // still gets its usual answer.
      await route.fallback();
    });
    await openApp(page, '#/good-info?id=21');
    const info = page.locator('#root-nav > good-info-page');
    await expect(info.locator('.good-info-name')).toHaveText('阿莫西林胶囊');
    await repliesHandled(page);
    // Lets the page reach an idle moment first. Only then does the single entry show that the
    // other pictures wait for main.png and not merely for spare time.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    expect(asked).toEqual(['main.png']);

    letThrough();
    // The two extra pictures may be asked for in either order, so a sorted copy is compared. The
    // copy leaves the recorded order untouched, as sort works in place.
    await expect.poll(() => asked.slice().sort()).toEqual(['extra1.png', 'extra2.png', 'main.png']);
    await expect(info.locator('app-slideshow img')).toHaveCount(3);
    for (const img of await info.locator('app-slideshow img').all()) await expect(img).toHaveAttribute('src', /\.png$/);
  });

  test('a picture turned into view before the shown one has come is fetched at once', async ({ page, backend }) => {
    stock(backend, { img_url_all: 'Uploads/goods/main.png,extra1.png' });
    // This handler never answers, so main.png cannot finish loading and only the key press can
    // explain a fetch of the second picture.
    await page.route('**/Uploads/goods/main.png', () => {});
    await openApp(page, '#/good-info?id=21');
    const info = page.locator('#root-nav > good-info-page');
    await expect(info.locator('.good-info-name')).toHaveText('阿莫西林胶囊');
    const second = info.locator('app-slideshow img').nth(1);
    // The pattern matches any non-empty src, so both a missing and an empty attribute pass.
    await expect(second).not.toHaveAttribute('src', /./);
    await info.locator('app-slideshow').focus();
    await page.keyboard.press('ArrowRight');
    await expect(second).toHaveAttribute('src', /extra1\.png$/);
  });

  test('shows the selling line, name, key words and prices, and loads with an indicator', async ({ page, backend }) => {
    stock(backend);
    // The half second keeps the indicator up long enough to be seen before the name arrives.
    backend.on('Goods/info', { json: PRODUCT, delay: 500 });
    await openApp(page, '#/good-info?id=21');
    const info = page.locator('#root-nav > good-info-page');
    await expect(info.locator('ion-title')).toHaveText('商品详情');
    await expect(page.locator('ion-loading')).toContainText('加载中...');
    await expect(info.locator('.good-info-name')).toHaveText('阿莫西林胶囊');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(info.locator('.good-info-shuoming')).toHaveText('厂家直供 正品保障');
    await expect(info.locator('.good-info-keywords')).toHaveText('0.25g*24粒');
    await expect(info.locator('.good-info-price')).toHaveText('￥9.80');
    await expect(info.locator('.good-info-old-price')).toHaveText('￥12.00');
    // Given a list, toHaveText demands exactly these headings in this order, so an extra or
    // missing one fails too.
    await expect(info.locator('.good-info-heading')).toHaveText(['产品说明', '配送说明']);
    await expect(info.locator('.good-info-peisong')).toHaveText('满300元包邮');
    expect(backend.sent('Goods/info')[0].params).toEqual([['id', '21']]);
    // logged out: the favourite flag is not asked for
    expect(backend.sent('UserColl/hasColl')).toEqual([]);
    await expect(info.locator('.good-info-coll')).toHaveText('收藏');
  });

  test('without a former price or delivery notes neither is shown', async ({ page, backend }) => {
    // The number 0 must hide the former price, just as an empty text does in the test of the
    // screen made ahead of time.
    stock(backend, { old_price: 0 });
    backend.on('Base/peisong', { empty: true });
    await openApp(page, '#/good-info?id=21');
    const info = page.locator('#root-nav > good-info-page');
    await expect(info.locator('.good-info-price')).toHaveText('￥9.80');
    await expect(info.locator('.good-info-old-price')).toHaveCount(0);
    await backend.waitFor('Base/peisong');
    await expect(info.locator('.good-info-heading')).toHaveText(['产品说明']);
  });

  // Each case gives img_url, img_url_all and the paths expected. In the first, the list splits
  // into '', 'abcdef.png', '', 'abc.p' and 'second.jpg': the first entry is dropped whatever it
  // holds, then the empty one and the five-character 'abc.p', and the two left get the /Uploads/
  // prefix. A main picture, if there is one, comes before them.
  for (const [name, img_url, img_url_all, expected] of [
    [
      'a leading comma, an empty entry and a five-character entry',
      'Uploads/goods/main.png',
      ',abcdef.png,,abc.p,second.jpg',
      ['/Uploads/goods/main.png', '/Uploads/abcdef.png', '/Uploads/second.jpg'],
    ],
    [
      'the first entry dropped',
      'Uploads/goods/main.png',
      'main.png,other.png',
      ['/Uploads/goods/main.png', '/Uploads/other.png'],
    ],
    ['no extra pictures', 'Uploads/goods/main.png', '', ['/Uploads/goods/main.png']],
    ['no main picture', '', 'x,abcdef.png', ['/Uploads/abcdef.png']],
  ] as const) {
    test(`pictures: ${name}`, async ({ page, backend }) => {
      stock(backend, { img_url, img_url_all });
      await openApp(page, '#/good-info?id=21');
      await expect(page.locator('#root-nav > good-info-page .good-info-name')).toHaveText('阿莫西林胶囊');
      expect(await slides(page)).toEqual(expected);
      // A single picture gets no dots at all, as there is nothing to turn to.
      await expect(page.locator('#root-nav > good-info-page app-slideshow .dot')).toHaveCount(
        expected.length > 1 ? expected.length : 0,
      );
    });
  }

  test('rich text keeps markup, pictures and inline styles and runs no script', async ({ page, backend }) => {
    // Each way of running script sets __ran to a number of its own, so a failure tells by its
    // value which one got through. The harmless markup beside them must survive, so stripping
    // everything would fail as well.
    stock(backend, {
      descr:
        '<p style="color: rgb(255, 0, 0)">红色说明</p><img src="/Uploads/d.png" onerror="window.__ran=1" style="width: 50%">' +
        '<img src="nowhere.png" onerror="window.__ran=2"><script>window.__ran=3</script><a href="javascript:window.__ran=4">链接</a>' +
        '<a class="out" href="https://maker.example/leaflet">说明书</a>',
    });
    // The delivery notes are rich text too, so they get a script of their own, nested in an svg,
    // next to a bold text that must stay.
    backend.on('Base/peisong', { json: '<b>送货上门</b><svg><script>window.__ran=5</script></svg>' });
    await openApp(page, '#/good-info?id=21');
    const descr = page.locator('#root-nav > good-info-page .good-info-descr');
    await expect(descr.locator('p')).toHaveText('红色说明');
    await expect(descr.locator('p')).toHaveCSS('color', 'rgb(255, 0, 0)');
    await expect(descr.locator('img')).toHaveCount(2);
    await expect(descr.locator('img').first()).toHaveAttribute('style', 'width: 50%');
    await expect(page.locator('#root-nav > good-info-page .good-info-peisong b')).toHaveText('送货上门');
    // a link opens outside the app instead of replacing it
    await expect(descr.locator('a.out')).toHaveAttribute('target', '_blank');
    await expect(descr.locator('a.out')).toHaveAttribute('rel', 'noopener noreferrer');
    // The first link is the one with the javascript: address, which could only run when pressed.
    await descr.locator('a').first().click();
    // a fixed wait: nothing may run within it
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await expect(page.locator('#root-nav > good-info-page script')).toHaveCount(0);
    await expect(page.locator('#root-nav > good-info-page [onerror]')).toHaveCount(0);
  });

  test('a failed product request shows its details in an alert and leaves the screen empty', async ({
    page,
    backend,
  }) => {
    stock(backend);
    backend.on('Goods/info', { status: 502 });
    await openApp(page, '#/good-info?id=21');
    await expect(page.locator('ion-alert')).toContainText('"status":502');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('#root-nav > good-info-page .good-info-name')).toHaveText('');
  });
});

test.describe('bottom bar', () => {
  test('toggles the favourite with its notices; other replies change nothing', async ({ page, backend }) => {
    stock(backend);
    backend.on('UserColl/hasColl', { json: 'success' });
    // The first attempt to remove the favourite is refused and the second succeeds, so the same
    // press is seen with both outcomes.
    backend.on('UserColl/del', { json: 'fail' }, { json: 'success' });
    backend.on('UserColl/add', { json: 'success' });
    await seedStore(page, { user: SHOP });
    await openApp(page, '#/good-info?id=21');
    const coll = page.locator('#root-nav > good-info-page .good-info-coll');
    await expect(coll).toHaveText('已收藏');
    expect(backend.sent('UserColl/hasColl')[0].params).toEqual([
      ['user', '7'],
      ['id', '21'],
    ]);

    await coll.click();
    await backend.waitFor('UserColl/del');
    // The refusal has to be dealt with before the label is checked, since an unchanged label would
    // prove nothing while the reply was still on its way.
    await repliesHandled(page);
    await expect(coll).toHaveText('已收藏');
    expect(await notices(page)).toEqual([]);

    await coll.click();
    await expect(coll).toHaveText('收藏');
    await expect.poll(() => notices(page)).toEqual(['收藏已取消']);
    await coll.click();
    await expect(coll).toHaveText('已收藏');
    // Adding sends the same two parameters as the question at the start: the stored user's id and
    // the product's id, both as text.
    expect(backend.sent('UserColl/add')[0].params).toEqual([
      ['user', '7'],
      ['id', '21'],
    ]);
    // notices queue: the second shows once the first has had its 2000 ms
    await expect.poll(() => notices(page), { timeout: 4000 }).toEqual(['收藏已取消', '收藏成功']);
  });

  test('logged out, 收藏 sends nothing and changes nothing', async ({ page, backend }) => {
    stock(backend);
    await openApp(page, '#/good-info?id=21');
    await page.locator('#root-nav > good-info-page .good-info-coll').click();
    // a fixed wait: nothing may be sent or changed within it
    await page.waitForTimeout(400);
    await expect(page.locator('#root-nav > good-info-page .good-info-coll')).toHaveText('收藏');
    // The prefix covers asking, adding and removing alike, so no favourite request of any kind may
    // have been sent.
    expect(backend.requests.filter((r) => r.path.startsWith('UserColl/'))).toEqual([]);
  });

  test('清单 opens the cart on the current stack with center=nocenter', async ({ page, backend }) => {
    stock(backend);
    await openApp(page, '#/good-info?id=21');
    await page.locator('#root-nav > good-info-page .good-info-list').click();
    // The direct child of root-nav is the cart pushed on top of the detail, as distinct from one
    // shown inside the tabs.
    const cart = page.locator('#root-nav > cart-page');
    await expect(cart).toHaveCount(1);
    // toEqual compares the whole object, so any further parameter handed to the cart would fail
    // here.
    expect(await cart.evaluate((el) => (el as unknown as { params: object }).params)).toEqual({ center: 'nocenter' });
  });
});
