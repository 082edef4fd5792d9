import { lineKey } from '../lib/cart-lines';
import type { AddressRecord, Id } from './records';
import { store as appStore, type Store } from './store';

// The delivery address chosen for checkout (`address`) belongs to the shop that chose it (`address_user`).
// It outlives a logout, so that the same shop finds it after logging in again, but a login as another shop
// drops it, and order submission never offers (or posts) an address that another shop chose.

const sameShop = (a: unknown, b: unknown): boolean => lineKey(a) !== '' && lineKey(a) === lineKey(b);

/** The address list stores the tapped address as the logged-in shop's choice. */
export function chooseAddress(address: AddressRecord, store: Store = appStore): Promise<void> {
  return store.transaction(async (access) => {
    const user = await access.get('user');
    await access.set('address', address);
    if (user?.id != null) await access.set('address_user', String(user.id));
    else await access.remove('address_user');
  });
}

/** The chosen address, when the logged-in shop chose it; nothing otherwise. */
export function chosenAddress(store: Store = appStore): Promise<AddressRecord | undefined> {
  return store.transaction(async (access) => {
    const address = await access.get('address');
    if (address === undefined) return undefined;
    const [user, owner] = [await access.get('user'), await access.get('address_user')];
    return sameShop(owner, user?.id) ? address : undefined;
  });
}

/** At a login as `userId`: a choice made by another shop (or by no known shop) is removed. */
export function keepAddressFor(userId: Id | undefined, store: Store = appStore): Promise<void> {
  return store.transaction(async (access) => {
    if (sameShop(await access.get('address_user'), userId)) return;
    await access.remove('address');
    await access.remove('address_user');
  });
}
