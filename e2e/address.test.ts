/*
 * Drives the address screens in a browser against a fake backend and checks what is shown, which
 * requests were sent and what was stored. Every test registers its replies and seeds the store
 * with the shop's user before it opens the app at a hash, so the first load already meets them. A
 * later `backend.on` for the same endpoint changes the reply to the next request, which lets a
 * test tell a reload from the first load. The request log grows through a test, so a count of 2
 * for `UserAddress/all` is the opening load plus one reload. Locators are resolved at each use, so
 * one serves before and after a reload.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  type FakeBackend,
  notices,
  openApp,
  readStore,
  repliesHandled,
  SHOP,
  seedStore,
  test,
} from './support/fixture';

// Delivery addresses: the list in its two modes, the default marker, deleting, and the editor with the
// phone rule and the region picker.

const HOME = {
  id: 3,
  name: '李明',
  phone: '13800000000',
  area: '北京市-北京市-东城区',
  address: '东直门南大街 18 号',
  is_main: 1,
};
/**
 * The extra `tag` is a field the screens never show. It lets the choosing test prove that the
 * whole record is stored, not just the displayed fields.
 */
const CLINIC = {
  id: 4,
  name: '王芳',
  phone: '13700000001',
  area: '浙江省-杭州市-西湖区',
  address: '文三路 90 号',
  is_main: 0,
  tag: '诊所',
};

/**
 * The list reply is registered before the app opens, because the page asks for it on opening.
 * `list` is `unknown` so that a test can pass any reply body, such as an empty array.
 */
async function openList(page: Page, backend: FakeBackend, hash: string, list: unknown = [HOME, CLINIC]) {
  backend.on('UserAddress/all', { json: list });
  await seedStore(page, { user: SHOP });
  await openApp(page, hash);
  return page.locator('#root-nav > address-page');
}

/**
 * Matches by substring over the card's whole text, so a name used here must not occur in another
 * card's address or phone.
 */
const card = (list: Locator, name: string) => list.locator('.address-card').filter({ hasText: name });

