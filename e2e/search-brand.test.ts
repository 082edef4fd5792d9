/*
 * Drives the search screen and the category tab in a real browser against a fake backend, checking
 * both what the page shows and which parameters went out. Each test queues its replies with
 * `backend.on` before the app opens, acts through the small helpers here, then reads the recorded
 * requests back through `asked`. Several replies given to one `on` call answer successive requests
 * in order, so a test has to know which request goes out first. The tests about late replies
 * depend on that order and on delays that make an older reply arrive after a newer one.
 */
import type { Page } from '@playwright/test';
import { expect, notices, openApp, repliesHandled, scrollToEnd, test } from './support/fixture';

// Product search and the category browser of the second tab.

function rows(count: number, from = 1) {
  // Ids and names count up from `from`, so a card's name tells which reply it came from: rows(2,
  // 8) gives 维生素8 and 维生素9, and rows(20, 101) cannot be mistaken for a first page.
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `维生素${from + i}`,
    img_url: `Uploads/goods/${from + i}.png`,
    price: '12.50',
    unit: '瓶',
    sales_num: 30,
  }));
}

const search = (page: Page) => page.locator('search-page');

/**
 * `fill` replaces the whole text, so a second call does not add to the first. The function returns
 * after the click without waiting for a reply; callers wait for cards, notices or a sent request
 * themselves.
 */
async function searchFor(page: Page, words: string): Promise<void> {
  await search(page).locator('.search-input').fill(words);
  await search(page).locator('.search-button').click();
}

/**
 * Parameters stay ordered pairs, so comparing them with `toEqual` checks their order as well as
 * their values.
 */
const asked = (sent: { params: [string, string][] }[]) => sent.map((r) => r.params);

