// The toolkit's overlays (modal panel, alert, action sheet, notice, loading indicator) are not needed to
// show the first screen, and together they are about a third of the toolkit's start-up code. Each is
// defined the first time it is used, and all of them are fetched in the background once the app is
// idle after start-up, so that the first dialog does not wait for its code.

export type OverlayKind = 'modal' | 'alert' | 'action-sheet' | 'toast' | 'loading';

const modules: Record<OverlayKind, () => Promise<{ defineCustomElement: () => void }>> = {
  modal: () => import('@ionic/core/components/ion-modal.js'),
  alert: () => import('@ionic/core/components/ion-alert.js'),
  'action-sheet': () => import('@ionic/core/components/ion-action-sheet.js'),
  toast: () => import('@ionic/core/components/ion-toast.js'),
  loading: () => import('@ionic/core/components/ion-loading.js'),
};

const defined = new Map<OverlayKind, Promise<void>>();

/** Defines the overlay's element, loading its code first if needed. A failed load may be tried again. */
export function defineOverlay(kind: OverlayKind): Promise<void> {
  let pending = defined.get(kind);
  if (!pending) {
    pending = modules[kind]().then((m) => m.defineCustomElement());
    pending.catch(() => defined.delete(kind));
    defined.set(kind, pending);
  }
  return pending;
}

/** Fetches and defines every overlay in the background; a failure is left to the first real use. */
export function prefetchOverlays(): void {
  for (const kind of Object.keys(modules) as OverlayKind[]) defineOverlay(kind).catch(() => {});
}

/** Runs `task` once the page is idle after start-up (or after `fallbackMs` where idling is not reported). */
export function whenIdle(task: () => void, fallbackMs = 1500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: fallbackMs * 2 });
  else setTimeout(task, fallbackMs);
}
