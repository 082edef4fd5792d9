/*
 * Edits one delivery address and saves it to the backend. Connecting the page fills the form from
 * `params` when they carry an id; typing and the region picker then change local state, and `save`
 * sends that state as a whole. The same request serves both cases, with an empty id standing for a
 * new address.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import { inputValue, popAfterSave } from '../../components/form';
import { pageHeader } from '../../components/header';
import { isAddressPhone } from '../../lib/address';
import { text } from '../../lib/records';
import { DEFAULT_AREA } from '../../lib/regions';
import { onReply } from '../../lib/reply';
import { util } from '../../prodivers/util';
import { chooseRegion } from './address-region';
import './address.css';

// Registers the Ionic elements the template uses; an unregistered tag would stay an inert unknown
// element.
defineList();
defineItem();
defineInput();
defineButton();
addIcons({ 'chevron-forward': chevronForward });

type Field = 'name' | 'phone' | 'address';

/**
 * The address editor (编辑地址), for a new address (no `id`) and for editing one. Nothing is saved
 * before "保存" succeeds.
 */
@customElement('address-add-page')
export class AddressAddPage extends Page<'AddressAddPage'> {
  @state() private form: Record<Field, string> = { name: '', phone: '', address: '' };
  /** Province, city and district joined by "-". */
  @state() private area = DEFAULT_AREA;
  /**
   * True from the tap on the region row until the picker has closed. It is not reactive, as
   * nothing drawn depends on it.
   */
  private picking = false;

  override connectedCallback(): void {
    super.connectedCallback();
    const p = this.params;
    // Without a usable id the blank form and the default area stay. With one, all four values are
    // replaced, the area included, even if the given area is empty.
    if (p.id !== undefined && text(p.id) !== '') {
      this.form = { name: text(p.name), phone: text(p.phone), address: text(p.address) };
      this.area = text(p.area);
    }
  }

  private set(field: Field, value: string): void {
    // A new object is assigned because Lit compares state by identity; changing the old one in
    // place would not redraw.
    this.form = { ...this.form, [field]: value };
  }

  private async pickRegion(): Promise<void> {
    // Set before the first await, so a second tap while the picker is still opening finds the flag
    // and returns.
    if (this.picking) return;
    this.picking = true;
    try {
      const chosen = await chooseRegion(this.area);
      // Undefined means the picker was left without "完成", and the area stays as it was.
      if (chosen !== undefined) this.area = chosen;
    } catch (error) {
      console.error(error);
    } finally {
      // Runs after a failure too; otherwise the region row would ignore taps from then on.
      this.picking = false;
    }
  }

  private save(): void {
    const f = this.form;
    if (!isAddressPhone(f.phone)) {
      util.toast('手机号码有误，请重填');
      return;
    }
    const id = this.params.id;
    onReply(util.addAddress(f.name, f.phone, f.address, this.area, id == null ? '' : id), (saved) => {
      // Three outcomes: undefined ends quietly with the form kept, true leaves the screen after
      // the notice, and false shows the failure and keeps the form for another try.
      if (saved === undefined) return;
      if (saved) {
        util.toast('添加成功');
        popAfterSave(this);
      } else {
        util.toast('添加失败');
      }
    });
  }

  /**
   * Builds one text row bound to the form entry named by `field`. `numeric` changes the keyboard
   * and input type but restricts nothing; the phone is checked in `save`.
   */
  private field(field: Field, label: string, placeholder: string, numeric = false) {
    return html`<ion-item>
      <ion-input
        name=${field}
        label=${label}
        label-placement="fixed"
        type=${numeric ? 'tel' : 'text'}
        inputmode=${numeric ? 'numeric' : 'text'}
        placeholder=${placeholder}
        .value=${this.form[field]}
        @ionInput=${(e: Event) => this.set(field, inputValue(e))}
      ></ion-input>
    </ion-item>`;
  }

  override render() {
    return html`${pageHeader(this, '编辑地址')}
      <ion-content class="address-add-content">
        <ion-list class="address-form" lines="full">
          ${this.field('name', '姓名', '请输入您的姓名')}
          ${this.field('phone', '电话', '请输入11位电话号码', true)}
          <ion-item class="address-area-row" button detail @click=${() => void this.pickRegion()}>
            <span class="address-area-label" aria-hidden="true">地区</span>
            <span class="address-area" aria-label=${'地区 ' + this.area}>${this.area}</span>
          </ion-item>
          ${this.field('address', '地址', '请输入收货地址')}
        </ion-list>
        <ion-button class="address-save" expand="block" @click=${() => this.save()}>保存</ion-button>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'address-add-page': AddressAddPage;
  }
}
