import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

// Opening the phone's dialer with a number.

/**
 * Opens the dialer with "tel:" + the number and returns at once. Phone: the system opens the address.
 * Browser: a click on a `tel:` link (class `app-dial`, kept in the page so the last address can be
 * read back); the page itself stays where it is.
 */
export function dial(number: string): void {
  const url = 'tel:' + number;
  if (Capacitor.isNativePlatform()) {
    AppLauncher.openUrl({ url }).catch(() => clickLink(url));
    return;
  }
  clickLink(url);
}

function clickLink(url: string): void {
  for (const old of document.querySelectorAll('a.app-dial')) old.remove();
  const link = document.createElement('a');
  link.className = 'app-dial';
  link.href = url;
  // Opened as if for a new window: the browser hands the address to the dialer without treating it as
  // a navigation of the app's page (which in some browsers leaves the page unresponsive to taps).
  link.target = '_blank';
  link.rel = 'noopener';
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
}
