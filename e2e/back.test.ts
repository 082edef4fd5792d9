import type { Locator, Page } from '@playwright/test';
import {
  expect,
  type FakeBackend,
  notices,
  openApp,
  recordViews,
  SHOP,
  seedStore,
  settled,
  test,
  views,
  viewsReach,
} from './support/fixture';
import { fireNative, nativeCalls, nativeNotices, PHONE_BASICS, simulateNative } from './support/native';

// Back, by the browser's button and by the phone's: the top thing closes first (an overlay as its own
// cancel control would, else the top screen as its back arrow does, else the first tab is selected), and
// the browser's history holds exactly one entry per step, so back never replays a closed screen.

const PRODUCT = { id: 21, name: '阿莫西林胶囊', img_url: 'Uploads/goods/21.png', price: '9.80', old_price: 0 };

function stock(backend: FakeBackend) {
  backend.on('Goods/all', { json: [PRODUCT] });
  backend.on('Goods/info', { json: PRODUCT });
  backend.on('Goods/sku', { json: [{ attr: '24粒/盒', price: '9.80' }] });
  backend.on('Base/peisong', { json: '' });
  backend.on('UserColl/hasColl', { json: 'fail' });
}

/** The road back under test: the browser's back button, or the phone's through the App plugin. */
type Road = { name: string; setUp: (page: Page) => Promise<void>; back: (page: Page) => Promise<void> };

const browser: Road = {
  name: 'browser',
  setUp: async () => {},
  back: async (page) => {
    await page.goBack({ waitUntil: 'commit' });
  },
};

const phone: Road = {
  name: 'phone',
  setUp: (page) => simulateNative(page, { ...PHONE_BASICS, 'App.exitApp': {} }, 'android'),
  back: async (page) => {
    expect(await fireNative(page, 'App', 'backButton', { canGoBack: false })).toBe(true);
    // the plugin also raises the document's backbutton event, to which the toolkit must not answer too
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  },
};

/** The notices shown so far: the phone's own, or the browser's. */
const noticesOn = (road: Road, page: Page) => (road === phone ? nativeNotices(page) : notices(page));

const home = (page: Page) => page.locator('#root-nav > tabs-page home-page');
const list = (page: Page) => page.locator('#root-nav > good-page');
const detail = (page: Page) => page.locator('#root-nav > good-info-page');

const PREPAY = { partnerid: '1900000109', prepayid: 'wx201', noncestr: 'abc', timestamp: 1700000000, sign: 'S' };

