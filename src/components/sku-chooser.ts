import { addIcons } from 'ionicons';
import { html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { BackCloser } from '../app/back';
import { closeSymbol } from '../app/icons';
import type { Page } from '../app/page';
import { addLine, type CartLine, isOrderable } from '../lib/cart-lines';
import { orderableQuantity, quantityDown, TOO_FEW } from '../lib/quantity';
import { text } from '../lib/records';
import { quietly } from '../lib/reply';
import { showLoading } from '../platform/loading';
import type { Amount, Id, Product, Sku } from '../prodivers/records';
import { canShowPrice, store } from '../prodivers/store';
import { util } from '../prodivers/util';
import { PanelFocus, panelKeys } from './panel-focus';
import { gateRedirect } from './price';
import { quantityStepper } from './stepper';
import './sku-chooser.css';

addIcons({ 'close-outline': closeSymbol });

// The SKU chooser: the panel through which goods enter the cart. The home screen, the product lists and
// the product detail each hold one; they differ where `kind` is tested below:
//   home, list: opened by a row's cart symbol with the product id, behind the price gate, with a loading
//     indicator, the product record loaded afresh and the quantity reset to 1 at every opening;
//   detail: opened by the detail's own button, with the detail's product record, only the 规格 loaded,
//     no gate, no indicator, the quantity kept;
//   adding without a stored user opens login as a modal panel (home, detail) or pushed onto the root
//   stack (list); only the list looks at the identity number before adding.

export type ChooserKind = 'home' | 'list' | 'detail';

export interface SkuChoice {
  price: Amount;
  attr: string;
}

/** A price as the backend gave it (text or number); an empty text when there is none. */
function priceOf(value: unknown): Amount {
  return typeof value === 'number' || typeof value === 'string' ? value : text(value);
}

@customElement('sku-chooser')
export class SkuChooser extends LitElement {
  @property() kind: ChooserKind = 'home';
  /** The hosting screen, through which the chooser navigates. */
  @property({ attribute: false }) page: Page | undefined;
  /** The host's price gate flag (home and list). */
  @property({ type: Boolean }) showPrice = false;
  /** The detail screen's own product record (detail only). */
  @property({ attribute: false }) good: Product | undefined;

  /** The product record loaded at opening (home and list). */
  @state() private product: Product = {};
  /** The product's own price, copied at opening (home and list). */
  @state() private price: string | number = '';
  @state() private sku: Sku[] = [];
  @state() private final: SkuChoice = { price: '0', attr: '' };
  /** The quantity, from 1 to 99,999. */
  @state() private cartNum = 1;
  @state() private isMask = false;

  private busy = false;
  private readonly panelFocus = new PanelFocus();
  /** Back closes the open panel as its close symbol does. */
  private readonly back = new BackCloser(this, () => this.closeModel());

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  get isOpen(): boolean {
    return this.isMask;
  }

  private get record(): Product {
    return (this.kind === 'detail' ? this.good : this.product) ?? {};
  }

  /**
   * Opens the panel: on the home screen and the product lists for the product `id` (behind the price
   * gate), on the detail for its own product. Never rejects; a failed request leaves the panel closed.
   */
  async getSku(id?: Id): Promise<void> {
    if (this.kind === 'detail') {
      const good = this.good ?? {};
      try {
        this.applySku(await util.good_sku(good.id), good);
      } catch {
        // the panel stays as it was
      }
      return;
    }
    if (!this.showPrice) {
      if (this.page) await gateRedirect(this.page);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    this.cartNum = 1;
    // the loading indicator takes the focus while it shows: the control that opened the panel is noted first
    this.panelFocus.remember();
    const loading = showLoading('加载中...');
    try {
      // both at once, so the indicator's backdrop blocks the screen for one request's time, not two
      const [info, reply] = await Promise.all([util.goodInfo(id), util.good_sku(id)]);
      const record: Product = info ?? {};
      this.product = record;
      this.price = priceOf(record.price);
      this.applySku(reply, { ...record, id: record.id ?? id }, loading.dismiss());
    } catch {
      void loading.dismiss();
    } finally {
      this.busy = false;
    }
  }

  /** The 规格 reply: when it is present the panel opens with the first 规格 chosen (or the product's price). */
  private applySku(reply: Sku[] | undefined, good: Product, indicatorGone: Promise<void> = Promise.resolve()): void {
    if (reply === undefined) return;
    if (this.kind !== 'detail') this.product = good;
    this.sku = reply;
    const first = reply[0];
    this.final = first
      ? { price: priceOf(first.price), attr: text(first.attr) }
      : { price: this.kind === 'detail' ? priceOf(good.price) : this.price, attr: '' };
    this.isMask = true;
    this.back.open();
    this.dispatchEvent(new Event('chooser-open', { bubbles: true, composed: true }));
    // into the panel once it is drawn and the indicator, which holds the focus while it shows, has gone
    void Promise.all([this.updateComplete, indicatorGone]).then(() =>
      this.panelFocus.moveIn(this.querySelector<HTMLElement>('.sku-panel')),
    );
  }

  selectAttr(index: number): void {
    const chosen = this.sku[index];
    if (!chosen) return;
    this.final = { price: priceOf(chosen.price), attr: text(chosen.attr) };
  }

  minus(): void {
    this.cartNum = quantityDown(this.cartNum);
  }

  /** Closes the panel; the choice and the quantity stay until the next opening. */
  closeModel(): void {
    if (!this.isMask) return;
    this.isMask = false;
    this.back.shut();
    this.dispatchEvent(new Event('chooser-close', { bubbles: true, composed: true }));
    void this.updateComplete.then(() => this.panelFocus.giveBack());
  }

  /** The button "加入进货单": adds the chosen line to the stored cart (on the detail, first opens the panel). */
  async addCart(): Promise<void> {
    const quantity = orderableQuantity(this.cartNum);
    if (quantity === undefined) {
      util.toast(TOO_FEW);
      return;
    }
    try {
      const user = await store.get('user');
      if (!user) {
        if (this.kind === 'list') await this.page?.pushRoot('LoginPage');
        else await this.page?.showModal('LoginPage');
        return;
      }
      if (this.kind === 'list' && !canShowPrice(user)) {
        util.toast('请先完成实名认证');
        await this.page?.pushRoot('UserInfoPage');
        return;
      }
      if (this.kind === 'detail' && !this.isMask) {
        await this.getSku();
        return;
      }
      const good = this.record;
      const line: CartLine = {
        id: good.id ?? '',
        name: text(good.name),
        img_url: text(good.img_url),
        cart: quantity,
        price: this.final.price,
        attr: this.final.attr,
      };
      // a reply without the product's id or without a price is not a line any order can be placed for
      if (!isOrderable(line)) {
        util.toast('商品信息有误，请稍后再试');
        return;
      }
      const lines = addLine(await store.get('cart'), line);
      this.closeModel();
      // not awaited: nothing waits for the cart to be written, and its failure is not reported
      quietly(store.set('cart', lines));
      util.toast('已经加入进货单！');
    } catch (error) {
      console.error(error);
    }
  }

  override render() {
    if (!this.isMask) return nothing;
    const good = this.record;
    const price = this.final.price;
    const shown = price === '' || price == null || Number(price) === 0 ? 0 : price;
    const img = text(good.img_url);
    return html`<div class="app-mask"></div>
      <div
        class="sku-panel"
        role="dialog"
        aria-modal="true"
        aria-label="选择规格"
        tabindex="-1"
        @keydown=${(e: KeyboardEvent) => panelKeys(e, e.currentTarget as HTMLElement, () => this.closeModel())}
      >
        <div class="sku-head">
          ${img ? html`<img class="sku-img" src=${util.url(img)} alt="" />` : html`<div class="sku-img"></div>`}
          <div class="sku-title">
            <div class="sku-name">${text(good.name)}</div>
            <div class="sku-price">￥${shown}</div>
          </div>
          <button type="button" class="sku-close" aria-label="关闭" @click=${() => this.closeModel()}>
            <ion-icon icon="close-outline" aria-hidden="true"></ion-icon>
          </button>
        </div>
        ${
          this.sku.length > 0
            ? html`<div class="sku-attrs">
              ${this.sku.map(
                (s, i) =>
                  html`<button
                    type="button"
                    class="sku-attr ${text(s.attr) === this.final.attr ? 'selected' : ''}"
                    aria-pressed=${text(s.attr) === this.final.attr ? 'true' : 'false'}
                    @click=${() => this.selectAttr(i)}
                  >
                    ${text(s.attr)}
                  </button>`,
              )}
            </div>`
            : nothing
        }
        <div class="sku-qty">
          <span class="sku-qty-label">数量</span>
          ${quantityStepper('sku', this.cartNum, {
            minus: () => this.minus(),
            set: (quantity) => {
              this.cartNum = quantity;
            },
          })}
        </div>
        <button type="button" class="sku-add" @click=${() => this.addCart()}>加入进货单</button>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sku-chooser': SkuChooser;
  }
}
