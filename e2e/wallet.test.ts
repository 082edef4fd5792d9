/*
 * Drives the balance top-up screen in a browser against scripted backend replies, and checks which
 * requests leave, what the shop sees and whether the screen closes. Each scenario registers its
 * replies before the step that triggers them, since the screen asks for its options and balance as
 * soon as it opens. Confirming first creates a top-up order; its number then goes into the payment
 * request of the chosen channel, and the button pressed in the simulated cashier decides the
 * outcome. The backend fixture keeps the requests it received by path, and the tests read order,
 * amounts and repeat calls from that record.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  type FakeBackend,
  navigate,
  notices,
  openApp,
  repliesHandled,
  SHOP,
  seedStore,
  test,
} from './support/fixture';

// The balance top-up against the fake backend: options and their check marks, the channel, the top-up
// order, and both payment roads through the simulated cashier.

const OPTIONS = [
  { money: 100, num: 110 },
  { money: 200, num: 230 },
  { money: 200, num: 240 },
];

/**
 * The reply arrives with HTML entities in it, and the cashier must get it decoded: &amp; becomes &
 * and &quot; becomes a plain quote, which gives exactly DECODED. An order string passed on
 * undecoded would fail the comparison in the Alipay test.
 */
const ORDER_STRING = 'app_id=demo&amp;biz_content={&quot;total_amount&quot;:&quot;100.00&quot;}&amp;sign=abc';
const DECODED = 'app_id=demo&biz_content={"total_amount":"100.00"}&sign=abc';
const PREPAY = { partnerid: '1900000109', prepayid: 'wx201', noncestr: 'abc', timestamp: 1700000000, sign: 'S' };

/**
 * Locators are looked up afresh at each use, so these helpers also work before the screen exists
 * and after it has closed, when the count is 0.
 */
const wallet = (page: Page) => page.locator('add-money-page');
/**
 * The amounts have the checkbox role and the channels the radio role, so counting the tiles never
 * takes in a channel.
 */
const tiles = (page: Page) => wallet(page).getByRole('checkbox');

/** Opens the top-up on the root stack above the tab frame, as the personal centre does. */
async function open(page: Page, backend: FakeBackend, options: unknown = OPTIONS): Promise<void> {
  backend.on('AddMoney/addType', { json: options });
  backend.on('User/getInfo', { json: { user_name: '李明', balance: '350.00' } });
  // The signed-in shop must be stored before the app starts; its id comes back as user 7 in the
  // requests the tests compare.
  await seedStore(page, { user: SHOP });
  // The cashier posts here when a payment succeeds. The answer is given in the browser, so the
  // tests can read the posted body without a payment service.
  await page.route('**/demo/pay/notify', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"state":"success"}' }),
  );
  await openApp(page);
  await navigate(page, 'pushRoot', 'AddMoneyPage');
  // Once this balance shows, the first User/getInfo has been answered, so a reply registered after
  // open() affects later requests only.
  await expect(wallet(page).locator('.am-balance-value')).toHaveText('350.00');
}

/**
 * Takes one snapshot in tile order, without retrying. A missing attribute counts as unchecked:
 * "true", "false" and null give true, false, false.
 */
