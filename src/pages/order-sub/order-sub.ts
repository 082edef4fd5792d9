import { addIcons } from 'ionicons';
import { cashOutline, chevronForward, locationOutline, logoAlipay, logoWechat } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { Page } from '../../app/page';
import { pageHeader } from '../../components/header';
import { errorDetails, payWithAlipay, payWithWechat } from '../../components/payment';
import type { CartLine } from '../../lib/cart-lines';
import { amountToPay, goodsAmount, hasAddress, lineTotal, thresholdOf } from '../../lib/checkout';
import { LatestRequest, type StillLatest } from '../../lib/latest';
import { centsOf, showCents, yuanOf } from '../../lib/money';
import { isSuccess, messageOf, numberOf, record, records, status, text } from '../../lib/records';
import { onReply, quietly } from '../../lib/reply';
import { showAlert, showConfirm } from '../../platform/dialogs';
import { showLoading } from '../../platform/loading';
import { chosenAddress } from '../../prodivers/address-choice';
import { holdCheckoutLines, releaseCheckoutLines } from '../../prodivers/checkout-lines';
import type { AddressRecord, Amount, Id, OrderPlaced } from '../../prodivers/records';
import { store } from '../../prodivers/store';
import { util } from '../../prodivers/util';
import '../../components/product-line.css';
import './order-sub.css';

addIcons({
  'location-outline': locationOutline,
  'chevron-forward': chevronForward,
  'logo-wechat': logoWechat,
  'logo-alipay': logoAlipay,
  'cash-outline': cashOutline,
});

export type Channel = 'wx' | 'alipay' | 'df';

const CHANNELS: readonly { channel: Channel; label: string; icon: string }[] = [
  { channel: 'wx', label: '微信支付', icon: 'logo-wechat' },
  { channel: 'alipay', label: '支付宝支付', icon: 'logo-alipay' },
  { channel: 'df', label: '货到付款', icon: 'cash-outline' },
];

/**
 * Where the freight of the held lines stands; once known, in whole cents (`yunfei`) and as received (sent
 * back with the order).
 */
type Freight = { state: 'none' | 'asking' | 'failed' } | { state: 'known'; yunfei: number; asReceived: unknown };

const NO_FREIGHT: Freight = { state: 'none' };

/** The order this screen has placed: it is never placed a second time, only paid. */
interface PlacedOrder {
  no: string;
  total: Amount | undefined;
  channel: Channel;
  /** A payment of it is open (asked for or in the payment app). */
  paying: boolean;
  /** Paid, or placed for cash on delivery: nothing more to do here. */
  settled: boolean;
}

const emptyAddress = (): AddressRecord => ({ name: '', phone: '', area: '', address: '' });

let instances = 0;

/**
 * Order submission (确认订单): the checkout lines with the delivery address, coupon, freight and payment
 * channel; posts the order and starts its payment.
 */
@customElement('order-sub-page')
export class OrderSubPage extends Page<'OrderSubPage'> {
  @state() private lines: CartLine[] = [];
  @state() private freight: Freight = NO_FREIGHT;
  /** Set once the coupons usable for these lines are known: only then is the coupon deducted. */
  @state() private couponDeducted = false;
  @state() private currAddress: AddressRecord = emptyAddress();
  /** The coupon: its id, its face value in whole cents, and how many coupons are usable. */
  @state() private quan: { id: Id; money: number; num: number } = { id: 0, money: 0, num: 0 };
  /** The coupon's face value as the picker passed it. */
  private quanMoney: Amount = 0;
  @state() private channel: Channel = 'wx';
  @state() private placed: PlacedOrder | undefined;
  private userId: Id | undefined;
  private posting = false;
  /** Each appearance reads the lines afresh; what an earlier one asked for arrives too late to apply. */
  private readonly latest = new LatestRequest();
  /** Whether this screen holds the checkout lines: from each appearance until it is left for good. */
  private holding = false;
  /** Radio groups are named per screen: several order screens may be stacked at once. */
  private readonly group = `order-sub-channel-${++instances}`;

