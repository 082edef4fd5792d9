import type { Page } from '@playwright/test';

// Large text: the root font size doubled (what a phone's largest text setting does to a page whose text is
// sized in rem), and a check of the element boxes of the screen as it then stands.

/** Doubles the root font size from the start of every page of the page's browser context on. */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const apply = () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 32px !important; }';
      document.head.append(style);
    };
    if (document.head) apply();
    else document.addEventListener('DOMContentLoaded', apply, { once: true });
  });
}

/**
 * What is cut off or overlaps on the screen as it is now, one line each (empty when nothing is):
 * - a text line that leaves its control (button, link, field, label), or is clipped by a box that hides
 *   what overflows it (unless that box deliberately shortens the text with an ellipsis or a line clamp);
 * - a text line or a control that runs past the left or right edge of the screen, outside a strip that
 *   scrolls sideways;
 * - two text lines, or two controls, that overlap, within one scrolling area.
 * Only what is rendered and visible counts; hidden screens and closed panels are left out.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROL =
      'button, a[href], input:not([type="hidden"]), select, textarea, label, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], [role="option"], [role="slider"], ion-tab-button, ion-back-button, ion-button, ion-item[button]';
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;

    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);

    /** Whether `inner` lies within `outer`, through shadow roots. */
    const within = (outer: Element, inner: Element): boolean => {
      for (let p: Element | null = inner; p; p = parentOf(p)) if (p === outer) return true;
      return false;
    };

    const visible = (el: Element): boolean =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true, contentVisibilityAuto: true });

    const style = (el: Element) => getComputedStyle(el);

    /** The nearest box around `el` that scrolls (or the page). */
    function scroller(el: Element): Element | null {
      for (let p = parentOf(el); p; p = parentOf(p)) {
        const s = style(p);
        if (/(auto|scroll)/.test(s.overflowX + s.overflowY)) return p;
      }
      return null;
    }

    function sidewaysScroller(el: Element): boolean {
      for (let p = parentOf(el); p; p = parentOf(p)) {
        const s = style(p);
        if (/(auto|scroll)/.test(s.overflowX) && p.scrollWidth > p.clientWidth + 1) return true;
      }
      return false;
    }

    function name(el: Element): string {
      const cls =
        typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).join('.') : '';
      const host = (el.getRootNode() as ShadowRoot).host;
      return (host ? host.tagName.toLowerCase() + ' >>> ' : '') + el.tagName.toLowerCase() + cls;
    }

    /** Every element, through open shadow roots. */
    function all(root: ParentNode, out: Element[] = []): Element[] {
      for (const el of root.querySelectorAll('*')) {
        out.push(el);
        if (el.shadowRoot) all(el.shadowRoot, out);
      }
      return out;
    }

    /**
     * What shows of a text line: its box cut to every box around it that hides what overflows it (the lines
     * a clamp hides are not drawn at all); undefined when nothing of it shows.
     */
    function clipped(el: Element, line: DOMRect): DOMRect | undefined {
      let left = line.left;
      let top = line.top;
      let right = line.right;
      let bottom = line.bottom;
      for (let p: Element | null = el; p; p = parentOf(p)) {
        const s = style(p);
        // a box that scrolls shows the rest when scrolled; only a box that hides its overflow cuts it off
        if (!/(hidden|clip)/.test(s.overflowX + s.overflowY) || /(auto|scroll)/.test(s.overflowX + s.overflowY)) {
          continue;
        }
        const box = p.getBoundingClientRect();
        left = Math.max(left, box.left);
        top = Math.max(top, box.top);
        right = Math.min(right, box.right);
        bottom = Math.min(bottom, box.bottom);
      }
      if (right - left < 1 || bottom - top < 1) return undefined;
      return new DOMRect(left, top, right - left, bottom - top);
    }

    // with a dialog open, only the dialog on top is looked at: it covers the screen beneath on purpose
    const OVERLAY = 'ion-modal, ion-alert, ion-action-sheet, ion-loading, [role="dialog"][aria-modal="true"]';
    const overlays = all(document).filter((el) => el.matches(OVERLAY) && visible(el));
    const layer = overlays.at(-1);
    const elements = all(document).filter(
      (el) => visible(el) && (!layer || (el !== layer && (layer.contains(el) || within(layer, el)))),
    );
    const lines: { rect: DOMRect; el: Element; text: string; scroller: Element | null }[] = [];

    for (const el of elements) {
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = node.textContent.trim().slice(0, 20);
        for (const line of range.getClientRects()) {
          const rect = clipped(el, line);
          if (!rect) continue;
          lines.push({ rect, el, text, scroller: scroller(el) });
          // the text leaves its control
          const control = el.closest(CONTROL) ?? ((el.getRootNode() as ShadowRoot).host?.closest(CONTROL) || null);
          if (control && visible(control)) {
            const box = control.getBoundingClientRect();
            if (
              rect.left < box.left - 1 ||
              rect.right > box.right + 1 ||
              rect.top < box.top - 1 ||
              rect.bottom > box.bottom + 1
            ) {
              faults.push(`"${text}" leaves its control ${name(control)}`);
            }
          }
          // past the edges of the screen
          if ((rect.left < -1 || rect.right > width + 1) && !sidewaysScroller(el)) {
            faults.push(
              `"${text}" runs past the edge of the screen (${Math.round(rect.left)}–${Math.round(rect.right)})`,
            );
          }
        }
      }
      // clipped by a box that hides its overflow, without a deliberate ellipsis or line clamp
      const s = style(el);
      const clips = /(hidden|clip)/.test(s.overflowX + s.overflowY);
      const shortened = s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '');
      if (clips && !shortened && el.textContent?.trim() && el.childElementCount === 0) {
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          faults.push(`"${el.textContent.trim().slice(0, 20)}" is cut off by ${name(el)}`);
        }
      }
    }

    // Boxes overlap when they share more than a sliver: a text line's box is its font's full height, so the
    // boxes of two tightly set lines touch without their letters touching.
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.3 * Math.min(a.height, b.height);

    lines.sort((a, b) => a.rect.top - b.rect.top);
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length && lines[j].rect.top < lines[i].rect.bottom; j++) {
        const a = lines[i];
        const b = lines[j];
        if (a.el === b.el || a.scroller !== b.scroller) continue;
        if (overlap(a.rect, b.rect)) faults.push(`"${a.text}" overlaps "${b.text}"`);
      }
    }

    const controls = elements.filter((el) => el.matches(CONTROL));
    for (const control of controls) {
      const box = clipped(control, control.getBoundingClientRect());
      if (box && (box.left < -1 || box.right > width + 1) && !sidewaysScroller(control)) {
        faults.push(
          `control ${name(control)} runs past the edge of the screen (${Math.round(box.left)}–${Math.round(box.right)})`,
        );
      }
    }
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i];
        const b = controls[j];
        if (within(a, b) || within(b, a) || scroller(a) !== scroller(b)) continue;
        // a label and the control it holds or names are one target
        if (a.tagName === 'LABEL' || b.tagName === 'LABEL') continue;
        if (overlap(a.getBoundingClientRect(), b.getBoundingClientRect())) {
          faults.push(`control ${name(a)} overlaps control ${name(b)}`);
        }
      }
    }
    return [...new Set(faults)];
  });
}
