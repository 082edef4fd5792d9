import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { live } from 'lit/directives/live.js';
import { repeat } from 'lit/directives/repeat.js';
import { Page } from '../../app/page';
import emptyPicture from '../../assets/cart-empty.svg?no-inline';
import { pageHeader } from '../../components/header';
import {
  lineAmount,
  lineKey,
  quantityOfLine,
  Selection,
  selectionTotal,
  splitForCheckout,
  storedCart,
  ticksOf,
  withoutTicked,
} from '../../lib/cart';
import type { CartLine } from '../../lib/cart-lines';
import { LatestRequest } from '../../lib/latest';
import { showCents } from '../../lib/money';
import { records } from '../../lib/records';
import { onReply, quietly } from '../../lib/reply';
import { showConfirm } from '../../platform/dialogs';
import { returnCheckoutLines } from '../../prodivers/checkout-lines';
import { store } from '../../prodivers/store';
import { util } from '../../prodivers/util';
import './cart-row';
import type { CartRow, CartRowHost } from './cart-row';
import './cart.css';

/**
 * The purchase list (进货单): the third tab's root, and pushed by the product detail's "清单" with
 * `center`. The shop ticks lines, changes quantities, deletes lines and hands the ticked lines over to
 * order submission. Each appearance starts with nothing ticked.
 */
@customElement('cart-page')
export class CartPage extends Page<'CartPage'> implements CartRowHost {
  /** The held lines, in stored order; changed in place by ticks and quantity changes. */
  @state() private lines: CartLine[] = [];
  @state() private selectAll = false;
  /** The total of the ticked lines in whole cents, as shown after "总计：￥"; `realCart` keeps it. */
  @state() private repay = 0;

  readonly rows = new Set<CartRow>();
  /** The ticked lines' ids, in tick order. */
  private readonly selection = new Selection();
  private byKey = new Map<string, CartLine>();
  /** Each held line's amount, worked out once and again only when its quantity changes. */
  private readonly amounts = new WeakMap<CartLine, number>();
  private readonly amountOf = (line: CartLine): number => {
    let amount = this.amounts.get(line);
    if (amount === undefined) {
      amount = lineAmount(line);
      this.amounts.set(line, amount);
    }
    return amount;
  };
  /** A slow read of an earlier appearance is not applied over a later one. */
  private readonly latest = new LatestRequest();
  /** Set while the login screen opened by this screen is on top, so that backing out of it does not open it again. */
  private sentToLogin = false;
  /** The lines to tick when the cart has been read the first time (an order ordered again). */
  private ticksToShow: string[] | undefined;

  /** Whether the title is centred: unless opened with a non-empty `center` (the product detail's "nocenter"). */
  private get center(): boolean {
    const center = this.params.center;
    return center == null || String(center) === '';
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.toggle('cart-nocenter', !this.center);
  }

  override firstLoad(): void {
    this.ticksToShow = ticksOf(this.params.tick);
  }

  override willEnter(): void {
    const isLatest = this.latest.start();
    this.selection.clear();
    for (const line of this.lines) line.checked = false;
    this.selectAll = false;
    this.repay = 0;
    this.redrawRows();
    // lines of an order submission left without an order (or cut short when the app was closed) come
    // back first: issued before the reads below, they see it
    quietly(returnCheckoutLines());
    onReply(store.get('user'), (user) => {
      if (!isLatest()) return;
      if (!user) {
        // Backing out of the login screen this screen opened shows the cart as it is; the next
        // appearance asks for a login again.
        if (this.sentToLogin) {
          this.sentToLogin = false;
          return;
        }
        this.sentToLogin = true;
        void this.pushRoot('LoginPage');
        return;
      }
      this.sentToLogin = false;
      onReply(store.get('cart'), (cart) => {
        if (!isLatest()) return;
        const lines = Array.isArray(cart) ? records<CartLine>(cart) : [];
        for (const line of lines) line.checked = false;
        this.setLines(lines);
        this.realCart();
        this.showTicks();
      });
    });
  }

  // ---- the operations of the purchase list ----

  check(line: CartLine): void {
    const key = lineKey(line.id);
    const held = this.byKey.get(key);
    if (!held) return;
    held.checked = this.selection.toggle(key);
    this.realCart();
  }

  /** The select-all box, acting on its new state; ticking single lines afterwards does not change it. */
  all(ticked: boolean): void {
    this.selectAll = ticked;
    if (ticked) {
      for (const line of this.lines) line.checked = true;
      // the held lines' ids, in line order
      this.selection.setAll(this.byKey.keys());
      this.realCart();
    } else {
      for (const line of this.lines) line.checked = false;
      this.selection.clear();
      this.realCart();
    }
    this.redrawRows();
  }

