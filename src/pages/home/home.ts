import { html, nothing, type TemplateResult } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { BackCloser } from '../../app/back';
import { Page } from '../../app/page';
import { bannerSlideshow, openProduct, openService } from '../../components/catalogue-taps';
import { PanelFocus, panelKeys } from '../../components/panel-focus';
import { hasOldPrice, priceText } from '../../components/price';
import { searchEntry } from '../../components/search-entry';
import '../../components/sku-chooser';
import type { SkuChooser } from '../../components/sku-chooser';
import '../../components/slideshow';
import { type CountdownParts, startCountdown, ZERO_PARTS } from '../../lib/countdown';
import { fetchAhead } from '../../lib/fetch-ahead';
import { isRefusal, isSuccess, messageOf, text } from '../../lib/records';
import { onReply, quietly } from '../../lib/reply';
import type { Banner, Category, CouponOfDay, Id, Product, Seconds } from '../../prodivers/records';
import { canShowPrice, store } from '../../prodivers/store';
import { util } from '../../prodivers/util';
import './home.css';
import {
  headingBrand,
  headingDaili,
  headingList,
  headingMiaosha,
  headingQijian,
  kefuSymbol,
  tileGroup,
  tileNew,
  tileSeason,
  tileSpecial,
  topSymbol,
} from './home-symbols';

// The widths of a strip's tiles and its gap and padding (home.css). A first-screen strip loads only the
// pictures of the tiles it shows at once: each picture costs the main thread its decoding, and one scrolled
// out of sight would hold up the ones on screen.
//
// The pictures of the first screen (the first banner, the flash sale's advertising picture, the brand and
// flash-sale tiles in view) are asked for as soon as their sections' replies come, before the screen is
// drawn; every other picture of the screen gets its address only once those have come (or the shop has
// scrolled, or a few seconds have passed), so that none of them is fetched and decoded among them.
const BRAND_TILE_PX = 76;
const GOOD_TILE_PX = 104;
const STRIP_GAP_PX = 10;
const STRIP_PADDING_PX = 12;

/** How many tiles of a strip are on screen before it is scrolled sideways. */
function tilesInView(tilePx: number): number {
  return Math.ceil((window.innerWidth - STRIP_PADDING_PX) / (tilePx + STRIP_GAP_PX));
}

/** A home section's product list, opened by its "查看更多" or its tile. */
type SectionList = { name: string; type: number };

/** The pictures of the section headings, with the heading each one draws. */
const HEADINGS = {
  brand: { picture: headingBrand, text: '热门品牌' },
  miaosha: { picture: headingMiaosha, text: '低价秒杀' },
  qijian: { picture: headingQijian, text: '广告产品' },
  daili: { picture: headingDaili, text: '代理专区' },
  list: { picture: headingList, text: '推荐商品' },
} as const;

/** A section's heading: a picture of its words, read out as those words. */
function heading(which: keyof typeof HEADINGS): TemplateResult {
  const h = HEADINGS[which];
  return html`<h2 class="home-heading-text"><img class="home-heading" src=${h.picture} alt=${h.text} /></h2>`;
}

const TILES: { label: string; picture: string; open: SectionList | 'PinTuanPage' }[] = [
  { label: '新品专区', picture: tileNew, open: { name: '新品专区', type: 6 } },
  { label: '团购专区', picture: tileGroup, open: 'PinTuanPage' },
  { label: '特价专区', picture: tileSpecial, open: { name: '特价专区', type: 2 } },
  // the tile reads 当季热卖, the list it opens is titled 当季特卖
  { label: '当季热卖', picture: tileSeason, open: { name: '当季特卖', type: 7 } },
];

/** At the latest, the pictures further down get their addresses this long after the sections were asked for. */
const REST_OF_PICTURES_MS = 4000;
/** What a shop does to scroll: a strip's own scroll is seen; the screen's happens inside the toolkit's content. */
const MOVES = ['scroll', 'wheel', 'touchstart', 'keydown'] as const;

