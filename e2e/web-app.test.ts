import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, type FakeBackend, logInThroughApp, SHOP, seedStore, showModal, test } from './support/fixture';
import { PHONE_BASICS, simulateNative } from './support/native';

// The installable web app on the built app: its manifest and Chromium's verdict on installing it, opening
// offline from the service worker's files, the caches holding no reply of the API, the prompt of a new version,
// and the centred column of wide screens with every screen and overlay inside it.
//
// The other browser tests block service workers (page.route fakes the backend, and a worker's own requests pass
// it by); the tests here that need the worker allow it for themselves.

const LINES = [
  { id: 11, name: '医用外科口罩', img_url: 'Uploads/goods/11.svg', cart: 2, price: '19.90', attr: '50只' },
  { id: 12, name: '电子体温计', img_url: 'Uploads/goods/12.svg', cart: 1, price: '35.00', attr: '' },
];
const OFFLINE = '网络不可用，已显示离线内容';
const UPDATE = '有新版本，点击更新';

/** Waits until the service worker is active and serves the page. */
async function workerServes(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Waits until what the app fetches once start-up is over (the overlays' code, when idle) has arrived. */
async function startUpOver(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-toast', 'ion-loading'].every((tag) => customElements.get(tag)),
  );
  await page.waitForLoadState('networkidle');
}

/** Every policy violation the page reports. */
function watchPolicy(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

/** Width and height of a PNG file, from its header. */
function pngSize(png: Buffer): string {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

test.describe('installable', () => {
  test('the manifest names the app, its icons and its start; Chromium finds nothing against installing it', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    // Chromium never offers to install from a private (incognito) window, which a plain test context is
    const profile = mkdtempSync(join(tmpdir(), 'web-app-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      viewport: { width: 1280, height: 800 },
      serviceWorkers: 'allow',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const violations = watchPolicy(page);
      await page.goto('/');
      await page.locator('ion-tab-bar').waitFor();
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifestUrl = new URL(href ?? '', page.url());
      // from the app's own origin, so the policy's manifest-src 'self' lets it in
      expect(manifestUrl.origin).toBe(new URL(page.url()).origin);
      const manifest = await (await page.request.get(manifestUrl.href)).json();
      expect(manifest).toMatchObject({
        name: '禾岚优采',
        display: 'standalone',
        theme_color: '#0e7a60',
        background_color: '#ffffff',
        lang: 'zh-CN',
      });
      expect(manifest.short_name.length).toBeGreaterThan(0);
      expect(manifest.short_name.length).toBeLessThanOrEqual(12);

      const icons: { src: string; sizes: string; type: string; purpose?: string }[] = manifest.icons;
      const seen: string[] = [];
      for (const icon of icons) {
        const reply = await page.request.get(new URL(icon.src, manifestUrl).href);
        expect(reply.headers()['content-type']).toBe('image/png');
        expect(pngSize(await reply.body())).toBe(icon.sizes);
        seen.push(`${icon.sizes} ${icon.purpose ?? 'any'}`);
      }
      expect(seen).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

      const devtools = await context.newCDPSession(page);
      await expect
        .poll(async () => (await devtools.send('Page.getInstallabilityErrors')).installabilityErrors, {
          timeout: 10_000,
        })
        .toEqual([]);

      // the start address opens the tab frame on the home tab
      await page.goto(new URL(manifest.start_url, manifestUrl).href);
      await expect(page.locator('ion-tab-button[tab="home"]')).toHaveClass(/tab-selected/);
      await expect(page.locator('#root-nav > tabs-page home-page')).toBeVisible();
      expect(violations).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('offline, a reload opens the tab frame, the purchase list and the banner; online again, home loads', async ({
    page,
    context,
    pageErrors,
  }) => {
    void pageErrors;
    const violations = watchPolicy(page);
    await seedStore(page, { user: SHOP, cart: LINES });
    await page.goto('/');
    await page.locator('ion-tab-bar').waitFor();
    const home = page.locator('#root-nav > tabs-page home-page');
    await expect(home.locator('.home-row').first()).toBeVisible();
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
    await workerServes(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: OFFLINE })).toBeVisible();
    // the banner sits above the app, covering none of it
    const banner = await page.locator('.app-offline-banner').boundingBox();
    const app = await page.locator('ion-app').boundingBox();
    expect(app!.y).toBeGreaterThanOrEqual(banner!.y + banner!.height - 1);
    // the backend is out of reach: home has nothing from it, as when a request fails
    await expect(home.locator('.home-row')).toHaveCount(0);

    await page.getByRole('tab', { name: '进货单' }).click();
    const cart = page.locator('cart-page');
    await expect(cart.getByRole('checkbox', { name: '医用外科口罩', exact: true })).toBeVisible();
    await expect(cart.getByRole('checkbox', { name: '电子体温计', exact: true })).toBeVisible();

    await context.setOffline(false);
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
    await expect(page.locator('#root-nav > tabs-page home-page .home-row').first()).toBeVisible();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    expect(violations).toEqual([]);
  });

  test('the caches hold the app and the pictures, never a reply of the API', async ({ page, pageErrors }) => {
    void pageErrors;
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/api.php/') && response.fromServiceWorker()) fromWorker.push(response.url());
    });
    await page.goto('/');
    await page.locator('ion-tab-bar').waitFor();
    await workerServes(page);
    await page.goto('about:blank');
    // a real session against the demo backend, then screens that ask for the shop's own data
    await logInThroughApp(page);
    const home = page.locator('#root-nav > tabs-page home-page');
    await expect(home.locator('.home-row img').first()).toBeVisible();
    await page.getByRole('tab', { name: '个人中心' }).click();
    await expect(page.locator('my-page')).toBeVisible();
    await page.getByRole('tab', { name: '进货单' }).click();
    await expect(page.locator('cart-page')).toBeVisible();

    // a photograph as verification uploads it (the backend serves it as private) and a catalogue picture, both
    // shown now: the catalogue picture is kept, the photograph never
    const photo = await page.evaluate(async (png) => {
      const form = new FormData();
      form.append(
        'file',
        new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }),
        'a.png',
      );
      const reply = await (await fetch('/api.php/Base/upload', { method: 'POST', body: form })).json();
      return `${location.origin}/Uploads/${reply.img}`;
    }, readFileSync('public/icons/icon-192.png').toString('base64'));
    const catalogue = `${new URL(page.url()).origin}/Uploads/goods/11.svg`;
    for (const src of [photo, catalogue]) {
      await page.evaluate(async (address) => {
        const picture = new Image();
        picture.src = address;
        await picture.decode();
      }, src);
    }
    const kept = () =>
      page.evaluate(async () =>
        (await (await self.caches.open('catalogue-pictures')).keys()).map((request) => request.url),
      );
    await expect.poll(kept).toContain(catalogue);
    expect(await kept()).not.toContain(photo);

    const caches = await page.evaluate(async () => {
      const all: Record<string, string[]> = {};
      for (const name of await self.caches.keys()) {
        all[name] = (await (await self.caches.open(name)).keys()).map((request) => request.url);
      }
      return all;
    });
    const keys = Object.values(caches).flat();
    expect(keys.filter((url) => /\/(?:api|index)\.php\//.test(url))).toEqual([]);
    expect(fromWorker).toEqual([]);

    // the app's files: the page, the manifest, the code of every screen and the icons, from the app's origin
    const origin = new URL(page.url()).origin;
    const precache = Object.entries(caches).find(([name]) => name.startsWith('workbox-precache'))?.[1] ?? [];
    const files = precache.map((url) => new URL(url)).filter((url) => url.origin === origin);
    expect(files).toHaveLength(precache.length);
    for (const url of files)
      expect(url.pathname).toMatch(/^\/(?:index\.html|manifest\.webmanifest|(?:assets|icons)\/[^/]+)$/);
    expect(files.some((url) => url.pathname === '/index.html')).toBe(true);
    const screens = ['cart', 'good-info', 'order-sub', 'order-info', 'pin-info', 'user-info', 'address-add'];
    for (const screen of screens) {
      expect(files.some((url) => new RegExp(`^/assets/${screen}-[\\w-]+\\.js$`).test(url.pathname))).toBe(true);
    }
    // the barcode scanner, its reader and the reader's WebAssembly, so that scanning works in the installed app
    for (const file of [
      /^\/assets\/scan-view-[\w-]+\.js$/,
      /^\/assets\/zxing-[\w-]+\.js$/,
      /^\/assets\/zxing_reader-[\w-]+\.wasm$/,
    ])
      expect(
        files.some((url) => file.test(url.pathname)),
        String(file),
      ).toBe(true);

    // the pictures that were shown, and nothing else, in their own cache
    const pictures = caches['catalogue-pictures'] ?? [];
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((url) => new URL(url).pathname.startsWith('/Uploads/'))).toBe(true);
  });

  test('the phone build registers no worker and shows no banner', async ({ page, context, pageErrors }) => {
    void pageErrors;
    await simulateNative(page, PHONE_BASICS, 'android');
    await page.goto('/');
    await page.locator('ion-tab-bar').waitFor();
    // past the moment a browser registers it (once the page is idle after loading)
    await startUpOver(page);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    await context.setOffline(true);
    // a fixed wait: no banner may come within it
    await page.waitForTimeout(300);
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
    await expect(page.locator('ion-app')).toHaveJSProperty('offsetTop', 0);
  });
});

/**
 * The built app served from a folder of its own, as a host would serve it, with a switch to a new build: the
 * same files except the page (which then carries a mark) and the worker, whose list names the new page.
 */
async function serveBuilds(): Promise<{ url: string; publishNewBuild(): void; close(): Promise<void> }> {
  const dist = process.env.E2E_DIST ?? 'dist';
  let newBuild = false;
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.png': 'image/png',
    '.svg': 'image/svg+xml',
    '.webmanifest': 'application/manifest+json',
  };
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const file = normalize(path === '/' ? '/index.html' : path);
    let body: Buffer | string;
    try {
      body = readFileSync(join(dist, file));
    } catch {
      response.writeHead(404).end();
      return;
    }
    if (newBuild && file === '/index.html') {
      body = body.toString('utf8').replace('<head>', '<head>\n    <meta name="app-build" content="new" />');
    }
    if (newBuild && file === '/sw.js') {
      body = body.toString('utf8').replace(/(url:"index\.html",revision:")[^"]+/, '$1new-build');
    }
    response.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    publishNewBuild: () => {
      newBuild = true;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test('a new build served: the prompt of a new version, inside the column; a tap reloads into it', async ({
  browser,
}) => {
  const builds = await serveBuilds();
  const context: BrowserContext = await browser.newContext({
    baseURL: builds.url,
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'allow',
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto('/');
    await page.locator('ion-tab-bar').waitFor();
    await workerServes(page);
    await expect(page.getByRole('button', { name: UPDATE })).toHaveCount(0);

    builds.publishNewBuild();
    // the shop opens the app again: the old version shows, the new one installs beside it and waits
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    const prompt = page.getByRole('button', { name: UPDATE });
    await expect(prompt).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('meta[name="app-build"]')).toHaveCount(0);
    await expectInColumn(page, prompt);

    await prompt.click();
    await expect(page.locator('meta[name="app-build"]')).toHaveCount(1, { timeout: 10_000 });
    await page.locator('ion-tab-bar').waitFor();
    await expect(page.getByRole('button', { name: UPDATE })).toHaveCount(0);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBe(
      null,
    );
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await builds.close();
  }
});

// ---- wide screens ----

/** The column the app lies in: checks that it is centred and phone-wide, and gives its edges. */
async function column(page: Page): Promise<{ left: number; right: number }> {
  const box = (await page.locator('my-app').boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.width).toBeGreaterThanOrEqual(360);
  expect(box.width).toBeLessThanOrEqual(480);
  expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
  expect(box.height).toBe(page.viewportSize()!.height);
  return { left: box.x, right: box.x + box.width };
}

async function expectInColumn(page: Page, target: Locator): Promise<void> {
  const { left, right } = await column(page);
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  expect(box.x, 'left edge').toBeGreaterThanOrEqual(left - 0.5);
  expect(box.x + box.width, 'right edge').toBeLessThanOrEqual(right + 0.5);
  expect(box.width).toBeGreaterThan(0);
}

/** Outside the column (and its shadow) the screen shows nothing but the quiet background. */
async function expectQuietOutside(page: Page): Promise<void> {
  const { left, right } = await column(page);
  const background = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
  const shot = await page.screenshot({ scale: 'css', animations: 'disabled' });
  const reader = await page.context().newPage();
  try {
    const colours = await reader.evaluate(
      async ([png, from, to]) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        const seen = new Set<string>();
        for (let y = 0; y < height; y += 3) {
          for (let x = 0; x < width; x += 3) {
            if (x >= (from as number) && x < (to as number)) continue;
            const i = (y * width + x) * 4;
            seen.add(`rgb(${data[i]}, ${data[i + 1]}, ${data[i + 2]})`);
          }
        }
        return [...seen];
      },
      [shot.toString('base64'), left - 40, right + 40] as const,
    );
    expect(colours).toEqual([background]);
  } finally {
    await reader.close();
  }
}

const ORDER = {
  id: 12,
  order_no: 'HL202611140001',
  price: '300.00',
  yunfei: '10.00',
  quan: 0,
  state: 1,
  name: '李明',
  phone: '13800000000',
  address: '北京市-北京市-东城区 东直门南大街 18 号',
  date: 1_794_665_580,
  tran_name: '',
  tran_no: '',
  good: [{ img_url: 'Uploads/goods/1.png', good_name: '五年陈艾条', attr: '10支', num: 3, price: '19.90' }],
};

interface WideCase {
  name: string;
  /** Opens the state and gives the parts that must lie inside the column. */
  open(page: Page, backend: FakeBackend): Promise<Locator[]>;
}

const tab = (name: string, screen: string): WideCase => ({
  name: `the tab ${name}`,
  open: async (page) => {
    await page.goto('/');
    await page.getByRole('tab', { name }).click();
    return [page.locator(`#root-nav > tabs-page ${screen}`), page.locator('ion-tab-bar')];
  },
});

const WIDE: WideCase[] = [
  tab('首页', 'home-page'),
  tab('全部商品', 'brand-page'),
  tab('进货单', 'cart-page'),
  tab('个人中心', 'my-page'),
  {
    name: 'a screen pushed over the tab frame (product detail)',
    open: async (page, backend) => {
      backend.on('Goods/info', {
        json: { id: 3, name: '医用外科口罩', img_url: 'Uploads/goods/3.png', price: '19.90' },
      });
      await page.goto('/#/good-info?id=3');
      return [
        page.locator('#root-nav > good-info-page ion-header'),
        page.locator('#root-nav > good-info-page ion-content'),
      ];
    },
  },
  {
    name: 'a modal panel and a notice over it',
    open: async (page) => {
      await page.goto('/');
      await page.locator('ion-tab-bar').waitFor();
      await showModal(page, 'LoginPage');
      const panel = page.locator('ion-modal login-page');
      await expect(panel).toBeVisible();
      await panel.getByRole('button', { name: '登录' }).click();
      return [page.locator('ion-modal .modal-wrapper'), page.locator('ion-toast.app-notice .toast-wrapper')];
    },
  },
  {
    name: 'the loading indicator, then an alert',
    open: async (page, backend) => {
      backend.on('Goods/info', { status: 502, delay: 800 });
      await page.goto('/#/good-info?id=3');
      const loading = page.locator('ion-loading .loading-wrapper');
      await expectInColumn(page, loading);
      await expectQuietOutside(page);
      return [page.locator('ion-alert .alert-wrapper')];
    },
  },
  {
    name: 'an action sheet',
    open: async (page, backend) => {
      backend.on('User/getInfo', { json: {} });
      await page.goto('/#/user-info');
      await page.locator('.user-info-tile').first().click();
      return [page.locator('ion-action-sheet .action-sheet-container')];
    },
  },
  {
    name: 'the simulated cashier',
    open: async (page, backend) => {
      backend.on('Orders/info', { json: ORDER });
      backend.on('Pay/order_pay', { text: 'app_id=demo&amp;total_amount=310.00&amp;sign=abc' });
      await page.goto('/');
      await page.locator('ion-tab-bar').waitFor();
      await showModal(page, 'OrderInfoPage', { id: 12 });
      await page.getByRole('button', { name: '立即支付' }).click();
      return [page.locator('ion-action-sheet.app-cashier .action-sheet-container')];
    },
  },
  {
    name: 'the region picker',
    open: async (page) => {
      await page.goto('/#/address-add');
      await page.getByRole('button', { name: /^地区/ }).click();
      return [page.locator('ion-modal.region-modal region-picker')];
    },
  },
  {
    name: 'the offline banner',
    open: async (page) => {
      await page.goto('/');
      await page.locator('ion-tab-bar').waitFor();
      // without the worker (blocked here) the code fetched after start-up must have arrived before the network goes
      await startUpOver(page);
      await page.context().setOffline(true);
      return [page.getByRole('status').filter({ hasText: OFFLINE }), page.locator('ion-tab-bar')];
    },
  },
];

test.describe('wide screens: a centred phone-wide column', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  for (const wide of WIDE) {
    test(`at 1280×800, ${wide.name} lies inside the column`, async ({ page, backend }) => {
      await seedStore(page, { user: SHOP, cart: LINES });
      const parts = await wide.open(page, backend);
      for (const part of parts) await expectInColumn(page, part);
      await expectQuietOutside(page);
    });
  }

  test('below 768 px the app fills the window as on a phone', async ({ page, backend }) => {
    void backend;
    await page.setViewportSize({ width: 767, height: 800 });
    await page.goto('/');
    const box = (await page.locator('ion-app').boundingBox())!;
    expect([box.x, box.width]).toEqual([0, 767]);
  });
});
