// Builds the app and measures it in Chromium: what start-up loads before the tab frame shows, and how
// long that takes. Further figures (long lists, repeated screens) come from scripts/bench/*.mjs.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const PORT = Number(process.env.BENCH_PORT ?? 4195);
const BASE = `http://127.0.0.1:${PORT}/`;
const BUDGET_KB = 100;

/**
 * An empty CHROMIUM_PATH counts as unset. `which` exits with an error for an unknown name, which
 * makes execFileSync throw, so the empty catch simply moves on to the next name.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {}
  }
  return undefined;
}

/**
 * Polls every 200 ms. A refused connection rejects the fetch and counts as "not ready yet", just
 * as a non-2xx reply does.
 */
async function waitForServer(url, ms = 30000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('preview server did not start');
}

// Blocks until the build ends; a failed build throws here, before there is a server to stop.
execFileSync('npx', ['vite', 'build', '--outDir', 'dist'], { stdio: ['ignore', 'ignore', 'inherit'] });
const server = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort', '--bypass-lock'],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  },
);
/**
 * The server is detached and so leads its own process group; the negative pid signals the whole
 * group, npx and the vite it started. This runs in the finally block and again on exit, when the
 * group may be gone and kill throws, hence the catch.
 */
const stop = () => {
  try {
    process.kill(-server.pid);
  } catch {}
};
process.on('exit', stop);

try {
  await waitForServer(BASE);
  const browser = await chromium.launch({ executablePath: chromiumPath() });

  // Each call uses a new context, so no run profits from files cached by an earlier one.
  async function startUp(path) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    // Start-up only: the backend is not part of what the app costs to start.
    await page.route('**/api.php/**', (route) => route.fulfill({ status: 200, body: '[]' }));
    // Installed before the page's own scripts run. Attributes are observed because hydration shows
    // as a class change, not as a new node.
    await page.addInitScript(() => {
      new MutationObserver((_r, obs) => {
        const bar = document.querySelector('ion-tab-bar');
        if (bar?.classList.contains('hydrated') && bar.getBoundingClientRect().height > 0) {
          obs.disconnect();
          // The first callback runs before its frame is painted, the second after it, so the time
          // taken covers that paint.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              window.__tabFramePaint = performance.now();
            }),
          );
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    const loaded = [];
    page.on('response', async (response) => {
      const type = response.request().resourceType();
      const url = response.url();
      const entry = { url, type, at: Date.now(), body: null };
      // Recorded before the body is awaited, so a response whose body can't be read still counts
      // as a request.
      loaded.push(entry);
      if (type === 'script' || type === 'stylesheet' || /\.(js|css)(\?|$)/.test(url)) {
        try {
          entry.body = await response.body();
        } catch {}
      }
    });
    await page.goto(BASE + path);
    await page.waitForFunction(() => window.__tabFramePaint !== undefined, null, { timeout: 20000 });
    const paint = await page.evaluate(() => window.__tabFramePaint);
    // Gives body reads still under way time to finish; responses that ended after the paint are
    // filtered out below.
    await page.waitForTimeout(300);
    // what had arrived when the tab frame was painted, by the page's own clock
    const arrived = new Set(
      await page.evaluate(
        (at) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.responseEnd <= at)
            .map((e) => e.name)
            .concat(location.href),
        paint,
      ),
    );
    const before = loaded.filter((e) => arrived.has(e.url));
    let js = 0;
    let css = 0;
    for (const e of before) {
      if (!e.body) continue;
      const size = gzipSync(e.body, { level: 9 }).length;
      if (/\.css(\?|$)/.test(e.url) || e.type === 'stylesheet') css += size;
      else if (/\.js(\?|$)/.test(e.url) || e.type === 'script') js += size;
    }
    await context.close();
    return { js, css, requests: before.length, paint };
  }

  const runs = [];
  for (let i = 0; i < 5; i++) runs.push(await startUp(''));
  // Sorts a copy, since sort works in place. Five paints of 410, 380, 500, 395 and 402 give index
  // 2 of the sorted list, 402.
  const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  // Sizes and the request count come from the first run; only the paint time is a median.
  const first = runs[0];
  const kb = (n) => (n / 1024).toFixed(1);
  console.log('start-up (home screen in the tab frame, 390x844, backend answered at once)');
  console.log(`  JS loaded before the tab frame shows:  ${kb(first.js)} KB gzip`);
  console.log(`  CSS loaded before the tab frame shows: ${kb(first.css)} KB gzip`);
  console.log(`  JS + CSS: ${kb(first.js + first.css)} KB gzip (budget ${BUDGET_KB} KB)`);
  console.log(`  requests before the tab frame shows:  ${first.requests}`);
  console.log(
    `  navigation to tab frame first paint:  ${median(runs.map((r) => r.paint)).toFixed(0)} ms (median of ${runs.length})`,
  );

  const extra = existsSync('scripts/bench')
    ? readdirSync('scripts/bench')
        .filter((f) => f.endsWith('.mjs'))
        .sort()
    : [];
  for (const file of extra) {
    const mod = await import(new URL(`./bench/${file}`, import.meta.url));
    // Modules without a default function, such as backend.mjs, are helpers and are skipped. The
    // others share this browser, so it is closed only after the loop.
    if (typeof mod.default === 'function') await mod.default({ browser, base: BASE });
  }
  await browser.close();
  // The limit is 102400 bytes, and exactly that passes. Setting exitCode instead of exiting lets
  // the finally block run.
  if (first.js + first.css > BUDGET_KB * 1024) {
    console.log(`over budget: ${kb(first.js + first.css)} KB > ${BUDGET_KB} KB`);
    process.exitCode = 1;
  }
} finally {
  // A running child keeps Node alive, so without this call the script would not end.
  stop();
}
