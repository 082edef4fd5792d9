import { html, nothing, type TemplateResult } from 'lit';
import type { Page } from '../app/page';
import { text } from '../lib/records';
import { isWebAddress } from '../lib/web-address';
import type { Banner, Id } from '../prodivers/records';
import { util } from '../prodivers/util';
import { gateRedirect } from './price';

// Taps that the gated catalogue screens (home, product lists) share. Each opens its screen on the root
// stack.

/** A product's detail; while prices are hidden, verification or login instead. */
export function openProduct(page: Page, showPrice: boolean, id: Id | undefined): void {
  if (!showPrice) {
    void gateRedirect(page);
    return;
  }
  void page.pushRoot('GoodInfoPage', { id: id ?? '' });
}

/** A banner's page under the banner's name; a banner without a web address opens nothing. */
export function openBanner(page: Page, banner: Banner | undefined): void {
  const url = text(banner?.url);
  // an address that is not a web page (a script address, say) must not reach the frame
  if (!banner || url === '' || !isWebAddress(url)) return;
  void page.pushRoot('BrowerPage', { title: text(banner.name), url });
}

/** The customer-service page, on the root stack or on the stack that holds `page`. */
export function openService(page: Page, stack: 'root' | 'current' = 'root'): void {
  const params = { title: '在线客服', url: util.url('kf.html') };
  void (stack === 'root' ? page.pushRoot('BrowerPage', params) : page.push('BrowerPage', params));
}

/**
 * The banner slideshow of the home screen and the special-offers list: every 2000 ms, looping, with
 * dots; a tap opens the banner's page. Nothing while there are no banners. It is on the first screen of
 * both, so its first picture is fetched first.
 */
export function bannerSlideshow(page: Page, banners: readonly Banner[], cls: string): TemplateResult | typeof nothing {
  if (banners.length === 0) return nothing;
  return html`<app-slideshow
    class=${cls}
    .pictures=${banners.map((b) => util.upload(text(b.img)))}
    .alts=${banners.map((b) => text(b.name))}
    label="广告"
    tappable
    autoplay="2000"
    loop
    pager
    priority
    @slide-tap=${(e: CustomEvent<{ index: number }>) => openBanner(page, banners[e.detail.index])}
  ></app-slideshow>`;
}
