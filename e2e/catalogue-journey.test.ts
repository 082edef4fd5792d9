import { expect, logInThroughApp, notices, readStore, test } from './support/fixture';

// The verified seeded shop against the demo backend, end to end: log in, find a product by search, put
// it into the cart through the detail's chooser, and find the line stored on the phone.

test.describe('catalogue journey (demo backend)', () => {
  test('log in, search, open the detail and add through the chooser', async ({ page, pageErrors }) => {
    void pageErrors;
    await logInThroughApp(page);

    // the new home screen shows prices to the verified shop
    const home = page.locator('#root-nav > tabs-page home-page');
    await expect(home.locator('.home-row').first()).toBeVisible();
    await expect(home.locator('.home-row-price').first()).toHaveText(/^￥\d/);

    await home.locator('.home-search').click();
    const search = page.locator('#root-nav > search-page');
    await search.locator('.search-input').fill('护膝');
    await search.locator('.search-button').click();
    const card = search.locator('.pcard').first();
    await expect(card).toBeVisible();
    // the text itself: a block of the list not yet laid out has no rendered text
    await expect(card.locator('.pcard-name')).not.toBeEmpty();
    const name = ((await card.locator('.pcard-name').textContent()) ?? '').trim();
    await card.click();

    const info = page.locator('#root-nav > good-info-page');
    await expect(info.locator('.good-info-name')).toHaveText(name);
    const id = await info.evaluate((el) => (el as unknown as { params: { id: unknown } }).params.id);
    const sku = (await (await page.request.get(`/api.php/Goods/sku?id=${id}`)).json()) as {
      attr: string;
      price: string;
    }[];

    await info.locator('.good-info-add').click();
    const panel = info.locator('.sku-panel');
    await expect(panel).toBeVisible();
    await expect(panel.locator('.sku-attr')).toHaveCount(sku.length);
    const chosen = sku.length > 1 ? sku[1] : sku[0];
    if (sku.length > 1) await panel.locator('.sku-attr').nth(1).click();
    await panel.locator('.sku-plus').click();
    await panel.locator('.sku-add').click();
    await expect(panel).toHaveCount(0);
    await expect.poll(() => notices(page)).toContain('已经加入进货单！');

    const cart = (await readStore(page, 'cart')) as Record<string, unknown>[];
    expect(cart).toHaveLength(1);
    expect(cart[0]).toMatchObject({
      id,
      name,
      cart: 2,
      price: chosen ? chosen.price : expect.anything(),
      attr: chosen ? chosen.attr : '',
    });
    expect(String(cart[0].img_url)).toMatch(/^Uploads\//);
  });
});