  override willEnter(): void {
    const isLatest = this.latest.start();
    this.holding = true;
    holdCheckoutLines(this);
    this.applyCoupon();
    onReply(store.get('rel_cart'), (stored) => {
      if (isLatest()) this.holdLines(isLatest, Array.isArray(stored) ? records<CartLine>(stored) : []);
    });
    onReply(store.get('user'), (user) => {
      if (isLatest()) this.userId = user?.id;
    });
    onReply(chosenAddress(), (stored) => {
      if (!isLatest()) return;
      const chosen = record<AddressRecord>(stored);
      if (chosen) {
        this.currAddress = chosen;
        return;
      }
      onReply(util.addressMain(), (main) => {
        if (main) this.currAddress = main;
      });
    });
  }

  /**
   * Leaving for good (back, or a swipe back) rather than for a screen it opened: the checkout lines go
   * back into the cart now, before the screen beneath reads it, unless another order submission screen
   * still holds them or the order has been placed (it then took them).
   */
  override willLeave(): void {
    if (!this.isCovered()) this.release();
  }

  /** Taken away with its stack (a return to the tab frame, say), without leaving on its own first. */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.release();
  }

  private release(): void {
    if (!this.holding) return;
    this.holding = false;
    quietly(releaseCheckoutLines(this));
  }

  /** Whether a screen this one opened, or a modal panel, is coming over it. */
  private isCovered(): boolean {
    let next = this.nextElementSibling;
    while (next) {
      if (next instanceof Page) return true;
      next = next.nextElementSibling;
    }
    return Array.from(document.querySelectorAll('ion-modal')).some((modal) => !modal.contains(this));
  }

  private applyCoupon(): void {
    const { quan_id, quan_money } = this.params;
    if (quan_id === undefined) return;
    this.quanMoney = quan_money ?? 0;
    this.quan = { ...this.quan, id: quan_id, money: centsOf(quan_money) };
  }

  private holdLines(isLatest: StillLatest, lines: CartLine[]): void {
    // new checkout lines are a new order; an order already placed and paid is done with
    if (lines.length > 0 || this.placed?.settled) this.placed = undefined;
    // the lines and their amount show at once; the freight follows when the backend has worked it out
    this.lines = lines;
    this.couponDeducted = false;
    if (lines.length === 0) {
      this.freight = NO_FREIGHT;
      util.toast('您还未选择商品');
      return;
    }
    this.freight = { state: 'asking' };
    onReply(
      util.post('orders/getYunfei', { cart: lines }),
      (reply) => {
        if (!isLatest()) return;
        const fee = numberOf(reply);
        if (fee === undefined) {
          this.freight = { state: 'failed' };
          return;
        }
        this.freight = { state: 'known', yunfei: centsOf(fee), asReceived: reply };
        this.askCoupons(isLatest);
      },
      () => {
        if (isLatest()) this.freight = { state: 'failed' };
      },
    );
  }

  /** The coupons usable for the goods amount; the coupon is deducted only once they are known. */
  private askCoupons(isLatest: StillLatest): void {
    onReply(util.getCanUse(yuanOf(this.goods)), (reply) => {
      if (!isLatest() || !isSuccess(reply) || !reply) return;
      this.quan = { ...this.quan, num: numberOf(reply.num) ?? 0 };
      this.couponDeducted = true;
    });
  }

  /** The goods amount before any coupon, in whole cents. */
  private get goods(): number {
    return goodsAmount(this.lines);
  }

  /** The goods amount less the coupon once the coupon is confirmed usable, in whole cents. */
  private get allPrice(): number {
    return this.goods - (this.couponDeducted ? this.quan.money : 0);
  }

  /** The freight in whole cents while it is known; nothing is added before. */
  private get yunfei(): number {
    return this.freight.state === 'known' ? this.freight.yunfei : 0;
  }

  /** The freight as the backend gave it, shown and sent back with the order; 0 before it is known. */
  private get yunfeiAsReceived(): unknown {
    return this.freight.state === 'known' ? this.freight.asReceived : 0;
  }

  // ---- submitting and paying ----

  /** "立即支付". */
  submit(): void {
    if (this.posting) return;
    if (!this.holding) {
      // left, and still here (a swipe back let go halfway): the lines went back to the cart, so it
      // loads again, and never posts lines the cart holds once more
      if (this.isVisible) this.willEnter();
      else this.appear();
      return;
    }
    if (this.placed) {
      this.payPlaced(this.placed);
      return;
    }
    if (!hasAddress(this.currAddress)) {
      util.toast('请选择您的收货地址');
      return;
    }
    if (this.freight.state === 'asking') {
      util.toast('运费计算中，请稍候');
      return;
    }
    if (this.freight.state === 'failed') {
      util.toast('运费获取失败，请返回后重新进入');
      return;
    }
    const threshold = thresholdOf(this.allPrice, this.yunfei);
    if (threshold === 'refused') {
      util.toast('未满300元无法提交订单哦~');
      return;
    }
    if (threshold === 'free') {
      this.place();
      return;
    }
    this.posting = true;
    void showConfirm('订单不满500元不包邮，您确认继续提交订单吗?', '温馨提示').then((yes) => {
      this.posting = false;
      if (yes) this.place();
    });
  }

  private place(): void {
    if (this.lines.length === 0) {
      util.toast('请先选择商品在提交订单');
      return;
    }
    this.posting = true;
    const channel = this.channel;
    const loading = showLoading('订单提交中...');
    const body = {
      cart: this.lines,
      user_id: this.userId,
      address: this.currAddress,
      yunfei: this.yunfeiAsReceived,
      quan: this.quanMoney,
      quan_id: this.quan.id,
      channel,
    };
    onReply(
      util.post('orders/add', body),
      (reply) => {
        this.posting = false;
        void loading.dismiss();
        if (reply === undefined) return;
        const placed = status<OrderPlaced>(reply);
        if (!isSuccess(placed)) {
          util.toast('订单提交失败');
          // the backend's reason, when it gives one ("请先完成实名认证"), follows the notice
          const msg = messageOf(placed);
          if (msg) util.toast(msg);
          return;
        }
        quietly(store.remove('rel_cart'));
        const order: PlacedOrder = { no: text(placed.no), total: placed.total, channel, paying: false, settled: false };
        this.placed = order;
        this.pay(order);
      },
      () => {
        this.posting = false;
        void loading.dismiss();
      },
    );
  }

  /** A tap once the order exists: the same order is paid again, never placed again. */
  private payPlaced(order: PlacedOrder): void {
    if (order.settled) {
      util.toast('订单已提交，请在我的订单中查看');
      return;
    }
    if (order.paying) {
      util.toast('订单已提交，请完成支付');
      return;
    }
    this.pay(order);
  }

  private pay(order: PlacedOrder): void {
    const paid = () => {
      order.paying = false;
      order.settled = true;
      void this.push('OrderPage');
    };
    const notPaid = () => {
      order.paying = false;
    };
    if (order.channel === 'df') {
      order.settled = true;
      util.toast('订单提交成功');
      void this.push('OrderPage');
      return;
    }
    order.paying = true;
    if (order.channel === 'wx') {
      payWithWechat(util.wxpayOrder(order.no, order.total), {
        onPaid: paid,
        onNotPaid: notPaid,
        onPrepayFailed: (error) => {
          notPaid();
          util.toast('支付失败');
          void showAlert(errorDetails(error));
        },
      });
      return;
    }
    payWithAlipay(util.orderPay(order.no, order.total), paid, notPaid);
  }

  // ---- drawing ----

  private chooseChannel(channel: Channel): void {
    if (!this.placed) this.channel = channel;
  }

  private get showsCoupon(): boolean {
    return this.quan.money > 0 || this.quan.num > 0;
  }

  private freightText(): string {
    if (this.freight.state === 'asking') return '计算中…';
    if (this.freight.state === 'failed') return '获取失败';
    return '￥' + text(this.yunfeiAsReceived);
  }

  private addressBlock() {
    const a = this.currAddress;
    const chosen = hasAddress(a);
    return html`<button class="sub-address" @click=${() => void this.push('AddressPage')}>
      <ion-icon class="sub-address-icon" icon="location-outline" aria-hidden="true"></ion-icon>
      <span class="sub-address-body">
        ${
          chosen
            ? html`<span class="sub-address-who"
                  ><span class="sub-address-name">${text(a.name)}</span
                  ><span class="sub-address-phone">${text(a.phone)}</span></span
                ><span class="sub-address-where">${text(a.area)}${text(a.address)}</span>`
            : html`<span class="sub-address-none">请选择收货地址</span>`
        }
      </span>
      <ion-icon class="sub-chevron" icon="chevron-forward" aria-hidden="true"></ion-icon>
    </button>`;
  }

  private lineRow(line: CartLine) {
    const img = text(line.img_url);
    const attr = text(line.attr);
    return html`<div class="sub-line">
      <div class="sub-line-img app-line-picture">${img ? html`<img src=${util.url(img)} alt="" loading="lazy" />` : nothing}</div>
      <div class="sub-line-body app-line-body">
        <div class="sub-line-name app-line-name">${text(line.name)}</div>
        ${attr ? html`<div class="sub-line-attr">${attr}</div>` : nothing}
        <div class="sub-line-foot">
          <span class="sub-line-amount">￥${showCents(lineTotal(line))}</span>
          <span class="sub-line-num">x${text(line.cart)}</span>
        </div>
      </div>
    </div>`;
  }

  private couponRow() {
    if (!this.showsCoupon) return nothing;
    return html`<button
      class="sub-row sub-coupon"
      @click=${() => void this.push('QuanPage', { money: yuanOf(this.goods) })}
    >
      <span class="sub-row-label">优惠券</span>
      <span class="sub-row-value sub-coupon-value"
        >${this.quan.money > 0 ? `-￥${text(this.quanMoney)}` : `${this.quan.num}张优惠券可用`}</span
      >
      <ion-icon class="sub-chevron" icon="chevron-forward" aria-hidden="true"></ion-icon>
    </button>`;
  }

  override render() {
    return html`${pageHeader(this, '确认订单')}
      <ion-content class="sub-content">
        ${this.addressBlock()}
        <section class="sub-card sub-goods">
          <h2 class="sub-heading">订单商品</h2>
          <div class="sub-lines">${this.lines.map((line) => this.lineRow(line))}</div>
        </section>
        <section class="sub-card sub-amounts">
          <div class="sub-row sub-goods-amount">
            <span class="sub-row-label">商品金额</span>
            <span class="sub-row-value">￥${showCents(this.goods)}</span>
          </div>
          ${this.couponRow()}
          <div class="sub-row sub-freight">
            <span class="sub-row-label">运费</span>
            <span class="sub-row-value">${this.freightText()}</span>
          </div>
        </section>
        <section class="sub-card sub-channels">
          <h2 class="sub-heading" id=${this.group}>支付方式</h2>
          <div role="radiogroup" aria-labelledby=${this.group}>
            ${CHANNELS.map(
              (c) => html`<label class="sub-channel ${this.placed ? 'locked' : ''}">
                <ion-icon class="sub-channel-icon ${c.channel}" icon=${c.icon} aria-hidden="true"></ion-icon>
                <span class="sub-channel-label">${c.label}</span>
                <input
                  class="sub-radio app-round-check"
                  type="radio"
                  name=${this.group}
                  value=${c.channel}
                  .checked=${live(this.channel === c.channel)}
                  ?disabled=${this.placed !== undefined && this.channel !== c.channel}
                  @change=${() => this.chooseChannel(c.channel)}
                />
              </label>`,
            )}
          </div>
        </section>
      </ion-content>
      <div class="sub-bar">
        <div class="sub-pay">应付：<span class="sub-pay-amount">￥${showCents(amountToPay(this.allPrice, this.yunfei))}</span></div>
        <button class="sub-submit" @click=${() => this.submit()}>立即支付</button>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'order-sub-page': OrderSubPage;
  }
}
