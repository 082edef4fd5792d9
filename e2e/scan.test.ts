/*
 * Runs the scanning flow in a browser whose getUserMedia is replaced by a canvas stream, so that a
 * generated code, a blank picture or a refusal stands in for the camera. The fake camera must be
 * installed before the app is opened, because it works through an init script. It leaves its
 * tracks and the constraints it was asked for on the window, where the tests read them back to see
 * that the camera was stopped. The first test uses the demo backend from login to purchase list;
 * the others register fake search replies and check how often and with what text the search was
 * called.
 */
import type { Page } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { expect, logInThroughApp, notices, openApp, readStore, scrollToEnd, test } from './support/fixture';

// Scanning a box's code on the demo backend. The camera is a canvas stream showing a generated code (the
// page's getUserMedia is replaced before start-up), read by the app's reader: the WebAssembly one in this
// Chromium, fetched from the app's own origin. Scan → the product in the results → its detail → the
// purchase list; the camera closed by "取消", Escape and back; a refused camera.

/** A generated code as a PNG data address. */
async function codePicture(bcid: string, text: string): Promise<string> {
  // The white background and the padding give the bars the light margin that barcode readers need
  // to find where a code begins and ends.
  const png = await bwipjs.toBuffer({
    bcid,
    text,
    scale: 4,
    height: 14,
    paddingwidth: 16,
    paddingheight: 16,
    backgroundcolor: 'ffffff',
  });
  // As a data address the picture needs no server, and it does not taint the canvas; a tainted
  // canvas could not be captured as a stream.
  return `data:image/png;base64,${png.toString('base64')}`;
}

/**
 * Gives the page a camera: a canvas stream that shows the picture (or, with none, a blank one), or a
 * refusal. The tracks handed out are kept in `__tracks`, the constraints asked for in `__asked`.
 */
async function fakeCamera(page: Page, camera: { picture?: string } | 'refused'): Promise<void> {
  // The callback is serialised and run inside the page before the page's own scripts, on each
  // document load. It can use nothing from this module except what is passed in as its argument,
  // and both arrays start empty again after a reload.
  await page.addInitScript((cam) => {
    const w = window as unknown as { __tracks: MediaStreamTrack[]; __asked: unknown[] };
    w.__tracks = [];
    w.__asked = [];
    const media = navigator.mediaDevices;
    media.getUserMedia = async (constraints) => {
      w.__asked.push(constraints);
      // Throwing in an async function gives a rejected promise with the error name browsers use
      // for a denied permission. The constraints are recorded before this, so a refused request is
      // logged too.
      if (cam === 'refused') throw new DOMException('Permission denied', 'NotAllowedError');
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const picture = new Image();
      if (cam.picture) {
        picture.src = cam.picture;
        // Decoding is awaited so that the very first frame already holds the code.
        await picture.decode();
      }
      const draw = () => {
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        // Centres the picture at its natural size: one 500 pixels wide starts at x = (640 - 500) /
        // 2 = 70.
        if (cam.picture) context.drawImage(picture, (640 - picture.width) / 2, (480 - picture.height) / 2);
      };
      draw();
      // A captured canvas yields frames only when it is painted. Redrawing every 100 ms keeps up
      // the 10 frames a second asked for below; a single drawing would leave the reader with a
      // still stream.
      setInterval(draw, 100);
      const stream = canvas.captureStream(10);
      w.__tracks.push(...stream.getTracks());
      return stream;
    };
  }, camera);
}

/**
 * A stopped track reports 'ended', so this counts the tracks still running over all openings since
 * the page loaded, not just the latest.
 */
const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.filter((t) => t.readyState === 'live').length,
  );

const camera = (page: Page) => page.getByRole('dialog', { name: '扫码' });

