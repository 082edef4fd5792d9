import { Preferences } from '@capacitor/preferences';
import type { AddressRecord, CartLine, UserRecord } from './records';

// The app's persistent key-value store. Values are kept as JSON text; every operation joins one
// queue, so operations complete in the order they were issued even when the caller does not wait
// (a screen that writes `rel_cart` and at once opens a screen that reads it sees the new lines).

export interface StoreValues {
  user: UserRecord;
  /** The cart; `false` once every line has been handed over (read like an empty cart). */
  cart: CartLine[] | false;
  rel_cart: CartLine[];
  address: AddressRecord;
  /** The `id` of the shop whose address list chose `address`: another shop's login drops the choice. */
  address_user: string;
}

export type StoreKey = keyof StoreValues;

/** What the store needs of an engine; Preferences on a phone and in a browser, a map in unit tests. */
export interface StoreEngine {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// The group is global to the plugin: every key of the app lives under it. Every operation waits for it.
let ready: Promise<void> | undefined;
function configured(): Promise<void> {
  ready ??= Preferences.configure({ group: '__mydb' }).catch(() => undefined);
  return ready;
}

export const preferencesEngine: StoreEngine = {
  async get(key) {
    await configured();
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await configured();
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await configured();
    await Preferences.remove({ key });
  },
};

/** What a transaction may do: the store's reads and writes, applied at once, inside the queue. */
export interface StoreAccess {
  get<K extends StoreKey>(key: K): Promise<StoreValues[K] | undefined>;
  set<K extends StoreKey>(key: K, value: StoreValues[K]): Promise<void>;
  remove(key: StoreKey): Promise<void>;
}

export class Store {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly engine: StoreEngine) {}

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op);
    // A failed operation must not stop the ones queued behind it.
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** The operations on the engine itself, outside the queue. */
  private readonly direct: StoreAccess = {
    get: async <K extends StoreKey>(key: K) => {
      const raw = await this.engine.get(key);
      if (raw == null) return undefined;
      try {
        const value = JSON.parse(raw);
        return value == null ? undefined : (value as StoreValues[K]);
      } catch {
        return undefined;
      }
    },
    set: (key, value) => this.engine.set(key, JSON.stringify(value)),
    remove: (key) => this.engine.remove(key),
  };

  /** Completes with the stored value, or undefined when the key is absent or its value cannot be read. */
  get<K extends StoreKey>(key: K): Promise<StoreValues[K] | undefined> {
    return this.enqueue(() => this.direct.get(key));
  }

  set<K extends StoreKey>(key: K, value: StoreValues[K]): Promise<void> {
    return this.enqueue(() => this.direct.set(key, value));
  }

  remove(key: StoreKey): Promise<void> {
    return this.enqueue(() => this.direct.remove(key));
  }

  /**
   * Reads and writes several keys as one operation of the queue: nothing issued before or after it runs in
   * between, so a value read here is still the stored one when the transaction writes what follows from it.
   */
  transaction<T>(work: (access: StoreAccess) => Promise<T>): Promise<T> {
    return this.enqueue(() => work(this.direct));
  }
}

/** The one store of the app. */
export const store = new Store(preferencesEngine);

/** The price gate: prices show only for a stored user whose identity number is not empty. */
export function canShowPrice(user: UserRecord | undefined | null): boolean {
  if (!user || typeof user !== 'object') return false;
  const idcard: unknown = user.idcard;
  return idcard != null && String(idcard) !== '';
}

/** Where a gated tap leads while prices are hidden: verification for a stored user, login otherwise. */
export function gateTarget(user: UserRecord | undefined | null): 'UserInfoPage' | 'LoginPage' {
  return user && typeof user === 'object' ? 'UserInfoPage' : 'LoginPage';
}
