import { html, nothing, type TemplateResult } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import placeholder from '../assets/list-placeholder.svg?no-inline';
import { text } from '../lib/records';
import type { Product } from '../prodivers/records';
import { util } from '../prodivers/util';
import { nearSource } from './picture';
import { hasOldPrice, PRICE_HIDDEN, priceText } from './price';
import './product-line.css';
import './product-row.css';

// The products of the page-by-page lists, as plain templates (no element per row, so a list of a
// thousand rows costs little): the row of the product lists with its price gate and cart symbol, and
// the card of the two-column lists (search results, favourites). The cart symbol is drawn inline, so
// a row holds no element of its own that would need starting up.

/** A key for a row of an append-only list: its place and its id, unique even when ids repeat. */
export const rowKey = (row: Product, index: number): string => index + '|' + text(row?.id);

/** Rows per block of a long list unless the list says otherwise: the backend's page size. */
const BLOCK = 20;

/**
 * The rows of a long append-only list, by key, in blocks of `rowsPerBlock` (20 unless given). A block
 * whose rows (and `deps`) are the same objects as last time is not looked at again, and the browser skips
 * the layout and painting of blocks far from the screen, so adding a page to a list of a thousand rows
 * costs about what adding the second page did. Each block's class gives it its estimated height.
 */
export function pagedRows<T>(
  list: readonly T[],
  blockClass: string,
  deps: unknown,
  row: (item: T, index: number) => TemplateResult,
  rowsPerBlock = BLOCK,
): TemplateResult {
  const starts: number[] = [];
  for (let i = 0; i < list.length; i += rowsPerBlock) starts.push(i);
  return html`${repeat(
    starts,
    (start) => start,
    (start) => {
      const items = list.slice(start, start + rowsPerBlock);
      return guard(
        [deps, ...items],
        () =>
          html`<div class="list-block ${blockClass}">
            ${repeat(
              items,
              (item, j) => rowKey(item as Product, start + j),
              (item, j) => row(item, start + j),
            )}
          </div>`,
      );
    },
  )}`;
}

/** The product picture: the backend base address followed directly by `img_url`. */
function picture(row: Product): TemplateResult {
  const path = text(row.img_url);
  return html`<img ${nearSource(path === '' ? placeholder : util.url(path))} alt="" decoding="async" />`;
}

export interface RowHandlers {
  /** The picture, the name, and the hidden-price label: the product's detail (behind the gate). */
  info(row: Product): void;
  /** The cart symbol: the SKU chooser. */
  cart(row: Product): void;
}

/**
 * A row of the product lists: picture, name, the price (or "实名可见" while prices are hidden), the
 * former price struck through when it is above 0 (whatever the gate), and the cart symbol.
 */
export function productRow(row: Product, showPrice: boolean, on: RowHandlers): TemplateResult {
  const good = row ?? {};
  const info = () => on.info(good);
  // the picture repeats the name's tap for a finger; the keyboard and a screen reader use the name
  return html`<div class="prow">
    <div class="prow-img app-line-picture" aria-hidden="true" @click=${info}>${picture(good)}</div>
    <div class="prow-body app-line-body">
      <button type="button" class="prow-name app-plain-button app-line-name" @click=${info}>${text(good.name)}</button>
      <div class="prow-foot">
        ${
          showPrice
            ? html`<span class="prow-price">${priceText(true, good.price)}</span>`
            : html`<button type="button" class="prow-price prow-hidden app-plain-button" @click=${info}>
                ${PRICE_HIDDEN}
              </button>`
        }
        ${hasOldPrice(good.old_price) ? html`<s class="prow-old">${priceText(true, good.old_price)}</s>` : nothing}
        <button type="button" class="prow-cart app-cart-symbol" aria-label="加入进货单" @click=${() => on.cart(good)}>
          <svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2"
            stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
            <path d="M2.5 4h2.6l2.3 11h10.7l2.1-8H6.3" />
            <circle cx="9" cy="19.5" r="1.5" />
            <circle cx="17" cy="19.5" r="1.5" />
          </svg>
        </button>
      </div>
    </div>
  </div>`;
}

/**
 * A card of the two-column lists: picture, name, "￥" and the price (with " / " and the unit when
 * `withUnit`), and "已售" with the number sold and "份". These lists show prices to everybody.
 */
export function productCard(row: Product, withUnit: boolean, open: (row: Product) => void): TemplateResult {
  const good = row ?? {};
  return html`<button type="button" class="pcard app-plain-button" @click=${() => open(good)}>
    <span class="pcard-img">${picture(good)}</span>
    <span class="pcard-name">${text(good.name)}</span>
    <span class="pcard-price">￥${text(good.price)}${withUnit ? html`<span class="pcard-unit"> / ${text(good.unit)}</span>` : nothing}</span>
    <span class="pcard-sales">已售${text(good.sales_num)}份</span>
  </button>`;
}
