import { cameFromCart, putBack } from '../lib/cart-merge';
import { store as appStore, type Store } from './store';

// The checkout lines (`rel_cart`) belong to order submission while one of its screens holds them; once
// the last one is left without an order, the lines the purchase list handed over go back into it. An
// order that has been placed took the lines with it (order submission removes them), so nothing comes
// back twice, and a group buy's line never enters the cart.

/** The order submission screens that are open (on screen, or beneath a screen they opened). */
const holders = new Set<object>();

/** An order submission screen holds the checkout lines from its appearance until it is left for good. */
export function holdCheckoutLines(holder: object): void {
  holders.add(holder);
}

/**
 * An order submission screen has been left for good. When no other one holds the checkout lines, they
 * are put back into the cart (before any read of the cart issued after this call).
 */
export function releaseCheckoutLines(holder: object, store: Store = appStore): Promise<boolean> {
  if (!holders.delete(holder)) return Promise.resolve(false);
  return returnCheckoutLines(store);
}

/**
 * Puts the checkout lines that came from the cart back into it and removes them, unless an order
 * submission screen holds them; true when lines came back. Issued before a read of `cart`, it runs first.
 */
export function returnCheckoutLines(store: Store = appStore): Promise<boolean> {
  if (holders.size > 0) return Promise.resolve(false);
  return store
    .transaction(async (access) => {
      const checkout = await access.get('rel_cart');
      if (checkout === undefined) return false;
      const back = Array.isArray(checkout) && checkout.some(cameFromCart);
      if (back) await access.set('cart', putBack(await access.get('cart'), checkout));
      await access.remove('rel_cart');
      return back;
    })
    .catch(() => false);
}
