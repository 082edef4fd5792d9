import { modalController } from '@ionic/core/components';
import { defineOverlay, whenIdle } from '../platform/overlays';
import { Page, setNavigator } from './page';
import { type ScreenEntry, screens } from './registry';
import type { ScreenName, ScreenParams } from './screens';
import { guardSlides } from './slide-shield';

// The only code that creates stacks of screens and touches ion-nav and modals. Ionic reports view events only within one
// ion-nav; the navigator completes them so a screen hears that it appears when it is pushed, when a pop
// reveals it, when its tab is selected, when a pop of the root stack reveals the tab frame, and when a
// modal above it is dismissed.

/** A screen that holds further screens and passes view events on to the one on top (the tab frame). */
export interface ScreenHost {
  topScreen(): Page | undefined;
}

/** The tab frame: a host that can start again as a new frame would. */
export interface TabFrame extends ScreenHost {
  restart(): void;
}

function isHost(page: Page | undefined): page is Page & ScreenHost {
  return !!page && typeof (page as Partial<ScreenHost>).topScreen === 'function';
}

function isFrame(page: Element | undefined): page is Page & TabFrame {
  return page instanceof Page && isHost(page) && typeof (page as Partial<TabFrame>).restart === 'function';
}

/** The screen on top of a stack: the last screen in it that the toolkit has not hidden. */
export function topOfStack(nav: Element | null | undefined): Page | undefined {
  if (!nav) return undefined;
  const children = Array.from(nav.children);
  for (let i = children.length - 1; i >= 0; i--) {
    const child = children[i];
    if (child instanceof Page && !child.classList.contains('ion-page-hidden')) return child;
  }
  return undefined;
}

/** Follows the tab frame down to the screen the shop actually sees. */
export function visibleScreen(page: Page | undefined): Page | undefined {
  let current = page;
  while (isHost(current)) {
    const inner = current.topScreen();
    if (!inner) break;
    current = inner;
  }
  return current;
}

interface OpenModal {
  modal: HTMLIonModalElement;
  nav: HTMLIonNavElement;
}

/**
 * How long a new screen waits on its stack, not yet shown, for the first reply its registry entry asked
 * for at the tap: a reply in by then is in the screen's first frame, which then draws the screen once, not
 * an empty one and a full one a frame later. The screen is put in the document at once, so its layout is
 * done while the request is out; a slower reply is shown when it comes.
 */
export const FIRST_REPLY_WAIT_MS = 40;

