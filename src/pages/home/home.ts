import { html, nothing, type TemplateResult } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import headingBrand from '../../assets/heading-brand.svg?no-inline';
import headingDaili from '../../assets/heading-daili.svg?no-inline';
import headingList from '../../assets/heading-list.svg?no-inline';
import headingMiaosha from '../../assets/heading-miaosha.svg?no-inline';
import headingQijian from '../../assets/heading-qijian.svg?no-inline';
import kefuSymbol from '../../assets/kefu.svg?no-inline';
import tileGroup from '../../assets/tile-group.svg?no-inline';
import tileNew from '../../assets/tile-new.svg?no-inline';
import tileSeason from '../../assets/tile-season.svg?no-inline';
import tileSpecial from '../../assets/tile-special.svg?no-inline';
import topSymbol from '../../assets/top.svg?no-inline';
import { hasOldPrice, priceText } from '../../components/price';
import '../../components/sku-chooser';
import type { SkuChooser } from '../../components/sku-chooser';
import '../../components/slideshow';
import { type CountdownParts, startCountdown, ZERO_PARTS } from '../../lib/countdown';
import { canShowPrice, store } from '../../prodivers/store';
import { util } from '../../prodivers/util';
import './home.css';
import { bannerSlideshow, openProduct, openRoot, openService } from '../../components/catalogue-taps';
import { searchEntry } from '../../components/search-entry';
import { records } from '../../lib/records';

/** A banner of the slideshow or an advertising picture. */
interface Banner {
  img?: string;
  url?: string;
  name?: string;
}

/** A hot brand: a category with its picture. */
interface Category {
  id?: string | number;
  img?: string;
  cate?: string;
}

/** A product as the home screen's strips and list show it. */
interface GoodRow {
  id?: string | number;
  name?: string;
  img_url?: string;
  price?: string | number;
  old_price?: string | number;
  end_time?: string | number;
}

interface Coupon {
  img: string;
  id: string | number;
}

type SectionList = { name: string; type: number };

const TILES: { label: string; picture: string; open: SectionList | 'PinTuanPage' }[] = [
  { label: '新品专区', picture: tileNew, open: { name: '新品专区', type: 6 } },
  { label: '团购专区', picture: tileGroup, open: 'PinTuanPage' },
  { label: '特价专区', picture: tileSpecial, open: { name: '特价专区', type: 2 } },
  // the tile reads 当季热卖, the list it opens is titled 当季特卖
  { label: '当季热卖', picture: tileSeason, open: { name: '当季特卖', type: 7 } },
];

const text = (value: unknown): string => (value == null ? '' : String(value));

/** The first tab's root: banners, shortcut tiles, search, five product sections and the coupon pop-up. */
@customElement('home-page')
export class HomePage extends Page {
  @state() show_price = false;
  @state() bannerData: Banner[] = [];
  @state() qijian: Banner[] = [];
  @state() hotBrand: Category[] = [];
  @state() miaosha: GoodRow[] = [];
  @state() qijianGood: GoodRow[] = [];
  @state() daili: GoodRow[] = [];
  @state() list: GoodRow[] = [];
  @state() djs: CountdownParts = { ...ZERO_PARTS };
  @state() tan: Coupon = { img: '', id: '' };
  @state() isMask = false;
  @state() footer_show: 'tan' | 'good' = 'good';

  @query('sku-chooser') private chooser!: SkuChooser;

  private countdownEnd: unknown;
  private stopCountdown: (() => void) | undefined;

