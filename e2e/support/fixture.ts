import { test as base, expect, type Page, type Request, type Route } from '@playwright/test';

// Browser-test fixture: a fake backend per test (replies by controller/action), a log of the requests the
// app sent, store seeding before start-up, and a check that nothing escaped a handler in the page.

export type Reply =
  | { json: unknown; status?: number; delay?: number }
  | { text: string; status?: number; delay?: number; contentType?: string }
  | { empty: true; status?: number; delay?: number }
  | { status: number; delay?: number }
  | { drop: true; delay?: number }
  /** no reply ever: the request stays open until the app gives up on it */
  | { hang: true };

export type Handler = Reply | ((request: SentRequest) => Reply);

export interface SentRequest {
  method: string;
  /** controller/action, as in `Goods/info` */
  path: string;
  url: string;
  /** query parameters in the order sent */
  params: [string, string][];
  /** the raw request body, if any */
  body: string | null;
  headers: Record<string, string>;
}

const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export class FakeBackend {
  readonly requests: SentRequest[] = [];
  private handlers = new Map<string, Handler[]>();

  /** Replies to controller/action; several replies are used one after the other, the last one repeats. */
  on(path: string, ...replies: Handler[]): this {
    this.handlers.set(path.toLowerCase(), replies);
    return this;
  }

  /** The requests sent to one controller/action. */
  sent(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path.toLowerCase() === path.toLowerCase());
  }

  /** Waits until at least `count` requests went to the path. */
  async waitFor(path: string, count = 1, timeout = 5000): Promise<SentRequest[]> {
    const until = Date.now() + timeout;
    while (this.sent(path).length < count) {
      if (Date.now() > until) throw new Error(`expected ${count} request(s) to ${path}, saw ${this.sent(path).length}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    return this.sent(path);
  }

  async handle(route: Route, request: Request): Promise<void> {
    const url = new URL(request.url());
    const path = url.pathname.replace(/^.*\/api\.php\//, '');
    const sent: SentRequest = {
      method: request.method(),
      path,
      url: request.url(),
      params: [...url.searchParams.entries()],
      body: request.postData(),
      headers: request.headers(),
    };
    this.requests.push(sent);
    const list = this.handlers.get(path.toLowerCase());
    let handler: Handler = { empty: true };
    if (list && list.length > 0) {
      const used = this.requests.filter((r) => r.path.toLowerCase() === path.toLowerCase()).length - 1;
      handler = list[Math.min(used, list.length - 1)];
    }
    const reply = typeof handler === 'function' ? handler(sent) : handler;
    if ('hang' in reply) return;
    if (reply.delay) await new Promise((r) => setTimeout(r, reply.delay));
    if ('drop' in reply) {
      await route.abort('connectionreset').catch(() => undefined);
      return;
    }
    const status = reply.status ?? 200;
    const headers = { 'access-control-allow-origin': '*' };
    if ('json' in reply) {
      await route.fulfill({ status, headers, contentType: 'application/json', body: JSON.stringify(reply.json) });
    } else if ('text' in reply) {
      await route.fulfill({ status, headers, contentType: reply.contentType ?? 'text/plain', body: reply.text });
    } else {
      await route.fulfill({ status, headers, body: '' });
    }
  }
}

export interface Fixtures {
  backend: FakeBackend;
  pageErrors: string[];
}

export const test = base.extend<Fixtures>({
  pageErrors: async ({ page }, use) => {
    // every test has this fixture, the journeys against the demo backend as well
    await countReplies(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error.stack ?? error)));
    await page.addInitScript(() => {
      const w = window as unknown as { __rejections: string[]; __notices: string[] };
      w.__rejections = [];
      w.__notices = [];
      window.addEventListener('unhandledrejection', (e) => {
        w.__rejections.push(String((e.reason as Error)?.stack ?? e.reason));
      });
      // every notice shown, in order, whether or not it is still on screen
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            // the toolkit puts a toast's cssClass on the element only when it is presented
            const toast = node as HTMLElement & { cssClass?: unknown; message?: unknown };
            const cssClass = Array.isArray(toast.cssClass) ? toast.cssClass.join(' ') : String(toast.cssClass ?? '');
            if (
              node instanceof HTMLElement &&
              node.matches('ion-toast') &&
              (node.classList.contains('app-notice') || cssClass.split(/\s+/).includes('app-notice'))
            ) {
              w.__notices.push(String((node as unknown as { message: unknown }).message ?? ''));
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await use(errors);
    const rejections = await page
      .evaluate(() => (window as unknown as { __rejections?: string[] }).__rejections ?? [])
      .catch(() => [] as string[]);
    expect([...errors, ...rejections], 'uncaught errors or unhandled rejections in the page').toEqual([]);
  },
  backend: async ({ page, pageErrors }, use) => {
    void pageErrors;
    const backend = new FakeBackend();
    await page.route(
      (url) => url.pathname.includes('/api.php/'),
      (route, request) => backend.handle(route, request),
    );
    await page.route(
      (url) => url.pathname.includes('/Uploads/'),
      (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PNG_1PX }),
    );
    await use(backend);
  },
});

export { expect };

/**
 * Keeps, in the page, the backend requests whose reply has not been dealt with yet: a reply counts as dealt
 * with one task after its body has been read, when what the app does with it has run, or one task after it
 * came when nothing started reading it by then.
 */
async function countReplies(page: Page): Promise<void> {
  // for every page of the test's browser context: some tests open the app afresh in a new one
  await page.context().addInitScript(() => {
    const w = window as unknown as { __unread: string[] };
    w.__unread = [];
    const send = window.fetch.bind(window);
    // the page's own timer, taken before a test's fake clock can stand it still
    const later = window.setTimeout.bind(window);
    window.fetch = async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (!url.includes('/api.php/')) return send(input, init);
      w.__unread.push(url);
      let dealtWith = false;
      const done = () =>
        later(() => {
          if (dealtWith) return;
          dealtWith = true;
          w.__unread.splice(w.__unread.indexOf(url), 1);
        }, 0);
      let response: Response;
      try {
        response = await send(input, init);
      } catch (error) {
        done();
        throw error;
      }
      let reading = false;
      const read = response.text.bind(response);
      response.text = () => {
        reading = true;
        return read().finally(done);
      };
      later(() => {
        if (!reading) done();
      }, 0);
      return response;
    };
  });
}

/** Waits until every reply the page has asked the backend for has come and has been dealt with. */
export async function repliesHandled(page: Page): Promise<void> {
  // polled on a timer of the test tool's own: a fake clock holds the page's animation frames
  await page
    .waitForFunction(() => (window as unknown as { __unread: string[] }).__unread.length === 0, undefined, {
      polling: 20,
      timeout: 10_000,
    })
    .catch(async (error: unknown) => {
      const open = await page.evaluate(() => (window as unknown as { __unread: string[] }).__unread.slice());
      throw new Error(`replies not dealt with: ${open.join(', ')}\n${String(error)}`);
    });
}

/**
 * Waits until the screen has settled: every reply dealt with, every picture in view loaded or failed (one
 * left to load when scrolled to is not asked for before), and no transition or animation running (those
 * that run for ever, such as a spinner, aside).
 */
export async function settled(page: Page): Promise<void> {
  await repliesHandled(page);
  await page.waitForFunction(
    () =>
      [...document.images].every((img) => {
        if (img.complete || img.loading !== 'lazy') return img.complete;
        const box = img.getBoundingClientRect();
        const inView =
          box.width > 0 &&
          box.height > 0 &&
          box.bottom > 0 &&
          box.right > 0 &&
          box.top < innerHeight &&
          box.left < innerWidth;
        return !inView;
      }) &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { polling: 20 },
  );
}

/** Writes store values before the app starts (the browser store keeps JSON text under "__mydb."). */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem('__mydb.' + key, typeof value === 'string' ? value : JSON.stringify(value));
    }
  }, values);
}

/** Reads a store value as the app wrote it. */
export async function readStore(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem('__mydb.' + k), key);
  return raw == null ? undefined : JSON.parse(raw);
}

/** Opens the app (optionally at `#/segment?…`) and waits for its first screen. */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto('/' + hash);
  if (hash) await page.locator('#root-nav > .ion-page').first().waitFor();
  else await page.locator('ion-tab-bar').waitFor();
}

/**
 * Opens a screen as the app's screens do: pushed onto the root stack, shown as a modal panel, or pushed
 * onto the stack that holds the element `from` (a CSS selector).
 */
export async function navigate(
  page: Page,
  how: 'pushRoot' | 'showModal' | { from: string },
  name: string,
  params?: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    async ([how, name, params]) => {
      type Open = (name: string, params?: unknown) => Promise<unknown>;
      const app = document.querySelector('my-app') as unknown as {
        navigator: { pushRoot: Open; showModal: Open; push(from: Element | null, name: string): Promise<unknown> };
      };
      if (typeof how === 'object') await app.navigator.push(document.querySelector(how.from), name);
      else await app.navigator[how](name, params);
    },
    [how, name, params] as const,
  );
}

/** Opens a screen inside a modal panel through the app's navigator, as a screen's own call would. */
export function showModal(page: Page, name: string, params?: Record<string, unknown>): Promise<void> {
  return navigate(page, 'showModal', name, params);
}

/** Records the view hooks of every screen: [screen name, hook], in order. */
export async function recordViews(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __views: [string, string][] };
    w.__views = [];
    for (const hook of ['first-load', 'will-enter', 'did-enter', 'will-leave', 'did-leave']) {
      document.addEventListener('screen-' + hook, (e) => {
        w.__views.push([(e.target as HTMLElement & { screenName: string }).screenName, hook]);
      });
    }
  });
}

