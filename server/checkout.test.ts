/*
 * Exercises the shop's ordering rules through its HTTP operations: freight, order placement and
 * its limits, state changes, addresses, favourites, points and coupons. Every test runs against
 * the backend held in t, started before it and closed after it. Order tests first read catalogue
 * prices, turn them into cents, and derive quantities that land just on one side of a threshold,
 * so they keep working when the seeded prices change. Replies are then compared with totals worked
 * out from the same cents. Where the API offers no convenient way to reach a situation, tests
 * change rows through t.db or move t.clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend, UNVERIFIED, VERIFIED } from './test-support';

let t: TestBackend;
beforeEach(async () => {
  // Started anew for each test because tests spend coupons, use up the daily sign-in and advance
  // the clock. With one shared backend, a later test would find those changes and its refusals or
  // totals would no longer match.
  t = await startBackend();
});
afterEach(() => t.close());

const address = {
  id: 1,
  name: '李明',
  phone: '13800000000',
  area: '北京市-北京市-东城区',
  address: '东直门',
  is_main: 1,
};

/** A product with 规格 and one without, with their catalogue prices in cents. */
async function products() {
  // Product 1 must have at least two sku rows, since the second one supplies the attr and price
  // used below.
  const withSku = 1;
  const skus = (await t.get('Goods/sku', { id: withSku })) as Array<{ attr: string; price: string }>;
  let plain = 0;
  // Tries ids from 2 upwards and stops at the first one whose sku list is empty; plain stays 0,
  // and the loop goes on, until then.
  for (let id = 2; !plain; id++) if (((await t.get('Goods/sku', { id })) as unknown[]).length === 0) plain = id;
  const plainInfo = (await t.get('Goods/info', { id: plain })) as { price: string };
  // Prices arrive as decimal strings, and multiplying by 100 can miss the whole cent: 0.29 * 100
  // gives 28.999999999999996. Rounding restores 29, so the sums in the tests stay exact integers.
  return {
    sku: { id: withSku, attr: skus[1].attr, cents: Math.round(Number(skus[1].price) * 100) },
    plain: { id: plain, cents: Math.round(Number(plainInfo.price) * 100) },
  };
}

/**
 * The default price of 0.01 is what the client claims, not what the product costs. If the server
 * believed it, the expected totals would be far off and the tests would fail.
 */
const line = (id: number, cart: number, attr: string, price = '0.01') => ({
  id,
  name: 'x',
  img_url: 'x',
  cart,
  price,
  attr,
});

/**
 * Posts an order that is valid apart from its cart. Because extra is spread last, a test can
 * replace a single field, such as user_id or channel, and know that this field caused the refusal.
 */
function order(cart: unknown[], extra: Record<string, unknown> = {}) {
  return t.post('orders/add', VERIFIED, {
    cart,
    user_id: VERIFIED,
    address,
    yunfei: 0,
    quan: 0,
    quan_id: 0,
    channel: 'df',
    ...extra,
  });
}

