import { addIcons } from 'ionicons';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { homeSymbol } from '../../app/icons';
import { Page } from '../../app/page';
import { openService } from '../../components/catalogue-taps';
import { detailSymbol } from '../../components/detail-bar';
import { pageHeader } from '../../components/header';
import { quantityStepper } from '../../components/stepper';
import { type CountdownParts, startCountdown, ZERO_PARTS } from '../../lib/countdown';
import { groupBuyLine, isOfferOpen } from '../../lib/group-buy';
import { orderableQuantity, quantityDown, TOO_FEW } from '../../lib/quantity';
import { text } from '../../lib/records';
import { onReply, quietly } from '../../lib/reply';
import { returnCheckoutLines } from '../../prodivers/checkout-lines';
import type { GroupBuy, Seconds } from '../../prodivers/records';
import { store } from '../../prodivers/store';
import { util } from '../../prodivers/util';
import './pin-info.css';

// the house is the tab bar's own symbol
addIcons({ 'home-outline': homeSymbol, 'chatbubble-ellipses-outline': chatbubbleEllipsesOutline });

/**
 * A group-buy offer with its countdown to the closing time. Joining hands the offer, alone and in the
 * quantity chosen here (one unless the shop chooses more), to order submission; the cart is not touched.
 */
@customElement('pin-info-page')
export class PinInfoPage extends Page<'PinInfoPage'> {
  @state() info: GroupBuy = {};
  @state() djs: CountdownParts = { ...ZERO_PARTS };
  /** The quantity, from 1 to 99,999. */
  @state() quantity = 1;
  /** Whether the offer's request has answered (or failed): until then joining waits for it. */
  @state() answered = false;

  /** Kept so that the countdown can go on when the screen is back in the document; none until the offer has come. */
  private endTime: Seconds | undefined;
  private stopCountdown: (() => void) | undefined;

  override firstLoad(): void {
    onReply(
      util.groupbuyInfo(this.params.id),
      (record) => {
        this.answered = true;
        if (!record) return;
        this.info = record;
        this.endTime = record.end_time;
        this.runCountdown();
      },
      () => {
        this.answered = true;
      },
    );
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // back in the document after having been taken out: the countdown goes on where it is
    if (this.endTime !== undefined && !this.stopCountdown) this.runCountdown();
  }

  /** The countdown stops with the screen: nothing depends on its ticks once the detail is gone. */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopCountdown?.();
    this.stopCountdown = undefined;
  }

  private runCountdown(): void {
    this.stopCountdown?.();
    this.stopCountdown = startCountdown(this.endTime, (parts) => {
      this.djs = parts;
    });
  }

  /** "立即拼团": once the offer has answered, only while it is open, only for a logged-in shop. */
  private join(): void {
    if (!this.answered) return;
    if (!isOfferOpen(this.endTime, Date.now())) {
      util.toast('拼团已结束');
      return;
    }
    const quantity = orderableQuantity(this.quantity);
    if (quantity === undefined) {
      util.toast(TOO_FEW);
      return;
    }
    onReply(store.get('user'), (user) => {
      if (!user) {
        void this.toLogin();
        return;
      }
      // issued before the push and not awaited: the store keeps the order, so order submission reads
      // them; the lines of an order submission left earlier go back to the cart before they are replaced
      quietly(returnCheckoutLines());
      quietly(store.set('rel_cart', [groupBuyLine(this.info, this.params.id, quantity)]));
      void this.push('OrderSubPage');
    });
  }

  /** The detail gives way to the login screen, on the same stack. */
  private async toLogin(): Promise<void> {
    // the screen beneath stays on the stack and pushes the login screen once the detail is popped
    const beneath = this.previousElementSibling;
    await this.pop();
    const holder = this.isConnected || !(beneath instanceof Page) ? this : beneath;
    await holder.push('LoginPage');
  }

  override render() {
    const g = this.info;
    const img = text(g.img_url);
    const d = this.djs;
    return html`${pageHeader(this, '拼团')}
      <ion-content class="pin-info-content">
        <div class="pin-info-picture">${img === '' ? nothing : html`<img src=${util.url(img)} alt="" />`}</div>
        <div class="pin-info-band">
          <span class="pin-info-price">￥${text(g.price)}</span>
          <s class="pin-info-old">￥${text(g.old_price)}</s>
        </div>
        <div class="pin-info-card">
          <div class="pin-info-name">
            ${text(g.name)} <small class="pin-info-guige">${text(g.guige)} ${text(g.chandi)}</small>
          </div>
          <div class="pin-info-sales">当前已团 <b>${text(g.sales_num)}</b>${text(g.unit)}</div>
          <div class="pin-info-countdown" role="timer">剩余 <b>${d.day}</b>:<b>${d.hour}</b>:<b>${d.minute}</b>:<b>${d.second}</b> 结束</div>
          <div class="pin-info-qty">
            <span class="pin-info-qty-label" aria-hidden="true">数量</span>
            ${quantityStepper('pin-info', this.quantity, {
              minus: () => {
                this.quantity = quantityDown(this.quantity);
              },
              set: (quantity) => {
                this.quantity = quantity;
              },
            })}
          </div>
        </div>
      </ion-content>
      <div class="app-detail-bar pin-info-bar">
        ${detailSymbol('pin-info-home', 'home-outline', '拼团首页', () => void this.pop())}
        ${detailSymbol('pin-info-kefu', 'chatbubble-ellipses-outline', '联系客服', () => openService(this, 'current'))}
        <button class="app-detail-action pin-info-join" ?disabled=${!this.answered} @click=${() => this.join()}>立即拼团</button>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'pin-info-page': PinInfoPage;
  }
}
