import { loadingController } from '@ionic/core/components';
import { defineOverlay } from './overlays';

export interface LoadingHandle {
  /**
   * Hides the indicator, at once if it is showing or as soon as it has been put up if it is still
   * opening; it never stays up after this, and one that was still waiting for its delay is never put
   * up at all. Calling it again does nothing more. Never rejects.
   */
  dismiss(): Promise<void>;
}

/**
 * Shows a loading indicator with the text over a backdrop that blocks every tap until dismissed. The
 * handle comes back at once, so a screen can show what has arrived and dismiss the indicator without
 * waiting for its opening animation. If the indicator cannot be shown, dismissing it does nothing.
 *
 * With `delayMs`, the indicator is put up only once that much time has passed without a dismissal: a
 * wait too short to be seen shows nothing (and costs nothing), a longer one still shows the indicator.
 */
export function showLoading(text: string, delayMs = 0): LoadingHandle {
  let dismissed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wake: (() => void) | undefined;
  const due =
    delayMs > 0
      ? new Promise<void>((resolve) => {
          wake = resolve;
          timer = setTimeout(resolve, delayMs);
        })
      : Promise.resolve();
  const created = due
    .then(() => (dismissed ? undefined : defineOverlay('loading')))
    .then(() => (dismissed ? undefined : loadingController.create({ message: text, backdropDismiss: false })))
    .then((loading) => {
      if (!loading) return undefined;
      // dismissed before it was even created: never put it up (the toolkit has already added it, hidden)
      if (dismissed) {
        loading.remove();
        return undefined;
      }
      // the toolkit runs a dismissal only after the opening has finished, so it is not awaited here
      loading.present().catch(() => {});
      return loading;
    })
    .catch(() => undefined);
  let done: Promise<void> | undefined;
  return {
    dismiss() {
      dismissed = true;
      // a wait that has not run out ends now, so nothing is left pending behind the screen
      clearTimeout(timer);
      wake?.();
      done ??= created
        .then((loading) => loading?.dismiss())
        .then(
          () => undefined,
          () => undefined,
        );
      return done;
    },
  };
}
