import { Capacitor } from '@capacitor/core';
import { whenIdle } from './overlays';

// The installable web app: in a browser the app's files are kept by a service worker, so it opens without the
// network, and a new version waits until the shop takes it. The phone build has neither: its WebView serves the
// app from the bundle, and the phone's store updates it.

/** True in a browser (the installable web app), false in the phone build. */
export function isWebApp(): boolean {
  return !Capacitor.isNativePlatform();
}

export interface ConnectionEvents {
  /** The browser's own view of the network (`navigator.onLine`). */
  online(): boolean;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Reports the connection: once now and at every change. When the app was opened without the network, its screens
 * hold nothing from the backend; when the network comes back, `reopen` is called instead, so they load again.
 */
export function watchConnection(
  events: ConnectionEvents,
  report: (offline: boolean) => void,
  reopen: () => void,
): void {
  const openedOffline = !events.online();
  report(openedOffline);
  events.addEventListener('offline', () => report(true));
  events.addEventListener('online', () => {
    if (openedOffline) reopen();
    else report(false);
  });
}

/**
 * Registers the service worker once the page is idle after start-up (its code is not part of the first paint);
 * `onUpdate` hears of a new version that waits, with the function that switches to it and reloads the page.
 * Only in a built web app: the development server keeps no files, the phone build has no worker.
 */
export function startServiceWorker(onUpdate: (update: () => void) => void): void {
  if (!isWebApp() || !import.meta.env.PROD) return;
  const start = () =>
    whenIdle(() => {
      import('./service-worker')
        .then((worker) => worker.registerWorker(onUpdate))
        .catch((error: unknown) => console.error(error));
    });
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
