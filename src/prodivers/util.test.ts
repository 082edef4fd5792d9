/*
 * Drives the backend client against a fake transport and compares what it sends, and what it makes
 * of the replies, without a network. One helper builds a client whose fetch records the request
 * and answers as the test tells it. The timing tests build their own clients, whose transport
 * stays silent or answers on demand, and run on fake timers. Tables of cases pair an operation
 * with its exact request, or a raw reply body with the value expected from it. The last groups
 * check address joining and entity decoding, which need no request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports. They must be in place before util.ts loads, because
// that module builds the app's own client from showNotice and the store as it is imported.
vi.mock('../platform/notice', () => ({ showNotice: vi.fn() }));
vi.mock('./store', () => ({ store: { get: vi.fn() } }));

import type { UserRecord } from './records';
import { html2Escape, joinUrl, RequestError, refusalOf, UtilProdiver } from './util';

const BASE = 'http://shop.test/';
/**
 * Written out rather than derived from the client, so that a wrong HOST shows up as a wrong
 * address in the request tests.
 */
const API = 'http://shop.test/api.php/';

/**
 * One request as the transport saw it. The body and headers stay undefined for the GET kinds,
 * which pass neither.
 */
interface Sent {
  method: string;
  url: string;
  body?: string;
  headers?: Record<string, string>;
}

/**
 * Builds a client and the list its requests land in. Without `user` nobody is logged in; without
 * `reply` the answer is an empty JSON record. The reply is a function because a Response body can
 * be read only once, so each request needs a fresh one.
 */
function client(opts: { user?: UserRecord; reply?: () => Promise<Response> | Response } = {}) {
  const sent: Sent[] = [];
  // The request is recorded before the reply is produced, so a request that then fails still
  // counts as sent.
  const fake = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      method: init?.method ?? 'GET',
      url: String(input),
      body: init?.body as string | undefined,
      headers: init?.headers as Record<string, string> | undefined,
    });
    // The text {} parses as JSON, so the request table can run operations of different kinds
    // without caring about their result.
    return opts.reply ? opts.reply() : new Response('{}', { status: 200 });
  });
  const util = new UtilProdiver({
    baseUrl: BASE,
    // Stands in for the stored user. The client asks for it in get and post, but not in getNoUser
    // and get2.
    readUser: async () => opts.user,
    fetch: fake as unknown as typeof fetch,
    notice: () => undefined,
  });
  return { util, sent };
}

/**
 * The id 7 is the source of every user=7 in the request table below.
 */
const user = { id: 7, phone: '13800000000', bus_name: '店', idcard: '' };

