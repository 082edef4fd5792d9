/*
 * Checks the replies of the API against the shapes its callers read, then paging, bad input and
 * the separation between shops. One backend serves the whole suite: beforeAll starts it and
 * creates an order and a top-up whose numbers later tests use. Small check builders (list, status,
 * record, word) describe the reply shapes, and tables pair each operation with parameters and a
 * check. Since nothing is reset between tests, a change made by one stays visible to those after
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend, UNVERIFIED, VERIFIED } from './test-support';

let t: TestBackend;
let orderNo: string;
let orderId: number;
let topupNo: string;

const cartLine = (id: number, num: number, attr: string) => ({
  id,
  name: 'x',
  img_url: 'x',
  cart: num,
  price: '0.01',
  attr,
});

beforeAll(async () => {
  t = await startBackend();
  const sku = (await t.get('Goods/sku', { id: 1 })) as Array<{ attr: string }>;
  // Three units must reach the minimum order amount at the catalogue price, as the 0.01 in the
  // line does not count.
  const order = (await t.post('orders/add', VERIFIED, {
    cart: [cartLine(1, 3, sku[0].attr)],
    user_id: VERIFIED,
    address: { name: '李明', phone: '13800000000', area: '北京市-北京市-东城区', address: '东直门' },
    yunfei: 10,
    quan: 0,
    quan_id: 0,
    channel: 'wx',
  })) as { state: string; no: string; id: number };
  // Fails the setup at once if the order was refused. Otherwise orderNo and orderId would be
  // undefined and unrelated tests would fail with misleading messages.
  expect(order.state).toBe('success');
  orderNo = order.no;
  orderId = order.id;
  const topup = (await t.get('AddMoney/add', { user: VERIFIED, money: 100, channel: 'wx', balance: 110 })) as {
    no: string;
  };
  topupNo = topup.no;
});
afterAll(() => t.close());

type Check = (reply: unknown) => void;
/**
 * Demands at least one row, so an empty reply fails instead of passing unchecked. Only the first
 * row is inspected, and only for the presence of the keys, not their values.
 */
const list =
  (...keys: string[]): Check =>
  (reply) => {
    expect(Array.isArray(reply)).toBe(true);
    const rows = reply as unknown[];
    expect(rows.length).toBeGreaterThan(0);
    for (const key of keys) expect(rows[0]).toHaveProperty(key);
  };
const status =
  (...keys: string[]): Check =>
  (reply) => {
    expect((reply as { state?: unknown }).state).toBe('success');
    for (const key of keys) expect(reply).toHaveProperty(key);
  };
const record =
  (...keys: string[]): Check =>
  (reply) => {
    // Arrays and null are also of type object in JavaScript, so both are ruled out explicitly. For
    // null the expression yields null, which is not true and fails the check.
    expect(reply && typeof reply === 'object' && !Array.isArray(reply)).toBe(true);
    for (const key of keys) expect(reply).toHaveProperty(key);
  };
/**
 * Some operations answer with the bare JSON string instead of an object with a state.
 */
const word: Check = (reply) => expect(reply).toBe('success');

const PRODUCT_ROW = ['id', 'name', 'img_url', 'price', 'old_price', 'unit', 'sales_num'];

