// A product's detail opened by a tap on the home screen, as a shop opens it: from the tap (the pointer's
// release) to the frame that shows the product's name. "Shows" is strict: the name has its text, reaches
// into the screen and its screen is no longer held invisible by the toolkit; the figure is taken once
// that frame has been drawn. The first open of a fresh page, and the median of the six opens after it;
// three pages, medians of those. The backend answers at once, so the figure is the app's own cost.
import { benchBackend } from './backend.mjs';

const PAGES = 3;
const OPENS = 7;
const FIRST_LIMIT_MS = 100;
const LATER_LIMIT_MS = 50;
const USER = { id: 7, phone: '13800000000', bus_name: '测试药房', idcard: '110101199003074518' };

/**
 * In the page: arms the measurement of the next tap. What a frame draws is read in the frame itself,
 * after its animation callbacks, style and layout (where a resize observer is told of a probe element
 * resized at every frame): then the toolkit has started the push's animation and put its screen in
 * place for that frame. The time is taken in the task after that frame.
 */
function arm() {
  window.__tapToName = new Promise((resolve) => {
    addEventListener(
      'pointerup',
      (e) => {
        const t0 = e.timeStamp;
        const shown = () => {
          const screen = document.querySelector('#root-nav > good-info-page');
          const name = screen?.querySelector('.good-info-name');
          if (!name || name.textContent.trim() === '') return false;
          if (screen.classList.contains('ion-page-invisible') || screen.classList.contains('ion-page-hidden'))
            return false;
          const r = name.getBoundingClientRect();
          return r.width > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
        };
        const probe = document.createElement('div');
        probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;pointer-events:none';
        document.body.append(probe);
        let frames = 0;
        let done = false;
        const observer = new ResizeObserver(() => {
          if (done) return;
          if (shown()) {
            done = true;
            setTimeout(() => resolve(performance.now() - t0), 0);
          } else if (++frames > 120) {
            done = true;
            resolve(null);
          }
        });
        const tick = () => {
          if (done) {
            observer.disconnect();
            probe.remove();
            return;
          }
          probe.style.width = `${1 + (frames % 2)}px`;
          requestAnimationFrame(tick);
        };
        observer.observe(probe);
        requestAnimationFrame(tick);
      },
      { capture: true, once: true },
    );
  });
}

async function run(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript((user) => localStorage.setItem('__mydb.user', JSON.stringify(user)), USER);
  await benchBackend(page, { home: true });
  await page.goto(base);
  const products = page.locator('home-page .home-good');
  await products.first().waitFor();
  await page.waitForTimeout(1500);
  const times = [];
  for (let i = 0; i < OPENS; i++) {
    const product = products.nth(i % 3);
    await product.scrollIntoViewIfNeeded();
    const box = await product.boundingBox();
    await page.evaluate(arm);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    times.push(await page.evaluate(() => window.__tapToName));
    const screen = page.locator('#root-nav > good-info-page');
    await page.waitForTimeout(700);
    await screen.locator('ion-back-button').click();
    await screen.waitFor({ state: 'detached' });
    await page.waitForTimeout(700);
  }
  await context.close();
  return times;
}

const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export default async function ({ browser, base }) {
  const runs = [];
  for (let i = 0; i < PAGES; i++) runs.push(await run(browser, base));
  const missed = runs.flat().filter((t) => t === null).length;
  const first = median(runs.map((r) => r[0] ?? Number.POSITIVE_INFINITY));
  const later = median(runs.map((r) => median(r.slice(1).map((t) => t ?? Number.POSITIVE_INFINITY))));
  console.log('product detail: from the tap on a home product to the frame that shows its name');
  console.log(`  first open: ${first.toFixed(1)} ms (median of ${PAGES} fresh pages; limit ${FIRST_LIMIT_MS})`);
  console.log(
    `  later opens: ${later.toFixed(1)} ms (median of ${PAGES} pages' medians of ${OPENS - 1}; limit ${LATER_LIMIT_MS})`,
  );
  if (missed > 0) console.log(`  ${missed} opens never showed the name`);
  if (missed > 0 || first > FIRST_LIMIT_MS || later > LATER_LIMIT_MS) process.exitCode = 1;
}
