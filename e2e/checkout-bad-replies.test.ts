/*
 * Registers one test per checkout screen and combines broken backend replies with broken lines
 * already in the store. `SWEEP` lists the replies and the paths they go to, while a visit's `data`
 * holds sound answers for the requests its taps depend on. Before each sweep the loop stubs the
 * payment notification and stores `LINES` both as the cart and as the lines handed over for
 * ordering, so a screen can be opened straight from its address without passing through the ones
 * before it.
 */
import { BAD_REPLIES, type Sweep, sweep, type Visit } from './support/bad-replies';
import { SHOP, seedStore, test } from './support/fixture';

// Whatever the backend answers and whatever the store holds, no checkout screen may crash: every reply
// below goes to every request of the purchase list, order submission, addresses and coupons, and each
// screen's main controls are found and tapped.

const SWEEP: Sweep = {
  replies: [
    ...BAD_REPLIES,
    ['a success without its fields', { state: 'success' }],
    ['records of wrong types', [{ id: {}, name: [], phone: 5, area: null, price: {}, end_date: 'soon', is_use: [] }]],
  ],
  paths: [
    'orders/getYunfei',
    'orders/add',
    'Quan/getCanUse',
    'Quan/getMy',
    'UserAddress/all',
    'UserAddress/mainAddress',
    'UserAddress/add',
    'UserAddress/del',
    'UserAddress/setMain',
    'Paywx/orderPay',
    'Pay/order_pay',
    'Goods/info',
  ],
};

// lines as a careless writer may have left them: some not records, some with fields of the wrong kind
const LINES = [
  null,
  'x',
  { id: 1, name: '维生素C片', img_url: 'Uploads/a.png', cart: 2, price: '350', attr: '100片' },
  { id: {}, name: [], img_url: 5, cart: 'many', price: {}, attr: null },
];

// what the controls tapped below stand on: a freight, a usable coupon, and two addresses (the first the
// shop's main one)
const FREIGHT = 10;
/**
 * `num` and `price` show up in the names of the controls tapped, 1张优惠券可用 and ￥15 优惠券, so changing
 * either means changing those patterns. The minimum of 300 lies below the 350 in the coupon
 * screen's address, which makes the coupon usable there.
 */
const USABLE = {
  state: 'success',
  num: 1,
  data: [{ id: 4, price: 15, min_pay: 300, end_date: 1767196800, is_use: 0 }],
};
/**
 * The order matters. The taps with `nth: 1` mean the second address, 王芳, which is not yet the main
 * one and so can be made so; the choosing tap goes by the name 李明.
 */
const ADDRESSES = [
  {
    id: 1,
    name: '李明',
    phone: '13800000000',
    area: '北京市-北京市-东城区',
    address: '东直门南大街 18 号',
    is_main: 1,
  },
  { id: 2, name: '王芳', phone: '13700000001', area: '浙江省-杭州市-西湖区', address: '文三路 90 号', is_main: 0 },
];

/**
 * `UserAddress/mainAddress` answers with one record where `UserAddress/all` answers with a list,
 * so the order visits need this address on its own.
 */
const MAIN = ADDRESSES[0];

/**
 * Taps run in the order given, and some rely on it: 支付宝支付 is picked before 立即支付, and 编辑 comes last
 * in the address list because it leads to another screen. Deleting the lines and ordering them are
 * separate visits, as the first would use up what the second needs. The Alipay visit puts x and
 * abc where a coupon's id and amount belong, and the order must still go out.
 */
