/*
 * Checks the payment hand-over with both SDK bridges replaced by mock functions, so no cashier or
 * native code runs. The request builder is judged by its return value alone. `wechatPay` and
 * `alipay` return nothing, so their tests set the mock's answer, make the call, wait with `settle`
 * and then look at the callbacks. The mocks are shared by the tests, so they are reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory can use only values that `vi.hoisted` has
 * created by then.
 */
const sdk = vi.hoisted(() => ({
  Wechat: { sendPaymentRequest: vi.fn(), shareWebpage: vi.fn() },
  Alipay: { pay: vi.fn() },
}));
vi.mock('./sdk', () => sdk);

import { alipay, buildWechatPayRequest, wechatPay } from './pay';

/**
 * A zero timeout fires after the pending promise callbacks have run, so the SDK's mocked answer
 * has reached the caller's callbacks by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('buildWechatPayRequest', () => {
  it('builds the six fields in order, the timestamp as text', () => {
    const prepay = {
      sign: 'S',
      timestamp: 1700000123,
      noncestr: 'N',
      prepayid: 'wx2024',
      partnerid: '1900000109',
      extra: 'dropped',
    };
    const req = buildWechatPayRequest('wx123', prepay);
    // `toEqual` ignores the order of keys, so the order needs this check of its own; the input
    // above is deliberately in another order.
    expect(Object.keys(req)).toEqual(['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign']);
    expect(req).toEqual({
      appid: 'wx123',
      partnerid: '1900000109',
      prepayid: 'wx2024',
      noncestr: 'N',
      timestamp: '1700000123',
      sign: 'S',
    });
  });

  it('keeps a timestamp given as text, and turns numeric ids and missing fields into text', () => {
    // Text must not pass through a number on the way: '0042' would come out as '42'.
    expect(buildWechatPayRequest('wx', { timestamp: '0042', partnerid: 1900000109 })).toEqual({
      appid: 'wx',
      partnerid: '1900000109',
      prepayid: '',
      noncestr: '',
      timestamp: '0042',
      sign: '',
    });
    expect(buildWechatPayRequest('wx', null).timestamp).toBe('');
  });
});

describe('wechatPay', () => {
  afterEach(() => {
    vi.resetAllMocks();
    vi.restoreAllMocks();
  });

  it('hands the request over and answers success once', async () => {
    sdk.Wechat.sendPaymentRequest.mockResolvedValue(undefined);
    const ok = vi.fn();
    const fail = vi.fn();
    const req = buildWechatPayRequest('wx', { partnerid: 'p', prepayid: 'q', noncestr: 'n', timestamp: 1, sign: 's' });
    wechatPay(req, ok, fail);
    await settle();
    // The bridge gets a copy of `req`; this compares by content, so the copy matches.
    expect(sdk.Wechat.sendPaymentRequest).toHaveBeenCalledWith(req);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(fail).not.toHaveBeenCalled();
  });

  it('passes the reason of a failure on', async () => {
    const reason = new Error('cancelled');
    sdk.Wechat.sendPaymentRequest.mockRejectedValue(reason);
    const ok = vi.fn();
    const fail = vi.fn();
    wechatPay(buildWechatPayRequest('wx', {}), ok, fail);
    await settle();
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(reason);
  });

  it('does not take a success callback that throws for a failure', async () => {
    sdk.Wechat.sendPaymentRequest.mockResolvedValue(undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fail = vi.fn();
    wechatPay(
      buildWechatPayRequest('wx', {}),
      () => {
        throw new Error('screen bug');
      },
      fail,
    );
    await settle();
    // An error thrown by the success callback is caught and logged, so a paid order is not also
    // reported as failed.
    expect(fail).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
  });
});

describe('alipay', () => {
  afterEach(() => {
    vi.resetAllMocks();
    vi.restoreAllMocks();
  });

  it('hands the order string over unchanged and passes the result on', async () => {
    sdk.Alipay.pay.mockResolvedValue({ resultStatus: '6001', memo: '' });
    const ok = vi.fn();
    const err = vi.fn();
    alipay('a=1&b="x"', ok, err);
    await settle();
    expect(sdk.Alipay.pay).toHaveBeenCalledWith({ orderString: 'a=1&b="x"' });
    // 6001 is not a payment, yet it arrives through the success callback: a resolved call says
    // only that the SDK answered, and the caller must read `resultStatus`.
    expect(ok).toHaveBeenCalledWith({ resultStatus: '6001', memo: '' });
    expect(err).not.toHaveBeenCalled();
  });

  it('gives the error callback the data of a native rejection and logs its resultStatus', async () => {
    sdk.Alipay.pay.mockRejectedValue(Object.assign(new Error('failed'), { data: { resultStatus: '4000' } }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const ok = vi.fn();
    const err = vi.fn();
    alipay('x', ok, err);
    await settle();
    expect(ok).not.toHaveBeenCalled();
    expect(err).toHaveBeenCalledWith({ resultStatus: '4000' });
    // The status is the second argument of the log call, so the argument lists are flattened
    // before the search.
    expect(log.mock.calls.flat()).toContain('4000');
  });

  it('answers through the error callback when the bridge itself throws', async () => {
    // This throws synchronously instead of returning a rejected promise, so without the `try` in
    // `alipay` the error would reach the caller and no callback would run.
    sdk.Alipay.pay.mockImplementation(() => {
      throw new Error('not implemented');
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const err = vi.fn();
    alipay('x', vi.fn(), err);
    await settle();
    expect(err).toHaveBeenCalledTimes(1);
  });
});
