// The rules by which the SKU chooser puts goods into the stored cart: at most one line per product
// id, and a quantity of at least 1.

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

/** The quantity the field holds: its number as typed; an empty or unreadable field counts as 0. */
export function quantityOf(value: unknown): number {
  if (value == null) return 0;
  const text = String(value).trim();
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export function quantityPlus(value: unknown): number {
  return quantityOf(value) + 1;
}

/** One less, but never below 1. */
export function quantityMinus(value: unknown): number {
  const n = quantityOf(value);
  return n <= 1 ? 1 : n - 1;
}

/** A quantity that may be added: at least 1. */
export function quantityAllowed(value: unknown): boolean {
  return quantityOf(value) >= 1;
}
