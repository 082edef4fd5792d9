import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { cartSymbol, closeSymbol, gridSymbol, homeSymbol, personSymbol } from './icons';
import { slideTransition } from './transition';

/**
 * The application-wide settings of the screen toolkit and the widgets the first screen needs; the
 * overlays are defined on first use (platform/overlays.ts), the header bar with the first screen that
 * has one (components/header.ts).
 */
export function setUpToolkit(): void {
  initialize({
    // one and the same look on every phone platform
    mode: 'ios',
    rippleEffect: false,
    // the back control is the arrow alone
    backButtonText: '',
    // after each push the focus moves to the new screen's title (its heading), and after a pop back to the
    // control that was focused on the screen revealed, so a screen reader tells the shop where it is
    focusManagerPriority: ['heading'],
    // the phone's back button is the app's own (app/back.ts), not the toolkit's as well
    hardwareBackButton: false,
    // a push slides the new screen in as one piece (app/transition.ts)
    navAnimation: slideTransition,
  });
  for (const define of [
    defineApp,
    defineNav,
    defineTabs,
    defineTab,
    defineTabBar,
    defineTabButton,
    defineIcon,
    defineLabel,
    defineContent,
  ]) {
    define();
  }
  addIcons({
    'home-outline': homeSymbol,
    'grid-outline': gridSymbol,
    'cart-outline': cartSymbol,
    'person-outline': personSymbol,
    'close-outline': closeSymbol,
  });
}
