/*
 * Prices carts, takes orders and manages the user's coupons and addresses. orders/add checks the
 * request, prices the lines from the database, works out the freight and runs placeOrder inside
 * withNewNumber, so that a clash of order numbers repeats the whole transaction. Amounts are
 * counted in whole cents and turned into yuan for the answers. Claims that may arrive at once are
 * settled inside a transaction by a conditional update, an insert that ignores conflicts or a lock
 * on the user's row.
 */
import { randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import { isUniqueViolation } from '../db';
import {
  bodyText,
  type Call,
  getUser,
  intParam,
  moneyParam,
  type Operations,
  postUser,
  refuse,
  textParam,
  toInt,
  yuanNumber,
} from '../http';
import type { AddressesTable, CouponTypesTable, UserCouponsTable } from '../schema';
import { dayOf, endOfDayAfter } from '../time';
import { isVerified } from './accounts';
import { groupEndTime } from './group';

/**
 * In cents, like FREIGHT and MIN_ORDER: 500, 10 and 300 yuan.
 */
export const FREE_FREIGHT_FROM = 50000;
export const FREIGHT = 1000;
export const MIN_ORDER = 30000;
/**
 * Bounds the work for one cart: priceLine runs up to two queries a line, so a full cart costs at
 * most 400.
 */
export const MAX_LINES = 200;
/**
 * Applies to one line, not to one product, which may appear in several lines.
 */
export const MAX_QUANTITY = 99_999;

/**
 * price is for one unit, in cents. groupId is null for an ordinary catalogue line; when set,
 * placeOrder counts the sale for the offer instead of the product.
 */
export interface PricedLine {
  goodId: number;
  groupId: number | null;
  name: string;
  imgUrl: string;
  attr: string;
  num: number;
  price: number;
}

/**
 * Takes the goods value before any coupon: 49999 costs 1000, 50000 ships free. An amount of 0
 * costs 1000 as well.
 */
export function freightFor(goods: number): number {
  return goods >= FREE_FREIGHT_FROM ? 0 : FREIGHT;
}

/**
 * Prices checkout lines from the catalogue; the prices in the lines are never used. A line without `attr` is a
 * group-buy line whose `id` is the offer. `strict` refuses the whole cart for one bad line; otherwise bad lines
 * are left out.
 */
export async function priceLines(call: Call, cart: unknown, strict: boolean): Promise<PricedLine[]> {
  if (!Array.isArray(cart)) {
    if (strict) refuse('请先选择商品');
    return [];
  }
  // Holds in both modes, so even the freight estimate refuses a cart of 201 lines.
  if (cart.length > MAX_LINES) refuse('商品种类过多');
  const out: PricedLine[] = [];
  for (const raw of cart) {
    const line = await priceLine(call, raw);
    if (typeof line === 'string') {
      if (strict) refuse(line);
      continue;
    }
    out.push(line);
  }
  return out;
}

/**
 * Returns the refusal message as a string instead of refusing, because priceLines decides whether
 * a bad line ends the call. The request supplies only the id, the quantity and the attr; name,
 * image and price come from the database.
 */
async function priceLine(call: Call, raw: unknown): Promise<PricedLine | string> {
  if (!raw || typeof raw !== 'object') return '商品信息有误';
  const line = raw as Record<string, unknown>;
  const id = toInt(line.id);
  const num = toInt(line.cart);
  if (id === undefined || num === undefined || num < 1 || num > MAX_QUANTITY) return '商品数量有误';
  // The presence of the key decides, not its value: with attr "" or null the id names a product,
  // without the key it names an offer.
  if (!('attr' in line)) {
    const group = await call.store.db.selectFrom('groups').selectAll().where('id', '=', id).executeTakeFirst();
    if (!group) return '拼团不存在';
    // An offer is already closed in the very second of its end time.
    if (groupEndTime(group, call) <= call.now) return '拼团已结束';
    return {
      goodId: group.good_id,
      groupId: group.id,
      name: group.name,
      imgUrl: group.img_url,
      attr: '',
      num,
      price: group.price,
    };
  }
  const good = await call.store.db
    .selectFrom('goods')
    .select(['id', 'name', 'img_url', 'price'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!good) return '商品不存在';
  const attr = typeof line.attr === 'string' ? line.attr.trim() : '';
  const skus = await call.store.db.selectFrom('skus').select(['attr', 'price']).where('good_id', '=', id).execute();
  let price = good.price;
  // A product with skus needs an attr that equals one of theirs after trimming, and takes that
  // sku's price: a product at 1000 with a chosen sku at 1200 is charged 1200. A product without
  // skus accepts only an empty attr.
  if (skus.length > 0) {
    const sku = skus.find((s) => s.attr === attr);
    if (!sku) return `请选择${good.name}的规格`;
    price = sku.price;
  } else if (attr !== '') {
    return `${good.name}没有该规格`;
  }
  return { goodId: good.id, groupId: null, name: good.name, imgUrl: good.img_url, attr, num, price };
}

/**
 * Two units at 1500 and one at 800 give 3800; no lines give 0. The sum has no upper bound here, so
 * orders/add checks it before use.
 */
export function goodsAmount(lines: PricedLine[]): number {
  return lines.reduce((sum, l) => sum + l.price * l.num, 0);
}

/**
 * An amount the app sends along with an order (freight, coupon value, line prices). The backend computes its own,
 * but a value that is no number at all (text, or a JSON number too large to be finite) means a broken or forged
 * request, and the order is refused.
 */
function finiteAmount(value: unknown): boolean {
  // An absent amount passes, but null does not: it is neither a number nor text.
  if (value === undefined) return true;
  if (typeof value === 'number') return Number.isFinite(value);
  // The pattern is narrower than Number, which would read "" as 0 and accept "1e3". The finite
  // check then catches a digit string so long that it becomes Infinity.
  return typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) && Number.isFinite(Number(value));
}

/**
 * Lines that are not objects pass here, since priceLine turns them down with its own message.
 */
function sentAmountsFinite(body: Record<string, unknown>): boolean {
  if (!finiteAmount(body.yunfei) || !finiteAmount(body.quan)) return false;
  const cart = Array.isArray(body.cart) ? body.cart : [];
  return cart.every(
    (line) => !line || typeof line !== 'object' || finiteAmount((line as Record<string, unknown>).price),
  );
}

type CouponRow = Selectable<UserCouponsTable>;

function couponOut(c: CouponRow) {
  return {
    id: c.id,
    type_id: c.type_id,
    title: c.title,
    price: yuanNumber(c.price),
    min_pay: yuanNumber(c.min_pay),
    end_date: c.end_date,
    is_use: c.is_use,
  };
}

/**
 * The conditions mirror those of the update in placeOrder and have to stay in step with it. This
 * is only a reading: a coupon listed here may be used up before the order is placed.
 */
function usableCoupons(call: Call, amount: number): Promise<CouponRow[]> {
  return call.store.db
    .selectFrom('user_coupons')
    .selectAll()
    .where('user_id', '=', call.user.id)
    .where('is_use', '=', 0)
    .where('end_date', '>=', call.now)
    .where('min_pay', '<=', amount)
    .orderBy('price', 'desc')
    .orderBy('end_date')
    .execute();
}

/**
 * Runs `make` again, with a new number, while the number it drew is taken: six random digits per second collide
 * now and then when many orders or top-ups are placed in the same second.
 */
export async function withNewNumber<T>(make: () => Promise<T>): Promise<T> {
  // Leaves only by return or throw. Errors other than a unique violation pass through at once, and
  // the fifth clash is passed on too. Since make starts over each time, it must draw its number
  // inside and leave nothing behind when it fails.
  for (let attempt = 1; ; attempt++) {
    try {
      return await make();
    } catch (error) {
      if (!isUniqueViolation(error) || attempt >= 5) throw error;
    }
  }
}

export function newNumber(prefix: string, now: number, timeZone: string): string {
  const day = dayOf(now, timeZone).replaceAll('-', '');
  const secondOfDay = String(now - Math.floor(now / 86400) * 86400).padStart(5, '0');
  // The upper bound of randomInt is exclusive, so a draw is at most 999999, and padding keeps its
  // width: 42 becomes 000042. Uniqueness is not checked here, which is why callers wrap this in
  // withNewNumber.
  return `${prefix}${day}${secondOfDay}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** A coupon type as the database keeps it. */
export type TypeRow = Selectable<CouponTypesTable>;

/**
 * Copies title, value and minimum into the user's row, so a later change to the type does not
 * alter coupons already given.
 */
export async function giveCoupon(call: Call, type: TypeRow): Promise<void> {
  await call.store.db
    .insertInto('user_coupons')
    .values({
      user_id: call.user.id,
      type_id: type.id,
      title: type.title,
      price: type.price,
      min_pay: type.min_pay,
      end_date: endOfDayAfter(call.now, type.days_valid, call.svc.settings.timeZone),
      created_at: call.now,
    })
    .execute();
}

/**
 * When several types are marked daily the lowest id wins, so Quan/tan and Quan/addQuan settle on
 * the same one.
 */
function dailyType(call: Call): Promise<TypeRow | undefined> {
  return call.store.db
    .selectFrom('coupon_types')
    .selectAll()
    .where('daily', '=', 1)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Follows ADDRESS_COLUMNS: a column added there reaches both this type and the selects that use
 * the list.
 */
type AddressRow = Pick<Selectable<AddressesTable>, (typeof ADDRESS_COLUMNS)[number]>;

const ADDRESS_COLUMNS = ['id', 'name', 'phone', 'area', 'address', 'is_main'] as const;
/**
 * Anchored at both ends, so a country code, spaces or dashes make a number fail.
 */
const MOBILE = /^1[3-9]\d{9}$/;
export const MAX_ADDRESSES = 50;

/**
 * Another user's address is refused exactly like a missing one. The later updates and deletes by
 * id alone rely on this check.
 */
async function ownAddress(call: Call, id: number): Promise<AddressRow> {
  const row = await call.store.db
    .selectFrom('addresses')
    .select(ADDRESS_COLUMNS)
    .where('id', '=', id)
    .where('user_id', '=', call.user.id)
    .executeTakeFirst();
  if (!row) refuse('地址不存在');
  return row;
}

/**
 * Locks the shop's row for the transaction: the changes of one shop's addresses, in whichever processes, then
 * run one after the other (which address is the default, how many there are).
 */
async function lockShop(call: Call): Promise<void> {
  // Has to come first in the transaction, since anything read before the lock may be out of date.
  // The lock lasts until the transaction ends.
  await call.store
    .locked(call.store.db.selectFrom('users').select('id').where('id', '=', call.user.id))
    .executeTakeFirst();
}

/**
 * What orders/add has checked and worked out, with goods and yunfei in cents. A quanId of 0 or
 * less means no coupon.
 */
interface PlacedOrder {
  lines: PricedLine[];
  goods: number;
  yunfei: number;
  quanId: number;
  channel: string;
  name: string;
  phone: string;
  place: string;
}

/** Takes the coupon, records the order with its lines and counts the sales, as one transaction. */
function placeOrder(call: Call, o: PlacedOrder) {
  const { lines, goods, yunfei, quanId, channel, name, phone, place } = o;
  return call.store.tx(async (db) => {
    let quan = 0;
    if (quanId > 0) {
      // the coupon is taken by the update that checks it: of orders sent at once with one coupon, in whichever
      // processes, the first takes it and the others, waiting for its lock, find it used
      const coupon = await db
        .updateTable('user_coupons')
        .set({ is_use: 1 })
        .where('id', '=', quanId)
        .where('user_id', '=', call.user.id)
        .where('is_use', '=', 0)
        .where('end_date', '>=', call.now)
        .where('min_pay', '<=', goods)
        .returning(['id', 'price'])
        .executeTakeFirst();
      if (!coupon) refuse('优惠券不可用');
      // Caps the discount at the goods value, so a coupon never pays for freight: 5000 on goods of
      // 3000 counts as 3000.
      quan = Math.min(coupon.price, goods);
    }
    // The minimum is tested with the coupon taken off and freight added: goods 32000, coupon 3000
    // and freight 1000 give 30000, which just passes. The coupon is taken earlier because its
    // value is needed here; a refusal rolls that back with the transaction.
    const total = goods - quan + yunfei;
    if (total < MIN_ORDER) refuse('未满300元无法提交订单哦~');
    const no = newNumber('HL', call.now, call.svc.settings.timeZone);
    const order = await db
      .insertInto('orders')
      .values({
        user_id: call.user.id,
        order_no: no,
        date: call.now,
        price: goods,
        yunfei,
        quan,
        quan_id: quanId > 0 ? quanId : null,
        total,
        state: 1,
        channel,
        name,
        phone,
        address: place,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Name, image, attr and price are copied into the order, so later catalogue changes leave it
    // as it was placed.
    await db
      .insertInto('order_goods')
      .values(
        lines.map((l) => ({
          order_id: order.id,
          good_id: l.goodId,
          group_id: l.groupId,
          good_name: l.name,
          img_url: l.imgUrl,
          attr: l.attr,
          num: l.num,
          price: l.price,
        })),
      )
      .execute();
    // sales counts in one order of rows, so that orders at once never wait for each other in a circle
    const sold = { groups: new Map<number, number>(), goods: new Map<number, number>() };
    // Adds up quantities first, so each row is updated once: lines of 2 and 3 for one product give
    // a single update by 5. An offer's line counts for the offer, not for its product.
    for (const l of lines) {
      const [counts, id] = l.groupId ? [sold.groups, l.groupId] : [sold.goods, l.goodId];
      counts.set(id, (counts.get(id) ?? 0) + l.num);
    }
    for (const table of ['groups', 'goods'] as const) {
      for (const [id, num] of [...sold[table]].sort(([a], [b]) => a - b)) {
        // The database adds to the current value, so orders placed at once do not overwrite each
        // other's counts.
        await db
          .updateTable(table)
          .set((eb) => ({ sales_num: eb(eb.ref('sales_num'), '+', num) }))
          .where('id', '=', id)
          .execute();
      }
    }
    return { state: 'success', msg: '订单提交成功', id: order.id, no, total: yuanNumber(total) };
  });
}

export const checkoutOperations: Operations = {
  'orders/getYunfei': postUser('number', async (call) => {
    // Lines that cannot be priced are left out of the estimate, while orders/add refuses the same
    // cart.
    const lines = await priceLines(call, call.body.cart, false);
    return yuanNumber(freightFor(goodsAmount(lines)));
  }),

  'orders/add': postUser('status', async (call) => {
    const b = call.body;
    // Optional and only compared, as text, so 5 and "5" agree; the order is recorded under
    // call.user.id in either case.
    if (b.user_id !== undefined && String(b.user_id) !== String(call.user.id)) refuse('用户信息不一致');
    if (!isVerified(call.user)) refuse('请先完成实名认证');
    if (!sentAmountsFinite(b)) refuse('订单金额有误');
    const channel = b.channel;
    if (channel !== 'wx' && channel !== 'alipay' && channel !== 'df') refuse('请选择支付方式');
    const address = b.address && typeof b.address === 'object' ? (b.address as Record<string, unknown>) : {};
    const name = bodyText(address.name, 30);
    const phone = bodyText(address.phone, 20);
    if (!name || !phone) refuse('请选择您的收货地址');
    const place = [bodyText(address.area, 100), bodyText(address.address, 200)].filter(Boolean).join(' ');
    const lines = await priceLines(call, b.cart, true);
    if (lines.length === 0) refuse('请先选择商品在提交订单');
    const goods = goodsAmount(lines);
    // Beyond 2^53 - 1 a sum in cents is no longer exact.
    if (!Number.isSafeInteger(goods)) refuse('订单金额有误');
    const yunfei = freightFor(goods);
    // A missing or unreadable quan_id counts as no coupon.
    const quanId = toInt(b.quan_id) ?? 0;
    // A retry runs the coupon update again, which finds the coupon unused only because the failed
    // run was rolled back.
    return withNewNumber(() => placeOrder(call, { lines, goods, yunfei, quanId, channel, name, phone, place }));
  }),

  'Quan/tan': getUser('status', async (call) => {
    const type = await dailyType(call);
    if (!type) refuse('今日暂无优惠券');
    const day = dayOf(call.now, call.svc.settings.timeZone);
    // Reading the claim reserves nothing; the claim itself is decided in Quan/addQuan.
    const claimed = await call.store.db
      .selectFrom('daily_claims')
      .select('day')
      .where('user_id', '=', call.user.id)
      .where('day', '=', day)
      .executeTakeFirst();
    if (claimed) refuse('今日优惠券已领取');
    return {
      state: 'success',
      id: type.id,
      img: type.img,
      title: type.title,
      price: yuanNumber(type.price),
      min_pay: yuanNumber(type.min_pay),
    };
  }),

  'Quan/addQuan': getUser('status', async (call) => {
    const id = intParam(call, 'id');
    const type = await dailyType(call);
    if (!type || type.id !== id) refuse('该优惠券不可领取');
    const day = dayOf(call.now, call.svc.settings.timeZone);
    return call.store.tx(async (db) => {
      // The insert is itself the test: a conflict inserts 0 rows and is refused before a coupon is
      // given. Checking first and inserting later would let two requests through.
      const claimed = await db
        .insertInto('daily_claims')
        .values({ user_id: call.user.id, day })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) refuse('今日优惠券已领取');
      await giveCoupon(call, type);
      return { state: 'success', msg: '领取成功' };
    });
  }),

  'Quan/getMy': getUser('list', async (call) =>
    (
      await call.store.db
        .selectFrom('user_coupons')
        .selectAll()
        .where('user_id', '=', call.user.id)
        .orderBy('is_use')
        .orderBy('end_date')
        .orderBy('id')
        .execute()
    ).map(couponOut),
  ),

  'Quan/getCanUse': getUser('status', async (call) => {
    const coupons = (await usableCoupons(call, moneyParam(call, 'money'))).map(couponOut);
    return { state: 'success', num: coupons.length, data: coupons };
  }),

  'UserAddress/all': getUser('list', (call) =>
    call.store.db
      .selectFrom('addresses')
      .select(ADDRESS_COLUMNS)
      .where('user_id', '=', call.user.id)
      .orderBy('is_main', 'desc')
      .orderBy('id', 'desc')
      .execute(),
  ),

  'UserAddress/add': getUser('word', async (call) => {
    const name = textParam(call, 'name', 30, false);
    const phone = textParam(call, 'phone', 20);
    const address = textParam(call, 'address', 200, false);
    const area = textParam(call, 'area', 100);
    const idText = textParam(call, 'id', 12, false);
    if (!MOBILE.test(phone)) refuse('手机号码有误，请重填');
    const id = idText === '' ? undefined : intParam(call, 'id');
    return call.store.tx(async (db) => {
      await lockShop(call);
      if (id !== undefined) {
        const existing = await ownAddress(call, id);
        // Editing leaves is_main alone, so the default address stays the default.
        await db.updateTable('addresses').set({ name, phone, area, address }).where('id', '=', existing.id).execute();
        return 'success';
      }
      const { n } = await db
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', call.user.id)
        .executeTakeFirstOrThrow();
      // Some database drivers return a count as text or bigint, hence the conversion.
      const count = Number(n);
      if (count >= MAX_ADDRESSES) refuse('地址数量已达上限');
      // The first address becomes the default, later ones do not.
      await db
        .insertInto('addresses')
        .values({ user_id: call.user.id, name, phone, area, address, is_main: count ? 0 : 1 })
        .execute();
      return 'success';
    });
  }),

  'UserAddress/del': getUser('word', async (call) => {
    const id = intParam(call, 'id');
    return call.store.tx(async (db) => {
      await lockShop(call);
      const row = await ownAddress(call, id);
      await db.deleteFrom('addresses').where('id', '=', row.id).execute();
      if (row.is_main === 1) {
        // the newest remaining address becomes the default
        const newest = await db
          .selectFrom('addresses')
          .select('id')
          .where('user_id', '=', call.user.id)
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst();
        if (newest) await db.updateTable('addresses').set({ is_main: 1 }).where('id', '=', newest.id).execute();
      }
      return 'success';
    });
  }),

  'UserAddress/setMain': getUser('status', async (call) => {
    const id = intParam(call, 'id');
    return call.store.tx(async (db) => {
      await lockShop(call);
      const row = await ownAddress(call, id);
      // Clears the old default before setting the new one; in the reverse order the chosen address
      // would be cleared too.
      await db.updateTable('addresses').set({ is_main: 0 }).where('user_id', '=', call.user.id).execute();
      await db.updateTable('addresses').set({ is_main: 1 }).where('id', '=', row.id).execute();
      return { state: 'success', msg: '设置成功' };
    });
  }),

  'UserAddress/mainAddress': getUser('optional', async (call) => {
    const row = await call.store.db
      .selectFrom('addresses')
      .select(ADDRESS_COLUMNS)
      .where('user_id', '=', call.user.id)
      .where('is_main', '=', 1)
      .limit(1)
      .executeTakeFirst();
    // Having no default address is an ordinary answer here, given as false and not as a refusal.
    return row ?? false;
  }),
};