describe('freight', () => {
  it('is 10 below 500 yuan of goods and 0 from 500, priced from the catalogue', async () => {
    const { plain } = await products();
    // Largest quantity whose goods stay below 500 yuan, and next to it the smallest that reaches
    // 500. At 12.00 a unit, floor(49999 / 1200) is 41, worth 492.00, and ceil(50000 / 1200) is 42,
    // worth 504.00.
    const under = Math.floor(49999 / plain.cents);
    const reach = Math.ceil(50000 / plain.cents);
    // The sent prices point the wrong way: 9999 would lift the smaller cart over 500 and 0.01
    // would pull the larger one below it. Only catalogue pricing gives 10 and then 0. An empty
    // cart counts as 0 yuan of goods and so pays freight.
    expect(await t.post('orders/getYunfei', VERIFIED, { cart: [line(plain.id, under, '', '9999')] })).toBe(10);
    expect(await t.post('orders/getYunfei', VERIFIED, { cart: [line(plain.id, reach, '', '0.01')] })).toBe(0);
    expect(await t.post('orders/getYunfei', VERIFIED, { cart: [] })).toBe(10);
  });

  it('a refusal is an error status, never a record the screen would take for the freight', async () => {
    const tooMany = Array.from({ length: 201 }, (_, i) => line(i + 1, 1, ''));
    // Three separate reasons to refuse: a user that does not exist, one line more than the 200
    // allowed, and a body that is valid JSON but an array instead of an object.
    for (const [user, body] of [
      [99999, { cart: [] }],
      [VERIFIED, { cart: tooMany }],
      [VERIFIED, '[1]'],
    ] as const) {
      // Uses fetch directly because the HTTP status is part of what is checked. A string body goes
      // out untouched, while the others are serialised first.
      const res = await t.fetch(`/api.php/orders/getYunfei?user=${user}`, {
        method: 'POST',
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ state: 'fail' });
    }
  });
});

