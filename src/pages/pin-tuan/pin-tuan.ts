import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import { emptyState } from '../../components/empty-state';
import { pageHeader } from '../../components/header';
import '../../components/load-more';

import { pagedRows } from '../../components/product-row';
import '../../components/slideshow';
import { FIRST_PAGE, mergePage, nextPageRequest, type PageRequest } from '../../lib/paging';
import { text } from '../../lib/records';
import { onReply, quietly } from '../../lib/reply';
import type { Banner, GroupBuy } from '../../prodivers/records';
import { util } from '../../prodivers/util';
import '../../components/product-line.css';
import './pin-tuan.css';

addIcons({ 'chevron-forward': chevronForward });

/** The banner position of the group-buy list. */
const GROUP_BANNER = 5;

/**
 * The group-buy offers, page by page, under a banner slideshow with dots. Group-buy prices are shown to
 * everyone: this list has no price gate.
 */
@customElement('pin-tuan-page')
export class PinTuanPage extends Page<'PinTuanPage'> {
  @state() banners: Banner[] = [];
  @state() list: GroupBuy[] = [];

  override firstLoad(): void {
    onReply(util.getBanner(GROUP_BANNER), (banners) => {
      this.banners = banners;
    });
    quietly(this.loadPage(FIRST_PAGE));
  }

  private async loadPage(p: number): Promise<void> {
    const reply = await util.group(p);
    const merged = mergePage(this.list, reply);
    if (merged) this.list = merged;
  }

  /** The request at a scroll to the end: the page after the rows held, if the list can have more. */
  private readonly nextRequest = (): PageRequest | undefined =>
    nextPageRequest(this.list.length, (p) => this.loadPage(p));

  private open(offer: GroupBuy): void {
    void this.push('PinInfoPage', { id: offer.id ?? '' });
  }

  override render() {
    return html`${pageHeader(this, '团购专区')}
      <ion-content class="pin-tuan-content">
        ${
          // the slides neither advance by themselves nor open anything
          this.banners.length > 0
            ? html`<app-slideshow
              class="pin-tuan-banner"
              .pictures=${this.banners.map((b) => util.upload(text(b.img)))}
              .alts=${this.banners.map((b) => text(b.name))}
              label="团购广告"
              pager
            ></app-slideshow>`
            : nothing
        }
        ${
          this.list.length === 0
            ? emptyState('暂无数据')
            : html`<div class="pin-tuan-list">
              ${pagedRows(this.list, 'pin-tuan-block', undefined, (offer) => this.row(offer))}
            </div>`
        }
        <load-more .next=${this.nextRequest}></load-more>
      </ion-content>`;
  }

  /**
   * A row opens the offer wherever it is tapped; its button is one more place to tap, and the one the
   * keyboard and a screen reader use (named with the offer, so each row's button is told apart).
   */
  private row(offer: GroupBuy): TemplateResult {
    const img = text(offer.img_url);
    return html`<div class="pin-row" @click=${() => this.open(offer)}>
      <div class="pin-row-img app-line-picture">${img === '' ? nothing : html`<img src=${util.url(img)} alt="" loading="lazy" />`}</div>
      <div class="pin-row-body app-line-body">
        <div class="pin-row-name app-line-name">${text(offer.name)}</div>
        <div class="pin-row-sales">${text(offer.sales_num)}份已团</div>
        <div class="pin-row-foot">
          <div class="pin-row-prices">
            <span class="pin-row-price">￥${text(offer.price)}</span>
            <s class="pin-row-old">￥${text(offer.old_price)}</s>
          </div>
          <button type="button" class="pin-row-join" aria-label=${'立即拼团：' + text(offer.name)}>立即拼团<ion-icon icon="chevron-forward" aria-hidden="true"></ion-icon></button>
        </div>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'pin-tuan-page': PinTuanPage;
  }
}