test.describe('scanning a code', () => {
  test('scan on the home screen → the product in the results → its detail → the purchase list', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    test.setTimeout(60_000);
    const product = (await (await page.request.get('/api.php/Goods/info?id=21')).json()) as {
      id: number;
      name: string;
      barcode: string;
    };
    // Thirteen digits are what the EAN-13 picture needs. Checking here makes unsuitable seed data
    // fail at once instead of as a scan that times out.
    expect(product.barcode).toMatch(/^69\d{11}$/);
    await fakeCamera(page, { picture: await codePicture('ean13', product.barcode) });
    const origin = new URL(String(test.info().project.use.baseURL)).origin;
    const elsewhere: string[] = [];
    const wasm: string[] = [];
    // Listening starts before login so that requests made during start-up are counted. Only http
    // and https are compared, which leaves out data addresses such as the camera's picture.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('.wasm')) wasm.push(request.url());
      if (['http:', 'https:'].includes(url.protocol) && url.origin !== origin) elsewhere.push(request.url());
    });
    await logInThroughApp(page);
    // the reader is not part of start-up
    expect(wasm).toEqual([]);

    const home = page.locator('#root-nav > tabs-page home-page');
    await home.getByRole('button', { name: '扫码' }).click();
    await expect(camera(page)).toBeVisible();
    await expect(camera(page).getByRole('button', { name: '取消' })).toBeFocused();
    // The rear camera is asked for as "ideal", so a device without one can still supply another.
    // The single entry also shows that the camera was requested once.
    expect(await page.evaluate(() => (window as unknown as { __asked: unknown[] }).__asked)).toEqual([
      { audio: false, video: { facingMode: { ideal: 'environment' } } },
    ]);

    const search = page.locator('#root-nav > search-page');
    // The longer limit leaves time to fetch and compile the WebAssembly reader and then to read a
    // frame.
    await expect(search).toBeVisible({ timeout: 15_000 });
    await expect(camera(page)).toHaveCount(0);
    await expect(search.locator('.search-input')).toHaveValue(product.barcode);
    const result = search.locator('.pcard', { hasText: product.name });
    await expect(result).toHaveCount(1);
    // Read once without polling: the track must already be stopped when the results are on screen.
    expect(await liveTracks(page)).toBe(0);
    // the reader's WebAssembly came from the app's own origin, and nothing went anywhere else
    expect(wasm.length).toBeGreaterThan(0);
    for (const url of wasm) expect(new URL(url).origin).toBe(origin);
    expect(elsewhere).toEqual([]);

    await result.click();
    const detail = page.locator('#root-nav > good-info-page');
    await expect(detail.locator('.good-info-name')).toHaveText(product.name);
    await expect(detail.locator('.good-info-barcode')).toHaveText(`条形码：${product.barcode}`);
    await detail.locator('.good-info-add').click();
    const chooser = detail.locator('.sku-panel');
    await expect(chooser).toBeVisible();
    await chooser.getByRole('button', { name: '加入进货单' }).click();
    // The notice is awaited first because the store is read only once afterwards.
    await expect.poll(() => notices(page)).toContain('已经加入进货单！');
    const cart = (await readStore(page, 'cart')) as { id: number }[];
    expect(cart.map((line) => line.id)).toContain(product.id);
  });

  test('on the search screen: 取消, Escape and back close the camera, which stops; the screen stays as it was', async ({
    page,
    backend,
  }) => {
    backend.on('Goods/search', {
      json: [{ id: 5, name: '医用口罩', img_url: '', price: '5.00', unit: '盒', sales_num: 3 }],
    });
    // a camera that shows no code
    await fakeCamera(page, {});
    await openApp(page, '#/search');
    const search = page.locator('#root-nav > search-page');
    await search.locator('.search-input').fill('口罩');
    await search.getByRole('button', { name: '搜索' }).click();
    await expect(search.locator('.pcard')).toHaveCount(1);
    const scan = search.getByRole('button', { name: '扫码' });
    const box = await scan.boundingBox();
    // boundingBox gives null for an element that is not visible; the expression is then null and
    // fails against true as well.
    expect(box && box.width >= 44 && box.height >= 44).toBe(true);

    // All three ways run on the same page, so whatever one round leaves behind shows up in the
    // next.
    for (const close of ['取消', 'Escape', 'back'] as const) {
      await scan.click();
      await expect(camera(page)).toBeVisible();
      await expect(camera(page).getByRole('button', { name: '取消' })).toBeFocused();
      await expect(camera(page)).toContainText('将条形码或二维码放入框内，即可自动扫描');
      // Polled because the dialog is up before the stream arrives. A track left running by an
      // earlier round would make this 2.
      await expect.poll(() => liveTracks(page)).toBe(1);
      if (close === '取消') await camera(page).getByRole('button', { name: '取消' }).click();
      else if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await expect(camera(page), close).toHaveCount(0);
      expect(await liveTracks(page), close).toBe(0);
      await expect(search, close).toBeVisible();
      await expect(search.locator('.search-input')).toHaveValue('口罩');
      await expect(search.locator('.pcard')).toHaveCount(1);
    }
    await expect(scan).toBeFocused();
    // One search for the whole test: neither opening nor closing the camera repeats it.
    expect(backend.sent('Goods/search')).toHaveLength(1);
    expect(await notices(page)).toEqual([]);
  });

  test('a refused camera: the notice, and the search screen as it was', async ({ page, backend }) => {
    backend.on('Goods/search', {
      json: [{ id: 5, name: '医用口罩', img_url: '', price: '5.00', unit: '盒', sales_num: 3 }],
    });
    await fakeCamera(page, 'refused');
    await openApp(page, '#/search');
    const search = page.locator('#root-nav > search-page');
    await search.locator('.search-input').fill('口罩');
    await search.getByRole('button', { name: '搜索' }).click();
    await expect(search.locator('.pcard')).toHaveCount(1);
    await search.getByRole('button', { name: '扫码' }).click();
    // The exact list means one notice, not one for each failed step.
    await expect.poll(() => notices(page)).toEqual(['无法使用相机，请在设置中允许相机权限']);
    await expect(camera(page)).toHaveCount(0);
    await expect(search.locator('.search-input')).toHaveValue('口罩');
    await expect(search.locator('.pcard')).toHaveCount(1);
    expect(backend.sent('Goods/search')).toHaveLength(1);
  });

  test('the platform’s own BarcodeDetector, where it reads box codes, is used and the WebAssembly reader never loads', async ({
    page,
    backend,
  }) => {
    backend.on('Goods/search', { json: [] });
    await fakeCamera(page, {});
    // a platform detector that reads UPC-A in its 12 digits
    await page.addInitScript(() => {
      // The constructor notes the formats it is given, so the test can see what the app requested
      // and how many detectors it made.
      const w = window as unknown as { __formats: unknown[] };
      w.__formats = [];
      class PlatformDetector {
        constructor(options: { formats: string[] }) {
          w.__formats.push(options.formats);
        }
        static async getSupportedFormats() {
          // The list holds 'aztec', which the app does not request, so the check below can tell
          // the app's own choice from a copy of this one.
          return ['aztec', 'code_128', 'ean_13', 'ean_8', 'qr_code', 'upc_a', 'upc_e'];
        }
        /**
         * Answers with a code on every call, which is why the blank camera is enough here.
         */
        async detect() {
          return [{ rawValue: '036000291452', format: 'upc_a' }];
        }
      }
      (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = PlatformDetector;
    });
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (/zxing/.test(request.url())) fetched.push(request.url());
    });
    await openApp(page, '#/search');
    const search = page.locator('#root-nav > search-page');
    await search.getByRole('button', { name: '扫码' }).click();
    // The 12 digits gain a leading zero: 036000291452 is searched for as 0036000291452, its
    // 13-digit EAN form.
    await expect(search.locator('.search-input')).toHaveValue('0036000291452');
    expect(await page.evaluate(() => (window as unknown as { __formats: unknown[] }).__formats)).toEqual([
      ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'],
    ]);
    expect(fetched).toEqual([]);
    await expect.poll(() => notices(page)).toEqual(['暂未搜索到相关产品']);
  });

  test('a code read on the search screen is searched for as a typed text is, page by page', async ({
    page,
    backend,
  }) => {
    // A first page of 20 rows gives the list something to scroll; the empty second reply ends it.
    const rows = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, name: `商品${i + 1}`, img_url: '', price: '1' }));
    backend.on('Goods/search', { json: rows }, { json: [] });
    // Code 128 can carry letters and hyphens, so this shows that text other than digits reaches
    // the search unchanged.
    await fakeCamera(page, { picture: await codePicture('code128', 'HL-2026-0042') });
    await openApp(page, '#/search');
    const search = page.locator('#root-nav > search-page');
    await search.getByRole('button', { name: '扫码' }).click();
    await expect(search.locator('.search-input')).toHaveValue('HL-2026-0042', { timeout: 15_000 });
    await expect(search.locator('.pcard')).toHaveCount(20);
    expect(backend.sent('Goods/search')[0].params).toEqual([
      ['name', 'HL-2026-0042'],
      ['p', '0'],
    ]);
    await scrollToEnd(page, 'search-page');
    await expect.poll(() => backend.sent('Goods/search').length).toBe(2);
    // The name must be the scanned text again: later pages depend on the code being kept as the
    // current search.
    expect(backend.sent('Goods/search')[1].params).toEqual([
      ['name', 'HL-2026-0042'],
      ['p', '2'],
    ]);
  });
});