/** The overlays back closes, each opened over its screen, and what their cancel control leaves behind. */
const OVERLAYS: {
  name: string;
  cancel: string;
  /** The steps back the browser's history holds once it is open. */
  depth: number;
  open: (page: Page, backend: FakeBackend) => Promise<{ shown: Locator; screen: Locator }>;
  check: (page: Page, backend: FakeBackend, notices: () => Promise<string[]>) => Promise<void>;
}[] = [
  {
    name: 'the coupon pop-up',
    cancel: 'close symbol',
    depth: 1,
    open: async (page, backend) => {
      stock(backend);
      backend.on('Quan/tan', { json: { state: 'success', img: 'quan.png', id: 55 } });
      await seedStore(page, { user: SHOP });
      await openApp(page);
      return { shown: page.locator('home-page .home-tan'), screen: home(page) };
    },
    check: async (page, backend) => {
      // closing is dealt with at once: a coupon taken on the way would be a request by now
      await settled(page);
      expect(backend.sent('Quan/addQuan')).toEqual([]);
    },
  },
  {
    name: 'the region picker',
    cancel: '"取消"',
    depth: 1,
    open: async (page, backend) => {
      void backend;
      await seedStore(page, { user: SHOP });
      await openApp(page, '#/address-add?id=4&name=王芳&phone=13700000001&address=文三路&area=浙江省-杭州市-西湖区');
      const editor = page.locator('#root-nav > address-add-page');
      await editor.getByRole('button', { name: /^地区/ }).click();
      const picker = page.locator('region-picker');
      await picker.locator('.region-province').getByRole('button', { name: '广东省' }).click();
      return { shown: picker, screen: editor };
    },
    check: async (page) => {
      await expect(page.locator('address-add-page .address-area')).toHaveText('浙江省-杭州市-西湖区');
    },
  },
  {
    name: 'the simulated cashier',
    cancel: '"取消支付"',
    depth: 1,
    open: async (page, backend) => {
      backend.on('AddMoney/addType', { json: [{ money: 100, num: 110 }] });
      backend.on('User/getInfo', { json: { user_name: '李明', balance: '350.00' } });
      backend.on('AddMoney/add', { json: { state: 'success', no: 'CZ2026002' } });
      backend.on('Paywx/addMoney', { json: PREPAY });
      await seedStore(page, { user: SHOP });
      await openApp(page, '#/add-money');
      const wallet = page.locator('add-money-page');
      await wallet.getByRole('radio', { name: '微信支付' }).click();
      await wallet.getByRole('button', { name: '确认付款' }).click();
      return { shown: page.locator('.app-cashier'), screen: wallet };
    },
    check: async (_page, _backend, shown) => {
      await expect.poll(shown).toEqual(['支付失败']);
    },
  },
  {
    name: 'the sign-in panel',
    cancel: 'close symbol',
    depth: 2,
    open: async (page, backend) => {
      backend.on('User/getInfo', { json: { user_name: '李明', idcard: SHOP.idcard, jifen: 0, balance: 0 } });
      await seedStore(page, { user: SHOP });
      await openApp(page);
      await page.getByRole('tab', { name: '个人中心' }).click();
      const my = page.locator('my-page');
      await my.getByRole('button', { name: /每日签到/ }).click();
      return { shown: page.locator('ion-modal qiandao-page'), screen: my };
    },
    check: async (page, backend) => {
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // the panel has gone and its closing is dealt with: a sign-in sent on the way would be a request by now
      await settled(page);
      expect(backend.sent('User/qiandao')).toEqual([]);
    },
  },
];

/** Home → the list of a tile → a product's detail, each pushed onto the root stack. */
async function openChain(page: Page): Promise<void> {
  await home(page).getByText('新品专区', { exact: true }).click();
  await expect(list(page).locator('.prow-name')).toHaveText('阿莫西林胶囊');
  await list(page).locator('.prow-name').click();
  await expect(detail(page).locator('.good-info-name')).toHaveText('阿莫西林胶囊');
  // the push has finished once the list beneath is hidden
  await expect(list(page)).toHaveClass(/ion-page-hidden/);
}

const hooks = (seen: [string, string][], name: string) => seen.filter(([n]) => n === name).map(([, hook]) => hook);

/** How many steps back the browser's history holds above the app's first entry, as the app keeps it. */
const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { backDepth?: number } | null)?.backDepth ?? 0);

/**
 * On the browser's road, waits until the history holds `depth` steps: the app writes an entry for what
 * opened (or takes the entry of what closed by itself) just after, and a back before that would go past it.
 */
async function historyAt(road: Road, page: Page, depth: number): Promise<void> {
  if (road === browser) await expect.poll(() => historyDepth(page)).toBe(depth);
}