/** A picture under the backend base address; empty for a product without one. */
function picture(path: unknown): string {
  return text(path) === '' ? '' : util.url(text(path));
}

/** The first tab's root: banners, shortcut tiles, search, five product sections and the coupon pop-up. */
@customElement('home-page')
export class HomePage extends Page<'HomePage'> {
  @state() show_price = false;
  @state() bannerData: Banner[] = [];
  @state() qijian: Banner[] = [];
  @state() hotBrand: Category[] = [];
  @state() miaosha: Product[] = [];
  @state() qijianGood: Product[] = [];
  @state() daili: Product[] = [];
  @state() list: Product[] = [];
  @state() djs: CountdownParts = { ...ZERO_PARTS };
  @state() tan: { img: string; id: Id } = { img: '', id: '' };
  @state() isMask = false;
  @state() footer_show: 'tan' | 'good' = 'good';
  /** Whether the pictures off the first screen have their addresses yet. */
  @state() private restOfPictures = false;
  /** Back closes the coupon pop-up as its close symbol does. */
  private readonly couponBack = new BackCloser(this, () => this.closeCoupon());

  @query('sku-chooser') private chooser!: SkuChooser;

  private readonly couponFocus = new PanelFocus();
  private countdownEnd: Seconds | undefined;
  private stopCountdown: (() => void) | undefined;
  /** Whether the sections have been asked for: once per screen. */
  private requested = false;

  /**
   * Every section goes out at once, in this order; each reply is applied when it comes. They leave as
   * soon as the screen is in the document, before the toolkit shows it a frame later and reports it
   * first loaded, so the first screen fills that much sooner.
   */
  private load(): void {
    if (this.requested) return;
    this.requested = true;
    onReply(store.get('user'), (user) => {
      this.show_price = canShowPrice(user);
    });
    const firstScreen = [this.loadBanners(), this.loadAds()];
    this.loadList();
    firstScreen.push(this.loadBrands());
    this.loadDaili();
    firstScreen.push(this.loadMiaosha());
    this.loadQijian();
    this.loadCoupon();
    void Promise.allSettled(firstScreen).then(() => this.showRestOfPictures());
    setTimeout(() => this.showRestOfPictures(), REST_OF_PICTURES_MS);
    // a shop who starts to scroll (the screen, or a strip sideways) is about to see the others
    for (const type of MOVES) this.addEventListener(type, this.onFirstMove, { capture: true, passive: true });
  }

  private readonly onFirstMove = (): void => this.showRestOfPictures();

  private showRestOfPictures(): void {
    for (const type of MOVES) this.removeEventListener(type, this.onFirstMove, { capture: true });
    this.restOfPictures = true;
  }

  /** A picture's address, or none yet for one off the first screen. */
  private later(src: string): string | typeof nothing {
    return this.restOfPictures ? src : nothing;
  }

  override firstLoad(): void {
    this.load();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.load();
    // back in the document after having been taken out: the countdown goes on where it is
    if (this.countdownEnd !== undefined && !this.stopCountdown) this.runCountdown(this.countdownEnd);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopCountdown?.();
    this.stopCountdown = undefined;
  }

  override render() {
    return html`<ion-content class="home-content">
        ${bannerSlideshow(this, this.bannerData, 'home-banner')} ${this.tilesView()}
        ${searchEntry(this, 'home-search')} ${this.brandsView()} ${this.miaoshaView()} ${this.qijianView()}
        ${this.dailiView()} ${this.listView()}
      </ion-content>
      ${this.floatView()} ${this.couponView()}
      <sku-chooser
        kind="home"
        .page=${this}
        .showPrice=${this.show_price}
        @chooser-open=${() => this.onChooserOpen()}
        @chooser-close=${() => this.onChooserClose()}
      ></sku-chooser>`;
  }

  // ---- banners (position 1) and the advertising pictures (positions 3 and 4) ----

  private loadBanners(): Promise<void> {
    return this.loadPictures(
      util.getBanner(1),
      1,
      (b) => util.upload(text(b.img)),
      (list) => {
        this.bannerData = list;
      },
    );
  }

