import { LitElement } from 'lit';
import type { ScreenName } from './registry';

export type ScreenParams = Record<string, any>;

/** What a screen needs of the navigator; set by the navigator before the screen is connected. */
export interface Navigator {
  pushRoot(name: ScreenName, params?: ScreenParams): Promise<Page>;
  push(from: Element, name: ScreenName, params?: ScreenParams): Promise<Page>;
  showModal(name: ScreenName, params?: ScreenParams): Promise<Page>;
  pop(from: Element): Promise<void>;
  dismissModal(from: Element): Promise<void>;
}

let navigator: Navigator | undefined;

export function setNavigator(nav: Navigator): void {
  navigator = nav;
}

function nav(): Navigator {
  if (!navigator) throw new Error('the navigator is not set up');
  return navigator;
}

/**
 * Base of every screen: a Lit element rendering into light DOM with the class `ion-page`.
 *
 * Hooks: `firstLoad()` once per instance, just before the first `willEnter()`; `willEnter()` each time
 * the screen is about to appear; `didEnter()` each time it has appeared; `willLeave()`/`didLeave()` when it
 * is being covered or removed. The navigator makes sure they run for tab switches, root-stack pops and
 * dismissed modals too, which the toolkit alone does not report.
 */
export class Page extends LitElement {
  /** The screen's parameters, set before it is connected. */
  params: ScreenParams = {};
  /** True for the root screen of a modal panel, whose header shows a close control instead of a back arrow. */
  modalRoot = false;
  /** The registry name of the screen. */
  screenName = '';

  private loaded = false;
  private visible = false;

  constructor() {
    super();
    this.addEventListener('ionViewWillEnter', () => this.appear());
    this.addEventListener('ionViewDidEnter', () => this.appeared());
    this.addEventListener('ionViewWillLeave', () => this.disappear());
    this.addEventListener('ionViewDidLeave', () => this.disappeared());
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    this.classList.add('ion-page');
    super.connectedCallback();
  }

  /** The toolkit waits for this before it shows the screen, so the first render is in place. */
  componentOnReady(): Promise<this> {
    return this.updateComplete.then(() => this);
  }

  /** @internal the navigator and the toolkit's view events call these */
  appear(): void {
    if (this.visible) return;
    this.visible = true;
    if (!this.loaded) {
      this.loaded = true;
      this.announce('first-load');
      this.guard(() => this.firstLoad());
    }
    this.announce('will-enter');
    this.guard(() => this.willEnter());
  }

  /** @internal */
  appeared(): void {
    if (!this.visible) this.appear();
    this.announce('did-enter');
    this.guard(() => this.didEnter());
  }

  /** @internal */
  disappear(): void {
    if (!this.visible) return;
    this.visible = false;
    this.announce('will-leave');
    this.guard(() => this.willLeave());
  }

  /** @internal */
  disappeared(): void {
    this.announce('did-leave');
    this.guard(() => this.didLeave());
  }

  get isVisible(): boolean {
    return this.visible;
  }

  firstLoad(): void | Promise<void> {}
  willEnter(): void | Promise<void> {}
  didEnter(): void | Promise<void> {}
  willLeave(): void | Promise<void> {}
  didLeave(): void | Promise<void> {}

  // ---- navigation, for screens ----

  pushRoot(name: ScreenName, params?: ScreenParams): Promise<Page> {
    return nav().pushRoot(name, params);
  }

  /** Pushes onto the stack that holds this screen (its tab's, its modal panel's or the root stack). */
  push(name: ScreenName, params?: ScreenParams): Promise<Page> {
    return nav().push(this, name, params);
  }

  showModal(name: ScreenName, params?: ScreenParams): Promise<Page> {
    return nav().showModal(name, params);
  }

  pop(): Promise<void> {
    return nav().pop(this);
  }

  /** Closes the modal panel that holds this screen. */
  closeModal(): Promise<void> {
    return nav().dismissModal(this);
  }

  /** Tells listeners (analytics, tests) which view hook of which screen runs: `screen-will-enter` etc. */
  private announce(hook: string): void {
    this.dispatchEvent(new Event('screen-' + hook, { bubbles: true }));
  }

  /**
   * Runs a hook so that one failing hook does not keep the next from running. What it throws or rejects
   * with is reported as any uncaught error is (the app logs it and the screen stays as it is).
   */
  private guard(hook: () => void | Promise<void>): void {
    try {
      void hook();
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}
