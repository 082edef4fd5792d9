import type { Page } from '@playwright/test';
import { expect, logInThroughApp, openApp, settled, test } from './support/fixture';

// The built app under its Content-Security-Policy, against the demo backend: its screens, pictures, the rich
// text of a product, and the backend's own pages in the embedded browser all work without a single violation.

/** Collects every policy violation, of the page and of its frames, as the browser reports them. */
async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.warn(`[policy violation] ${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[policy violation]') || /Content Security Policy/i.test(text)) seen.push(text);
  });
  return seen;
}

/** Loads the app anew (a change of the address's hash alone would not). */
async function reopen(page: Page, hash = ''): Promise<void> {
  await page.goto('about:blank');
  await openApp(page, hash);
}

test.describe('content security policy', () => {
  test('the app runs under it with no violation', async ({ page, pageErrors }) => {
    void pageErrors;
    const violations = await watchPolicy(page);
    // logged in, so that the cart and the personal centre show their own screens
    await logInThroughApp(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // WebAssembly may be compiled (the barcode reader); no text may run as script
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(?:inline|eval|hashes)'/);

    // home: products and their pictures from the backend
    const home = page.locator('#root-nav > tabs-page home-page');
    await expect(home.locator('.home-row').first()).toBeVisible();
    await expect
      .poll(() =>
        home
          .locator('img[src*="/Uploads/"]')
          .evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);

    // the customer-service page in the embedded browser, with its script
    await home.locator('.home-kefu').click();
    const frame = page.frameLocator('brower-page iframe');
    await expect
      .poll(() =>
        page
          .frames()
          .find((f) => f.url().endsWith('/kf.html'))
          ?.evaluate(() => document.readyState),
      )
      .toBe('complete');
    await frame.locator('#text').fill('你好');
    // the screen may still be sliding in: the press goes to the button itself
    await frame.locator('#send').dispatchEvent('click');
    await expect(frame.locator('.msg.me')).toHaveText('你好');

    // every tab
    await reopen(page);
    for (const [tab, screen] of [
      ['brand', 'brand-page'],
      ['cart', 'cart-page'],
      ['my', 'my-page'],
    ]) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(page.locator(`.tab-panel[data-tab="${tab}"] ${screen}`)).toBeAttached();
      // its replies, pictures and transition, whose violations would be reported meanwhile
      await settled(page);
    }

    // a product with rich text (inline styles, pictures) and the login screen
    await reopen(page, '#/good-info?id=7');
    const info = page.locator('#root-nav > good-info-page');
    await expect(info.locator('.good-info-name')).not.toBeEmpty();
    await expect(info.locator('.good-info-descr img').first()).toBeVisible();
    await reopen(page, '#/login');
    await expect(page.locator('login-page .login-submit')).toBeVisible();

    // the invitation page of the backend runs its script from a file
    await page.goto('/index.php/Login/register?parent=1', { waitUntil: 'load' });
    await page.locator('#phone').fill(`135${String(Date.now()).slice(-8)}`);
    await page.locator('#send').click();
    await expect(page.locator('#note')).toHaveText('验证码已发送');

    expect(violations).toEqual([]);
  });

  test('an inline script is blocked and reported', async ({ page }) => {
    const violations = await watchPolicy(page);
    // logged in, so that the cart and the personal centre show their own screens
    await logInThroughApp(page);
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.head.append(script);
      return (window as unknown as { __inline?: boolean }).__inline ?? false;
    });
    expect(ran).toBe(false);
    await expect.poll(() => violations.some((v) => v.includes('script-src'))).toBe(true);
  });
});
