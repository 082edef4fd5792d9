import { html, nothing, type TemplateResult } from 'lit';
import type { Page } from '../app/page';
import { isWebAddress } from '../lib/web-address';
import { util } from '../prodivers/util';
import { gateRedirect } from './price';

// Taps that the gated catalogue screens (home, product lists) share. Each opens its screen on the root
// stack; a failure to open is logged, never left uncaught.

export interface BannerRecord {
  img?: unknown;
  url?: unknown;
  name?: unknown;
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

export function openRoot(run: () => Promise<unknown>): void {
  run().catch((error) => console.error(error));
}

/** A product's detail; while prices are hidden, verification or login instead. */
export function openProduct(page: Page, showPrice: boolean, id: unknown): void {
  if (!showPrice) {
    void gateRedirect(page);
    return;
  }
  openRoot(() => page.pushRoot('GoodInfoPage', { id }));
}

/** A banner's page under the banner's name; a banner without a web address opens nothing. */
export function openBanner(page: Page, banner: BannerRecord | undefined): void {
  const url = text(banner?.url);
  // an address that is not a web page (a script address, say) must not reach the frame
  if (!banner || url === '' || !isWebAddress(url)) return;
  openRoot(() => page.pushRoot('BrowerPage', { title: text(banner.name), url }));
}

/** The customer-service page. */
export function openService(page: Page): void {
  openRoot(() => page.pushRoot('BrowerPage', { title: '在线客服', url: util.url('kf.html') }));
}

/**
 * The banner slideshow of the home screen and the special-offers list: every 2000 ms, looping, with
 * dots; a tap opens the banner's page. Nothing while there are no banners.
 */
export function bannerSlideshow(page: Page, banners: unknown, cls: string): TemplateResult | typeof nothing {
  const list = Array.isArray(banners) ? (banners as (BannerRecord | undefined)[]) : [];
  if (list.length === 0) return nothing;
  return html`<app-slideshow
    class=${cls}
    .pictures=${list.map((b) => util.upload(text(b?.img)))}
    autoplay="2000"
    loop
    pager
    @slide-tap=${(e: CustomEvent<{ index: number }>) => openBanner(page, list[e.detail.index])}
  ></app-slideshow>`;
}