  override firstLoad(): void {
    const quiet = () => undefined;
    // Every section goes out at once; each reply is applied when it comes.
    store
      .get('user')
      .then((user) => {
        this.show_price = canShowPrice(user);
      })
      .catch(quiet);
    util
      .getBanner(1)
      .then((reply) => {
        this.bannerData = reply;
      })
      .catch(quiet);
    util
      .getBanner('3,4')
      .then((reply) => {
        this.qijian = reply;
      })
      .catch(quiet);
    util
      .getGoodByType(0, 5, 0)
      .then((reply) => {
        const rows = records<GoodRow>(reply);
        if (rows.length > 0) this.list = rows;
      })
      .catch(quiet);
    util
      .getHotBrand()
      .then((reply) => {
        const rows = records<Category>(reply);
        if (rows.length > 0) this.hotBrand = rows;
      })
      .catch(quiet);
    util
      .getGoodByType(0, 8, 6)
      .then((reply) => {
        const rows = records<GoodRow>(reply);
        if (rows.length > 0) this.daili = rows;
      })
      .catch(quiet);
    util
      .getGoodByType(0, 3, 6)
      .then((reply) => {
        // rows that are not records cannot be shown
        const rows = records<GoodRow>(reply);
        if (rows.length === 0) return;
        this.miaosha = rows;
        this.runCountdown(rows[0].end_time);
      })
      .catch(quiet);
    util
      .getGoodByType(0, 9, 6)
      .then((reply) => {
        const rows = records<GoodRow>(reply);
        if (rows.length > 0) this.qijianGood = rows;
      })
      .catch(quiet);
    store
      .get('user')
      .then((user) => (user ? util.tan() : undefined))
      .then((reply) => {
        if (reply && typeof reply === 'object' && reply.state === 'success') this.offerCoupon(reply);
      })
      .catch(quiet);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // back in the document after having been taken out: the countdown goes on where it is
    if (this.countdownEnd !== undefined && !this.stopCountdown) this.runCountdown(this.countdownEnd);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopCountdown?.();
    this.stopCountdown = undefined;
  }

  private runCountdown(endTime: unknown): void {
    this.stopCountdown?.();
    this.countdownEnd = endTime;
    this.stopCountdown = startCountdown(endTime, (parts) => {
      this.djs = parts;
    });
  }

  // ---- the overlay, shared by the coupon pop-up and the SKU chooser ----

  private offerCoupon(reply: { img?: unknown; id?: unknown }): void {
    this.tan = { img: text(reply.img), id: (reply.id as string | number) ?? '' };
    this.footer_show = 'tan';
    this.isMask = true;
    // the pop-up takes the overlay from an open chooser
    this.chooser?.closeModel();
  }

  private onChooserOpen(): void {
    this.footer_show = 'good';
    this.isMask = true;
  }

  private onChooserClose(): void {
    if (this.footer_show === 'good') this.isMask = false;
  }

  private closeCoupon(): void {
    this.isMask = false;
  }

  private takeCoupon(): void {
    this.isMask = false;
    util
      .addQuan(this.tan.id)
      .then((reply) => {
        // no value at all: there was no stored user, so nothing was sent and nothing was taken
        if (reply === undefined) return;
        // a status record that is not a success is a refusal: its text instead of the success notice
        if (reply && typeof reply === 'object' && 'state' in reply && reply.state !== 'success') {
          if (text(reply.msg) !== '') util.toast(text(reply.msg));
          return;
        }
        util.toast('领取成功，请到个人中心查看');
      })
      .catch(() => undefined);
  }

  // ---- taps ----

  /** A product's detail, behind the price gate. */
  info(id: unknown): void {
    openProduct(this, this.show_price, id);
  }

  private openList(list: SectionList | { cate_id: unknown; cate_name: unknown }): void {
    openRoot(() => this.pushRoot('GoodPage', list));
  }

  private openService(): void {
    openService(this);
  }

  private toTop(): void {
    const content = this.querySelector('ion-content');
    content?.scrollToTop(300).catch(() => undefined);
  }

  // ---- display ----

  private picture(path: unknown): string {
    return text(path) === '' ? '' : util.url(text(path));
  }

  private goodTile(good: GoodRow, withOldPrice: boolean): TemplateResult {
    return html`<div class="home-good" @click=${() => this.info(good.id)}>
      <div class="home-good-img">${this.picture(good.img_url) ? html`<img src=${this.picture(good.img_url)} alt="" loading="lazy" />` : nothing}</div>
      <div class="home-good-name">${text(good.name)}</div>
      <div class="home-price">${priceText(this.show_price, good.price)}</div>
      ${
        withOldPrice
          ? html`<div class="home-old-price ${this.show_price ? 'struck' : ''}">
            ${priceText(this.show_price, good.old_price)}
          </div>`
          : nothing
      }
    </div>`;
  }

  private strip(goods: GoodRow[], more: SectionList, withOldPrice: boolean, cls: string): TemplateResult {
    return html`<div class="home-strip ${cls}">
      ${goods.map((g) => this.goodTile(g, withOldPrice))}
      <div class="home-more" @click=${() => this.openList(more)}><span>查看更多</span></div>
    </div>`;
  }

  private adPicture(banner: Banner | undefined): TemplateResult | typeof nothing {
    if (!banner || typeof banner !== 'object') return nothing;
    return html`<img class="home-ad" src=${util.upload(text(banner.img))} alt="" />`;
  }

