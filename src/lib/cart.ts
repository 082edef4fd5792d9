import { type CartLine, lineKey } from './cart-lines';
import { lineCents, wholeOf } from './money';

export { lineKey };

// The rules of the purchase list (进货单): line amounts in whole cents, the total of the ticked lines,
// the selection in the order the shop ticked it, and the split of the lines when the ticked ones go to
// checkout.

/** The quantity of a line, read as a whole number (the text "3" counts 3). */
export function quantityOfLine(line: Pick<CartLine, 'cart'>): number {
  return wholeOf(line.cart);
}

/** quantity × unit price in whole cents, cut down to the cent: 3 × 0.29 counts 87, 3 × 19.99 counts 5997. */
export function lineAmount(line: Pick<CartLine, 'cart' | 'price'>): number {
  return lineCents(quantityOfLine(line), line.price);
}

/**
 * The total the shop sees after "总计：￥": the sum of the ticked lines' amounts, in whole cents. Keys
 * without a line are passed over.
 */
export function selectionTotal(
  byKey: ReadonlyMap<string, CartLine>,
  selection: Iterable<string>,
  amountOf: (line: CartLine) => number = lineAmount,
): number {
  let total = 0;
  for (const key of selection) {
    const line = byKey.get(key);
    if (line) total += amountOf(line);
  }
  return total;
}

/**
 * The ticked lines' keys in the order in which they were ticked. A key is held at most once; ticking
 * and unticking cost the same however many lines the cart holds.
 */
export class Selection {
  private readonly keys = new Set<string>();

  /** Ticks an unticked key or unticks a ticked one; true when it is ticked afterwards. */
  toggle(key: string): boolean {
    if (this.keys.delete(key)) return false;
    this.keys.add(key);
    return true;
  }

  has(key: string): boolean {
    return this.keys.has(key);
  }

  remove(key: string): void {
    this.keys.delete(key);
  }

  /** Every key in the given order (select-all: line order). */
  setAll(keys: Iterable<string>): void {
    this.keys.clear();
    for (const key of keys) this.keys.add(key);
  }

  clear(): void {
    this.keys.clear();
  }

  get size(): number {
    return this.keys.size;
  }

  /** The keys in tick order (a Set keeps insertion order). */
  ordered(): string[] {
    return [...this.keys];
  }

  [Symbol.iterator](): Iterator<string> {
    return this.keys.values();
  }
}

/**
 * Splits the lines for checkout: the ticked lines, each in cart order and marked `checked`, and the
 * lines that stay in the cart. The given lines are not changed.
 */
export function splitForCheckout(
  lines: readonly CartLine[],
  isTicked: (key: string) => boolean,
): { ticked: CartLine[]; remaining: CartLine[] } {
  const ticked: CartLine[] = [];
  const remaining: CartLine[] = [];
  for (const line of lines) {
    if (isTicked(lineKey(line.id))) ticked.push({ ...line, checked: true });
    else remaining.push(line);
  }
  return { ticked, remaining };
}

/** The lines that are not ticked, in cart order. */
export function withoutTicked(lines: readonly CartLine[], isTicked: (key: string) => boolean): CartLine[] {
  return lines.filter((line) => !isTicked(lineKey(line.id)));
}

/** What the cart holds under `cart` after a hand-over: the remaining lines, or false when none remain. */
export function storedCart(remaining: CartLine[]): CartLine[] | false {
  return remaining.length > 0 ? remaining : false;
}

/**
 * The purchase list's `tick` parameter, the lines to tick when it opens (after an order is ordered
 * again): their keys, each encoded, joined by commas.
 */
export function tickParam(keys: readonly string[]): string {
  return keys.map((key) => encodeURIComponent(key)).join(',');
}

/** The keys a `tick` parameter names, each once, in order. */
export function ticksOf(param: unknown): string[] {
  if (typeof param !== 'string' || param === '') return [];
  const keys: string[] = [];
  for (const part of param.split(',')) {
    let key: string;
    try {
      key = lineKey(decodeURIComponent(part));
    } catch {
      continue;
    }
    if (key !== '' && !keys.includes(key)) keys.push(key);
  }
  return keys;
}
