import { defineCustomElement } from '@ionic/core/components/ion-button.js';

// The toolkit's button, for the screens that have one (their save and submit controls, a modal panel's
// close control). The first screen has none, so it is defined with the first screen that needs it and is
// not part of start-up.
defineCustomElement();
