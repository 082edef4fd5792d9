// A product list scrolled by a steady gesture: 4,500 px of mouse wheel at 1,500 px/s, from the top of a
// category list of 20 rows a page. The list must move the whole 4,500 px (the next page comes before the
// shop reaches the end, although only one page can be asked for per 2000 ms of the load-on-scroll
// indicator), with no gap between two frames over 33 ms. Replies take 100 ms, and the pictures are drawings
// like the demo backend's, so both the wait for a page and the cost of showing its rows are in the figure.
import { benchBackend } from './backend.mjs';

const RUNS = 3;
const DISTANCE = 4500;
const SPEED = 1500;
const FRAME_LIMIT_MS = 33;
const REPLY_MS = 100;
const USER = { id: 7, phone: '13800000000', bus_name: '测试药房', idcard: '110101199003074518' };

async function run(browser, base) {
  // without the web app's worker: once it controls the page it fetches the pictures itself, past the fake
  // backend, and the list would scroll through broken pictures that cost nothing to show
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript((user) => localStorage.setItem('__mydb.user', JSON.stringify(user)), USER);
  await benchBackend(page, { drawn: true, delay: REPLY_MS });
  await page.goto(base + '#/good?cate_id=15&cate_name=%E5%93%81%E7%89%8C');
  await page.waitForFunction(() => document.querySelectorAll('good-page .prow').length >= 20);
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  const offset = () =>
    page.evaluate(async () => (await document.querySelector('good-page ion-content').getScrollElement()).scrollTop);
  const top0 = await offset();
  await page.evaluate(() => {
    window.__gaps = [];
    window.__recording = true;
    let last;
    const frame = (t) => {
      if (last !== undefined) window.__gaps.push(t - last);
      last = t;
      if (window.__recording) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 560,
    yDistance: -DISTANCE,
    speed: SPEED,
    gestureSourceType: 'mouse',
  });
  await page.waitForTimeout(100);
  const gaps = await page.evaluate(() => {
    window.__recording = false;
    return window.__gaps;
  });
  const moved = (await offset()) - top0;
  const rows = await page.evaluate(() => document.querySelectorAll('good-page .prow').length);
  await context.close();
  return { moved, longest: Math.max(...gaps), rows };
}

export default async function ({ browser, base }) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(browser, base));
  const least = Math.min(...runs.map((r) => r.moved));
  const longest = Math.max(...runs.map((r) => r.longest));
  console.log(`product list: a ${DISTANCE} px scroll gesture at ${SPEED} px/s (replies take ${REPLY_MS} ms)`);
  console.log(
    `  moved: ${runs.map((r) => Math.round(r.moved)).join(', ')} px (rows then: ${runs.map((r) => r.rows).join(', ')}; all ${DISTANCE} needed)`,
  );
  console.log(
    `  longest frame: ${runs.map((r) => r.longest.toFixed(1)).join(', ')} ms (limit ${FRAME_LIMIT_MS}, in every run)`,
  );
  if (least < DISTANCE - 1 || longest > FRAME_LIMIT_MS) process.exitCode = 1;
}
