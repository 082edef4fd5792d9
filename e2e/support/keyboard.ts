import { expect, type Locator, type Page } from '@playwright/test';

// Driving the app by keyboard only, as a shop at the counter's PC does.

/** Whether the keyboard focus is on `target` (looking through shadow roots, where the toolkit's controls are). */
export function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active) return false;
    if (el === active || el.contains(active)) return true;
    // a toolkit control: the focus is on the native control inside its shadow root
    return !!el.shadowRoot && el.shadowRoot.contains(active);
  });
}

/** What has the focus now, for a failure message. */
export function focusedDescription(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active) return 'nothing';
    const label = active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 30) ?? '';
    return `${active.tagName.toLowerCase()}.${active.className} "${label}"`;
  });
}

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus; fails after `max` presses. Resolves with the
 * number of presses it took.
 */
export async function tabTo(page: Page, target: Locator, { max = 80, back = false } = {}): Promise<number> {
  await target.first().waitFor({ state: 'attached' });
  for (let presses = 1; presses <= max; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await hasFocus(target.first())) return presses;
  }
  throw new Error(`Tab never reached the control; the focus is on ${await focusedDescription(page)}`);
}

/** Waits until `target` has the focus. */
export async function expectFocus(target: Locator): Promise<void> {
  await expect.poll(() => hasFocus(target.first()), { timeout: 5000 }).toBe(true);
}