for (const road of [browser, phone]) {
  test.describe(`the ${road.name}'s back`, () => {
    test.beforeEach(async ({ page }) => {
      await road.setUp(page);
    });

    test('walks a push chain down, each screen beneath appearing as after its arrow', async ({ page, backend }) => {
      stock(backend);
      await seedStore(page, { user: SHOP });
      await openApp(page);
      await openChain(page);
      if (road === browser) expect(new URL(page.url()).hash).toBe('#/good-info?id=21');
      await recordViews(page);

      await road.back(page);
      await expect(detail(page)).toHaveCount(0);
      await expect(list(page)).toBeVisible();
      await viewsReach(page, ['GoodInfoPage', 'did-leave'], ['GoodPage', 'did-enter']);
      let seen = await views(page);
      expect(hooks(seen, 'GoodInfoPage')).toEqual(['will-leave', 'did-leave']);
      // the list appears again without loading anew
      expect(hooks(seen, 'GoodPage')).toEqual(['will-enter', 'did-enter']);
      expect(
        backend.sent('Goods/all').filter((r) => r.params.some(([k, v]) => k === 'type' && v === '6')),
      ).toHaveLength(1);
      if (road === browser) expect(new URL(page.url()).hash).toMatch(/^#\/good\?/);

      await road.back(page);
      await expect(list(page)).toHaveCount(0);
      await expect(home(page)).toBeVisible();
      await viewsReach(page, ['GoodPage', 'did-leave'], ['HomePage', 'did-enter']);
      seen = await views(page);
      expect(hooks(seen, 'HomePage')).toEqual(['will-enter', 'did-enter']);
      if (road === browser) expect(new URL(page.url()).hash).toBe('');
    });

    test('closes the chooser first and keeps the detail', async ({ page, backend }) => {
      stock(backend);
      await seedStore(page, { user: SHOP });
      await openApp(page);
      await openChain(page);
      await detail(page).getByRole('button', { name: '加入进货单' }).click();
      const panel = detail(page).getByRole('dialog', { name: '选择规格' });
      await expect(panel).toBeVisible();

      await road.back(page);
      await expect(panel).toHaveCount(0);
      await expect(detail(page)).toBeVisible();
      await historyAt(road, page, 2);

      // had the first back closed the detail too, this one would take the list
      await road.back(page);
      await expect(detail(page)).toHaveCount(0);
      await expect(list(page)).toBeVisible();
    });

    test('closes a confirmation as its "否" would, and keeps the screen', async ({ page, backend }) => {
      backend.on('User/getInfo', { json: { user_name: '康宁大药房', idcard: SHOP.idcard, jifen: 0, balance: 0 } });
      await seedStore(page, { user: SHOP });
      await openApp(page);
      await page.getByRole('tab', { name: '个人中心' }).click();
      const my = page.locator('my-page');
      await expect(my).toBeVisible();
      await my.getByText('退出登录').click();
      const dialog = page.locator('ion-alert');
      await expect(dialog).toContainText('确认退出吗？');
      // presented (the toolkit hides it until then), so back knows of it
      await expect(dialog).toBeVisible();
      await historyAt(road, page, 2);

      await road.back(page);
      await expect(dialog).toHaveCount(0);
      // a fixed wait: nothing may follow the closed dialog (no logout, no login screen)
      await page.waitForTimeout(400);
      await expect(my).toBeVisible();
      await expect(page.locator('login-page')).toHaveCount(0);
      // nobody was logged out
      expect(await page.evaluate(() => localStorage.getItem('__mydb.user'))).not.toBeNull();

      // on the root of a tab other than 首页, back selects 首页
      await road.back(page);
      await expect(home(page)).toBeVisible();
      await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    });

    test('a screen popped by its arrow is not reopened by back', async ({ page, backend }) => {
      stock(backend);
      await seedStore(page, { user: SHOP });
      await openApp(page);
      await openChain(page);
      await detail(page).locator('ion-back-button').click();
      await expect(detail(page)).toHaveCount(0);
      await historyAt(road, page, 1);

      await road.back(page);
      await expect(list(page)).toHaveCount(0);
      await expect(home(page)).toBeVisible();
      // a fixed wait: the detail must not come back within it
      await page.waitForTimeout(400);
      await expect(detail(page)).toHaveCount(0);
      expect(backend.sent('Goods/info')).toHaveLength(1);
    });

    test("a loading indicator's wait ignores back", async ({ page, backend }) => {
      stock(backend);
      backend.on('Goods/info', { json: PRODUCT, delay: 1500 });
      await seedStore(page, { user: SHOP });
      await openApp(page);
      await home(page).getByText('新品专区', { exact: true }).click();
      await list(page).locator('.prow-name').click();
      await expect(page.locator('ion-loading')).toContainText('加载中...');
      await road.back(page);
      // the reply comes after a second and a half: the detail is still there once it has
      await expect(detail(page).locator('.good-info-name')).toHaveText('阿莫西林胶囊');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(detail(page)).toBeVisible();
      // the detail's step back is still there
      await historyAt(road, page, 2);
      await road.back(page);
      await expect(detail(page)).toHaveCount(0);
      await expect(list(page)).toBeVisible();
    });

    for (const overlay of OVERLAYS) {
      test(`closes ${overlay.name} as its ${overlay.cancel} would`, async ({ page, backend }) => {
        const { shown, screen } = await overlay.open(page, backend);
        await expect(shown).toBeVisible();
        await historyAt(road, page, overlay.depth);
        await road.back(page);
        await expect(shown).toHaveCount(0);
        await expect(screen).toBeVisible();
        await overlay.check(page, backend, () => noticesOn(road, page));
      });
    }

    test('closes a modal panel: a screen pushed inside it first, then the panel', async ({ page, backend }) => {
      void backend;
      await openApp(page);
      await recordViews(page);
      await page.evaluate(() =>
        (
          document.querySelector('my-app') as unknown as { navigator: { showModal(n: string): Promise<unknown> } }
        ).navigator.showModal('LoginPage'),
      );
      const panel = page.locator('ion-modal');
      await expect(panel.locator('login-page')).toBeVisible();
      await panel.getByText('现在注册').click();
      await expect(panel.locator('register-page')).toBeVisible();
      await historyAt(road, page, 2);

      await road.back(page);
      await expect(panel.locator('register-page')).toHaveCount(0);
      await expect(panel.locator('login-page')).toBeVisible();
      await historyAt(road, page, 1);

      await road.back(page);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await viewsReach(page, ['HomePage', 'did-enter']);
      expect(hooks(await views(page), 'HomePage')).toEqual(['will-leave', 'did-leave', 'will-enter', 'did-enter']);
    });
  });
}

test('after a login in a modal panel, the fresh tab frame is as far back as back goes', async ({ page, backend }) => {
  stock(backend);
  backend.on('Base/login', { json: { state: 'success', id: 7, phone: SHOP.phone, name: '康宁', idcard: '' } });
  await page.goto('/kf.html');
  await openApp(page, '#/good-info?id=21');
  // nobody is logged in: adding shows the login panel
  await detail(page).getByRole('button', { name: '加入进货单' }).click();
  const panel = page.locator('ion-modal');
  await expect(panel.locator('login-page')).toBeVisible();
  await panel.locator('ion-input[name="phone"] input').fill(SHOP.phone);
  await panel.locator('ion-input[name="pwd"] input').fill('youcai2024');
  await panel.getByRole('button', { name: '登录' }).click();
  const fresh = panel.locator('tabs-page home-page');
  await expect(fresh).toBeVisible();
  // the panel's entry is taken back: the fresh frame is the app's first entry
  await expect.poll(() => historyDepth(page)).toBe(0);
  await page.goBack();
  expect(new URL(page.url()).pathname).toBe('/kf.html');
});

test.describe("the browser's history", () => {
  test('a reload on a detail reopens that detail', async ({ page, backend }) => {
    stock(backend);
    await seedStore(page, { user: SHOP });
    await openApp(page);
    await openChain(page);
    await page.reload();
    await expect(detail(page).locator('.good-info-name')).toHaveText('阿莫西林胶囊');
    expect(backend.sent('Goods/info').at(-1)?.params).toEqual([['id', '21']]);
    // back goes on to the list the detail was opened from, as its address reads
    await page.goBack({ waitUntil: 'commit' });
    await expect(list(page).locator('.prow-name')).toHaveText('阿莫西林胶囊');
  });

  test('at the root of 首页, back leaves the app as any site does', async ({ page, backend }) => {
    stock(backend);
    await seedStore(page, { user: SHOP });
    // the page the shop came from
    await page.goto('/kf.html');
    await openApp(page);
    await openChain(page);
    await page.goBack({ waitUntil: 'commit' });
    await expect(list(page)).toBeVisible();
    await page.goBack({ waitUntil: 'commit' });
    await expect(home(page)).toBeVisible();
    await expect(list(page)).toHaveCount(0);
    await page.goBack();
    expect(new URL(page.url()).pathname).toBe('/kf.html');
  });

  test('an overlay adds one entry and no screen moves when it closes by its own control', async ({ page, backend }) => {
    stock(backend);
    await seedStore(page, { user: SHOP });
    await openApp(page);
    const before = await page.evaluate(() => history.length);
    await openChain(page);
    await detail(page).getByRole('button', { name: '加入进货单' }).click();
    const panel: Locator = detail(page).getByRole('dialog', { name: '选择规格' });
    await expect(panel).toBeVisible();
    await expect.poll(() => page.evaluate(() => history.length)).toBe(before + 3);
    await panel.getByRole('button', { name: '关闭' }).click();
    await expect(panel).toHaveCount(0);
    // the panel's entry goes as the panel does: the detail's is the last again
    await expect.poll(() => historyDepth(page)).toBe(2);
    await page.goBack({ waitUntil: 'commit' });
    // the panel's entry went with it: this back pops the detail
    await expect(detail(page)).toHaveCount(0);
    await expect(list(page)).toBeVisible();
  });
  test('an embedded page that was browsed leaves no steps behind once its screen has closed', async ({
    page,
    backend,
  }) => {
    stock(backend);
    await page.route('**/kf.html*', (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('n') ?? 0);
      return route.fulfill({ contentType: 'text/html', body: `<a href="kf.html?n=${n + 1}">第${n}页</a>` });
    });
    await seedStore(page, { user: SHOP });
    await openApp(page);
    await home(page).getByRole('button', { name: '在线客服' }).click();
    const service = page.locator('#root-nav > brower-page');
    const frame = service.frameLocator('iframe');
    await expect(page.locator('#root-nav > tabs-page')).toHaveClass(/ion-page-hidden/);
    await frame.getByRole('link', { name: '第0页' }).click();
    await frame.getByRole('link', { name: '第1页' }).click();
    await expect(frame.getByRole('link', { name: '第2页' })).toBeVisible();
    await service.locator('ion-back-button').click();
    await expect(service).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => (history.state as { backDepth?: number }).backDepth)).toBe(0);

    // later steps are kept as before: back pops the list, then leaves nothing to replay
    await home(page).getByText('新品专区', { exact: true }).click();
    await expect(list(page)).toBeVisible();
    // at once, while the list is still sliding in: its entry is written as the push starts
    await expect.poll(() => historyDepth(page)).toBe(1);
    await page.goBack({ waitUntil: 'commit' });
    await expect(list(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    await expect(service).toHaveCount(0);
  });
});

test.describe("the phone's back button on the root of 首页", () => {
  test('asks for a second press, which within 2 seconds leaves the app', async ({ page, backend }) => {
    void backend;
    await page.clock.install();
    await phone.setUp(page);
    await openApp(page);
    await phone.back(page);
    await expect.poll(() => nativeNotices(page)).toEqual(['再按一次退出应用']);
    expect(await nativeCalls(page, 'App')).toEqual([]);
    // too late: asked again
    await page.clock.fastForward(2100);
    await phone.back(page);
    await expect.poll(() => nativeNotices(page)).toEqual(['再按一次退出应用', '再按一次退出应用']);
    await phone.back(page);
    await expect.poll(async () => (await nativeCalls(page, 'App')).map((c) => c.method)).toEqual(['exitApp']);
    await expect(home(page)).toBeVisible();
  });
});
