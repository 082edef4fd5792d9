import { html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import type { CartLine } from '../../lib/cart-lines';
import { text } from '../../lib/records';
import { util } from '../../prodivers/util';

/** What a line of the purchase list asks of the screen that holds it. */
export interface CartRowHost {
  check(line: CartLine): void;
  add(line: CartLine): void;
  minus(line: CartLine): void;
  info(line: CartLine): void;
}

/**
 * One line of the purchase list. The screen changes a line in place and asks only that line to draw
 * itself again, so a tick or a quantity change costs the same in a cart of 5 lines as in one of 200.
 */
@customElement('cart-row')
export class CartRow extends LitElement {
  @property({ attribute: false }) line!: CartLine;
  @property({ attribute: false }) host!: CartRowHost;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Runs a change of the line, then draws the line again (its box and its quantity). */
  private thenRedraw(change: () => void): void {
    change();
    this.requestUpdate();
  }

  override render() {
    const line = this.line;
    const name = text(line.name);
    const attr = text(line.attr);
    const img = text(line.img_url);
    return html`<input
        class="cart-check"
        type="checkbox"
        aria-label=${name}
        .checked=${live(line.checked === true)}
        @change=${() => this.thenRedraw(() => this.host.check(line))}
      />
      <div class="cart-img" aria-hidden="true" @click=${() => this.host.info(line)}>
        ${img ? html`<img src=${util.url(img)} alt="" loading="lazy" />` : nothing}
      </div>
      <div class="cart-body">
        <button class="cart-name" @click=${() => this.host.info(line)}>${name}</button>
        ${attr ? html`<div class="cart-attr">${attr}</div>` : nothing}
        <div class="cart-foot">
          <span class="cart-price">￥${text(line.price)}</span>
          <div class="cart-stepper">
            <button class="cart-minus" aria-label="减少" @click=${() => this.thenRedraw(() => this.host.minus(line))}>
              <ion-icon icon="remove-outline" aria-hidden="true"></ion-icon>
            </button>
            <input class="cart-num" type="text" readonly aria-label="数量" .value=${live(text(line.cart))} />
            <button class="cart-plus" aria-label="增加" @click=${() => this.thenRedraw(() => this.host.add(line))}>
              <ion-icon icon="add-outline" aria-hidden="true"></ion-icon>
            </button>
          </div>
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'cart-row': CartRow;
  }
}
