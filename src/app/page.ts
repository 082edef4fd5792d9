import { LitElement } from 'lit';
import type { ParamsArg, ScreenName, ScreenParams } from './screens';

/** What a screen needs of the navigator; set by the navigator before the screen is connected. */
export interface Navigator {
  pushRoot<N extends ScreenName>(name: N, params?: ScreenParams<N>): Promise<Page>;
  push<N extends ScreenName>(from: Element, name: N, params?: ScreenParams<N>): Promise<Page>;
  showModal<N extends ScreenName>(name: N, params?: ScreenParams<N>): Promise<Page>;
  pop(from: Element): Promise<void>;
  dismissModal(from: Element): Promise<void>;
  /** After a login: the tab frame beneath everything, opened afresh (a new one where there is none). */
  showTabs(from: Element): Promise<Page>;
  /** Creates the stack of a tab inside `host`, with the screen `root` at its bottom. */
  openStack(host: Element, root: ScreenName): HTMLIonNavElement;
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
export class Page<N extends ScreenName = ScreenName> extends LitElement {
  /** The screen's parameters, set by the navigator before the screen is connected. */
  declare params: ScreenParams<N>;
  /** True for the root screen of a modal panel, whose header shows a close control instead of a back arrow. */
  modalRoot = false;
  screenName = '';
  /** What a screen reader calls the screen when it is shown as a modal panel (a dialog): its title. */
  panelName = '';
  /** What the screen's registry entry started at the tap that opened it (its first requests), if anything. */
  early: unknown;
  /** What the toolkit waits for, besides the first render, before it shows the screen (set by the navigator). */
  shownAfter: Promise<void> | undefined;
  /**
   * Made ahead of time and parked out of sight until its push (see the navigator): it has no parameters yet
   * and must not start anything (requests, timers) while this is true.
   */
  spare = false;

  private loaded = false;
  private visible = false;

  constructor() {
    super();
    this.params = {} as ScreenParams<N>;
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

  /**
   * The toolkit waits for this before it shows the screen, so the first render is in place, with the first
   * reply when it came in time (`shownAfter`).
   */
  componentOnReady(): Promise<this> {
    return (this.shownAfter ?? Promise.resolve()).then(() => this.updateComplete).then(() => this);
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
  //
  // These never reject: a screen that cannot be opened is logged, and the promise completes with no
  // screen, so a tap handler need not guard each call.

  pushRoot<T extends ScreenName>(name: T, ...params: ParamsArg<T>): Promise<Page | undefined> {
    return logged(nav().pushRoot(name, params[0]));
  }

  /** Pushes onto the stack that holds this screen (its tab's, its modal panel's or the root stack). */
  push<T extends ScreenName>(name: T, ...params: ParamsArg<T>): Promise<Page | undefined> {
    return logged(nav().push(this, name, params[0]));
  }

  showModal<T extends ScreenName>(name: T, ...params: ParamsArg<T>): Promise<Page | undefined> {
    return logged(nav().showModal(name, params[0]));
  }

  pop(): Promise<void> {
    return logged(nav().pop(this));
  }

  /**
   * After a login: back to the tab frame at the bottom of the root stack, started afresh on "首页", with
   * every screen and modal panel above it gone; where there is no frame beneath (a start address), a new
   * one is pushed onto the stack that holds this screen.
   */
  showTabs(): Promise<Page | undefined> {
    return logged(nav().showTabs(this));
  }

  closeModal(): Promise<void> {
    return logged(nav().dismissModal(this));
  }

  /** Creates a stack inside `host` with `root` at its bottom (the tab frame's tabs). */
  protected openStack(host: Element, root: ScreenName): HTMLIonNavElement {
    return nav().openStack(host, root);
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

/** A navigation whose failure is logged; it completes with no value instead of rejecting. */
function logged<T>(pending: Promise<T>): Promise<T | undefined> {
  return pending.catch((error: unknown) => {
    console.error(error);
    return undefined;
  });
}
