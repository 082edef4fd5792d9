import type { Page } from '@playwright/test';

// A stand-in for the native side of Capacitor plugins, for what a browser cannot do (the album's
// authorisation, the WeChat SDK, the phone's back button): the named plugin methods are declared native
// and answered here, and every call is recorded. Each declared plugin also takes listeners, as a native
// plugin does; `fireNative` sends them an event. With `platform` the app also believes it runs on that
// phone; plugins without an answer then use their web side.

export interface NativeAnswer {
  /** The value the native side resolves with (undefined when not given). */
  resolve?: unknown;
  /** The message the native side rejects with. */
  reject?: string;
  /** Milliseconds before the answer. */
  delay?: number;
}

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** Declares the methods of `answers` ("Plugin.method") native before the app starts. */
export async function simulateNative(
  page: Page,
  answers: Record<string, NativeAnswer>,
  platform?: 'ios' | 'android',
): Promise<void> {
  await page.addInitScript(
    ({ answers, platform }) => {
      const w = window as unknown as Record<string, unknown>;
      const calls: NativeCall[] = [];
      w.__native = calls;
      const listeners: { plugin: string; eventName: string; id: string; callback: (data: unknown) => void }[] = [];
      w.__nativeListeners = listeners;
      const methods = new Map<string, string[]>();
      for (const key of Object.keys(answers)) {
        const [plugin, method] = key.split('.');
        methods.set(plugin, [...(methods.get(plugin) ?? []), method]);
      }
      if (platform) w.CapacitorCustomPlatform = { name: platform };
      w.Capacitor = {
        PluginHeaders: [...methods].map(([name, list]) => ({
          name,
          methods: [
            ...list.map((m) => ({ name: m, rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
          ],
        })),
        nativeCallback(plugin: string, method: string, options: { eventName?: string }, callback: () => void) {
          const id = String(listeners.length + 1);
          if (method === 'addListener') listeners.push({ plugin, eventName: String(options.eventName), id, callback });
          return id;
        },
        nativePromise(plugin: string, method: string, options: Record<string, unknown>) {
          if (method === 'removeListener') {
            const index = listeners.findIndex((l) => l.plugin === plugin && l.id === options.callbackId);
            if (index >= 0) listeners.splice(index, 1);
            return Promise.resolve();
          }
          calls.push({ plugin, method, options });
          const answer = answers[plugin + '.' + method] ?? {};
          return new Promise((resolve, reject) =>
            setTimeout(
              () => (answer.reject !== undefined ? reject(new Error(answer.reject)) : resolve(answer.resolve)),
              answer.delay ?? 0,
            ),
          );
        },
      };
    },
    { answers, platform },
  );
}

/** Sends an event to the listeners the app added to a native plugin; false when it has none. */
export async function fireNative(page: Page, plugin: string, eventName: string, data: unknown = {}): Promise<boolean> {
  return page.evaluate(
    ({ plugin, eventName, data }) => {
      const w = window as unknown as {
        __nativeListeners?: { plugin: string; eventName: string; callback: (data: unknown) => void }[];
      };
      const found = (w.__nativeListeners ?? []).filter((l) => l.plugin === plugin && l.eventName === eventName);
      for (const listener of found) listener.callback(data);
      return found.length > 0;
    },
    { plugin, eventName, data },
  );
}

/** The native calls made so far, in order; only those of `plugin` when it is given. */
export async function nativeCalls(page: Page, plugin?: string): Promise<NativeCall[]> {
  const calls = await page.evaluate(() => (window as unknown as { __native?: NativeCall[] }).__native ?? []);
  return plugin ? calls.filter((c) => c.plugin === plugin) : calls;
}

/** What a phone's status bar, splash screen and notices need when the app believes it runs on one. */
export const PHONE_BASICS: Record<string, NativeAnswer> = {
  'StatusBar.show': {},
  'SplashScreen.hide': {},
  'Toast.show': {},
};

/** The texts of the native notices shown so far. */
export async function nativeNotices(page: Page): Promise<string[]> {
  return (await nativeCalls(page, 'Toast')).map((c) => String(c.options.text));
}
