import { expect, type Locator, type Page, test } from '@playwright/test';
import { type FakeBackend, repliesHandled } from './fixture';

// Replies of the wrong shape that every screen must survive; each sweep adds records of wrong types
// shaped like the records its own screens read.
export const BAD_REPLIES: [string, unknown][] = [
  ['null', null],
  ['a number', 0],
  ['a text', 'oops'],
  ['an empty list', []],
  ['a list of nulls', [null, null]],
  ['an empty record', {}],
  ['a refusal', { state: 'fail', msg: '失败' }],
];

type Role = 'button' | 'checkbox' | 'radio' | 'tab' | 'heading';

/** A control (or, for `shows`, anything) found as a screen reader finds it: by role and name. */
export interface Found {
  role: Role;
  name: string | RegExp;
  /** Which of the elements of that role and name; the first when not given. */
  nth?: number;
  /** The name of the dialog it sits in (the SKU chooser's panel, say). */
  in?: string;
}

export interface Tap extends Found {
  /** The requests the tap sends; each has to go out, and its reply is in before the next tap. */
  sends?: string[];
  /** The button that answers the confirmation the tap always asks for. */
  confirm?: string;
  /** What the tap brings up whatever the replies (the screen it opens, say). */
  shows?: Found;
  /** A control the tap brings up (in a panel it opens), found and tapped next. */
  next?: Tap;
}

/** One opening of a screen, for every bad reply in turn. */
export interface Visit {
  /** What this opening is for, as the test's step names it. */
  title: string;
  /** The address the app starts at: `#/segment?…`, or '' for the tab frame. */
  at: string;
  /** What shows once the screen is there; its title heading when a text. */
  shows: string | Found;
  /**
   * Good replies for the requests whose records the tapped controls stand on (a list to tap a row of);
   * every other request of the sweep gets the bad reply.
   */
  data?: Record<string, unknown>;
  /** The requests the screen sends as it opens. */
  loads?: string[];
  /**
   * Set when no bad reply reaches what the visit does (the screen sends nothing, or only requests the visit
   * gives records for): one opening then serves for every reply.
   */
  alike?: boolean;
  /** Text fields filled before the taps, by their names. */
  fill?: Record<string, string>;
  /**
   * The controls, tapped in this order once every one of them has been found. A control that may take
   * the shop elsewhere (or put a dialog up) for some replies comes last.
   */
  taps: Tap[];
}

export function locate(page: Page, what: Found): Locator {
  const scope = what.in ? page.getByRole('dialog', { name: what.in }) : page;
  return scope.getByRole(what.role, { name: what.name, exact: typeof what.name === 'string' }).nth(what.nth ?? 0);
}

/** How long a control may take to come (and to take a tap) before the sweep fails. */
const IN_TIME = { timeout: 5000 };

/** Waits until the element is shown; fails when it does not come. */
async function found(element: Locator): Promise<void> {
  await element.waitFor(IN_TIME);
}

/** Loads the app anew at the address. */
async function start(page: Page, url: string): Promise<void> {
  try {
    await page.goto(url, { waitUntil: 'commit' });
  } catch (error) {
    // the step back in the history that the last tap began (a panel closing) can cut the load short
    if (!String(error).includes('ERR_ABORTED')) throw error;
    await page.goto(url, { waitUntil: 'commit' });
  }
}

/** The bad replies a sweep sends, and the requests each one goes to. */
export interface Sweep {
  replies: [string, unknown][];
  paths: string[];
}

/**
 * Opens the screen of each visit once per bad reply, that reply going to every request of the sweep (but
 * those the visit gives records for), finds every control the visit names, and taps them in order. The
 * fixture fails the test on an uncaught error; an error logged in the page (a reply handler that threw, a
 * rejection nobody handled) fails it here, under the reply that caused it.
 */
export async function sweep(
  page: Page,
  backend: FakeBackend,
  { replies, paths }: Sweep,
  visits: Visit[],
): Promise<void> {
  let logged: string[] = [];
  page.on('console', (message) => {
    // a picture address made of a bad record is not found: that is the browser's report, not the app's
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      logged.push(message.text());
    }
  });
  const sent = (path: string) => backend.sent(path).length;
  const tap = async (control: Locator, step: Tap) => {
    const before = new Map((step.sends ?? []).map((path) => [path, sent(path)]));
    await control.click(IN_TIME);
    if (step.confirm) await page.getByRole('alertdialog').getByRole('button', { name: step.confirm }).click(IN_TIME);
    for (const [path, count] of before) await backend.waitFor(path, count + 1);
    await repliesHandled(page);
    if (step.shows) await found(locate(page, step.shows));
    if (step.next) {
      const next = locate(page, step.next);
      await found(next);
      await tap(next, step.next);
    }
  };
  let opened = 0;
  for (const visit of visits) {
    const shows = typeof visit.shows === 'string' ? { role: 'heading' as const, name: visit.shows } : visit.shows;
    for (const [what, body] of visit.alike ? replies.slice(0, 1) : replies) {
      await test.step(`${visit.title}: ${what}`, async () => {
        for (const path of paths) backend.on(path, { json: body });
        for (const [path, json] of Object.entries(visit.data ?? {})) backend.on(path, { json });
        const loaded = new Map((visit.loads ?? []).map((path) => [path, sent(path)]));
        // a new query each time, so every reply meets a freshly started app
        await start(page, `/?visit=${opened++}${visit.at}`);
        await found(locate(page, shows));
        for (const [path, before] of loaded) await backend.waitFor(path, before + 1);
        for (const [name, value] of Object.entries(visit.fill ?? {})) {
          await page.getByRole('textbox', { name, exact: true }).or(page.getByRole('searchbox', { name })).fill(value);
        }
        const controls = visit.taps.map((step) => locate(page, step));
        for (const control of controls) await found(control);
        await repliesHandled(page);
        for (const [j, step] of visit.taps.entries()) await tap(controls[j], step);
        expect(logged, 'errors logged in the page').toEqual([]);
        logged = [];
      });
    }
  }
}
