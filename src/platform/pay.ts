import { text } from '../lib/records';
import { Alipay, Wechat, type WechatPaymentRequest } from './sdk';

// Payments through the WeChat and Alipay SDKs. The backend prepares everything that is signed; the app
// only hands it over and reports the SDK's answer through the caller's callbacks, exactly once.

/**
 * The WeChat payment request from the app's WeChat identifier and the backend's prepay reply: exactly
 * the six fields, in this order, each as text (a numeric timestamp becomes its decimal digits).
 */
export function buildWechatPayRequest(
  appid: string,
  prepay: { [field in Exclude<keyof WechatPaymentRequest, 'appid'>]?: unknown } | null | undefined,
): WechatPaymentRequest {
  const p = prepay ?? {};
  return {
    appid: text(appid),
    partnerid: text(p.partnerid),
    prepayid: text(p.prepayid),
    noncestr: text(p.noncestr),
    timestamp: text(p.timestamp),
    sign: text(p.sign),
  };
}

/** Asks WeChat to pay. `onSuccess` means paid; `onFail` gets the SDK's reason (failed or cancelled). */
export function wechatPay(req: WechatPaymentRequest, onSuccess: () => void, onFail: (reason: unknown) => void): void {
  let call: Promise<void>;
  try {
    call = Wechat.sendPaymentRequest({ ...req });
  } catch (error) {
    call = Promise.reject(error);
  }
  call.then(
    () => guarded(() => onSuccess()),
    (reason) => guarded(() => onFail(reason)),
  );
}

/**
 * Asks Alipay to pay with the order string. `onSuccess` gets the SDK's result object, whose
 * `resultStatus` "9000" means paid and anything else not paid. `onError` gets the error callback's
 * data (with its `resultStatus`, which is only logged).
 */
export function alipay(
  orderString: string,
  onSuccess: (result: { resultStatus?: string }) => void,
  onError: (result: unknown) => void,
): void {
  let call: Promise<{ resultStatus?: string }>;
  try {
    call = Alipay.pay({ orderString });
  } catch (error) {
    call = Promise.reject(error);
  }
  call.then(
    (result) => guarded(() => onSuccess(result ?? {})),
    (error) => {
      const result = errorData(error);
      console.log('alipay resultStatus', (result as { resultStatus?: unknown } | null)?.resultStatus);
      guarded(() => onError(result));
    },
  );
}

/** A native rejection carries the SDK's data on `data`; anything else is passed on as it is. */
function errorData(error: unknown): unknown {
  if (error && typeof error === 'object' && 'data' in error) {
    const data = (error as { data?: unknown }).data;
    if (data && typeof data === 'object') return data;
  }
  return error;
}

/** A caller's callback that throws must not be taken for the other outcome, nor go unreported. */
function guarded(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error(error);
  }
}
