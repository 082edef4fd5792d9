import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ openCashier: vi.fn(), showNotice: vi.fn() }));
vi.mock('./cashier', async (original) => ({
  ...(await original<typeof import('./cashier')>()),
  openCashier: mocks.openCashier,
}));
vi.mock('./notice', () => ({ showNotice: mocks.showNotice }));

import { configurePlatform } from './config';
import { AlipayWeb, WechatWeb } from './sdk-web';

configurePlatform({ backendUrl: 'http://shop.test/' });

const REQ = { appid: 'wx1', partnerid: 'p', prepayid: 'wx20240101', noncestr: 'n', timestamp: '1', sign: 's' };
const ORDER = 'app_id=1&biz_content=' + encodeURIComponent('{"total_amount":"320.5"}') + '&sign=x';

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  fetchMock = vi.fn(async () => new Response('success'));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetAllMocks();
});

function notified(): { url: string; init: RequestInit } {
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  return { url, init };
}

describe('the simulated WeChat cashier', () => {
  it('on success tells the backend the prepay id before answering', async () => {
    mocks.openCashier.mockResolvedValue('success');
    await expect(new WechatWeb().sendPaymentRequest(REQ)).resolves.toBeUndefined();
    expect(mocks.openCashier).toHaveBeenCalledWith({ channel: '微信支付' });
    const { url, init } = notified();
    expect(url).toBe('http://shop.test/demo/pay/notify');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(init.body))).toEqual({ channel: 'wechat', prepayid: 'wx20240101' });
  });

  it('still answers success when the backend cannot be told', async () => {
    mocks.openCashier.mockResolvedValue('success');
    fetchMock.mockRejectedValue(new TypeError('offline'));
    await expect(new WechatWeb().sendPaymentRequest(REQ)).resolves.toBeUndefined();
  });

  it('fails on failure and on cancel, telling the backend nothing', async () => {
    mocks.openCashier.mockResolvedValueOnce('fail').mockResolvedValueOnce('cancel');
    await expect(new WechatWeb().sendPaymentRequest(REQ)).rejects.toThrow();
    await expect(new WechatWeb().sendPaymentRequest(REQ)).rejects.toThrow();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the simulated Alipay cashier', () => {
  it('shows the amount, and on success tells the backend the order string and answers 9000', async () => {
    mocks.openCashier.mockResolvedValue('success');
    const result = await new AlipayWeb().pay({ orderString: ORDER });
    expect(result.resultStatus).toBe('9000');
    expect(mocks.openCashier).toHaveBeenCalledWith({ channel: '支付宝', amount: '320.5' });
    expect(JSON.parse(String(notified().init.body))).toEqual({ channel: 'alipay', orderString: ORDER });
  });

  it('answers 4000 for failure and 6001 for cancel through the result, telling the backend nothing', async () => {
    mocks.openCashier.mockResolvedValueOnce('fail').mockResolvedValueOnce('cancel');
    expect((await new AlipayWeb().pay({ orderString: ORDER })).resultStatus).toBe('4000');
    expect((await new AlipayWeb().pay({ orderString: ORDER })).resultStatus).toBe('6001');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