  private row(good: GoodRow): TemplateResult {
    const gated = !this.show_price;
    return html`<div class="home-row">
      <div class="home-row-img" @click=${() => this.info(good.id)}>
        ${this.picture(good.img_url) ? html`<img src=${this.picture(good.img_url)} alt="" loading="lazy" />` : nothing}
      </div>
      <div class="home-row-body">
        <div class="home-row-name" @click=${() => this.info(good.id)}>${text(good.name)}</div>
        <div class="home-row-foot">
          <div class="home-row-prices">
            <span class="home-price home-row-price" @click=${gated ? () => this.info(good.id) : nothing}
              >${priceText(this.show_price, good.price)}</span
            >
            ${
              hasOldPrice(good.old_price)
                ? html`<span class="home-old-price ${this.show_price ? 'struck' : ''}"
                  >${priceText(this.show_price, good.old_price)}</span
                >`
                : nothing
            }
          </div>
          <button class="home-cart" aria-label="加入进货单" @click=${() => this.chooser?.getSku(good.id as string)}>
            <ion-icon icon="cart-outline"></ion-icon>
          </button>
        </div>
      </div>
    </div>`;
  }

  override render() {
    const ads = Array.isArray(this.qijian) ? this.qijian : [];
    const d = this.djs;
    return html`<ion-content class="home-content">
        ${bannerSlideshow(this, this.bannerData, 'home-banner')}
        <div class="home-tiles">
          ${TILES.map(
            (t) =>
              html`<div
                class="home-tile"
                @click=${() => (t.open === 'PinTuanPage' ? openRoot(() => this.pushRoot('PinTuanPage')) : this.openList(t.open))}
              >
                <img src=${t.picture} alt="" />
                <span>${t.label}</span>
              </div>`,
          )}
        </div>
        ${searchEntry(this, 'home-search')}

        <section class="home-section home-brands">
          <img class="home-heading" src=${headingBrand} alt="" />
          <div class="home-strip">
            ${(this.hotBrand ?? []).map(
              (c) =>
                html`<div class="home-brand" @click=${() => this.openList({ cate_id: c.id, cate_name: c.cate })}>
                  <img src=${util.upload(text(c.img))} alt="" loading="lazy" />
                  <span>${text(c.cate)}</span>
                </div>`,
            )}
          </div>
        </section>

        <section class="home-section home-miaosha">
          <img class="home-heading" src=${headingMiaosha} alt="" />
          <div class="home-countdown">
            剩余<b>${d.day}</b>:<b>${d.hour}</b>:<b>${d.minute}</b>:<b>${d.second}</b>结束
          </div>
          ${this.adPicture(ads[0])}
          ${this.strip(this.miaosha, { name: '低价秒杀', type: 3 }, true, 'home-strip-miaosha')}
        </section>

        <section class="home-section home-qijian">
          <img class="home-heading" src=${headingQijian} alt="" />
          ${this.adPicture(ads[1])} ${this.strip(this.qijianGood, { name: '广告产品', type: 9 }, false, 'home-strip-qijian')}
        </section>

        <section class="home-section home-daili">
          <img class="home-heading" src=${headingDaili} alt="" />
          ${this.strip(this.daili, { name: '代理专区', type: 8 }, false, 'home-strip-daili')}
        </section>

        <section class="home-section home-list">
          <img class="home-heading" src=${headingList} alt="" />
          ${this.list.map((g) => this.row(g))}
        </section>
      </ion-content>
      <div class="home-float">
        <button class="home-kefu" aria-label="在线客服" @click=${() => this.openService()}>
          <img src=${kefuSymbol} alt="" />
        </button>
        <button class="home-top" aria-label="回到顶部" @click=${() => this.toTop()}>
          <img src=${topSymbol} alt="" />
        </button>
      </div>
      ${
        this.isMask && this.footer_show === 'tan'
          ? html`<div class="app-mask"></div>
            <div class="home-tan">
              <img
                class="home-tan-img"
                src=${util.upload(this.tan.img)}
                alt=""
                @click=${() => this.takeCoupon()}
              />
              <button class="home-tan-close" aria-label="关闭" @click=${() => this.closeCoupon()}>
                <ion-icon icon="close-outline"></ion-icon>
              </button>
            </div>`
          : nothing
      }
      <sku-chooser
        kind="home"
        .page=${this}
        .showPrice=${this.show_price}
        @chooser-open=${() => this.onChooserOpen()}
        @chooser-close=${() => this.onChooserClose()}
      ></sku-chooser>`;
  }
}
