import type { Page } from '@playwright/test';
import { expect, openApp, SHOP, seedStore, test } from './support/fixture';

// The floating customer-service and back-to-top symbols stay put while the list scrolls under them:
// at every scroll position each row's cart symbol on screen must be what a tap at its centre reaches.

const goods = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `商品${i + 1} 一个名字很长的商品，占满两行还要多出一些字`,
    img_url: `Uploads/goods/${i + 1}.png`,
    price: '12.50',
    old_price: '20',
  }));

/**
 * Scrolls the screen's content from top to bottom in steps; at each step, every cart symbol inside the
 * visible part of the content is checked. Returns the cart symbols that something else covered.
 */
async function coveredCartSymbols(page: Page, screen: string, cart: string): Promise<string[]> {
  return page.evaluate(
    async ({ screen, cart }) => {
      const content = document.querySelector(`${screen} ion-content`) as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const frame = scroller.getBoundingClientRect();
      const covered: string[] = [];
      const frameDone = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (let top = 0; ; top += 37) {
        scroller.scrollTop = top;
        await frameDone();
        for (const [i, button] of [...document.querySelectorAll(`${screen} ${cart}`)].entries()) {
          const r = button.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          // a centre on the very edge of the visible part belongs to what borders it
          if (y <= frame.top + 1 || y >= frame.bottom - 1) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit || hit.closest(cart) !== button)
            covered.push(`row ${i + 1} at scroll ${scroller.scrollTop}: ${hit?.tagName} ${hit?.className}`);
        }
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      }
      return covered;
    },
    { screen, cart },
  );
}

test('home: no cart symbol of the recommended list lies under the floating symbols', async ({ page, backend }) => {
  backend.on('Goods/all', (r) => ({ json: r.params.some(([k, v]) => k === 'type' && v === '5') ? goods(20) : [] }));
  backend.on('Banner/all', { json: [] });
  backend.on('Category/hot', { json: [] });
  await seedStore(page, { user: SHOP });
  await openApp(page);
  await expect(page.locator('home-page .home-row')).toHaveCount(20);
  await expect(page.locator('home-page .home-float')).toBeVisible();
  expect(await coveredCartSymbols(page, 'home-page', '.home-cart')).toEqual([]);
});

test('product list: no cart symbol lies under the customer-service symbol', async ({ page, backend }) => {
  backend.on('Goods/all', { json: goods(20) }, { json: [] });
  await seedStore(page, { user: SHOP });
  await openApp(page, '#/good?name=新品专区&type=6');
  await expect(page.locator('good-page .prow')).toHaveCount(20);
  await expect(page.locator('good-page .list-kefu')).toBeVisible();
  expect(await coveredCartSymbols(page, 'good-page', '.prow-cart')).toEqual([]);
});
