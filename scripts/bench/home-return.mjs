// Coming back to the home screen: the time from the tap to the next frame, when the home tab is selected
// again from another tab and when the shop goes back from a product detail to the home screen. Each is
// the median of several returns; each must stay within 20 ms.
import { benchBackend } from './backend.mjs';

const LIMIT_MS = 20;
const REPEAT = 9;

export default async function ({ browser, base }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem(
      '__mydb.user',
      JSON.stringify({ id: 7, phone: '13800000000', bus_name: '店', idcard: '110101199003074518' }),
    );
  });
  await benchBackend(page, { home: true });
  await page.goto(base);
  await page.locator('home-page .home-row').first().waitFor();
  await page.waitForTimeout(1500);
  const nodes = await page.evaluate(() => document.querySelector('home-page').querySelectorAll('*').length);

  const measure = (run) =>
    page.evaluate(async (step) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const t0 = performance.now();
      // biome-ignore lint/security/noGlobalEval: the step is this script's own code
      await eval(step)();
      await frame();
      return performance.now() - t0;
    }, run);
  const settle = () => page.waitForTimeout(700);

  const reselect = [];
  for (let i = 0; i < REPEAT; i++) {
    await page.locator('ion-tab-button[tab="brand"]').click();
    await settle();
    reselect.push(await measure(`async () => document.querySelector('ion-tab-button[tab="home"]').click()`));
    await settle();
  }

  const back = [];
  for (let i = 0; i < REPEAT; i++) {
    await page.evaluate(() => document.querySelector('my-app').navigator.pushRoot('GoodInfoPage', { id: 1 }));
    await page.locator('#root-nav > good-info-page .good-info-name').waitFor();
    await settle();
    back.push(
      await measure(`async () => document.querySelector('#root-nav > good-info-page ion-back-button').click()`),
    );
    await page.locator('#root-nav > good-info-page').waitFor({ state: 'detached' });
    await settle();
  }
  await context.close();

  const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const r = median(reselect);
  const b = median(back);
  console.log(`coming back to the home screen (${nodes} elements in it)`);
  console.log(
    `  next paint after reselecting the home tab: ${r.toFixed(1)} ms (median of ${REPEAT}; limit ${LIMIT_MS})`,
  );
  console.log(
    `  next paint after back from a detail:       ${b.toFixed(1)} ms (median of ${REPEAT}; limit ${LIMIT_MS})`,
  );
  if (r > LIMIT_MS || b > LIMIT_MS) process.exitCode = 1;
}