  private loadAds(): Promise<void> {
    return this.loadPictures(
      util.getBanner('3,4'),
      1,
      (b) => util.upload(text(b.img)),
      (list) => {
        this.qijian = list;
      },
    );
  }

  /**
   * A first-screen section's reply, applied when it comes; the pictures of its first `inView` records are
   * asked for at once. Settles once they have come (or failed), or the reply has failed.
   */
  private loadPictures<T>(
    reply: Promise<T[]>,
    inView: number,
    address: (record: T) => string,
    apply: (list: T[]) => void,
  ): Promise<void> {
    onReply(reply, apply);
    return reply.then((list) => fetchAhead(list.slice(0, inView).map(address)));
  }

  /**
   * One advertising picture: the first above the flash sale, on the first screen and among its largest
   * pictures, so fetched first; the second above the advertised products, further down, so lazily.
   */
  private adPicture(banner: Banner | undefined, firstScreen: boolean): TemplateResult | typeof nothing {
    if (!banner) return nothing;
    const src = util.upload(text(banner.img));
    return html`<img
      class="home-ad"
      src=${firstScreen ? src : this.later(src)}
      alt=""
      loading=${firstScreen ? 'eager' : 'lazy'}
      fetchpriority=${firstScreen ? 'high' : 'auto'}
    />`;
  }

  // ---- shortcut tiles ----

  private tilesView(): TemplateResult {
    return html`<div class="home-tiles">
      ${TILES.map(
        (t) =>
          html`<button
            type="button"
            class="home-tile app-plain-button"
            @click=${() => (t.open === 'PinTuanPage' ? void this.pushRoot('PinTuanPage') : this.openList(t.open))}
          >
            <img src=${t.picture} alt="" />
            <span>${t.label}</span>
          </button>`,
      )}
    </div>`;
  }

  // ---- hot brands ----

  private loadBrands(): Promise<void> {
    return this.loadPictures(
      util.getHotBrand(),
      tilesInView(BRAND_TILE_PX),
      (c) => util.upload(text(c.img)),
      (list) => {
        if (list.length > 0) this.hotBrand = list;
      },
    );
  }

  private brandsView(): TemplateResult {
    return html`<section class="home-section home-brands">
      ${heading('brand')}
      <div class="home-strip">
        ${this.hotBrand.map((c, i) => {
          const src = util.upload(text(c.img));
          const inView = i < tilesInView(BRAND_TILE_PX);
          return html`<button
              type="button"
              class="home-brand app-plain-button"
              @click=${() => this.openList({ cate_id: c.id ?? '', cate_name: text(c.cate) })}
            >
              <img src=${inView ? src : this.later(src)} alt="" loading=${inView ? 'eager' : 'lazy'} />
              <span>${text(c.cate)}</span>
            </button>`;
        })}
      </div>
    </section>`;
  }

  // ---- flash sale (type 3) with its countdown to the first product's end ----

  private loadMiaosha(): Promise<void> {
    return this.loadPictures(
      util.getGoodByType(0, 3, 6),
      tilesInView(GOOD_TILE_PX),
      (g) => picture(g.img_url),
      (goods) => {
        if (goods.length === 0) return;
        this.miaosha = goods;
        this.runCountdown(goods[0].end_time);
      },
    );
  }

  private runCountdown(endTime: Seconds | undefined): void {
    this.stopCountdown?.();
    this.countdownEnd = endTime;
    this.stopCountdown = startCountdown(endTime, (parts) => {
      this.djs = parts;
    });
  }

  private miaoshaView(): TemplateResult {
    const d = this.djs;
    return html`<section class="home-section home-miaosha">
      ${heading('miaosha')}
      <div class="home-countdown" role="timer">
        剩余<b>${d.day}</b>:<b>${d.hour}</b>:<b>${d.minute}</b>:<b>${d.second}</b>结束
      </div>
      ${this.adPicture(this.qijian[0], true)}
      ${this.strip(this.miaosha, { name: '低价秒杀', type: 3 }, true, 'home-strip-miaosha', true)}
    </section>`;
  }

