/*
 * Registers one Playwright test per screen of the shop app and puts that screen through malformed
 * backend replies. `SWEEP` holds the replies and the backend paths they go to, while `screens`
 * gives each screen its visits: an address, what must be shown there and the controls to tap. The
 * loop at the end seeds a logged-in shop with an empty cart and hands the visits to `sweep`, which
 * works through them. Some of the constants in between serve several visits, so a change to one of
 * those reaches each visit that names it.
 */
import { BAD_REPLIES, type Found, type Sweep, sweep, type Tap, type Visit } from './support/bad-replies';
import { SHOP, seedStore, test } from './support/fixture';

// Whatever the backend answers, no account or catalogue screen may crash: every reply below goes to every
// request, each screen is opened and its main controls are found and tapped.

const SWEEP: Sweep = {
  replies: [
    ...BAD_REPLIES,
    ['records of nulls', [{ id: null, name: null, img_url: null, price: null, img: null, url: null, cate: null }]],
    ['records of wrong types', [{ id: {}, name: [], img_url: 5, price: {}, end_time: 'soon', img_url_all: 3 }]],
  ],
  paths: [
    'Base/upload',
    'Banner/all',
    'Goods/all',
    'Goods/info',
    'Goods/sku',
    'Goods/search',
    'Goods/getByCate',
    'Category/hot',
    'Category/all',
    'Quan/tan',
    'Quan/addQuan',
    'Base/peisong',
    'UserColl/hasColl',
    'UserColl/all',
    'UserColl/add',
    'UserColl/del',
    'User/getInfo',
    'User/saveInfo',
    'User/saveInfo2',
    'Base/login',
    'Base/register',
    'Base/send_sms_has',
    'Base/send_sms_pwd',
    'Base/set_pwd',
  ],
};

// what the controls tapped below stand on: a product to put in the purchase list, its packs, the coupon
// of the day, and the forms' saved values, complete so that their save goes out
const PRODUCTS = [{ id: 1, name: '维生素C片', img_url: 'Uploads/goods/1.png', price: '35', old_price: '40' }];
/**
 * A sound answer for `Goods/sku` with a single pack. Visits that supply it can go on to the button
 * inside the 选择规格 panel, which `TO_CART` by itself does not tap.
 */
const PACKS = [{ price: '35', attr: '100片' }];
/**
 * A single object, unlike the lists above. The home visit gives it to `Quan/tan` so that 今日优惠券 has
 * a 领取 button to tap.
 */
const COUPON = { state: 'success', id: 3, img: 'Uploads/quan.png' };
/**
 * This record and `PROFILE` both answer `User/getInfo`, but for different forms: this one carries
 * img1 to img3, the other head_img. They cannot stand in for each other.
 */
const VERIFICATION = {
  user_name: '王小明',
  idcard: '110105199001011234',
  tel: '13800000000',
  wx: '',
  img1: 'Uploads/front.jpg',
  img2: 'Uploads/back.jpg',
  img3: 'Uploads/licence.jpg',
};
/**
 * Used by the personal information screen, whose save goes to `User/saveInfo2` and not to
 * `User/saveInfo`.
 */
const PROFILE = { user_name: '李娜', yaodian: '康宁大药房', zhiwu: '店长', head_img: 'Uploads/head.jpg' };

/**
 * Keyed by the names of the form's fields. The code is a string because a number would lose the
 * leading zero of 0123. The address of the new password visit repeats the same phone and code, so
 * change them together.
 */
const PHONE_AND_CODE = { 手机号码: '13800000000', 验证码: '0123' };
/**
 * Password and confirmation are equal, so that 注册 and 提交 can be expected to send their requests.
 */
const PASSWORDS = { 密码: 'x', 确认密码: 'x' };
/**
 * Shared by the home visits. The other screens are recognised by a plain string, this one by the
 * role and name of its tab.
 */
const HOME: Found = { role: 'tab', name: '首页' };
/**
 * The purchase-list symbol of the first product, and the chooser's own button in the panel it opens
 * (the home screen's chooser and the list's are one; the home screen meets the bad 规格, the list the
 * good ones).
 */
const TO_CART: Tap = { role: 'button', name: '加入进货单', sends: ['Goods/info', 'Goods/sku'] };
/**
 * Keeps the `sends` of `TO_CART` and adds a second tap on a button of the same name, told apart by
 * `in`. The product detail visit overrides `sends` with `Goods/sku` alone, because `Goods/info` is
 * already among the requests that screen makes on loading.
 */
const CHOOSE: Tap = { ...TO_CART, next: { role: 'button', name: '加入进货单', in: '选择规格' } };

/**
 * Visits to one screen often differ in whether a reply is fixed through `data`. The refused
 * verification visit leaves `User/getInfo` to the bad replies and names no request for 保存; the
 * saved one supplies `VERIFICATION` and expects `User/saveInfo`. A path named in a visit is also
 * listed in `SWEEP.paths`, so keep the two in step.
 */
