/*
 * Checks the screens from three sides: what the page shows, which requests the fake backend
 * recorded, and which calls the simulated phone plugins received. A test sets its replies with
 * `backend.on` and, where a user is needed, stores SHOP with `seedStore`; both come before
 * `openApp`, because the app asks for its data as it opens. Several replies given for one path are
 * used in order, one per request. Tables looped over at load time turn one test body into several
 * cases. Some tests that expect silence wait a fixed time first, since there is no event to wait
 * for.
 */
import type { Page } from '@playwright/test';
import { expect, notices, openApp, repliesHandled, SHOP, seedStore, test } from './support/fixture';
import { nativeCalls, nativeNotices, PHONE_BASICS, simulateNative } from './support/native';

// The points centre, the sign-in panel, the points and exchange logs and the invitation screen, against
// the fake backend. Times are shown in the phone's zone, Shanghai in these tests.

const OFFERS = [
  { id: 3, title: '满300减15', jifen: 150, img: 'quan-3.svg' },
  { id: 4, title: '满500减30', jifen: '300', img: 'quan-4.svg' },
];

/** 2026-03-08 14:05 in Shanghai, in seconds. */
const MAR8 = Date.UTC(2026, 2, 8, 6, 5) / 1000;

const centre = (page: Page) => page.locator('jifen-page');
/**
 * Bound to ion-modal, so a sign-in page pushed on the root stack would not match.
 */
const panel = (page: Page) => page.locator('ion-modal qiandao-page');

/** The origin the app talks to in these tests: the page's own. */
const origin = (page: Page) => new URL(page.url()).origin;

test.describe('points centre', () => {
  test('shows the banner, the four entries and the offers of one request', async ({ page, backend }) => {
    backend.on('Quan/all', { json: OFFERS });
    await seedStore(page, { user: SHOP });
    await openApp(page, '#/jifen');
    await expect(centre(page).locator('ion-title')).toHaveText('积分商城');
    await expect(centre(page).locator('.jifen-banner')).toBeVisible();
    // the last label carries one no-break space
    expect(await centre(page).locator('.jifen-entry span').allTextContents()).toEqual([
      '每日签到',
      '我的积分',
      '邀请有礼',
      '兑换记录\u00a0',
    ]);
    await expect(centre(page).getByRole('heading', { name: '兑换专区' })).toBeVisible();
    const offers = centre(page).locator('.jifen-offer');
    await expect(offers).toHaveCount(2);
    await expect(offers.nth(0).locator('.jifen-offer-title')).toHaveText('满300减15');
    await expect(offers.nth(0).locator('.jifen-offer-points')).toHaveText('150积分');
    // The second offer has its points as the text '300', the first as the number 150; both must
    // read the same way on screen.
    await expect(offers.nth(1).locator('.jifen-offer-points')).toHaveText('300积分');
    await expect(offers.nth(1).getByRole('button', { name: '我要兑换' })).toBeVisible();
    // The offer's `img` is a bare file name, so the app has to put the origin and /Uploads/ in
    // front: quan-4.svg becomes /Uploads/quan-4.svg.
    expect(await offers.nth(1).locator('img').getAttribute('src')).toBe(origin(page) + '/Uploads/quan-4.svg');
    // asked without the user, once
    expect(backend.sent('Quan/all').map((r) => r.params)).toEqual([[]]);
    await expect(centre(page).locator('.list-empty')).toHaveCount(0);
  });

  // Three replies that hold no offers must all end in the same empty text. The record `{}` is
  // valid JSON but not a list, so it must count as no offers and not break the screen.
  for (const [what, reply] of [
    ['an empty list', { json: [] }],
    ['a record', { json: {} }],
    ['a failed request', { status: 500 }],
  ] as const) {
    test(`shows 暂无数据 under 兑换专区 for ${what}`, async ({ page, backend }) => {
      backend.on('Quan/all', reply);
      // No shop is stored here: the offers are asked for without a user, so the screen loads all
      // the same.
      await openApp(page, '#/jifen');
      await backend.waitFor('Quan/all');
      await expect(centre(page).locator('.jifen-zone .list-empty')).toHaveText('暂无数据');
      await expect(centre(page).locator('.jifen-offer')).toHaveCount(0);
    });
  }

  // The third value says whether the entry opens as a modal or as a page on the root stack. Role
  // names match by substring, so 兑换记录 also finds the label that ends in a no-break space.
  for (const [label, tag, modal] of [
    ['每日签到', 'qiandao-page', true],
    ['我的积分', 'jifen-list-page', false],
    ['邀请有礼', 'yqing-page', false],
    ['兑换记录', 'jifen-duihuan-page', false],
  ] as const) {
    test(`the entry ${label} opens its screen`, async ({ page, backend }) => {
      backend.on('Quan/all', { json: OFFERS });
      await seedStore(page, { user: SHOP });
      await openApp(page, '#/jifen');
      await centre(page).getByRole('button', { name: label }).click();
      // the sign-in panel as a modal panel, the others on the root stack
      const opened = page.locator(modal ? `ion-modal ${tag}` : `#root-nav > ${tag}`);
      await expect(opened).toBeVisible();
      // The panel must not be pushed on the root stack as well; the visible check above would not
      // notice that.
      if (modal) await expect(page.locator(`#root-nav > ${tag}`)).toHaveCount(0);
    });
  }
});

