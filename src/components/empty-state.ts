import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { html, type TemplateResult } from 'lit';
import emptyPicture from '../assets/list-empty.svg?no-inline';
import './product-row.css';

// the spinner is not part of start-up (the first screen has none): it is defined with the lists that show it
defineSpinner();

/** What a list shows while it has no rows: the empty-state picture and a line of text. */
export function emptyState(message: string): TemplateResult {
  return html`<div class="list-empty">
    <img src=${emptyPicture} alt="" />
    <span>${message}</span>
  </div>`;
}

/** What a list shows while its first reply is on its way, so that "nothing yet" does not read as "nothing". */
export function loadingState(): TemplateResult {
  return html`<div class="list-loading" role="status">
    <ion-spinner name="lines" aria-hidden="true"></ion-spinner>
    <span>加载中...</span>
  </div>`;
}
