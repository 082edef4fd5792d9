import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import { emptyState } from '../../components/empty-state';
import { pageHeader } from '../../components/header';
import '../../components/load-more';

import { pagedRows, productCard } from '../../components/product-row';
import { FIRST_PAGE, mergePage, nextPageRequest, type PageRequest } from '../../lib/paging';
import { quietly } from '../../lib/reply';
import type { Product } from '../../prodivers/records';
import { util } from '../../prodivers/util';
import './sc-list.css';

/** The shop's favourites, page by page, two per line; loaded once, when the screen is first loaded. */
@customElement('sc-list-page')
export class ScListPage extends Page<'ScListPage'> {
  @state() list: Product[] = [];

  override firstLoad(): void {
    quietly(this.loadPage(FIRST_PAGE));
  }

  /** Without a stored user nothing is sent and the reply is no value: the list stays as it is. */
  private async loadPage(p: number): Promise<void> {
    const merged = mergePage(this.list, await util.getColl(p));
    if (merged) this.list = merged;
  }

  private readonly nextRequest = (): PageRequest | undefined =>
    nextPageRequest(this.list.length, (p) => this.loadPage(p));

  private readonly openDetail = (row: Product): void => {
    void this.push('GoodInfoPage', { id: row.id ?? '' });
  };

  override render() {
    return html`${pageHeader(this, '我的收藏')}
      <ion-content class="sc-content">
        ${
          this.list.length === 0
            ? emptyState('暂无数据')
            : html`<div class="pcard-list">${pagedRows(this.list, 'pcard-block', null, (row) => productCard(row, false, this.openDetail))}</div>`
        }
        <load-more .next=${this.nextRequest}></load-more>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sc-list-page': ScListPage;
  }
}
