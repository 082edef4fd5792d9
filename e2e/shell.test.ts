/*
 * Checks how screens are opened, covered and closed: in the tabs, on the root stack above them, in
 * modal panels, and in the screen that embeds a web page. Most tests act on the app's navigator
 * through `nav`, or tap the tab buttons, and then look at what is in the document. Those that care
 * about screen hooks start a record, act, wait with `viewsReach` for the last hook expected, and
 * only then read the list with `views`. Reading before that wait could miss hooks that are still
 * to come.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, recordViews, SHOP, seedStore, test, views, viewsReach } from './support/fixture';

// The cart tab asks for a login when nobody is logged in; the tests that use it as a plain tab log in.

// The navigator from the page's side: the root object exposes it. Its pushes and panels resolve once
// they are shown.
async function nav(page: Page, script: string, arg?: unknown): Promise<void> {
  // Only serialisable values cross into the page, so the script travels as text together with its
  // argument. The promise it returns is awaited, so `nav` comes back once the script's own awaited
  // calls are done.
  await page.evaluate(
    async ([body, a]) => {
      // This local name hides the browser's own `navigator` within the callback.
      const navigator = (document.querySelector('my-app') as unknown as { navigator: unknown }).navigator;
      // The text becomes the body of an async function, which lets scripts use `await`; they reach
      // the navigator as `nav` and the argument as `arg`.
      await new Function('nav', 'arg', `return (async () => { ${body} })()`)(navigator, a);
    },
    [script, arg] as const,
  );
}

/**
 * The two hooks of one entry in their order, spread into the expected lists. A screen entered for
 * the first time has 'first-load' in front of them.
 */
const enter = (name: string): [string, string][] => [
  [name, 'will-enter'],
  [name, 'did-enter'],
];

test.describe('tab frame', () => {
  test('shows the four tabs and starts on the home screen only', async ({ page, backend }) => {
    void backend;
    // The home screen enters while the app starts, so the listeners must exist before the page's
    // scripts run; a record begun after `openApp` would come too late for this test.
    await page.addInitScript(() => {
      const w = window as unknown as { __views: [string, string][] };
      w.__views = [];
      for (const hook of ['first-load', 'will-enter', 'did-enter']) {
        document.addEventListener('screen-' + hook, (e) => {
          w.__views.push([(e.target as HTMLElement & { screenName: string }).screenName, hook]);
        });
      }
    });
    await openApp(page);
    await expect(page.locator('ion-tab-button')).toHaveText(['首页', '全部商品', '进货单', '个人中心']);
    await expect(page.locator('ion-tab-button[tab="home"]')).toHaveClass(/tab-selected/);
    await viewsReach(page, ['HomePage', 'did-enter']);
    // The tab frame is itself a screen with hooks of its own; they are left out, so the comparison
    // covers only the screens inside it.
    const seen = (await views(page)).filter(([name]) => name !== 'TabsPage');
    expect(seen).toEqual([['HomePage', 'first-load'], ...enter('HomePage')]);
    // the other tabs' screens do not exist until their tab is chosen
    await expect(page.locator('brand-page, cart-page, my-page')).toHaveCount(0);
  });

  test('switching tabs runs the selected tab top screen hooks again, on the same instance', async ({
    page,
    backend,
  }) => {
    void backend;
    await seedStore(page, { user: SHOP });
    await openApp(page);
    // The record starts after the home screen's first entry, so the list below begins with the
    // cart.
    await recordViews(page);
    await page.click('ion-tab-button[tab="cart"]');
    await expect(page.locator('cart-page')).toBeVisible();
    await page.click('ion-tab-button[tab="home"]');
    await expect(page.locator('home-page')).toBeVisible();
    await page.click('ion-tab-button[tab="cart"]');
    await expect(page.locator('cart-page')).toBeVisible();
    await viewsReach(page, ['CartPage', 'did-enter'], ['HomePage', 'did-enter'], ['CartPage', 'did-enter']);
    const seen = (await views(page)).filter(([, hook]) => hook !== 'will-leave' && hook !== 'did-leave');
    // The cart is entered twice but loads once, which together with the single element counted
    // below shows that the instance is kept.
    expect(seen).toEqual([
      ['CartPage', 'first-load'],
      ...enter('CartPage'),
      ...enter('HomePage'),
      ...enter('CartPage'),
    ]);
    await expect(page.locator('cart-page')).toHaveCount(1);
  });

  test('a screen pushed onto a tab stays in its tab; the other tab keeps its own stack', async ({ page, backend }) => {
    void backend;
    await seedStore(page, { user: SHOP });
    await openApp(page);
    await page.click('ion-tab-button[tab="cart"]');
    await expect(page.locator('cart-page')).toBeVisible();
    // The first argument is the screen the push starts from, and it decides the stack: the new
    // screen lands in the cart's panel and leaves the tab bar visible, unlike one pushed on the
    // root stack.
    await nav(
      page,
      `await nav.push(document.querySelector('cart-page'), 'BrowerPage', { title: '甲', url: 'about:blank' })`,
    );
    await expect(page.locator('.tab-panel[data-tab="cart"] brower-page ion-title')).toHaveText('甲');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await page.click('ion-tab-button[tab="home"]');
    await expect(page.locator('home-page')).toBeVisible();
    await page.click('ion-tab-button[tab="cart"]');
    // The pushed screen is still on top after a visit to the other tab, so choosing a tab again
    // does not reset its stack.
    await expect(page.locator('.tab-panel[data-tab="cart"] brower-page')).toBeVisible();
  });
});

