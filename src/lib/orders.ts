import { centsOf, lineCents, showCents, wholeOf, yuanOf } from './money';
import { isRefusal, messageOf, numberOf, type StatusFields, text } from './records';

// The rules of the order list and the order detail: the states and their texts, the buttons an order
// offers, the amounts worked out from its fields, the after-sales reasons and the tracking address.

/** Order states shared with the backend: awaiting payment, paid, shipped, completed, after-sales. */
export type OrderStateNumber = 1 | 3 | 5 | 6 | 7;

/** The tabs of the order list, in order; the first one is marked when the list opens. */
export const ORDER_TABS: readonly { state: OrderStateNumber; label: string }[] = [
  { state: 1, label: '待付款' },
  { state: 3, label: '已付款' },
  { state: 5, label: '已发货' },
  { state: 6, label: '已完成' },
  { state: 7, label: '售后单' },
];

const BANNERS: Record<OrderStateNumber, string> = {
  1: '待付款',
  3: '审核完成，待发货',
  5: '待收货',
  6: '已完成',
  7: '售后中',
};

/** A state as the backend gives it (a number or digits); undefined for anything else. */
export function stateOf(value: unknown): number | undefined {
  const n = numberOf(value);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

/** The banner of the order detail for a state; empty for a state the app does not know (or none yet). */
export function orderBanner(state: unknown): string {
  const n = stateOf(state);
  return n !== undefined && n in BANNERS ? BANNERS[n as OrderStateNumber] : '';
}

export type OrderAction = 'pay' | 'afterSales' | 'receive';

/** The buttons of the detail's footer, left to right: pay when unpaid, after-sales and receipt when shipped. */
export function orderActions(state: unknown): OrderAction[] {
  switch (stateOf(state)) {
    case 1:
      return ['pay'];
    case 5:
      return ['afterSales', 'receive'];
    default:
      return ['afterSales'];
  }
}

export const ACTION_LABELS: Record<OrderAction, string> = {
  pay: '立即支付',
  afterSales: '申请售后',
  receive: '确认收货',
};

/** The amounts of an order, as they may arrive: numbers or decimal texts. */
export interface OrderAmounts {
  price?: unknown;
  yunfei?: unknown;
  quan?: unknown;
}

/** Goods plus freight, in yuan counted in whole cents: the list's "共计" and the amount sent to pay. */
export function goodsAndFreight(order: OrderAmounts): number {
  return yuanOf(centsOf(order.price) + centsOf(order.yunfei));
}

/** What the shop sees as the detail's total: goods plus freight less the coupon, in yuan counted in whole cents. */
export function orderTotal(order: OrderAmounts): number {
  return yuanOf(centsOf(order.price) + centsOf(order.yunfei) - centsOf(order.quan));
}

/** A goods line's subtotal as shown: quantity × unit price as the purchase list counts it, trailing zeros dropped. */
export function lineSubtotal(line: { price?: unknown; num?: unknown }): string {
  return showCents(lineCents(wholeOf(line.num), line.price));
}

/** Whether the order used a coupon worth showing: a face value above 0. */
export function hasCoupon(quan: unknown): boolean {
  return centsOf(quan) > 0;
}

/** Whether the order has been handed to a carrier, so that it can be followed. */
export function isShipped(order: { tran_name?: unknown }): boolean {
  return text(order.tran_name) !== '';
}

/** The reasons offered for after-sales, in order; the first is chosen when the dialog opens. */
export const AFTER_SALES_REASONS: readonly string[] = [
  '已付款，想改单',
  '已签收，想退货',
  '申请滞销回调',
  '维修保障维护',
  '其他问题申诉',
];

/**
 * The outside tracking page for a waybill: the configured address with `nu` = the waybill number added
 * to its query (after any parameters it already has, before a fragment).
 */
export function trackingAddress(page: string, waybill: unknown): string {
  const hashAt = page.indexOf('#');
  const base = hashAt < 0 ? page : page.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : page.slice(hashAt);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + joiner + 'nu=' + encodeURIComponent(text(waybill)) + fragment;
}

/**
 * How the detail reads the reply to a state change: a status record whose `state` is there and is not
 * "success" is a refusal, whose `msg` the shop is shown instead of the success notice; any other reply
 * counts as done.
 */
export type StateChangeOutcome = { done: true } | { done: false; message: string | undefined };

export function stateChangeOutcome(reply: StatusFields | undefined): StateChangeOutcome {
  if (isRefusal(reply)) return { done: false, message: messageOf(reply) };
  return { done: true };
}
