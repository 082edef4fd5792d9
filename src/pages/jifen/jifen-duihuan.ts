/*
 * Shows one log as a title bar above a list of lines. On first load it sends a single request, and
 * storing the reply in the reactive list makes Lit render again through the shared line renderer.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import { pageHeader } from '../../components/header';
import { FIRST_PAGE } from '../../lib/paging';
import { onReply } from '../../lib/reply';
import type { LogEntry } from '../../prodivers/records';
import { util } from '../../prodivers/util';
import { logLines } from './log';

/** The exchange log: what the shop exchanged its points for, from one request. */
@customElement('jifen-duihuan-page')
export class JifenDuihuanPage extends Page<'JifenDuihuanPage'> {
  @state() list: LogEntry[] = [];

  override firstLoad(): void {
    onReply(util.getJiFenDuihuanList(FIRST_PAGE), (entries) => {
      // A reply without a value leaves the list an array, which the renderer needs because it
      // reads the length.
      if (entries) this.list = entries;
    });
  }

  override render() {
    return html`${pageHeader(this, '积分兑换记录')}
      <ion-content class="jifen-log-content">${logLines(this.list, '积分兑换记录', '积分')}</ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'jifen-duihuan-page': JifenDuihuanPage;
  }
}
