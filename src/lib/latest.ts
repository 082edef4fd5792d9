// Replies arrive in any order. A screen that asks again before an earlier reply has come (it appears
// again, another tab or category is chosen, a new search starts) shows what its latest request answers:
// by the time an earlier reply arrives it is out of date, and applying it would show the shop the rows
// or figures of a choice they have left.

/** Whether the request it was handed out for is still the screen's latest: only then may its reply apply. */
export type StillLatest = () => boolean;

/** Hands out one check per request of a screen; starting a request puts every earlier one out of date. */
export class LatestRequest {
  private started = 0;

  /** A new request: the checks handed out before now say no, for good. */
  start(): StillLatest {
    const mine = ++this.started;
    return () => mine === this.started;
  }

  /**
   * A check for the request started last, for a reply that belongs with it (a further page of the same
   * list): it says no once the next request starts.
   */
  current(): StillLatest {
    const mine = this.started;
    return () => mine === this.started;
  }
}
