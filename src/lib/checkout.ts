import type { CartLine } from './cart-lines';
import { decimalOf, roundToCent, wholeOf } from './money';
import { filled } from './records';

// The rules of order submission. Unlike the purchase list, a line's amount is not cut to the cent here
// (3 × 0.29 adds 0.87); every amount the screen works out is rounded to the cent before it is shown,
// compared with the order thresholds or sent.

/** Below this amount to pay (goods − coupon + freight) no order is taken. */
export const MIN_ORDER = 300;
/** Below this amount the order is not delivered free, and the shop is asked to confirm. */
export const FREE_DELIVERY = 500;

/** quantity × unit price of a checkout line, not cut. */
export function lineTotal(line: Pick<CartLine, 'cart' | 'price'>): number {
  return wholeOf(line.cart) * decimalOf(line.price);
}

export interface CheckoutTotals {
  /** Units. */
  allNum: number;
  /** Lines. */
  allLength: number;
  /** The goods amount before any coupon, not yet rounded. */
  goods: number;
}

export function checkoutTotals(lines: readonly CartLine[]): CheckoutTotals {
  const totals = { allNum: 0, allLength: 0, goods: 0 };
  for (const line of lines) {
    totals.allNum += wholeOf(line.cart);
    totals.allLength += 1;
    totals.goods += lineTotal(line);
  }
  return totals;
}

/** The amount to pay as the shop sees it and as the thresholds see it: rounded to the cent. */
export function amountToPay(allPrice: number, freight: number): number {
  return roundToCent(allPrice + freight);
}

/**
 * What the thresholds say about an amount to pay (compared rounded to the cent, so sums that land a
 * hair below 300 or 500 in floating point count as 300 or 500): refused below 300, to be confirmed
 * below 500, accepted from 500.
 */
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
