import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';
import { toastController } from '@ionic/core/components';
import { defineOverlay } from './overlays';

// The short notice: a text in the middle of the screen for about two seconds.
//
// On a phone it is the system toast, which queues several toasts by itself. In a browser it is an
// `ion-toast` with the class `app-notice`; notices wait their turn in one queue, so each is seen for
// its full time, in the order asked, and exactly one is on screen at a time.

const WEB_DURATION_MS = 2000;

let queue: Promise<void> = Promise.resolve();

/** Shows a short notice and returns at once. Never throws. */
export function showNotice(text: string): void {
  const message = String(text ?? '');
  if (Capacitor.isNativePlatform()) {
    Toast.show({ text: message, position: 'center', duration: 'short' }).catch(() => {});
    return;
  }
  queue = queue.then(() => presentWebNotice(message)).catch(() => {});
}

async function presentWebNotice(message: string): Promise<void> {
  await defineOverlay('toast');
  const toast = await toastController.create({
    message,
    position: 'middle',
    duration: WEB_DURATION_MS,
    cssClass: 'app-notice',
  });
  await toast.present();
  await toast.onDidDismiss();
}
