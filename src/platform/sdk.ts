import { registerPlugin } from '@capacitor/core';

// The native bridges to the WeChat SDK and the Alipay SDK. Their native sides ship with the SDKs in the
// phone projects (registered with the app's WeChat identifier at launch); the browser has simulated
// ones (sdk-web.ts), loaded only when first called.
//
// Contract of the native sides, one answer per call:
//   Wechat.sendPaymentRequest  resolve()                 the SDK's success callback (paid)
//                              reject(message, code)     its failure callback (failed or cancelled)
//   Wechat.shareWebpage        resolve() / reject(…)     sent / not sent; the app ignores both
//   Alipay.pay                 resolve(result)           the SDK's success callback with its result object,
//                                                        `resultStatus` "9000" meaning paid
//                              reject(message, code, null, { resultStatus, … })
//                                                        its error callback; the data lands on the
//                                                        rejection's `data`

export interface WechatPaymentRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export interface WechatWebpageMessage {
  title: string;
  description: string;
  thumb: string;
  url: string;
  /** Always a chat with a contact or group, never the timeline. */
  scene: 'session';
}

export interface WechatPlugin {
  sendPaymentRequest(req: WechatPaymentRequest): Promise<void>;
  shareWebpage(msg: WechatWebpageMessage): Promise<void>;
}

export interface AlipayResult {
  resultStatus: string;
  [k: string]: unknown;
}

export interface AlipayPlugin {
  pay(options: { orderString: string }): Promise<AlipayResult>;
}

export const Wechat = registerPlugin<WechatPlugin>('Wechat', {
  web: () => import('./sdk-web').then((m) => new m.WechatWeb()),
});

export const Alipay = registerPlugin<AlipayPlugin>('Alipay', {
  web: () => import('./sdk-web').then((m) => new m.AlipayWeb()),
});
