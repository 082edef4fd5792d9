// A product list scrolled to 1,000 rows: appending the next page may take at most 1.5 times what
// appending the second page took. An append is timed from the new rows to the end of the layout that
// places them (script, style and layout; the wait for the next frame, which depends only on when the
// append falls in the display's cycle, is left out), and each figure is the median of five appends:
// pages 2 to 6 against pages 47 to 51.
import { benchBackend, pageOf } from './backend.mjs';

async function run(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await benchBackend(page);
  await page.goto(base + '#/good?name=%E6%8E%A8%E8%8D%90&type=5');
  await page.locator('good-page').waitFor();
  await page.waitForFunction(() => document.querySelector('good-page')?.list?.length === 20);
  const pages = Array.from({ length: 51 }, (_, i) => pageOf(i + 1));
  const result = await page.evaluate(async (all) => {
    const list = document.querySelector('good-page');
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    async function append(rows) {
      const t0 = performance.now();
      list.list = list.list.concat(rows);
      await list.updateComplete;
      // the layout that places the new rows
      list.querySelector('.good-list')?.lastElementChild?.getBoundingClientRect();
      const t = performance.now() - t0;
      await frame();
      return t;
    }
    const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    await frame();
    const early = [];
    for (let p = 1; p < 6; p++) early.push(await append(all[p]));
    for (let p = 6; p < 46; p++) await append(all[p]);
    const late = [];
    for (let p = 46; p < 51; p++) late.push(await append(all[p]));
    return { second: median(early), atThousand: median(late), rows: list.list.length };
  }, pages);
  await context.close();
  return result;
}

export default async function ({ browser, base }) {
  const runs = [];
  for (let i = 0; i < 5; i++) runs.push(await run(browser, base));
  const ratios = runs.map((r) => r.atThousand / r.second).sort((a, b) => a - b);
  const median = ratios[Math.floor(ratios.length / 2)];
  const mid = runs.find((r) => r.atThousand / r.second === median);
  console.log('product list: appending a page of 20 rows (script, style and layout)');
  console.log(
    `  pages 2-6: ${mid.second.toFixed(1)} ms; pages 47-51, up to ${mid.rows} rows: ${mid.atThousand.toFixed(1)} ms (medians)`,
  );
  console.log(`  ratio: ${median.toFixed(2)} (median of ${runs.length} runs; limit 1.5)`);
  if (median > 1.5) process.exitCode = 1;
}