describe('placing an order', () => {
  it('recomputes every price, ignores the sent ones and stores the lines', async () => {
    const { sku, plain } = await products();
    // At least 600 yuan of goods from the first line alone, so freight is 0 and the expected total
    // is the goods sum with nothing added. With a sku at 25.00, ceil(60000 / 2500) gives 24 units.
    const qty = Math.ceil(60000 / sku.cents);
    // A discount of 500 is sent while quan_id stays 0, so no coupon backs it. It must leave no
    // trace: the total equals the goods, and the stored order shows quan 0.
    const reply = (await order([line(sku.id, qty, sku.attr), line(plain.id, 2, '')], { yunfei: 0, quan: 500 })) as {
      state: string;
      no: string;
      total: number;
      id: number;
    };
    const goods = qty * sku.cents + 2 * plain.cents;
    expect(reply).toMatchObject({ state: 'success', total: goods / 100 });
    expect(reply.no).toMatch(/^HL\d+$/);
    const info = (await t.get('Orders/info', { user: VERIFIED, id: reply.id })) as {
      address: string;
      good: Array<Record<string, unknown>>;
    };
    expect(info).toMatchObject({ state: 1, price: (goods / 100).toFixed(2), yunfei: '0.00', quan: 0, name: '李明' });
    expect(info.address).toBe('北京市-北京市-东城区 东直门');
    expect(info.good).toHaveLength(2);
    expect(info.good[0]).toMatchObject({ attr: sku.attr, num: qty, price: (sku.cents / 100).toFixed(2) });
    // The list differs from the detail reply: good is a single object here, the first line of the
    // order, instead of an array. The new order is expected at the top of its state.
    const listed = (await t.get('Orders/all', { user: VERIFIED, p: 0, state: 1 })) as Array<{
      id: number;
      good: object;
    }>;
    expect(listed[0].id).toBe(reply.id);
    expect(listed[0].good).toMatchObject({ good_name: expect.any(String), num: qty });
  });

  // Carts are functions so that each is built inside its own test. The messages are matched by
  // containment, so a row may give just a part of the text.
  it.each([
    ['an unknown product', () => [line(99999, 1, '')], '商品不存在'],
    ['a 规格 the product lacks', () => [line(1, 10, '不存在的规格')], '请选择'],
    ['a quantity of 0', () => [line(1, 0, '充气款')], '商品数量有误'],
    ['no lines', () => [], '请先选择商品在提交订单'],
  ])('refuses %s', async (_name, cart, msg) => {
    const reply = (await order(cart())) as { state: string; msg: string };
    expect(reply.state).toBe('fail');
    expect(reply.msg).toContain(msg);
  });

  it('refuses an order below 300 yuan after coupon and freight, and one for another user id', async () => {
    const { plain } = await products();
    // At most 280 yuan of goods, which with 10 yuan freight is still no more than 290. At 12.00 a
    // unit that is 23 units, 276.00, or 286.00 with freight.
    const qty = Math.floor(28000 / plain.cents);
    expect(await order([line(plain.id, qty, '')])).toEqual({ state: 'fail', msg: '未满300元无法提交订单哦~' });
    // A hundred units clear the 300-yuan minimum, so these two refusals come from the foreign
    // user_id and the unknown channel, not from the amount.
    expect(await order([line(plain.id, 100, '')], { user_id: UNVERIFIED })).toMatchObject({ state: 'fail' });
    expect(await order([line(plain.id, 100, '')], { channel: 'cash' })).toMatchObject({ state: 'fail' });
  });

  it('applies a usable coupon once and refuses used, expired or out-of-reach ones', async () => {
    const { plain } = await products();
    const mine = (await t.get('Quan/getMy', { user: VERIFIED })) as Array<{
      id: number;
      price: number;
      min_pay: number;
      is_use: number;
    }>;
    const big = mine.find((c) => c.min_pay === 500 && c.is_use === 0)!;
    // Enough goods to qualify for the coupon with its 500-yuan minimum. At 12.00 a unit this is 44
    // units, 528.00.
    const qty = Math.ceil(52000 / plain.cents);
    const goods = qty * plain.cents;

    const usable = (await t.get('Quan/getCanUse', { user: VERIFIED, money: (goods / 100).toFixed(2) })) as {
      num: number;
      data: Array<{ id: number }>;
    };
    expect(usable.data.map((c) => c.id)).toContain(big.id);
    expect(usable.num).toBe(usable.data.length);
    // The money parameter is the goods amount to test coupons against, so with 100 no coupon
    // asking for more may be listed.
    const few = (await t.get('Quan/getCanUse', { user: VERIFIED, money: 100 })) as { data: Array<{ min_pay: number }> };
    expect(few.data.every((c) => c.min_pay <= 100)).toBe(true);

    // The coupon takes off its own 30 yuan, not the 999 sent: 528.00 becomes 498.00. No freight is
    // added either, although the result may drop below 500, because the goods before the discount
    // reached the limit.
    const paid = (await order([line(plain.id, qty, '')], { quan_id: big.id, quan: 999 })) as { total: number };
    expect(paid.total).toBe((goods - 3000) / 100);
    // Repeats the same order, so the only difference is that the coupon was spent by the one
    // before. The order of these two calls matters.
    expect(await order([line(plain.id, qty, '')], { quan_id: big.id })).toEqual({ state: 'fail', msg: '优惠券不可用' });

    const small = mine.find((c) => c.min_pay === 300 && c.is_use === 0)!;
    // A coupon id far above the user's own, with goods of at least 305 yuan so that the minimum
    // order amount is not what stops it.
    expect(await order([line(plain.id, Math.ceil(30500 / plain.cents), '')], { quan_id: big.id + 1000 })).toMatchObject(
      {
        state: 'fail',
      },
    );
    // Expiry is kept in Unix seconds, so 1 lies far in the past. The coupon is still unused and
    // the goods exceed its minimum, which leaves the date as the sole ground for refusal.
    await t.db.updateTable('user_coupons').set({ end_date: 1 }).where('id', '=', small.id).execute();
    expect(await order([line(plain.id, qty, '')], { quan_id: small.id })).toEqual({
      state: 'fail',
      msg: '优惠券不可用',
    });
    // With 5000 yuan the minimum cannot be what hides the coupon, so its absence from the list
    // must also come from the expiry date.
    expect(
      ((await t.get('Quan/getCanUse', { user: VERIFIED, money: 5000 })) as { data: Array<{ id: number }> }).data.map(
        (c) => c.id,
      ),
    ).not.toContain(small.id);
  });

  it('prices a group-buy line (no attr) at the group price while the offer is open', async () => {
    const groups = (await t.get('Group/all', { p: 0 })) as Array<{ id: number; price: string; end_time: number }>;
    // Offer end times are in seconds while the test clock counts milliseconds. Comparing without
    // the division would make every offer look closed.
    const now = t.clock.ms / 1000;
    const open = groups.find((g) => g.end_time > now)!;
    const closed = groups.find((g) => g.end_time <= now)!;
    // The non-null marks above vanish at run time. This check makes it plain that the seed data
    // must contain both an open and an ended offer.
    expect(open && closed).toBeTruthy();
    const cents = Math.round(Number(open.price) * 100);
    const qty = Math.ceil(50000 / cents);
    // Leaving out attr is what marks the line as a group purchase, and id then names the offer,
    // not a product. Adding an attr, even an empty one as the line helper does, would select
    // ordinary pricing.
    const joined = { id: open.id, name: 'x', img_url: 'x', cart: qty, price: '0.01' };
    expect(await order([joined])).toMatchObject({ state: 'success', total: (qty * cents) / 100 });
    expect(await order([{ ...joined, id: closed.id }])).toEqual({ state: 'fail', msg: '拼团已结束' });
  });

  it('every open seeded offer makes an order of its own at no more than ten units', async () => {
    const groups = (await t.get('Group/all', { p: 0 })) as Array<{ id: number; price: string; end_time: number }>;
    const now = t.clock.ms / 1000;
    const open = groups.filter((g) => g.end_time > now);
    expect(open.length).toBeGreaterThanOrEqual(5);
    for (const offer of open) {
      // Keeping to ten units requires an offer price of at least 29.00. At 58.00, ceil(29000 /
      // 5800) is 5 units, 290.00, which freight brings to exactly 300.
      const cents = Math.round(Number(offer.price) * 100);
      // freight 10 yuan counts towards the 300-yuan minimum
      const qty = Math.ceil(29000 / cents);
      expect(qty, `units of offer ${offer.id}`).toBeLessThanOrEqual(10);
      const joined = { id: offer.id, name: 'x', img_url: 'x', cart: qty, price: offer.price };
      expect(await order([joined], { yunfei: 10 })).toMatchObject({ state: 'success' });
    }
  });
});

