import { registerSW } from 'virtual:pwa-register';

// A counter's computer keeps the app open all day; the browser looks for a new worker only when the page is
// opened, so the app asks once an hour too.
const CHECK_EVERY_MS = 60 * 60 * 1000;

/** Registers the service worker (Workbox); `onUpdate` hears of a waiting new version and how to switch to it. */
export function registerWorker(onUpdate: (update: () => void) => void): void {
  const update = registerSW({
    immediate: true,
    // the new worker takes over, and the page reloads into the new version
    onNeedRefresh: () => onUpdate(() => void update(true)),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      setInterval(() => {
        if (navigator.onLine) registration.update().catch(() => {});
      }, CHECK_EVERY_MS);
    },
    // without a worker (a private window, a browser that refuses it) the app runs as a plain page
    onRegisterError: () => {},
  });
}
