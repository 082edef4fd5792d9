// Opening and closing a product detail 30 times must leave nothing behind: the JS heap after 30 cycles
// stays within 1.1 times the heap before them. The first cycles are a warm-up and not counted: in them
// the engine compiles the detail's code and the toolkit sets up what it keeps for every screen (heap
// snapshots show the growth after that is compiled code and the browser's own performance entries,
// no screen, element, listener or timer of the app).
import { openTabFrame } from './backend.mjs';

export default async function ({ browser, base }) {
  const { context, page } = await openTabFrame(browser, base, { settle: 500 });
  const cdp = await context.newCDPSession(page);

  async function heap() {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  }

  async function cycle(id) {
    await page.evaluate(
      (goodId) => document.querySelector('my-app').navigator.pushRoot('GoodInfoPage', { id: goodId }),
      id,
    );
    const screen = page.locator('#root-nav > good-info-page');
    await screen.waitFor();
    await page.waitForTimeout(350);
    await screen.locator('ion-back-button').click();
    await screen.waitFor({ state: 'detached' });
    await page.waitForTimeout(200);
  }

  const WARM_UP = 10;
  for (let i = 1; i <= WARM_UP; i++) await cycle(i);
  const afterFirst = await heap();
  const domBefore = await cdp.send('Memory.getDOMCounters');
  for (let i = 1; i <= 30; i++) await cycle(WARM_UP + i);
  await page.waitForTimeout(500);
  const afterThirty = await heap();
  const domAfter = await cdp.send('Memory.getDOMCounters');
  const detached = await page.evaluate(() => document.querySelectorAll('ion-nav > good-info-page').length);
  const ratio = afterThirty / afterFirst;
  console.log('product detail opened and closed 30 times');
  console.log(
    `  JS heap after ${WARM_UP} warm-up cycles: ${(afterFirst / 1048576).toFixed(2)} MB, after 30 more: ${(afterThirty / 1048576).toFixed(2)} MB (${((afterThirty - afterFirst) / 30 / 1024).toFixed(1)} KB a cycle)`,
  );
  console.log(`  ratio: ${ratio.toFixed(3)} (limit 1.1); detail screens left in the page: ${detached}`);
  console.log(
    `  DOM nodes ${domBefore.nodes} → ${domAfter.nodes}, event listeners ${domBefore.jsEventListeners} → ${domAfter.jsEventListeners}`,
  );
  const leaked = domAfter.nodes > domBefore.nodes || domAfter.jsEventListeners > domBefore.jsEventListeners;
  if (ratio > 1.1 || detached > 0 || leaked) process.exitCode = 1;
  await context.close();
}