  // ---- advertised products (type 9) ----

  private loadQijian(): void {
    onReply(util.getGoodByType(0, 9, 6), (goods) => {
      if (goods.length > 0) this.qijianGood = goods;
    });
  }

  private qijianView(): TemplateResult {
    return html`<section class="home-section home-qijian">
      ${heading('qijian')}
      ${this.adPicture(this.qijian[1], false)}
      ${this.strip(this.qijianGood, { name: '广告产品', type: 9 }, false, 'home-strip-qijian', false)}
    </section>`;
  }

  // ---- agent zone (type 8) ----

  private loadDaili(): void {
    onReply(util.getGoodByType(0, 8, 6), (goods) => {
      if (goods.length > 0) this.daili = goods;
    });
  }

  private dailiView(): TemplateResult {
    return html`<section class="home-section home-daili">
      ${heading('daili')}
      ${this.strip(this.daili, { name: '代理专区', type: 8 }, false, 'home-strip-daili', false)}
    </section>`;
  }

  /**
   * A horizontal strip of product tiles ending in "查看更多", which opens the section's list. The strip on
   * the first screen loads the pictures it shows at once; the rest, and the other strips, as they come near.
   */
  private strip(
    goods: Product[],
    more: SectionList,
    withOldPrice: boolean,
    cls: string,
    firstScreen: boolean,
  ): TemplateResult {
    return html`<div class="home-strip ${cls}">
      ${goods.map((g, i) => this.goodTile(g, withOldPrice, firstScreen && i < tilesInView(GOOD_TILE_PX)))}
      <button type="button" class="home-more app-plain-button" @click=${() => this.openList(more)}>
        <span>查看更多</span>
      </button>
    </div>`;
  }

  private goodTile(good: Product, withOldPrice: boolean, eager: boolean): TemplateResult {
    const src = picture(good.img_url);
    return html`<button type="button" class="home-good app-plain-button" @click=${() => this.info(good.id)}>
      <span class="home-good-img">
        ${src ? html`<img src=${eager ? src : this.later(src)} alt="" loading=${eager ? 'eager' : 'lazy'} />` : nothing}
      </span>
      <span class="home-good-name">${text(good.name)}</span>
      <span class="home-price">${priceText(this.show_price, good.price)}</span>
      ${
        withOldPrice
          ? html`<span class="home-old-price ${this.show_price ? 'struck' : ''}">
            ${priceText(this.show_price, good.old_price)}
          </span>`
          : nothing
      }
    </button>`;
  }

  // ---- recommended products (type 5), each with its cart symbol ----

  private loadList(): void {
    onReply(util.getGoodByType(0, 5, 0), (goods) => {
      if (goods.length > 0) this.list = goods;
    });
  }

  private listView(): TemplateResult {
    return html`<section class="home-section home-list">
      ${heading('list')}
      ${this.list.map((g) => this.row(g))}
    </section>`;
  }

  private row(good: Product): TemplateResult {
    const gated = !this.show_price;
    const src = picture(good.img_url);
    // the picture repeats the name's tap for a finger; the keyboard and a screen reader use the name
    return html`<div class="home-row">
      <div class="home-row-img" aria-hidden="true" @click=${() => this.info(good.id)}>
        ${src ? html`<img src=${this.later(src)} alt="" loading="lazy" />` : nothing}
      </div>
      <div class="home-row-body">
        <button type="button" class="home-row-name app-plain-button" @click=${() => this.info(good.id)}>
          ${text(good.name)}
        </button>
        <div class="home-row-foot">
          <div class="home-row-prices">
            ${
              gated
                ? html`<button
                    type="button"
                    class="home-price home-row-price app-plain-button"
                    @click=${() => this.info(good.id)}
                  >
                    ${priceText(false, good.price)}
                  </button>`
                : html`<span class="home-price home-row-price">${priceText(true, good.price)}</span>`
            }
            ${
              hasOldPrice(good.old_price)
                ? html`<span class="home-old-price ${this.show_price ? 'struck' : ''}"
                  >${priceText(this.show_price, good.old_price)}</span
                >`
                : nothing
            }
          </div>
          <button type="button" class="home-cart app-cart-symbol" aria-label="加入进货单" @click=${() => this.chooser?.getSku(good.id)}>
            <ion-icon icon="cart-outline" aria-hidden="true"></ion-icon>
          </button>
        </div>
      </div>
    </div>`;
  }