// Every operation against the exact request it must send.
const operations: [string, (u: UtilProdiver) => Promise<unknown>, string, string?][] = [
  ['getBanner', (u) => u.getBanner('3,4'), 'GET Banner/all?position=3%2C4'],
  ['peisong', (u) => u.peisong(), 'GET Base/peisong'],
  ['wxpayAddmoney', (u) => u.wxpayAddmoney('A1', 100), 'GET Paywx/addMoney?user=7&orderNo=A1&money=100'],
  ['getCanUse', (u) => u.getCanUse(520.5), 'GET Quan/getCanUse?user=7&money=520.5'],
  ['setPwd', (u) => u.setPwd('13800000000', 'p w', '0123'), 'GET Base/set_pwd?phone=13800000000&pwd=p%20w&verify=0123'],
  ['wxpayOrder', (u) => u.wxpayOrder('N9', 88), 'GET Paywx/orderPay?user=7&orderNo=N9&money=88'],
  ['tan', (u) => u.tan(), 'GET Quan/tan?user=7'],
  ['addQuan', (u) => u.addQuan(3), 'GET Quan/addQuan?user=7&id=3'],
  ['getMyQuan', (u) => u.getMyQuan(), 'GET Quan/getMy?user=7'],
  ['duihuanQuan', (u) => u.duihuanQuan(4), 'GET Quan/duihuan?user=7&id=4'],
  ['groupbuyInfo', (u) => u.groupbuyInfo(5), 'GET Group/info?id=5'],
  ['group', (u) => u.group(0), 'GET Group/all?p=0'],
  ['coll', (u) => u.coll(11), 'GET UserColl/add?user=7&id=11'],
  ['getColl', (u) => u.getColl(2), 'GET UserColl/all?user=7&p=2'],
  ['no_coll', (u) => u.no_coll(11), 'GET UserColl/del?user=7&id=11'],
  ['search', (u) => u.search('维生素 C&', 0), 'GET Goods/search?name=%E7%BB%B4%E7%94%9F%E7%B4%A0%20C%26&p=0'],
  ['getHotBrand', (u) => u.getHotBrand(), 'GET Category/hot'],
  ['getOrder', (u) => u.getOrder(0, 5), 'GET Orders/all?user=7&p=0&state=5'],
  ['updateOrderState', (u) => u.updateOrderState(12, 6), 'GET Orders/updateState?user=7&id=12&state=6'],
  [
    'updateOrderState with a reason',
    (u) => u.updateOrderState(12, 7, '破损'),
    'GET Orders/updateState?user=7&id=12&state=7&reason=%E7%A0%B4%E6%8D%9F',
  ],
  [
    'updateOrderState with an empty reason',
    (u) => u.updateOrderState(12, 7, ''),
    'GET Orders/updateState?user=7&id=12&state=7',
  ],
  ['getOrderInfo', (u) => u.getOrderInfo(12), 'GET Orders/info?user=7&id=12'],
  [
    'addAddress (new)',
    (u) => u.addAddress('张三', '13800000000', '1号', '北京市 北京市 东城区', ''),
    'GET UserAddress/add?user=7&name=%E5%BC%A0%E4%B8%89&phone=13800000000&address=1%E5%8F%B7&area=%E5%8C%97%E4%BA%AC%E5%B8%82%20%E5%8C%97%E4%BA%AC%E5%B8%82%20%E4%B8%9C%E5%9F%8E%E5%8C%BA&id=',
  ],
  ['qiandao', (u) => u.qiandao(), 'GET User/qiandao?user=7'],
  ['getQuanList', (u) => u.getQuanList(), 'GET Quan/all'],
  ['address', (u) => u.address(), 'GET UserAddress/all?user=7'],
  ['addressDel', (u) => u.addressDel(2), 'GET UserAddress/del?user=7&id=2'],
  ['addressSetMain', (u) => u.addressSetMain(2), 'GET UserAddress/setMain?user=7&id=2'],
  ['addressMain', (u) => u.addressMain(), 'GET UserAddress/mainAddress?user=7'],
  ['getJiFenDuihuanList', (u) => u.getJiFenDuihuanList(0), 'GET User/duihuan_log?user=7&p=0'],
  ['getJiFenList', (u) => u.getJiFenList(3), 'GET User/jifen?user=7&p=3'],
  ['yqing_my', (u) => u.yqing_my(), 'GET User/myYqing?user=7'],
  ['login', (u) => u.login('12345', 'secret'), 'GET Base/login?phone=12345&pwd=secret'],
  [
    'register',
    (u) => u.register('', '13800000000', 'pw', '0456'),
    'GET Base/register?name=&phone=13800000000&pwd=pw&verify=0456',
  ],
  ['send_sms_has', (u) => u.send_sms_has('13800000000'), 'GET Base/send_sms_has?phone=13800000000'],
  ['send_sms_pwd', (u) => u.send_sms_pwd('13800000000'), 'GET Base/send_sms_pwd?phone=13800000000'],
  ['getInfo', (u) => u.getInfo(), 'GET User/getInfo?user=7'],
  ['getGoodByType without limit', (u) => u.getGoodByType(0, 5, 0), 'GET Goods/all?p=0&type=5'],
  ['getGoodByType with limit', (u) => u.getGoodByType(0, 3, 6), 'GET Goods/all?p=0&type=3&limit=6'],
  ['hasColl', (u) => u.hasColl(11), 'GET UserColl/hasColl?user=7&id=11'],
  ['getByCate', (u) => u.getByCate(2, 15), 'GET Goods/getByCate?p=2&cate_id=15'],
  ['goodInfo', (u) => u.goodInfo(11), 'GET Goods/info?id=11'],
  ['good_sku', (u) => u.good_sku(11), 'GET Goods/sku?id=11'],
  ['addMoneyType', (u) => u.addMoneyType(), 'GET AddMoney/addType?user=7'],
  ['addMoneyOrder', (u) => u.addMoneyOrder(500, 'wx', 20), 'GET AddMoney/add?user=7&money=500&channel=wx&balance=20'],
  [
    'addMoneyPay (number first, then amount)',
    (u) => u.addMoneyPay('T77', 500),
    'GET Pay/addmoney_pay?money=500&no=T77',
  ],
  ['orderPay (number first, then amount)', (u) => u.orderPay('N9', 88.5), 'GET Pay/order_pay?money=88.5&no=N9'],
  ['brand', (u) => u.brand(15), 'GET Category/all?parent=15'],
  [
    'saveInfo',
    (u) => u.saveInfo({ name: '李四', idcard: 'X' }),
    'POST User/saveInfo?user=7',
    '{"name":"李四","idcard":"X"}',
  ],
  ['saveInfo2', (u) => u.saveInfo2({ user_name: '店' }), 'POST User/saveInfo2?user=7', '{"user_name":"店"}'],
  ['checkout freight', (u) => u.post('/orders/getYunfei', { cart: [] }), 'POST orders/getYunfei?user=7', '{"cart":[]}'],
  ['logout', (u) => u.logout(), 'POST Base/logout?user=7', '{}'],
];