const checked = async (page: Page) =>
  (await tiles(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')))).map((v) => v === 'true');

/**
 * Counts requests from 0 and gives undefined for one not yet sent, so wait for the request before
 * reading. The result is a list of name and value pairs, which means the comparisons pin the order
 * of the parameters and their string form as well.
 */
const paramsOf = (backend: FakeBackend, path: string, n = 0) => backend.sent(path)[n]?.params;

test.describe('top-up', () => {
  test('shows the balance, the options with the first chosen, the channels with Alipay chosen, the rules line', async ({
    page,
    backend,
  }) => {
    await open(page, backend);
    const screen = wallet(page);
    await expect(screen.locator('ion-title')).toHaveText('我的余额');
    await expect(screen.locator('.am-balance-label')).toHaveText('可用余额');
    expect(paramsOf(backend, 'AddMoney/addType')).toEqual([['user', '7']]);
    expect(paramsOf(backend, 'User/getInfo')).toEqual([['user', '7']]);
    // A list of patterns demands exactly this many tiles in this order. Each shows the credit
    // (num) before the price (money).
    await expect(tiles(page)).toHaveText([
      /^\s*110余额\s*100元\s*$/,
      /^\s*230余额\s*200元\s*$/,
      /^\s*240余额\s*200元\s*$/,
    ]);
    await expect(tiles(page).first()).toHaveAccessibleName('110余额 100元');
    expect(await checked(page)).toEqual([true, false, false]);
    await expect(screen.locator('.am-option-mark')).toHaveCount(1);
    await expect(screen.getByRole('radio')).toHaveText(['支付宝支付', '微信支付']);
    await expect(screen.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true');
    await expect(screen.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'false');
    await expect(screen.locator('.am-rules')).toHaveText(/^\s*我已阅读并同意\s*《使用规则及购买协议》\s*$/);
    await expect(screen.getByRole('button', { name: '确认付款' })).toBeVisible();
  });

  test('a tap moves the check mark; equal amounts are marked together and the tapped credit is sent', async ({
    page,
    backend,
  }) => {
    // A refused order ends the flow right after the request, so no payment gets in the way of
    // checking the parameters.
    backend.on('AddMoney/add', { json: { state: 'fail', msg: '停止' } });
    await open(page, backend);
    await tiles(page).nth(1).click();
    // Marks follow the amount paid: the second and third options both cost 200, so tapping either
    // marks both. The credit still comes from the tile tapped last, hence 240 and not 230 in the
    // order below.
    expect(await checked(page)).toEqual([false, true, true]);
    await tiles(page).nth(2).click();
    expect(await checked(page)).toEqual([false, true, true]);
    await wallet(page).getByRole('button', { name: '确认付款' }).click();
    await backend.waitFor('AddMoney/add');
    expect(paramsOf(backend, 'AddMoney/add')).toEqual([
      ['user', '7'],
      ['money', '200'],
      ['channel', 'alipay'],
      ['balance', '240'],
    ]);
  });

  test('Alipay: the order, then the decoded order string to the cashier; paid → the screen closes, 充值成功', async ({
    page,
    backend,
  }) => {
    backend.on('AddMoney/add', { json: { state: 'success', no: 'CZ2026001' } });
    backend.on('Pay/addmoney_pay', { text: ORDER_STRING });
    await open(page, backend);
    // Listening starts before the taps that lead to the request; a wait begun after the cashier's
    // button was pressed could miss it.
    const notified = page.waitForRequest('**/demo/pay/notify');
    await wallet(page).getByRole('button', { name: '确认付款' }).click();
    await backend.waitFor('Pay/addmoney_pay');
    expect(paramsOf(backend, 'AddMoney/add')).toEqual([
      ['user', '7'],
      ['money', '100'],
      ['channel', 'alipay'],
      ['balance', '110'],
    ]);
    // The Alipay request names the order "no" and carries no user, while the WeChat prepay sends
    // user, orderNo and money.
    expect(paramsOf(backend, 'Pay/addmoney_pay')).toEqual([
      ['money', '100'],
      ['no', 'CZ2026001'],
    ]);
    const cashier = page.locator('.app-cashier');
    await expect(cashier).toContainText('支付宝 ￥100.00');
    await cashier.getByRole('button', { name: '支付成功' }).click();
    expect(JSON.parse((await notified).postData() ?? '{}')).toEqual({ channel: 'alipay', orderString: DECODED });
    await expect(wallet(page)).toHaveCount(0);
    await expect.poll(() => notices(page)).toEqual(['充值成功']);
    expect(backend.sent('Paywx/addMoney')).toHaveLength(0);
  });

  test('Alipay not paid: 支付失败，请重试！ and the screen stays', async ({ page, backend }) => {
    backend.on('AddMoney/add', { json: { state: 'success', no: 'CZ2026001' } });
    backend.on('Pay/addmoney_pay', { text: ORDER_STRING });
    await open(page, backend);
    await wallet(page).getByRole('button', { name: '确认付款' }).click();
    await page.locator('.app-cashier').getByRole('button', { name: '支付失败' }).click();
    await expect.poll(() => notices(page)).toEqual(['支付失败，请重试！']);
    await expect(wallet(page)).toBeVisible();
  });

  test('Alipay order string failed: 支付失败2 and the error in an alert', async ({ page, backend }) => {
    backend.on('AddMoney/add', { json: { state: 'success', no: 'CZ2026001' } });
    backend.on('Pay/addmoney_pay', { status: 400 });
    await open(page, backend);
    await wallet(page).getByRole('button', { name: '确认付款' }).click();
    // The order itself succeeded here; only the request for the order string fails, so the notice
    // comes with the error's own text and no cashier opens.
    await expect.poll(() => notices(page)).toEqual(['支付失败2']);
    await expect(page.locator('ion-alert .alert-message')).toHaveText('status 400');
    await expect(page.locator('.app-cashier')).toHaveCount(0);
  });

  test('WeChat: the order on "wx", the prepay with orderNo and money; paid → 支付成功, the screen stays', async ({
    page,
    backend,
  }) => {
    backend.on('AddMoney/add', { json: { state: 'success', no: 'CZ2026002' } });
    backend.on('Paywx/addMoney', { json: PREPAY });
    await open(page, backend);
    await tiles(page).nth(1).click();
    await wallet(page).getByRole('radio', { name: '微信支付' }).click();
    await expect(wallet(page).getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
    await expect(wallet(page).getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'false');
    const notified = page.waitForRequest('**/demo/pay/notify');
    await wallet(page).getByRole('button', { name: '确认付款' }).click();
    await backend.waitFor('Paywx/addMoney');
    expect(paramsOf(backend, 'AddMoney/add')).toEqual([
      ['user', '7'],
      ['money', '200'],
      ['channel', 'wx'],
      ['balance', '230'],
    ]);
    expect(paramsOf(backend, 'Paywx/addMoney')).toEqual([
      ['user', '7'],
      ['orderNo', 'CZ2026002'],
      ['money', '200'],
    ]);
    // the backend has credited the top-up by the time the SDK answers
    backend.on('User/getInfo', { json: { balance: '350.00' } }, { json: { balance: '580.00' } });
    // Of the two balances registered just above, the first stands for the request already made on
    // opening. The refresh after payment is the second request and gets 580.00, which is 350 plus
    // the credit of 230.
    await page.locator('.app-cashier').getByRole('button', { name: '支付成功' }).click();
    expect(JSON.parse((await notified).postData() ?? '{}')).toEqual({ channel: 'wechat', prepayid: 'wx201' });
    await expect.poll(() => notices(page)).toEqual(['支付成功']);
    await expect(wallet(page)).toBeVisible();
    // the screen stays and shows the balance the top-up raised
    await expect(wallet(page).locator('.am-balance-value')).toHaveText('580.00');
    expect(backend.sent('User/getInfo')).toHaveLength(2);
    expect(backend.sent('Pay/addmoney_pay')).toHaveLength(0);
  });

  test('Alipay paid where the screen has nothing to go back to: it stays with the new balance', async ({
    page,
    backend,
  }) => {
    // The setup of open() is repeated because that helper pushes the screen above the tab frame.
    // Opened by its address, the screen has nothing beneath it, so a successful payment must
    // refresh the balance where it otherwise closes the screen.
    backend.on('AddMoney/addType', { json: OPTIONS });
    backend.on('User/getInfo', { json: { balance: '350.00' } }, { json: { balance: '460.00' } });
    backend.on('AddMoney/add', { json: { state: 'success', no: 'CZ2026001' } });
    backend.on('Pay/addmoney_pay', { text: ORDER_STRING });
    await page.route('**/demo/pay/notify', (route) => route.fulfill({ status: 200, body: '{"state":"success"}' }));
    await seedStore(page, { user: SHOP });
    await openApp(page, '#/add-money');
    await expect(wallet(page).locator('.am-balance-value')).toHaveText('350.00');
    await wallet(page).getByRole('button', { name: '确认付款' }).click();
    await page.locator('.app-cashier').getByRole('button', { name: '支付成功' }).click();
    await expect.poll(() => notices(page)).toEqual(['充值成功']);
    await expect(wallet(page).locator('.am-balance-value')).toHaveText('460.00');
  });

  test('WeChat not paid: 支付失败; a failed prepay shows nothing', async ({ page, backend }) => {
    backend.on('AddMoney/add', { json: { state: 'success', no: 'CZ2026002' } });
    // One reply per attempt: the first prepay reaches the cashier, where it is cancelled, and the
    // second fails with 400.
    backend.on('Paywx/addMoney', { json: PREPAY }, { status: 400 });
    await open(page, backend);
    await wallet(page).getByRole('radio', { name: '微信支付' }).click();
    await wallet(page).getByRole('button', { name: '确认付款' }).click();
    await page.locator('.app-cashier').getByRole('button', { name: '取消支付' }).click();
    await expect.poll(() => notices(page)).toEqual(['支付失败']);
    await wallet(page).getByRole('button', { name: '确认付款' }).click();
    await backend.waitFor('Paywx/addMoney', 2);
    // The checks below expect nothing new, so they would pass too early if the failed reply had
    // not been dealt with first. The list of notices still holds the one from the cancelled
    // attempt.
    await repliesHandled(page);
    expect(await notices(page)).toEqual(['支付失败']);
    await expect(page.locator('.app-cashier')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // nothing was paid: the balance is not asked for again
    expect(backend.sent('User/getInfo')).toHaveLength(1);
  });

  // Two channels with three replies each make six tests. An order without an explicit success
  // state must stop the flow, even when it carries a number as CZ1 does.
  for (const channel of ['支付宝支付', '微信支付']) {
    for (const { what, reply } of [
      { what: 'refused', reply: { json: { state: 'fail', msg: '请选择充值金额' } } },
      { what: 'without a state', reply: { json: { no: 'CZ1' } } },
      { what: 'failed', reply: { status: 500 } },
    ] as const) {
      test(`${channel}: a ${what} top-up order starts no payment and shows nothing`, async ({ page, backend }) => {
        backend.on('AddMoney/add', reply);
        await open(page, backend);
        await wallet(page).getByRole('radio', { name: channel }).click();
        await wallet(page).getByRole('button', { name: '确认付款' }).click();
        await backend.waitFor('AddMoney/add');
        await repliesHandled(page);
        expect(backend.sent('Pay/addmoney_pay')).toHaveLength(0);
        expect(backend.sent('Paywx/addMoney')).toHaveLength(0);
        await expect(page.locator('.app-cashier')).toHaveCount(0);
        expect(await notices(page)).toEqual([]);
        await expect(wallet(page)).toBeVisible();
      });
    }
  }

  for (const { what, options } of [
    { what: 'no options', options: [] },
    { what: 'a reply that is not a list', options: { state: 'fail' } },
  ]) {
    test(`with ${what}, 确认付款 starts nothing`, async ({ page, backend }) => {
      // The third argument replaces the usual options; the balance still loads, so the screen is
      // otherwise ready for the tap.
      await open(page, backend, options);
      await expect(tiles(page)).toHaveCount(0);
      await wallet(page).getByRole('button', { name: '确认付款' }).click();
      // a fixed wait: no order may be sent within it
      await page.waitForTimeout(400);
      expect(backend.sent('AddMoney/add')).toHaveLength(0);
    });
  }

  test('before the options arrive, 确认付款 starts nothing', async ({ page, backend }) => {
    backend.on('AddMoney/addType', { json: OPTIONS, delay: 1500 });
    backend.on('User/getInfo', { json: { balance: '350.00' } });
    await seedStore(page, { user: SHOP });
    await openApp(page, '#/add-money');
    // The balance request shows that the screen is up, while the options are held back for 1.5 s;
    // the tap falls in that gap.
    await backend.waitFor('User/getInfo');
    await wallet(page).getByRole('button', { name: '确认付款' }).click();
    await expect(tiles(page)).toHaveCount(3);
    // Checked after the tiles have arrived, so a tap remembered and carried out late would be
    // caught too.
    expect(backend.sent('AddMoney/add')).toHaveLength(0);
  });

  test('a second tap while the order is being created sends no second order', async ({ page, backend }) => {
    backend.on('AddMoney/add', { json: { state: 'fail' }, delay: 600 });
    await open(page, backend);
    const pay = wallet(page).getByRole('button', { name: '确认付款' });
    await pay.click();
    // Playwright waits for a button to be enabled before clicking. The button therefore has to
    // stay clickable while the order is out, or this tap would land after the reply and could send
    // a second order.
    await pay.click();
    await backend.waitFor('AddMoney/add');
    // the reply (600 ms late) dealt with: the second tap sent nothing meanwhile
    await repliesHandled(page);
    expect(backend.sent('AddMoney/add')).toHaveLength(1);
    // once answered, the button works again
    await pay.click();
    await backend.waitFor('AddMoney/add', 2);
  });

  test('the rules line opens the rules on the current stack; coming back refreshes the balance', async ({
    page,
    backend,
  }) => {
    await open(page, backend);
    // Replaces the 350.00 registered by open(), so the new figure can only come from a request
    // made after the rules were opened.
    backend.on('User/getInfo', { json: { balance: '460.00' } });
    await wallet(page).getByRole('button', { name: '《使用规则及购买协议》' }).click();
    // Being a direct child of the root stack shows that the page was pushed onto the same stack as
    // the top-up screen.
    const rules = page.locator('#root-nav > brower-page');
    await expect(rules.locator('ion-title')).toHaveText('使用规则及购买协议');
    const origin = new URL(page.url()).origin;
    await expect(rules.locator('iframe')).toHaveAttribute('src', origin + '/api.php/App/dou');
    await rules.locator('ion-back-button').click();
    await expect(wallet(page).locator('.am-balance-value')).toHaveText('460.00');
    // Returning asks for the balance again but not for the options, which were fetched once on
    // opening.
    expect(backend.sent('AddMoney/addType')).toHaveLength(1);
  });
});
