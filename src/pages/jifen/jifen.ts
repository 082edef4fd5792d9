/*
 * Lists offers that can be exchanged for points, below a row of buttons leading to related
 * screens. The offers are requested once on first load and stored in a reactive list, from which
 * each render builds the cards. A tap on a card's button hands that offer to the exchange call,
 * whose outcome appears only as a toast. The exchange never touches the list, so no card changes
 * or disappears afterwards.
 */
import { html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import entryDuihuan from '../../assets/entry-duihuan.svg?no-inline';
import entryJifen from '../../assets/entry-jifen.svg?no-inline';
import entryQiandao from '../../assets/entry-qiandao.svg?no-inline';
import entryYqing from '../../assets/entry-yqing.svg?no-inline';
import banner from '../../assets/jifen-banner.svg?no-inline';
import { emptyState } from '../../components/empty-state';
import { pageHeader } from '../../components/header';
import { isSuccess, messageOf, text } from '../../lib/records';
import { onReply } from '../../lib/reply';
import type { PointsOffer } from '../../prodivers/records';
import { util } from '../../prodivers/util';
import './jifen.css';

/**
 * The points centre: the coupons offered for points, each exchanged at a tap, and the entries to the
 * daily sign-in, the points log, invitations and the exchange log.
 */
@customElement('jifen-page')
export class JifenPage extends Page<'JifenPage'> {
  @state() list: PointsOffer[] = [];

  /**
   * Arrow functions are needed here: render passes `open` straight to the click listener, so
   * `this` must already be bound to the page. The sign-in opens as a modal, while the other
   * entries go through pushRoot. `void` discards the returned value, so nothing waits for the
   * navigation.
   */
  private readonly entries: { label: string; picture: string; open: () => void }[] = [
    { label: '每日签到', picture: entryQiandao, open: () => void this.showModal('QiandaoPage') },
    { label: '我的积分', picture: entryJifen, open: () => void this.pushRoot('JifenListPage') },
    { label: '邀请有礼', picture: entryYqing, open: () => void this.pushRoot('YqingPage') },
    // the label carries a no-break space after it
    { label: '兑换记录\u00a0', picture: entryDuihuan, open: () => void this.pushRoot('JifenDuihuanPage') },
  ];

  override firstLoad(): void {
    onReply(util.getQuanList(), (offers) => {
      this.list = offers;
    });
  }

  /**
   * Exchanges points for the offer at once, without asking; the backend decides on repeats and on the
   * balance. The list stays as it is.
   */
  private duihuan(offer: PointsOffer): void {
    // No flag or disabled button holds back a second tap while a reply is pending, so two quick
    // taps make two calls.
    onReply(util.duihuanQuan(offer.id ?? ''), (reply) => {
      // no value: nobody is logged in, nothing was sent
      if (reply === undefined) return;
      // Success shows a fixed text and returns, so a message carried by a successful reply is not
      // shown.
      if (isSuccess(reply)) {
        util.toast('兑换成功');
        return;
      }
      // A refusal is explained in the reply's own words; if messageOf yields nothing, no toast
      // appears.
      const msg = messageOf(reply);
      if (msg) util.toast(msg);
    });
  }

  override render() {
    return html`${pageHeader(this, '积分商城')}
      <ion-content class="jifen-content">
        <img class="jifen-banner" src=${banner} alt="" />
        <nav class="jifen-entries">
          ${this.entries.map(
            (e) => html`<button class="jifen-entry" @click=${e.open}>
              <img src=${e.picture} alt="" />
              <span>${e.label}</span>
            </button>`,
          )}
        </nav>
        <section class="jifen-zone" aria-labelledby="jifen-zone-heading">
          <h2 class="jifen-heading" id="jifen-zone-heading">兑换专区</h2>
          ${
            this.list.length === 0
              ? emptyState('暂无数据')
              : html`<ul class="jifen-offers">
                ${this.list.map((offer) => this.offerView(offer))}
              </ul>`
          }
        </section>
      </ion-content>`;
  }

  /**
   * The click handler closes over the offer itself, not its index, so a tap exchanges the offer
   * drawn on that card.
   */
  private offerView(offer: PointsOffer): TemplateResult {
    // An offer without a picture gives an empty string here, which leaves the picture box in place
    // but omits the image, so no address is built from an empty name.
    const img = text(offer.img);
    return html`<li class="jifen-offer">
      <div class="jifen-offer-img">${img === '' ? '' : html`<img src=${util.upload(img)} alt="" loading="lazy" />`}</div>
      <div class="jifen-offer-body">
        <div class="jifen-offer-title">${text(offer.title)}</div>
        <div class="jifen-offer-foot">
          <span class="jifen-offer-points">${text(offer.jifen)}积分</span>
          <button class="jifen-offer-take" @click=${() => this.duihuan(offer)}>我要兑换</button>
        </div>
      </div>
    </li>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'jifen-page': JifenPage;
  }
}