describe('backend operations', () => {
  // The first entry of a tuple is only the test's title. The fourth, the body, is left out for GET
  // operations and so arrives here as undefined.
  it.each(operations)('%s', async (_name, call, request, body) => {
    const { util, sent } = client({ user });
    await call(util);
    // The split gives exactly two parts because spaces in parameter values are written as %20, as
    // in pwd=p%20w.
    const [method, path] = request.split(' ');
    // An operation must cost one request; reading the user record does not go through the
    // transport.
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    // Compares the whole address as text, so the order of the parameters and their encoding count,
    // not only their values.
    expect(sent[0].url).toBe(API + path);
    // For a POST this is the exact JSON text, key order included. For a GET it checks that no body
    // was passed.
    expect(sent[0].body).toBe(body);
    if (method === 'POST') {
      expect(sent[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' });
    }
  });
});

describe('request kinds', () => {
  // Returns a factory rather than a Response, since the tests below send several requests with the
  // same reply and a body that has been read cannot be read again.
  const text =
    (body: string, status = 200) =>
    () =>
      new Response(body, { status });

  // fetchJson turns empty text into {} before parsing, because JSON.parse would throw on it. get2
  // skips that step and returns the text itself.
  it('reads an empty body as an empty record for the JSON kinds and as empty text for get2', async () => {
    const { util } = client({ user, reply: text('') });
    await expect(util.getNoUser('A/b')).resolves.toEqual({});
    await expect(util.get('A/b')).resolves.toEqual({});
    await expect(util.post('A/b', {})).resolves.toEqual({});
    await expect(util.get2('A/b')).resolves.toBe('');
  });

  // orderPay goes through get2, which neither parses nor decodes, so &amp; is still there;
  // decoding is a separate call to html2Escape. No user is given, as get2 does not need one.
  it('hands get2 the body as it came, entities and all', async () => {
    const { util } = client({ reply: text('a=1&amp;b=&quot;x&quot;') });
    await expect(util.orderPay('N1', 5)).resolves.toBe('a=1&amp;b=&quot;x&quot;');
  });

  // The 500 case carries a body that says success, which shows that the status is judged before
  // the body is parsed. The 302 fails because only 200 to 299 counts as a reply.
  it.each([
    ['a body that is not JSON', text('<html>oops</html>')],
    ['an error status', text('{"state":"success"}', 500)],
    ['a redirect-like status', text('{}', 302)],
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails getNoUser and get on %s, and post completes with no value', async (_what, reply) => {
    const { util } = client({ user, reply });
    await expect(util.getNoUser('A/b')).rejects.toThrow();
    await expect(util.get('A/b')).rejects.toThrow();
    // post catches whatever goes wrong once its address is formed, so a caller learns of a failure
    // only from the undefined value.
    await expect(util.post('A/b', { x: 1 })).resolves.toBeUndefined();
  });

  // The first three failures are already swallowed by post. Without a user, post itself rejects,
  // and it is logout's own rejection handler that keeps the promise quiet.
  it.each([
    ['a backend without the operation', text('{"state":"fail","msg":"接口不存在"}', 404)],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply that is not JSON', text('Not Found')],
  ])('logout is quiet against %s, and sends nothing without a user', async (_what, reply) => {
    await expect(client({ user, reply }).util.logout()).resolves.toBeUndefined();
    const nobody = client({ reply });
    await expect(nobody.util.logout()).resolves.toBeUndefined();
    // The user check comes before the address is formed, so the transport is not reached.
    expect(nobody.sent).toHaveLength(0);
  });

  // A Response built from a string is given a text/plain type. The 502 page therefore yields no
  // message because of its status: plain text speaks only for 400 to 499, while a msg in a JSON
  // record counts for any error status.
  it.each([
    [
      'a refusal sent with an error status',
      text('{"state":"fail","msg":"订单不存在或已支付"}', 400),
      '订单不存在或已支付',
    ],
    ['an error page', text('<html>Bad Gateway</html>', 502), undefined],
    ['an error status with a record without msg', text('{"state":"fail"}', 400), undefined],
  ])('a failed prepay on %s carries its status and the reply msg', async (_what, reply, msg) => {
    // Turns the rejection into a value to inspect. wxpayOrder uses get, which lets the error
    // through; an operation built on post would have completed with undefined and lost the reason.
    const failure = await client({ user, reply })
      .util.wxpayOrder('N1', 5)
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'RequestError' });
    expect(refusalOf(failure)).toBe(msg);
    expect((failure as { status: number }).status).toBeGreaterThanOrEqual(400);
  });

  // The last body would make the JSON kinds fail, but get2 does not parse, so only the status or
  // the transport can fail it.
  it('fails get2 on an error status or no reply, never on plain text', async () => {
    await expect(client({ reply: text('x', 404) }).util.get2('A/b')).rejects.toThrow();
    await expect(client({ reply: () => Promise.reject(new TypeError('x')) }).util.get2('A/b')).rejects.toThrow();
    await expect(client({ reply: text('not json') }).util.get2('A/b')).resolves.toBe('not json');
  });

  // An empty id counts as nobody logged in, just like a missing record; otherwise the request
  // would go out with a bare user= parameter.
  it.each([
    ['no user record', undefined],
    ['a record without id', { id: '', phone: '', bus_name: '' }],
  ])('with %s: get sends nothing and completes with no value, post fails, the others still send', async (_w, u) => {
    const { util, sent } = client({ user: u as UserRecord | undefined });
    await expect(util.get('Quan/tan')).resolves.toBeUndefined();
    await expect(util.tan()).resolves.toBeUndefined();
    // Rejects although post hides other failures, because the user check stands before its try
    // block.
    await expect(util.post('User/saveInfo', {})).rejects.toThrow();
    expect(sent).toHaveLength(0);
    // These two go through getNoUser and get2, which do not read the user. They run after the
    // empty check above, so the list then holds exactly their two addresses.
    await util.goodInfo(3);
    await util.orderPay('N', 1);
    expect(sent.map((s) => s.url)).toEqual([API + 'Goods/info?id=3', API + 'Pay/order_pay?money=1&no=N']);
  });

  // Guards against caching the user in the client: after a change of login the next request must
  // carry the new id, and after a logout nothing may be sent.
  it('reads the user record afresh for every request', async () => {
    // readUser closes over this variable, so assigning to it below acts like a change in the store
    // between two requests.
    let current: UserRecord | undefined = user;
    const sent: string[] = [];
    const util = new UtilProdiver({
      baseUrl: BASE,
      readUser: async () => current,
      fetch: (async (input: RequestInfo | URL) => {
        sent.push(String(input));
        return new Response('[]');
      }) as typeof fetch,
      notice: () => undefined,
    });
    await util.getMyQuan();
    current = { ...user, id: 9 };
    await util.getMyQuan();
    current = undefined;
    await util.getMyQuan();
    // Three calls leave two addresses: user 7, then user 9, and none for the call made without a
    // user.
    expect(sent).toEqual([API + 'Quan/getMy?user=7', API + 'Quan/getMy?user=9']);
  });

  // JSON allows a bare text, number or boolean as a whole reply. The request kinds must pass these
  // through unchanged, false included; giving them a record's shape is left to the operations.
  it('hands the replies of the request kinds back as parsed', async () => {
    await expect(client({ user, reply: text('"success"') }).util.get('UserColl/add')).resolves.toBe('success');
    await expect(client({ user, reply: text('12.5') }).util.post('orders/getYunfei', {})).resolves.toBe(12.5);
    await expect(client({ user, reply: text('false') }).util.getNoUser('A/b')).resolves.toBe(false);
  });
});

