import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  type Call,
  get,
  getUser,
  moneyParam,
  type Operations,
  refuse,
  type Services,
  textParam,
  toCents,
  yuan,
  yuanNumber,
} from '../http';
import { newNumber, withNewNumber } from './checkout';

// The demo backend plays both payment providers: it prepares the data the app hands to the SDKs and accepts the
// simulated provider notification that marks an order or a top-up paid.

interface Payable {
  kind: 'order' | 'topup';
  no: string;
  userId: number;
  amount: number;
}

async function pendingOrder(call: Call, no: string, userId?: number): Promise<Payable | undefined> {
  const row = await call.store.db
    .selectFrom('orders')
    .select(['order_no', 'user_id', 'total'])
    .where('order_no', '=', no)
    .where('state', '=', 1)
    .executeTakeFirst();
  if (!row || (userId !== undefined && row.user_id !== userId)) return undefined;
  return { kind: 'order', no: row.order_no, userId: row.user_id, amount: row.total };
}

async function pendingTopup(call: Call, no: string, userId?: number): Promise<Payable | undefined> {
  const row = await call.store.db
    .selectFrom('topups')
    .select(['no', 'user_id', 'money'])
    .where('no', '=', no)
    .where('state', '=', 0)
    .executeTakeFirst();
  if (!row || (userId !== undefined && row.user_id !== userId)) return undefined;
  return { kind: 'topup', no: row.no, userId: row.user_id, amount: row.money };
}

function hmac(key: string, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}

function localTime(now: number, timeZone: string): string {
  return new Date(now * 1000).toLocaleString('sv-SE', { timeZone }).slice(0, 19);
}

/**
 * An Alipay-style order string. Its values are written raw, and, as the provider's server library does when
 * the string passes through an HTML template, "&" and the quotation marks are written as HTML entities.
 */
export function alipayOrderString(call: Call, p: Payable): string {
  const { settings } = call.svc;
  const subject = p.kind === 'order' ? '禾岚优采采购订单' : '禾岚优采余额充值';
  const biz = JSON.stringify({
    out_trade_no: p.no,
    total_amount: yuan(p.amount),
    subject,
    product_code: 'QUICK_MSECURITY_PAY',
    timeout_express: '30m',
  });
  const pairs: Array<[string, string]> = [
    ['app_id', settings.alipayAppId],
    ['biz_content', biz],
    ['charset', 'utf-8'],
    ['format', 'JSON'],
    ['method', 'alipay.trade.app.pay'],
    ['notify_url', `${call.origin}/demo/pay/notify`],
    ['sign_type', 'HMAC-SHA256'],
    ['timestamp', localTime(call.now, settings.timeZone)],
    ['version', '1.0'],
  ];
  const unsigned = pairs.map(([k, v]) => `${k}=${v}`).join('&');
  const signed = `${unsigned}&sign=${hmac(call.svc.keys.alipay, unsigned)}`;
  return signed.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}

function decodeEntities(text: string): string {
  const table: Record<string, string> = { lt: '<', gt: '>', nbsp: ' ', amp: '&', quot: '"' };
  return text.replace(/&(lt|gt|nbsp|amp|quot);/gi, (_, name: string) => table[name.toLowerCase()]);
}

