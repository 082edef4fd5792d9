import { randomInt } from 'node:crypto';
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
import { dayOf, endOfDayAfter } from '../time';
import { isVerified } from './accounts';
import { groupEndTime } from './group';

export const FREE_FREIGHT_FROM = 50000;
export const FREIGHT = 1000;
export const MIN_ORDER = 30000;
export const MAX_LINES = 200;
export const MAX_QUANTITY = 99_999;

export interface PricedLine {
  goodId: number;
  groupId: number | null;
  name: string;
  imgUrl: string;
  attr: string;
  num: number;
  price: number;
}

export function freightFor(goods: number): number {
  return goods >= FREE_FREIGHT_FROM ? 0 : FREIGHT;
}

/**
 * Prices checkout lines from the catalogue; the prices in the lines are never used. A line without `attr` is a
 * group-buy line whose `id` is the offer. `strict` refuses the whole cart for one bad line; otherwise bad lines
 * are left out.
 */
export function priceLines(call: Call, cart: unknown, strict: boolean): PricedLine[] {
  if (!Array.isArray(cart)) {
    if (strict) refuse('请先选择商品');
    return [];
  }
  if (cart.length > MAX_LINES) refuse('商品种类过多');
  const out: PricedLine[] = [];
  for (const raw of cart) {
    const line = priceLine(call, raw);
    if (typeof line === 'string') {
      if (strict) refuse(line);
      continue;
    }
    out.push(line);
  }
  return out;
}

function priceLine(call: Call, raw: unknown): PricedLine | string {
  if (!raw || typeof raw !== 'object') return '商品信息有误';
  const line = raw as Record<string, unknown>;
  const id = toInt(line.id);
  const num = toInt(line.cart);
  if (id === undefined || num === undefined || num < 1 || num > MAX_QUANTITY) return '商品数量有误';
  if (!('attr' in line)) {
    const group = call.store.get<{
      id: number;
      good_id: number;
      name: string;
      img_url: string;
      price: number;
      closes_in_days: number | null;
      end_time: number;
    }>('SELECT * FROM groups WHERE id = ?', id);
    if (!group) return '拼团不存在';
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
  const good = call.store.get<{ id: number; name: string; img_url: string; price: number }>(
    'SELECT id, name, img_url, price FROM goods WHERE id = ?',
    id,
  );
  if (!good) return '商品不存在';
  const attr = typeof line.attr === 'string' ? line.attr.trim() : '';
  const skus = call.store.all<{ attr: string; price: number }>('SELECT attr, price FROM skus WHERE good_id = ?', id);
  let price = good.price;
  if (skus.length > 0) {
    const sku = skus.find((s) => s.attr === attr);
    if (!sku) return `请选择${good.name}的规格`;
    price = sku.price;
  } else if (attr !== '') {
    return `${good.name}没有该规格`;
  }
  return { goodId: good.id, groupId: null, name: good.name, imgUrl: good.img_url, attr, num, price };
}

export function goodsAmount(lines: PricedLine[]): number {
  return lines.reduce((sum, l) => sum + l.price * l.num, 0);
}

/**
 * An amount the app sends along with an order (freight, coupon value, line prices). The backend computes its own,
 * but a value that is no number at all (text, or a JSON number too large to be finite) means a broken or forged
 * request, and the order is refused.
 */
function finiteAmount(value: unknown): boolean {
  if (value === undefined) return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) && Number.isFinite(Number(value));
}

function sentAmountsFinite(body: Record<string, unknown>): boolean {
  if (!finiteAmount(body.yunfei) || !finiteAmount(body.quan)) return false;
  const cart = Array.isArray(body.cart) ? body.cart : [];
  return cart.every(
    (line) => !line || typeof line !== 'object' || finiteAmount((line as Record<string, unknown>).price),
  );
}

interface CouponRow {
  id: number;
  user_id: number;
  type_id: number;
  title: string;
  price: number;
  min_pay: number;
  end_date: number;
  is_use: number;
}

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

function usableCoupons(call: Call, amount: number): CouponRow[] {
  return call.store.all<CouponRow>(
    `SELECT * FROM user_coupons WHERE user_id = ? AND is_use = 0 AND end_date >= ? AND min_pay <= ?
     ORDER BY price DESC, end_date`,
    call.user.id,
    call.now,
    amount,
  );
}