// Each operation reads its reply into the record it is relied on for; a reply of the wrong shape
// becomes "nothing" of the operation's kind, never a crash in a screen.
describe('reading replies', () => {
  // Serves as both input and expected output, which shows that a well-formed record comes through
  // with its fields unchanged.
  const row = { id: 1, name: 'a' };
  // Each case holds a title, the operation, the raw body and the expected value. An empty body
  // stands for {}, since fetchJson replaces it: addressMain then gives undefined, while saveInfo
  // gives {} and so stays distinct from a failed save.
  const cases: [string, (u: UtilProdiver) => Promise<unknown>, string, unknown][] = [
    ['a list keeps only its records', (u) => u.getGoodByType(0, 5), JSON.stringify([row, null, 3, [1]]), [row]],
    ['a list from a record', (u) => u.search('x', 0), '{"state":"fail"}', []],
    ['a user-bound list from a text', (u) => u.getMyQuan(), '"none"', []],
    ['a single record', (u) => u.goodInfo(1), JSON.stringify(row), row],
    ['a single record from a list', (u) => u.goodInfo(1), '[{"id":1}]', undefined],
    ['the default address from false', (u) => u.addressMain(), 'false', undefined],
    ['the default address from an empty record', (u) => u.addressMain(), '', undefined],
    ['a group buy from an empty record', (u) => u.groupbuyInfo(1), '{}', undefined],
    // a shop the backend does not know (or whose session has ended) gets a refusal, not a profile
    ['a profile from a refusal', (u) => u.getInfo(), '{"state":"fail","msg":"请先登录"}', undefined],
    ['the default address from a refusal', (u) => u.addressMain(), '{"state":"fail","msg":"请先登录"}', undefined],
    // kept whole, so that the payment road can show the refusal's reason
    [
      'a prepay refusal',
      (u) => u.wxpayOrder('N1', 5),
      '{"state":"fail","msg":"订单不存在"}',
      { state: 'fail', msg: '订单不存在' },
    ],
    ['a prepay record that is no record', (u) => u.wxpayAddmoney('N1', 5), '[]', undefined],
    ['a profile as sent', (u) => u.getInfo(), '{"id":1,"user_name":"李明"}', { id: 1, user_name: '李明' }],
    ['an order whose state is a number', (u) => u.getOrderInfo(3), '{"id":3,"state":5}', { id: 3, state: 5, good: [] }],
    ['a status from a text', (u) => u.qiandao(), '"ok"', {}],
    ['a status as sent', (u) => u.login('1', 'p'), '{"state":"fail","msg":"错"}', { state: 'fail', msg: '错' }],
    ['"success" itself', (u) => u.coll(1), '"success"', true],
    ['anything else than "success"', (u) => u.addressDel(1), '{"state":"success"}', false],
    ['the delivery notes', (u) => u.peisong(), '"<p>x</p>"', '<p>x</p>'],
    ['delivery notes that are not a text', (u) => u.peisong(), '{}', undefined],
    ['规格 from null', (u) => u.good_sku(1), 'null', undefined],
    ['规格 from an empty record', (u) => u.good_sku(1), '{}', []],
    [
      'usable coupons with their records only',
      (u) => u.getCanUse(300),
      '{"state":"success","num":1,"data":[{"id":2},null]}',
      { state: 'success', num: 1, data: [{ id: 2 }] },
    ],
    ['usable coupons without data', (u) => u.getCanUse(300), '{"state":"fail"}', { state: 'fail', data: [] }],
    [
      'an order with its goods lines',
      (u) => u.getOrderInfo(1),
      '{"id":1,"good":[{"num":2},"x"]}',
      { id: 1, good: [{ num: 2 }] },
    ],
    [
      'orders with their representative line',
      (u) => u.getOrder(0, 1),
      '[{"id":1,"good":{"num":2}},{"id":2,"good":null}]',
      [
        { id: 1, good: { num: 2 } },
        { id: 2, good: undefined },
      ],
    ],
    ['a save answered with an empty body', (u) => u.saveInfo({}), '', {}],
  ];

  it.each(cases)('%s', async (_what, call, body, expected) => {
    const { util } = client({ user, reply: () => new Response(body) });
    // toEqual treats a property that is undefined like a missing one, so the order expected with
    // good: undefined would also match a record without that key.
    await expect(call(util)).resolves.toEqual(expected);
  });

  // A logged-in user would get [] from this same reply, and coll would give false. Callers rely on
  // undefined to mean that nothing was sent, so the readers must not run in that case.
  it('tells "nothing sent" (no user) from an empty reply', async () => {
    const { util } = client({ reply: () => new Response('[]') });
    await expect(util.getMyQuan()).resolves.toBeUndefined();
    await expect(util.coll(1)).resolves.toBeUndefined();
    await expect(util.getInfo()).resolves.toBeUndefined();
  });

  // readPosted keeps the undefined of a failed post. Passing it on to status would make a failed
  // save look like an answered one.
  it('completes a failed save with no value', async () => {
    const { util } = client({ user, reply: () => Promise.reject(new TypeError('offline')) });
    await expect(util.saveInfo2({})).resolves.toBeUndefined();
  });
});

