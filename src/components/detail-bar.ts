import { html, type TemplateResult } from 'lit';
import './detail-bar.css';

/** A symbol of a detail's bottom bar (`app-detail-bar`): the symbol over its label, one button. */
export function detailSymbol(className: string, icon: string, label: string, tap: () => void): TemplateResult {
  return html`<button class="app-detail-symbol ${className}" @click=${tap}>
    <ion-icon icon=${icon} aria-hidden="true"></ion-icon><span>${label}</span>
  </button>`;
}
