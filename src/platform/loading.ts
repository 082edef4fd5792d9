import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

export interface LoadingHandle {
  /**
   * Hides the indicator, at once if it is showing or as soon as it has been put up if it is still
   * opening; it never stays up after this. Calling it again does nothing more. Never rejects.
   */
  dismiss(): Promise<void>;
}

/**
 * Shows a loading indicator with the text over a backdrop that blocks every tap until dismissed. The
 * handle comes back at once, so a screen can show what has arrived and dismiss the indicator without
 * waiting for its opening animation. If the indicator cannot be shown, dismissing it does nothing.
 */
export function showLoading(text: string): LoadingHandle {
  defineCustomElement();
  let dismissed = false;
  const created = loadingController
    .create({ message: text, backdropDismiss: false })
    .then((loading) => {
      // dismissed before it was even created: never put it up, and take the element away again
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