// These tests move a fake clock by exact amounts, so a limit of 15 seconds is checked to the
// millisecond without waiting for it.
describe('the time limit', () => {
  /** A client whose transport never answers, but gives up when its signal is aborted (as fetch does). */
  function silent(opts: { listens?: boolean; timeLimitMs?: number } = {}) {
    // Collects the signal of each request that reached the transport, so a test can tell whether
    // and when it was aborted.
    const signals: AbortSignal[] = [];
    const util = new UtilProdiver({
      baseUrl: BASE,
      readUser: async () => user,
      fetch: ((_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          const signal = init?.signal;
          if (signal) signals.push(signal);
          // With listens set to false the promise never settles. The request can then fail only if
          // the client stops waiting by itself instead of relying on the transport.
          if (opts.listens !== false) signal?.addEventListener('abort', () => reject(signal.reason));
        })) as typeof fetch,
      notice: () => undefined,
      timeLimitMs: opts.timeLimitMs,
    });
    return { util, signals };
  }

  afterEach(() => {
    // Runs after failed tests as well; a fake clock left in place would stall later tests that
    // wait on real timers.
    vi.useRealTimers();
  });

  it.each([
    ['a transport that gives up when told', true],
    ['a transport that ignores its signal', false],
  ])('fails every kind after 15 s by default with %s; post completes with no value', async (_what, listens) => {
    // Must come before the requests are made, or their timers would be set on the real clock.
    vi.useFakeTimers();
    const { util, signals } = silent({ listens });
    // Both outcomes become plain values, and the handlers are attached before the clock moves, so
    // a rejection during the advance is not reported as unhandled. The post below needs none of
    // this, because it completes instead of failing.
    const results = [util.getNoUser('Goods/info'), util.get('Orders/info'), util.get2('Pay/order_pay')].map((p) =>
      p.then(
        () => 'answered',
        (error: unknown) => error,
      ),
    );
    const posted = util.post('orders/add', {});
    // The async form also lets pending promises settle, so get and post get past reading the user
    // and reach the transport. One millisecond is left: 14,999 + 1 = 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(signals.every((s) => !s.aborted)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    for (const result of await Promise.all(results)) {
      expect(result).toBeInstanceOf(RequestError);
      expect((result as RequestError).message).toBe('网络请求超时');
      // A timeout carries no status, so the screens find no backend message in it.
      expect(refusalOf(result)).toBeUndefined();
    }
    await expect(posted).resolves.toBeUndefined();
    // Three GET requests and one post make four signals. Without this count the checks with
    // every() would also pass on an empty list.
    expect(signals).toHaveLength(4);
    expect(signals.every((s) => s.aborted)).toBe(true);
  });

  it('keeps to the limit it is given, and a reply within it is read as usual', async () => {
    vi.useFakeTimers();
    const { util } = silent({ timeLimitMs: 2000 });
    // The handler is attached at once, since the promise rejects while the clock is being advanced
    // below.
    const late = util.getNoUser('A/b').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await late).toBeInstanceOf(RequestError);

    // The transport replaces this with the resolver of its promise, so the test decides when the
    // reply comes. Until fetch has been called, calling it does nothing.
    let answer: (r: Response) => void = () => undefined;
    const quick = new UtilProdiver({
      baseUrl: BASE,
      readUser: async () => user,
      fetch: (() => new Promise<Response>((resolve) => (answer = resolve))) as typeof fetch,
      notice: () => undefined,
      timeLimitMs: 2000,
    });
    const reply = quick.getNoUser('A/b');
    // One millisecond short of the 2000 allowed, the latest whole millisecond at which a reply
    // still counts.
    await vi.advanceTimersByTimeAsync(1999);
    answer(new Response('[1]'));
    await expect(reply).resolves.toEqual([1]);
    // no timer is left behind to fail it later
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts a body that stops coming as no reply', async () => {
    vi.useFakeTimers();
    // This reply's status arrives at once, but its stream gives a single "[" and is never closed,
    // so reading the text would wait forever. The limit has to cover the body, not only the wait
    // for the response.
    const util = new UtilProdiver({
      baseUrl: BASE,
      readUser: async () => user,
      fetch: (async () =>
        new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('[')) }))) as typeof fetch,
      notice: () => undefined,
    });
    const reply = util.getNoUser('A/b').catch((error: unknown) => error);
    // No limit was passed to this client, so the default of 15 seconds applies.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await reply).toMatchObject({ message: '网络请求超时' });
  });
});

