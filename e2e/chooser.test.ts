/*
 * Opens the SKU chooser from the home screen and from the product detail, with scripted replies
 * for the product and its SKUs, and checks the panel, the requests sent and the stored `cart`. The
 * two hosts differ: home fetches product and SKUs at every opening and starts at quantity 1, while
 * the detail reuses its loaded product, asks for the SKUs only and keeps the quantity. Tests call
 * stock first and then replace single replies, before the action that requests them. Where nothing
 * should happen, they first wait until the reply has been handled.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  type FakeBackend,
  notices,
  openApp,
  readStore,
  repliesHandled,
  SHOP,
  seedStore,
  test,
  UNVERIFIED_SHOP,
} from './support/fixture';

// The SKU chooser on the home screen and on the product detail: opening, choosing, quantity, and the
// line it stores in the cart.

const PRODUCT = { id: 12, name: '复方丹参片', img_url: 'Uploads/goods/12.png', price: '18.00', old_price: 0 };
/**
 * The first and third share an attr but not a price, which shows that the chosen mark goes by the
 * attr text while the price shown at opening is that of the first entry.
 */
const SKUS = [
  { attr: '60片/瓶', price: '18.00' },
  { attr: '120片/瓶', price: '32.00' },
  { attr: '60片/瓶', price: '18.50' },
];

/**
 * Scripts a shop with a single product. The default list applies only when `sku` is left out; an
 * empty list or record is sent as given.
 */
function stock(backend: FakeBackend, sku: unknown = SKUS) {
  // Only the list of type 5 holds the product and the others are empty, so the home screen shows
  // one cart button for it. Parameters arrive as name and value pairs of text, hence '5'.
  backend.on('Goods/all', (r) =>
    r.params.find(([k]) => k === 'type')?.[1] === '5' ? { json: [PRODUCT] } : { json: [] },
  );
  backend.on('Goods/info', { json: PRODUCT });
  backend.on('Goods/sku', { json: sku });
}

/**
 * The host selector keeps the chooser of the home screen apart from that of a detail page opened
 * above it.
 */
const panel = (page: Page, host: string): Locator => page.locator(`${host} .sku-panel`);

/**
 * Returns once the panel is visible, so callers can press its buttons at once. Needs a product on
 * the home screen, which stock provides.
 */
async function openOnHome(page: Page): Promise<Locator> {
  await page.locator('home-page .home-cart').first().click();
  const p = panel(page, 'home-page');
  await expect(p).toBeVisible();
  return p;
}

