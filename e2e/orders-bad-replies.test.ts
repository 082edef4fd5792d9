/*
 * Crosses a set of malformed replies with the backend paths these screens request, and pairs that
 * with a table of visits saying where each screen opens, what it shows and which controls are
 * tapped. The loop at the end turns each table entry into one test, which stubs the payment
 * notice, seeds a shop with an empty cart and hands both tables to `sweep`. Visits that need a
 * particular order or option on screen bring a well-formed reply for that path in `data`.
 */
import { BAD_REPLIES, type Sweep, sweep, type Visit } from './support/bad-replies';
import { SHOP, seedStore, test } from './support/fixture';

// Whatever the backend answers, the order, personal-centre and top-up screens must not crash: every
// reply below goes to every request of these screens, and each screen is opened and its controls found
// and tapped.

const SWEEP: Sweep = {
  replies: [
    ...BAD_REPLIES,
    [
      'records of nulls',
      [{ id: null, order_no: null, date: null, price: null, yunfei: null, good: null, money: null, num: null }],
    ],
    [
      'records of wrong types',
      [{ id: {}, order_no: [], date: 'soon', price: {}, yunfei: [], good: [null, 5], money: {}, num: [] }],
    ],
    [
      'an order of wrong types',
      { id: [], state: {}, price: 'x', yunfei: null, quan: '1e999', date: -5, tran_name: {}, good: [{ num: {} }, 7] },
    ],
  ],
  paths: [
    'Orders/all',
    'Orders/info',
    'Orders/updateState',
    'User/getInfo',
    'AddMoney/addType',
    'AddMoney/add',
    'Pay/order_pay',
    'Pay/addmoney_pay',
    'Paywx/addMoney',
  ],
};

// what the controls tapped below stand on: orders in the list, an order in each state that has its own
// buttons, the top-up options and a top-up order
const ORDERS = [{ id: 12, order_no: 'HL1', date: 1763129580, price: '300.00', yunfei: '10.00', good: {} }];
/**
 * The spread comes last, so a field in `over` wins over its default: `order({ state: 5 })` keeps
 * id 12 and price '300.00' but has state 5. The merge is shallow, so passing `good` would replace
 * the whole array of lines.
 */
const order = (over: Record<string, unknown>) => ({
  id: 12,
  order_no: 'HL1',
  price: '300.00',
  yunfei: '10.00',
  state: 1,
  good: [{ good_name: '五年陈艾条', attr: '10支', num: 3, price: '19.90' }],
  ...over,
});
/**
 * State 1 repeats the default on purpose to be read here: the visit using it taps 立即支付, which
 * stands on an unpaid order.
 */
const UNPAID = order({ state: 1 });
/**
 * The visit using this taps both 确认收货 and the 查看物流 button, so it needs the shipped state together
 * with the carrier fields.
 */
const SHIPPED = order({ state: 5, tran_name: '顺丰速运', tran_no: 'SF1' });
/**
 * `num` is the credit and `money` the payment, so the second entry is the checkbox named '230余额
 * 200元' below; change the two together.
 */
const OPTIONS = [
  { money: 100, num: 110 },
  { money: 200, num: 230 },
];
/**
 * A usable reply to AddMoney/add lets the payment visits go on to their second request,
 * Pay/addmoney_pay or Paywx/addMoney.
 */
const TOP_UP = { state: 'success', no: 'T1' };

/**
 * The first item of each pair becomes part of a test title, so it must stay unique, as Playwright
 * refuses duplicate titles within a file.
 */
const screens: [string, Visit[]][] = [
  [
    'order list',
    [
      {
        title: 'tabs',
        at: '#/order',
        shows: '进货单',
        loads: ['Orders/all'],
        taps: [
          { role: 'tab', name: '已付款', sends: ['Orders/all'] },
          { role: 'tab', name: '已发货', sends: ['Orders/all'] },
        ],
      },
      {
        title: 'an order opened',
        at: '#/order',
        shows: '进货单',
        data: { 'Orders/all': ORDERS },
        taps: [{ role: 'button', name: /^HL1 /, shows: { role: 'heading', name: '订单详情' }, sends: ['Orders/info'] }],
      },
    ],
  ],
  [
    'order detail',
    [
      {
        title: 'after-sales asked for',
        at: '#/order-info?id=12',
        shows: '订单详情',
        loads: ['Orders/info'],
        taps: [{ role: 'button', name: '申请售后', confirm: '确认', sends: ['Orders/updateState'] }],
      },
      {
        title: 'an unpaid order paid',
        at: '#/order-info?id=12',
        shows: '订单详情',
        data: { 'Orders/info': UNPAID },
        taps: [{ role: 'button', name: '立即支付', sends: ['Pay/order_pay'] }],
      },
      {
        title: 'a shipped order received and followed',
        at: '#/order-info?id=12',
        shows: '订单详情',
        data: { 'Orders/info': SHIPPED },
        taps: [
          { role: 'button', name: '确认收货', sends: ['Orders/updateState', 'Orders/info'] },
          { role: 'button', name: /^查看物流：/, shows: { role: 'heading', name: '快递信息' } },
        ],
      },
    ],
  ],
  [
    'top-up',
    [
      {
        title: 'no options',
        at: '#/add-money',
        shows: '我的余额',
        loads: ['AddMoney/addType', 'User/getInfo'],
        taps: [
          { role: 'radio', name: '微信支付' },
          { role: 'button', name: '确认付款' },
        ],
      },
      {
        title: 'an option ordered',
        at: '#/add-money',
        shows: '我的余额',
        data: { 'AddMoney/addType': OPTIONS },
        taps: [
          { role: 'checkbox', name: '230余额 200元' },
          { role: 'button', name: '确认付款', sends: ['AddMoney/add'] },
        ],
      },
      {
        title: 'paid by Alipay',
        at: '#/add-money',
        shows: '我的余额',
        data: { 'AddMoney/addType': OPTIONS, 'AddMoney/add': TOP_UP },
        taps: [{ role: 'button', name: '确认付款', sends: ['AddMoney/add', 'Pay/addmoney_pay'] }],
      },
      {
        title: 'paid by WeChat',
        at: '#/add-money',
        shows: '我的余额',
        data: { 'AddMoney/addType': OPTIONS, 'AddMoney/add': TOP_UP },
        taps: [
          { role: 'radio', name: '微信支付' },
          { role: 'button', name: '确认付款', sends: ['AddMoney/add', 'Paywx/addMoney'] },
        ],
      },
    ],
  ],
  [
    'personal centre',
    [
      {
        title: 'opened',
        at: '',
        shows: { role: 'tab', name: '首页' },
        taps: [{ role: 'tab', name: '个人中心', sends: ['User/getInfo'] }],
      },
    ],
  ],
];

for (const [screen, visits] of screens) {
  test(`the ${screen} screens survive every malformed reply`, async ({ page, backend }) => {
    // One test runs the sweep for all visits of its screen, up to four for top-up, hence the
    // longer limit.
    test.setTimeout(60_000);
    // Registered before the sweep opens a page, so a payment notice is answered here with an empty
    // object and does not reach a server.
    await page.route('**/demo/pay/notify', (route) => route.fulfill({ status: 200, body: '{}' }));
    await seedStore(page, { user: SHOP, cart: [] });
    await sweep(page, backend, SWEEP, visits);
  });
}
