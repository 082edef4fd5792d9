import { html, type TemplateResult } from 'lit';
import type { Page } from '../app/page';
import { util } from '../prodivers/util';

/** The platform's user agreement, shown inside the app (login and registration), on the current stack. */
export function openAgreement(page: Page): void {
  void page.push('BrowerPage', { title: '禾岚优采平台用户服务协议', url: util.url('api.php/App/xieyi') });
}

/** The agreement's title at the end of the consent line, as the control that opens it. */
export function agreementLink(page: Page, title: string): TemplateResult {
  return html`<button type="button" class="account-agreement-link app-plain-button" @click=${() => openAgreement(page)}>${title}</button>`;
}
