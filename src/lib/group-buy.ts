import { type CartLine, quantityOf } from './cart-lines';
import { type CountdownParts, partsText, remainingSeconds } from './countdown';

// Group buys: whether an offer can still be joined, its countdown line, the quantity the shop joins
// with, and the one checkout line that joining hands to order submission.

/**
 * Whether the offer is open at `nowMs`: its closing time (Unix seconds, a number or digits) lies ahead.
 * Without a closing time (the record has not arrived, or holds none) the offer counts as closed.
 */
export function isOfferOpen(endTime: unknown, nowMs: number): boolean {
  return remainingSeconds(endTime, nowMs) > 0;
}

/** The detail's countdown: "剩余 " d:h:m:s " 结束", without leading zeros. */
export function groupCountdownLabel(parts: CountdownParts): string {
  return '剩余 ' + partsText(parts) + ' 结束';
}

/** The most units one group-buy order takes (the backend's limit for a line). */
export const MAX_GROUP_QUANTITY = 99_999;

/** The quantity field as the shop types it: digits only, at most as many as the largest quantity has. */
export function typedGroupQuantity(typed: string): string {
  return typed.replace(/\D+/g, '').slice(0, String(MAX_GROUP_QUANTITY).length);
}

/** One more unit, up to the largest quantity; an empty field counts as 0. */
export function groupQuantityPlus(value: unknown): number {
  return Math.min(MAX_GROUP_QUANTITY, Math.max(1, Math.trunc(quantityOf(value)) + 1));
}

/** One unit less, but never below 1 (nor above the largest quantity). */
export function groupQuantityMinus(value: unknown): number {
  return Math.min(MAX_GROUP_QUANTITY, Math.max(1, Math.trunc(quantityOf(value)) - 1));
}

/** The quantity joining hands over: a whole number from 1 to 99,999, or undefined when there is none. */
export function groupQuantity(value: unknown): number | undefined {
  const n = quantityOf(value);
  return Number.isInteger(n) && n >= 1 && n <= MAX_GROUP_QUANTITY ? n : undefined;
}

/** The fields of a group-buy record that go into its checkout line. */
export interface GroupBuyFields {
  id?: unknown;
  name?: unknown;
  img_url?: unknown;
  price?: unknown;
}

const idOf = (value: unknown): string | number | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
    ? value
    : undefined;

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * The checkout line of a group buy: the offer's id, name and picture, the quantity (1 unless the shop
 * chose more) and the group price as the backend gave it, and no `attr` (by which the backend tells a
 * group-buy line from a product line). `offerId` (the id the detail was opened with) stands in for a
 * record that carries no id.
 */
export function groupBuyLine(offer: GroupBuyFields, offerId: string | number, quantity = 1): CartLine {
  const price = offer.price;
  return {
    id: idOf(offer.id) ?? offerId,
    name: textOf(offer.name),
    img_url: textOf(offer.img_url),
    cart: quantity,
    price: typeof price === 'number' || typeof price === 'string' ? price : '',
  };
}
