import { addIcons } from 'ionicons';
import { chevronForward, cubeOutline, locationOutline, receiptOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import { settings } from '../../app/settings';
import { openService } from '../../components/catalogue-taps';
import { pageHeader } from '../../components/header';
import { orderAgainFrom } from '../../components/order-again';
import { payWithAlipay } from '../../components/payment';
import { goodsPicture } from '../../components/picture';
import { monthDayTime } from '../../lib/dates';
import { LatestRequest } from '../../lib/latest';
import { showAmount } from '../../lib/money';
import {
  ACTION_LABELS,
  AFTER_SALES_REASONS,
  goodsAndFreight,
  hasCoupon,
  isShipped,
  lineSubtotal,
  type OrderAction,
  orderActions,
  orderBanner,
  orderTotal,
  stateChangeOutcome,
  trackingAddress,
} from '../../lib/orders';
import { text } from '../../lib/records';
import { canOrderAgain } from '../../lib/reorder';
import { onReply } from '../../lib/reply';
import { showChoice } from '../../platform/dialogs';
import type { Id, OrderGood, OrderRecord, StatusRecord } from '../../prodivers/records';
import { util } from '../../prodivers/util';
import '../../components/product-line.css';
import './order-info.css';

addIcons({
  'chevron-forward': chevronForward,
  'cube-outline': cubeOutline,
  'location-outline': locationOutline,
  'receipt-outline': receiptOutline,
});

/**
 * One order: its state, consignee, goods lines and figures, and what its state allows (paying through
 * Alipay, confirming receipt, following the parcel, asking for after-sales). The order is loaded afresh
 * each time the screen is about to appear and once each action has its answer, so its state and buttons
 * are the backend's, never those of an order that has moved on.
 */
@customElement('order-info-page')
export class OrderInfoPage extends Page<'OrderInfoPage'> {
  @state() order: OrderRecord = { good: [] };

  /** Set while the Alipay order string is on its way, so a second tap does not open a second cashier. */
  private paying = false;

  /** A reply is shown only if no later load has been sent since. */
  private readonly latest = new LatestRequest();

  override willEnter(): void {
    this.load();
  }

  /** Asks for the order; its reply replaces what is shown, a failure leaves it. */
  private load(): void {
    const isLatest = this.latest.start();
    onReply(util.getOrderInfo(this.params.id), (reply) => {
      if (reply && isLatest()) this.order = reply;
    });
  }

  /** The order's id, or the screen's parameter while the record has none. */
  private get orderId(): Id {
    const id = this.order.id;
    return id == null || id === '' ? this.params.id : id;
  }

  // ---- actions ----

  private act(action: OrderAction): void {
    if (action === 'pay') this.pay();
    else if (action === 'receive') this.receive();
    else void this.afterSales();
  }

  /** Alipay for goods plus freight; the backend charges the total it recorded for the order. */
  private pay(): void {
    if (this.paying) return;
    this.paying = true;
    const orderString = util.orderPay(text(this.order.order_no), goodsAndFreight(this.order));
    const done = () => {
      this.paying = false;
    };
    orderString.then(done, done);
    // paid: the new list covers the detail, which loads again when the shop comes back to it
    payWithAlipay(
      orderString,
      () => void this.push('OrderPage'),
      () => this.load(),
    );
  }

  private receive(): void {
    onReply(
      util.updateOrderState(this.params.id, 6),
      (reply) => {
        if (!this.refused(reply)) util.toast('您已确认收货');
        this.load();
      },
      () => this.load(),
    );
  }

  private async afterSales(): Promise<void> {
    const reason = await showChoice({
      title: '请选择售后原因',
      options: AFTER_SALES_REASONS.map((r) => ({ label: r, value: r })),
      selected: AFTER_SALES_REASONS[0],
    });
    if (reason === undefined) return;
    onReply(
      util.updateOrderState(this.orderId, 7, reason),
      (reply) => {
        if (this.refused(reply)) {
          this.load();
          return;
        }
        util.toast('售后添加成功，正在给您转接到客服');
        // customer service covers the detail, which loads again when the shop comes back to it
        openService(this, 'current');
      },
      () => this.load(),
    );
  }

  /**
   * Whether the backend refused the change (a status record whose `state` is not "success"); its `msg`
   * is shown. No reply at all (nobody logged in) counts as refused, silently: nothing was sent.
   */
  private refused(reply: StatusRecord | undefined): boolean {
    if (reply === undefined) return true;
    const outcome = stateChangeOutcome(reply);
    if (outcome.done) return false;
    if (outcome.message) util.toast(outcome.message);
    return true;
  }

  private track(): void {
    void this.push('BrowerPage', {
      title: '快递信息',
      url: trackingAddress(settings.trackingUrl, this.order.tran_no),
    });
  }

  // ---- display ----

  override render() {
    const order = this.order;
    const banner = orderBanner(order.state);
    const waybill = text(order.tran_name) + ' ' + text(order.tran_no);
    return html`${pageHeader(this, '订单详情')}
      <ion-content class="oi-content">
        <div class="oi-banner">
          <ion-icon icon="receipt-outline" aria-hidden="true"></ion-icon>
          <span class="oi-state">${banner}</span>
        </div>
        <div class="oi-card oi-consignee">
          <ion-icon class="oi-consignee-icon" icon="location-outline" aria-hidden="true"></ion-icon>
          <div class="oi-consignee-body">
            <div class="oi-consignee-who">
              <span class="oi-name">${text(order.name)}</span>
              <span class="oi-phone">${text(order.phone)}</span>
            </div>
            <div class="oi-address">${text(order.address)}</div>
          </div>
        </div>
        <div class="oi-card oi-goods">${order.good.map((line) => this.line(line))}</div>
        <div class="oi-card oi-facts">
          <div class="oi-fact oi-yunfei"><span>订单运费：</span><span>￥${text(order.yunfei)}</span></div>
          <div class="oi-fact oi-no"><span>订单编号：</span><span>${text(order.order_no)}</span></div>
          <div class="oi-fact oi-date"><span>订单日期：</span><span>${monthDayTime(order.date)}</span></div>
          ${
            hasCoupon(order.quan)
              ? html`<div class="oi-fact oi-quan"><span>优惠券：</span><span>${text(order.quan)}元</span></div>`
              : nothing
          }
          ${
            isShipped(order)
              ? html`<button
                type="button"
                class="oi-fact oi-tracking"
                aria-label=${'查看物流：' + waybill}
                @click=${() => this.track()}
              >
                <span>查看物流：</span>
                <span class="oi-tracking-value">${waybill}</span>
                <ion-icon icon="chevron-forward" aria-hidden="true"></ion-icon>
              </button>`
              : nothing
          }
        </div>
      </ion-content>
      <div class="oi-bar">
        <div class="oi-total">总价：<span class="oi-total-value">￥${showAmount(orderTotal(order))}</span></div>
        ${orderActions(order.state).map(
          (action) => html`<button
            type="button"
            class="oi-action oi-${action} ${action === 'afterSales' ? '' : 'primary'}"
            @click=${() => this.act(action)}
          >
            ${ACTION_LABELS[action]}
          </button>`,
        )}
        ${
          canOrderAgain(order.good)
            ? html`<button type="button" class="oi-action oi-again" @click=${() => void orderAgainFrom(this, order.good)}>
              再来一单
            </button>`
            : nothing
        }
      </div>`;
  }

  private line(line: OrderGood): TemplateResult {
    return html`<div class="oi-line">
      ${goodsPicture(line.img_url, 'oi-line-img')}
      <div class="oi-line-body app-line-body">
        <div class="oi-line-top">
          <span class="oi-line-name app-line-name">${text(line.good_name)}</span>
          <span class="oi-line-price">￥${text(line.price)}</span>
        </div>
        <div class="oi-line-mid">
          <span class="oi-line-attr">${text(line.attr)}</span>
          <span class="oi-line-num">x${text(line.num)}</span>
        </div>
        <div class="oi-line-sub"><span>小计</span><span class="oi-line-sub-value">￥${lineSubtotal(line)}</span></div>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'order-info-page': OrderInfoPage;
  }
}
