import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import { emptyState } from '../../components/empty-state';
import { pageHeader } from '../../components/header';
import { monthDay } from '../../lib/dates';
import { decimalOf } from '../../lib/money';
import { isSuccess, numberOf, text } from '../../lib/records';
import { onReply } from '../../lib/reply';
import type { Coupon } from '../../prodivers/records';
import { util } from '../../prodivers/util';
import './quan.css';

/**
 * The shop's coupons (优惠券). From the personal centre it lists every coupon, used ones greyed; from
 * order submission, given the goods amount as `money`, it lists the coupons usable for that amount, and
 * choosing one opens a new order submission with it.
 */
@customElement('quan-page')
export class QuanPage extends Page<'QuanPage'> {
  @state() private list: Coupon[] = [];
  /** Set once the list has been answered (or could not be): until then no empty view. */
  @state() private answered = false;

  /** The picker road: a `money` that is given and not 0. */
  private get picking(): boolean {
    const money = this.params.money;
    return money != null && text(money).trim() !== '' && decimalOf(money) !== 0;
  }

  override firstLoad(): void {
    const done = () => {
      this.answered = true;
    };
    if (this.picking) {
      onReply(
        util.getCanUse(this.params.money),
        (reply) => {
          if (reply && isSuccess(reply)) this.list = reply.data;
          done();
        },
        done,
      );
      return;
    }
    onReply(
      util.getMyQuan(),
      (reply) => {
        if (reply && reply.length > 0) this.list = reply;
        done();
      },
      done,
    );
  }

  private choose(coupon: Coupon): void {
    if (!this.picking) return;
    void this.push('OrderSubPage', { quan_id: coupon.id ?? '', quan_money: coupon.price ?? 0 });
  }

  private card(coupon: Coupon) {
    const used = numberOf(coupon.is_use) === 1;
    const face = html`<div class="quan-face">
      <span class="quan-price"><small>￥</small>${text(coupon.price)}</span>
      <span class="quan-kind">优惠券</span>
    </div>`;
    const terms = used
      ? html`<div class="quan-terms"><span class="quan-used">已使用</span></div>`
      : html`<div class="quan-terms">
          <span class="quan-min">满${text(coupon.min_pay)}元可用</span>
          <span class="quan-date">有效期${monthDay(coupon.end_date)}</span>
        </div>`;
    if (this.picking) {
      return html`<button class="quan-card ${used ? 'used' : ''}" @click=${() => this.choose(coupon)}>
        ${face}${terms}
      </button>`;
    }
    return html`<div class="quan-card ${used ? 'used' : ''}">${face}${terms}</div>`;
  }

  override render() {
    return html`${pageHeader(this, '优惠券')}
      <ion-content class="quan-content">
        ${
          this.list.length > 0
            ? html`<div class="quan-list">${this.list.map((coupon) => this.card(coupon))}</div>`
            : this.answered
              ? emptyState('暂无欢券')
              : nothing
        }
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'quan-page': QuanPage;
  }
}
