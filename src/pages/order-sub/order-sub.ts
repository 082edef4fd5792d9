import { addIcons } from 'ionicons';
import { cashOutline, chevronForward, locationOutline, logoAlipay, logoWechat } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { Page } from '../../app/page';
import { pageHeader } from '../../components/header';
import { errorDetails, payWithAlipay, payWithWechat } from '../../components/payment';
import type { CartLine } from '../../lib/cart-lines';
import { amountToPay, checkoutTotals, hasAddress, lineTotal, thresholdOf } from '../../lib/checkout';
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

/** Where the freight of the held lines stands. */
type Freight = 'none' | 'asking' | 'known' | 'failed';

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
  @state() private freight: Freight = 'none';
  /** The freight in whole cents, and as received (sent back with the order). */
  @state() private yunfei = 0;
  private yunfeiAsReceived: unknown = 0;
  @state() private allNum = 0;
  @state() private allLength = 0;
  /** The goods amount before any coupon, in whole cents. */
  @state() private goods = 0;
  /** The goods amount less the coupon once the coupon is confirmed usable, in whole cents. */
  @state() private allPrice = 0;
  @state() private currAddress: AddressRecord = emptyAddress();
  /** The coupon: its id, its face value in whole cents, and how many coupons are usable. */
  @state() private quan: { id: Id; money: number; num: number } = { id: 0, money: 0, num: 0 };
  /** The coupon's face value as the picker passed it. */
  private quanMoney: Amount = 0;
  @state() private channel: Channel = 'wx';
  @state() private placed: PlacedOrder | undefined;
  private userId: Id | undefined;
  private posting = false;
  private loads = 0;
  /** Whether this screen holds the checkout lines: from each appearance until it is left for good. */
  private holding = false;
  /** Radio groups are named per screen: several order screens may be stacked at once. */
  private readonly group = `order-sub-channel-${++instances}`;

  /** Units and lines of the checkout lines. */
  get counts(): { allNum: number; allLength: number } {
    return { allNum: this.allNum, allLength: this.allLength };
  }

  override willEnter(): void {
    const load = ++this.loads;
    this.holding = true;
    holdCheckoutLines(this);
    this.applyCoupon();
    onReply(store.get('rel_cart'), (stored) => {
      if (load === this.loads) this.holdLines(load, Array.isArray(stored) ? records<CartLine>(stored) : []);
    });
    onReply(store.get('user'), (user) => {
      if (load === this.loads) this.userId = user?.id;
    });
    onReply(chosenAddress(), (stored) => {
      if (load !== this.loads) return;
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

  private holdLines(load: number, lines: CartLine[]): void {
    // new checkout lines are a new order; an order already placed and paid is done with
    if (lines.length > 0 || this.placed?.settled) this.placed = undefined;
    if (lines.length === 0) {
      this.lines = [];
      this.allPrice = 0;
      this.goods = 0;
      this.allLength = 0;
      this.allNum = 0;
      this.yunfei = 0;
      this.yunfeiAsReceived = 0;
      this.freight = 'none';
      util.toast('您还未选择商品');
      return;
    }
    this.lines = lines;
    // the lines and their amount show at once; the freight follows when the backend has worked it out
    this.sumLines();
    this.freight = 'asking';
    onReply(
      util.post('orders/getYunfei', { cart: lines }),
      (reply) => {
        if (load !== this.loads) return;
        const fee = numberOf(reply);
        if (fee === undefined) {
          this.freight = 'failed';
          return;
        }
        this.yunfeiAsReceived = reply;
        this.yunfei = centsOf(fee);
        this.freight = 'known';
        this.totals(load);
      },
      () => {
        if (load === this.loads) this.freight = 'failed';
      },
    );
  }

  private sumLines(): void {
    const t = checkoutTotals(this.lines);
    this.allNum = t.allNum;
    this.allLength = t.allLength;
    this.goods = t.goods;
    this.allPrice = t.goods;
  }

  /** The totals, then the coupons usable for the goods amount; the coupon is deducted only once they are known. */
  private totals(load: number): void {
    this.sumLines();
    const goods = this.goods;
    onReply(util.getCanUse(yuanOf(goods)), (reply) => {
      if (load !== this.loads || !isSuccess(reply) || !reply) return;
      this.quan = { ...this.quan, num: numberOf(reply.num) ?? 0 };
      this.allPrice = goods - this.quan.money;
    });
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
    if (this.freight === 'asking') {
      util.toast('运费计算中，请稍候');
      return;
    }
    if (this.freight === 'failed') {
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
    if (this.freight === 'asking') return '计算中…';
    if (this.freight === 'failed') return '获取失败';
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
      <div class="sub-line-img">${img ? html`<img src=${util.url(img)} alt="" loading="lazy" />` : nothing}</div>
      <div class="sub-line-body">
        <div class="sub-line-name">${text(line.name)}</div>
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
    const freight = this.freight === 'known' ? this.yunfei : 0;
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
                  class="sub-radio"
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
        <div class="sub-pay">应付：<span class="sub-pay-amount">￥${showCents(amountToPay(this.allPrice, freight))}</span></div>
        <button class="sub-submit" @click=${() => this.submit()}>立即支付</button>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'order-sub-page': OrderSubPage;
  }
}
