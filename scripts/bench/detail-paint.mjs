// The product detail shows its record as soon as the reply has arrived, whatever its loading indicator is
// doing: the time from the arrival of the `Goods/info` reply to the frame that shows the product's name.
import { openTabFrame } from './backend.mjs';

const LIMIT_MS = 50;
const REPEAT = 7;

export default async function ({ browser, base }) {
  const { context, page } = await openTabFrame(browser, base);
  const times = [];
  for (let i = 0; i < REPEAT; i++) {
    const t = await page.evaluate(async (id) => {
      // Both promises are set up before the push. This observer is told only of requests that
      // finish after `observe`, so arming it later could miss the reply and leave the round
      // waiting.
      const replied = new Promise((resolve) => {
        const obs = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            if (e.name.includes('/api.php/Goods/info')) {
              obs.disconnect();
              resolve(e.responseEnd);
            }
          }
        });
        obs.observe({ type: 'resource' });
      });
      const painted = new Promise((resolve) => {
        const check = () => {
          const name = document.querySelector('#root-nav > good-info-page .good-info-name');
          if (name && name.textContent.trim() !== '') {
            // The frame callback runs before that frame is drawn; the zero timeout inside it puts
            // the reading in a later task.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
            return true;
          }
          return false;
        };
        const mo = new MutationObserver(() => {
          if (check()) mo.disconnect();
        });
        // `characterData` catches a name filled in by changing an existing text node, which adds
        // no element.
        mo.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await document.querySelector('my-app').navigator.pushRoot('GoodInfoPage', { id });
      const [reply, paint] = await Promise.all([replied, painted]);
      // `responseEnd` and `performance.now()` count from the same time origin, so a reply at 1200
      // and a paint at 1230 give 30 ms.
      return paint - reply;
    }, i + 1);
    times.push(t);
    await page
      .locator('ion-loading')
      .waitFor({ state: 'detached' })
      .catch(() => {});
    await page.evaluate(() => {
      const top = document.querySelector('#root-nav > good-info-page');
      return document.querySelector('my-app').navigator.pop(top);
    });
    // The old screen must be gone before the next round, or `check` would find its name and
    // resolve too early.
    await page.locator('#root-nav > good-info-page').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
  await context.close();
  // Sorted as numbers on a copy; with 7 times the index is 3, the fourth smallest.
  const median = times.slice().sort((a, b) => a - b)[Math.floor(times.length / 2)];
  console.log('product detail: from the reply to its name on screen');
  console.log(`  ${median.toFixed(1)} ms (median of ${REPEAT}; limit ${LIMIT_MS})`);
  if (median > LIMIT_MS) process.exitCode = 1;
}