/** The view hooks recorded since the last call, taken from the record. */
export async function views(page: Page): Promise<[string, string][]> {
  return page.evaluate(() => (window as unknown as { __views: [string, string][] }).__views.splice(0));
}

/**
 * Waits until every one of `hooks` ([screen name, hook]) has been recorded (as often as it is named),
 * leaving the record as it is: a screen hears its did- hooks only once its transition is over.
 */
export async function viewsReach(page: Page, ...hooks: [string, string][]): Promise<void> {
  await expect
    .poll(async () => {
      const seen = await page.evaluate(() =>
        (window as unknown as { __views: [string, string][] }).__views.map(([name, hook]) => `${name} ${hook}`),
      );
      // a hook named twice is waited for twice
      return hooks
        .map(([name, hook]) => `${name} ${hook}`)
        .filter((hook) => {
          const at = seen.indexOf(hook);
          if (at < 0) return true;
          seen.splice(at, 1);
          return false;
        });
    })
    .toEqual([]);
}

/** The texts of the notices shown so far, in order. */
export async function notices(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __notices: string[] }).__notices.slice());
}

/** Scrolls the content of a screen (by its tag) to its end, as the shop's finger would. */
export async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page.evaluate(async (tag) => {
    const content = document.querySelector(`${tag} ion-content`) as HTMLIonContentElement;
    const el = await content.getScrollElement();
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  }, screen);
}

