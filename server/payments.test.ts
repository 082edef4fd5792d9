/*
 * Drives payments through the HTTP API of a running backend: a test creates an order or top-up,
 * asks for the payment data the app would receive, and then plays the payment provider by posting
 * to the notify route. The outcome is read back through the order state or the user's balance.
 * Notifications are sent repeatedly on purpose, since paying or crediting must happen once however
 * often they arrive.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type TestBackend, VERIFIED } from './test-support';

/**
 * Replaced before each test and closed after it; the helpers below read this variable when called,
 * so they work on the current backend. The WeChat key set here must equal the one the signature
 * test computes with.
 */
let t: TestBackend;
beforeEach(async () => {
  t = await startBackend({ DEMO_WECHAT_KEY: 'test-wechat-key-0123456789' });
});
afterEach(() => t.close());

/** The app's html2Escape: five entities, one pass, any letter case. */
function html2Escape(text: string): string {
  const table: Record<string, string> = { lt: '<', gt: '>', nbsp: ' ', amp: '&', quot: '"' };
  // One pass matters: &amp;quot; becomes &quot; and is not decoded further to a quote. The i flag
  // lets &AMP; match, and toLowerCase() then finds its entry in the table.
  return text.replace(/&(lt|gt|nbsp|amp|quot);/gi, (_, n: string) => table[n.toLowerCase()]);
}

/**
 * Places an order through the API. Tests use no to ask for payment, id to look up the state, and
 * total as the amount the server worked out.
 */
async function unpaidOrder(): Promise<{ no: string; total: number; id: number }> {
  const reply = (await t.post('orders/add', VERIFIED, {
    cart: [{ id: 1, name: 'x', img_url: 'x', cart: 4, price: '1', attr: '充气款' }],
    user_id: VERIFIED,
    address: { name: '李明', phone: '13800000000', area: '北京市-北京市-东城区', address: '东直门' },
    quan_id: 0,
    channel: 'alipay',
  })) as { no: string; total: number; id: number };
  return reply;
}

/**
 * Returns the raw Response because the tests check the status of refusals as well as the body of
 * successes.
 */
