import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { showNotice } from '../platform/notice';
import { screenAddress } from './address';
import type { AppNavigator } from './navigator';
import { Page } from './page';

// Back, from the phone's back button and from the browser's, by one rule: the top thing closes first.
// An open overlay is dismissed as its own cancel control would; otherwise the top screen of the current
// stack is popped as its back arrow does; on the root of a tab other than the first, the first tab is
// selected. A loading indicator's wait ignores back.
//
// What back closes is read from the app as it stands, top first: the toolkit's overlays in the order
// they were presented (a modal panel with the stack inside it), then the root stack. Within a stack each
// screen's own panels (the SKU chooser, the coupon pop-up) come before the screen itself, and a tab frame
// holds the stack of its selected tab and, away from the first tab, the first tab's. A tab frame is the
// bottom of what back reaches: a frame pushed after a login starts the app anew, and has no back arrow.
//
// On a phone the App plugin's back button calls `goBack`; on the root of the first tab a second press
// within 2 seconds leaves the app. In a browser every step back is one entry of the browser's history,
// kept equal to what back would close, so the browser's back button calls `goBack` the same way, a
// screen closed by the app takes its entry with it, and the entry of the top screen carries its address.

/** What back does next; a loading indicator's wait holds it. */
type Step = { run: () => Promise<unknown> } | 'hold';

/** A screen that holds stacks of its own, which back walks before anything beneath it (the tab frame). */
export interface BackHost {
  /** The stacks back walks, top first, each after its `before` step (selecting the first tab). */
  backStacks(): { nav: Element | undefined; before?: () => Promise<unknown> }[];
}

function isBackHost(page: Page): page is Page & BackHost {
  return typeof (page as Partial<BackHost>).backStacks === 'function';
}

/** The screen an element belongs to. */
function screenOf(el: Element | null): Page | undefined {
  for (let node = el; node; node = node.parentElement) if (node instanceof Page) return node;
  return undefined;
}

// ---- the closers ----

/** The panels of each screen that are open now, in the order they opened. */
const panels = new WeakMap<Page, (() => void)[]>();

/**
 * A panel drawn by a screen itself (not by the toolkit): while it is open, back closes it with `close`
 * before it pops its screen.
 */
export class BackCloser {
  private release: (() => void) | undefined;

  constructor(
    private readonly at: Element,
    private readonly close: () => void,
  ) {}

  /** The panel has opened (again: nothing more). */
  open(): void {
    if (this.release) return;
    const screen = screenOf(this.at);
    if (!screen) return;
    const list = panels.get(screen) ?? [];
    panels.set(screen, list);
    const close = () => this.close();
    list.push(close);
    this.release = () => {
      const index = list.indexOf(close);
      if (index >= 0) list.splice(index, 1);
      changed();
    };
    changed();
  }

  /** The panel has closed, however. */
  shut(): void {
    const release = this.release;
    this.release = undefined;
    release?.();
  }
}

/** An overlay of the toolkit: modal, alert, action sheet or loading indicator. */
type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/** The toolkit's overlays that are presented now, in the order they were. */
const overlays: Overlay[] = [];

const OVERLAYS = ['Modal', 'Alert', 'ActionSheet', 'Loading'];

function watchOverlays(): void {
  for (const kind of OVERLAYS) {
    document.addEventListener(`ion${kind}WillPresent`, (e) => {
      overlays.push(e.target as Overlay);
      changed();
    });
    document.addEventListener(`ion${kind}WillDismiss`, (e) => {
      const index = overlays.indexOf(e.target as Overlay);
      if (index >= 0) overlays.splice(index, 1);
      changed();
    });
  }
}

// ---- the walk ----

let appNav: AppNavigator | undefined;

function* steps(): Generator<Step> {
  for (let i = overlays.length - 1; i >= 0; i--) {
    const overlay = overlays[i];
    if (overlay.tagName === 'ION-LOADING') {
      yield 'hold';
      continue;
    }
    const stack = overlay.tagName === 'ION-MODAL' ? overlay.querySelector('ion-nav') : null;
    if (stack) {
      // a modal panel: its own stack, then the panel itself, as its close control does
      if (yield* stackSteps(stack)) return;
      yield { run: () => overlay.dismiss() };
    } else {
      yield { run: () => overlay.dismiss(undefined, 'cancel') };
    }
  }
  if (appNav) yield* stackSteps(appNav.rootNav);
}

/** The screens of a stack, bottom first. */
function screensOf(stack: Element): Page[] {
  return Array.from(stack.children).filter((child): child is Page => child instanceof Page);
}

/** The steps through one stack, top screen first; true when it reached a tab frame. */
function* stackSteps(stack: Element): Generator<Step, boolean> {
  const screens = screensOf(stack);
  for (let i = screens.length - 1; i >= 0; i--) {
    const screen = screens[i];
    const open = panels.get(screen) ?? [];
    for (let j = open.length - 1; j >= 0; j--) {
      const close = open[j];
      yield { run: async () => close() };
    }
    if (isBackHost(screen)) {
      for (const { nav, before } of screen.backStacks()) {
        if (before) yield { run: before };
        if (nav) yield* stackSteps(nav);
      }
      return true;
    }
    if (i > 0) yield { run: () => appNav?.pop(screen) ?? Promise.resolve() };
  }
  return false;
}

/** How many steps back can take before it would leave the app. */
function depth(): number {
  let count = 0;
  for (const step of steps()) if (step !== 'hold') count++;
  return count;
}