/** The logged-in shop as the app stores it: verified (its identity number is on record), so it sees prices. */
export const SHOP = { id: 7, phone: '13800000000', bus_name: '康宁大药房', idcard: '110101199003074518' };

/** The same shop before its real-name verification: prices stay hidden from it. */
export const UNVERIFIED_SHOP = { ...SHOP, idcard: '' };

/** Another verified shop, for what one shop must never see of another's. */
export const OTHER_SHOP = { id: 8, phone: '13900000000', bus_name: '仁和诊所', idcard: '110101199202022345' };

/** The backend's reply to a shop's login (it names the shop `name`, where the store says `bus_name`). */
export function loginReply(shop: typeof SHOP) {
  return { state: 'success', id: shop.id, phone: shop.phone, name: shop.bus_name, idcard: shop.idcard };
}

/** The verified shop of the demo backend's seed data. */
export const SEEDED_SHOP = { phone: '13800000000', pwd: 'youcai2024' };

/** The demo backend's other seeded shop, verified as well. */
export const OTHER_SEEDED_SHOP = { phone: '13900000000', pwd: 'youcai2024' };

/**
 * Logs in through the app's login screen, against the demo backend (which then holds the shop's session),
 * waits for the new tab frame and puts away the coupon of the day if one is offered. Resolves with the
 * stored user's id.
 */
export async function logInThroughApp(page: Page, shop = SEEDED_SHOP): Promise<string> {
  await openApp(page, '#/login');
  const login = page.locator('login-page');
  await login.locator('ion-input[name="phone"] input').fill(shop.phone);
  await login.locator('ion-input[name="pwd"] input').fill(shop.pwd);
  const coupon = page.waitForResponse((r) => r.url().includes('/api.php/Quan/tan'));
  await login.locator('.login-submit').click();
  const home = page.locator('#root-nav > tabs-page home-page');
  await expect(home).toBeVisible();
  await expect.poll(() => readStore(page, 'user')).toMatchObject({ phone: shop.phone });
  const offer = (await (await coupon).json()) as { state?: string };
  if (offer.state === 'success') {
    await home.locator('.home-tan-close').click();
    await expect(home.locator('.home-tan')).toHaveCount(0);
  }
  return String(((await readStore(page, 'user')) as { id: number | string }).id);
}
