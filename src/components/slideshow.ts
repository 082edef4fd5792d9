import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { whenIdle } from '../platform/overlays';

// A small picture slideshow: slides side by side moved with a transform, an optional timer that
// advances them, looping through a copy of the first and the last slide at the two ends, pager dots,
// swiping by touch or mouse, and a `slide-tap` event with the index of the tapped picture.
//
// For the keyboard it is one stop of Tab: the arrow keys turn the pictures, and, when its pictures open
// something (`tappable`), Enter or Space taps the picture shown. The timer rests while it has the focus, so
// the picture a keyboard or screen-reader user is reading does not move away. A screen reader hears the
// slideshow's name and the picture shown (`alts`); the slides out of view and the dots are hidden from it.

const SLIDE_MS = 300;
const SWIPE_PX = 40;
const TAP_PX = 8;

export interface SlideTapDetail {
  index: number;
}

function samePictures(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((src, i) => src === b[i]);
}

@customElement('app-slideshow')
export class AppSlideshow extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      aspect-ratio: var(--slideshow-ratio, 2 / 1);
      background: var(--slideshow-background, var(--app-fill));
      touch-action: pan-y;
      user-select: none;
    }
    :host(:focus-visible) {
      outline: 2px solid var(--app-focus);
      outline-offset: -2px;
    }
    .track {
      display: flex;
      height: 100%;
      will-change: transform;
    }
    .track.moving {
      transition: transform ${SLIDE_MS}ms ease-out;
    }
    .slide {
      flex: 0 0 100%;
      height: 100%;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: var(--slideshow-fit, cover);
      -webkit-user-drag: none;
      pointer-events: none;
    }
    .pager {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 8px;
      display: flex;
      justify-content: center;
      gap: 6px;
      pointer-events: none;
    }
    .dot {
      width: 6px;
      height: 6px;
      border-radius: 3px;
      background: var(--app-on-fill-soft);
      box-shadow: 0 0 2px var(--app-shadow-strong);
      transition: width 0.2s;
    }
    .dot.active {
      width: 14px;
      background: var(--app-brand);
    }
  `;

  /**
   * Absolute picture addresses, one slide each. The screen that holds the slideshow gives a new list each
   * time it draws (a countdown beside it draws every second); only other addresses start it over.
   */
  @property({ attribute: false, hasChanged: (next: string[], prev: string[] | undefined) => !samePictures(next, prev) })
  pictures: string[] = [];
  /** Milliseconds between slides; 0 for none. */
  @property({ type: Number }) autoplay = 0;
  @property({ type: Boolean }) loop = false;
  @property({ type: Boolean }) pager = false;
  /** What the slideshow shows, for a screen reader. */
  @property() label = '';
  /** A text for each picture, for a screen reader. */
  @property({ attribute: false }) alts: string[] = [];
  /** Tapping a picture opens something: Enter and Space do the same. */
  @property({ type: Boolean }) tappable = false;
  /**
   * On a first screen: the picture shown first is fetched before the screen's other pictures, and the
   * pictures not shown yet after them, as soon as the first has come.
   */
  @property({ type: Boolean }) priority = false;

  /** Position in the track; with looping the track starts and ends with a copy, so 1 is the first picture. */
  @state() private pos = 0;
  @state() private moving = false;
  @state() private dragPx = 0;
  /**
   * Whether the pictures out of view have their addresses yet: they are fetched once the picture shown has
   * come and the page is idle (on a first screen at once), or as soon as the slideshow moves. Each picture
   * costs the page some work when it arrives, which would otherwise fall in the first frames of the screen
   * that holds the slideshow.
   */
  @state() private allPictures = false;

  private timer: ReturnType<typeof setTimeout> | undefined;
  private settle: ReturnType<typeof setTimeout> | undefined;
  private pointerX: number | undefined;
  private pointerId: number | undefined;
  private moved = false;
  private focused = false;

  private get count(): number {
    return Array.isArray(this.pictures) ? this.pictures.length : 0;
  }

  private get looping(): boolean {
    return this.loop && this.count > 1;
  }

  /** The picture shown now, 0-based. */
  get index(): number {
    const n = this.count;
    if (n === 0) return 0;
    const i = this.looping ? this.pos - 1 : this.pos;
    return ((i % n) + n) % n;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('pointerdown', this.onDown);
    this.addEventListener('pointermove', this.onMove);
    this.addEventListener('pointerup', this.onUp);
    this.addEventListener('pointercancel', this.onUp);
    this.addEventListener('click', this.onClick);
    this.addEventListener('keydown', this.onKey);
    this.addEventListener('focusin', this.onFocusIn);
    this.addEventListener('focusout', this.onFocusOut);
    this.schedule();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('pointerdown', this.onDown);
    this.removeEventListener('pointermove', this.onMove);
    this.removeEventListener('pointerup', this.onUp);
    this.removeEventListener('pointercancel', this.onUp);
    this.removeEventListener('click', this.onClick);
    this.removeEventListener('keydown', this.onKey);
    this.removeEventListener('focusin', this.onFocusIn);
    this.removeEventListener('focusout', this.onFocusOut);
    this.clearTimers();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('pictures') || changed.has('loop')) {
      this.allPictures = false;
      this.pos = this.looping ? 1 : 0;
      this.moving = false;
      this.dragPx = 0;
    }
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('pictures') || changed.has('loop') || changed.has('autoplay')) this.schedule();
    this.describe();
  }

  /** The host as a screen reader and the keyboard meet it. */
  private describe(): void {
    if (this.count === 0) {
      this.removeAttribute('tabindex');
      this.removeAttribute('role');
      this.removeAttribute('aria-label');
      return;
    }
    this.tabIndex = 0;
    const shown = this.alts[this.index] ?? '';
    if (this.tappable) {
      this.setAttribute('role', 'button');
      this.setAttribute('aria-label', shown || this.label);
    } else {
      this.setAttribute('role', 'group');
      this.setAttribute('aria-label', this.label);
    }
    this.setAttribute('aria-roledescription', '轮播图');
  }

  override render() {
    const n = this.count;
    if (n === 0) return nothing;
    const pics = this.pictures;
    const slides = this.looping ? [pics[n - 1], ...pics, pics[0]] : pics;
    const texts = this.looping ? [this.alts[n - 1], ...this.alts, this.alts[0]] : this.alts;
    const shift = `translateX(calc(${-this.pos * 100}% + ${this.dragPx}px))`;
    return html`<div class="track ${this.moving ? 'moving' : ''}" style="transform:${shift}">
        ${slides.map(
          (src, i) =>
            html`<div class="slide" aria-hidden=${i === this.pos ? 'false' : 'true'}>
              <img
                src=${i === this.pos || this.allPictures ? src : nothing}
                alt=${texts[i] ?? ''}
                draggable="false"
                fetchpriority=${this.fetchPriority(i)}
                @load=${i === this.pos ? this.onShownCame : nothing}
                @error=${i === this.pos ? this.onShownCame : nothing}
              />
            </div>`,
        )}
      </div>
      ${
        this.pager && n > 1
          ? html`<div class="pager" part="pager" aria-hidden="true">
            ${pics.map((_p, i) => html`<span class="dot ${i === this.index ? 'active' : ''}"></span>`)}
          </div>`
          : nothing
      }`;
  }

  private readonly onShownCame = (): void => {
    if (this.allPictures) return;
    // on a first screen the timer soon shows the next picture, which must be there by then
    if (this.priority) this.showAll();
    else whenIdle(() => this.showAll());
  };

  private showAll(): void {
    this.allPictures = true;
  }

  private fetchPriority(slide: number): 'high' | 'low' | 'auto' {
    if (!this.priority) return 'auto';
    return slide === (this.looping ? 1 : 0) ? 'high' : 'low';
  }

  /** Moves to the next picture (after the last: the first, when looping). */
  next(): void {
    this.go(this.pos + 1);
  }

  previous(): void {
    this.go(this.pos - 1);
  }

  private go(target: number): void {
    const n = this.count;
    if (n < 2) return;
    const last = this.looping ? n + 1 : n - 1;
    if (target < 0 || target > last) return;
    clearTimeout(this.settle);
    this.showAll();
    this.moving = true;
    this.pos = target;
    // On a copy at either end, jump without motion to the picture it copies once the slide is done.
    this.settle = setTimeout(() => {
      this.settle = undefined;
      this.moving = false;
      if (this.looping && this.pos === 0) this.pos = n;
      else if (this.looping && this.pos === n + 1) this.pos = 1;
    }, SLIDE_MS + 20);
    this.schedule();
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.isConnected || this.focused || !(this.autoplay > 0) || this.count < 2) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.pointerX !== undefined) return this.schedule();
      if (!this.looping && this.pos >= this.count - 1) return;
      this.next();
    }, this.autoplay);
  }

  private clearTimers(): void {
    clearTimeout(this.timer);
    clearTimeout(this.settle);
    this.timer = undefined;
    this.settle = undefined;
  }

  private onDown = (e: PointerEvent) => {
    if (this.count === 0 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.pointerX = e.clientX;
    this.pointerId = e.pointerId;
    this.moved = false;
  };

  private onMove = (e: PointerEvent) => {
    if (this.pointerX === undefined || e.pointerId !== this.pointerId) return;
    const dx = e.clientX - this.pointerX;
    if (!this.moved && Math.abs(dx) < TAP_PX) return;
    if (!this.moved) {
      this.moved = true;
      // a picture dragged into view must be on its way
      this.showAll();
      try {
        this.setPointerCapture(e.pointerId);
      } catch {
        // the pointer may already be gone
      }
    }
    this.moving = false;
    this.dragPx = this.count > 1 ? dx : 0;
  };

  private onUp = (e: PointerEvent) => {
    if (this.pointerX === undefined || e.pointerId !== this.pointerId) return;
    const dx = e.clientX - this.pointerX;
    this.pointerX = undefined;
    this.pointerId = undefined;
    this.dragPx = 0;
    if (!this.moved) return;
    if (dx <= -SWIPE_PX) this.go(this.pos + 1);
    else if (dx >= SWIPE_PX) this.go(this.pos - 1);
    else this.schedule();
  };

  private onKey = (e: KeyboardEvent) => {
    if (e.target !== this || this.count === 0) return;
    if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
      e.preventDefault();
      this.go(this.pos + (e.key === 'ArrowRight' ? 1 : -1));
    } else if (this.tappable && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      this.tap();
    }
  };

  // only the keyboard's focus stops the timer; a tap or a click focuses the slideshow too, and must not
  private onFocusIn = () => {
    if (!this.matches(':focus-visible')) return;
    this.focused = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  };

  private onFocusOut = () => {
    if (!this.focused) return;
    this.focused = false;
    this.schedule();
  };

  private tap(): void {
    this.dispatchEvent(
      new CustomEvent<SlideTapDetail>('slide-tap', { detail: { index: this.index }, bubbles: true, composed: true }),
    );
  }

  private onClick = () => {
    if (this.moved) {
      this.moved = false;
      return;
    }
    if (this.count === 0) return;
    this.tap();
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'app-slideshow': AppSlideshow;
  }
}
