import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import { html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { repeat } from 'lit/directives/repeat.js';
import { columnsAt, joinArea, namesAt, positionOf, type Region, type RegionPosition, turn } from '../../lib/regions';
import { city } from '../../prodivers/city';
import './address-region.css';

defineModal();
definePicker();
defineColumn();
defineOption();

const COLUMNS = [
  { label: '省份', cls: 'region-province' },
  { label: '城市', cls: 'region-city' },
  { label: '区县', cls: 'region-district' },
] as const;

/**
 * The region picker: three dependent wheels, province → city → district, over the region data, with
 * "取消" and "完成" above them. Each wheel is a slider for a screen reader (arrow keys turn it) whose
 * entries are buttons.
 */
@customElement('region-picker')
export class RegionPicker extends LitElement {
  @property({ attribute: false }) cities: readonly Region[] = [];
  @state() position: RegionPosition = [0, 0, 0];

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private close(area: string | undefined): void {
    const modal = this.closest('ion-modal');
    void modal?.dismiss(area, area === undefined ? 'cancel' : 'done');
  }

  private turned(column: 0 | 1 | 2, e: CustomEvent<{ value?: unknown }>): void {
    // only the wheel's own change, not one bubbling from an inner element
    if (e.target !== e.currentTarget) return;
    const index = Number(e.detail?.value);
    if (!Number.isInteger(index) || index === this.position[column]) return;
    this.position = turn(this.cities, this.position, column, index);
  }

  override render() {
    const columns = columnsAt(this.cities, this.position);
    return html`<div class="region-bar">
        <button class="region-cancel" @click=${() => this.close(undefined)}>取消</button>
        <span class="region-title" id="region-title">选择地区</span>
        <button class="region-done" @click=${() => this.close(joinArea(namesAt(this.cities, this.position)))}>
          完成
        </button>
      </div>
      <ion-picker class="region-wheels">
        ${COLUMNS.map((c, column) =>
          // a wheel whose entries change with the column before it is made anew, so that it starts at
          // its first entry and tells a screen reader what it shows
          keyed(
            this.position.slice(0, column).join('-'),
            html`<ion-picker-column
              class=${c.cls}
              aria-label=${c.label}
              .value=${this.position[column]}
              @ionChange=${(e: CustomEvent<{ value?: unknown }>) => this.turned(column as 0 | 1 | 2, e)}
            >
              ${repeat(
                columns[column],
                (region) => region,
                (region, index) =>
                  html`<ion-picker-column-option .value=${index}>${region.name}</ion-picker-column-option>`,
              )}
            </ion-picker-column>`,
          ),
        )}
      </ion-picker>`;
  }
}

/**
 * Opens the region picker at an area text (or at its known part, or at the first region when it is no
 * path in the data); completes with the chosen names joined by "-" for "完成", or undefined otherwise.
 */
export async function chooseRegion(area: string): Promise<string | undefined> {
  const picker = document.createElement('region-picker');
  picker.cities = city.cities;
  picker.position = positionOf(picker.cities, area);
  const modal = await modalController.create({
    component: picker,
    cssClass: 'region-modal',
    // named by its title, as a dialog of its own (the toolkit passes only a name, not a reference, to the
    // dialog inside the panel)
    htmlAttributes: { 'aria-label': '选择地区' },
  });
  await modal.present();
  const { data, role } = await modal.onDidDismiss<string>();
  return role === 'done' && typeof data === 'string' ? data : undefined;
}

declare global {
  interface HTMLElementTagNameMap {
    'region-picker': RegionPicker;
  }
}
