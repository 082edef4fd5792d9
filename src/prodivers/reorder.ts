import { lineKey } from '../lib/cart-lines';
import { mergeLines } from '../lib/cart-merge';
import { type Catalogued, orderAgainLines, productsOf, type ReorderFields } from '../lib/reorder';
import { store as appStore, type Store } from './store';
import { util } from './util';

// Ordering an earlier order again: the catalogue is read for each product of the order (its record and
// its 规格, a few products at a time), the lines still sold go into the stored cart by the cart's own
// line rule, and the keys of the cart lines that took them are handed back for the purchase list to tick.

/** How many products are read at once: an order of 200 lines does not send 400 requests together. */
const AT_ONCE = 4;

export type OrderAgainOutcome =
  /** Lines went into the cart; `skipped` were no longer sold. */
  | { took: string[]; skipped: number }
  /** None of the order's goods is sold any more; the cart is unchanged. */
  | 'none';

/** Today's record and 规格 of each product; rejects (and nothing is kept) when any read fails. */
async function readCatalogue(ids: readonly (string | number)[]): Promise<Map<string, Catalogued>> {
  const found = new Map<string, Catalogued>();
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < ids.length) {
      const id = ids[next++];
      const [product, skus] = await Promise.all([util.goodInfo(id), util.good_sku(id)]);
      found.set(lineKey(id), { product, skus: skus ?? [] });
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, ids.length) }, worker));
  return found;
}

/**
 * Puts the goods of the order lines back into the stored cart at today's catalogue. Rejects when a
 * catalogue read fails: then nothing is added.
 */
export async function orderAgain(lines: readonly ReorderFields[], store: Store = appStore): Promise<OrderAgainOutcome> {
  const catalogue = await readCatalogue(productsOf(lines));
  const again = orderAgainLines(lines, catalogue);
  if (again.lines.length === 0) return 'none';
  const took = await store.transaction(async (access) => {
    const merged = mergeLines(await access.get('cart'), again.lines);
    await access.set('cart', merged.lines);
    return merged.took;
  });
  return { took, skipped: again.skipped };
}
