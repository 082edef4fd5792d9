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
 * Answers the app's requests. `rows` gives the rows of a page; `home` gives the home screen's sections
 * what a real catalogue gives it: banners, advertising pictures, hot brands and sections of 6 products.
 */
export async function benchBackend(page, { rows = pageOf, home = false } = {}) {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  await page.route('**/Uploads/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
  await page.route('**/api.php/**', (route) => {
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
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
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
