// Opening and closing a product detail 30 times must leave nothing behind: the JS heap after 30 cycles
// stays within 1.2 times the heap after the first.
import { benchBackend } from './backend.mjs';

export default async function ({ browser, base }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await benchBackend(page);
  await page.goto(base);
  await page.locator('ion-tab-bar').waitFor();
  await page.waitForTimeout(500);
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

  await cycle(1);
  const afterFirst = await heap();
  for (let i = 2; i <= 30; i++) await cycle(i);
  await page.waitForTimeout(500);
  const afterThirty = await heap();
  const detached = await page.evaluate(() => document.querySelectorAll('good-info-page').length);
  const ratio = afterThirty / afterFirst;
  console.log('product detail opened and closed 30 times');
  console.log(
    `  JS heap after 1 cycle: ${(afterFirst / 1048576).toFixed(2)} MB, after 30: ${(afterThirty / 1048576).toFixed(2)} MB`,
  );
  console.log(`  ratio: ${ratio.toFixed(3)} (limit 1.2); detail screens left in the page: ${detached}`);
  if (ratio > 1.2) process.exitCode = 1;
  await context.close();
}