const screens: [string, Visit[]][] = [
  [
    'login',
    [
      {
        title: 'log in',
        at: '#/login',
        shows: '登录',
        fill: { 手机号码: '13800000000', 密码: 'x' },
        taps: [{ role: 'button', name: '登录', sends: ['Base/login'] }],
      },
    ],
  ],
  [
    'registration',
    [
      {
        title: 'code, then register',
        at: '#/register',
        shows: '注册',
        fill: { ...PHONE_AND_CODE, ...PASSWORDS },
        taps: [
          { role: 'button', name: '获取验证码', sends: ['Base/send_sms_has'] },
          { role: 'button', name: '注册', sends: ['Base/register'] },
        ],
      },
    ],
  ],
  [
    'password recovery',
    [
      {
        title: 'code, then next step',
        at: '#/find-pwd',
        shows: '找回密码',
        fill: PHONE_AND_CODE,
        taps: [
          { role: 'button', name: '获取验证码', sends: ['Base/send_sms_pwd'] },
          { role: 'button', name: '下一步', shows: { role: 'heading', name: '重置密码' } },
        ],
      },
      {
        title: 'new password',
        at: '#/find-pwd2?phone=13800000000&verify=0123',
        shows: '重置密码',
        fill: PASSWORDS,
        taps: [{ role: 'button', name: '提交', sends: ['Base/set_pwd'] }],
      },
    ],
  ],
  [
    'home',
    [
      { title: 'loads', at: '', shows: HOME, loads: ['Banner/all', 'Goods/all', 'Category/hot', 'Quan/tan'], taps: [] },
      { title: 'a product to the cart', at: '', shows: HOME, data: { 'Goods/all': PRODUCTS }, taps: [TO_CART] },
      {
        title: 'the coupon of the day taken',
        at: '',
        shows: HOME,
        data: { 'Quan/tan': COUPON },
        taps: [{ role: 'button', name: '领取', in: '今日优惠券', sends: ['Quan/addQuan'] }],
      },
    ],
  ],
  [
    'product list',
    [
      { title: 'loads', at: '#/good?name=特价专区&type=2', shows: '特价专区', loads: ['Goods/all'], taps: [] },
      {
        title: 'its packs chosen',
        at: '#/good?name=特价专区&type=2',
        shows: '特价专区',
        data: { 'Goods/all': PRODUCTS, 'Goods/sku': PACKS },
        taps: [CHOOSE],
      },
    ],
  ],
  [
    'search',
    [
      {
        title: 'a search',
        at: '#/search',
        shows: '产品搜索',
        fill: { 产品名称: '钙片' },
        taps: [{ role: 'button', name: '搜索', sends: ['Goods/search'] }],
      },
    ],
  ],
  [
    'categories',
    [
      {
        title: 'another category',
        at: '#/brand',
        shows: '全部分类',
        loads: ['Category/all'],
        taps: [{ role: 'button', name: '保健用品', sends: ['Category/all'] }],
      },
    ],
  ],
  ['favourites', [{ title: 'loads', at: '#/sc-list', shows: '我的收藏', loads: ['UserColl/all'], taps: [] }]],
  [
    'product detail',
    [
      {
        title: 'favourite, then the cart',
        at: '#/good-info?id=1',
        shows: '商品详情',
        loads: ['Goods/info', 'Base/peisong', 'UserColl/hasColl'],
        taps: [
          { role: 'button', name: '收藏', sends: ['UserColl/add'] },
          { role: 'button', name: '加入进货单', sends: ['Goods/sku'] },
        ],
      },
      {
        title: 'its packs chosen',
        at: '#/good-info?id=1',
        shows: '商品详情',
        data: { 'Goods/sku': PACKS },
        taps: [{ ...CHOOSE, sends: ['Goods/sku'] }],
      },
    ],
  ],
  [
    'real-name verification',
    [
      {
        title: 'refused',
        at: '#/user-info',
        shows: '实名',
        loads: ['User/getInfo'],
        taps: [{ role: 'button', name: '保存' }],
      },
      {
        title: 'saved',
        at: '#/user-info',
        shows: '实名',
        data: { 'User/getInfo': VERIFICATION },
        taps: [{ role: 'button', name: '保存', sends: ['User/saveInfo'] }],
      },
    ],
  ],
  [
    'personal information',
    [
      {
        title: 'refused',
        at: '#/info',
        shows: '个人资料',
        loads: ['User/getInfo'],
        taps: [{ role: 'button', name: '保存' }],
      },
      {
        title: 'saved',
        at: '#/info',
        shows: '个人资料',
        data: { 'User/getInfo': PROFILE },
        taps: [{ role: 'button', name: '保存', sends: ['User/saveInfo2'] }],
      },
    ],
  ],
];

// The screen name becomes part of the test title. It must stay unique in this list, since
// Playwright refuses two tests with the same title in one file.
for (const [screen, visits] of screens) {
  test(`the ${screen} screen survives every malformed reply`, async ({ page, backend }) => {
    // One test covers all the replies for all the visits of a screen, so each reply or visit added
    // draws on these 60 seconds.
    test.setTimeout(60_000);
    // The user and the cart must be in the store before the sweep opens a screen.
    await seedStore(page, { user: SHOP, cart: [] });
    await sweep(page, backend, SWEEP, visits);
  });
}