test.describe('exchange', () => {
  // `n` is the position in OFFERS, not an id: 0 takes the offer with id 3, and 1 the offer with id
  // 4.
  const take = (page: Page, n = 0) =>
    centre(page).locator('.jifen-offer').nth(n).getByRole('button', { name: '我要兑换' });

  // `shown` is the complete list of notices expected. On success the app shows its own words,
  // 兑换成功, and not the reply's 兑换成功了; on a refusal it shows the reply's `msg` unchanged. A failed
  // or empty reply shows nothing.
  for (const [what, reply, shown] of [
    ['a success', { json: { state: 'success', msg: '兑换成功了' } }, ['兑换成功']],
    [
      'a refusal, exactly as the backend words it',
      { json: { state: 'fail', msg: '积分不足，无法兑换' } },
      ['积分不足，无法兑换'],
    ],
    ['a failed request', { status: 500 }, []],
    ['an empty reply', { empty: true }, []],
  ] as const) {
    test(`shows ${what}, without a confirm dialog or a reload`, async ({ page, backend }) => {
      backend.on('Quan/all', { json: OFFERS });
      backend.on('Quan/duihuan', reply);
      await seedStore(page, { user: SHOP });
      await openApp(page, '#/jifen');
      await take(page, 1).click();
      const [sent] = await backend.waitFor('Quan/duihuan');
      // The parameters are compared as ordered pairs of text, so `user` must come before `id`. The
      // id 4 belongs to the second offer, the one tapped, which proves that the button sends its
      // own row.
      expect(sent.params).toEqual([
        ['user', '7'],
        ['id', '4'],
      ]);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Polling works only for a notice that is to come. An expected empty list would match at
      // once, before the reply had been handled, so the other branch waits first.
      if (shown.length > 0) await expect.poll(() => notices(page)).toEqual(shown);
      else {
        // a fixed wait: no notice may come within it
        await page.waitForTimeout(500);
        expect(await notices(page)).toEqual([]);
      }
      // A single request for the offers proves that the exchange did not load the list again.
      expect(backend.sent('Quan/all')).toHaveLength(1);
      await expect(centre(page).locator('.jifen-offer')).toHaveCount(2);
    });
  }

  test('each tap sends its own request; the backend decides on repeats', async ({ page, backend }) => {
    backend.on('Quan/all', { json: OFFERS });
    // The first reply is held back for 400 ms, so the second tap can fall while the first request
    // is still open. A button locked during a request would fail this test.
    backend.on(
      'Quan/duihuan',
      { json: { state: 'success' }, delay: 400 },
      { json: { state: 'fail', msg: '积分不足，无法兑换' } },
    );
    await seedStore(page, { user: SHOP });
    await openApp(page, '#/jifen');
    await take(page).click();
    await take(page).click();
    await backend.waitFor('Quan/duihuan', 2);
    // Both sides are sorted because the delayed success may arrive after the refusal; only the set
    // of notices counts, not their order.
    await expect.poll(async () => (await notices(page)).sort()).toEqual(['积分不足，无法兑换', '兑换成功'].sort());
  });

  test('sends nothing and shows nothing without a logged-in shop', async ({ page, backend }) => {
    backend.on('Quan/all', { json: OFFERS });
    // Leaving out `seedStore` is the condition under test. The offers still load, so there is a
    // button to tap.
    await openApp(page, '#/jifen');
    await take(page).click();
    // a fixed wait: nothing may be sent or shown within it
    await page.waitForTimeout(500);
    expect(backend.sent('Quan/duihuan')).toHaveLength(0);
    expect(await notices(page)).toEqual([]);
  });
});

