import { addIcons } from 'ionicons';
import { html, type TemplateResult } from 'lit';
import { searchSymbol } from '../app/icons';
import type { Page } from '../app/page';
import './search-entry.css';

addIcons({ 'search-outline': searchSymbol });

/**
 * The search field of the home screen and the category browser: it only looks like a field; a tap opens
 * the search screen on the root stack. `cls` names the host's own wrapper for its spacing.
 */
export function searchEntry(page: Page, cls: string): TemplateResult {
  return html`<div class="search-entry ${cls}" @click=${() => void page.pushRoot('SearchPage')}>
    <ion-icon icon="search-outline"></ion-icon>
    <input readonly tabindex="-1" placeholder="请输入产品的名称搜索" />
  </div>`;
}
