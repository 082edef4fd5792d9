// The purchase list with 200 lines: ticking a line, changing a quantity and select-all each cost about
// the same script time as with 5 lines (the ratio of milliseconds per operation, 200 lines vs 5, must
// stay at 3 or below). Script time is the renderer's own count (CDP Performance.getMetrics
// ScriptDuration) over a series of taps, each followed by the frame that shows it.
//
// Also: order submission opened with 200 checkout lines shows them before the freight reply arrives.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const USER = { id: 7, phone: '13800000000', bus_name: '测试药房', idcard: '110101199003074518' };
const OPERATIONS = 40;
const RUNS = 5;
const LIMIT = 3;
const FREIGHT_HELD_MS = 4000;

const lines = (n) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `测试商品${i + 1} 维生素C片 100片/瓶`,
    img_url: `Uploads/goods/${i + 1}.png`,
    cart: 1 + (i % 5),
    price: (10 + (i % 50) + 0.99).toFixed(2),
    attr: i % 3 === 0 ? '' : '100片',
  }));

async function backend(page, { freightDelay = 0 } = {}) {
  await page.route('**/Uploads/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PNG }));
  await page.route('**/api.php/**', async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^.*\/api\.php\//, '');
    let body = [];
    if (path === 'orders/getYunfei') {
      if (freightDelay) await new Promise((r) => setTimeout(r, freightDelay));
      body = 0;
    } else if (path === 'Quan/getCanUse') body = { state: 'success', num: 0, data: [] };
    else if (path === 'UserAddress/mainAddress') body = false;
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }).catch(() => {});
  });
}

async function seed(page, values) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem('__mydb.' + key, JSON.stringify(value));
  }, values);
}

/** Script milliseconds per operation for each kind of operation, with a cart of `n` lines. */
async function measure(browser, base, n) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await backend(page);
  await seed(page, { user: USER, cart: lines(n) });
  await page.goto(base + '#/cart');
  await page.waitForFunction((count) => document.querySelectorAll('cart-page cart-row').length === count, n);
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const scriptSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;

  // Each operation is a real tap at the control's place on the screen (so the toolkit's own listeners
  // for taps are counted too), followed by the frame that shows it.
  const centre = async (selector) => {
    const box = await page.locator(selector).first().boundingBox();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const kinds = {
    // the second line's box, ticked and unticked in turn
    tick: async () => {
      const at = await centre('cart-page cart-row:nth-child(2) .cart-check');
      return () => at;
    },
    // plus, then minus, on a ticked line (the first), so the stored cart and both totals change
    quantity: async () => {
      const plus = await centre('cart-page cart-row:first-child .cart-plus');
      const minus = await centre('cart-page cart-row:first-child .cart-minus');
      return (i) => (i % 2 ? minus : plus);
    },
    // the select-all box ticked and unticked in turn
    selectAll: async () => {
      const at = await centre('cart-page .cart-bar .cart-check');
      return () => at;
    },
  };
  // the quantity line is ticked first, so that its change also changes the shown total
  await page.locator('cart-page cart-row:first-child .cart-check').click();
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const result = {};
  for (const [kind, prepare] of Object.entries(kinds)) {
    const target = await prepare();
    await page.waitForTimeout(200);
    const before = await scriptSeconds();
    for (let i = 0; i < OPERATIONS; i++) {
      const { x, y } = target(i);
      await page.mouse.click(x, y);
      await frame();
    }
    const after = await scriptSeconds();
    result[kind] = ((after - before) * 1000) / OPERATIONS;
  }
  await context.close();
  return result;
}

/** Opens order submission with 200 checkout lines while the freight reply is held back. */
async function orderLines(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await backend(page, { freightDelay: FREIGHT_HELD_MS });
  await seed(page, {
    user: USER,
    rel_cart: lines(200).map((l) => ({ ...l, checked: true })),
    address: { id: 1, name: '李明', phone: '13800000000', area: '北京市-北京市-东城区', address: '东直门' },
  });
  const start = Date.now();
  await page.goto(base + '#/order-sub');
  await page.waitForFunction(() => document.querySelectorAll('order-sub-page .sub-line').length === 200, null, {
    timeout: FREIGHT_HELD_MS,
  });
  const shownAfter = Date.now() - start;
  const freightPending = await page.evaluate(
    () => document.querySelector('order-sub-page .sub-freight .sub-row-value')?.textContent === '计算中…',
  );
  await context.close();
  return { shownAfter, freightPending };
}

export default async function ({ browser, base }) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push({ small: await measure(browser, base, 5), large: await measure(browser, base, 200) });
  }
  const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log('purchase list: script time per operation, 200 lines vs 5 lines');
  let over = false;
  for (const kind of ['tick', 'quantity', 'selectAll']) {
    const small = median(runs.map((r) => r.small[kind]));
    const large = median(runs.map((r) => r.large[kind]));
    const ratio = median(runs.map((r) => r.large[kind] / r.small[kind]));
    if (ratio > LIMIT) over = true;
    console.log(
      `  ${kind.padEnd(9)} 5 lines: ${small.toFixed(3)} ms; 200 lines: ${large.toFixed(3)} ms; ratio ${ratio.toFixed(2)} (median of ${RUNS}; limit ${LIMIT})`,
    );
  }
  const { shownAfter, freightPending } = await orderLines(browser, base);
  console.log(
    `order submission with 200 checkout lines: lines shown after ${shownAfter} ms, freight reply held ${FREIGHT_HELD_MS} ms` +
      (freightPending ? ' (still outstanding: shown before it)' : ' (NOT before it)'),
  );
  if (over || !freightPending) process.exitCode = 1;
}
