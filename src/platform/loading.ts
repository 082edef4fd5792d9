import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

export interface LoadingHandle {
  /** Hides the indicator; calling it again does nothing more. */
  dismiss(): Promise<void>;
}

/** Shows a loading indicator with the text over a backdrop that blocks every tap until dismissed. */
export async function showLoading(text: string): Promise<LoadingHandle> {
  defineCustomElement();
  const loading = await loadingController.create({ message: text, backdropDismiss: false });
  await loading.present();
  let dismissed: Promise<void> | undefined;
  return {
    dismiss() {
      dismissed ??= loading.dismiss().then(
        () => undefined,
        () => undefined,
      );
      return dismissed;
    },
  };
}