describe('limits of an order', () => {
  // The type argument of countAll only informs TypeScript, so Number makes the value a plain
  // number whatever the driver returns. Comparing the count before and after shows that a refusal
  // stored nothing.
  const orderCount = async () =>
    Number(
      (
        await t.db
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('refuses a shop that has not completed verification', async () => {
    const { plain } = await products();
    const before = await orderCount();
    expect(await t.post('orders/add', UNVERIFIED, { cart: [line(plain.id, 100, '')], address, channel: 'df' })).toEqual(
      { state: 'fail', msg: '请先完成实名认证' },
    );
    // a name alone (the personal information form fills it) is not verification
    await t.db.updateTable('users').set({ user_name: '王芳' }).where('id', '=', UNVERIFIED).execute();
    expect(await t.post('orders/add', UNVERIFIED, { cart: [line(plain.id, 100, '')], address, channel: 'df' })).toEqual(
      { state: 'fail', msg: '请先完成实名认证' },
    );
    expect(await orderCount()).toBe(before);
  });

  it('takes whole quantities from 1 to 99,999 and refuses every other', async () => {
    const { plain } = await products();
    const enough = Math.ceil(30000 / plain.cents);
    // Several of these would pass a simple numeric conversion: '1e3' becomes 1000, true becomes 1
    // and [3] becomes 3. They have to be refused by their form, not only by their range.
    for (const cart of [0, -1, 1.5, '2.5', 100_000, '1e3', ' ', true, null, [3]]) {
      // The first line already reaches 300 yuan, so the bad quantity in the second is what gets
      // the order refused. One bad line rejects the whole cart. The accepted order below is the
      // same cart with a quantity of 1.
      const reply = (await order([line(plain.id, enough, ''), { ...line(plain.id, 1, ''), cart }])) as object;
      expect(reply, JSON.stringify(cart)).toEqual({ state: 'fail', msg: '商品数量有误' });
    }
    expect(await order([line(plain.id, enough, ''), line(plain.id, 1, '')])).toMatchObject({ state: 'success' });
    expect(await order([line(plain.id, 99_999, '')])).toMatchObject({
      state: 'success',
      total: (99_999 * plain.cents) / 100,
    });
  });

  it('takes up to 200 lines', async () => {
    const { plain } = await products();
    // Repeats one product, which shows that the limit counts lines, not distinct products, and
    // that duplicates are accepted.
    const lines = (n: number) => Array.from({ length: n }, () => line(plain.id, 1, ''));
    expect(await order(lines(200))).toMatchObject({ state: 'success' });
    expect(await order(lines(201))).toEqual({ state: 'fail', msg: '商品种类过多' });
  });

  it('refuses amounts that are not finite numbers, even though it computes its own', async () => {
    const { plain } = await products();
    const cart = [line(plain.id, 100, '')];
    const before = await orderCount();
    // Builds the JSON as text because JSON.stringify writes Infinity as null, so an infinite
    // number could not be sent through the order helper.
    const raw = (text: string) =>
      t.post(
        'orders/add',
        VERIFIED,
        text.replace('$CART', JSON.stringify(cart)).replace('$ADDRESS', JSON.stringify(address)),
      );
    // 1e999 is valid JSON and reads as Infinity
    expect(await raw('{"cart":$CART,"address":$ADDRESS,"channel":"df","yunfei":1e999}')).toEqual({
      state: 'fail',
      msg: '订单金额有误',
    });
    for (const extra of [{ quan: 'NaN' }, { quan: 'Infinity' }, { yunfei: null }, { yunfei: {} }]) {
      expect(await order(cart, extra), JSON.stringify(extra)).toEqual({ state: 'fail', msg: '订单金额有误' });
    }
    expect(await order([{ ...cart[0], price: '-Infinity' }])).toEqual({ state: 'fail', msg: '订单金额有误' });
    expect(await orderCount()).toBe(before);
    // The same cart with freight as the numeric string '10' is accepted, so strings as such are
    // not the reason for the refusals above.
    expect(await order(cart, { yunfei: '10', quan: 0 })).toMatchObject({ state: 'success' });
  });
});

describe('order states', () => {
  it('allows receipt only from shipped and after-sales only with a reason from paid, shipped, done or after-sales', async () => {
    // Takes the first seeded order in a state. The list must not be empty, or reading its id
    // throws.
    const byState = async (state: number) =>
      ((await t.get('Orders/all', { user: VERIFIED, p: 0, state })) as Array<{ id: number }>)[0].id;
    const unpaid = await byState(1);
    const shipped = await byState(5);
    const done = await byState(6);
    // Without a reason the parameter is left out of the query altogether instead of being sent
    // empty.
    const update = (id: number, state: number, reason?: string) =>
      t.get('Orders/updateState', { user: VERIFIED, id, state, ...(reason ? { reason } : {}) });

    expect(await update(unpaid, 6)).toMatchObject({ state: 'fail' });
    expect(await update(unpaid, 7, '已付款，想改单')).toMatchObject({ state: 'fail' });
    expect(await update(unpaid, 3)).toMatchObject({ state: 'fail' });
    // Receipt works once: the first call moves the order from 5 to 6, so the identical second call
    // no longer starts from shipped and fails.
    expect(await update(shipped, 6)).toMatchObject({ state: 'success' });
    expect(await update(shipped, 6)).toMatchObject({ state: 'fail' });
    // The refusal for the missing reason must leave the order in state 6, otherwise the next call
    // would not start from done.
    expect(await update(done, 7)).toMatchObject({ state: 'fail' });
    expect(await update(done, 7, '已签收，想退货')).toMatchObject({ state: 'success' });
    expect(await t.get('Orders/info', { user: VERIFIED, id: done })).toMatchObject({
      state: 7,
      reason: '已签收，想退货',
    });
    // asking again from after-sales keeps the order there with the newest reason
    expect(await update(done, 7, '其他问题申诉')).toMatchObject({ state: 'success' });
    expect(await t.get('Orders/info', { user: VERIFIED, id: done })).toMatchObject({
      state: 7,
      reason: '其他问题申诉',
    });
  });

  it('the seeded shop has orders in all five states, shipped ones with a waybill', async () => {
    for (const state of [1, 3, 5, 6, 7]) {
      const rows = (await t.get('Orders/all', { user: VERIFIED, p: 0, state })) as Array<{ id: number }>;
      expect(rows.length, `state ${state}`).toBeGreaterThan(0);
    }
    const shipped = ((await t.get('Orders/all', { user: VERIFIED, p: 0, state: 5 })) as Array<{ id: number }>)[0];
    expect(await t.get('Orders/info', { user: VERIFIED, id: shipped.id })).toMatchObject({
      tran_name: expect.stringMatching(/.+/),
      tran_no: expect.stringMatching(/^HL\d+$/),
    });
  });
});

describe('addresses', () => {
  it('adds, edits, deletes and keeps exactly one default', async () => {
    const u = { user: UNVERIFIED };
    expect(await t.get('UserAddress/mainAddress', u)).toBe(false);
    // An empty id adds a new address, while an existing id edits that row.
    const add = (name: string, id = '') =>
      t.get('UserAddress/add', {
        ...u,
        name,
        phone: '13912345678',
        address: '路 1 号',
        area: '北京市-北京市-东城区',
        id,
      });
    expect(await add('甲')).toBe('success');
    expect(await add('乙')).toBe('success');
    let all = (await t.get('UserAddress/all', u)) as Array<{ id: number; name: string; is_main: number }>;
    // The first address becomes the default by itself and the second leaves it alone. After
    // setMain the flag has moved instead of being set twice.
    expect(all.filter((a) => a.is_main === 1).map((a) => a.name)).toEqual(['甲']);

    const second = all.find((a) => a.name === '乙')!;
    await t.get('UserAddress/setMain', { ...u, id: second.id });
    all = (await t.get('UserAddress/all', u)) as typeof all;
    expect(all.filter((a) => a.is_main === 1).map((a) => a.name)).toEqual(['乙']);
    expect(await t.get('UserAddress/mainAddress', u)).toMatchObject({ name: '乙', is_main: 1 });

    expect(await add('丙', String(second.id))).toBe('success');
    expect(await t.get('UserAddress/del', { ...u, id: second.id })).toBe('success');
    all = (await t.get('UserAddress/all', u)) as typeof all;
    // Deleting the default hands the flag to the address that remains, so a shop with addresses is
    // not left without a default. The edit kept the row's id, which is why deleting by second.id
    // removes the renamed row.
    expect(all.map((a) => [a.name, a.is_main])).toEqual([['甲', 1]]);
    expect(await t.get('UserAddress/del', { ...u, id: second.id })).toMatchObject({ state: 'fail' });
  });
});

describe('favourites', () => {
  it('adds, tells and removes a favourite', async () => {
    const u = { user: UNVERIFIED };
    expect(await t.get('UserColl/hasColl', { ...u, id: 5 })).toMatchObject({ state: 'fail' });
    expect(await t.get('UserColl/add', { ...u, id: 5 })).toBe('success');
    // Adding twice reports success both times yet stores one row, as the list of exactly [5]
    // shows. Removal is stricter: the second attempt fails.
    expect(await t.get('UserColl/add', { ...u, id: 5 })).toBe('success');
    expect(await t.get('UserColl/hasColl', { ...u, id: 5 })).toBe('success');
    expect(((await t.get('UserColl/all', { ...u, p: 0 })) as Array<{ id: number }>).map((r) => r.id)).toEqual([5]);
    expect(await t.get('UserColl/del', { ...u, id: 5 })).toBe('success');
    expect(await t.get('UserColl/del', { ...u, id: 5 })).toMatchObject({ state: 'fail' });
  });
});

describe('points and coupons', () => {
  it('signs in once a day for 5 points', async () => {
    const points = async () => ((await t.get('User/getInfo', { user: VERIFIED })) as { jifen: number }).jifen;
    const before = await points();
    expect(await t.get('User/qiandao', { user: VERIFIED })).toMatchObject({ state: 'success' });
    const again = (await t.get('User/qiandao', { user: VERIFIED })) as { state: string; msg: string };
    expect(again.state).toBe('fail');
    expect(again.msg).toBeTruthy();
    // Two calls on the same day add 5 points in total, so the refused one changed nothing.
    expect(await points()).toBe(before + 5);
    // Moves the backend's clock a full day ahead, which opens the next sign-in without waiting.
    t.clock.ms += 24 * 3600 * 1000;
    expect(await t.get('User/qiandao', { user: VERIFIED })).toMatchObject({ state: 'success' });
    expect(
      (
        (await t.get('User/jifen', { user: VERIFIED, p: 0 })) as Array<{ info: string; is_add: number; jifen: number }>
      )[0],
    ).toMatchObject({
      info: '每日签到',
      is_add: 1,
      jifen: 5,
    });
  });

  it('exchanges points for a coupon and answers a msg when points fall short', async () => {
    const offers = (await t.get('Quan/all')) as Array<{ id: number; jifen: number }>;
    // Relies on the order of the offers: the verified shop must be able to afford the first and
    // the unverified shop must be short of points for the last.
    const cheap = offers[0];
    const dear = offers[offers.length - 1];
    expect(await t.get('Quan/duihuan', { user: UNVERIFIED, id: dear.id })).toEqual({
      state: 'fail',
      msg: '积分不足，无法兑换',
    });
    const before = ((await t.get('User/getInfo', { user: VERIFIED })) as { jifen: number }).jifen;
    expect(await t.get('Quan/duihuan', { user: VERIFIED, id: cheap.id })).toMatchObject({ state: 'success' });
    expect(((await t.get('User/getInfo', { user: VERIFIED })) as { jifen: number }).jifen).toBe(before - cheap.jifen);
    const log = (await t.get('User/duihuan_log', { user: VERIFIED, p: 0 })) as Array<{ jifen: number }>;
    expect(log[0].jifen).toBe(cheap.jifen);
  });

  it('offers the coupon of the day once a day and gives only that one', async () => {
    const u = { user: UNVERIFIED };
    const tan = (await t.get('Quan/tan', u)) as { state: string; id: number; img: string };
    expect(tan.state).toBe('success');
    expect((await t.fetch(`/Uploads/${tan.img}`)).status).toBe(200);
    // Coupon 3 is not the one offered today, so it is refused although no claim has been made yet.
    // This holds as long as tan.id is something other than 3.
    expect(await t.get('Quan/addQuan', { ...u, id: 3 })).toMatchObject({ state: 'fail' });
    expect(await t.get('Quan/addQuan', { ...u, id: tan.id })).toMatchObject({ state: 'success' });
    expect(await t.get('Quan/addQuan', { ...u, id: tan.id })).toMatchObject({ state: 'fail' });
    expect(await t.get('Quan/tan', u)).toMatchObject({ state: 'fail' });
    const mine = (await t.get('Quan/getMy', u)) as Array<{ end_date: number; is_use: number }>;
    // The refused claims must not have added rows, so the shop ends with exactly two coupons, both
    // unused and still valid by the test clock.
    expect(mine).toHaveLength(2);
    expect(mine.every((c) => c.end_date > t.clock.ms / 1000 && c.is_use === 0)).toBe(true);
  });
});
