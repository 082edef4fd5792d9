/*
 * Builds one test per entry of `screens`, which gives two: one for the points visits and one for
 * the group-buy visits. SWEEP pairs six malformed replies with ten request paths, and each visit
 * says where to go, what must show and what to tap. The test body only prepares the page; `sweep`
 * gets the page, the backend, SWEEP and the visits and does the rest. The native answers and the
 * stored shop must be in place before it runs.
 */
import { type Sweep, sweep, type Visit } from './support/bad-replies';
import { SHOP, seedStore, test } from './support/fixture';
import { simulateNative } from './support/native';

// Whatever the backend answers, no points or group-buy screen may crash: every reply below goes to every
// request of these screens, and each screen is opened and its controls found and tapped.

const SWEEP: Sweep = {
  replies: [
    ['null', null],
    ['a text', 'oops'],
    ['a list of nulls', [null, null]],
    ['a refusal', { state: 'fail', msg: '失败' }],
    [
      'records of wrong types',
      [{ id: {}, title: [], jifen: {}, img: 5, info: {}, date: 'soon', is_add: [], name: null, end_time: {} }],
    ],
    ['a record of wrong types', { file: {}, user: [], jifen: {}, id: [], user_name: {}, end_time: [], price: {} }],
  ],
  paths: [
    'Quan/all',
    'Quan/duihuan',
    'User/qiandao',
    'User/getInfo',
    'User/jifen',
    'User/duihuan_log',
    'User/myYqing',
    'Banner/all',
    'Group/all',
    'Group/info',
  ],
};

// what the controls tapped below stand on: an offer of the points centre and a group buy
const OFFERS = [{ id: 3, title: '满300减15', jifen: 150, img: 'quan-3.svg' }];
/**
 * The name is part of the button label tapped below, 立即拼团：团购1, so the two must change together.
 */
const GROUP_BUYS = [{ id: 1, name: '团购1', img_url: 'Uploads/goods/1.png', price: '40.60', old_price: '49.50' }];

/**
 * Each pair is the word used in the test title and the visits of that test. Every path named in
 * `loads`, `sends` or `data` also stands in SWEEP.paths, so a new one has to be added there too.
 */
const screens: [string, Visit[]][] = [
  [
    'points',
    [
      {
        title: 'the sign-in panel',
        at: '#/jifen',
        shows: '积分商城',
        loads: ['Quan/all'],
        taps: [{ role: 'button', name: '每日签到', shows: { role: 'button', name: '立即签到' } }],
      },
      {
        title: 'signed in',
        at: '#/qiandao',
        shows: { role: 'button', name: '立即签到' },
        taps: [{ role: 'button', name: '立即签到', sends: ['User/qiandao'] }],
      },
      {
        title: 'an offer taken',
        at: '#/jifen',
        shows: '积分商城',
        data: { 'Quan/all': OFFERS },
        taps: [{ role: 'button', name: '我要兑换', sends: ['Quan/duihuan'] }],
      },
      { title: 'the points log', at: '#/jifen-list', shows: '我的积分', loads: ['User/jifen'], taps: [] },
      {
        title: 'the exchange log',
        at: '#/jifen-duihuan',
        shows: '积分兑换记录',
        loads: ['User/duihuan_log'],
        taps: [],
      },
      {
        title: 'the invitation saved and shared',
        at: '#/yqing',
        shows: '邀请有礼',
        loads: ['User/myYqing'],
        taps: [
          { role: 'button', name: '保存到相册' },
          { role: 'button', name: '分享给好友', sends: ['User/getInfo'] },
        ],
      },
    ],
  ],
  [
    'group-buy',
    [
      { title: 'loads', at: '#/pin-tuan', shows: '团购专区', loads: ['Banner/all', 'Group/all'], taps: [] },
      {
        title: 'an offer opened',
        at: '#/pin-tuan',
        shows: '团购专区',
        data: { 'Group/all': GROUP_BUYS },
        taps: [
          { role: 'button', name: '立即拼团：团购1', shows: { role: 'heading', name: '拼团' }, sends: ['Group/info'] },
        ],
      },
      {
        title: 'joined',
        at: '#/pin-info?id=1',
        shows: '拼团',
        loads: ['Group/info'],
        taps: [{ role: 'button', name: '立即拼团' }],
      },
      // the group-buy orders are not kept by the backend: the screen asks for nothing
      { title: 'its orders', at: '#/pin-order', shows: '拼团订单', alike: true, taps: [] },
    ],
  ],
];

for (const [screen, visits] of screens) {
  test(`the ${screen} screens survive every malformed reply`, async ({ page, backend }) => {
    // One test runs all visits of its group, six for the points screens, hence a full minute.
    test.setTimeout(60_000);
    await simulateNative(page, { 'Wechat.shareWebpage': {} });
    // Without a stored shop the exchange and sign-in buttons send no request, and the `sends` of
    // those visits would go unmet.
    await seedStore(page, { user: SHOP });
    await sweep(page, backend, SWEEP, visits);
  });
}