describe('refusals carried by an error status', () => {
  // Sends through get2, which needs no user and does not parse, so the error seen here comes from
  // the status alone. The content type is set by hand because it decides whether a plain body may
  // be shown as words.
  const failed = (body: string, status: number, type: string) =>
    client({ reply: () => new Response(body, { status, headers: { 'Content-Type': type } }) })
      .util.get2('Pay/order_pay')
      .catch((error: unknown) => error);

  // A JSON record speaks through its msg at 400 and at 500 alike, and stays silent without one.
  // Other text needs both a text/plain type and a 4xx status: the plain 500 fails on the status,
  // the HTML 404 on the type. An empty body says nothing.
  it.each([
    ['a plain-text 400', '订单不存在或已支付', 400, 'text/plain; charset=utf-8', '订单不存在或已支付'],
    ['a status record with msg', '{"state":"fail","msg":"充值单不存在"}', 400, 'application/json', '充值单不存在'],
    ['a status record with msg on a 500', '{"state":"fail","msg":"系统繁忙"}', 500, 'application/json', '系统繁忙'],
    ['a plain-text 500', 'Internal Server Error', 500, 'text/plain', undefined],
    ['an HTML 404', '<h1>Not Found</h1>', 404, 'text/html', undefined],
    ['an empty 400', '', 400, 'text/plain', undefined],
    ['a status record without msg', '{"state":"fail"}', 400, 'application/json', undefined],
  ])('%s: %s', async (_what, body, status, type, expected) => {
    const error = await failed(body, status, type);
    expect(error).toBeInstanceOf(RequestError);
    // The status must survive on the error, because the refusal getter uses it to choose between
    // these cases.
    expect((error as RequestError).status).toBe(status);
    expect(refusalOf(error)).toBe(expected);
  });

  it('a failure without a reply carries none', async () => {
    const error = await client({ reply: () => Promise.reject(new TypeError('Failed to fetch')) })
      .util.get2('A/b')
      .catch((e: unknown) => e);
    // refusalOf gives undefined for an error that is not a RequestError as well as for one without
    // a status, so callers can hand it whatever they caught.
    expect(refusalOf(error)).toBeUndefined();
  });
});