  setQuantity(line: CartLine, quantity: number): void {
    if (!this.holds(line)) return;
    line.cart = quantity;
    this.amounts.delete(line);
    this.last();
  }

  minus(line: CartLine): void {
    if (!this.holds(line)) return;
    const quantity = quantityOfLine(line);
    if (quantity > 1) {
      line.cart = quantity - 1;
      this.amounts.delete(line);
      this.last();
      return;
    }
    this.trash(line);
  }

  /** Deleting one line (minus at quantity 1), after the shop confirms. */
  private trash(line: CartLine): void {
    void showConfirm('确认删除吗?', '温馨提示').then((yes) => {
      if (!yes || !this.holds(line)) return;
      this.selection.remove(lineKey(line.id));
      this.setLines(this.lines.filter((l) => l !== line));
      this.last();
    });
  }

  /** "删除": deletes the ticked lines, without asking. */
  delSelect(): void {
    if (this.selection.size === 0) {
      util.toast('请先选择商品');
      return;
    }
    const remaining = withoutTicked(this.lines, (key) => this.selection.has(key));
    this.selection.clear();
    this.setLines(remaining);
    quietly(store.set('cart', remaining));
    this.realCart();
  }

  /** "订货": the ticked lines become the checkout lines and leave the cart. */
  sub(): void {
    quietly(store.remove('rel_cart'));
    if (this.selection.size === 0) {
      util.toast('请先选择商品');
      return;
    }
    const { ticked, remaining } = splitForCheckout(this.lines, (key) => this.selection.has(key));
    this.selection.clear();
    this.setLines(remaining);
    // issued before the push and not awaited: the store keeps the order, so order submission reads these lines
    quietly(store.set('rel_cart', ticked));
    this.last();
    void this.pushRoot('OrderSubPage');
  }

  info(line: CartLine): void {
    void this.pushRoot('GoodInfoPage', { id: line.id });
  }

  /** Called after every change of the lines, so that neither the stored cart nor the total lags behind. */
  private last(): void {
    quietly(store.set('cart', storedCart(this.lines)));
    this.realCart();
  }

  private realCart(): void {
    this.repay = selectionTotal(this.byKey, this.selection, this.amountOf);
  }

  /** Ticks the lines the screen was opened to show ticked, once, in the order given. */
  private showTicks(): void {
    const keys = this.ticksToShow;
    this.ticksToShow = undefined;
    if (!keys || keys.length === 0) return;
    for (const key of keys) {
      const line = this.byKey.get(key);
      if (!line || this.selection.has(key)) continue;
      this.selection.toggle(key);
      line.checked = true;
    }
    this.realCart();
    this.redrawRows();
  }

  // ---- holding and drawing ----

  private holds(line: CartLine): boolean {
    return this.byKey.get(lineKey(line.id)) === line;
  }

  private setLines(lines: CartLine[]): void {
    this.lines = lines;
    this.byKey = new Map();
    for (const line of lines) {
      const key = lineKey(line.id);
      if (!this.byKey.has(key)) this.byKey.set(key, line);
    }
  }

  /**
   * Shows every line's tick again (after select-all or a new appearance changed every box): only the
   * boxes, not the rest of each line.
   */
  private redrawRows(): void {
    for (const row of this.rows) row.showTick();
  }

  override render() {
    return html`${pageHeader(this, '进货单')}
      <ion-content class="cart-content">
        ${
          this.lines.length > 0
            ? html`<div class="cart-list">
              ${guard([this.lines], () =>
                repeat(
                  this.lines,
                  (line) => line,
                  (line) => html`<cart-row class="cart-line" .line=${line} .host=${this}></cart-row>`,
                ),
              )}
            </div>`
            : html`<div class="cart-empty">
              <img src=${emptyPicture} alt="" />
              <span>暂时没有任何商品哦~</span>
            </div>`
        }
      </ion-content>
      <div class="cart-bar">
        <label class="cart-all">
          <input
            class="cart-check app-round-check"
            type="checkbox"
            .checked=${live(this.selectAll)}
            @change=${(e: Event) => this.all((e.target as HTMLInputElement).checked)}
          />
          <span>全选</span>
        </label>
        <button class="cart-delete" @click=${() => this.delSelect()}>删除</button>
        <div class="cart-total" role="status">总计：<span class="cart-repay">￥${showCents(this.repay)}</span></div>
        <button class="cart-sub" @click=${() => this.sub()}>订货</button>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'cart-page': CartPage;
  }
}
