import type { Page } from '@playwright/test';
import {
  expect,
  type FakeBackend,
  notices,
  openApp,
  readStore,
  SHOP,
  seedStore,
  test,
  UNVERIFIED_SHOP,
} from './support/fixture';

// "再来一单" against the fake backend: an order's goods back into the purchase list at today's catalogue
// (not the order's prices or 规格 names), merged with what the cart holds, the purchase list opened with
// those lines ticked; withdrawn goods left out; no button for a backend that does not name the goods;
// nothing added when the catalogue cannot be read; the price gate for a shop that has not been verified.

/** An order line as a backend that orders again sends it: its product and 规格 by id. */
const good = (goodId: number, guigeId: number | null, attr: string, num: number | string, price: string) => ({
  good_id: goodId,
  guige_id: guigeId,
  img_url: `Uploads/goods/${goodId}.png`,
  good_name: `旧名${goodId}`,
  attr,
  num,
  price,
});

const ORDER = {
  id: 12,
  order_no: 'HL202611140001',
  price: '300.00',
  yunfei: '10.00',
  quan: 0,
  state: 6,
  name: '李明',
  phone: '13800000000',
  address: '北京市-北京市-东城区 东直门南大街 18 号',
  date: 1_763_129_580,
  tran_name: '',
  tran_no: '',
  good: [good(1, 11, '10支', 3, '19.90'), good(2, 0, '', '2', '120.50'), good(3, 31, '大号', 1, '8.00')],
};

const PRODUCTS: Record<string, Record<string, unknown>> = {
  '1': { id: 1, name: '五年陈艾条', img_url: 'Uploads/goods/1.png', price: '20.00' },
  '2': { id: 2, name: '红外耳温计', img_url: 'Uploads/goods/2.png', price: '118.00' },
  '3': { id: 3, name: '医用护腰', img_url: 'Uploads/goods/3.png', price: '9.00' },
};
const SKUS: Record<string, unknown[]> = {
  // the 规格 has been renamed and repriced since the order
  '1': [
    { id: 10, attr: '5支', price: '11.00' },
    { id: 11, attr: '10支装', price: '21.50' },
  ],
  '2': [],
  '3': [{ id: 31, attr: '大号', price: '9.50' }],
};

const idOf = (r: { params: [string, string][] }) => r.params.find(([k]) => k === 'id')?.[1] ?? '';

/** The catalogue as today: `withdrawn` products answer as the backend does for one it no longer has. */
function catalogue(backend: FakeBackend, withdrawn: string[] = []): void {
  backend.on('Goods/info', (r) =>
    withdrawn.includes(idOf(r)) || !PRODUCTS[idOf(r)]
      ? { json: { state: 'fail', msg: '商品不存在' } }
      : { json: PRODUCTS[idOf(r)] },
  );
  backend.on('Goods/sku', (r) => ({ json: withdrawn.includes(idOf(r)) ? [] : (SKUS[idOf(r)] ?? []) }));
}

const detail = (page: Page) => page.locator('order-info-page');
const again = (page: Page) => detail(page).getByRole('button', { name: '再来一单' });
const cartScreen = (page: Page) => page.locator('#root-nav > cart-page');

async function openDetail(page: Page, backend: FakeBackend, record: unknown, stored: unknown = {}): Promise<void> {
  backend.on('Orders/info', { json: record });
  await seedStore(page, { user: SHOP, ...(stored as Record<string, unknown>) });
  await openApp(page, '#/order-info?id=12');
  await expect(detail(page).locator('.oi-no')).toHaveText('订单编号：HL202611140001');
}

