import { addIcons } from 'ionicons';
import { html, type TemplateResult } from 'lit';
import { searchSymbol } from '../app/icons';
import type { Page } from '../app/page';
// a picture file, not a symbol drawn by code: start-up carries no more than its address
import scanPicture from '../assets/scan.svg?no-inline';
import './search-entry.css';

addIcons({ 'search-outline': searchSymbol });

/**
 * Scans one code with the camera over the screen that holds `from`. The camera and its reader are loaded
 * only now, never at start-up. Completes with nothing when the scan ends without a code (or cannot start).
 */
export async function scanCode(from: Element): Promise<string | undefined> {
  try {
    const { scanBarcode } = await import('./scan-view');
    return await scanBarcode(from);
  } catch (error) {
    console.error(error);
    return undefined;
  }
}

/** The scan symbol "扫码" of a search field. */
export function scanButton(cls: string, scan: () => void): TemplateResult {
  return html`<button type="button" class="scan-button app-plain-button ${cls}" aria-label="扫码" @click=${scan}>
    <img src=${scanPicture} alt="" aria-hidden="true" />
  </button>`;
}

/**
 * The search field of the home screen and the category browser: a button that looks like a field (its
 * words are the field's placeholder); a tap opens the search screen on the root stack. Beside it the scan
 * symbol reads a box's code with the camera and opens the search screen searching for it. `cls` names the
 * host's own wrapper for its spacing.
 */
export function searchEntry(page: Page, cls: string): TemplateResult {
  const scan = async () => {
    const code = await scanCode(page);
    if (code) void page.pushRoot('SearchPage', { keyword: code });
  };
  return html`<div class="search-entry-bar">
    <button
      type="button"
      class="search-entry app-plain-button ${cls}"
      @click=${() => void page.pushRoot('SearchPage')}
    >
      <ion-icon icon="search-outline" aria-hidden="true"></ion-icon>
      <span class="search-entry-field">请输入产品的名称搜索</span>
    </button>
    ${scanButton('search-entry-scan', () => void scan())}
  </div>`;
}