test.describe('on the home screen', () => {
  test('loads the product and its 规格 together under a loading indicator; choosing and quantity follow', async ({
    page,
    backend,
  }) => {
    stock(backend);
    // The delay holds the product back, so the test can see the SKU request go out and the panel
    // stay closed while it is pending.
    backend.on('Goods/info', { json: PRODUCT, delay: 800 });
    await seedStore(page, { user: SHOP });
    await openApp(page);
    await page.locator('home-page .home-cart').click();
    await expect(page.locator('ion-loading')).toContainText('加载中...');
    // both at once, so the backdrop blocks the screen for one request's time, not for two in a row
    await backend.waitFor('Goods/sku');
    await expect(page.locator('ion-loading')).toContainText('加载中...');
    const p = panel(page, 'home-page');
    // The SKU reply alone does not open the panel; the product has to arrive as well.
    await expect(p).toHaveCount(0);
    await expect(p).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The lists are left out since the home screen loads them by itself. What remains must be one
    // request of each kind, so a repeated one fails the comparison.
    const order = backend.requests.map((r) => r.path).filter((x) => x.startsWith('Goods/') && x !== 'Goods/all');
    expect(order).toEqual(['Goods/info', 'Goods/sku']);
    expect(backend.sent('Goods/info')[0].params).toEqual([['id', '12']]);
    expect(backend.sent('Goods/sku')[0].params).toEqual([['id', '12']]);

    await expect(p.locator('.sku-name')).toHaveText('复方丹参片');
    await expect(p.locator('.sku-price')).toHaveText('￥18.00');
    await expect(p.locator('.sku-attr')).toHaveText(['60片/瓶', '120片/瓶', '60片/瓶']);
    // both 规格 named 60片/瓶 read as chosen
    await expect(p.locator('.sku-attr.selected')).toHaveCount(2);
    await p.locator('.sku-attr').nth(1).click();
    await expect(p.locator('.sku-price')).toHaveText('￥32.00');
    await expect(p.locator('.sku-attr.selected')).toHaveText(['120片/瓶']);

    const num = p.locator('.sku-num');
    // The quantity is 1 already and minus leaves it there. The two presses of plus that follow
    // give 1 + 1 + 1 = 3.
    await p.locator('.sku-minus').click();
    await expect(num).toHaveValue('1');
    await p.locator('.sku-plus').click();
    await p.locator('.sku-plus').click();
    await expect(num).toHaveValue('3');

    await p.locator('.sku-add').click();
    await expect(p).toHaveCount(0);
    await expect.poll(() => notices(page)).toEqual(['已经加入进货单！']);
    await expect
      .poll(() => readStore(page, 'cart'))
      .toEqual([
        { id: 12, name: '复方丹参片', img_url: 'Uploads/goods/12.png', cart: 3, price: '32.00', attr: '120片/瓶' },
      ]);

    // every opening starts again at quantity 1 and the first 规格
    await openOnHome(page);
    await expect(p.locator('.sku-num')).toHaveValue('1');
    await expect(p.locator('.sku-price')).toHaveText('￥18.00');
    // One per opening: the home screen does not reuse the record it fetched the first time.
    expect(backend.sent('Goods/info')).toHaveLength(2);
  });

  test('a product already in the cart is not added again; the notice still shows', async ({ page, backend }) => {
    stock(backend);
    // The stored id is the text '12' while the product's is the number 12, and the test chooses
    // another attr than the stored one. Neither difference makes it a new line, and the stored
    // quantity of 5 does not grow.
    const stored = [
      {
        id: '12',
        name: '复方丹参片',
        img_url: 'Uploads/goods/12.png',
        cart: 5,
        price: '18.00',
        attr: '60片/瓶',
        checked: true,
      },
    ];
    await seedStore(page, { user: SHOP, cart: stored });
    await openApp(page);
    const p = await openOnHome(page);
    await p.locator('.sku-attr').nth(1).click();
    await p.locator('.sku-add').click();
    await expect(p).toHaveCount(0);
    await expect.poll(() => notices(page)).toEqual(['已经加入进货单！']);
    expect(await readStore(page, 'cart')).toEqual(stored);
  });

  test('a product without 规格 shows its own price and is stored with an empty attr', async ({ page, backend }) => {
    stock(backend, []);
    // a price the backend gives as a number is stored as that number
    backend.on('Goods/info', { json: { ...PRODUCT, price: 18 } });
    // Another product is in the cart already, so the new line has to be appended at index 1 and
    // not replace what is there.
    await seedStore(page, {
      user: SHOP,
      cart: [{ id: 3, name: '甲', img_url: 'x', cart: 1, price: '1', attr: '' }],
    });
    await openApp(page);
    const p = await openOnHome(page);
    await expect(p.locator('.sku-attr')).toHaveCount(0);
    await expect(p.locator('.sku-price')).toHaveText('￥18');
    await p.locator('.sku-add').click();
    // Adding finishes some time after the press, so wait for the second line before reading it by
    // index.
    await expect.poll(() => readStore(page, 'cart')).toHaveLength(2);
    expect(((await readStore(page, 'cart')) as unknown[])[1]).toEqual({
      id: 12,
      name: '复方丹参片',
      img_url: 'Uploads/goods/12.png',
      cart: 1,
      price: 18,
      attr: '',
    });
  });

  test('a typed quantity: whole numbers from 1 to 99,999, otherwise a notice and the old quantity stays', async ({
    page,
    backend,
  }) => {
    stock(backend);
    await seedStore(page, { user: SHOP });
    await openApp(page);
    const p = await openOnHome(page);
    const num = p.getByRole('textbox', { name: '数量' });
    await expect(num).toHaveAttribute('inputmode', 'numeric');
    await num.fill('12');
    // Enter takes over the typed quantity, so 12 is the value that the refused entries below have
    // to fall back to.
    await num.press('Enter');
    const shown: string[] = [];
    // The values sit just outside the range, 0 below 1 and 100000 above 99999, and an empty field
    // is treated like too small a number.
    for (const [typed, notice] of [
      ['0', '购买数量不能少于1'],
      ['', '购买数量不能少于1'],
      ['100000', '单次最多购买99999件'],
    ] as const) {
      // The quantity is judged when the field loses focus, not while typing.
      await num.fill(typed);
      await num.blur();
      // Notices add up over the test, so the third round expects all three texts in order.
      // Comparing the whole list also catches a notice shown twice.
      shown.push(notice);
      await expect.poll(() => notices(page), typed).toEqual(shown);
      await expect(num).toHaveValue('12');
    }
    // the field takes digits only
    await num.fill('');
    // Typed key by key so that the field can turn away the point: 2, then 5, reads as 25. Plus
    // then makes it 26, the quantity stored.
    await num.pressSequentially('2.5');
    await expect(num).toHaveValue('25');
    await num.blur();
    await p.getByRole('button', { name: '增加' }).click();
    await expect(num).toHaveValue('26');
    await p.locator('.sku-add').click();
    await expect.poll(() => readStore(page, 'cart')).toEqual([expect.objectContaining({ id: 12, cart: 26 })]);
  });

  const { id: _id, ...WITHOUT_ID } = PRODUCT;
  // Each row gives a title, the product in the home list, the product record and the SKUs. The
  // first two lack a usable id in list and record alike, so neither can supply it. In the others
  // the price to be stored is missing: the product's own when there are no SKUs, otherwise that of
  // the chosen SKU.
  for (const [what, row, record, sku] of [
    ['a product without an id (list and record alike)', WITHOUT_ID, WITHOUT_ID, SKUS],
    ['a product with an empty id', { ...PRODUCT, id: '' }, { ...PRODUCT, id: '' }, SKUS],
    ['a product without a price and without 规格', PRODUCT, { ...PRODUCT, price: undefined }, []],
    ['a 规格 without a price', PRODUCT, PRODUCT, [{ attr: '60片/瓶' }]],
    ['a 规格 whose price is an empty text', PRODUCT, PRODUCT, [{ attr: '60片/瓶', price: '' }]],
  ] as const) {
    test(`${what} is not added: "商品信息有误，请稍后再试", nothing stored, the panel stays`, async ({
      page,
      backend,
    }) => {
      backend.on('Goods/all', (r) =>
        r.params.find(([k]) => k === 'type')?.[1] === '5' ? { json: [row] } : { json: [] },
      );
      backend.on('Goods/info', { json: record });
      backend.on('Goods/sku', { json: sku });
      await seedStore(page, { user: SHOP });
      await openApp(page);
      const p = await openOnHome(page);
      await p.locator('.sku-add').click();
      await expect.poll(() => notices(page)).toEqual(['商品信息有误，请稍后再试']);
      // The panel closes after a successful add but stays open after a refused one.
      await expect(p).toBeVisible();
      // a fixed wait: nothing may be stored within it
      await page.waitForTimeout(300);
      expect(await readStore(page, 'cart')).toBeUndefined();
    });
  }

  // Each row replaces one of the two replies and leaves the other as stock set it, so one bad
  // reply is enough to keep the panel closed.
  for (const [name, reply] of [
    ['a failed product request', { info: { status: 500 } }],
    ['a failed 规格 request', { sku: { drop: true } }],
    ['a 规格 reply of null', { sku: { json: null } }],
    ['a 规格 reply of false', { sku: { json: false } }],
    ['a 规格 reply of an empty text', { sku: { json: '' } }],
  ] as const) {
    test(`${name} leaves the panel closed, without a notice`, async ({ page, backend }) => {
      stock(backend);
      if ('info' in reply) backend.on('Goods/info', reply.info);
      if ('sku' in reply) backend.on('Goods/sku', reply.sku);
      await seedStore(page, { user: SHOP });
      await openApp(page);
      await page.locator('home-page .home-cart').click();
      // A closed panel and an empty notice list are also what the screen shows before any reply.
      // Waiting for the request, the indicator and the handling of replies keeps the checks from
      // passing too early.
      await backend.waitFor('info' in reply ? 'Goods/info' : 'Goods/sku');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await repliesHandled(page);
      await expect(panel(page, 'home-page')).toHaveCount(0);
      // The backdrop must not be left behind either, as it would cover the home screen without a
      // panel to close.
      await expect(page.locator('home-page .app-mask')).toHaveCount(0);
      expect(await notices(page)).toEqual([]);
    });
  }

  test('an empty record as 规格 reply opens the panel without 规格', async ({ page, backend }) => {
    // Unlike null, false or an empty text, an empty record counts as a usable reply that simply
    // offers nothing to choose.
    stock(backend, {});
    await seedStore(page, { user: SHOP });
    await openApp(page);
    const p = await openOnHome(page);
    await expect(p.locator('.sku-attr')).toHaveCount(0);
  });

  test('without a stored user at adding, login opens as a modal panel and nothing is added', async ({
    page,
    backend,
  }) => {
    stock(backend);
    await seedStore(page, { user: SHOP });
    await openApp(page);
    const p = await openOnHome(page);
    // The user is removed only after the panel has opened, so login has to be checked again when
    // the add button is pressed.
    await page.evaluate(() => localStorage.removeItem('__mydb.user'));
    await p.locator('.sku-add').click();
    await expect(page.locator('ion-modal login-page')).toHaveCount(1);
    expect(await readStore(page, 'cart')).toBeUndefined();
  });

  test('a coupon that arrives while the chooser is open takes the overlay', async ({ page, backend }) => {
    stock(backend);
    // The delay lets the chooser open first; the longer timeout below leaves room for it.
    backend.on('Quan/tan', { json: { state: 'success', img: 'quan.png', id: 5 }, delay: 2500 });
    await seedStore(page, { user: SHOP });
    await openApp(page);
    const p = await openOnHome(page);
    await expect(page.locator('home-page .home-tan')).toBeVisible({ timeout: 5000 });
    await expect(p).toHaveCount(0);
    // Chooser and coupon share one backdrop. A second one would remain after the coupon is closed
    // and keep covering the screen.
    await expect(page.locator('home-page .app-mask')).toHaveCount(1);
    await page.locator('.home-tan-close').click();
    await expect(page.locator('home-page .app-mask')).toHaveCount(0);
    // the chooser opens again over the same overlay
    await openOnHome(page);
    // Closing the coupon has to clear it, otherwise it would come back with the backdrop when the
    // chooser opens.
    await expect(page.locator('home-page .home-tan')).toHaveCount(0);
  });
});

