import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../app/page';
import gift from '../../assets/qiandao-gift.svg?no-inline';
import { isSuccess, messageOf } from '../../lib/records';
import { onReply } from '../../lib/reply';
import { util } from '../../prodivers/util';
import './qiandao.css';

/** Points a daily sign-in earns, as the backend grants them. */
const SIGN_IN_POINTS = 5;

/**
 * The daily sign-in, shown as a modal panel without a title bar: a card with the picture and the offer,
 * the sign-in button and a close symbol under it. Each tap signs in anew; the backend decides on repeats.
 */
@customElement('qiandao-page')
export class QiandaoPage extends Page<'QiandaoPage'> {
  override panelName = '每日签到';
  private qiandao(): void {
    onReply(util.qiandao(), (reply) => {
      // no value: nobody is logged in, nothing was sent; the panel stays
      if (reply === undefined) return;
      if (isSuccess(reply)) util.toast('签到成功');
      else {
        const msg = messageOf(reply);
        if (msg) util.toast(msg);
      }
      this.close();
    });
  }

  /** Closes the panel; opened on a stack instead, the screen is popped. */
  private close(): void {
    if (!this.isConnected) return;
    void (this.modalRoot ? this.closeModal() : this.pop());
  }

  override render() {
    return html`<ion-content class="qiandao-content">
      <div class="qiandao-stage">
        <div class="qiandao-card">
          <div class="qiandao-picture">
            <img src=${gift} alt="" />
            <div class="qiandao-offer">签到送<b>${SIGN_IN_POINTS}</b>积分</div>
          </div>
          <button class="qiandao-go" @click=${() => this.qiandao()}>立即签到</button>
        </div>
        <button class="qiandao-close" aria-label="关闭" @click=${() => this.close()}>
          <ion-icon icon="close-outline" aria-hidden="true"></ion-icon>
        </button>
      </div>
    </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qiandao-page': QiandaoPage;
  }
}
