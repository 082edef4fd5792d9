import type { Page } from '../app/page';
import { gateTarget, store } from '../prodivers/store';

/** The label every gated screen shows instead of a price while the shop is not verified. */
export const PRICE_HIDDEN = '实名可见';

/** A price as the shop sees it: "￥" and the value as the backend gave it, or "实名可见" behind the gate. */
export function priceText(showPrice: boolean, value: unknown): string {
  return showPrice ? '￥' + (value == null ? '' : String(value)) : PRICE_HIDDEN;
}

/** A former price worth showing: a number greater than 0. */
export function hasOldPrice(value: unknown): boolean {
  const n = Number(value);
  return value != null && value !== '' && Number.isFinite(n) && n > 0;
}

/**
 * The tap on a gated product while prices are hidden: the verification screen for a stored user, the
 * login screen otherwise, pushed onto the root stack. Never rejects.
 */
export async function gateRedirect(page: Page): Promise<void> {
  try {
    const user = await store.get('user');
    await page.pushRoot(gateTarget(user));
  } catch (error) {
    console.error(error);
  }
}
