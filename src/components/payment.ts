import { settings } from '../app/settings';
import { filled, isRefusal, messageOf } from '../lib/records';
import { onReply } from '../lib/reply';
import { showAlert } from '../platform/dialogs';
import { alipay, buildWechatPayRequest, wechatPay } from '../platform/pay';
import type { WechatPrepay } from '../prodivers/records';
import { refusalOf, util } from '../prodivers/util';

// The two payment roads shared by order submission, the order detail and the top-up. The backend
// prepares and signs everything; the app hands it to the SDK and reports the SDK's answer. Nothing is
// sent to the backend afterwards.

/** The text of a failed request, as the alert after "支付失败2" shows it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
}

/**
 * A prepay reply that holds no payment to make (a refusal such as "订单不存在或已支付", an empty reply, or
 * one that lacks a signed field): the prepay request failed, with the reply's reason when it gave one.
 */
export class PrepayRefused extends Error {
  constructor(readonly msg: string | undefined) {
    super(msg ?? '预支付信息不完整');
    this.name = 'PrepayRefused';
  }
}

/** The fields of a prepay reply that the payment request carries, all signed by the backend. */
const PREPAY_FIELDS = ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'] as const;

/** The prepay record when it holds a payment to make: no refusal, and every signed field there. */
export function usablePrepay(reply: WechatPrepay | undefined): WechatPrepay | undefined {
  if (!reply || isRefusal(reply)) return undefined;
  return PREPAY_FIELDS.every((field) => filled(reply[field])) ? reply : undefined;
}

/**
 * The details of a failed prepay request, as the alert after "支付失败" shows them: the backend's reason
 * when it refused with one (in a reply, or in an error reply), otherwise what failed.
 */
export function errorDetails(error: unknown): string {
  const msg = refusalOf(error) ?? (error as { msg?: unknown } | null)?.msg;
  if (typeof msg === 'string' && msg !== '') return msg;
  const e = error as { name?: unknown; message?: unknown; status?: unknown } | null;
  return JSON.stringify({ name: e?.name, message: e?.message, status: e?.status });
}

/**
 * The Alipay road: the order string (a plain-text reply) is decoded with `html2Escape` and handed to the
 * SDK. "9000": `onPaid`, without a notice of its own; another result: "支付失败，请重试！"; the SDK's error
 * callback: "支付失败"; a failed order-string request: "支付失败2", then the error's text in an alert,
 * unless the backend refused it in words of its own ("订单不存在或已支付"), which are shown instead.
 * `onNotPaid`, when given, runs after each of the outcomes that are not paid, once the notice is up.
 */
export function payWithAlipay(orderString: Promise<string>, onPaid: () => void, onNotPaid?: () => void): void {
  onReply(
    orderString,
    (text) =>
      alipay(
        util.html2Escape(text),
        (result) => {
          if (result.resultStatus === '9000') {
            onPaid();
            return;
          }
          util.toast('支付失败，请重试！');
          onNotPaid?.();
        },
        () => {
          util.toast('支付失败');
          onNotPaid?.();
        },
      ),
    (error) => {
      const refusal = refusalOf(error);
      if (refusal !== undefined) {
        util.toast(refusal);
      } else {
        util.toast('支付失败2');
        void showAlert(errorText(error));
      }
      onNotPaid?.();
    },
  );
}

export interface WechatRoad {
  /** After the notice "支付成功". */
  onPaid(): void;
  /**
   * A prepay request that failed: without a reply, or with one that holds no payment to make (then the
   * error is a `PrepayRefused`). Nothing is shown when absent.
   */
  onPrepayFailed?(error: unknown): void;
  /** After the notice "支付失败" of a payment that failed or was cancelled in the SDK. */
  onNotPaid?(): void;
}

/**
 * The WeChat road: the six-field payment request built from the backend's prepay record. The SDK's
 * success: "支付成功" and `onPaid`; its failure (failed or cancelled): "支付失败". A reply that holds no
 * payment to make never reaches the SDK: it is a failed prepay request.
 */
export function payWithWechat(prepay: Promise<WechatPrepay | undefined>, road: WechatRoad): void {
  onReply(
    prepay,
    (reply) => {
      const record = usablePrepay(reply);
      if (!record) {
        road.onPrepayFailed?.(new PrepayRefused(messageOf(reply)));
        return;
      }
      wechatPay(
        buildWechatPayRequest(settings.wechatAppId, record),
        () => {
          util.toast('支付成功');
          road.onPaid();
        },
        () => {
          util.toast('支付失败');
          road.onNotPaid?.();
        },
      );
    },
    road.onPrepayFailed,
  );
}