describe('every operation answers in the shape the app reads', () => {
  const u = { user: VERIFIED };
  // Parameters are functions because this table is built while tests are being collected, before
  // beforeAll has run. Read directly, orderId, orderNo and topupNo would still be undefined here;
  // calling the function inside the test picks up the real values.
  const cases: Array<[string, () => Record<string, string | number>, Check]> = [
    ['Banner/all', () => ({ position: 1 }), list('img', 'url', 'name')],
    ['Base/peisong', () => ({}), (r) => expect(typeof r === 'string' && r.includes('<p')).toBe(true)],
    ['Quan/getCanUse', () => ({ ...u, money: 600 }), status('num', 'data')],
    ['Quan/tan', () => u, status('img', 'id')],
    ['Quan/getMy', () => u, list('id', 'price', 'min_pay', 'end_date', 'is_use')],
    [
      'Group/info',
      () => ({ id: 1 }),
      record('id', 'name', 'img_url', 'price', 'old_price', 'sales_num', 'unit', 'guige', 'chandi', 'end_time'),
    ],
    ['Group/all', () => ({ p: 0 }), list('id', 'name', 'img_url', 'price', 'old_price', 'sales_num')],
    ['UserColl/all', () => ({ ...u, p: 0 }), list('id', 'name', 'img_url', 'price', 'sales_num')],
    ['Goods/search', () => ({ name: '血压计', p: 0 }), list(...PRODUCT_ROW)],
    ['Category/hot', () => ({}), list('id', 'img', 'cate')],
    ['Orders/all', () => ({ ...u, p: 0, state: 6 }), list('id', 'order_no', 'date', 'price', 'yunfei', 'good')],
    [
      'Orders/info',
      () => ({ ...u, id: orderId }),
      record(
        'id',
        'order_no',
        'price',
        'yunfei',
        'quan',
        'state',
        'name',
        'phone',
        'address',
        'date',
        'tran_name',
        'tran_no',
        'good',
      ),
    ],
    ['Quan/all', () => ({}), list('id', 'title', 'jifen', 'img')],
    ['UserAddress/all', () => u, list('id', 'name', 'phone', 'area', 'address', 'is_main')],
    ['UserAddress/mainAddress', () => u, record('id', 'name', 'phone', 'area', 'address', 'is_main')],
    ['User/duihuan_log', () => ({ ...u, p: 0 }), list('info', 'date', 'is_add', 'jifen')],
    ['User/jifen', () => ({ ...u, p: 0 }), list('info', 'date', 'is_add', 'jifen')],
    ['User/myYqing', () => u, record('file', 'user')],
    [
      'User/getInfo',
      () => u,
      record(
        'id',
        'phone',
        'user_name',
        'idcard',
        'tel',
        'wx',
        'img1',
        'img2',
        'img3',
        'head_img',
        'yaodian',
        'zhiwu',
        'jifen',
        'balance',
      ),
    ],
    ['Goods/all', () => ({ p: 0, type: 3, limit: 6 }), list(...PRODUCT_ROW, 'end_time')],
    ['UserColl/hasColl', () => ({ ...u, id: 3 }), word],
    ['Goods/getByCate', () => ({ p: 0, cate_id: 221 }), list(...PRODUCT_ROW)],
    [
      'Goods/info',
      () => ({ id: 1 }),
      record(...PRODUCT_ROW, 'shuoming', 'key_words', 'img_url_all', 'descr', 'guige', 'chandi'),
    ],
    ['Goods/sku', () => ({ id: 1 }), list('attr', 'price')],
    ['AddMoney/addType', () => u, list('money', 'num')],
    ['Category/all', () => ({ parent: 15 }), list('id', 'cate', 'img')],
    [
      'Paywx/orderPay',
      () => ({ ...u, orderNo, money: 1 }),
      record('partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'),
    ],
    [
      'Paywx/addMoney',
      () => ({ ...u, orderNo: topupNo, money: 100 }),
      record('partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'),
    ],
  ];
  it.each(cases)('%s', async (path, params, check) => {
    check(await t.get(path, params()));
  });

  it('the nine top-level categories of the browser all have sub-categories with pictures', async () => {
    for (const parent of [15, 25, 41, 78, 87, 100, 125, 140, 141]) {
      const subs = (await t.get('Category/all', { parent })) as Array<{ img: string }>;
      // At least two sub-categories are needed, and the picture of the first is fetched to prove
      // that its path resolves under the uploads folder.
      expect(subs.length, `category ${parent}`).toBeGreaterThan(1);
      const picture = await t.fetch(`/Uploads/${subs[0].img}`);
      expect(picture.status).toBe(200);
    }
  });

  it('every home section has products; flash-sale rows end some hours ahead', async () => {
    for (const type of [2, 3, 5, 6, 7, 8, 9]) {
      const rows = (await t.get('Goods/all', { p: 0, type })) as unknown[];
      expect(rows.length, `section ${type}`).toBeGreaterThan(0);
    }
    const flash = (await t.get('Goods/all', { p: 0, type: 3, limit: 6 })) as Array<{ end_time: number }>;
    expect(flash).toHaveLength(6);
    // The end time is in seconds and the clock in milliseconds, hence the division. The remaining
    // time must lie strictly between one hour and 24 hours.
    const ahead = flash[0].end_time - t.clock.ms / 1000;
    expect(ahead).toBeGreaterThan(3600);
    expect(ahead).toBeLessThan(24 * 3600);
  });

  it('banner position "3,4" answers both positions, in that order', async () => {
    const banners = (await t.get('Banner/all', { position: '3,4' })) as Array<{ position: number }>;
    // Comparing the full list also fixes the count: one banner for each of the two positions and
    // nothing else.
    expect(banners.map((b) => b.position)).toEqual([3, 4]);
    for (const position of [5, 6])
      expect(((await t.get('Banner/all', { position })) as unknown[]).length).toBeGreaterThan(0);
  });

  it('the catalogue holds at least 150 products, most with 规格 and some without', async () => {
    let withSku = 0;
    let total = 0;
    // Walks the ids from 1 until the first one is refused, so the products must be numbered
    // without gaps. A missing id would end the count early.
    for (let id = 1; ; id++) {
      const info = (await t.get('Goods/info', { id })) as { state?: string };
      if (info.state === 'fail') break;
      total++;
      if (((await t.get('Goods/sku', { id })) as unknown[]).length > 0) withSku++;
    }
    expect(total).toBeGreaterThanOrEqual(150);
    // Together with the next check this keeps the share between half and all: of 150 products, 76
    // to 149 may have sku rows.
    expect(withSku).toBeGreaterThan(total / 2);
    expect(withSku).toBeLessThan(total);
  });

  it('the product description is HTML with an absolute picture and inline styles', async () => {
    const info = (await t.get('Goods/info', { id: 7 })) as { descr: string; img_url: string; img_url_all: string };
    expect(info.descr).toMatch(/<img src="http:\/\/127\.0\.0\.1:5173\/Uploads\/goods\/7-d\.svg" style="/);
    // This path already includes the uploads folder, unlike the entries of img_url_all, which need
    // it put in front. The loop below skips the first entry and fetches the rest.
    expect(info.img_url).toBe('Uploads/goods/7.svg');
    for (const extra of info.img_url_all.split(',').slice(1)) {
      expect((await t.fetch(`/Uploads/${extra}`)).status).toBe(200);
    }
  });

  it('the web pages and files exist', async () => {
    const pages: Array<[string, string]> = [
      ['/kf.html', 'text/html'],
      ['/api.php/App/xieyi', 'text/html'],
      ['/api.php/App/dou', 'text/html'],
      ['/index.php/Login/register?parent=1', 'text/html'],
      ['/track.html?nu=HL7300000000', 'text/html'],
      ['/logo.png', 'image/png'],
    ];
    for (const [path, type] of pages) {
      const res = await t.fetch(path);
      expect(res.status, path).toBe(200);
      // Tested by containment because the header may carry more than the type, such as a charset.
      expect(res.headers.get('content-type'), path).toContain(type);
    }
    const logo = new Uint8Array(await (await t.fetch('/logo.png')).arrayBuffer());
    // The first four bytes of the PNG signature: 0x89 followed by the letters PNG. This proves
    // that the body is an image and not just labelled as one.
    expect([...logo.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('the tracking page writes the waybill as text, never as markup', async () => {
    // The escaped parameter decodes to a script element. The page has to report an invalid
    // waybill, and the element must not turn up in its HTML.
    const html = await (await t.fetch('/track.html?nu=%3Cscript%3Ealert(1)%3C/script%3E')).text();
    expect(html).not.toContain('<script>alert');
    expect(html).toContain('运单号无效');
  });
});

describe('paging', () => {
  it('p=0 and p=1 are the same first 20 rows and p=2 the next 20', async () => {
    const p0 = (await t.get('Goods/all', { p: 0, type: 6 })) as Array<{ id: number }>;
    const p1 = (await t.get('Goods/all', { p: 1, type: 6 })) as Array<{ id: number }>;
    const p2 = (await t.get('Goods/all', { p: 2, type: 6 })) as Array<{ id: number }>;
    expect(p0).toHaveLength(20);
    expect(p1).toEqual(p0);
    expect(p2).toHaveLength(20);
    // No row may appear on both pages, which needs a stable sort order in the query.
    expect(p2.map((r) => r.id).filter((id) => p0.some((r) => r.id === id))).toEqual([]);
    // Page 9 would begin after 160 rows. Section 6 therefore has to hold at least 40 products, to
    // fill two pages, and at most 160.
    const p9 = await t.get('Goods/all', { p: 9, type: 6 });
    expect(p9).toEqual([]);
  });

  it('search pages by part of the name', async () => {
    const first = (await t.get('Goods/search', { name: '护', p: 0 })) as Array<{ name: string }>;
    expect(first).toHaveLength(20);
    expect(first.every((r) => r.name.includes('护'))).toBe(true);
    const second = (await t.get('Goods/search', { name: '护', p: 2 })) as Array<{ name: string }>;
    expect(second.length).toBeGreaterThan(0);
    // In an SQL LIKE pattern, _ stands for any one character and % for any run of them. Passed on
    // unescaped, either would match products that do not contain the character, so both have to be
    // searched for literally.
    expect(await t.get('Goods/search', { name: '_', p: 0 })).toEqual([]);
    const percent = (await t.get('Goods/search', { name: '%', p: 0 })) as Array<{ name: string }>;
    expect(percent.every((r) => r.name.includes('%'))).toBe(true);
  });
});

describe('bad input is refused in the shape the callers expect', () => {
  // Accepts a reply with some other state or none at all, as long as it carries a text message.
  const refusal = (r: unknown) => {
    const reply = r as { state?: unknown; msg?: unknown };
    expect(reply.state).not.toBe('success');
    expect(typeof reply.msg).toBe('string');
  };
  const empty = (r: unknown) => expect(r).toEqual([]);
  // The expected refusal depends on the operation: those that return lists answer an empty list,
  // which a caller can go on looping over, others answer a message, and mainAddress answers false.
  const cases: Array<[string, Record<string, string | number>, (r: unknown) => void]> = [
    ['Goods/all', { p: 'x', type: 5 }, empty],
    ['Goods/all', { p: 0, type: 4 }, empty],
    ['Goods/all', { type: 5 }, empty],
    ['Goods/getByCate', { p: 0, cate_id: 99999 }, empty],
    ['Goods/sku', { id: -1 }, empty],
    ['Goods/info', { id: 99999 }, refusal],
    ['Goods/info', { id: "1' OR '1'='1" }, refusal],
    ['Group/info', { id: 99999 }, refusal],
    ['Banner/all', { position: '1;DROP TABLE banners' }, empty],
    ['User/getInfo', { user: 99999 }, refusal],
    ['User/getInfo', {}, refusal],
    ['UserAddress/mainAddress', { user: 99999 }, (r) => expect(r).toBe(false)],
    ['Orders/all', { user: 'abc', p: 0, state: 1 }, empty],
    ['UserColl/add', { user: VERIFIED, id: 99999 }, refusal],
    ['UserAddress/add', { user: VERIFIED, name: 'a', phone: '123', address: 'b', area: 'c', id: '' }, refusal],
    ['Quan/getCanUse', { user: VERIFIED, money: 'lots' }, refusal],
    ['Orders/updateState', { user: VERIFIED, id: 1, state: 2 }, refusal],
    ['Nope/nothing', {}, refusal],
  ];
  it.each(cases)('%s %j', async (path, params, check) => {
    // Calls fetch directly so the status can be checked before the body is parsed: bad input must
    // not end in a server error. The cast only satisfies TypeScript, as URLSearchParams turns the
    // numbers into strings itself.
    const res = await t.fetch(`/api.php/${path}?${new URLSearchParams(params as Record<string, string>)}`);
    expect(res.status).toBeLessThan(500);
    check(await res.json());
  });

  it('a post with a body that is not JSON is refused', async () => {
    expect(await t.post('User/saveInfo', VERIFIED, 'user_name=x')).toMatchObject({ state: 'fail' });
    // This body does parse as JSON, but it is an array, and an order has to be an object.
    expect(await t.post('orders/add', VERIFIED, '[1,2]')).toMatchObject({ state: 'fail' });
  });

  it('the Alipay order string of an unknown order is a plain-text refusal', async () => {
    const res = await t.fetch('/api.php/Pay/order_pay?money=10&no=nothing');
    expect(res.status).toBe(400);
    // Unlike the other operations, this one refuses in plain text instead of JSON, so the test
    // reads the status and header and does not parse the body.
    expect(res.headers.get('content-type')).toContain('text/plain');
  });
});

describe('each shop sees only its own rows', () => {
  it("another shop's order, address and coupon are not found", async () => {
    // The order exists, because beforeAll placed it for the verified shop. The other shop is told
    // that it does not exist, which gives away nothing about it.
    const info = (await t.get('Orders/info', { user: UNVERIFIED, id: orderId })) as { state: string; msg: string };
    expect(info).toEqual({ state: 'fail', msg: '订单不存在' });
    expect(
      await t.get('Orders/updateState', { user: UNVERIFIED, id: orderId, state: 7, reason: '其他问题申诉' }),
    ).toMatchObject({
      state: 'fail',
    });
    const addresses = (await t.get('UserAddress/all', { user: VERIFIED })) as Array<{ id: number }>;
    expect(await t.get('UserAddress/del', { user: UNVERIFIED, id: addresses[0].id })).toMatchObject({ state: 'fail' });
    expect(await t.get('UserAddress/setMain', { user: UNVERIFIED, id: addresses[0].id })).toMatchObject({
      state: 'fail',
    });
    expect(await t.get('Paywx/orderPay', { user: UNVERIFIED, orderNo, money: 1 })).toMatchObject({ state: 'fail' });
    const mine = (await t.get('Quan/getMy', { user: VERIFIED })) as Array<{ id: number; is_use: number }>;
    // Must be unused, otherwise the refusal below could come from the coupon being spent and not
    // from its owner.
    const coupon = mine.find((c) => c.is_use === 0)!;
    // the second shop may order once it is verified, but not with the first shop's coupon
    await t.db
      .updateTable('users')
      .set({ user_name: '王芳', idcard: '11010119900307123X', img1: 'a', img2: 'b', img3: 'c' })
      .where('id', '=', UNVERIFIED)
      .execute();
    // The goods match the three units ordered in the setup, and the shop has just been given its
    // verification fields, so ownership of the coupon is what remains to refuse. The exact message
    // confirms that this was the reason.
    const stolen = (await t.post('orders/add', UNVERIFIED, {
      cart: [cartLine(1, 3, '充气款')],
      address: { name: 'x', phone: '13900000000' },
      quan_id: coupon.id,
      channel: 'df',
    })) as { state: string; msg: string };
    expect(stolen).toEqual({ state: 'fail', msg: '优惠券不可用' });
  });

  it('the unverified shop lists none of the first shop’s orders', async () => {
    // Relies on the order attempt in the test before having stored nothing, since both use the
    // same backend and the same shop.
    for (const state of [1, 3, 5, 6, 7])
      expect(await t.get('Orders/all', { user: UNVERIFIED, p: 0, state })).toEqual([]);
  });
});
