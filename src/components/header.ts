import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing, type TemplateResult } from 'lit';
import type { Page } from '../app/page';
import './button';

// The toolkit's header bar and its controls are defined with the first screen that has a header: the
// first screen (the home screen in the tab frame) has none, so they are not part of start-up.
for (const define of [defineHeader, defineToolbar, defineTitle, defineButtons, defineBackButton]) define();

/**
 * The header bar of a screen: a back arrow (shown by the toolkit when there is a screen beneath), or, on
 * the root screen of a modal panel, a close control, so nobody is trapped on it. The title is the screen's
 * heading, which takes the focus when the screen is pushed, so a screen reader announces the new screen.
 */
export function pageHeader(page: Page, title: string, end?: TemplateResult): TemplateResult {
  // The toolkit's iOS header styles hold a rule for collapsible large titles that asks, with :has(), whether
  // a condensed header lies anywhere in the content beside it, so every element added to the content makes
  // the browser search the whole content again (4 ms in a list of 1,000 products). The app has no
  // collapsible titles; marked as the main header, the header never matches that rule, and looks the same.
  return html`<ion-header class="header-collapse-main">
    <ion-toolbar>
      <ion-buttons slot="start">
        ${
          page.modalRoot
            ? html`<ion-button class="modal-close" aria-label="关闭" @click=${() => page.closeModal()}
                ><ion-icon slot="icon-only" icon="close-outline" aria-hidden="true"></ion-icon
              ></ion-button>`
            : html`<ion-back-button text="" aria-label="返回"></ion-back-button>`
        }
      </ion-buttons>
      <ion-title><h1 class="page-title" tabindex="-1">${title}</h1></ion-title>
      ${end ? html`<ion-buttons slot="end">${end}</ion-buttons>` : nothing}
    </ion-toolbar>
  </ion-header>`;
}
