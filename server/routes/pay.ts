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
import { newNumber } from './checkout';

// The demo backend plays both payment providers: it prepares the data the app hands to the SDKs and accepts the
// simulated provider notification that marks an order or a top-up paid.

interface Payable {
  kind: 'order' | 'topup';
  no: string;
  userId: number;
  amount: number;
}

function pendingOrder(call: Call, no: string, userId?: number): Payable | undefined {
  const row = call.store.get<{ order_no: string; user_id: number; total: number }>(
    'SELECT order_no, user_id, total FROM orders WHERE order_no = ? AND state = 1',
    no,
  );
  if (!row || (userId !== undefined && row.user_id !== userId)) return undefined;
  return { kind: 'order', no: row.order_no, userId: row.user_id, amount: row.total };
}

function pendingTopup(call: Call, no: string, userId?: number): Payable | undefined {
  const row = call.store.get<{ no: string; user_id: number; money: number }>(
    'SELECT no, user_id, money FROM topups WHERE no = ? AND state = 0',
    no,
  );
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
  const signed = `${unsigned}&sign=${hmac(settings.alipayKey, unsigned)}`;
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
  const expected = Buffer.from(hmac(svc.settings.alipayKey, unsigned), 'utf8');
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
function wechatPrepay(call: Call, p: Payable) {
  const { settings } = call.svc;
  const prepayid = `wx${randomBytes(14).toString('hex')}`;
  call.store.run(
    'INSERT INTO prepays (prepayid, kind, ref_no, user_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    prepayid,
    p.kind,
    p.no,
    p.userId,
    p.amount,
    call.now,
  );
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
  const sign = createHmac('sha256', settings.wechatKey)
    .update(`${text}&key=${settings.wechatKey}`)
    .digest('hex')
    .toUpperCase();
  return { ...fields, sign };
}

/** Marks a payable paid, once. Answers false when it was paid before (or is unknown). */
export function settle(svc: Services, kind: 'order' | 'topup', no: string, now: number): boolean {
  return svc.store.tx(() => {
    if (kind === 'order') {
      return (
        svc.store.run('UPDATE orders SET state = 3, paid_at = ? WHERE order_no = ? AND state = 1', now, no).changes ===
        1
      );
    }
    const topup = svc.store.get<{ user_id: number; credit: number }>(
      'SELECT user_id, credit FROM topups WHERE no = ? AND state = 0',
      no,
    );
    if (!topup) return false;
    if (svc.store.run('UPDATE topups SET state = 1, paid_at = ? WHERE no = ? AND state = 0', now, no).changes !== 1) {
      return false;
    }
    svc.store.run('UPDATE users SET balance = balance + ? WHERE id = ?', topup.credit, topup.user_id);
    return true;
  });
}

/** What kind of payable a number names, whatever its state. */
export function payableKind(svc: Services, no: string): { kind: 'order' | 'topup'; amount: number } | undefined {
  const order = svc.store.get<{ total: number }>('SELECT total FROM orders WHERE order_no = ?', no);
  if (order) return { kind: 'order', amount: order.total };
  const topup = svc.store.get<{ money: number }>('SELECT money FROM topups WHERE no = ?', no);
  if (topup) return { kind: 'topup', amount: topup.money };
  return undefined;
}

export const payOperations: Operations = {
  // The amount the app sends is not used: the backend charges what it recorded for the order.
  'Pay/order_pay': get('text', (call) => {
    moneyParam(call, 'money');
    const order = pendingOrder(call, textParam(call, 'no', 40));
    if (!order) refuse('订单不存在或已支付');
    return alipayOrderString(call, order);
  }),

  'Pay/addmoney_pay': get('text', (call) => {
    moneyParam(call, 'money');
    const topup = pendingTopup(call, textParam(call, 'no', 40));
    if (!topup) refuse('充值单不存在或已支付');
    return alipayOrderString(call, topup);
  }),

  'Paywx/orderPay': getUser('prepay', (call) => {
    const order = pendingOrder(call, textParam(call, 'orderNo', 40), call.user.id);
    moneyParam(call, 'money');
    if (!order) refuse('订单不存在或已支付');
    return wechatPrepay(call, order);
  }),

  'Paywx/addMoney': getUser('prepay', (call) => {
    const topup = pendingTopup(call, textParam(call, 'orderNo', 40), call.user.id);
    moneyParam(call, 'money');
    if (!topup) refuse('充值单不存在或已支付');
    return wechatPrepay(call, topup);
  }),

  'AddMoney/addType': getUser('list', (call) =>
    call.store
      .all<{ id: number; money: number; num: number }>('SELECT id, money, num FROM topup_options ORDER BY sort, id')
      .map((o) => ({ id: o.id, money: yuanNumber(o.money), num: yuanNumber(o.num) })),
  ),

  'AddMoney/add': getUser('status', (call) => {
    const money = moneyParam(call, 'money');
    const channel = textParam(call, 'channel', 10);
    if (channel !== 'alipay' && channel !== 'wx') refuse('请选择支付方式');
    const credit = moneyParam(call, 'balance');
    // the credited balance comes from an option, never from the request; two options may share an amount
    const option = call.store.get<{ money: number; num: number }>(
      'SELECT money, num FROM topup_options WHERE money = ? AND num = ?',
      money,
      credit,
    );
    if (!option) refuse('请选择充值金额');
    const no = newNumber('CZ', call.now, call.svc.settings.timeZone);
    call.store.run(
      'INSERT INTO topups (user_id, no, money, credit, channel, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      call.user.id,
      no,
      option.money,
      option.num,
      channel,
      call.now,
    );
    return { state: 'success', no, money: yuanNumber(option.money), balance: yuanNumber(option.num) };
  }),
};
