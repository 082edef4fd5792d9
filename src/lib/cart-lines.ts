import { decimalOf } from './money';

// The rules by which goods enter the stored cart: at most one line per product id, a quantity of at
// least 1, a line only with a product id and a price. Lines that come back into it whole follow
// cart-merge.ts.

/** A line of the cart (`cart`) or of the checkout lines (`rel_cart`). */
export interface CartLine {
  /** The product id (for a group buy, the offer's id); it identifies the line. */
  id: string | number;
  name: string;
  /** Picture path relative to the backend base address. */
  img_url: string;
  /** Quantity, at least 1. */
  cart: number;
  /** Unit price as the backend gave it. */
  price: string | number;
  /** The chosen 规格; empty when the product has none; missing on a group-buy line. */
  attr?: string;
  /** Whether the cart screen has the line ticked; lines written by the chooser do not have it. */
  checked?: boolean;
}

/**
 * A line's id as a key: ids compare by value, so the same number given as text or as a number is one
 * key ("7", 7 and " 7" alike); other texts are kept as they are, trimmed.
 */
export function lineKey(id: unknown): string {
  const raw = id == null ? '' : String(id).trim();
  if (raw === '') return '';
  const n = Number(raw);
  return Number.isFinite(n) ? String(n) : raw;
}

/** Ids compare by value: the same number given as text or as number is the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  return a != null && b != null && lineKey(a) === lineKey(b);
}

/**
 * The cart after adding a line: a new list with the line appended, unless the stored cart already holds
 * a line with the same product id, which then stays as it was (quantity and 规格 unchanged). Without a
 * stored cart (or with something that is not a list) the result holds the new line only.
 */
export function addLine(stored: unknown, line: CartLine): CartLine[] {
  if (!Array.isArray(stored)) return [line];
  const lines = stored.slice() as CartLine[];
  if (lines.some((l) => l != null && typeof l === 'object' && sameId(l.id, line.id))) return lines;
  lines.push(line);
  return lines;
}

/** Whether the id names a product: a number, or a text that is not empty. */
export function hasId(id: unknown): boolean {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

/** Whether the price is one: a number, or a text that begins with a decimal number ("19.90", "19.90元"). */
function hasPrice(price: unknown): boolean {
  if (typeof price === 'number') return Number.isFinite(price);
  return typeof price === 'string' && Number.isFinite(Number.parseFloat(price)) && decimalOf(price) >= 0;
}

/**
 * Whether a line may go into the cart: it names its product and has a price. A reply without either
 * would put a line in the cart that no order can be placed for.
 */
export function isOrderable(line: Pick<CartLine, 'id' | 'price'>): boolean {
  return hasId(line.id) && hasPrice(line.price);
}