  // ---- the coupon of the day, for a logged-in shop; it shares the overlay with the SKU chooser ----

  private loadCoupon(): void {
    onReply(
      store.get('user').then((user) => (user ? util.tan() : undefined)),
      (reply) => {
        if (reply && isSuccess(reply)) this.offerCoupon(reply);
      },
    );
  }

  private offerCoupon(reply: CouponOfDay): void {
    this.tan = { img: text(reply.img), id: reply.id ?? '' };
    this.footer_show = 'tan';
    this.isMask = true;
    this.couponBack.open();
    // the pop-up takes the overlay from an open chooser
    this.chooser?.closeModel();
    void this.updateComplete.then(() => this.couponFocus.moveIn(this.querySelector<HTMLElement>('.home-tan-take')));
  }

  private takeCoupon(): void {
    this.closeCoupon();
    onReply(util.addQuan(this.tan.id), (reply) => {
      // no value at all: there was no stored user, so nothing was sent and nothing was taken
      if (reply === undefined) return;
      if (isRefusal(reply)) {
        const msg = messageOf(reply);
        if (msg) util.toast(msg);
        return;
      }
      util.toast('领取成功，请到个人中心查看');
    });
  }

  private couponView(): TemplateResult | typeof nothing {
    if (!this.isMask || this.footer_show !== 'tan') return nothing;
    return html`<div class="app-mask"></div>
      <div
        class="home-tan"
        role="dialog"
        aria-modal="true"
        aria-label="今日优惠券"
        @keydown=${(e: KeyboardEvent) => panelKeys(e, e.currentTarget as HTMLElement, () => this.closeCoupon())}
      >
        <button type="button" class="home-tan-take app-plain-button" aria-label="领取" @click=${() => this.takeCoupon()}>
          <img class="home-tan-img" src=${util.upload(this.tan.img)} alt="" />
        </button>
        <button type="button" class="home-tan-close" aria-label="关闭" @click=${() => this.closeCoupon()}>
          <ion-icon icon="close-outline" aria-hidden="true"></ion-icon>
        </button>
      </div>`;
  }

  private closeCoupon(): void {
    if (this.footer_show !== 'tan' || !this.isMask) return;
    this.isMask = false;
    this.couponBack.shut();
    void this.updateComplete.then(() => this.couponFocus.giveBack());
  }

  private onChooserOpen(): void {
    // the chooser takes the overlay from the coupon pop-up
    this.couponBack.shut();
    this.footer_show = 'good';
    this.isMask = true;
  }

  private onChooserClose(): void {
    if (this.footer_show === 'good') this.isMask = false;
  }

  // ---- the floating customer-service and back-to-top symbols ----

  private floatView(): TemplateResult {
    return html`<div class="home-float">
      <button class="home-kefu" aria-label="在线客服" @click=${() => openService(this)}>
        <img src=${kefuSymbol} alt="" />
      </button>
      <button class="home-top" aria-label="回到顶部" @click=${() => this.toTop()}>
        <img src=${topSymbol} alt="" />
      </button>
    </div>`;
  }

  private toTop(): void {
    const content = this.querySelector('ion-content');
    if (content) quietly(content.scrollToTop(300));
  }

  // ---- taps ----

  /** A product's detail, behind the price gate. */
  info(id: Id | undefined): void {
    openProduct(this, this.show_price, id);
  }

  private openList(list: SectionList | { cate_id: Id; cate_name: string }): void {
    void this.pushRoot('GoodPage', list);
  }
}
