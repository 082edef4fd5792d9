// Page-by-page lists: which page to ask for when the shop scrolls to the end, how a reply joins the
// list, and a guard that keeps a page that is still on its way from being asked for again.
//
// The backend sends 20 rows a page. The first request asks for page 0; the next one for page 2 (not 1),
// then 3, 4 and so on: the page after n rows is floor(n / 20) + 1. A list whose length is not a
// positive multiple of 20 has reached its end and asks for nothing more.

export const PAGE_SIZE = 20;

/** The page every list asks for first. */
export const FIRST_PAGE = 0;

/** The page to ask for at a scroll to the end with `rows` rows held, or undefined when there is none. */
export function nextPage(rows: number): number | undefined {
  if (!Number.isInteger(rows) || rows <= 0 || rows % PAGE_SIZE !== 0) return undefined;
  return Math.floor(rows / PAGE_SIZE) + 1;
}

/** A page request: its key (what makes two requests the same) and how to send it and apply its reply. */
export interface PageRequest {
  key: string | number;
  send: () => Promise<unknown>;
}

/**
 * The request at a scroll to the end with `rows` rows held: the next page (keyed by `prefix` and its
 * number), or undefined when the list has reached its end.
 */
export function nextPageRequest(
  rows: number,
  send: (p: number) => Promise<unknown>,
  prefix = '',
): PageRequest | undefined {
  const p = nextPage(rows);
  return p === undefined ? undefined : { key: prefix + p, send: () => send(p) };
}

/** Whether a reply carries rows: an array with at least one element. */
export function hasRows(reply: unknown): reply is unknown[] {
  return Array.isArray(reply) && reply.length > 0;
}

/**
 * The list after a page's reply: the reply itself when the list is empty, the list with the reply
 * appended otherwise. Any reply without rows (an empty array, a record, nothing) gives undefined: the
 * list stays as it is. Rows are not de-duplicated.
 */
export function mergePage<T>(list: readonly T[], reply: unknown): T[] | undefined {
  if (!hasRows(reply)) return undefined;
  const rows = reply as T[];
  return list.length === 0 ? rows.slice() : list.concat(rows);
}

/**
 * Remembers which page requests are on their way, by key (e.g. the page number, or the search text and
 * the page), so a scroll to the end while a slow reply is still out does not send the same request again.
 */
export class PageGuard {
  /** Each key on its way, with a mark of the request that holds it. */
  private readonly pending = new Map<string, object>();

  has(key: string | number): boolean {
    return this.pending.has(String(key));
  }

  get busy(): boolean {
    return this.pending.size > 0;
  }

  /**
   * Sends the request unless one with the same key is on its way (then undefined, nothing sent). The key
   * is free again once the request has settled, whether it succeeded or failed.
   */
  run<T>(key: string | number, send: () => Promise<T>): Promise<T> | undefined {
    const k = String(key);
    if (this.pending.has(k)) return undefined;
    const mark = {};
    this.pending.set(k, mark);
    let result: Promise<T>;
    try {
      result = Promise.resolve(send());
    } catch (error) {
      result = Promise.reject(error);
    }
    // a request forgotten by clear() that settles later leaves the key of its successor alone
    const free = () => {
      if (this.pending.get(k) === mark) this.pending.delete(k);
    };
    result.then(free, free);
    return result;
  }

  /** Forgets every request on its way (their replies still arrive; a new list no longer waits for them). */
  clear(): void {
    this.pending.clear();
  }
}
