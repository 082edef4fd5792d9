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
import { showLoading } from '../../platform/loading';
import type { Id, ProductDetail } from '../../prodivers/records';
import { store } from '../../prodivers/store';
import { util } from '../../prodivers/util';
import './good-info.css';

addIcons({ heart, 'heart-outline': heartOutline, 'list-outline': listOutline });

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

  override connectedCallback(): void {
    if (this.good.id === undefined) this.good = { id: this.params.id };
    super.connectedCallback();
  }

  private get goodId(): Id {
    const id = this.good.id;
    return id == null || id === '' ? this.params.id : id;
  }

  override firstLoad(): void {
    this.loadGood();
    onReply(util.peisong(), (reply) => {
      if (reply) this.peisong = reply;
    });
    const id = this.params.id;
    onReply(
      store.get('user').then((user) => (user ? util.hasColl(id) : undefined)),
      (favourite) => {
        if (favourite) this.isColl = true;
      },
    );
  }

  /** The record is shown the moment it arrives; the indicator goes away then, however far it has opened. */
  private loadGood(): void {
    const loading = showLoading('加载中...');
    onReply(
      util.goodInfo(this.params.id),
      (reply) => {
        void loading.dismiss();
        this.good = reply ?? {};
      },
      (error) => {
        void loading.dismiss();
        const err = error as { name?: unknown; message?: unknown; status?: unknown };
        void showAlert(JSON.stringify({ name: err?.name, message: err?.message, status: err?.status }));
      },
    );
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
