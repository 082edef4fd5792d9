import { addIcons } from 'ionicons';
import { html } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { searchSymbol } from '../../app/icons';
import { Page } from '../../app/page';
import { pageHeader } from '../../components/header';
import '../../components/load-more';
import type { LoadMore, PageRequest } from '../../components/load-more';
import { pagedRows, productCard } from '../../components/product-row';
import { scanButton, scanCode } from '../../components/search-entry';
import { LatestRequest } from '../../lib/latest';
import { FIRST_PAGE, mergePage, nextPage } from '../../lib/paging';
import { quietly } from '../../lib/reply';
import type { Product } from '../../prodivers/records';
import { util } from '../../prodivers/util';
import './search.css';

addIcons({ 'search-outline': searchSymbol });

/** How long after the screen has appeared the input takes the focus. */
const FOCUS_DELAY_MS = 200;

/**
 * Product search by name, or by the code read from a box: results two per line, page by page, prices
 * shown to everybody. Opened with `keyword` (a code scanned on the home screen), it searches for it at once.
 */
@customElement('search-page')
export class SearchPage extends Page<'SearchPage'> {
  @state() keyword = '';
  @state() list: Product[] = [];

  @query('.search-input') private input!: HTMLInputElement;
  @query('load-more') private loadMore?: LoadMore;

  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  /** Each tap on "搜索" starts a new search: a reply to a request from before it belongs to an old one. */
  private readonly latest = new LatestRequest();

  override firstLoad(): void {
    const keyword = this.params.keyword;
    if (typeof keyword === 'string' && keyword.trim() !== '') {
      this.keyword = keyword;
      this.search();
    }
  }

  override didEnter(): void {
    this.stopFocus();
    this.focusTimer = setTimeout(() => {
      this.focusTimer = undefined;
      if (this.isConnected) this.input?.focus();
    }, FOCUS_DELAY_MS);
  }

  /** A screen that is being covered or taken away does not take the focus any more. */
  override willLeave(): void {
    this.stopFocus();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopFocus();
  }

  private stopFocus(): void {
    clearTimeout(this.focusTimer);
    this.focusTimer = undefined;
  }

  /** "搜索", the button or the keyboard's search key. */
  search(): void {
    this.latest.start();
    // pages of the old search still on their way no longer hold back the new one's
    this.loadMore?.guard.clear();
    this.list = [];
    const request = this.requestPage(FIRST_PAGE);
    if (request) quietly(request);
  }

  /**
   * Asks for a page of the text as it is now. A blank text is refused with a notice and nothing is
   * sent; a reply without rows shows "暂未搜索到相关产品" and keeps the list. Returns the request, if sent.
   */
  private requestPage(p: number): Promise<void> | undefined {
    const name = this.keyword;
    if (name.trim() === '') {
      util.toast('请输入项目名称');
      return undefined;
    }
    const sameSearch = this.latest.current();
    return util.search(name, p).then((reply) => {
      if (!sameSearch()) return;
      const merged = mergePage(this.list, reply);
      if (merged) this.list = merged;
      else util.toast('暂未搜索到相关产品');
    });
  }

  private readonly nextRequest = (): PageRequest | undefined => {
    const p = nextPage(this.list.length);
    if (p === undefined) return undefined;
    const name = this.keyword;
    // the text belongs to the key: an edited text asks for its own page even while the old one is out
    return {
      key: p + '|' + name,
      send: () => this.requestPage(p) ?? Promise.resolve(),
    };
  };

  private readonly openDetail = (row: Product): void => {
    void this.push('GoodInfoPage', { id: row.id ?? '' });
  };

  /** "扫码": the code read fills the field and is searched for as a typed text is. */
  private async scan(): Promise<void> {
    this.stopFocus();
    const code = await scanCode(this);
    if (!code || !this.isConnected) return;
    this.keyword = code;
    this.search();
  }

  private onInput(e: Event): void {
    this.keyword = (e.target as HTMLInputElement).value;
  }

  private onKey(e: KeyboardEvent): void {
    // the keyboard's search key does what the button does
    if (e.key === 'Enter' && !e.isComposing) {
      e.preventDefault();
      (e.target as HTMLInputElement).blur();
      this.search();
    }
  }

  override render() {
    return html`${pageHeader(this, '产品搜索')}
      <div class="search-bar">
        <label class="search-field">
          <ion-icon icon="search-outline" aria-hidden="true"></ion-icon>
          <input
            class="search-input"
            type="search"
            aria-label="产品名称"
            enterkeyhint="search"
            placeholder="请输入产品的名称"
            .value=${this.keyword}
            @input=${this.onInput}
            @keydown=${this.onKey}
          />
        </label>
        ${scanButton('search-scan', () => void this.scan())}
        <button class="search-button" @click=${() => this.search()}>搜索</button>
      </div>
      <ion-content class="search-content">
        <div class="pcard-list">${pagedRows(this.list, 'pcard-block', null, (row) => productCard(row, true, this.openDetail))}</div>
        <load-more .next=${this.nextRequest}></load-more>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'search-page': SearchPage;
  }
}
