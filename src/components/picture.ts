import { html, nothing, type TemplateResult } from 'lit';
import { AsyncDirective } from 'lit/async-directive.js';
import { directive, type ElementPart, type PartInfo, PartType } from 'lit/directive.js';
import placeholder from '../assets/list-placeholder.svg?no-inline';
import { text } from '../lib/records';
import { util } from '../prodivers/util';

/** A picture that fails to load gives way to the placeholder, once (the placeholder itself is not retried). */
export function showPlaceholder(e: Event): void {
  const img = e.currentTarget as HTMLImageElement;
  if (img.dataset.fallback) return;
  img.dataset.fallback = '1';
  img.src = placeholder;
}

/** A goods picture: the backend base address followed by its path; the placeholder without one or on error. */
export function goodsPicture(path: unknown, cls: string): TemplateResult {
  const img = text(path);
  return html`<img class=${cls} src=${img === '' ? placeholder : util.url(img)} alt="" @error=${showPlaceholder} />`;
}

// ---- the pictures of long lists, asked for as their rows come near ----

/**
 * Each picture costs the main thread some milliseconds when it arrives (a drawing, as the demo backend's
 * are, some 3 ms). Asked for by the browser's own lazy loading, the pictures of a whole page of rows go out
 * together when the page is laid out, come back together and stop a scrolling list for a frame. Asked for
 * row by row as each comes within a screen of the visible part of the list, they arrive spread out at the
 * pace of the scroll, still a screen before they are seen; and only one is asked for per frame when many
 * rows come near at once (the first screen, a jump), save those already in view, which the shop is
 * looking at.
 */
const PICTURES_PER_FRAME = 1;
const AHEAD = '100% 0px';

/** The address each picture is waiting to be given. */
const wanted = new WeakMap<HTMLImageElement, string>();
/** The pictures that have come near, in the order they did. */
const near = new Set<HTMLImageElement>();
let ticking = false;

/** Gives a picture its address; false when it had it already. */
function give(img: HTMLImageElement): boolean {
  const src = wanted.get(img);
  if (src === undefined || img.getAttribute('src') === src) return false;
  img.src = src;
  return true;
}

function handOut(): void {
  let given = 0;
  for (const img of near) {
    if (given === PICTURES_PER_FRAME) break;
    near.delete(img);
    if (give(img)) given++;
  }
  ticking = near.size > 0;
  if (ticking) requestAnimationFrame(handOut);
}

function comeNear(img: HTMLImageElement): void {
  near.add(img);
  if (!ticking) {
    ticking = true;
    requestAnimationFrame(handOut);
  }
}

function seen(entries: IntersectionObserverEntry[], observer: IntersectionObserver): void {
  const root = observer.root;
  const view = root instanceof Element ? root.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
  for (const entry of entries) {
    if (!entry.isIntersecting) continue;
    const img = entry.target as HTMLImageElement;
    observer.unobserve(img);
    const box = entry.boundingClientRect;
    if (box.bottom > view.top && box.top < view.bottom) {
      near.delete(img);
      give(img);
    } else comeNear(img);
  }
}

/**
 * One observer per list's scrolling box (the box inside `ion-content`), whose margin is measured on that
 * box: measured on the window, rows below the box's visible part would never count as near.
 */
const observers = new WeakMap<Element, Promise<IntersectionObserver>>();
let windowObserver: IntersectionObserver | undefined;

function observerFor(img: HTMLImageElement): Promise<IntersectionObserver> {
  const content = img.closest('ion-content');
  if (!content) {
    windowObserver ??= new IntersectionObserver(seen, { rootMargin: AHEAD });
    return Promise.resolve(windowObserver);
  }
  let observer = observers.get(content);
  if (!observer) {
    observer = content
      .getScrollElement()
      .catch(() => null)
      .then((root) => new IntersectionObserver(seen, { root, rootMargin: AHEAD }));
    observers.set(content, observer);
  }
  return observer;
}

class NearSource extends AsyncDirective {
  private img: HTMLImageElement | undefined;
  private observer: IntersectionObserver | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('nearSource belongs on an img element');
  }

  override render(_src: string): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [src]: [string]): typeof nothing {
    const img = part.element as HTMLImageElement;
    this.img = img;
    if (wanted.get(img) === src) return nothing;
    wanted.set(img, src);
    // a picture already shown is near: its new address goes out with the next ones
    if (img.hasAttribute('src')) comeNear(img);
    // rendered rows are put in place after this, and only then do they belong to a list
    else queueMicrotask(() => this.watch());
    return nothing;
  }

  private watch(): void {
    const img = this.img;
    if (!img || !this.isConnected || img.hasAttribute('src')) return;
    void observerFor(img).then((observer) => {
      if (!this.isConnected || img.hasAttribute('src')) return;
      this.observer = observer;
      observer.observe(img);
    });
  }

  protected override disconnected(): void {
    if (this.img) {
      this.observer?.unobserve(this.img);
      near.delete(this.img);
    }
  }

  protected override reconnected(): void {
    this.watch();
  }
}

/**
 * The address of a picture in a long list (`<img ${nearSource(address)}>`), given to it once its row
 * comes within a screen of the visible part of the list.
 */
export const nearSource = directive(NearSource);
