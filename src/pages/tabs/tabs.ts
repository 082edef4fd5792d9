import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { BackHost } from '../../app/back';
import { type TabFrame, topOfStack } from '../../app/navigator';
import { Page } from '../../app/page';
import type { ScreenName } from '../../app/screens';

interface TabDef {
  tab: string;
  title: string;
  icon: string;
  root: ScreenName;
}

export const TABS: readonly TabDef[] = [
  { tab: 'home', title: '首页', icon: 'home-outline', root: 'HomePage' },
  { tab: 'brand', title: '全部商品', icon: 'grid-outline', root: 'BrandPage' },
  { tab: 'cart', title: '进货单', icon: 'cart-outline', root: 'CartPage' },
  { tab: 'my', title: '个人中心', icon: 'person-outline', root: 'MyPage' },
];

/**
 * The four-tab frame. Each tab holds its own stack, created the first time the tab is selected and kept
 * from then on. Tab switches raise no view events in the toolkit, so the frame tells the top screens of
 * the two tabs itself; it also passes its own appearing (a pop of the stack above it) to the top screen
 * of the selected tab.
 *
 * The stacks live in panels of their own beside the toolkit's (empty) tab elements, which take a tab out of
 * the layout while it is not selected: a hidden panel keeps its rendering, so selecting its tab again
 * costs one frame, not a new layout of the whole screen.
 */
@customElement('tabs-page')
export class TabsPage extends Page<'TabsPage'> implements TabFrame, BackHost {
  private navs = new Map<string, HTMLIonNavElement>();
  private selected = '';
  private leaving: Page | undefined;
  private shownOnce = false;

  override render() {
    return html`<ion-tabs
      @ionTabsWillChange=${(e: CustomEvent<{ tab: string }>) => this.tabWillChange(e.detail.tab)}
      @ionTabsDidChange=${(e: CustomEvent<{ tab: string }>) => this.tabDidChange(e.detail.tab)}
    >
      ${TABS.map((t) => html`<ion-tab tab=${t.tab}></ion-tab>`)}
      ${TABS.map(
        (t) =>
          html`<div
            class="tab-panel tab-panel-hidden"
            data-tab=${t.tab}
            role="tabpanel"
            aria-labelledby=${'tab-button-' + t.tab}
          ></div>`,
      )}
      <ion-tab-bar slot="bottom">
        ${TABS.map(
          // The toolkit draws each tab button as a link without an address, and such a link never takes the
          // keyboard focus: Tab would pass the tab bar by. Given an address, each tab is a stop of Tab and
          // opens with Enter or Space; the address is never followed (the toolkit cancels the click and selects
          // the tab, and without a router it does not read the address).
          (t) =>
            html`<ion-tab-button tab=${t.tab} href=${'#' + t.tab}><ion-icon icon=${t.icon} aria-hidden="true"></ion-icon
              ><ion-label>${t.title}</ion-label></ion-tab-button
            >`,
        )}
      </ion-tab-bar>
    </ion-tabs>`;
  }

  override firstUpdated(): void {
    const tabs = this.querySelector('ion-tabs')!;
    customElements.whenDefined('ion-tabs').then(() => tabs.select(TABS[0].tab));
  }

  /**
   * Starts the frame afresh, as a new frame would start (after a login): every tab's stack goes with its
   * screens, and the first tab is selected with a new root screen; the other tabs create theirs when they
   * are next selected.
   */
  restart(): void {
    for (const nav of this.navs.values()) nav.remove();
    this.navs.clear();
    this.leaving = undefined;
    const first = TABS[0].tab;
    // the toolkit reports no change when the first tab is already selected: its new stack is made here
    if (this.selected === first) this.tabWillChange(first);
    else void this.querySelector('ion-tabs')?.select(first);
  }

  topScreen(): Page | undefined {
    return topOfStack(this.navs.get(this.selected));
  }

  /** The stack of a tab, if the tab has been selected before. */
  tabStack(tab: string): HTMLIonNavElement | undefined {
    return this.navs.get(tab);
  }

  selectedTab(): string {
    return this.selected;
  }

  /** Back walks the selected tab's stack; on another tab than the first, it then selects the first. */
  backStacks(): ReturnType<BackHost['backStacks']> {
    const first = TABS[0].tab;
    const selected = this.selected || first;
    const stacks: ReturnType<BackHost['backStacks']> = [{ nav: this.navs.get(selected) }];
    if (selected !== first) {
      stacks.push({ before: () => this.querySelector('ion-tabs')!.select(first), nav: this.navs.get(first) });
    }
    return stacks;
  }

  tabPanel(tab: string): HTMLElement | null {
    return this.querySelector(`.tab-panel[data-tab="${tab}"]`);
  }

  private tabWillChange(tab: string): void {
    this.leaving = this.topScreen();
    this.leaving?.disappear();
    this.selected = tab;
    for (const panel of this.querySelectorAll<HTMLElement>('.tab-panel')) {
      panel.classList.toggle('tab-panel-hidden', panel.dataset.tab !== tab);
    }
    const existing = this.navs.get(tab);
    if (existing) {
      this.topScreen()?.appear();
      return;
    }
    // First selection: the tab's new stack raises the view events of its root screen itself.
    const def = TABS.find((t) => t.tab === tab);
    const host = this.tabPanel(tab);
    if (!def || !host) return;
    const nav = this.openStack(host, def.root);
    this.navs.set(tab, nav);
    // The toolkit hands the focus to the first screen of a new stack (as to every pushed screen); a tab chosen
    // from the tab bar keeps it, as in any row of tabs, and the tab's screen is read from there.
    const tabButton = document.activeElement;
    if (tabButton instanceof HTMLElement && tabButton.closest('ion-tab-bar')) {
      // the focus is on the link inside the tab button
      const link = tabButton.shadowRoot?.activeElement;
      if (link instanceof HTMLElement) nav.addEventListener('ionNavDidChange', () => link.focus(), { once: true });
    }
  }

  private tabDidChange(tab: string): void {
    this.leaving?.disappeared();
    this.leaving = undefined;
    if (this.selected !== tab) return;
    const top = this.topScreen();
    if (top?.isVisible) top.appeared();
  }

  override willEnter(): void {
    // The first appearing comes with the first tab's new stack, which reports itself.
    if (!this.shownOnce) return;
    this.topScreen()?.appear();
  }

  override didEnter(): void {
    if (!this.shownOnce) {
      this.shownOnce = true;
      return;
    }
    this.topScreen()?.appeared();
  }

  override willLeave(): void {
    this.topScreen()?.disappear();
  }

  override didLeave(): void {
    this.topScreen()?.disappeared();
  }
}