const screens: [string, Visit[]][] = [
  [
    'purchase list',
    [
      {
        title: 'lines changed and deleted',
        at: '#/cart',
        shows: '进货单',
        alike: true,
        taps: [
          { role: 'checkbox', name: '维生素C片' },
          { role: 'button', name: '增加' },
          { role: 'checkbox', name: '全选' },
          { role: 'button', name: '删除' },
        ],
      },
      {
        title: 'lines ordered',
        at: '#/cart',
        shows: '进货单',
        taps: [
          { role: 'checkbox', name: '全选' },
          { role: 'button', name: '订货', shows: { role: 'heading', name: '确认订单' }, sends: ['orders/getYunfei'] },
        ],
      },
    ],
  ],
  [
    'order submission',
    [
      {
        title: 'loads',
        at: '#/order-sub',
        shows: '确认订单',
        loads: ['orders/getYunfei', 'UserAddress/mainAddress'],
        taps: [{ role: 'button', name: '立即支付' }],
      },
      {
        title: 'the coupons offered',
        at: '#/order-sub',
        shows: '确认订单',
        data: { 'orders/getYunfei': FREIGHT, 'Quan/getCanUse': USABLE, 'UserAddress/mainAddress': MAIN },
        alike: true,
        taps: [
          {
            role: 'button',
            name: /^优惠券 1张优惠券可用/,
            shows: { role: 'heading', name: '优惠券' },
            sends: ['Quan/getCanUse'],
          },
        ],
      },
      {
        title: 'a coupon chosen, paid by WeChat',
        at: '#/order-sub?quan_id=4&quan_money=15',
        shows: '确认订单',
        data: { 'orders/getYunfei': FREIGHT, 'UserAddress/mainAddress': MAIN },
        taps: [{ role: 'button', name: '立即支付', sends: ['orders/add'] }],
      },
      {
        title: 'a coupon of its own, paid by Alipay',
        at: '#/order-sub?quan_id=x&quan_money=abc',
        shows: '确认订单',
        data: { 'orders/getYunfei': FREIGHT, 'UserAddress/mainAddress': MAIN },
        taps: [
          { role: 'radio', name: '支付宝支付' },
          { role: 'button', name: '立即支付', sends: ['orders/add'] },
        ],
      },
    ],
  ],
  [
    'address list',
    [
      {
        title: 'loads',
        at: '#/address',
        shows: '管理收货地址',
        loads: ['UserAddress/all'],
        taps: [{ role: 'button', name: '添加地址', shows: { role: 'heading', name: '编辑地址' } }],
      },
      {
        title: 'the main address set, one deleted, one chosen, one edited',
        at: '#/address',
        shows: '管理收货地址',
        data: { 'UserAddress/all': ADDRESSES },
        taps: [
          { role: 'checkbox', name: '设置为默认地址', nth: 1, sends: ['UserAddress/setMain', 'UserAddress/all'] },
          { role: 'button', name: '删除', nth: 1, confirm: '是', sends: ['UserAddress/del'] },
          // the list is the bottom screen here: choosing stores the address and leaves the list in place
          { role: 'button', name: /^收货人：李明/ },
          { role: 'button', name: '编辑', shows: { role: 'heading', name: '编辑地址' } },
        ],
      },
    ],
  ],
  [
    'address editor',
    [
      {
        title: 'a new one saved',
        at: '#/address-add',
        shows: '编辑地址',
        fill: { 电话: '13800000000' },
        taps: [{ role: 'button', name: '保存', sends: ['UserAddress/add'] }],
      },
    ],
  ],
  [
    'coupon',
    [
      { title: 'the shop’s coupons', at: '#/quan', shows: '优惠券', loads: ['Quan/getMy'], taps: [] },
      { title: 'the usable coupons', at: '#/quan?money=350', shows: '优惠券', loads: ['Quan/getCanUse'], taps: [] },
      {
        title: 'a coupon chosen',
        at: '#/quan?money=350',
        shows: '优惠券',
        data: { 'Quan/getCanUse': USABLE },
        taps: [
          {
            role: 'button',
            name: /^￥15 优惠券/,
            shows: { role: 'heading', name: '确认订单' },
            sends: ['orders/getYunfei'],
          },
        ],
      },
    ],
  ],
];

for (const [screen, visits] of screens) {
  test(`the ${screen} screen survives every malformed reply`, async ({ page, backend }) => {
    // All replies and visits of a screen share this limit, and order submission alone has four
    // visits.
    test.setTimeout(60_000);
    // Answers the payment notification inside the browser, so that no tap on the way to payment
    // depends on a real endpoint. A route catches only requests made after it is added, hence its
    // place before the sweep.
    await page.route('**/demo/pay/notify', (route) => route.fulfill({ status: 200, body: '{}' }));
    // The purchase list reads `cart` and order submission reads `rel_cart`, so both get the
    // damaged lines. Of these, only 维生素C片 is a complete record, and it is the one line the taps
    // call by name.
    await seedStore(page, { user: SHOP, cart: LINES, rel_cart: LINES });
    await sweep(page, backend, SWEEP, visits);
  });
}
