import { addIcons } from 'ionicons';
import { html, type TemplateResult } from 'lit';
import { searchSymbol } from '../app/icons';
import type { Page } from '../app/page';
import './search-entry.css';

addIcons({ 'search-outline': searchSymbol });

/**
 * The search field of the home screen and the category browser: a button that looks like a field (its
 * words are the field's placeholder); a tap opens the search screen on the root stack. `cls` names the
 * host's own wrapper for its spacing.
 */
export function searchEntry(page: Page, cls: string): TemplateResult {
  return html`<button
    type="button"
    class="search-entry app-plain-button ${cls}"
    @click=${() => void page.pushRoot('SearchPage')}
  >
    <ion-icon icon="search-outline" aria-hidden="true"></ion-icon>
    <span class="search-entry-field">请输入产品的名称搜索</span>
  </button>`;
}