test.describe('search', () => {
  test('the input takes the focus 200 ms after the screen has appeared', async ({ page, backend }) => {
    void backend;
    // An init script runs before the page's own scripts, so the listener is in place before the
    // first screen can enter.
    await page.addInitScript(() => {
      document.addEventListener('screen-did-enter', () => {
        (window as unknown as { __entered: boolean }).__entered = true;
      });
    });
    // The clock has to be installed before the page loads, or the app would set its timers on the
    // real one. Once paused, page time moves only through `runFor`.
    await page.clock.install({ time: new Date('2024-05-01T08:00:00+08:00') });
    await page.clock.pauseAt(new Date('2024-05-01T08:00:01+08:00'));
    await page.goto('/#/search');
    const entered = () => page.evaluate(() => (window as unknown as { __entered?: boolean }).__entered === true);
    // Steps of 10 ms keep the overshoot small: the entry is noticed at most about 10 ms after it
    // happened. The loop gives up after 200 steps, 2 s of page time, and the next line then fails.
    for (let i = 0; i < 200 && !(await entered()); i++) await page.clock.runFor(10);
    expect(await entered()).toBe(true);
    await expect(search(page).locator('ion-title')).toHaveText('产品搜索');
    await expect(search(page).locator('.search-input')).toHaveAttribute('placeholder', '请输入产品的名称');
    await expect(search(page).locator('.search-button')).toHaveText('搜索');
    const focused = () => page.evaluate(() => document.activeElement?.classList.contains('search-input') ?? false);
    // With up to 10 ms already gone, this reaches 150 to 160 ms after the entry, still short of
    // 200; the further 60 ms below reach 210 to 220, just past it.
    await page.clock.runFor(150);
    expect(await focused()).toBe(false);
    await page.clock.runFor(60);
    expect(await focused()).toBe(true);
  });

  test('a blank input clears the results, shows 请输入项目名称 and sends nothing', async ({ page, backend }) => {
    backend.on('Goods/search', { json: rows(3) });
    await openApp(page, '#/search');
    await searchFor(page, '维生素');
    await expect(search(page).locator('.pcard')).toHaveCount(3);
    await searchFor(page, '   ');
    await expect(search(page).locator('.pcard')).toHaveCount(0);
    await searchFor(page, '');
    // The notice has to come twice, once for the spaces and once for the empty text. Waiting for
    // both also means both blank searches have been dealt with before the requests are counted.
    await expect.poll(() => notices(page), { timeout: 8000 }).toEqual(['请输入项目名称', '请输入项目名称']);
    expect(backend.sent('Goods/search')).toHaveLength(1);
  });

  test('sends the text untrimmed; a search without a match says so and shows nothing', async ({ page, backend }) => {
    backend.on('Goods/search', { json: [] });
    await openApp(page, '#/search');
    await searchFor(page, ' 不存在 ');
    await expect.poll(() => notices(page)).toEqual(['暂未搜索到相关产品']);
    expect(asked(backend.sent('Goods/search'))).toEqual([
      [
        ['name', ' 不存在 '],
        ['p', '0'],
      ],
    ]);
    await expect(search(page).locator('.pcard')).toHaveCount(0);
  });

  test('a logged-out shop sees prices, unit and sales, and opens the detail without a gate', async ({
    page,
    backend,
  }) => {
    backend.on('Goods/search', { json: rows(2, 8) });
    await openApp(page, '#/search');
    await searchFor(page, '维生素');
    // The second card of rows(2, 8) has id 9, the number expected in the detail screen's
    // parameters. `toBe` is strict there, so a text '9' would fail.
    const card = search(page).locator('.pcard').nth(1);
    await expect(card.locator('.pcard-name')).toHaveText('维生素9');
    await expect(card.locator('.pcard-price')).toHaveText('￥12.50 / 瓶');
    await expect(card.locator('.pcard-sales')).toHaveText('已售30份');
    await card.click();
    const detail = page.locator('#root-nav > good-info-page');
    await expect(detail).toHaveCount(1);
    expect(await detail.evaluate((el) => (el as unknown as { params: { id: unknown } }).params.id)).toBe(9);
  });

  test('20 results ask for p=2; an empty page 2 says so and keeps the 20', async ({ page, backend }) => {
    backend.on('Goods/search', { json: rows(20) }, { json: [] });
    await page.clock.install();
    await openApp(page, '#/search');
    await searchFor(page, '维生素');
    await expect(search(page).locator('.pcard')).toHaveCount(20);
    await scrollToEnd(page, 'search-page');
    await backend.waitFor('Goods/search', 2);
    // Index 1 is the second request. A new search sends p=0 and the page after it p=2; no request
    // with p=1 goes out between them.
    expect(asked(backend.sent('Goods/search'))[1]).toEqual([
      ['name', '维生素'],
      ['p', '2'],
    ]);
    await expect.poll(() => notices(page)).toEqual(['暂未搜索到相关产品']);
    await expect(search(page).locator('.pcard')).toHaveCount(20);
  });

  test('the next page is asked for the text as edited since, and appended; an emptied text is refused', async ({
    page,
    backend,
  }) => {
    // The third reply must stay unused: it would answer a page request sent with the blank text,
    // and the count at the end would be 3 instead of 2.
    backend.on('Goods/search', { json: rows(20) }, { json: rows(20, 101) }, { json: rows(5, 201) });
    await page.clock.install();
    await openApp(page, '#/search');
    await searchFor(page, '维生素');
    await expect(search(page).locator('.pcard')).toHaveCount(20);

    // The text is edited without pressing the button, so only the scroll can send the new words.
    await search(page).locator('.search-input').fill('钙片');
    await scrollToEnd(page, 'search-page');
    await expect(search(page).locator('.pcard')).toHaveCount(40);
    expect(asked(backend.sent('Goods/search'))[1]).toEqual([
      ['name', '钙片'],
      ['p', '2'],
    ]);
    // Cards 0 to 19 are the first page, so index 20 is the first appended one, with id 101.
    await expect(search(page).locator('.pcard-name').nth(20)).toHaveText('维生素101');

    await search(page).locator('.search-input').fill(' ');
    await page.clock.runFor(2000);
    await scrollToEnd(page, 'search-page');
    await expect.poll(() => notices(page)).toEqual(['请输入项目名称']);
    expect(backend.sent('Goods/search')).toHaveLength(2);
  });

  test('a page of an earlier search that comes after a new search is dropped', async ({ page, backend }) => {
    backend.on('Goods/search', { json: rows(20) }, { json: rows(20, 101), delay: 1200 }, { json: rows(3, 301) });
    await page.clock.install();
    await openApp(page, '#/search');
    await searchFor(page, '维生素');
    await expect(search(page).locator('.pcard')).toHaveCount(20);
    await scrollToEnd(page, 'search-page');
    // The page request has to be out before the new search starts; otherwise the new search would
    // take the delayed second reply and the test would prove nothing.
    await backend.waitFor('Goods/search', 2);
    await searchFor(page, '钙片');
    await expect(search(page).locator('.pcard')).toHaveCount(3);
    // the late page in and dealt with
    await repliesHandled(page);
    // The same count as before, now with the late page in: had it been appended, there would be 23
    // cards.
    await expect(search(page).locator('.pcard')).toHaveCount(3);
    await expect(search(page).locator('.pcard-name').first()).toHaveText('维生素301');
  });
});

const brand = (page: Page) => page.locator('brand-page');
/**
 * Compared as a whole list, which checks the number and order of the entries too.
 */
const LABELS = [
  '热门品牌',
  '保健用品',
  '营养食品',
  '医疗器械',
  '家用器械',
  '医疗耗材',
  '生活常用',
  '女性护理',
  '计生用品',
];

/**
 * Waits for the screen only, not for its sub-categories, so callers wait for the grid themselves.
 */
async function openBrandTab(page: Page): Promise<void> {
  await openApp(page);
  await page.click('ion-tab-button[tab="brand"]');
  await expect(brand(page)).toBeVisible();
}

/**
 * The id carries the parent: cates(15, 4) gives 1500 to 1503, so the third tile, 类15-2, must ask
 * for cate_id 1502.
 */
const cates = (parent: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: parent * 100 + i, cate: `类${parent}-${i}`, img: `c${i}.png` }));