const notify = (body: unknown) =>
  t.fetch('/demo/pay/notify', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Leaves the body unread, as a successful reply is plain text while a refusal is JSON. The cast
 * only satisfies the type; URLSearchParams turns the numbers into text itself.
 */
async function orderString(path: string, params: Record<string, string | number>): Promise<Response> {
  return t.fetch(`/api.php/${path}?${new URLSearchParams(params as Record<string, string>)}`);
}

/**
 * In these tests 1 is an order awaiting payment and 3 a paid one.
 */
const state = async (id: number) => ((await t.get('Orders/info', { user: VERIFIED, id })) as { state: number }).state;
/**
 * The API gives the balance as text, so callers convert it with Number() before adding.
 */
const balance = async () => ((await t.get('User/getInfo', { user: VERIFIED })) as { balance: string }).balance;

describe('Alipay', () => {
  it('answers a plain-text order string with HTML entities that the app decodes', async () => {
    const order = await unpaidOrder();
    const res = await orderString('Pay/order_pay', { money: order.total, no: order.no });
    expect(res.headers.get('content-type')).toContain('text/plain');
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
    expect(text).toMatch(/^app_id=\d+&amp;biz_content=\{&quot;out_trade_no&quot;:&quot;HL\d+&quot;/);
    const decoded = html2Escape(text);
    expect(decoded).toMatch(/^app_id=\d+&biz_content=\{"out_trade_no":"HL\d+",.*&sign=[0-9a-f]{64}$/);
    // The lazy match stops at the first } that is followed by &, which cuts the JSON out from
    // between the other parameters. It works only on the decoded text, where the quotes are real
    // ones.
    const biz = JSON.parse(/biz_content=(\{.*?\})&/.exec(decoded)![1]);
    expect(biz).toMatchObject({ out_trade_no: order.no, total_amount: order.total.toFixed(2) });
  });

  it('a notification with the order string pays the order once; a changed string is refused', async () => {
    const order = await unpaidOrder();
    const decoded = html2Escape(await (await orderString('Pay/order_pay', { money: 1, no: order.no })).text());

    // Only the amount changes while the old signature stays. If the pattern ever stopped matching,
    // forged would be the genuine string and the 404 expected next would fail, so the check cannot
    // pass by accident.
    const forged = decoded.replace(/"total_amount":"[\d.]+"/, '"total_amount":"0.01"');
    expect((await notify({ channel: 'alipay', orderString: forged })).status).toBe(404);
    expect(await state(order.id)).toBe(1);

    const paid = await notify({ channel: 'alipay', orderString: decoded });
    expect(await paid.json()).toMatchObject({ state: 'success', kind: 'order' });
    expect(await state(order.id)).toBe(3);
    expect(await (await notify({ channel: 'alipay', orderString: decoded })).json()).toMatchObject({ repeated: true });
    expect(await state(order.id)).toBe(3);
    // a paid order has no order string any more
    expect((await orderString('Pay/order_pay', { money: 1, no: order.no })).status).toBe(400);
  });

  // Paying 200 buys a credit of 230. Two identical notifications must add 230 in total; crediting
  // both would add 460.
  it('credits a top-up once', async () => {
    const before = Number(await balance());
    const topup = (await t.get('AddMoney/add', { user: VERIFIED, money: 200, channel: 'alipay', balance: 230 })) as {
      state: string;
      no: string;
    };
    expect(topup.state).toBe('success');
    const decoded = html2Escape(await (await orderString('Pay/addmoney_pay', { money: 200, no: topup.no })).text());
    await notify({ channel: 'alipay', orderString: decoded });
    await notify({ channel: 'alipay', orderString: decoded });
    expect(Number(await balance())).toBe(before + 230);
  });
});

describe('WeChat Pay', () => {
  it('answers a signed prepay record, and its notification pays the order once', async () => {
    const order = await unpaidOrder();
    const prepay = (await t.get('Paywx/orderPay', { user: VERIFIED, orderNo: order.no, money: order.total })) as Record<
      string,
      string | number
    >;
    expect(typeof prepay.timestamp).toBe('number');
    // The signature cannot cover itself, so it is taken out before the remaining fields are sorted
    // by name and joined.
    const { sign, ...fields } = prepay;
    const text = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&');
    const key = 'test-wechat-key-0123456789';
    // The key is used twice: appended to the text as its last parameter and as the HMAC key. The
    // digest is compared in upper case.
    expect(sign).toBe(createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase());

    expect((await notify({ channel: 'wechat', prepayid: 'wx-unknown' })).status).toBe(404);
    expect(await (await notify({ channel: 'wechat', prepayid: prepay.prepayid })).json()).toMatchObject({
      state: 'success',
    });
    expect(await state(order.id)).toBe(3);
    expect(await (await notify({ channel: 'wechat', prepayid: prepay.prepayid })).json()).toMatchObject({
      repeated: true,
    });
  });

  // The credit must belong to an offered option: 100 for 100000 and 123 for 123 are refused, 100
  // for 110 is accepted.
  it('credits a top-up once, whatever credit the request names', async () => {
    const before = Number(await balance());
    expect(await t.get('AddMoney/add', { user: VERIFIED, money: 100, channel: 'wx', balance: 100000 })).toMatchObject({
      state: 'fail',
    });
    expect(await t.get('AddMoney/add', { user: VERIFIED, money: 123, channel: 'wx', balance: 123 })).toMatchObject({
      state: 'fail',
    });
    const topup = (await t.get('AddMoney/add', { user: VERIFIED, money: 100, channel: 'wx', balance: 110 })) as {
      no: string;
    };
    const first = (await t.get('Paywx/addMoney', { user: VERIFIED, orderNo: topup.no, money: 100 })) as {
      prepayid: string;
    };
    const second = (await t.get('Paywx/addMoney', { user: VERIFIED, orderNo: topup.no, money: 100 })) as {
      prepayid: string;
    };
    // Both prepay ids belong to the same top-up, so the repeat has to be recognised by the top-up
    // and not just by the id. Three notifications still add 110, not 330.
    for (const prepayid of [first.prepayid, second.prepayid, first.prepayid])
      await notify({ channel: 'wechat', prepayid });
    expect(Number(await balance())).toBe(before + 110);
  });

  it('two options of the same amount each credit their own balance', async () => {
    // The table holds hundredths: 10000 is the 100 of the request and 12000 its credit of 120.
    // This gives the amount 100 a second option beside the one crediting 110, so the amount alone
    // no longer identifies the option.
    await t.db.insertInto('topup_options').values({ money: 10000, num: 12000, sort: 99 }).execute();
    for (const balance of [110, 120]) {
      expect(await t.get('AddMoney/add', { user: VERIFIED, money: 100, channel: 'alipay', balance })).toMatchObject({
        state: 'success',
        balance,
      });
    }
  });

  it('a refused prepay is an error status, so the app never hands an empty record to the SDK', async () => {
    const paid = await unpaidOrder();
    // Marks the order paid directly in the database, so the refusals below do not depend on the
    // notify route working.
    await t.db.updateTable('orders').set({ state: 3 }).where('id', '=', paid.id).execute();
    const cases: Array<[string, Record<string, string | number>]> = [
      ['Paywx/orderPay', { user: VERIFIED, orderNo: paid.no, money: 10 }],
      ['Paywx/orderPay', { user: 99999, orderNo: paid.no, money: 10 }],
      ['Paywx/addMoney', { user: VERIFIED, orderNo: 'CZ000', money: 100 }],
    ];
    for (const [path, params] of cases) {
      const res = await orderString(path, params);
      expect(res.status, path).toBe(400);
      expect(await res.json()).toMatchObject({ state: 'fail', msg: expect.any(String) });
    }
  });

  it('refuses notifications that name nothing, quietly', async () => {
    // Silences console.error and records its calls, to prove that malformed notifications are
    // answered without being logged as errors.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect((await notify({ channel: 'paypal' })).status).toBe(400);
      // Sent as raw text because notify() would encode them once more. The first does not parse;
      // the others are valid JSON but not an object with named fields, and must get the same 400
      // reply.
      for (const body of ['not json', 'null', '[]', '"wechat"', '7']) {
        const res = await t.fetch('/demo/pay/notify', { method: 'POST', body });
        expect(res.status, body).toBe(400);
        expect(await res.json()).toEqual({ state: 'fail', msg: '请求内容格式错误' });
      }
      // Well formed but with a signature that does not fit, so it gets 404 like an unknown payment
      // and not the 400 of a malformed body.
      expect((await notify({ channel: 'alipay', orderString: 'app_id=1&sign=00' })).status).toBe(404);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failed expectation does not leave console.error silenced for later
      // tests.
      logged.mockRestore();
    }
  });
});
