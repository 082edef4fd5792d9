import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { Page } from '../../app/page';
import { pageHeader } from '../../components/header';
import { showPlaceholder } from '../../components/picture';
import { LatestRequest } from '../../lib/latest';
import { text } from '../../lib/records';
import { onReply } from '../../lib/reply';
import type { Category } from '../../prodivers/records';
import { util } from '../../prodivers/util';
import './brand.css';
import { searchEntry } from '../../components/search-entry';

/** The top-level categories, fixed in the screen: the backend's ids with their labels. */
export const TOP_CATEGORIES: readonly { id: number; label: string }[] = [
  { id: 15, label: '热门品牌' },
  { id: 25, label: '保健用品' },
  { id: 41, label: '营养食品' },
  { id: 78, label: '医疗器械' },
  { id: 87, label: '家用器械' },
  { id: 100, label: '医疗耗材' },
  { id: 125, label: '生活常用' },
  { id: 140, label: '女性护理' },
  { id: 141, label: '计生用品' },
];

/** The second tab's root: the top-level categories on the left, the chosen one's sub-categories on the right. */
@customElement('brand-page')
export class BrandPage extends Page<'BrandPage'> {
  /** The top-level category marked as current; the screen opens on "热门品牌". */
  @state() current = 15;
  @state() list: Category[] = [];

  /** Only the reply to the latest request is shown, so the grid matches the marked label. */
  private readonly latest = new LatestRequest();

  override firstLoad(): void {
    this.load(this.current);
  }

  choose(id: number): void {
    this.current = id;
    this.load(id);
  }

  private load(id: number): void {
    const isLatest = this.latest.start();
    // until its reply comes, the marked label has no sub-categories to show
    this.list = [];
    onReply(util.brand(id), (rows) => {
      if (isLatest()) this.list = rows;
    });
  }

  private openCategory(c: Category): void {
    void this.pushRoot('GoodPage', { cate_id: c.id ?? '', cate_name: text(c.cate) });
  }

  override render() {
    return html`${pageHeader(this, '全部分类')}
      ${searchEntry(this, 'brand-search')}
      <div class="brand-body">
        <nav class="brand-tops">
          ${TOP_CATEGORIES.map(
            (t) =>
              html`<button
                class="brand-top ${t.id === this.current ? 'current' : ''}"
                aria-current=${t.id === this.current ? 'true' : 'false'}
                @click=${() => this.choose(t.id)}
              >
                ${t.label}
              </button>`,
          )}
        </nav>
        <ion-content class="brand-content">
          <div class="brand-grid">
            ${repeat(
              this.list,
              (c, i) => i + '|' + text(c.id),
              (c) =>
                html`<button type="button" class="brand-cate app-plain-button" @click=${() => this.openCategory(c)}>
                  <img src=${util.upload(text(c.img))} alt="" loading="lazy" @error=${showPlaceholder} />
                  <span>${text(c.cate)}</span>
                </button>`,
            )}
          </div>
        </ion-content>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'brand-page': BrandPage;
  }
}
