/*
 * Asks one running backend for its pages and for a sample of its replies, and checks the headers
 * that tell a browser what it may run and how to read the content. The first group compares each
 * page's policy with its markup and then fetches the scripts the page names. The second looks at a
 * single header across many kinds of reply, refusals and errors among them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend, VERIFIED } from './test-support';

let t: TestBackend;
beforeAll(async () => {
  // The preflight case below comes from this origin; the refused foreign request comes from one
  // that is not listed.
  t = await startBackend({ DEMO_APP_ORIGINS: 'https://shop.example' });
});
afterAll(() => t.close());

const PAGES = [
  '/kf.html',
  '/api.php/App/xieyi',
  '/api.php/App/dou',
  '/index.php/Login/register?parent=1',
  '/track.html?nu=HL1234',
];

describe('the backend’s web pages', () => {
  it.each(PAGES)('%s runs no inline script and allows scripts from this backend only', async (path) => {
    const res = await t.fetch(path);
    const html = await res.text();
    const policy = res.headers.get('content-security-policy') ?? '';
    // Takes all sources up to the next semicolon, so an addition such as 'unsafe-inline' after
    // 'self' fails the exact comparison.
    const scriptSrc = /script-src ([^;]*)/.exec(policy)?.[1];
    expect(scriptSrc).toBe("'self'");
    expect(policy).toMatch(/default-src 'none'/);
    // every script element names a file, and no element carries a handler attribute
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/ src="\/js\/[\w-]+\.js"/);
      expect(body.trim()).toBe('');
    }
    // Searches the whole page and not just its tags, so visible text such as " one =" would fail
    // as well.
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
    expect(html).not.toMatch(/javascript:/i);
    for (const [, attributes] of scripts) {
      const src = / src="([^"]+)"/.exec(attributes)?.[1] ?? '';
      const file = await t.fetch(src);
      expect(file.status, src).toBe(200);
      expect(file.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      // Shows that real script came back and not some other text under a script's content type.
      expect(await file.text()).toMatch(/getElementById/);
    }
  });

  // The loops above have nothing to check on a page without scripts, so these two pages are held
  // to having theirs.
  it('the customer-service and invitation pages load their scripts', async () => {
    expect(await (await t.fetch('/kf.html')).text()).toContain('<script src="/js/kf.js"></script>');
    expect(await (await t.fetch('/index.php/Login/register')).text()).toContain(
      '<script src="/js/register.js"></script>',
    );
  });
});

describe('every reply', () => {
  const form = () => {
    const data = new FormData();
    data.append('file', new Blob(['not a picture']), 'x.jpg');
    return data;
  };
  it.each<[string, string, RequestInit?]>([
    ['an operation', `/api.php/User/getInfo?user=${VERIFIED}`],
    ['a refusal', '/api.php/User/getInfo?user=99999'],
    ['plain text', '/api.php/Pay/order_pay?money=1&no=x'],
    ['an unknown operation', '/api.php/Nope/nothing'],
    ['an unknown address', '/nothing/here'],
    ['an upload', '/api.php/Base/upload', { method: 'POST', body: form() }],
    ['a picture', '/Uploads/goods/1.svg'],
    ['a missing picture', '/Uploads/goods/0.svg'],
    ['the logo', '/logo.png'],
    ['the icon', '/favicon.ico'],
    ['a page', '/kf.html'],
    ['a page script', '/js/kf.js'],
    ['a development route', '/demo/sms?phone=13800000000'],
    ['a refused foreign request', '/api.php/Category/hot', { headers: { origin: 'https://evil.example' } }],
    ['a preflight', '/api.php/Category/hot', { method: 'OPTIONS', headers: { origin: 'https://shop.example' } }],
  ])('is never sniffed for another type: %s', async (_name, path, init) => {
    const res = await t.fetch(path, init);
    // The status is deliberately left out: the header has to be there whether the request
    // succeeded or not.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
