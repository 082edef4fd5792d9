/*
 * Drives the favourites screen against scripted replies and compares what the shop sees with the
 * requests that were sent. Replies are registered, and the stored user seeded, before the app
 * opens, because the screen asks while it loads and the user decides whether it asks at all. Two
 * tables of cases then turn one test body each into several, for the empty list and for the paging
 * limit of 20 rows.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, scrollToEnd, seedStore, test, UNVERIFIED_SHOP } from './support/fixture';

// The favourites of the logged-in shop, page by page.

function rows(count: number, from = 1) {
  // Ids run on from `from`, so rows(20, 21) gives 21 to 40 and a second page never repeats an id
  // of the first.
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `收藏${from + i}`,
    img_url: `Uploads/goods/${from + i}.png`,
    price: '8.80',
    sales_num: 12,
  }));
}

const favourites = (page: Page) => page.locator('sc-list-page');

test('lists the favourites with price and sales, prices ungated, and opens a detail', async ({ page, backend }) => {
  backend.on('UserColl/all', { json: rows(3) });
  await seedStore(page, { user: UNVERIFIED_SHOP });
  await openApp(page, '#/sc-list');
  await expect(favourites(page).locator('ion-title')).toHaveText('我的收藏');
  await expect(favourites(page).locator('.pcard')).toHaveCount(3);
  const card = favourites(page).locator('.pcard').nth(2);
  await expect(card.locator('.pcard-name')).toHaveText('收藏3');
  await expect(card.locator('.pcard-price')).toHaveText('￥8.80');
  await expect(card.locator('.pcard-sales')).toHaveText('已售12份');
  const sent = await backend.waitFor('UserColl/all');
  expect(sent[0].params).toEqual([
    ['user', '7'],
    ['p', '0'],
  ]);
  // The third card carries id 3, and toBe compares strictly, so the detail must receive the number
  // 3 and not the text '3'.
  await card.click();
  const detail = page.locator('#root-nav > good-info-page');
  await expect(detail).toHaveCount(1);
  expect(await detail.evaluate((el) => (el as unknown as { params: { id: unknown } }).params.id)).toBe(3);
});

for (const { who, user, requests } of [
  { who: 'a shop with no favourites', user: UNVERIFIED_SHOP, requests: 1 },
  { who: 'no stored user (nothing is sent)', user: undefined, requests: 0 },
]) {
  test(`${who}: 暂无数据`, async ({ page, backend }) => {
    backend.on('UserColl/all', { json: [] });
    if (user) await seedStore(page, { user });
    await openApp(page, '#/sc-list');
    await expect(favourites(page).locator('.list-empty')).toContainText('暂无数据');
    // a fixed wait: no (further) request may be sent within it
    await page.waitForTimeout(300);
    // The count is exact: an empty first page must not lead to a second request, and without a
    // user there must be none.
    expect(backend.sent('UserColl/all')).toHaveLength(requests);
    await expect(favourites(page).locator('.list-empty')).toContainText('暂无数据');
  });
}

// A page of 20 rows counts as full and one of 19 as the last. The page parameter goes from '0'
// straight to '2'.
for (const { count, pages } of [
  { count: 20, pages: ['0', '2'] },
  { count: 19, pages: ['0'] },
]) {
  test(`${count} favourites: a scroll to the end asks for ${pages.length > 1 ? 'p=2' : 'nothing more'}`, async ({
    page,
    backend,
  }) => {
    // The second reply serves only a second request. Were one sent after 19 rows, the list would
    // grow past 19 and fail the last check.
    backend.on('UserColl/all', { json: rows(count) }, { json: rows(20, 21) });
    await seedStore(page, { user: UNVERIFIED_SHOP });
    // The page's clock is replaced before the app starts, so that runFor can fire the timers that
    // scrolling sets without waiting two real seconds.
    await page.clock.install();
    await openApp(page, '#/sc-list');
    await expect(favourites(page).locator('.pcard')).toHaveCount(count);
    await scrollToEnd(page, 'sc-list-page');
    await page.clock.runFor(2000);
    if (pages.length > 1) await backend.waitFor('UserColl/all', pages.length);
    // a fixed wait: no other page may be asked for within it
    else await page.waitForTimeout(300);
    const asked = backend.sent('UserColl/all').map((r) => r.params.find(([k]) => k === 'p')?.[1]);
    expect(asked).toEqual(pages);
    await expect(favourites(page).locator('.pcard')).toHaveCount(count === 20 ? 40 : 19);
  });
}