// ---- the one function both roads call ----

export type BackResult = 'closed' | 'held' | 'none';

let queue: Promise<unknown> = Promise.resolve();
let busy = 0;

/**
 * Closes the top thing, after any back still under way: `closed` when something closed, `held` while a
 * loading indicator waits, `none` when nothing is left (the root of the first tab).
 */
export function goBack(): Promise<BackResult> {
  const next = queue.then(async (): Promise<BackResult> => {
    const first = steps().next();
    if (first.done) return 'none';
    if (first.value === 'hold') return 'held';
    busy++;
    try {
      await first.value.run();
    } catch (error) {
      console.error(error);
    } finally {
      busy--;
      changed();
    }
    return 'closed';
  });
  queue = next.catch(() => undefined);
  return next;
}

// ---- the phone's back button ----

const EXIT_WINDOW_MS = 2000;
let exitAsked = Number.NEGATIVE_INFINITY;

async function phoneBack(): Promise<void> {
  if ((await goBack()) !== 'none') return;
  const now = Date.now();
  if (now - exitAsked <= EXIT_WINDOW_MS) {
    await App.exitApp().catch((error: unknown) => console.error(error));
    return;
  }
  exitAsked = now;
  showNotice('再按一次退出应用');
}

// ---- the browser's history ----

const KEY = 'backDepth';
/** The depth of this page's first entry: after a reload, the entries beneath it are from before. */
let base = 0;
/** How many steps above the first entry the current entry is, as this page left it. */
let shown = 0;
/** A traversal this page started, whose landing is awaited. */
let traversing = false;
let scheduled = false;
let browser = false;

/**
 * The Navigation API, where the browser has it. It goes straight to an entry of the app's own: an embedded
 * web page that was browsed leaves entries of its own in the history, which `history.go` would step
 * through one by one, without a word to the app, even after the page's screen has closed.
 */
interface Navigation {
  readonly currentEntry: { readonly key: string } | null;
  traverseTo(key: string): { finished: Promise<unknown> };
}
const navigation = (globalThis as { navigation?: Navigation }).navigation;
/** The Navigation API's key of this page's entry at each depth. */
const keys: string[] = [];

function remember(): void {
  const key = navigation?.currentEntry?.key;
  if (key) keys[shown] = key;
}

/** Goes back to the entry at depth `target`; its landing is awaited. */
function traverse(target: number): void {
  traversing = true;
  const key = keys[target];
  if (!navigation || !key) {
    history.go(target - shown);
    return;
  }
  navigation.traverseTo(key).finished.catch(() => {
    // the entry is gone or another navigation came first: the next attempt steps by count
    delete keys[target];
    if (depthOf(history.state) !== base + shown) return;
    traversing = false;
    changed();
  });
}

function depthOf(state: unknown): number | undefined {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' ? value : undefined;
}

/** The address of the screen on top, or of the app itself for the tab frame and a tab's root. */
function address(): string {
  const screen = appNav?.visible();
  const app = location.pathname + location.search;
  if (!screen) return app;
  const stack = screen.parentElement;
  const host = screenOf(stack?.parentElement ?? null);
  const tabRoot = !!host && isBackHost(host) && !!stack && screensOf(stack)[0] === screen;
  return app + (tabRoot ? '' : screenAddress(screen.screenName, screen.params));
}

/** Something back could close opened or closed: the history follows once the app has settled. */
function changed(): void {
  if (!browser || scheduled) return;
  scheduled = true;
  setTimeout(() => {
    scheduled = false;
    settle();
  });
}

function settle(): void {
  if (traversing || busy > 0) return;
  const target = depth();
  if (target < shown) {
    traverse(target);
    return;
  }
  const url = address();
  while (shown < target) {
    shown++;
    history.pushState({ [KEY]: base + shown }, '', url);
    remember();
  }
  if (location.pathname + location.search + location.hash !== url) history.replaceState(history.state, '', url);
}

async function browserBack(event: PopStateEvent): Promise<void> {
  const entry = depthOf(event.state);
  if (entry === undefined || entry < base) {
    // an address typed by hand, or an entry from before a reload: opened as a start address
    location.reload();
    return;
  }
  const landed = entry - base;
  const count = shown - landed;
  shown = landed;
  remember();
  if (traversing) {
    traversing = false;
  } else {
    // the shop went back (one step, or several from the browser's list); forward is undone by settling
    busy++;
    try {
      for (let i = 0; i < count; i++) await goBack();
    } finally {
      busy--;
    }
  }
  changed();
}

/** Starts both roads: the phone's back button on a phone, the browser's history elsewhere. */
export function startBack(nav: AppNavigator): void {
  appNav = nav;
  watchOverlays();
  if (Capacitor.isNativePlatform()) {
    App.addListener('backButton', () => void phoneBack()).catch((error: unknown) => console.error(error));
    return;
  }
  browser = true;
  base = depthOf(history.state) ?? 0;
  history.replaceState({ [KEY]: base }, '');
  remember();
  window.addEventListener('popstate', (e) => void browserBack(e));
  // a stack reports a push as it starts (back may come before its animation is over) and a pop once it
  // is over; the tab frame reports a new tab once it shows
  document.addEventListener('ionNavWillChange', changed, true);
  document.addEventListener('ionNavDidChange', changed, true);
  document.addEventListener('ionTabsDidChange', changed, true);
}
