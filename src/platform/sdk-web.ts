import { WebPlugin } from '@capacitor/core';
import { openCashier, parseTotalAmount } from './cashier';
import { platformSettings } from './config';
import { showNotice } from './notice';
import type { AlipayPlugin, AlipayResult, WechatPaymentRequest, WechatPlugin, WechatWebpageMessage } from './sdk';

// The browser's stand-ins for the WeChat and Alipay SDKs. Payments open the simulated cashier; a
// payment the shop lets succeed is first reported to the backend, as the provider's notification would
// be, then answered through the same callbacks as the SDK's.

const NOTIFY_TIMEOUT_MS = 5000;

/** Tells the demo backend that a payment went through. Its failure changes nothing. */
async function notifyBackend(body: Record<string, string>): Promise<void> {
  try {
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(NOTIFY_TIMEOUT_MS) : undefined;
    await fetch(platformSettings().backendUrl + 'demo/pay/notify', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal,
    });
  } catch {
    // the answer to the shop does not depend on it
  }
}

export class WechatWeb extends WebPlugin implements WechatPlugin {
  async sendPaymentRequest(req: WechatPaymentRequest): Promise<void> {
    const choice = await openCashier({ channel: '微信支付' });
    if (choice === 'success') {
      await notifyBackend({ channel: 'wechat', prepayid: req.prepayid });
      return;
    }
    throw new Error(choice === 'fail' ? '支付失败' : '取消支付');
  }

  async shareWebpage(msg: WechatWebpageMessage): Promise<void> {
    await shareInBrowser(msg);
  }
}

export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async pay(options: { orderString: string }): Promise<AlipayResult> {
    const orderString = String(options?.orderString ?? '');
    const choice = await openCashier({ channel: '支付宝', amount: parseTotalAmount(orderString) });
    if (choice === 'success') {
      await notifyBackend({ channel: 'alipay', orderString });
      return { resultStatus: '9000', memo: '', result: '' };
    }
    if (choice === 'fail') return { resultStatus: '4000', memo: '支付失败', result: '' };
    return { resultStatus: '6001', memo: '用户中途取消', result: '' };
  }
}

/** The system share sheet where there is one, else the link goes to the clipboard. Never throws. */
export async function shareInBrowser(msg: WechatWebpageMessage): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: msg.title, text: msg.description, url: msg.url });
      return;
    } catch (error) {
      // the shop closed the sheet: that is its answer
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  if (await copyText(msg.url)) showNotice('链接已复制');
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // fall back to a selection, below
  }
  try {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    return copied;
  } catch {
    return false;
  }
}
