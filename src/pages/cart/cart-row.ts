import { html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { quantityStepper } from '../../components/stepper';
import { quantityOfLine } from '../../lib/cart';
import type { CartLine } from '../../lib/cart-lines';
import { text } from '../../lib/records';
import { util } from '../../prodivers/util';
import '../../components/product-line.css';

/** What a line of the purchase list asks of the screen that holds it. */
export interface CartRowHost {
  /** The rows of the list, kept by the rows themselves as they come and go. */
  readonly rows: Set<CartRow>;
  check(line: CartLine): void;
  /** A new quantity for the line, typed or one more (from 1 to 99,999). */
  setQuantity(line: CartLine, quantity: number): void;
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

  override connectedCallback(): void {
    super.connectedCallback();
    this.host?.rows.add(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.host?.rows.delete(this);
  }

  protected override willUpdate(): void {
    this.host?.rows.add(this);
  }

  private thenRedraw(change: () => void): void {
    change();
    this.requestUpdate();
  }

  /** Shows the line's tick as it now stands, without drawing the rest of the line again (select-all). */
  showTick(): void {
    const ticked = this.line.checked === true;
    if (ticked === this.shown) return;
    if (!this.box) {
      this.requestUpdate();
      return;
    }
    this.shown = ticked;
    this.box.checked = ticked;
  }

  /** The line's check box, once drawn, and the tick it was last given. */
  private box: HTMLInputElement | undefined;
  private shown: boolean | undefined;

  protected override firstUpdated(): void {
    this.box = this.querySelector<HTMLInputElement>('.cart-check') ?? undefined;
  }

  /** The line is a group named by its product, so its controls ("增加", "减少") are heard with the product. */
  protected override updated(): void {
    this.setAttribute('role', 'group');
    this.setAttribute('aria-label', text(this.line.name));
  }

  override render() {
    const line = this.line;
    this.shown = line.checked === true;
    const name = text(line.name);
    const attr = text(line.attr);
    const img = text(line.img_url);
    return html`<input
        class="cart-check app-round-check"
        type="checkbox"
        aria-label=${name}
        .checked=${live(line.checked === true)}
        @change=${() => this.thenRedraw(() => this.host.check(line))}
      />
      <div class="cart-img app-line-picture" aria-hidden="true" @click=${() => this.host.info(line)}>
        ${img ? html`<img src=${util.url(img)} alt="" loading="lazy" />` : nothing}
      </div>
      <div class="cart-body app-line-body">
        <button class="cart-name app-plain-button app-line-name" @click=${() => this.host.info(line)}>${name}</button>
        ${attr ? html`<div class="cart-attr">${attr}</div>` : nothing}
        <div class="cart-foot">
          <span class="cart-price">￥${text(line.price)}</span>
          ${quantityStepper('cart', quantityOfLine(line), {
            minus: () => this.thenRedraw(() => this.host.minus(line)),
            set: (quantity) => this.thenRedraw(() => this.host.setQuantity(line, quantity)),
          })}
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'cart-row': CartRow;
  }
}
