import type { EarlyRequests } from '../../app/registry';
import type { Id, ProductDetail } from '../../prodivers/records';
import { store } from '../../prodivers/store';
import { util } from '../../prodivers/util';

// What a product's detail asks the backend for, sent at the tap that opens it: the product, the delivery
// notes and, for a logged-in shop, the favourite flag, in that order. The screen's code and element are
// not needed for that, so the replies are on their way (often back) while the screen is still being
// made; the screen takes them when it exists. This module is part of start-up and stays this small.

/** A reply on its way, and its value once it has come (so a screen made later can show it at once). */
export class Pending<T> {
  /** The value, once the request has succeeded. */
  value: { of: T } | undefined;
  /** Whether the request has ended, either way. */
  settled = false;

  constructor(readonly reply: Promise<T>) {
    reply.then(
      (of) => {
        this.value = { of };
        this.settled = true;
      },
      () => {
        // the screen that takes the reply handles its failure; until then it is nobody's concern
        this.settled = true;
      },
    );
  }
}

/** The requests of one product's detail, sent when this is made. */
export class DetailRequests implements EarlyRequests {
  /** When the requests left, on the page's clock. */
  readonly sentAt = performance.now();
  readonly good: Pending<ProductDetail | undefined>;
  readonly peisong: Pending<string | undefined>;
  readonly favourite: Pending<boolean | undefined>;

  constructor(readonly id: Id) {
    this.good = new Pending(util.goodInfo(id));
    this.peisong = new Pending(util.peisong());
    this.favourite = new Pending(store.get('user').then((user) => (user ? util.hasColl(id) : undefined)));
  }

  get firstReply(): Promise<unknown> {
    return this.good.reply;
  }
}
