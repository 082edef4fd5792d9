import { BAD_REPLIES } from './support/bad-replies';
import { expect, seedStore, test } from './support/fixture';

// Whatever the backend answers, no screen may crash: every reply below goes to every request, and each
// screen is opened and its main controls tapped. The fixture fails the test on any uncaught error or
// unhandled rejection in the page.

const VERIFIED = { id: 7, phone: '13800000000', bus_name: '店', idcard: '110101199003074518' };

const replies: [string, unknown][] = [
  ...BAD_REPLIES,
  ['records of nulls', [{ id: null, name: null, img_url: null, price: null, img: null, url: null, cate: null }]],
  ['records of wrong types', [{ id: {}, name: [], img_url: 5, price: {}, end_time: 'soon', img_url_all: 3 }]],
];

const screens = [
  '#/login',
  '#/register',
  '#/find-pwd',
  '',
  '#/good?name=特价专区&type=2',
  '#/search',
  '#/brand',
  '#/good-info?id=1',
  '#/sc-list',
  '#/user-info',
  '#/info',
];

for (const [what, body] of replies) {
  test(`every account and catalogue screen survives ${what} as every reply`, async ({ page, backend }) => {
    test.setTimeout(60_000);
    backend.on('Base/upload', { json: body });
    for (const path of [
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
    ]) {
      backend.on(path, { json: body });
    }
    await seedStore(page, { user: VERIFIED, cart: [] });
    for (const [i, screen] of screens.entries()) {
      // a new query each time, so every screen starts in a freshly loaded app
      await page.goto(`/?visit=${i}${screen}`);
      await page
        .locator(screen ? '#root-nav > .ion-page' : 'ion-tab-bar')
        .first()
        .waitFor();
      await page.waitForTimeout(600);
      // the forms, filled so that their requests go out
      for (const [name, value] of [
        ['phone', '13800000000'],
        ['verify', '0123'],
        ['pwd', 'x'],
        ['pwd2', 'x'],
      ]) {
        const input = page.locator(`ion-input[name="${name}"] input`).first();
        if (await input.isVisible().catch(() => false)) await input.fill(value);
      }
      // the main controls of each screen, where present
      for (const selector of [
        '.sms-send',
        '.login-submit',
        '.register-submit',
        '.find-pwd-next',
        '.home-cart',
        '.prow-cart',
        '.good-info-add',
        '.good-info-coll',
        '.search-button',
        '.brand-tops > *:nth-child(2)',
        '.sku-add',
        '.user-info-save',
        '.info-save',
      ]) {
        const control = page.locator(selector).first();
        if (await control.isVisible().catch(() => false)) {
          await control.click({ timeout: 2000 }).catch(() => undefined);
          await page.waitForTimeout(300);
        }
      }
    }
    // the screens did talk to the backend: the forms and the lists sent their requests
    for (const path of [
      'Base/login',
      'Base/send_sms_has',
      'Base/send_sms_pwd',
      'Goods/all',
      'Goods/info',
      'User/getInfo',
    ]) {
      expect(backend.sent(path).length, path).toBeGreaterThan(0);
    }
  });
}
