import { addIcons } from 'ionicons';
import { heart, heartOutline, listOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import { detailSymbol } from '../../components/detail-bar';
import { pageHeader } from '../../components/header';
import { hasOldPrice } from '../../components/price';
import { richText } from '../../components/rich-text';
import '../../components/sku-chooser';
import type { SkuChooser } from '../../components/sku-chooser';
import '../../components/slideshow';
import { text } from '../../lib/records';
import { onReply } from '../../lib/reply';
import { showAlert } from '../../platform/dialogs';
import { type LoadingHandle, showLoading } from '../../platform/loading';
import type { Id, ProductDetail } from '../../prodivers/records';
import { util } from '../../prodivers/util';
import './good-info.css';
import { DetailRequests } from './good-info-load';

addIcons({ heart, 'heart-outline': heartOutline, 'list-outline': listOutline });

/** A wait for the product shorter than this shows no loading indicator: it would only flash. */
export const LOADING_DELAY_MS = 150;

/**
 * The extra pictures of a product from its comma-separated `img_url_all`: the first entry is dropped
 * (it repeats the main picture), and so is every entry shorter than 6 characters.
 */
export function extraPictures(imgUrlAll: unknown): string[] {
  if (typeof imgUrlAll !== 'string' || imgUrlAll === '') return [];
  return imgUrlAll
    .split(',')
    .slice(1)
    .filter((entry) => entry.length >= 6);
}

/** The slides of the detail: the main picture (when there is one), then the extra pictures. */
export function detailPictures(good: ProductDetail): string[] {
  const main = good.img_url == null ? '' : String(good.img_url);
  return [...(main === '' ? [] : [util.url(main)]), ...extraPictures(good.img_url_all).map((f) => util.upload(f))];
}

/** The detail of one product: pictures, prices, description, delivery notes, favourite and the chooser. */
@customElement('good-info-page')
export class GoodInfoPage extends Page<'GoodInfoPage'> {
  @state() good: ProductDetail = {};
  @state() peisong: string | undefined;
  @state() isColl = false;

  @query('sku-chooser') private chooser!: SkuChooser;

  /** The requests of this product, sent at the tap that opened the screen (or at its first load). */
  private requests: DetailRequests | undefined;
  private loading: LoadingHandle | undefined;

  override connectedCallback(): void {
    if (!this.spare) {
      if (this.good.id === undefined) this.good = { id: this.params.id };
      // replies that came while the screen was being made are in its first frame
      this.take();
    }
    super.connectedCallback();
  }

  private get goodId(): Id {
    const id = this.good.id;
    return id == null || id === '' ? this.params.id : id;
  }

  /**
   * Takes the requests sent at the tap (the first time only); a screen made some other way sends them
   * now. Each reply is applied the moment it arrives, or at once when it already has.
   */
  private take(): DetailRequests {
    if (this.requests) return this.requests;
    const early = this.early;
    const requests =
      early instanceof DetailRequests && early.id === this.params.id ? early : new DetailRequests(this.params.id);
    this.requests = requests;
    const { good, peisong, favourite } = requests;
    if (good.value) this.showGood(good.value.of);
    else {
      onReply(
        good.reply,
        (reply) => this.showGood(reply),
        (error) => {
          this.endLoading();
          const err = error as { name?: unknown; message?: unknown; status?: unknown };
          void showAlert(JSON.stringify({ name: err?.name, message: err?.message, status: err?.status }));
        },
      );
    }
    onReply(peisong.reply, (reply) => {
      if (reply) this.peisong = reply;
    });
    onReply(favourite.reply, (isFavourite) => {
      if (isFavourite) this.isColl = true;
    });
    return requests;
  }

  /**
   * The loading indicator, while the product is on its way: only once the wait since the tap is long
   * enough to be seen, so a quick reply shows the product without a flash of the indicator first.
   */
  override firstLoad(): void {
    const { good, sentAt } = this.take();
    if (good.settled) return;
    this.loading = showLoading('加载中...', Math.max(0, sentAt + LOADING_DELAY_MS - performance.now()));
  }

  /** Gone before its product came: an indicator that has not shown yet never shows over another screen. */
  override willLeave(): void {
    this.endLoading();
  }

  /** The record is shown the moment it arrives; the indicator goes away then, however far it has opened. */
  private showGood(reply: ProductDetail | undefined): void {
    this.endLoading();
    this.good = reply ?? {};
  }

  private endLoading(): void {
    void this.loading?.dismiss();
    this.loading = undefined;
  }

  private coll(): void {
    onReply(util.coll(this.goodId), (done) => {
      if (!done) return;
      util.toast('收藏成功');
      this.isColl = true;
    });
  }

  private no_coll(): void {
    onReply(util.no_coll(this.goodId), (done) => {
      if (!done) return;
      util.toast('收藏已取消');
      this.isColl = false;
    });
  }

  private toCart(): void {
    void this.push('CartPage', { center: 'nocenter' });
  }

  private addCart(): void {
    void this.chooser?.addCart();
  }

  override render() {
    const good = this.good;
    const pictures = detailPictures(good);
    return html`${pageHeader(this, '商品详情')}
      <ion-content class="good-info-content">
        ${
          pictures.length > 0
            ? html`<app-slideshow
                class="good-info-pictures"
                .pictures=${pictures}
                .alts=${pictures.map((_p, i) => `商品图片${i + 1}`)}
                label="商品图片"
                pager
              ></app-slideshow>`
            : html`<div class="good-info-pictures good-info-no-picture"></div>`
        }
        <div class="good-info-card">
          <div class="good-info-shuoming">${text(good.shuoming)}</div>
          <div class="good-info-name">${text(good.name)}</div>
          <div class="good-info-keywords">${text(good.key_words)}</div>
          ${text(good.barcode) !== '' ? html`<div class="good-info-barcode">条形码：${text(good.barcode)}</div>` : nothing}
          <div class="good-info-prices">
            <span class="good-info-price">￥${text(good.price)}</span>
            ${hasOldPrice(good.old_price) ? html`<span class="good-info-old-price">￥${text(good.old_price)}</span>` : nothing}
          </div>
        </div>
        <div class="good-info-block">
          <h2 class="good-info-heading">产品说明</h2>
          <div class="good-info-rich good-info-descr">${richText(good.descr)}</div>
        </div>
        ${
          this.peisong !== undefined
            ? html`<div class="good-info-block">
              <h2 class="good-info-heading">配送说明</h2>
              <div class="good-info-rich good-info-peisong">${richText(this.peisong)}</div>
            </div>`
            : nothing
        }
      </ion-content>
      <div class="app-detail-bar good-info-bar">
        ${
          this.isColl
            ? detailSymbol('good-info-coll active', 'heart', '已收藏', () => this.no_coll())
            : detailSymbol('good-info-coll', 'heart-outline', '收藏', () => this.coll())
        }
        ${detailSymbol('good-info-list', 'list-outline', '清单', () => this.toCart())}
        <button class="app-detail-action good-info-add" @click=${() => this.addCart()}>加入进货单</button>
      </div>
      <sku-chooser kind="detail" .page=${this} .good=${{ ...good, id: this.goodId }}></sku-chooser>`;
  }
}