test.describe('root stack and modal panels', () => {
  test('popping a screen off the root stack runs the hooks of the selected tab top screen', async ({
    page,
    backend,
  }) => {
    void backend;
    await seedStore(page, { user: SHOP });
    await openApp(page);
    await recordViews(page);
    await page.click('ion-tab-button[tab="cart"]');
    await expect(page.locator('cart-page')).toBeVisible();
    // the tab's own hooks are over: the record starts after them
    await viewsReach(page, ['CartPage', 'did-enter']);
    // Reading the record also empties it. Without this call the cart's first load and entry would
    // turn up in the list compared at the end.
    await views(page);
    await nav(page, `await nav.pushRoot('BrowerPage', { title: '网页', url: 'about:blank' })`);
    // a screen on the root stack covers the tab bar
    await expect(page.locator('#root-nav > brower-page')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await page.locator('#root-nav > brower-page ion-back-button').click();
    await expect(page.locator('#root-nav > brower-page')).toHaveCount(0);
    await viewsReach(page, ['CartPage', 'did-enter']);
    const seen = await views(page);
    // The push gives the leave pair and the pop the enter pair. There is no 'first-load', because
    // the cart stayed alive under the covering screen.
    expect(seen.filter(([name]) => name === 'CartPage')).toEqual([
      ['CartPage', 'will-leave'],
      ['CartPage', 'did-leave'],
      ...enter('CartPage'),
    ]);
    // The home screen was loaded earlier but is not the selected tab, so it must get no hooks from
    // either the push or the pop.
    expect(seen.filter(([name]) => name === 'HomePage')).toEqual([]);
  });

  test('dismissing a modal panel runs the hooks of the screen beneath; its root has a close control', async ({
    page,
    backend,
  }) => {
    void backend;
    await openApp(page);
    await recordViews(page);
    await nav(page, `await nav.showModal('BrowerPage', { title: '面板', url: 'about:blank' })`);
    const panel = page.locator('ion-modal brower-page');
    await expect(panel.locator('ion-title')).toHaveText('面板');
    await panel.locator('.modal-close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await viewsReach(page, ['HomePage', 'did-enter']);
    const seen = await views(page);
    // A panel covers the selected tab's screen as a root push does: leave hooks when it opens,
    // enter hooks when it is dismissed, and no second load.
    expect(seen.filter(([name]) => name === 'HomePage')).toEqual([
      ['HomePage', 'will-leave'],
      ['HomePage', 'did-leave'],
      ...enter('HomePage'),
    ]);
  });

  test('a screen pushed inside a modal panel pops back to the panel root', async ({ page, backend }) => {
    void backend;
    await openApp(page);
    await nav(page, `await nav.showModal('BrowerPage', { title: '一', url: 'about:blank' })`);
    await recordViews(page);
    // Starting from the screen inside the panel puts the new one on the panel's own stack.
    await nav(
      page,
      `await nav.push(document.querySelector('ion-modal brower-page'), 'BrowerPage', { title: '二', url: 'about:blank' })`,
    );
    // The panel's root stays in the document beneath the pushed screen, so the pushed one is the
    // second match.
    const second = page.locator('ion-modal brower-page').nth(1);
    await expect(second.locator('ion-title')).toHaveText('二');
    await expect(second.locator('ion-back-button')).toBeVisible();
    // Only the panel's root carries the close control; a screen above it has the back arrow
    // instead, which must leave the panel itself open.
    await expect(second.locator('.modal-close')).toHaveCount(0);
    await second.locator('ion-back-button').click();
    await expect(page.locator('ion-modal brower-page')).toHaveCount(1);
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });

  test('a tab frame pushed from inside a modal panel shows above everything, on its first tab', async ({
    page,
    backend,
  }) => {
    void backend;
    await openApp(page);
    // Another tab is selected first, so the home tab showing in the new frame proves that the
    // frame starts afresh and does not take over the old selection.
    await page.click('ion-tab-button[tab="my"]');
    await nav(page, `await nav.showModal('BrowerPage', { title: '登录', url: 'about:blank' })`);
    await recordViews(page);
    await nav(page, `await nav.push(document.querySelector('ion-modal brower-page'), 'TabsPage')`);
    const frame = page.locator('ion-modal tabs-page');
    await expect(frame.locator('home-page')).toBeVisible();
    await expect(frame.locator('ion-tab-button[tab="home"]')).toHaveClass(/tab-selected/);
    const box = await frame.boundingBox();
    // The new frame starts at the left edge and is 390 pixels wide, the same width the embedded
    // page's frame is expected to fill.
    expect(box).toMatchObject({ x: 0, width: 390 });
    // a fresh home screen, created for the new frame
    await expect(page.locator('home-page')).toHaveCount(2);
    await viewsReach(page, ['HomePage', 'did-enter']);
    const seen = await views(page);
    // One first load only: the new frame creates its home screen and none of the other tabs'
    // screens.
    expect(seen.filter(([name, hook]) => hook === 'first-load' && name !== 'TabsPage')).toEqual([
      ['HomePage', 'first-load'],
    ]);
    expect(seen.filter(([name]) => name === 'HomePage')).toEqual([['HomePage', 'first-load'], ...enter('HomePage')]);
  });
});

test.describe('embedded web page', () => {
  test('shows the title and the address in a frame that fills the rest of the screen', async ({ page, backend }) => {
    void backend;
    await openApp(page);
    // The address is built inside the page, so it follows whatever origin the app is served from.
    await nav(page, `await nav.pushRoot('BrowerPage', { title: '在线客服', url: location.origin + '/kf-test.html' })`);
    const screen = page.locator('#root-nav > brower-page');
    await expect(screen.locator('ion-title')).toHaveText('在线客服');
    const frame = screen.locator('iframe');
    await expect(frame).toHaveAttribute('src', /\/kf-test\.html$/);
    const header = await screen.locator('ion-header').boundingBox();
    const box = await frame.boundingBox();
    // One pixel of slack allows for fractional layout positions. The frame must begin below the
    // header and, by the check further down, end at 844: under a header of 56 pixels it would be
    // 788 high.
    expect(box!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1);
    expect(box!.width).toBe(390);
    expect(Math.round(box!.y + box!.height)).toBe(844);
  });

  test('without a title shows an empty header with only the back arrow', async ({ page, backend }) => {
    void backend;
    await openApp(page);
    await nav(page, `await nav.pushRoot('BrowerPage', { url: 'about:blank' })`);
    const screen = page.locator('#root-nav > brower-page');
    await expect(screen.locator('ion-title')).toHaveText('');
    await expect(screen.locator('ion-back-button')).toBeVisible();
    // The back arrow is a different element, so this counts other buttons only, such as the close
    // control of a panel's root.
    await expect(screen.locator('ion-header ion-button')).toHaveCount(0);
  });

  test('runs nothing from an address that is not a web address', async ({ page, backend }) => {
    void backend;
    await openApp(page);
    // If the frame loaded this address, the script would set `__ran` on its parent, the app's
    // window, where the last line looks for it.
    await nav(page, `await nav.pushRoot('BrowerPage', { title: '广告', url: 'javascript:parent.__ran = 1' })`);
    const screen = page.locator('#root-nav > brower-page');
    await expect(screen.locator('ion-title')).toHaveText('广告');
    // The address is replaced by a blank page while the title is still shown, so the screen opens
    // normally.
    await expect(screen.locator('iframe')).toHaveAttribute('src', 'about:blank');
    // a fixed wait: nothing may run within it
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('opens a screen by its address segment with nothing beneath it', async ({ page, backend }) => {
    void backend;
    // The query is percent-encoded: the title decodes to 关于 and the url to about:blank.
    await openApp(page, '#/brower?title=%E5%85%B3%E4%BA%8E&url=about%3Ablank');
    const screen = page.locator('#root-nav > brower-page');
    await expect(screen.locator('ion-title')).toHaveText('关于');
    await expect(screen.locator('ion-back-button')).toBeHidden();
    // The tab frame is not created beneath a screen opened by its address, which is why the back
    // arrow has nothing to return to and stays hidden.
    await expect(page.locator('tabs-page')).toHaveCount(0);
  });
});
