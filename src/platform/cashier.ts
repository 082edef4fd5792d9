import { actionSheetController } from '@ionic/core/components';
import { defineOverlay } from './overlays';

// The simulated cashier of the browser build: a sheet that stands in for the WeChat and Alipay apps and
// lets the shop decide how the payment ends.
//
// The sheet has the class `app-cashier`, the header "模拟收银台", the channel (and the amount, when it
// is known) below it, and three buttons: "支付成功" (.cashier-success), "支付失败" (.cashier-fail) and
// "取消支付" (.cashier-cancel). Tapping the backdrop cancels.

export type CashierChoice = 'success' | 'fail' | 'cancel';

export interface CashierRequest {
  /** "微信支付" or "支付宝". */
  channel: string;
  /** The amount in yuan as the order gives it, if it gives one. */
  amount?: string;
}

/** The sheet's second line: the channel, and the amount behind "￥" when there is one. */
export function cashierSubtitle(request: CashierRequest): string {
  return request.amount ? request.channel + ' ￥' + request.amount : request.channel;
}

export async function openCashier(request: CashierRequest): Promise<CashierChoice> {
  await defineOverlay('action-sheet');
  const sheet = await actionSheetController.create({
    header: '模拟收银台',
    subHeader: cashierSubtitle(request),
    cssClass: 'app-cashier',
    buttons: [
      { text: '支付成功', cssClass: 'cashier-success', data: 'success' },
      { text: '支付失败', cssClass: 'cashier-fail', data: 'fail' },
      { text: '取消支付', cssClass: 'cashier-cancel', role: 'cancel', data: 'cancel' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<CashierChoice>();
  return data === 'success' || data === 'fail' ? data : 'cancel';
}

/**
 * The amount of an Alipay order string: its `total_amount` (found as a plain parameter or inside the
 * JSON of `biz_content`, URL-encoded or not), else a `total_fee`; undefined when it has neither.
 */
export function parseTotalAmount(orderString: string): string | undefined {
  const decoded = decodeAll(String(orderString ?? ''));
  for (const name of ['total_amount', 'total_fee']) {
    const match = new RegExp('(?:^|[^A-Za-z0-9_])' + name + '"?\\s*[=:]\\s*"?\\s*(\\d+(?:\\.\\d+)?)').exec(decoded);
    if (match) return match[1];
  }
  return undefined;
}

/** Undoes URL encoding, repeated while it changes something (order strings are sometimes encoded twice). */
function decodeAll(text: string): string {
  let current = text;
  for (let i = 0; i < 3; i++) {
    let next: string;
    try {
      next = decodeURIComponent(current.replace(/\+/g, ' '));
    } catch {
      return current;
    }
    if (next === current) return current;
    current = next;
  }
  return current;
}