test.describe('address list', () => {
  test('management mode: each address with its consignee and marker; tapping an address does nothing', async ({
    page,
    backend,
  }) => {
    // `normal=1` in the hash gives the management mode. The choosing mode is reached from order
    // submission instead.
    const list = await openList(page, backend, '#/address?normal=1');
    await expect(list.locator('ion-title')).toHaveText('管理收货地址');
    await expect(list.locator('.address-name')).toHaveText(['收货人：李明', '收货人：王芳']);
    await expect(list.locator('.address-phone')).toHaveText(['13800000000', '13700000001']);
    await expect(list.locator('.address-where')).toHaveText([
      '北京市-北京市-东城区 东直门南大街 18 号',
      '浙江省-杭州市-西湖区 文三路 90 号',
    ]);
    // The marker follows `is_main`: 1 ticks the box for 李明, 0 leaves the one for 王芳 clear.
    await expect(card(list, '李明').getByRole('checkbox', { name: '设置为默认地址' })).toBeChecked();
    await expect(card(list, '王芳').getByRole('checkbox', { name: '设置为默认地址' })).not.toBeChecked();
    await card(list, '王芳').locator('.address-body').click();
    // a fixed wait: the list must not close nor store a choice within it
    await page.waitForTimeout(400);
    await expect(list).toHaveCount(1);
    expect(await readStore(page, 'address')).toBeUndefined();
    // Parameters are compared as an ordered list of string pairs, so both their order and the text
    // form of numbers ('7', not 7) are part of the check.
    expect(backend.sent('UserAddress/all')[0].params).toEqual([['user', '7']]);
  });

  test('choosing mode: the tapped record is stored whole and order submission shows it', async ({ page, backend }) => {
    backend.on('orders/getYunfei', { json: 0 });
    backend.on('Quan/getCanUse', { json: { state: 'success', num: 0, data: [] } });
    // Order submission starts with HOME, so the later change to 王芳 can only come from the tap in
    // the list.
    backend.on('UserAddress/mainAddress', { json: HOME });
    backend.on('UserAddress/all', { json: [HOME, CLINIC] });
    await seedStore(page, {
      user: SHOP,
      rel_cart: [{ id: 1, name: '电子血压计', img_url: '', cart: 1, price: '600', attr: '', checked: true }],
    });
    await openApp(page, '#/order-sub');
    const sub = page.locator('#root-nav > order-sub-page');
    await expect(sub.locator('.sub-address-name')).toHaveText('李明');
    await sub.getByRole('button', { name: /收货地址|李明/ }).click();
    const list = page.locator('#root-nav > address-page');
    await list.getByRole('button', { name: /王芳/ }).click();
    // In this mode the tap itself closes the list, without a back step; in management mode the
    // same list has to stay.
    await expect(list).toHaveCount(0);
    await expect(sub.locator('.sub-address-name')).toHaveText('王芳');
    // Order submission joins region and street without a space, while the list's cards put one
    // between them.
    await expect(sub.locator('.sub-address-where')).toHaveText('浙江省-杭州市-西湖区文三路 90 号');
    expect(await readStore(page, 'address')).toEqual(CLINIC);
  });

  test('the default marker: set, then reloaded whatever the reply; a ticked marker does nothing', async ({
    page,
    backend,
  }) => {
    backend.on('UserAddress/setMain', { json: { state: 'fail', msg: 'x' } });
    const list = await openList(page, backend, '#/address?normal=1');
    // Both cards must be there before the reply is swapped below. Otherwise the opening load could
    // already receive the new list, with 王芳 ticked before anything was clicked.
    await expect(list.locator('.address-card')).toHaveCount(2);
    // The markers change places only in this second list, so seeing them move proves that the page
    // reloaded rather than ticking the box locally. The string '1' also has to count as default,
    // like the number 1 in HOME.
    backend.on('UserAddress/all', {
      json: [
        { ...HOME, is_main: 0 },
        { ...CLINIC, is_main: '1' },
      ],
    });
    await card(list, '王芳').getByRole('checkbox', { name: '设置为默认地址' }).click();
    await expect(card(list, '王芳').getByRole('checkbox', { name: '设置为默认地址' })).toBeChecked();
    await expect(card(list, '李明').getByRole('checkbox', { name: '设置为默认地址' })).not.toBeChecked();
    expect(backend.sent('UserAddress/setMain')[0].params).toEqual([
      ['user', '7'],
      ['id', '4'],
    ]);
    // One load on opening and one after `setMain`, although that request was answered with a
    // failure.
    expect(backend.sent('UserAddress/all')).toHaveLength(2);
    await card(list, '王芳').getByRole('checkbox', { name: '设置为默认地址' }).click();
    // a fixed wait: no second request may be sent within it
    await page.waitForTimeout(400);
    await expect(card(list, '王芳').getByRole('checkbox', { name: '设置为默认地址' })).toBeChecked();
    expect(backend.sent('UserAddress/setMain')).toHaveLength(1);
  });

  test('deleting asks first; "删除成功" reloads, a refusal says "删除失败"', async ({ page, backend }) => {
    // The replies are used in turn: the first confirmed deletion is refused, the second succeeds.
    // Answering "否" sends no request and so uses up neither.
    backend.on('UserAddress/del', { json: 'fail' }, { json: 'success' });
    const list = await openList(page, backend, '#/address?normal=1');
    const remove = card(list, '王芳').getByRole('button', { name: '删除' });

    await remove.click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('温馨提示');
    await expect(dialog).toContainText('请确认您要删除该地址吗？');
    await dialog.getByRole('button', { name: '否' }).click();
    await expect(dialog).toHaveCount(0);
    // a fixed wait: nothing may be sent within it
    await page.waitForTimeout(300);
    expect(backend.sent('UserAddress/del')).toEqual([]);

    await remove.click();
    await page.getByRole('alertdialog').getByRole('button', { name: '是' }).click();
    await expect.poll(() => notices(page)).toEqual(['删除失败']);
    // A refused deletion does not reload: the opening load is still the only one.
    expect(backend.sent('UserAddress/all')).toHaveLength(1);

    // Registered before the confirmation, so that the reload after the successful deletion finds
    // one address left.
    backend.on('UserAddress/all', { json: [HOME] });
    await remove.click();
    await page.getByRole('alertdialog').getByRole('button', { name: '是' }).click();
    await expect.poll(() => notices(page)).toEqual(['删除失败', '删除成功']);
    await expect(list.locator('.address-card')).toHaveCount(1);
    expect(backend.sent('UserAddress/del')[1].params).toEqual([
      ['user', '7'],
      ['id', '4'],
    ]);
  });

  test('an empty list shows "暂无数据"; a failed request shows neither addresses nor the empty view', async ({
    page,
    backend,
  }) => {
    const list = await openList(page, backend, '#/address?normal=1', []);
    await expect(list.getByText('暂无数据')).toBeVisible();
    backend.on('UserAddress/all', { status: 500 });
    // The changed query forces a new document load; a change of the hash alone would keep the
    // running page.
    await page.goto('/?again#/address?normal=1');
    const failed = page.locator('#root-nav > address-page');
    // The two checks for absence below would pass at once on a page still loading. Waiting for the
    // second request and then for its reply to be handled makes them speak about the failed state.
    await expect.poll(() => backend.sent('UserAddress/all').length).toBe(2);
    await repliesHandled(page);
    await expect(failed.getByText('暂无数据')).toHaveCount(0);
    await expect(failed.locator('.address-card')).toHaveCount(0);
  });

  test('"添加地址" opens the editor; the list is loaded again when it reappears', async ({ page, backend }) => {
    const list = await openList(page, backend, '#/address?normal=1');
    await list.getByRole('button', { name: '添加地址' }).click();
    const editor = page.locator('#root-nav > address-add-page');
    await expect(editor.locator('ion-title')).toHaveText('编辑地址');
    // A new address opens the editor without any parameters; editing passes the record's fields,
    // as the last test checks.
    expect(await editor.evaluate((el) => (el as unknown as { params: object }).params)).toEqual({});
    await editor.locator('ion-back-button').click();
    await expect(editor).toHaveCount(0);
    await expect.poll(() => backend.sent('UserAddress/all').length).toBe(2);
  });
});

