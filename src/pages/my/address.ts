import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { Page } from '../../app/page';
import { emptyState } from '../../components/empty-state';
import { pageHeader } from '../../components/header';
import { isMainAddress } from '../../lib/address';
import { LatestRequest } from '../../lib/latest';
import { text } from '../../lib/records';
import { onReply, quietly } from '../../lib/reply';
import { showConfirm } from '../../platform/dialogs';
import { chooseAddress } from '../../prodivers/address-choice';
import type { AddressRecord } from '../../prodivers/records';
import { util } from '../../prodivers/util';
import './address.css';

defineButton();

/** What the list shows: nothing yet (or after a failed request), the addresses, or the empty view. */
type Shown = 'nothing' | 'list' | 'empty';

/**
 * The delivery addresses (管理收货地址). With `normal` the shop manages them; without it (from order
 * submission) tapping an address chooses it for the order. The list is loaded afresh each time it has
 * appeared, so also after the editor.
 */
@customElement('address-page')
export class AddressPage extends Page<'AddressPage'> {
  @state() private list: AddressRecord[] = [];
  @state() private shown: Shown = 'nothing';
  @state() private managing = false;
  /** The list after a change (a new default, a deletion) is the one shown, whatever an earlier load answers late. */
  private readonly latest = new LatestRequest();

  override didEnter(): void {
    this.load();
  }

  private load(): void {
    const isLatest = this.latest.start();
    const normal = this.params.normal;
    this.managing = normal != null && String(normal) !== '';
    this.list = [];
    this.shown = 'nothing';
    onReply(util.address(), (reply) => {
      if (!isLatest()) return;
      if (reply && reply.length > 0) {
        this.list = reply;
        this.shown = 'list';
      } else {
        this.shown = 'empty';
      }
    });
  }

  /** Choosing mode: the tapped record, whole, becomes the checkout address. */
  private choose(address: AddressRecord): void {
    if (this.managing) return;
    // issued before the pop and not awaited: the store keeps the order, so order submission reads it
    quietly(chooseAddress(address));
    void this.pop();
  }

  private setMain(address: AddressRecord): void {
    onReply(util.addressSetMain(address.id), () => this.load());
  }

  private async deleteAddress(address: AddressRecord): Promise<void> {
    if (!(await showConfirm('请确认您要删除该地址吗？', '温馨提示'))) return;
    onReply(util.addressDel(address.id), (deleted) => {
      if (deleted === undefined) return;
      if (deleted) {
        util.toast('删除成功');
        this.load();
      } else {
        util.toast('删除失败');
      }
    });
  }

  private edit(address: AddressRecord): void {
    void this.push('AddressAddPage', {
      id: text(address.id),
      name: text(address.name),
      phone: text(address.phone),
      address: text(address.address),
      area: text(address.area),
    });
  }

  private card(address: AddressRecord) {
    const main = isMainAddress(address);
    const body = html`<span class="address-who"
        ><span class="address-name">收货人：${text(address.name)}</span
        ><span class="address-phone">${text(address.phone)}</span></span
      >
      <span class="address-where">${text(address.area)} ${text(address.address)}</span>`;
    return html`<div class="address-card">
      ${
        this.managing
          ? html`<div class="address-body">${body}</div>`
          : html`<button class="address-body address-choose" @click=${() => this.choose(address)}>${body}</button>`
      }
      <div class="address-actions">
        <label class="address-main">
          <input
            class="address-check app-round-check"
            type="checkbox"
            .checked=${live(main)}
            @click=${(e: Event) => {
              // the marker shows what the backend holds: it changes only with the reloaded list
              e.preventDefault();
              if (!main) this.setMain(address);
            }}
          />
          <span>设置为默认地址</span>
        </label>
        <button class="address-edit" @click=${() => this.edit(address)}>编辑</button>
        <button class="address-delete" @click=${() => void this.deleteAddress(address)}>删除</button>
      </div>
    </div>`;
  }

  override render() {
    return html`${pageHeader(
      this,
      '管理收货地址',
      html`<ion-button class="address-add" @click=${() => void this.push('AddressAddPage')}>添加地址</ion-button>`,
    )}
      <ion-content class="address-content">
        ${
          this.shown === 'list'
            ? html`<div class="address-list">${this.list.map((address) => this.card(address))}</div>`
            : this.shown === 'empty'
              ? emptyState('暂无数据')
              : nothing
        }
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'address-page': AddressPage;
  }
}
