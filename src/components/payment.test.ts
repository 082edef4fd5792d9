/*
 * Drives both payment roads against a mocked SDK, dialogs, settings and toast, while the reading
 * of refusals stays real. A test sets the SDK's answer or passes a request that settles at once,
 * starts the payment, waits with `settle`, then checks the notices and callbacks. The mocks are
 * shared by the whole file, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vitest moves `vi.mock` above the imports: its factories run while `./payment`
 * loads, when an ordinary const here would not be initialised yet.
 */
const sdk = vi.hoisted(() => ({
  Wechat: { sendPaymentRequest: vi.fn(), shareWebpage: vi.fn() },
  Alipay: { pay: vi.fn() },
}));
const shown = vi.hoisted(() => ({ toast: vi.fn(), alert: vi.fn() }));
vi.mock('../platform/sdk', () => sdk);
vi.mock('../platform/dialogs', () => ({ showAlert: shown.alert }));
vi.mock('../app/settings', () => ({ settings: { wechatAppId: 'wxapp', backendUrl: 'http://backend.test/' } }));
// Only the toast is fake. The real `html2Escape`, `refusalOf` and `RequestError` are passed
// through, so the tests exercise actual unescaping and refusal parsing. Any other member of `util`
// is undefined here.
vi.mock('../prodivers/util', async () => {
  const { html2Escape, refusalOf, RequestError } =
    await vi.importActual<typeof import('../prodivers/util')>('../prodivers/util');
  return { util: { toast: shown.toast, html2Escape }, refusalOf, RequestError };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));

import { RequestError } from '../prodivers/util';
import { errorDetails, PrepayRefused, payWithAlipay, payWithWechat } from './payment';