/** Settles when `pending` does, either way, or after `ms`, whichever is first. */
function briefly(pending: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    pending.then(
      () => {},
      () => {},
    ),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Makes the screen `name` with its parameters, or readies `made`, a spare of it made ahead of time (which
 * leaves its parking place here), and sends the screen's first requests; the toolkit shows the screen
 * once its first reply is in or the short wait is over (`shownAfter`).
 */
export async function createScreen<N extends ScreenName>(
  name: N,
  params?: ScreenParams<N>,
  made?: Page,
): Promise<Page> {
  const entry: ScreenEntry = screens[name];
  const early = entry.early?.(params ?? {});
  // a module already loaded is not asked for again: even then an import takes a task of its own, which
  // would put the new screen a frame later
  const code = made || customElements.get(entry.tag) ? undefined : entry.load();
  const replied = early ? briefly(early.firstReply, FIRST_REPLY_WAIT_MS) : undefined;
  if (code) await code;
  const el = made ?? document.createElement(entry.tag);
  if (!(el instanceof Page)) throw new Error(`screen ${name} is not defined`);
  el.remove();
  el.spare = false;
  el.params = params ?? {};
  el.early = early;
  el.shownAfter = replied;
  el.screenName = name;
  el.classList.add('ion-page');
  return el;
}

/**
 * What the toolkit sets on a screen as its slide starts (on top of the one beneath, a back arrow, no pointer
 * events until it is in place, its header marked as moving), set already as the screen goes onto its stack.
 * Set then, while the screen's first reply is on its way, it costs nothing; set in the slide's first frame,
 * it restyles the whole new screen there. The toolkit sets the same again (which changes nothing) and takes
 * away what is only for the slide once it is over.
 */
function readyToSlideIn(page: Page): void {
  page.style.zIndex = '101';
  page.style.pointerEvents = 'none';
  page.classList.add('can-go-back');
  page.querySelector(':scope > ion-header')?.classList.add('header-transitioning');
}

/** One push by the screen it shows: its name and its parameters, in a fixed key order. */
function pushKey(name: ScreenName, params: object | undefined): string {
  const entries = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([name, entries]);
}

export class AppNavigator {
  private readonly modals: OpenModal[] = [];
  /**
   * The pushes still under way, per stack. A second tap while the first one's screen waits for its code
   * or its first reply would otherwise put the same screen on the stack twice (and ask for its data twice).
   */
  private readonly pending = new WeakMap<HTMLIonNavElement, Map<string, Promise<Page>>>();
  /**
   * Screens made ahead of time, at most one per screen, each waiting out of sight for its next push: it is
   * then put on its stack with its toolkit components drawn and its templates prepared, which would
   * otherwise be most of the work between the tap and the screen's first frame.
   */
  private readonly spares = new Map<ScreenName, Page>();
  private readonly keptSpare = new Set<ScreenName>();
  private parking: HTMLElement | undefined;

  /** @param rootNav the app-wide root stack, whose bottom is the tab frame or a start screen */
  constructor(readonly rootNav: HTMLIonNavElement) {}

  /** A new stack inside `host` whose bottom is the screen `root` (created now, shown when ready). */
  openStack<N extends ScreenName>(host: Element, root: N, params?: ScreenParams<N>): HTMLIonNavElement {
    const nav = document.createElement('ion-nav');
    host.appendChild(nav);
    createScreen(root, params)
      .then((page) => nav.setRoot(page))
      .catch((error: unknown) => console.error(error));
    return nav;
  }

  pushRoot<N extends ScreenName>(name: N, params?: ScreenParams<N>): Promise<Page> {
    return this.pushOnto(this.rootNav, name, params);
  }

  push<N extends ScreenName>(from: Element, name: N, params?: ScreenParams<N>): Promise<Page> {
    const nav = (from.closest('ion-nav') as HTMLIonNavElement | null) ?? this.rootNav;
    return this.pushOnto(nav, name, params);
  }

  /** Pushes the screen onto `nav`, or hands back the same push when one just like it is still under way. */
  private pushOnto<N extends ScreenName>(nav: HTMLIonNavElement, name: N, params?: ScreenParams<N>): Promise<Page> {
    let underWay = this.pending.get(nav);
    if (!underWay) {
      underWay = new Map();
      this.pending.set(nav, underWay);
    }
    const key = pushKey(name, params);
    const same = underWay.get(key);
    if (same) return same;
    const spare = this.spares.get(name);
    this.spares.delete(name);
    const push = createScreen(name, params, spare).then(async (page) => {
      readyToSlideIn(page);
      try {
        await nav.push(page);
      } finally {
        if (this.keptSpare.has(name)) whenIdle(() => this.prepareSpare(name));
      }
      return page;
    });
    const pushes = underWay;
    pushes.set(key, push);
    const done = () => {
      if (pushes.get(key) === push) pushes.delete(key);
    };
    push.then(done, done);
    return push;
  }

  /**
   * From now on one screen `name` is made ahead of time, when the page is idle, and again after each push
   * that took it. It is made without parameters and starts nothing (no requests) until it is pushed.
   */
  keepSpare(name: ScreenName): void {
    this.keptSpare.add(name);
    this.prepareSpare(name);
  }

  private prepareSpare(name: ScreenName): void {
    if (this.spares.has(name)) return;
    const entry: ScreenEntry = screens[name];
    entry
      .load()
      .then(() => {
        if (this.spares.has(name)) return;
        const el = document.createElement(entry.tag);
        if (!(el instanceof Page)) return;
        el.spare = true;
        el.screenName = name;
        el.classList.add('ion-page');
        this.parkingPlace().appendChild(el);
        this.spares.set(name, el);
      })
      // a screen whose code cannot be had now is made when it is opened
      .catch(() => {});
  }

  /** Beside the root stack, at its size, never shown, tapped or read out (`app-spare-screens` in the styles). */
  private parkingPlace(): HTMLElement {
    if (!this.parking) {
      const place = document.createElement('div');
      place.className = 'app-spare-screens';
      place.inert = true;
      this.rootNav.after(place);
      this.parking = place;
    }
    return this.parking;
  }

  async showModal<N extends ScreenName>(name: N, params?: ScreenParams<N>): Promise<Page> {
    const page = await createScreen(name, params);
    page.modalRoot = true;
    const nav = document.createElement('ion-nav');
    nav.root = page;
    const beneath = this.visible();
    await defineOverlay('modal');
    // the panel is a dialog named after its screen
    const modal = await modalController.create({
      component: nav,
      htmlAttributes: page.panelName ? { 'aria-label': page.panelName } : undefined,
    });
    const open: OpenModal = { modal, nav };
    this.modals.push(open);
    beneath?.disappear();
    void modal.onDidDismiss().then(() => {
      const index = this.modals.indexOf(open);
      if (index >= 0) this.modals.splice(index, 1);
      const revealed = this.visible();
      revealed?.appear();
      revealed?.appeared();
    });
    await modal.present();
    beneath?.disappeared();
    return page;
  }

  async pop(from: Element): Promise<void> {
    const nav = from.closest('ion-nav') as HTMLIonNavElement | null;
    if (nav && (await nav.canGoBack())) {
      await nav.pop();
      return;
    }
    if (from.closest('ion-modal')) await this.dismissModal(from);
  }

  /**
   * After a login. With a tab frame at the bottom of the root stack, that frame is started afresh (it
   * opens on its first tab with new screens, as a new frame would), the root stack goes back to it and
   * every modal panel is closed: a login never leaves a second frame behind it. Without one, a new frame
   * is pushed onto the stack that holds `from`.
   */
  async showTabs(from: Element): Promise<Page> {
    const bottom = Array.from(this.rootNav.children).find((child) => child instanceof Page);
    if (!isFrame(bottom)) return this.push(from, 'TabsPage');
    bottom.restart();
    const covered = this.modals.length > 0;
    // forward, as the frame used to come after a login; under a modal panel nothing needs to move
    if (await this.rootNav.canGoBack()) await this.rootNav.popToRoot({ animated: !covered, direction: 'forward' });
    for (const open of this.modals.slice().reverse()) await open.modal.dismiss();
    return bottom;
  }

  async dismissModal(from: Element): Promise<void> {
    const modal = from.closest('ion-modal') as HTMLIonModalElement | null;
    await modal?.dismiss();
  }

  /** The screen the shop sees now: the top of the top modal's stack, or of the root stack. */
  visible(): Page | undefined {
    const top = this.modals.at(-1);
    return visibleScreen(topOfStack(top ? top.nav : this.rootNav));
  }
}

let current: AppNavigator | undefined;

/**
 * Creates the app-wide root stack inside `host` with the screen `first` at its bottom (the tab frame,
 * or the screen of a start address) and makes it the navigator of every screen.
 */
export function startNavigator<N extends ScreenName>(host: Element, first: N, params?: ScreenParams<N>): AppNavigator {
  guardSlides();
  const rootNav = document.createElement('ion-nav');
  rootNav.id = 'root-nav';
  current = new AppNavigator(rootNav);
  setNavigator(current);
  host.appendChild(rootNav);
  createScreen(first, params)
    .then((page) => rootNav.setRoot(page))
    .catch((error: unknown) => console.error(error));
  return current;
}

export function appNavigator(): AppNavigator | undefined {
  return current;
}