test.describe('category browser', () => {
  test('opens on 热门品牌, marked, with its sub-categories; a sub-category opens its product list', async ({
    page,
    backend,
  }) => {
    backend.on('Category/all', { json: cates(15, 4) });
    await openBrandTab(page);
    await expect(brand(page).locator('ion-title')).toHaveText('全部分类');
    await expect(brand(page).locator('.brand-top')).toHaveText(LABELS);
    await expect(brand(page).locator('.brand-top.current')).toHaveText('热门品牌');
    await expect(brand(page).locator('.brand-cate span')).toHaveText(['类15-0', '类15-1', '类15-2', '类15-3']);
    expect(asked(backend.sent('Category/all'))).toEqual([[['parent', '15']]]);
    const src = await brand(page).locator('.brand-cate img').first().getAttribute('src');
    // Only the path is compared, so the test does not depend on the host; the record holds just
    // `c0.png`, and the screen puts the folder in front.
    expect(new URL(src ?? '').pathname).toBe('/Uploads/c0.png');

    await brand(page).locator('.brand-cate').nth(2).click();
    const list = page.locator('#root-nav > good-page');
    await expect(list.locator('ion-title')).toHaveText('类15-2');
    expect((await backend.waitFor('Goods/getByCate'))[0].params).toEqual([
      ['p', '0'],
      ['cate_id', '1502'],
    ]);
  });

  test('a reply to an earlier tap that comes after a later one is dropped', async ({ page, backend }) => {
    // A function picks the reply from the request itself. Parent 25 answers 900 ms late with two
    // records and the others at once with three, so a late reply wrongly shown would change both
    // the count and the names.
    backend.on('Category/all', (r) => {
      const parent = Number(r.params[0][1]);
      return parent === 25 ? { json: cates(25, 2), delay: 900 } : { json: cates(parent, 3) };
    });
    await openBrandTab(page);
    await expect(brand(page).locator('.brand-cate')).toHaveCount(3);
    await brand(page).locator('.brand-top', { hasText: '保健用品' }).click();
    await expect(brand(page).locator('.brand-top.current')).toHaveText('保健用品');
    await brand(page).locator('.brand-top', { hasText: '营养食品' }).click();
    await expect(brand(page).locator('.brand-top.current')).toHaveText('营养食品');
    await expect(brand(page).locator('.brand-cate span')).toHaveText(['类41-0', '类41-1', '类41-2']);
    // the late reply in and dealt with
    await repliesHandled(page);
    await expect(brand(page).locator('.brand-cate span')).toHaveText(['类41-0', '类41-1', '类41-2']);
    // The slow request did go out between the other two, so the unchanged grid is not due to a
    // missing request.
    expect(asked(backend.sent('Category/all')).map((p) => p[0][1])).toEqual(['15', '25', '41']);
  });

  test('a reply that is not an array, or a failed request, leaves the grid empty', async ({ page, backend }) => {
    backend.on('Category/all', (r) => {
      const parent = r.params[0][1];
      if (parent === '78') return { json: { state: 'fail' } };
      if (parent === '87') return { status: 500 };
      return { json: cates(Number(parent), 2) };
    });
    await openBrandTab(page);
    // The grid starts with two tiles, so the empty grid after the first tap is a real change.
    await expect(brand(page).locator('.brand-cate')).toHaveCount(2);
    for (const label of ['医疗器械', '家用器械']) {
      await brand(page).locator('.brand-top', { hasText: label }).click();
      await expect(brand(page).locator('.brand-top.current')).toHaveText(label);
      // The replies must be in before counting; a grid that is merely empty while it waits would
      // pass too early.
      await repliesHandled(page);
      await expect(brand(page).locator('.brand-cate')).toHaveCount(0);
    }
  });

  test('a picture that fails to load shows the placeholder, once', async ({ page, backend }) => {
    backend.on('Category/all', { json: [{ id: 1, cate: '坏图', img: 'broken.png' }] });
    let placeholderLoads = 0;
    // The route is set before the tab opens, since the picture is requested as soon as the grid is
    // drawn.
    await page.route('**/Uploads/broken.png', (route) => route.fulfill({ status: 404, body: '' }));
    page.on('request', (r) => {
      if (r.resourceType() === 'image' && r.url().includes('list-placeholder')) placeholderLoads++;
    });
    await openBrandTab(page);
    const img = brand(page).locator('.brand-cate img');
    await expect(img).toHaveAttribute('src', /list-placeholder/);
    // `complete` turns true once loading has ended, well or badly, so the count below is not taken
    // while the placeholder is still loading.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete)).toBe(true);
    // a fixed wait: no second load of the placeholder may follow within it
    await page.waitForTimeout(300);
    expect(placeholderLoads).toBe(1);
  });

  test('the search box opens the search screen on the root stack', async ({ page, backend }) => {
    backend.on('Category/all', { json: [] });
    await openBrandTab(page);
    await expect(brand(page).getByRole('button', { name: '请输入产品的名称搜索' })).toBeVisible();
    await brand(page).locator('.brand-search').click();
    // The child selector matches a screen lying directly on the root stack, not one inside a tab's
    // panel.
    await expect(page.locator('#root-nav > search-page')).toHaveCount(1);
  });
});
