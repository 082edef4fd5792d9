import { html } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import kefuSymbol from '../../assets/list-kefu.svg?no-inline';
import { emptyState } from '../../components/empty-state';
import { pageHeader } from '../../components/header';
import '../../components/load-more';

import { pagedRows, productRow } from '../../components/product-row';
import '../../components/sku-chooser';
import type { SkuChooser } from '../../components/sku-chooser';
import '../../components/slideshow';
import { bannerSlideshow, openProduct, openService } from '../../components/catalogue-taps';
import { FIRST_PAGE, mergePage, nextPageRequest, type PageRequest } from '../../lib/paging';
import { text } from '../../lib/records';
import { onReply, quietly } from '../../lib/reply';
import type { Banner, Id, Product } from '../../prodivers/records';
import { canShowPrice, store } from '../../prodivers/store';
import { util } from '../../prodivers/util';
import './good.css';

/** The section code whose list shows a banner slideshow, and the banner position it shows. */
const SPECIAL_OFFERS = '2';
const SPECIAL_OFFERS_BANNER = 6;

/**
 * Rows per block of the list (see good.css for the height this gives a block). Rows come in pages of 20, and
 * the next page usually arrives when the shop is already less than two screens from the end, closer than
 * the distance at which the browser lays out a block skipped so far: a block of a whole page would be
 * built, laid out and painted in the frame it arrives in, more than a frame's time. In blocks of 5, only the
 * nearest one is, and the others each in a frame of their own as the shop comes nearer.
 */
const ROWS_PER_BLOCK = 5;

/**
 * A product list, page by page: the products of one home section (`name`, `type`) or of one category
 * (`cate_id`, `cate_name`). Prices sit behind the price gate, read once when the screen is first loaded.
 */
@customElement('good-page')
export class GoodPage extends Page<'GoodPage'> {
  /** The rows shown, in the order received; only ever replaced by the first page or extended at the end. */
  @property({ attribute: false }) list: Product[] = [];
  @state() show_price = false;
  @state() banners: Banner[] = [];
  @state() heading = '';
  /** The category of a category list; empty for a section list. */
  @state() cateId = '';

  @query('sku-chooser') private chooser!: SkuChooser;

  private readonly rowHandlers = {
    info: (row: Product) => this.info(row.id),
    cart: (row: Product) => void this.chooser?.getSku(row.id),
  };

  /** The category of a category list (`cate_name` given and not empty); undefined for a section list. */
  private get category(): { cate_id: Id; cate_name: string } | undefined {
    const p = this.params;
    return 'cate_name' in p && text(p.cate_name) !== '' ? p : undefined;
  }

  private get section(): { name: string; type: number } | undefined {
    const p = this.params;
    return 'type' in p ? p : undefined;
  }

  override connectedCallback(): void {
    // the title is there from the first frame, before the screen is first loaded
    if (this.heading === '') this.heading = text(this.category?.cate_name ?? this.section?.name);
    super.connectedCallback();
  }

  override firstLoad(): void {
    onReply(store.get('user'), (user) => {
      this.show_price = canShowPrice(user);
    });
    const category = this.category;
    if (category) this.cateId = text(category.cate_id);
    quietly(this.loadPage(FIRST_PAGE));
    if (text(this.section?.type) === SPECIAL_OFFERS) {
      onReply(util.getBanner(SPECIAL_OFFERS_BANNER), (banners) => {
        this.banners = banners;
      });
    }
  }

  private async loadPage(p: number): Promise<void> {
    const reply = this.category
      ? await util.getByCate(p, this.cateId)
      : await util.getGoodByType(p, this.section?.type ?? '', 0);
    this.receive(reply);
  }

  /** A page's reply: the first rows become the list, later ones are appended; no rows change nothing. */
  receive(reply: unknown): void {
    const merged = mergePage(this.list, reply);
    if (merged) this.list = merged;
  }

  /** The request at a scroll to the end: the page after the rows held, if the list can have more. */
  private readonly nextRequest = (): PageRequest | undefined =>
    nextPageRequest(this.list.length, (p) => this.loadPage(p));

  // ---- taps ----

  /** A product's detail, behind the price gate. */
  info(id: Id | undefined): void {
    openProduct(this, this.show_price, id);
  }

  private openService(): void {
    openService(this);
  }

  // ---- display ----

  override render() {
    const showPrice = this.show_price;
    return html`${pageHeader(this, this.heading)}
      <ion-content class="good-content">
        ${bannerSlideshow(this, this.banners, 'good-banner')}
        ${
          this.list.length === 0
            ? emptyState('暂无商品')
            : html`<div class="good-list">
              ${pagedRows(
                this.list,
                'prow-block',
                showPrice,
                (row) => productRow(row, showPrice, this.rowHandlers),
                ROWS_PER_BLOCK,
              )}
            </div>`
        }
        <load-more .next=${this.nextRequest}></load-more>
      </ion-content>
      <div class="list-float">
        <button class="list-kefu" aria-label="在线客服" @click=${() => this.openService()}>
          <img src=${kefuSymbol} alt="" />
        </button>
      </div>
      <sku-chooser kind="list" .page=${this} .showPrice=${showPrice}></sku-chooser>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'good-page': GoodPage;
  }
}
