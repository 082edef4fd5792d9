// The focus of a panel drawn over a screen (the SKU chooser, the coupon pop-up): moved into the panel when
// it opens, kept inside it while it is open (Tab and Shift+Tab go round its controls), given back to where
// it was when the panel closes; Escape closes the panel.

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The controls of `panel` that Tab stops at, in order. */
function stops(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.getClientRects().length > 0);
}

export class PanelFocus {
  private opener: HTMLElement | undefined;

  /** Notes the focused control, to give the focus back to when the panel closes. */
  remember(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) this.opener = active;
  }

  /** Moves the focus to `target`, a control of the panel just drawn (noting the focused control, unless noted). */
  moveIn(target: HTMLElement | null | undefined): void {
    const active = document.activeElement;
    if (!this.opener && !target?.contains(active)) this.remember();
    target?.focus();
  }

  /** Gives the focus back to the control that had it before the panel opened, if it is still on screen. */
  giveBack(): void {
    const opener = this.opener;
    this.opener = undefined;
    if (opener?.isConnected && opener.getClientRects().length > 0) opener.focus();
  }
}

/** The keys of an open panel: Escape closes it, Tab and Shift+Tab stay among its controls. */
export function panelKeys(e: KeyboardEvent, panel: HTMLElement, close: () => void): void {
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    close();
    return;
  }
  if (e.key !== 'Tab') return;
  const list = stops(panel);
  if (list.length === 0) return;
  const first = list[0];
  const last = list[list.length - 1];
  const active = document.activeElement;
  if (e.shiftKey && (active === first || !panel.contains(active))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !panel.contains(active))) {
    e.preventDefault();
    first.focus();
  }
}