/** Reads a signed order string back: the trade number and amount, or undefined when it was not made here. */
export function readAlipayOrderString(svc: Services, orderString: string): { no: string; amount: number } | undefined {
  const text = orderString.includes('&amp;') ? decodeEntities(orderString) : orderString;
  const at = text.lastIndexOf('&sign=');
  if (at < 0) return undefined;
  const unsigned = text.slice(0, at);
  const given = Buffer.from(text.slice(at + 6), 'utf8');
  const expected = Buffer.from(hmac(svc.keys.alipay, unsigned), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  const pairs = new Map<string, string>();
  for (const pair of unsigned.split('&')) {
    const eq = pair.indexOf('=');
    if (eq > 0) pairs.set(pair.slice(0, eq), pair.slice(eq + 1));
  }
  if (pairs.get('app_id') !== svc.settings.alipayAppId) return undefined;
  try {
    const biz = JSON.parse(pairs.get('biz_content') ?? '');
    const amount = toCents(biz.total_amount);
    if (typeof biz.out_trade_no !== 'string' || amount === undefined) return undefined;
    return { no: biz.out_trade_no, amount };
  } catch {
    return undefined;
  }
}

/** A WeChat prepay record for the app's payment request, signed with the merchant key (HMAC-SHA256). */
async function wechatPrepay(call: Call, p: Payable) {
  const { settings } = call.svc;
  const prepayid = `wx${randomBytes(14).toString('hex')}`;
  await call.store.db
    .insertInto('prepays')
    .values({ prepayid, kind: p.kind, ref_no: p.no, user_id: p.userId, amount: p.amount, created_at: call.now })
    .execute();
  const fields: Record<string, string | number> = {
    appid: settings.wechatAppId,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: settings.wechatPartnerId,
    prepayid,
    timestamp: call.now,
  };
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  const { wechat } = call.svc.keys;
  const sign = createHmac('sha256', wechat).update(`${text}&key=${wechat}`).digest('hex').toUpperCase();
  return { ...fields, sign };
}

/**
 * Marks a payable paid, once. Answers false when it was paid before (or is unknown). The change of state is the
 * test: of notifications that arrive together, in whichever processes, the first to update the row wins, and the
 * others, waiting for its lock, then find the state changed and update nothing.
 */
export function settle(svc: Services, kind: 'order' | 'topup', no: string, now: number): Promise<boolean> {
  return svc.store.tx(async (db) => {
    if (kind === 'order') {
      const paid = await db
        .updateTable('orders')
        .set({ state: 3, paid_at: now })
        .where('order_no', '=', no)
        .where('state', '=', 1)
        .executeTakeFirst();
      return Number(paid.numUpdatedRows) === 1;
    }
    const topup = await db
      .updateTable('topups')
      .set({ state: 1, paid_at: now })
      .where('no', '=', no)
      .where('state', '=', 0)
      .returning(['user_id', 'credit'])
      .executeTakeFirst();
    if (!topup) return false;
    await db
      .updateTable('users')
      .set((eb) => ({ balance: eb(eb.ref('balance'), '+', topup.credit) }))
      .where('id', '=', topup.user_id)
      .execute();
    return true;
  });
}

/** What kind of payable a number names, whatever its state. */
export async function payableKind(
  svc: Services,
  no: string,
): Promise<{ kind: 'order' | 'topup'; amount: number } | undefined> {
  const { db } = svc.store;
  const order = await db.selectFrom('orders').select('total').where('order_no', '=', no).executeTakeFirst();
  if (order) return { kind: 'order', amount: order.total };
  const topup = await db.selectFrom('topups').select('money').where('no', '=', no).executeTakeFirst();
  if (topup) return { kind: 'topup', amount: topup.money };
  return undefined;
}

export const payOperations: Operations = {
  // The amount the app sends is not used: the backend charges what it recorded for the order.
  'Pay/order_pay': get('text', async (call) => {
    moneyParam(call, 'money');
    const order = await pendingOrder(call, textParam(call, 'no', 40));
    if (!order) refuse('订单不存在或已支付');
    return alipayOrderString(call, order);
  }),

  'Pay/addmoney_pay': get('text', async (call) => {
    moneyParam(call, 'money');
    const topup = await pendingTopup(call, textParam(call, 'no', 40));
    if (!topup) refuse('充值单不存在或已支付');
    return alipayOrderString(call, topup);
  }),

  'Paywx/orderPay': getUser('prepay', async (call) => {
    const order = await pendingOrder(call, textParam(call, 'orderNo', 40), call.user.id);
    moneyParam(call, 'money');
    if (!order) refuse('订单不存在或已支付');
    return wechatPrepay(call, order);
  }),

  'Paywx/addMoney': getUser('prepay', async (call) => {
    const topup = await pendingTopup(call, textParam(call, 'orderNo', 40), call.user.id);
    moneyParam(call, 'money');
    if (!topup) refuse('充值单不存在或已支付');
    return wechatPrepay(call, topup);
  }),

  'AddMoney/addType': getUser('list', async (call) =>
    (
      await call.store.db
        .selectFrom('topup_options')
        .select(['id', 'money', 'num'])
        .orderBy('sort')
        .orderBy('id')
        .execute()
    ).map((o) => ({ id: o.id, money: yuanNumber(o.money), num: yuanNumber(o.num) })),
  ),

  'AddMoney/add': getUser('status', async (call) => {
    const money = moneyParam(call, 'money');
    const channel = textParam(call, 'channel', 10);
    if (channel !== 'alipay' && channel !== 'wx') refuse('请选择支付方式');
    const credit = moneyParam(call, 'balance');
    // the credited balance comes from an option, never from the request; two options may share an amount
    const option = await call.store.db
      .selectFrom('topup_options')
      .select(['money', 'num'])
      .where('money', '=', money)
      .where('num', '=', credit)
      .executeTakeFirst();
    if (!option) refuse('请选择充值金额');
    const no = await withNewNumber(async () => {
      const drawn = newNumber('CZ', call.now, call.svc.settings.timeZone);
      await call.store.db
        .insertInto('topups')
        .values({
          user_id: call.user.id,
          no: drawn,
          money: option.money,
          credit: option.num,
          channel,
          created_at: call.now,
        })
        .execute();
      return drawn;
    });
    return { state: 'success', no, money: yuanNumber(option.money), balance: yuanNumber(option.num) };
  }),
};
