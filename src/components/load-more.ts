import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { PageGuard, type PageRequest } from '../lib/paging';
import { quietly } from '../lib/reply';
import './load-more.css';

defineInfiniteScroll();
defineInfiniteScrollContent();

/** How long the "加载更多" indicator shows after a scroll to the end, whether or not the reply has come. */
export const LOAD_MORE_MS = 2000;

/**
 * How many screens of rows may still lie ahead when the next page is asked for. A shop scrolling at a
 * reading pace then never meets the end while a page is on its way, not even behind the indicator's
 * 2000 ms, during which no other page can be asked for.
 */
export const SCREENS_AHEAD = 2;

/** The distance from the end at which the list counts as scrolled to its end: two screens' height. */
export function endThreshold(screenHeight: number): string {
  return `${Math.round(SCREENS_AHEAD * Math.max(screenHeight, 1))}px`;
}

export type { PageRequest } from '../lib/paging';

/**
 * The load-on-scroll end of a page-by-page list; place it inside the list's `ion-content`, after the
 * rows. At each scroll to the end it asks `next` for the request to send (undefined: nothing more to
 * ask), sends it unless the same request is still on its way, and completes the indicator 2000 ms later
 * in every case. A failed request is dropped quietly; `send` applies the reply itself.
 */
@customElement('load-more')
export class LoadMore extends LitElement {
  @property({ attribute: false }) next: (() => PageRequest | undefined) | undefined;

  /** The requests on their way, by key; a list that starts afresh may `clear()` it. */
  readonly guard = new PageGuard();

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Set when the element was taken out while an indicator was still showing. */
  private unfinished = false;

  override connectedCallback(): void {
    super.connectedCallback();
    // back in the document: an indicator whose timer was stopped completes now, or it would never end
    if (this.unfinished) {
      this.unfinished = false;
      quietly(this.updateComplete.then(() => this.querySelector('ion-infinite-scroll')?.complete()));
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this.timers.size > 0) this.unfinished = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private onInfinite(e: Event): void {
    const scroll = e.currentTarget as HTMLIonInfiniteScrollElement;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      quietly(scroll.complete());
    }, LOAD_MORE_MS);
    this.timers.add(timer);
    let request: PageRequest | undefined;
    try {
      request = this.next?.();
    } catch (error) {
      console.error(error);
    }
    if (!request) return;
    const sent = this.guard.run(request.key, request.send);
    if (sent) quietly(sent);
  }

  override render() {
    return html`<ion-infinite-scroll threshold=${endThreshold(window.innerHeight)} @ionInfinite=${this.onInfinite}>
      <ion-infinite-scroll-content loading-spinner="lines" loading-text="加载更多"></ion-infinite-scroll-content>
    </ion-infinite-scroll>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'load-more': LoadMore;
  }
}