describe('addresses', () => {
  it.each([
    ['http://h/', 'A/b', 'http://h/A/b'],
    ['http://h/', '/A/b', 'http://h/A/b'],
    ['http://h', 'A/b', 'http://h/A/b'],
    ['http://h/api.php/', '//Base/upload', 'http://h/api.php/Base/upload'],
  ])('joins %s and %s with one slash', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  it('forms the API, page and picture addresses from the base address', () => {
    // Forming addresses reads only the base address, so no user or reply is set up.
    const { util } = client();
    expect(util.HOST).toBe(API);
    expect(util.url('kf.html')).toBe(BASE + 'kf.html');
    expect(util.api('App/dou')).toBe(API + 'App/dou');
    expect(util.upload('a.png')).toBe(BASE + 'Uploads/a.png');
  });
});

describe('html2Escape', () => {
  // The replacement is a single pass: in &amp;lt; only &amp; is matched, and the resulting &lt; is
  // not scanned again. Names match in any letter case but need their semicolon, and numeric or
  // unlisted entities stay as written.
  it.each([
    ['&amp; and &AMP; and &Amp;', '& and & and &'],
    ['a&nbsp;b', 'a b'],
    ['&amp;lt;', '&lt;'],
    ['&lt;b&gt; &quot;q&QUOT;', '<b> "q"'],
    ['&#60; &#x3c; &copy; &apos;', '&#60; &#x3c; &copy; &apos;'],
    ['&amp &lt x', '&amp &lt x'],
    ['', ''],
  ])('%s', (input, expected) => {
    expect(html2Escape(input)).toBe(expected);
  });

  it('turns nbsp into a plain space, not a no-break space', () => {
    // Compares the character code because a no-break space (0xA0) looks the same as a plain one
    // (0x20) in the table above.
    expect(html2Escape('&nbsp;').charCodeAt(0)).toBe(0x20);
  });
});