test.describe('address editor', () => {
  // Saving is answered with success unless a test says otherwise, so a test that expects no
  // request fails on the request itself. The default hash opens an editor for a new address.
  async function openEditor(page: Page, backend: FakeBackend, hash = '#/address-add') {
    backend.on('UserAddress/add', { json: 'success' });
    await seedStore(page, { user: SHOP });
    await openApp(page, hash);
    return page.locator('#root-nav > address-add-page');
  }

  // The placeholder, input mode and value are checked on the native input inside `ion-input`,
  // which is also what `fill` needs.
  const input = (editor: Locator, name: string) => editor.locator(`ion-input[name="${name}"] input`);

  test('a new address: four rows with their placeholders, the default region, and "id" sent empty', async ({
    page,
    backend,
  }) => {
    const editor = await openEditor(page, backend);
    await expect(input(editor, 'name')).toHaveAttribute('placeholder', '请输入您的姓名');
    await expect(input(editor, 'phone')).toHaveAttribute('placeholder', '请输入11位电话号码');
    await expect(input(editor, 'phone')).toHaveAttribute('inputmode', 'numeric');
    await expect(input(editor, 'address')).toHaveAttribute('placeholder', '请输入收货地址');
    await expect(editor.getByRole('button', { name: '地区 北京市-北京市-东城区' })).toBeVisible();
    await expect(editor.locator('.address-area')).toHaveText('北京市-北京市-东城区');
    await input(editor, 'name').fill('赵强');
    await input(editor, 'phone').fill('15800000002');
    await input(editor, 'address').fill('人民路 566 号');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => notices(page)).toEqual(['添加成功']);
    // The region is sent although nobody touched the picker: the default shown on screen is a real
    // value, not a hint.
    expect(backend.sent('UserAddress/add')[0].params).toEqual([
      ['user', '7'],
      ['name', '赵强'],
      ['phone', '15800000002'],
      ['address', '人民路 566 号'],
      ['area', '北京市-北京市-东城区'],
      ['id', ''],
    ]);
  });

  // One number per way to fail: 10 digits, 12 digits, 11 digits starting with 12, and nothing at
  // all. Name and street stay empty too, yet the phone notice is the only one expected.
  for (const phone of ['1380000000', '138000000001', '12800000000', '']) {
    test(`the phone ${phone || '(empty)'} is refused with "手机号码有误，请重填"`, async ({ page, backend }) => {
      const editor = await openEditor(page, backend);
      await input(editor, 'phone').fill(phone);
      await editor.getByRole('button', { name: '保存' }).click();
      await expect.poll(() => notices(page)).toEqual(['手机号码有误，请重填']);
      expect(backend.sent('UserAddress/add')).toEqual([]);
    });
  }

  test('editing keeps the region unless the picker changes it; "取消" keeps it, "完成" sets the joined names', async ({
    page,
    backend,
  }) => {
    const editor = await openEditor(
      page,
      backend,
      '#/address-add?id=4&name=王芳&phone=13700000001&address=文三路 90 号&area=浙江省-杭州市-西湖区',
    );
    await expect(input(editor, 'name')).toHaveValue('王芳');
    // Only the start of the button's name is matched, because the region follows it and changes
    // during the test.
    const region = editor.getByRole('button', { name: /^地区/ });
    const area = editor.locator('.address-area');
    await expect(area).toHaveText('浙江省-杭州市-西湖区');

    // the picker starts at the address's region
    await region.click();
    const picker = page.locator('region-picker');
    await expect(picker.getByRole('slider', { name: '省份' })).toHaveAttribute('aria-valuetext', '浙江省');
    await expect(picker.getByRole('slider', { name: '城市' })).toHaveAttribute('aria-valuetext', '杭州市');
    await expect(picker.getByRole('slider', { name: '区县' })).toHaveAttribute('aria-valuetext', '西湖区');
    // Moves the picker away from the saved region first, so that "取消" has a change to discard.
    await picker.locator('.region-province').getByRole('button', { name: '广东省' }).click();
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(picker).toHaveCount(0);
    await expect(area).toHaveText('浙江省-杭州市-西湖区');

    // The steps below go on with this same editor, so a successful save must leave it open here,
    // where it was opened straight from the hash with no list beneath.
    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => backend.sent('UserAddress/add').length).toBe(1);
    expect(backend.sent('UserAddress/add')[0].params).toEqual([
      ['user', '7'],
      ['name', '王芳'],
      ['phone', '13700000001'],
      ['address', '文三路 90 号'],
      ['area', '浙江省-杭州市-西湖区'],
      ['id', '4'],
    ]);

    // a new province starts its cities and districts at the first; a new city its districts
    await region.click();
    await picker.locator('.region-province').getByRole('button', { name: '广东省' }).click();
    // Choosing 广东省 drops 杭州市 and moves to the first city, 广州市. Choosing 深圳市 then moves the
    // districts to 罗湖区, so province, city and district always form a real path.
    await expect(picker.getByRole('slider', { name: '城市' })).toHaveAttribute('aria-valuetext', '广州市');
    await picker.locator('.region-city').getByRole('button', { name: '深圳市' }).click();
    await expect(picker.getByRole('slider', { name: '区县' })).toHaveAttribute('aria-valuetext', '罗湖区');
    await picker.locator('.region-district').getByRole('button', { name: '南山区' }).click();
    await picker.getByRole('button', { name: '完成' }).click();
    await expect(area).toHaveText('广东省-深圳市-南山区');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => backend.sent('UserAddress/add').length).toBe(2);
    // Only the region pair matters here; the full parameter list was checked after the first save.
    expect(backend.sent('UserAddress/add')[1].params).toContainEqual(['area', '广东省-深圳市-南山区']);
  });

  test('a region that is no path in the data is shown as it is; the picker opens at its known part', async ({
    page,
    backend,
  }) => {
    // 浙江省 is known but 旧市 is not, so the picker keeps the province and falls back to its first
    // city, 杭州市, and that city's first district. Pressing "完成" without moving anything then
    // replaces the old text with 浙江省-杭州市-上城区.
    const editor = await openEditor(page, backend, '#/address-add?id=9&phone=13700000001&area=浙江省-旧市-旧区');
    const region = editor.getByRole('button', { name: /^地区/ });
    const area = editor.locator('.address-area');
    await expect(area).toHaveText('浙江省-旧市-旧区');
    await region.click();
    const picker = page.locator('region-picker');
    await expect(picker.getByRole('slider', { name: '省份' })).toHaveAttribute('aria-valuetext', '浙江省');
    await expect(picker.getByRole('slider', { name: '城市' })).toHaveAttribute('aria-valuetext', '杭州市');
    await picker.getByRole('button', { name: '完成' }).click();
    await expect(area).toHaveText('浙江省-杭州市-上城区');
  });

  test('a refused save says "添加失败" and the editor stays; a saved one returns to the list', async ({
    page,
    backend,
  }) => {
    backend.on('UserAddress/all', { json: [HOME] });
    await seedStore(page, { user: SHOP });
    await openApp(page, '#/address?normal=1');
    const list = page.locator('#root-nav > address-page');
    // The editor is opened from the list, not by its hash, so that there is a screen to return to
    // after saving.
    await card(list, '李明').getByRole('button', { name: '编辑' }).click();
    const editor = page.locator('#root-nav > address-add-page');
    // The numeric id 3 arrives as the string '3', and `is_main` is not handed over.
    expect(await editor.evaluate((el) => (el as unknown as { params: object }).params)).toEqual({
      id: '3',
      name: '李明',
      phone: '13800000000',
      address: '东直门南大街 18 号',
      area: '北京市-北京市-东城区',
    });
    // A refusal comes as an object and a success as the bare string. The notice is the fixed
    // "添加失败", not the reply's `msg`.
    backend.on('UserAddress/add', { json: { state: 'fail', msg: '地址不存在' } }, { json: 'success' });
    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => notices(page)).toEqual(['添加失败']);
    await expect(editor).toHaveCount(1);
    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => notices(page)).toEqual(['添加失败', '添加成功']);
    await expect(editor).toHaveCount(0);
    // The list loads again as it reappears. The refused save added no load, since the editor
    // stayed on top.
    await expect.poll(() => backend.sent('UserAddress/all').length).toBe(2);
  });
});