export function newNumber(prefix: string, now: number, timeZone: string): string {
  const day = dayOf(now, timeZone).replaceAll('-', '');
  const secondOfDay = String(now - Math.floor(now / 86400) * 86400).padStart(5, '0');
  return `${prefix}${day}${secondOfDay}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** A coupon type as the database keeps it. */
export interface TypeRow {
  id: number;
  title: string;
  price: number;
  min_pay: number;
  days_valid: number;
  jifen: number | null;
  img: string;
  daily: number;
}

export function giveCoupon(call: Call, type: TypeRow): void {
  call.store.run(
    'INSERT INTO user_coupons (user_id, type_id, title, price, min_pay, end_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    call.user.id,
    type.id,
    type.title,
    type.price,
    type.min_pay,
    endOfDayAfter(call.now, type.days_valid, call.svc.settings.timeZone),
    call.now,
  );
}

function dailyType(call: Call): TypeRow | undefined {
  return call.store.get<TypeRow>('SELECT * FROM coupon_types WHERE daily = 1 ORDER BY id LIMIT 1');
}

interface AddressRow {
  id: number;
  name: string;
  phone: string;
  area: string;
  address: string;
  is_main: number;
}

const ADDRESS_COLUMNS = 'id, name, phone, area, address, is_main';
const MOBILE = /^1[3-9]\d{9}$/;

function ownAddress(call: Call, id: number): AddressRow {
  const row = call.store.get<AddressRow>(
    `SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`,
    id,
    call.user.id,
  );
  if (!row) refuse('地址不存在');
  return row;
}

export const checkoutOperations: Operations = {
  'orders/getYunfei': postUser('number', (call) => {
    const lines = priceLines(call, call.body.cart, false);
    return yuanNumber(freightFor(goodsAmount(lines)));
  }),

  'orders/add': postUser('status', (call) => {
    const b = call.body;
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
    const lines = priceLines(call, b.cart, true);
    if (lines.length === 0) refuse('请先选择商品在提交订单');
    const goods = goodsAmount(lines);
    if (!Number.isSafeInteger(goods)) refuse('订单金额有误');
    const yunfei = freightFor(goods);
    const quanId = toInt(b.quan_id) ?? 0;
    return call.store.tx(() => {
      let quan = 0;
      if (quanId > 0) {
        const coupon = call.store.get<CouponRow>(
          'SELECT * FROM user_coupons WHERE id = ? AND user_id = ?',
          quanId,
          call.user.id,
        );
        if (!coupon || coupon.is_use === 1 || coupon.end_date < call.now || coupon.min_pay > goods) {
          refuse('优惠券不可用');
        }
        quan = Math.min(coupon.price, goods);
        call.store.run('UPDATE user_coupons SET is_use = 1 WHERE id = ? AND is_use = 0', coupon.id);
      }
      const total = goods - quan + yunfei;
      if (total < MIN_ORDER) refuse('未满300元无法提交订单哦~');
      const no = newNumber('HL', call.now, call.svc.settings.timeZone);
      const orderId = Number(
        call.store.run(
          `INSERT INTO orders (user_id, order_no, date, price, yunfei, quan, quan_id, total, state, channel, name, phone, address)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
          call.user.id,
          no,
          call.now,
          goods,
          yunfei,
          quan,
          quanId > 0 ? quanId : null,
          total,
          channel,
          name,
          phone,
          place,
        ).lastInsertRowid,
      );
      for (const l of lines) {
        call.store.run(
          `INSERT INTO order_goods (order_id, good_id, group_id, good_name, img_url, attr, num, price)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          orderId,
          l.goodId,
          l.groupId,
          l.name,
          l.imgUrl,
          l.attr,
          l.num,
          l.price,
        );
        if (l.groupId) call.store.run('UPDATE groups SET sales_num = sales_num + ? WHERE id = ?', l.num, l.groupId);
        else call.store.run('UPDATE goods SET sales_num = sales_num + ? WHERE id = ?', l.num, l.goodId);
      }
      return { state: 'success', msg: '订单提交成功', id: orderId, no, total: yuanNumber(total) };
    });
  }),

  'Quan/tan': getUser('status', (call) => {
    const type = dailyType(call);
    if (!type) refuse('今日暂无优惠券');
    const day = dayOf(call.now, call.svc.settings.timeZone);
    if (call.store.get('SELECT 1 FROM daily_claims WHERE user_id = ? AND day = ?', call.user.id, day)) {
      refuse('今日优惠券已领取');
    }
    return {
      state: 'success',
      id: type.id,
      img: type.img,
      title: type.title,
      price: yuanNumber(type.price),
      min_pay: yuanNumber(type.min_pay),
    };
  }),

  'Quan/addQuan': getUser('status', (call) => {
    const id = intParam(call, 'id');
    const type = dailyType(call);
    if (!type || type.id !== id) refuse('该优惠券不可领取');
    const day = dayOf(call.now, call.svc.settings.timeZone);
    return call.store.tx(() => {
      const claimed = call.store.run(
        'INSERT OR IGNORE INTO daily_claims (user_id, day) VALUES (?, ?)',
        call.user.id,
        day,
      );
      if (claimed.changes === 0) refuse('今日优惠券已领取');
      giveCoupon(call, type);
      return { state: 'success', msg: '领取成功' };
    });
  }),

  'Quan/getMy': getUser('list', (call) =>
    call.store
      .all<CouponRow>('SELECT * FROM user_coupons WHERE user_id = ? ORDER BY is_use, end_date, id', call.user.id)
      .map(couponOut),
  ),

  'Quan/getCanUse': getUser('status', (call) => {
    const coupons = usableCoupons(call, moneyParam(call, 'money')).map(couponOut);
    return { state: 'success', num: coupons.length, data: coupons };
  }),

  'UserAddress/all': getUser('list', (call) =>
    call.store.all<AddressRow>(
      `SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_main DESC, id DESC`,
      call.user.id,
    ),
  ),

  'UserAddress/add': getUser('word', (call) => {
    const name = textParam(call, 'name', 30, false);
    const phone = textParam(call, 'phone', 20);
    const address = textParam(call, 'address', 200, false);
    const area = textParam(call, 'area', 100);
    const idText = textParam(call, 'id', 12, false);
    if (!MOBILE.test(phone)) refuse('手机号码有误，请重填');
    if (idText !== '') {
      const existing = ownAddress(call, intParam(call, 'id'));
      call.store.run(
        'UPDATE addresses SET name = ?, phone = ?, area = ?, address = ? WHERE id = ?',
        name,
        phone,
        area,
        address,
        existing.id,
      );
      return 'success';
    }
    const count = call.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', call.user.id);
    if ((count?.n ?? 0) >= 50) refuse('地址数量已达上限');
    call.store.run(
      'INSERT INTO addresses (user_id, name, phone, area, address, is_main) VALUES (?, ?, ?, ?, ?, ?)',
      call.user.id,
      name,
      phone,
      area,
      address,
      count?.n ? 0 : 1,
    );
    return 'success';
  }),

  'UserAddress/del': getUser('word', (call) => {
    const row = ownAddress(call, intParam(call, 'id'));
    call.store.tx(() => {
      call.store.run('DELETE FROM addresses WHERE id = ?', row.id);
      if (row.is_main === 1) {
        // the newest remaining address becomes the default
        call.store.run(
          'UPDATE addresses SET is_main = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1)',
          call.user.id,
        );
      }
    });
    return 'success';
  }),

  'UserAddress/setMain': getUser('status', (call) => {
    const row = ownAddress(call, intParam(call, 'id'));
    call.store.tx(() => {
      call.store.run('UPDATE addresses SET is_main = 0 WHERE user_id = ?', call.user.id);
      call.store.run('UPDATE addresses SET is_main = 1 WHERE id = ?', row.id);
    });
    return { state: 'success', msg: '设置成功' };
  }),

  'UserAddress/mainAddress': getUser('optional', (call) => {
    const row = call.store.get<AddressRow>(
      `SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE user_id = ? AND is_main = 1 LIMIT 1`,
      call.user.id,
    );
    return row ?? false;
  }),
};
