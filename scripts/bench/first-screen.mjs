// The first screen complete: from the start of navigation to the later of the first products shown on the
// home screen and the load of the last picture then on screen (the tiles, headings, banner, brands and
// the flash-sale strip at 390×844), taken once nothing has been loading for a second. A shop that is
// logged in and verified; the backend answers at once with pictures drawn like the demo backend's. Also
// how many pictures and other files the first screen asked for. The median of five fresh pages.
import { benchBackend } from './backend.mjs';

const RUNS = 5;
const USER = { id: 7, phone: '13800000000', bus_name: '测试药房', idcard: '110101199003074518' };

/** In the page, before its scripts: when the products first appear and when each picture loads. */
function watch() {
  window.__loaded = new Map();
  document.addEventListener(
    'load',
    (e) => {
      if (e.target?.tagName === 'IMG') window.__loaded.set(e.target.currentSrc || e.target.src, performance.now());
    },
    true,
  );
  const mo = new MutationObserver(() => {
    if (window.__shown === undefined && document.querySelector('home-page .home-good, home-page .home-row')) {
      window.__shown = performance.now();
      mo.disconnect();
    }
  });
  mo.observe(document, { subtree: true, childList: true });
}

/** In the page: the pictures on screen now, and when the last of them loaded. */
function complete() {
  const imgs = [];
  const walk = (root) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.tagName === 'IMG') imgs.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  const onScreen = imgs.filter((img) => {
    const r = img.getBoundingClientRect();
    if (r.width < 2 || r.height < 2 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) {
      return false;
    }
    const style = getComputedStyle(img);
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
  });
  let last = 0;
  for (const img of onScreen) last = Math.max(last, window.__loaded.get(img.currentSrc || img.src) ?? 0);
  const pending = onScreen.filter((img) => !img.complete).length;
  return { shown: window.__shown ?? null, last, pending, pictures: onScreen.length };
}

async function run(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript((user) => localStorage.setItem('__mydb.user', JSON.stringify(user)), USER);
  await page.addInitScript(watch);
  await benchBackend(page, { home: true, drawn: true });
  let inflight = 0;
  let lastChange = Date.now();
  const files = new Set();
  const track = (d) => (request) => {
    if (/^(data|blob):/.test(request.url())) return;
    inflight += d;
    lastChange = Date.now();
  };
  page.on('request', (request) => {
    if (!/^(data|blob):/.test(request.url())) files.add(new URL(request.url()).pathname);
  });
  page.on('request', track(1));
  page.on('requestfinished', track(-1));
  page.on('requestfailed', track(-1));
  const t0 = Date.now();
  await page.goto(base);
  while (Date.now() - t0 < 30000 && !(inflight <= 0 && Date.now() - lastChange >= 1000 && Date.now() - t0 >= 3000)) {
    await new Promise((r) => setTimeout(r, 100));
  }
  let state = await page.evaluate(complete);
  for (let i = 0; i < 20 && (state.pending > 0 || state.shown === null); i++) {
    await page.waitForTimeout(200);
    state = await page.evaluate(complete);
  }
  const whenShown = await page.evaluate(() => window.__shown);
  const assets = [...files].filter((f) => f.startsWith('/assets/') && !/\.(js|css)$/.test(f)).length;
  await context.close();
  return { ...state, complete: Math.max(whenShown ?? 0, state.last), assets };
}

export default async function ({ browser, base }) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(browser, base));
  const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const mid = runs.find((r) => r.complete === median(runs.map((x) => x.complete)));
  console.log('home screen: first screen complete (products shown and every picture on screen loaded)');
  console.log(
    `  ${mid.complete.toFixed(0)} ms from navigation (median of ${RUNS}); products shown at ${mid.shown.toFixed(0)} ms, last of ${mid.pictures} pictures on screen at ${mid.last.toFixed(0)} ms`,
  );
  console.log(`  files of the app's own fetched besides code (headings, symbols): ${mid.assets}`);
  if (runs.some((r) => r.pending > 0 || r.shown === null)) {
    console.log('  a picture on the first screen never loaded');
    process.exitCode = 1;
  }
}
