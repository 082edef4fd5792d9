import type { CartLine } from './cart-lines';
import { type CountdownParts, partsText, remainingSeconds } from './countdown';

// Group buys: whether an offer can still be joined, its countdown line, and the one checkout line that
// joining hands to order submission.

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
