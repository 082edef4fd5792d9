// A quick fake backend for the benchmarks: products, pages of 20 rows, no delays.
const product = (id) => ({
  id,
  name: `测试商品${id} 维生素C片 100片/瓶`,
  img_url: `Uploads/goods/${id}.png`,
  price: (10 + (id % 50)).toFixed(2),
  old_price: (20 + (id % 50)).toFixed(2),
  unit: '瓶',
  sales_num: id * 3,
  guige: '100片',
  chandi: '江苏',
  descr: '<p style="color:#333">说明<img src="x.png"></p>',
  img_url_all: `Uploads/goods/${id}a.png,Uploads/goods/${id}b.png`,
  end_time: Math.floor(Date.now() / 1000) + 3600,
});

export function pageOf(p, size = 20) {
  const page = Math.max(1, Number(p) || 1);
  return Array.from({ length: size }, (_, i) => product((page - 1) * size + i + 1));
}

const banner = (i) => ({ img: `banner${i}.png`, url: '', name: `横幅${i}` });
const brand = (i) => ({ id: 100 + i, img: `brand${i}.png`, cate: `品牌${i}` });

/**
 * A product picture as the demo backend draws them (a gradient, shapes and two lines of text, 400×400),
 * which costs the browser far more to show than a pixel: for figures that depend on pictures arriving.
 */
function artwork(path) {
  const n = [...path].reduce((a, c) => (a * 31 + c.charCodeAt(0)) % 997, 7);
  const hue = n % 360;
  const font = "font-family=\"'PingFang SC','Noto Sans CJK SC',sans-serif\"";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="hsl(${hue},45%,92%)"/></linearGradient></defs><rect width="400" height="400" fill="url(#bg)"/><circle cx="345" cy="55" r="95" fill="hsl(${hue},55%,40%)" opacity=".10"/><circle cx="40" cy="250" r="60" fill="hsl(${hue},55%,40%)" opacity=".07"/><rect x="24" y="22" rx="15" width="72" height="34" fill="hsl(${hue},55%,40%)"/><text x="38" y="46" font-size="20" font-weight="700" fill="#fff" ${font}>禾康</text><g transform="translate(200 165) scale(1.4)"><path d="M-40 40C-40-20 0-50 45-45 50 0 20 45-40 40Z" fill="hsl(${hue},55%,40%)"/><path d="M-38 38 22-22" stroke="#fff" stroke-width="6" stroke-linecap="round"/></g><rect x="36" y="280" width="328" height="76" rx="18" fill="#fff" opacity=".94"/><text x="200" y="333" text-anchor="middle" font-size="32" font-weight="600" fill="#333" ${font}>商品 ${n}</text></svg>`;
}

/**
 * Answers the app's requests. `rows` gives the rows of a page; `home` gives the home screen's sections
 * what a real catalogue gives it: banners, advertising pictures, hot brands and sections of 6 products.
 * `drawn` answers every picture with a drawing like the demo backend's instead of a pixel; `delay` holds
 * each reply of the backend that long (ms), as a network would.
 */
export async function benchBackend(page, { rows = pageOf, home = false, drawn = false, delay = 0 } = {}) {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  await page.route('**/Uploads/**', (route) =>
    drawn
      ? route.fulfill({
          status: 200,
          contentType: 'image/svg+xml',
          body: artwork(new URL(route.request().url()).pathname),
        })
      : route.fulfill({ status: 200, contentType: 'image/png', body: png }),
  );
  await page.route('**/api.php/**', async (route) => {
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    const url = new URL(route.request().url());
    const path = url.pathname.replace(/^.*\/api\.php\//, '');
    const p = url.searchParams.get('p');
    let body = [];
    if (path === 'Goods/info') body = product(Number(url.searchParams.get('id')) || 1);
    else if (path === 'Goods/sku') body = [{ attr: '100片', price: '12.00' }];
    else if (path === 'Base/peisong') body = '<p>配送说明</p>';
    else if (path === 'UserColl/hasColl') body = 'no';
    else if (home && path === 'Banner/all') body = [1, 2, 3].map(banner);
    else if (home && path === 'Category/hot') body = Array.from({ length: 8 }, (_, i) => brand(i));
    else if (home && path === 'Goods/all' && url.searchParams.get('limit')) body = pageOf(p, 6);
    else if (/^(Goods\/(all|getByCate|search)|UserColl\/all)$/.test(path)) body = rows(p);
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }).catch(() => {});
  });
}

/** A phone-sized page on the app's start screen with the fake backend, settled; `settle` in ms. */
export async function openTabFrame(browser, base, { settle = 1500, backend = {} } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await benchBackend(page, backend);
  await page.goto(base);
  await page.locator('ion-tab-bar').waitFor();
  await page.waitForTimeout(settle);
  return { context, page };
}
