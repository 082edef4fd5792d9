import { type CartLine, hasId, lineKey, sameId } from './cart-lines';
import { wholeOf } from './money';
import { MAX_QUANTITY } from './quantity';
import { isRecord } from './records';

// Goods that come back into the stored cart whole, by the cart's own line rule: checkout lines put back
// when order submission is left without an order, and an earlier order ordered again. (Apart from the
// rules of the chooser, which start-up carries: these only the screens loaded later need.)

/**
 * Whether a checkout line came from the purchase list: the cart hands its lines over ticked, each with a
 * 规格 (empty when the product has none). A group buy's line has neither and never enters the cart.
 */
export function cameFromCart(line: unknown): line is CartLine {
  return isRecord(line) && line.checked === true && typeof line.attr === 'string' && hasId(line.id);
}

/** The cart after lines have gone into it, and the keys of the lines that took them, in their order. */
export interface Merged {
  lines: CartLine[];
  took: string[];
}

/**
 * The cart's line rule for goods that come into it whole (checkout lines put back, an order ordered
 * again): each line of the same product and 规格 as one in the cart adds its quantity to it (up to the
 * most one line takes); a line of a product the cart holds under another 规格 leaves that line as it is
 * (the cart holds one line per product); any other line is appended. No line is ticked afterwards.
 */
export function mergeLines(stored: unknown, incoming: readonly CartLine[]): Merged {
  const lines = (Array.isArray(stored) ? stored : [])
    .filter(isRecord)
    .map((l) => ({ ...l, checked: false }) as CartLine);
  const took: string[] = [];
  for (const line of incoming) {
    const key = lineKey(line.id);
    const same = lines.find((l) => sameId(l.id, line.id));
    if (!same) {
      lines.push({ ...line, checked: false });
    } else if ((same.attr ?? '') === (line.attr ?? '')) {
      same.cart = Math.min(MAX_QUANTITY, wholeOf(same.cart) + wholeOf(line.cart));
    } else {
      continue;
    }
    if (!took.includes(key)) took.push(key);
  }
  return { lines, took };
}

/**
 * The cart after checkout lines are put back, by the cart's line rule (`mergeLines`). Lines that did not
 * come from the cart are passed over.
 */
export function putBack(stored: unknown, checkout: unknown): CartLine[] {
  return mergeLines(stored, (Array.isArray(checkout) ? checkout : []).filter(cameFromCart)).lines;
}