test.describe('再来一单', () => {
  test('puts the goods into the purchase list at today’s names, 规格 and prices, merged, and shows them ticked', async ({
    page,
    backend,
  }) => {
    catalogue(backend);
    const held = { id: 1, name: '五年陈艾条', img_url: 'Uploads/goods/1.png', cart: 2, price: '21.50', attr: '10支装' };
    const other = { id: 9, name: '医用口罩', img_url: 'Uploads/goods/9.png', cart: 1, price: '5.00', attr: '' };
    await openDetail(page, backend, ORDER, { cart: [held, other] });
    await again(page).click();
    const cart = cartScreen(page);
    await expect(cart.locator('cart-row')).toHaveCount(4);
    expect(backend.sent('Goods/info').map(idOf).sort()).toEqual(['1', '2', '3']);
    expect(backend.sent('Goods/sku').map(idOf).sort()).toEqual(['1', '2', '3']);
    expect(await readStore(page, 'cart')).toEqual([
      // the same product and 规格 as a line already held: quantities added
      { ...held, cart: 5, checked: false },
      { ...other, checked: false },
      { id: 2, name: '红外耳温计', img_url: 'Uploads/goods/2.png', cart: 2, price: '118.00', attr: '', checked: false },
      { id: 3, name: '医用护腰', img_url: 'Uploads/goods/3.png', cart: 1, price: '9.50', attr: '大号', checked: false },
    ]);
    // the lines that took the order's goods are ticked; the line already there that did not is not
    for (const [name, ticked] of [
      ['五年陈艾条', true],
      ['医用口罩', false],
      ['红外耳温计', true],
      ['医用护腰', true],
    ] as const) {
      const box = cart.getByRole('checkbox', { name, exact: true });
      if (ticked) await expect(box, name).toBeChecked();
      else await expect(box, name).not.toBeChecked();
    }
    // 5 × 21.50 + 2 × 118 + 9.50
    await expect(cart.locator('.cart-total')).toHaveText('总计：￥353');
    expect(await notices(page)).toEqual([]);
    // back: the order as it was; coming back to the purchase list clears the ticks as every appearance does
    await cart.locator('ion-back-button').click();
    await expect(cartScreen(page)).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
  });

  test('withdrawn goods are left out with a notice; none left: 商品均已下架 and the cart unchanged', async ({
    page,
    backend,
  }) => {
    const withdrawnSku = { ...ORDER, good: [...ORDER.good, good(1, 99, '30支', 1, '50.00')] };
    catalogue(backend, ['2']);
    await openDetail(page, backend, withdrawnSku);
    await again(page).click();
    await expect(cartScreen(page).locator('cart-row')).toHaveCount(2);
    expect(await notices(page)).toEqual(['部分商品已下架，已为您跳过']);
    expect(((await readStore(page, 'cart')) as { id: number }[]).map((l) => l.id)).toEqual([1, 3]);

    catalogue(backend, ['1', '2', '3']);
    await openDetail(page, backend, ORDER, { cart: false });
    await again(page).click();
    await expect.poll(() => notices(page)).toEqual(['商品均已下架']);
    await expect(cartScreen(page)).toHaveCount(0);
    expect(await readStore(page, 'cart')).toBe(false);
  });

  test('a catalogue read that fails adds nothing and says so', async ({ page, backend }) => {
    catalogue(backend);
    backend.on('Goods/sku', (r) => (idOf(r) === '3' ? { status: 500 } : { json: SKUS[idOf(r)] ?? [] }));
    const held = [{ id: 9, name: '医用口罩', img_url: '', cart: 1, price: '5.00', attr: '' }];
    await openDetail(page, backend, ORDER, { cart: held });
    await again(page).click();
    await expect.poll(() => notices(page)).toEqual(['商品信息获取失败，请稍后再试']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(cartScreen(page)).toHaveCount(0);
    expect(await readStore(page, 'cart')).toEqual(held);
  });

  test('a backend that does not name the goods of its lines gets no 再来一单, on the detail or the list', async ({
    page,
    backend,
  }) => {
    const plain = ORDER.good.map(({ good_id: _g, guige_id: _s, ...line }) => line);
    await openDetail(page, backend, { ...ORDER, good: plain });
    await expect(detail(page).getByRole('button', { name: '申请售后' })).toBeVisible();
    await expect(again(page)).toHaveCount(0);

    backend.on('Orders/all', {
      json: [
        { id: 1, order_no: 'HL1', date: 1_763_129_580, price: '300.00', yunfei: '0', good: plain[0] },
        { id: 2, order_no: 'HL2', date: 1_763_129_580, price: '300.00', yunfei: '0', good: ORDER.good[0] },
      ],
    });
    await openApp(page, '#/order');
    await expect(page.locator('order-page .order-card')).toHaveCount(2);
    await expect(page.locator('order-page').getByRole('button', { name: /^再来一单/ })).toHaveCount(1);
    await expect(page.locator('order-page').getByRole('button', { name: '再来一单 HL2' })).toBeVisible();
  });

  test('from the order list the whole order is read first', async ({ page, backend }) => {
    catalogue(backend);
    backend.on('Orders/all', (r) =>
      r.params.find(([k]) => k === 'state')?.[1] === '1'
        ? { json: [{ id: 12, order_no: 'HL12', date: 1_763_129_580, price: '300', yunfei: '0', good: ORDER.good[0] }] }
        : { json: [] },
    );
    backend.on('Orders/info', { json: ORDER });
    await seedStore(page, { user: SHOP });
    await openApp(page, '#/order');
    await page.locator('order-page').getByRole('button', { name: '再来一单 HL12' }).click();
    await expect(cartScreen(page).locator('cart-row')).toHaveCount(3);
    expect(backend.sent('Orders/info')[0].params).toEqual([
      ['user', '7'],
      ['id', '12'],
    ]);
    await expect(cartScreen(page).getByRole('checkbox', { checked: true })).toHaveCount(3);
  });

  for (const [who, user, screen] of [
    ['a shop that has not been verified goes to verification', UNVERIFIED_SHOP, 'user-info-page'],
    ['with nobody logged in, the login screen', undefined, 'login-page'],
  ] as const) {
    test(`${who}, and nothing is read or added`, async ({ page, backend }) => {
      catalogue(backend);
      backend.on('Orders/info', { json: ORDER });
      await seedStore(page, { user: SHOP });
      await openApp(page, '#/order-info?id=12');
      await expect(detail(page).locator('.oi-no')).toHaveText('订单编号：HL202611140001');
      // the shop logged out, or another one logged in, while the detail was open
      await page.evaluate((u) => {
        if (u) localStorage.setItem('__mydb.user', JSON.stringify(u));
        else localStorage.removeItem('__mydb.user');
      }, user);
      await again(page).click();
      await expect(page.locator(`#root-nav > ${screen}`)).toBeVisible();
      expect(backend.sent('Goods/info')).toEqual([]);
      expect(await readStore(page, 'cart')).toBeUndefined();
    });
  }
});
