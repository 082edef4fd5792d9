import { type CartLine, hasId, isOrderable, lineKey, sameId } from './cart-lines';
import { wholeOf } from './money';
import { MAX_QUANTITY } from './quantity';
import { isRecord, text } from './records';

// Ordering an earlier order again: each goods line names its product (`good_id`) and its 规格
// (`guige_id`, 0 or empty for a product without one); the line goes back into the purchase list at its
// quantity, with today's name, picture, 规格 and price from the catalogue, never the order's. A product
// the catalogue no longer has, or a 规格 it no longer sells, is left out.

/** What an order line says of its goods, as a backend that orders again sends it. */
export interface ReorderFields {
  good_id?: unknown;
  guige_id?: unknown;
  attr?: unknown;
  num?: unknown;
}

/** The catalogue's word on a product today: its record (none once it is withdrawn) and its 规格. */
export interface Catalogued {
  product: { id?: unknown; name?: unknown; img_url?: unknown; price?: unknown } | undefined;
  skus: readonly { id?: unknown; attr?: unknown; price?: unknown }[];
}

/** Whether the line names its product and its 规格 (the 规格 field may be 0, empty or null). */
export function namesItsGoods(line: unknown): line is ReorderFields {
  return isRecord(line) && hasId(line.good_id) && 'guige_id' in line;
}

/** Whether an order can be ordered again: it has goods lines, and every one names its goods. */
export function canOrderAgain(lines: readonly unknown[]): boolean {
  return lines.length > 0 && lines.every(namesItsGoods);
}

/** The products the lines name, each once, in order. */
export function productsOf(lines: readonly ReorderFields[]): (string | number)[] {
  const seen = new Set<string>();
  const ids: (string | number)[] = [];
  for (const line of lines) {
    const id = line.good_id;
    if (!(typeof id === 'string' || typeof id === 'number')) continue;
    const key = lineKey(id);
    if (seen.has(key)) continue;
    seen.add(key);
    ids.push(id);
  }
  return ids;
}

/**
 * The cart line that orders the order line again, from today's catalogue; undefined when the product or
 * its 规格 is no longer sold. A line without a 规格 needs a product that is still sold without one.
 */
export function lineAgain(line: ReorderFields, today: Catalogued | undefined): CartLine | undefined {
  const product = today?.product;
  if (!product || !hasId(product.id) || !sameId(product.id, line.good_id)) return undefined;
  const guige = lineKey(line.guige_id);
  const withoutGuige = (guige === '' || guige === '0') && text(line.attr) === '';
  let attr = '';
  let price: unknown = product.price;
  if (withoutGuige) {
    if (today.skus.length > 0) return undefined;
  } else {
    const sku = guige === '' ? undefined : today.skus.find((s) => sameId(s.id, line.guige_id));
    if (!sku) return undefined;
    attr = text(sku.attr);
    price = sku.price;
  }
  const again: CartLine = {
    id: product.id as string | number,
    name: text(product.name),
    img_url: text(product.img_url),
    cart: Math.min(MAX_QUANTITY, Math.max(1, wholeOf(line.num))),
    price: typeof price === 'number' || typeof price === 'string' ? price : '',
    attr,
  };
  return isOrderable(again) ? again : undefined;
}

/** The order's lines ordered again, and how many were left out. */
export function orderAgainLines(
  lines: readonly ReorderFields[],
  catalogue: ReadonlyMap<string, Catalogued>,
): { lines: CartLine[]; skipped: number } {
  const again: CartLine[] = [];
  let skipped = 0;
  for (const line of lines) {
    const found = lineAgain(line, catalogue.get(lineKey(line.good_id)));
    if (found) again.push(found);
    else skipped++;
  }
  return { lines: again, skipped };
}
