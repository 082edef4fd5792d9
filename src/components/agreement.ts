import type { Page } from '../app/page';
import { util } from '../prodivers/util';

/** The platform's user agreement, shown inside the app (login and registration), on the current stack. */
export function openAgreement(page: Page): void {
  void page.push('BrowerPage', { title: '禾岚优采平台用户服务协议', url: util.url('api.php/App/xieyi') });
}