/**
 * The tests do not await the payment calls. A zero timer fires after the queued promise callbacks,
 * and those they queue in turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Drops the recorded calls and the answers set on the mocks, so neither the counts nor an SDK
  // result carry over to the next test.
  vi.resetAllMocks();
});

describe('the Alipay road', () => {
  // Each row holds a function that sets the SDK's answer, called inside the test: an answer set
  // while the table is built would be wiped by the reset after the first test.
  it.each([
    ['paid', () => sdk.Alipay.pay.mockResolvedValue({ resultStatus: '9000' }), [], true],
    ['not paid', () => sdk.Alipay.pay.mockResolvedValue({ resultStatus: '6001' }), ['支付失败，请重试！'], false],
    [
      'the error callback',
      () => sdk.Alipay.pay.mockRejectedValue({ data: { resultStatus: '4000' } }),
      ['支付失败'],
      false,
    ],
  ])('%s', async (_what, answer, notices, paid) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    answer();
    const onPaid = vi.fn();
    const onNotPaid = vi.fn();
    payWithAlipay(Promise.resolve('a=1&amp;b=&quot;x&quot;'), onPaid, onNotPaid);
    await settle();
    // The order string arrives with HTML entities and must be decoded before the SDK gets it:
    // `&amp;` becomes `&` and `&quot;` becomes a quotation mark.
    expect(sdk.Alipay.pay).toHaveBeenCalledWith({ orderString: 'a=1&b="x"' });
    expect(shown.toast.mock.calls.flat()).toEqual(notices);
    expect(onPaid).toHaveBeenCalledTimes(paid ? 1 : 0);
    expect(onNotPaid).toHaveBeenCalledTimes(paid ? 0 : 1);
  });

  it('a failed order-string request: "支付失败2", the error in an alert, and not paid', async () => {
    const onPaid = vi.fn();
    const onNotPaid = vi.fn();
    payWithAlipay(Promise.reject(new Error('status 502')), onPaid, onNotPaid);
    await settle();
    expect(sdk.Alipay.pay).not.toHaveBeenCalled();
    expect(shown.toast.mock.calls.flat()).toEqual(['支付失败2']);
    expect(shown.alert).toHaveBeenCalledWith('status 502');
    expect(onNotPaid).toHaveBeenCalledTimes(1);
    expect(onPaid).not.toHaveBeenCalled();
  });

  it('a request the backend refused in its own words: those words only, no alert, and not paid', async () => {
    const { RequestError } = await vi.importActual<typeof import('../prodivers/util')>('../prodivers/util');
    const onNotPaid = vi.fn();
    // This body is plain text, so it is itself the notice; the JSON body in the WeChat tests
    // carries its words in `msg`.
    const refused = new RequestError('status 400', 400, '订单不存在或已支付', 'text/plain; charset=utf-8');
    payWithAlipay(Promise.reject(refused), vi.fn(), onNotPaid);
    await settle();
    expect(sdk.Alipay.pay).not.toHaveBeenCalled();
    expect(shown.toast.mock.calls.flat()).toEqual(['订单不存在或已支付']);
    expect(shown.alert).not.toHaveBeenCalled();
    expect(onNotPaid).toHaveBeenCalledTimes(1);
  });

  it('works without a not-paid callback', async () => {
    // A not-paid status is used because that is the outcome that would call the missing callback.
    sdk.Alipay.pay.mockResolvedValue({ resultStatus: '6001' });
    payWithAlipay(Promise.resolve('x'), vi.fn());
    await settle();
    expect(shown.toast.mock.calls.flat()).toEqual(['支付失败，请重试！']);
  });
});

describe('the WeChat road', () => {
  const prepay = { partnerid: 'p', prepayid: 'wx1', noncestr: 'n', timestamp: 1700000000, sign: 's' };

  it.each([
    ['paid', () => sdk.Wechat.sendPaymentRequest.mockResolvedValue(undefined), ['支付成功'], true],
    [
      'failed or cancelled',
      () => sdk.Wechat.sendPaymentRequest.mockRejectedValue(new Error('取消支付')),
      ['支付失败'],
      false,
    ],
  ])('%s', async (_what, answer, notices, paid) => {
    answer();
    const road = { onPaid: vi.fn(), onNotPaid: vi.fn(), onPrepayFailed: vi.fn() };
    payWithWechat(Promise.resolve(prepay), road);
    await settle();
    // `appid` comes from the mocked settings, not from the prepay record, and the numeric
    // timestamp must reach the SDK as a string.
    expect(sdk.Wechat.sendPaymentRequest).toHaveBeenCalledWith({
      appid: 'wxapp',
      partnerid: 'p',
      prepayid: 'wx1',
      noncestr: 'n',
      timestamp: '1700000000',
      sign: 's',
    });
    expect(shown.toast.mock.calls.flat()).toEqual(notices);
    expect(road.onPaid).toHaveBeenCalledTimes(paid ? 1 : 0);
    expect(road.onNotPaid).toHaveBeenCalledTimes(paid ? 0 : 1);
    expect(road.onPrepayFailed).not.toHaveBeenCalled();
  });

  // These replies resolve rather than reject, yet must end in `onPrepayFailed`. An empty `sign`
  // counts as missing, and the last row is refused for its absent fields although no `state` says
  // "fail".
  it.each([
    ['a refusal with its reason', { state: 'fail', msg: '订单不存在或已支付' }, '订单不存在或已支付'],
    ['a refusal that gives no reason', { state: 'fail' }, undefined],
    ['an empty reply', {}, undefined],
    ['no reply value (no user stored)', undefined, undefined],
    ['a record that lacks the signature', { ...prepay, sign: '' }, undefined],
    ['a record that lacks the prepay id', { ...prepay, prepayid: undefined }, undefined],
    ['a record with a reason but without its fields', { msg: '系统繁忙' }, '系统繁忙'],
  ])('%s is a failed prepay request: the SDK is not asked', async (_what, reply, msg) => {
    const road = { onPaid: vi.fn(), onNotPaid: vi.fn(), onPrepayFailed: vi.fn() };
    payWithWechat(Promise.resolve(reply), road);
    await settle();
    expect(sdk.Wechat.sendPaymentRequest).not.toHaveBeenCalled();
    expect(road.onPrepayFailed).toHaveBeenCalledTimes(1);
    const error = road.onPrepayFailed.mock.calls[0][0];
    expect(error).toBeInstanceOf(PrepayRefused);
    expect(error.msg).toBe(msg);
    // the alert shows the backend's reason when there is one
    if (msg) expect(errorDetails(error)).toBe(msg);
    else expect(JSON.parse(errorDetails(error))).toMatchObject({ name: 'PrepayRefused' });
    expect(road.onPaid).not.toHaveBeenCalled();
    expect(shown.toast).not.toHaveBeenCalled();
  });

  it('the alert shows the reason of a refusal sent with an error status, else what failed', () => {
    const refused = new RequestError(
      'status 400',
      400,
      '{"state":"fail","msg":"订单不存在或已支付"}',
      'application/json',
    );
    expect(errorDetails(refused)).toBe('订单不存在或已支付');
    // JSON.stringify leaves out an Error's `message`, which is not enumerable, so `errorDetails`
    // has to add it. The exact match also keeps a stack out of the alert.
    expect(
      JSON.parse(errorDetails(Object.assign(new Error('status 500'), { name: 'RequestError', status: 500 }))),
    ).toEqual({ name: 'RequestError', message: 'status 500', status: 500 });
  });

  it('a failed prepay request goes to the caller, and no payment is asked for', async () => {
    const error = new Error('status 500');
    const road = { onPaid: vi.fn(), onNotPaid: vi.fn(), onPrepayFailed: vi.fn() };
    payWithWechat(Promise.reject(error), road);
    await settle();
    expect(road.onPrepayFailed).toHaveBeenCalledWith(error);
    expect(sdk.Wechat.sendPaymentRequest).not.toHaveBeenCalled();
    // Telling the user is left to the caller here, whereas the Alipay road shows its own toast and
    // alert when its request fails.
    expect(shown.toast).not.toHaveBeenCalled();
  });
});
