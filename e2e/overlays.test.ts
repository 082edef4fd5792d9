import type { Page } from '@playwright/test';
import { expect, notices, openApp, SHOP, seedStore, test } from './support/fixture';

// The overlays are not part of start-up: each is defined on first use, and all are fetched once the
// app has been idle. Here the page never reports idling, so every overlay below is shown on the path of
// its first use, with its code loaded only then; it must still appear, and promptly.

async function neverIdle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
}

const defined = (page: Page, tag: string) => page.evaluate((t) => customElements.get(t) !== undefined, tag);

test.describe('first use of each overlay', () => {
  test.beforeEach(async ({ page }) => {
    await neverIdle(page);
  });

  test('a notice', async ({ page, backend }) => {
    void backend;
    await openApp(page, '#/login');
    expect(await defined(page, 'ion-toast')).toBe(false);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('ion-toast.app-notice')).toBeVisible({ timeout: 1000 });
    expect(await notices(page)).toEqual(['请输入您的手机号码']);
  });

  test('an action sheet', async ({ page, backend }) => {
    backend.on('User/getInfo', { json: {} });
    await seedStore(page, { user: SHOP });
    await openApp(page, '#/user-info');
    expect(await defined(page, 'ion-action-sheet')).toBe(false);
    await page.locator('.user-info-tile').first().click();
    await expect(page.locator('ion-action-sheet')).toContainText('请选择图片来源', { timeout: 1000 });
  });

  test('a loading indicator, and an alert after it', async ({ page, backend }) => {
    backend.on('Goods/info', { status: 502, delay: 600 });
    await openApp(page, '#/good-info?id=3');
    expect(await defined(page, 'ion-alert')).toBe(false);
    await expect(page.locator('ion-loading')).toContainText('加载中...', { timeout: 1000 });
    await expect(page.locator('ion-alert')).toContainText('"status":502', { timeout: 2000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a modal panel', async ({ page }) => {
    await openApp(page);
    expect(await defined(page, 'ion-modal')).toBe(false);
    await page.evaluate(() =>
      (
        document.querySelector('my-app') as unknown as { navigator: { showModal(n: string): Promise<unknown> } }
      ).navigator.showModal('LoginPage'),
    );
    await expect(page.locator('ion-modal login-page')).toBeVisible({ timeout: 1000 });
  });
});

test('once the app has been idle, every overlay is ready before its first use', async ({ page, backend }) => {
  void backend;
  await openApp(page);
  for (const tag of ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-toast', 'ion-loading']) {
    await expect.poll(() => defined(page, tag), { message: tag, timeout: 8000 }).toBe(true);
  }
});