test.describe('on the product detail', () => {
  test('opens with only the 规格 request, keeps the quantity and adds the detail product', async ({
    page,
    backend,
  }) => {
    stock(backend);
    // no real-name check here: a user without identity number may add
    await seedStore(page, { user: UNVERIFIED_SHOP });
    await openApp(page, '#/good-info?id=12');
    const info = page.locator('#root-nav > good-info-page');
    await expect(info.locator('.good-info-name')).toHaveText('复方丹参片');
    // The page's own loading has to be over first, so the later check for an indicator concerns
    // the chooser.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await info.locator('.good-info-add').click();
    const p = panel(page, '#root-nav > good-info-page');
    await expect(p).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // This one request came from loading the page; opening the chooser adds none.
    expect(backend.sent('Goods/info')).toHaveLength(1);
    expect(backend.sent('Goods/sku').map((r) => r.params)).toEqual([[['id', '12']]]);

    await p.locator('.sku-plus').click();
    await p.locator('.sku-close').click();
    await expect(p).toHaveCount(0);
    await info.locator('.good-info-add').click();
    // Plus made it 2 before the panel was closed. On the home screen the same reopening would
    // start at 1 again.
    await expect(p.locator('.sku-num')).toHaveValue('2');
    await p.locator('.sku-attr').nth(1).click();
    // the footer button adds while the panel is open
    await info.locator('.good-info-add').click({ force: true });
    await expect(p).toHaveCount(0);
    await expect.poll(() => notices(page)).toEqual(['已经加入进货单！']);
    expect(await readStore(page, 'cart')).toEqual([
      { id: 12, name: '复方丹参片', img_url: 'Uploads/goods/12.png', cart: 2, price: '32.00', attr: '120片/瓶' },
    ]);
  });

  test('a product without a price is not added from its detail either', async ({ page, backend }) => {
    // Without SKUs the product's own price counts, and the empty text set below is refused just
    // like a missing price.
    stock(backend, []);
    backend.on('Goods/info', { json: { ...PRODUCT, price: '' } });
    const stored = [{ id: 3, name: '甲', img_url: 'x', cart: 1, price: '1', attr: '' }];
    await seedStore(page, { user: SHOP, cart: stored });
    await openApp(page, '#/good-info?id=12');
    const info = page.locator('#root-nav > good-info-page');
    await expect(info.locator('.good-info-name')).toHaveText('复方丹参片');
    await info.locator('.good-info-add').click();
    const p = panel(page, '#root-nav > good-info-page');
    await p.locator('.sku-add').click();
    await expect.poll(() => notices(page)).toEqual(['商品信息有误，请稍后再试']);
    await expect(p).toBeVisible();
    // The cart held a line beforehand, so this also shows that a refused add leaves existing lines
    // alone.
    expect(await readStore(page, 'cart')).toEqual(stored);
  });

  test('a logged-out shop gets the login screen as a modal panel and no request', async ({ page, backend }) => {
    stock(backend);
    // No user is seeded, which is what makes the shop logged out here. The detail itself still
    // loads.
    await openApp(page, '#/good-info?id=12');
    await expect(page.locator('#root-nav > good-info-page .good-info-name')).toHaveText('复方丹参片');
    await page.locator('#root-nav > good-info-page .good-info-add').click();
    await expect(page.locator('ion-modal login-page')).toHaveCount(1);
    // Login is checked before the SKUs are requested, not after the reply.
    expect(backend.sent('Goods/sku')).toEqual([]);
  });

  test('a failed 规格 request changes nothing', async ({ page, backend }) => {
    stock(backend);
    backend.on('Goods/sku', { status: 500 });
    await seedStore(page, { user: SHOP });
    await openApp(page, '#/good-info?id=12');
    await expect(page.locator('#root-nav > good-info-page .good-info-name')).toHaveText('复方丹参片');
    await page.locator('#root-nav > good-info-page .good-info-add').click();
    // The panel is closed before the failure too, so the checks wait until the failed reply has
    // been dealt with.
    await backend.waitFor('Goods/sku');
    await repliesHandled(page);
    await expect(panel(page, '#root-nav > good-info-page')).toHaveCount(0);
    expect(await notices(page)).toEqual([]);
  });
});
