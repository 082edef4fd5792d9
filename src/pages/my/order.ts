import { html, nothing, type TemplateResult } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { Page } from '../../app/page';
import { emptyState, loadingState } from '../../components/empty-state';
import { pageHeader } from '../../components/header';
import { orderAgainFrom } from '../../components/order-again';
import { goodsPicture } from '../../components/picture';
import '../../components/load-more';
import type { LoadMore } from '../../components/load-more';
import { monthDayTime } from '../../lib/dates';
import { LatestRequest } from '../../lib/latest';
import { showAmount } from '../../lib/money';
import { goodsAndFreight, ORDER_TABS, type OrderStateNumber } from '../../lib/orders';
import { FIRST_PAGE, mergePage, nextPageRequest, type PageRequest } from '../../lib/paging';
import { text } from '../../lib/records';
import { canOrderAgain } from '../../lib/reorder';
import { onReply } from '../../lib/reply';
import type { OrderSummary } from '../../prodivers/records';
import { util } from '../../prodivers/util';
import './order.css';

/**
 * The shop's orders, one state at a time, page by page. The first page is loaded at every change of tab
 * and each time the screen is about to appear, so an order paid, received or sent to after-sales in its
 * detail has moved to its new tab when the shop comes back.
 */
@customElement('order-page')
export class OrderPage extends Page<'OrderPage'> {
  @state() current: OrderStateNumber = ORDER_TABS[0].state;
  @state() list: OrderSummary[] = [];
  /**
   * Whether the marked tab's first page has been answered (or has failed). Until then an empty list is
   * still loading and does not say "您还没有此类进货单".
   */
  @state() answered = false;

  @query('load-more') private loadMore?: LoadMore;

  /**
   * A tab change or a reload starts a new list. A reply for an earlier list is dropped, so the rows always
   * belong to the marked tab, even when the shop comes back to a tab before its first reply has arrived.
   */
  private readonly latest = new LatestRequest();

  override willEnter(): void {
    this.loadFirst();
  }

  /**
   * Asks for the first page of the marked state afresh. Its reply becomes the list, an empty one (or no
   * login) included: the rows of an order that has moved to another state go. A failure leaves the list.
   * Pages still on their way for the list as it was are dropped.
   */
  private loadFirst(): void {
    const isLatest = this.latest.start();
    this.loadMore?.guard.clear();
    onReply(
      util.getOrder(FIRST_PAGE, this.current),
      (reply) => {
        if (!isLatest()) return;
        this.list = reply ?? [];
        this.answered = true;
      },
      () => {
        if (isLatest()) this.answered = true;
      },
    );
  }

  /** Requests a further page of the marked state; its reply joins the list only if the list is still the same. */
  private async loadPage(p: number): Promise<void> {
    const sameList = this.latest.current();
    const reply = await util.getOrder(p, this.current);
    if (!sameList()) return;
    const merged = mergePage(this.list, reply);
    if (merged) this.list = merged;
  }

  private readonly nextRequest = (): PageRequest | undefined =>
    nextPageRequest(this.list.length, (p) => this.loadPage(p), this.current + ':');

  selectTab(stateNumber: OrderStateNumber): void {
    if (stateNumber === this.current) return;
    this.current = stateNumber;
    this.list = [];
    this.answered = false;
    this.loadFirst();
  }

  private get currentLabel(): string {
    return ORDER_TABS.find((tab) => tab.state === this.current)?.label ?? '';
  }

  private openOrder(order: OrderSummary): void {
    void this.push('OrderInfoPage', { id: order.id ?? '' });
  }

  /** "再来一单": the list holds one line of the order, so the whole order is asked for first. */
  private orderAgain(order: OrderSummary): void {
    void orderAgainFrom(this, () => util.getOrderInfo(order.id ?? '').then((info) => info?.good));
  }

  override render() {
    return html`${pageHeader(this, '进货单')}
      <div class="order-tabs" role="tablist" aria-label="订单状态">
        ${ORDER_TABS.map(
          (tab) => html`<button
            type="button"
            role="tab"
            class="order-tab ${tab.state === this.current ? 'active' : ''}"
            aria-selected=${tab.state === this.current ? 'true' : 'false'}
            data-state=${tab.state}
            @click=${() => this.selectTab(tab.state)}
          >
            ${tab.label}
          </button>`,
        )}
      </div>
      <ion-content class="order-content">
        ${
          this.list.length === 0
            ? this.answered
              ? emptyState('您还没有此类进货单')
              : loadingState()
            : html`<div class="order-list" role="tabpanel" aria-label=${this.currentLabel}>
              ${repeat(
                this.list,
                (order, index) => index + '|' + text(order.id),
                (order) => this.card(order),
              )}
            </div>`
        }
        <load-more .next=${this.nextRequest}></load-more>
      </ion-content>`;
  }

  private card(order: OrderSummary): TemplateResult {
    const good = order.good;
    return html`<div class="order-item">
      <button type="button" class="order-card" @click=${() => this.openOrder(order)}>
      <span class="order-card-head">
        <span class="order-card-no">${text(order.order_no)}</span>
        <span class="order-card-date">${monthDayTime(order.date)}</span>
      </span>
      ${
        good
          ? html`<span class="order-card-good">
            ${goodsPicture(good.img_url, 'order-card-img')}
            <span class="order-card-info">
              <span class="order-card-name">${text(good.good_name)}</span>
              ${text(good.attr) !== '' ? html`<span class="order-card-attr">${text(good.attr)}</span>` : nothing}
              <span class="order-card-line">
                <span class="order-card-price">￥${text(good.price)}</span>
                <span class="order-card-num">x ${text(good.num)}</span>
              </span>
            </span>
          </span>`
          : nothing
      }
      <span class="order-card-foot">
        共计：<span class="order-card-total">￥${showAmount(goodsAndFreight(order))}</span>
      </span>
    </button>
      ${
        good && canOrderAgain([good])
          ? html`<div class="order-card-actions">
            <button
              type="button"
              class="order-again"
              aria-label=${'再来一单 ' + text(order.order_no)}
              @click=${() => this.orderAgain(order)}
            >
              再来一单
            </button>
          </div>`
          : nothing
      }
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'order-page': OrderPage;
  }
}
