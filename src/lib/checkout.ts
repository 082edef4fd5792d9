import { lineAmount } from './cart';
import type { CartLine } from './cart-lines';
import { filled } from './records';

// The rules of order submission. Every amount is in whole cents and a line counts as it does in the
// purchase list (3 × 0.29 adds 0.87 on both), so the goods amount here is the total the cart showed.

/** Below this amount to pay (goods − coupon + freight), in cents, no order is taken. */
export const MIN_ORDER = 300_00;
/** Below this amount, in cents, the order is not delivered free, and the shop is asked to confirm. */
export const FREE_DELIVERY = 500_00;

/** quantity × unit price of a checkout line, in whole cents: the purchase list's line amount. */
export const lineTotal = lineAmount;

/** The goods amount before any coupon, in whole cents: the sum of the line amounts. */
export function goodsAmount(lines: readonly CartLine[]): number {
  let goods = 0;
  for (const line of lines) goods += lineTotal(line);
  return goods;
}

/** The amount to pay, in whole cents: goods less the coupon (`allPrice`) plus the freight. */
export function amountToPay(allPrice: number, freight: number): number {
  return allPrice + freight;
}

/** What the thresholds say about an amount to pay: refused below 300, to be confirmed below 500, accepted from 500. */
export function thresholdOf(allPrice: number, freight: number): 'refused' | 'confirm' | 'free' {
  const amount = amountToPay(allPrice, freight);
  if (amount < MIN_ORDER) return 'refused';
  if (amount < FREE_DELIVERY) return 'confirm';
  return 'free';
}

/** Whether a delivery address has been chosen: a record whose consignee name is not empty. */
export function hasAddress(address: { name?: unknown } | undefined | null): boolean {
  return !!address && typeof address === 'object' && filled(address.name);
}