test.describe('sign-in panel', () => {
  // Opens the panel through the centre's own entry and returns once it is visible, so callers can
  // tap at once. With `user` false only the stored shop is left out. Replies for User/qiandao have
  // to be set before this call.
  async function openPanel(page: Page, user = true): Promise<void> {
    if (user) await seedStore(page, { user: SHOP });
    await openApp(page, '#/jifen');
    await centre(page).getByRole('button', { name: '每日签到' }).click();
    await expect(panel(page)).toBeVisible();
  }

  test('has no title bar: the picture, 签到送5积分, the button and a close symbol that sends nothing', async ({
    page,
    backend,
  }) => {
    await openPanel(page);
    await expect(panel(page).locator('ion-header, ion-toolbar')).toHaveCount(0);
    await expect(panel(page).locator('.qiandao-picture img')).toBeVisible();
    await expect(panel(page).locator('.qiandao-offer')).toHaveText('签到送5积分');
    await expect(panel(page).getByRole('button', { name: '立即签到' })).toBeVisible();
    await panel(page).getByRole('button', { name: '关闭' }).click();
    // A count of zero asks for the modal to be gone from the page, which is stricter than being
    // hidden.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(centre(page)).toBeVisible();
    expect(backend.sent('User/qiandao')).toHaveLength(0);
  });

  // Both answers of the backend close the panel, the refusal too; only a request that gets no
  // proper answer leaves it open, as the next group shows.
  for (const [what, reply, shown] of [
    ['after a success', { json: { state: 'success', msg: '签到成功' } }, ['签到成功']],
    [
      'after a refusal',
      { json: { state: 'fail', msg: '今天已经签到过了，明天再来吧' } },
      ['今天已经签到过了，明天再来吧'],
    ],
  ] as const) {
    test(`closes ${what}, with its notice`, async ({ page, backend }) => {
      backend.on('User/qiandao', reply);
      await openPanel(page);
      await panel(page).getByRole('button', { name: '立即签到' }).click();
      await expect.poll(() => notices(page)).toEqual(shown);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      expect((await backend.waitFor('User/qiandao'))[0].params).toEqual([['user', '7']]);
    });
  }

  for (const [what, reply] of [
    ['a request that fails', { status: 500 }],
    ['a connection that drops', { drop: true }],
  ] as const) {
    test(`stays open after ${what}, and may be tapped again`, async ({ page, backend }) => {
      // The first tap gets the failure and the second tap the success, so one test covers both the
      // failure and the retry.
      backend.on('User/qiandao', reply, { json: { state: 'success' } });
      await openPanel(page);
      await panel(page).getByRole('button', { name: '立即签到' }).click();
      await backend.waitFor('User/qiandao');
      // a fixed wait: the panel must stay and no notice may come within it
      await page.waitForTimeout(500);
      await expect(panel(page)).toBeVisible();
      expect(await notices(page)).toEqual([]);
      await panel(page).getByRole('button', { name: '立即签到' }).click();
      // Exactly one notice after two taps: the failed first attempt must not add one later.
      await expect.poll(() => notices(page)).toEqual(['签到成功']);
      await expect(page.locator('ion-modal')).toHaveCount(0);
    });
  }

  test('without a logged-in shop sends nothing and stays open', async ({ page, backend }) => {
    await openPanel(page, false);
    await panel(page).getByRole('button', { name: '立即签到' }).click();
    // a fixed wait: nothing may be sent within it
    await page.waitForTimeout(500);
    expect(backend.sent('User/qiandao')).toHaveLength(0);
    await expect(panel(page)).toBeVisible();
  });

  test('two taps before the reply send two requests', async ({ page, backend }) => {
    // The 500 ms delay keeps the panel open for the second tap; with an instant reply the panel
    // could close before the button was clicked again.
    backend.on(
      'User/qiandao',
      { json: { state: 'success' }, delay: 500 },
      { json: { state: 'fail', msg: '今天已经签到过了' } },
    );
    await openPanel(page);
    const button = panel(page).getByRole('button', { name: '立即签到' });
    await button.click();
    await button.click();
    await backend.waitFor('User/qiandao', 2);
    // Either reply closes the panel, so the later one can arrive when it is already gone. That
    // must neither bring it back nor leave a modal behind.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

test.describe('logs', () => {
  // The sign follows `is_add`: 1 gives +5, 0 gives -150, and another value such as 2 gives a plain
  // 7. Dates and points come both as numbers and as text. From 14:05 on 8 March, 3600 seconds more
  // is 15:05, and seven days and 55 minutes more is 15:00 on 15 March.
  const ENTRIES = [
    { info: '每日签到', date: MAR8, is_add: 1, jifen: 5 },
    { info: '兑换满300减15优惠券', date: String(MAR8 + 3600), is_add: 0, jifen: '150' },
    { info: '系统调整', date: MAR8 + 7 * 86400 + 55 * 60, is_add: 2, jifen: 7 },
  ];

  // Reads each row as info, time and amount, with an empty text for a part that is missing.
  // `evaluateAll` does not wait for rows to appear, so callers first check the number of lines.
  async function lines(page: Page, tag: string): Promise<string[][]> {
    return page
      .locator(`${tag} .log-line`)
      .evaluateAll((rows) =>
        rows.map((r) => ['.log-info', '.log-time', '.log-amount'].map((s) => r.querySelector(s)?.textContent ?? '')),
      );
  }

  test('the points log shows the current points and every entry with its sign and time', async ({ page, backend }) => {
    // The 700 ms delay leaves time to see the 0 that stands before the real points arrive.
    backend.on('User/getInfo', { json: { id: 7, jifen: 860 }, delay: 700 });
    backend.on('User/jifen', { json: ENTRIES });
    await seedStore(page, { user: SHOP });
    await openApp(page, '#/jifen-list');
    const log = page.locator('jifen-list-page');
    await expect(log.locator('ion-title')).toHaveText('我的积分');
    await expect(log.locator('.jifen-log-label')).toHaveText('当前积分');
    // the entries come first; the points read 0 until their reply
    await expect(log.locator('.log-line')).toHaveCount(3);
    await expect(log.locator('.jifen-log-points')).toHaveText('0');
    await expect(log.locator('.jifen-log-points')).toHaveText('860');
    await expect(log.getByRole('heading', { name: '积分记录' })).toBeVisible();
    expect(await lines(page, 'jifen-list-page')).toEqual([
      ['每日签到', '03-08 14:05', '+5'],
      ['兑换满300减15优惠券', '03-08 15:05', '-150'],
      ['系统调整', '03-15 15:00', '7'],
    ]);
    // The whole list is compared, so a second request, for page 1 for example, would fail here as
    // well.
    expect(backend.sent('User/jifen').map((r) => r.params)).toEqual([
      [
        ['user', '7'],
        ['p', '0'],
      ],
    ]);
  });

  test('the exchange log shows the amount with 积分', async ({ page, backend }) => {
    backend.on('User/duihuan_log', { json: ENTRIES });
    await seedStore(page, { user: SHOP });
    await openApp(page, '#/jifen-duihuan');
    await expect(page.locator('jifen-duihuan-page ion-title')).toHaveText('积分兑换记录');
    await expect(page.locator('jifen-duihuan-page .log-line')).toHaveCount(3);
    // Same entries and same sign rule as in the points log; only the suffix 积分 is added to the
    // amount.
    expect(await lines(page, 'jifen-duihuan-page')).toEqual([
      ['每日签到', '03-08 14:05', '+5积分'],
      ['兑换满300减15优惠券', '03-08 15:05', '-150积分'],
      ['系统调整', '03-15 15:00', '7积分'],
    ]);
    expect(backend.sent('User/duihuan_log')[0].params).toEqual([
      ['user', '7'],
      ['p', '0'],
    ]);
  });

  for (const [tag, path, hash] of [
    ['jifen-list-page', 'User/jifen', '#/jifen-list'],
    ['jifen-duihuan-page', 'User/duihuan_log', '#/jifen-duihuan'],
  ] as const) {
    test(`${tag}: all of a long reply is shown and no further page is asked for`, async ({ page, backend }) => {
      // Twenty-five entries, each a minute older than the one before. If the screen cut the reply
      // into pages, the count of 25 would fail.
      const many = Array.from({ length: 25 }, (_, i) => ({
        info: `记录${i + 1}`,
        date: MAR8 - i * 60,
        is_add: 1,
        jifen: 5,
      }));
      backend.on(path, { json: many });
      // Installed before the app opens, so that the timers the app sets are the ones `runFor`
      // moves forward below.
      await page.clock.install();
      await seedStore(page, { user: SHOP });
      await openApp(page, hash);
      await expect(page.locator(`${tag} .log-line`)).toHaveCount(25);
      // The function runs in the browser and cannot see `tag`, so it is passed in as `t`. A
      // duration of 0 jumps to the end without an animation.
      await page.evaluate(async (t) => {
        const content = document.querySelector(`${t} ion-content`) as HTMLIonContentElement;
        await content.scrollToBottom(0);
      }, tag);
      // past the time a page-by-page list waits at its end, then a fixed wait in which nothing may be sent
      await page.clock.runFor(2500);
      // `runFor` moves only the page's clock; this wait is real time, in which a request set off
      // by those timers could reach the backend.
      await page.waitForTimeout(300);
      expect(backend.sent(path)).toHaveLength(1);
    });

    test(`${tag}: a failed request shows 暂无数据`, async ({ page, backend }) => {
      backend.on(path, { status: 500 });
      // The profile fails too, so the points must stay at 0. Only the points log has that figure,
      // hence the condition at the end.
      backend.on('User/getInfo', { status: 500 });
      await seedStore(page, { user: SHOP });
      await openApp(page, hash);
      await backend.waitFor(path);
      await expect(page.locator(`${tag} .list-empty`)).toHaveText('暂无数据');
      if (tag === 'jifen-list-page') await expect(page.locator(`${tag} .jifen-log-points`)).toHaveText('0');
    });
  }
});

test.describe('invitations', () => {
  // In this reply `user` is the number of people invited, not an id. `file` already contains the
  // Uploads folder, unlike an offer's `img`, so only the origin goes in front of it.
  const POSTER = { file: 'Uploads/invite-poster.png', user: 3 };
  const yqing = (page: Page) => page.locator('yqing-page');

  test('shows the poster under the base address and the count, 0 until the reply', async ({ page, backend }) => {
    backend.on('User/myYqing', { json: POSTER, delay: 700 });
    await seedStore(page, { user: SHOP });
    await openApp(page, '#/yqing');
    await expect(yqing(page).locator('ion-title')).toHaveText('邀请有礼');
    await expect(yqing(page).locator('.yqing-count')).toHaveText('我已经邀请了0人');
    await expect(yqing(page).locator('.yqing-count')).toHaveText('我已经邀请了3人');
    expect(await yqing(page).locator('.yqing-poster img').getAttribute('src')).toBe(
      origin(page) + '/Uploads/invite-poster.png',
    );
    await expect(yqing(page).getByRole('button', { name: '保存到相册' })).toBeVisible();
    await expect(yqing(page).getByRole('button', { name: '分享给好友' })).toBeVisible();
    expect(backend.sent('User/myYqing')[0].params).toEqual([['user', '7']]);
  });

  for (const [what, reply] of [
    ['no invitations', { json: { file: 'Uploads/p.png', user: 0 } }],
    ['a reply without a count', { json: { file: 'Uploads/p.png' } }],
    ['a failed request', { status: 500 }],
  ] as const) {
    test(`counts 0 for ${what}`, async ({ page, backend }) => {
      backend.on('User/myYqing', reply);
      await seedStore(page, { user: SHOP });
      await openApp(page, '#/yqing');
      await backend.waitFor('User/myYqing');
      // The count also reads 0 before any reply, so a check made too early would pass without
      // proving anything about the reply.
      await repliesHandled(page);
      await expect(yqing(page).locator('.yqing-count')).toHaveText('我已经邀请了0人');
    });
  }

  test.describe('sharing', () => {
    // An empty name and a missing one must give the same title, with no stray text in front. The
    // id 12 differs from the stored shop's 7 on purpose of the check: `parent=12` in the shared
    // address can only come from the profile reply.
    for (const [what, profile, title] of [
      ['a named shop', { id: 12, user_name: '张三' }, '张三邀请您注册禾岚优采'],
      ['a shop with an empty name', { id: 12, user_name: '' }, '邀请您注册禾岚优采'],
      ['a shop without a name', { id: 12 }, '邀请您注册禾岚优采'],
    ] as const) {
      test(`hands WeChat the web page for ${what}, into a chat, and shows nothing`, async ({ page, backend }) => {
        backend.on('User/myYqing', { json: POSTER });
        backend.on('User/getInfo', { json: profile });
        await simulateNative(page, { 'Wechat.shareWebpage': {} });
        await seedStore(page, { user: SHOP });
        await openApp(page, '#/yqing');
        await yqing(page).getByRole('button', { name: '分享给好友' }).click();
        // The share follows the reply to the profile request, so the call is polled for and not
        // read straight after the tap.
        await expect.poll(async () => (await nativeCalls(page, 'Wechat')).length).toBe(1);
        const [share] = await nativeCalls(page, 'Wechat');
        expect(share.method).toBe('shareWebpage');
        expect(share.options).toEqual({
          title,
          description: '新用户注册立即领取10元无门槛优惠券！',
          thumb: origin(page) + '/logo.png',
          url: origin(page) + '/index.php/Login/register?parent=12',
          scene: 'session',
        });
        // a fixed wait: no notice may follow the share
        await page.waitForTimeout(300);
        expect(await notices(page)).toEqual([]);
      });
    }

    test('asks for the profile afresh at every tap', async ({ page, backend }) => {
      backend.on('User/myYqing', { json: POSTER });
      // Two different names for two requests: a profile kept from the first tap would give the
      // same title twice.
      backend.on('User/getInfo', { json: { id: 12, user_name: '张三' } }, { json: { id: 12, user_name: '张三丰' } });
      await simulateNative(page, { 'Wechat.shareWebpage': {} });
      await seedStore(page, { user: SHOP });
      await openApp(page, '#/yqing');
      const share = yqing(page).getByRole('button', { name: '分享给好友' });
      await share.click();
      await share.click();
      await expect.poll(async () => (await nativeCalls(page, 'Wechat')).length).toBe(2);
      expect(backend.sent('User/getInfo').map((r) => r.params)).toEqual([[['user', '7']], [['user', '7']]]);
      // Sorted on both sides, because the two taps do not wait for each other and their shares may
      // come in either order.
      expect((await nativeCalls(page, 'Wechat')).map((c) => c.options.title).sort()).toEqual(
        ['张三丰邀请您注册禾岚优采', '张三邀请您注册禾岚优采'].sort(),
      );
    });

    for (const [what, reply] of [
      ['a failed profile request', { status: 500 }],
      ['a profile without an id', { json: { user_name: '张三' } }],
    ] as const) {
      test(`shares nothing after ${what}`, async ({ page, backend }) => {
        backend.on('User/myYqing', { json: POSTER });
        backend.on('User/getInfo', reply);
        await simulateNative(page, { 'Wechat.shareWebpage': {} });
        await seedStore(page, { user: SHOP });
        await openApp(page, '#/yqing');
        await yqing(page).getByRole('button', { name: '分享给好友' }).click();
        // Proves that the tap did ask for the profile, so the missing share below is due to the
        // reply and not to a tap without effect.
        await backend.waitFor('User/getInfo');
        // a fixed wait: nothing may be shared or shown within it
        await page.waitForTimeout(500);
        expect(await nativeCalls(page, 'Wechat')).toEqual([]);
        expect(await notices(page)).toEqual([]);
      });
    }
  });

  test.describe('saving to the album on a phone', () => {
    // The expected album, `images`, is second in the list, so code that simply took the first one
    // would fail with album-0.
    const ALBUMS = {
      albums: [
        { name: 'Camera', identifier: 'album-0' },
        { name: 'images', identifier: 'album-7' },
      ],
    };
    // `saved` tells whether a savePhoto call is expected, not whether it succeeds: the failed save
    // has true, because the call is made and then rejected.
    for (const [what, answers, shown, saved] of [
      [
        'a refused authorisation',
        { 'Media.getAlbums': { reject: '用户拒绝了相册权限', delay: 600 } },
        '保存失败，请重试',
        false,
      ],
      [
        'a failed save',
        { 'Media.getAlbums': { resolve: ALBUMS, delay: 600 }, 'Media.savePhoto': { reject: 'disk full' } },
        '保存失败，请重试',
        true,
      ],
      [
        'a granted authorisation',
        { 'Media.getAlbums': { resolve: ALBUMS, delay: 600 }, 'Media.savePhoto': { resolve: {} } },
        '保存成功',
        true,
      ],
    ] as const) {
      test(`ends the indicator with ${shown} after ${what}`, async ({ page, backend }) => {
        backend.on('User/myYqing', { json: POSTER });
        // Later keys win in this spread: the plain savePhoto answer stands only where `answers`
        // brings none, as in the refused case.
        await simulateNative(page, { ...PHONE_BASICS, 'Media.savePhoto': {}, ...answers }, 'ios');
        await seedStore(page, { user: SHOP });
        await openApp(page, '#/yqing');
        // The count of 3 shows that the reply with the poster has been handled; a tap before that
        // would find nothing to save.
        await expect(yqing(page).locator('.yqing-count')).toHaveText('我已经邀请了3人');
        await yqing(page).getByRole('button', { name: '保存到相册' }).click();
        const loading = page.locator('ion-loading');
        // The 600 ms delay on getAlbums keeps the indicator up long enough to be seen here.
        await expect(loading).toBeVisible();
        await expect(loading).toContainText('保存中，请耐心等待...');
        await expect(loading).toHaveCount(0);
        await expect.poll(() => nativeNotices(page)).toEqual([shown]);
        const media = await nativeCalls(page, 'Media');
        // the authorisation is asked first; a refusal saves nothing
        expect(media[0].method).toBe('getAlbums');
        const saves = media.filter((c) => c.method === 'savePhoto');
        // The plugin gets the poster's full address and the identifier of the album, not its name.
        // After a refusal the list of saves must be empty.
        expect(saves.map((c) => c.options)).toEqual(
          saved ? [{ path: origin(page) + '/Uploads/invite-poster.png', albumIdentifier: 'album-7' }] : [],
        );
      });
    }
  });

  test.describe('saving in a browser', () => {
    test('downloads the poster and says 保存成功', async ({ page, backend }) => {
      backend.on('User/myYqing', { json: POSTER });
      await seedStore(page, { user: SHOP });
      await openApp(page, '#/yqing');
      await expect(yqing(page).locator('.yqing-poster img')).toBeVisible();
      // The wait is started before the tap and awaited after it; started later, it could miss the
      // download.
      const download = page.waitForEvent('download');
      await yqing(page).getByRole('button', { name: '保存到相册' }).click();
      expect((await download).suggestedFilename()).toBe('invite-poster.png');
      await expect.poll(() => notices(page)).toEqual(['保存成功']);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });

    test('says 保存失败，请重试 when the poster cannot be fetched', async ({ page, backend }) => {
      backend.on('User/myYqing', { json: POSTER });
      // The backend still names the poster, but fetching the file gives 404, so the failure lies
      // in the download and not in a missing address.
      await page.route('**/Uploads/invite-poster.png', (route) => route.fulfill({ status: 404, body: '' }));
      await seedStore(page, { user: SHOP });
      await openApp(page, '#/yqing');
      await backend.waitFor('User/myYqing');
      await yqing(page).getByRole('button', { name: '保存到相册' }).click();
      await expect.poll(() => notices(page)).toEqual(['保存失败，请重试']);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });

    test('before the poster is known there is nothing to save: 保存失败，请重试, no download', async ({
      page,
      backend,
    }) => {
      // Three seconds leave room for the tap to come before the poster's address is known.
      backend.on('User/myYqing', { json: POSTER, delay: 3000 });
      await seedStore(page, { user: SHOP });
      await openApp(page, '#/yqing');
      let downloads = 0;
      // A download that must not happen cannot be awaited, so a listener set before the tap counts
      // them and the count is read after the notice.
      page.on('download', () => downloads++);
      await yqing(page).getByRole('button', { name: '保存到相册' }).click();
      await expect.poll(() => notices(page)).toEqual(['保存失败，请重试']);
      // dismissed before it had opened: it is never put up
      await expect(page.locator('ion-loading')).toBeHidden();
      expect(downloads).toBe(0);
    });
  });
});
