/*
 * Loads the profile into a form, lets the user change the texts and the picture, and saves all of
 * it in one request. The reply to the first load replaces the form; later edits copy it with one
 * key changed. A new picture is shown at once but enters the form after its upload has given a
 * name. `save` refuses an empty entry and leaves the screen once the backend has accepted. The
 * password row leads to the recovery screen.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import defaultAvatar from '../../assets/avatar-default.svg';
import { onSaved, type ProfileField, popAfterSave, profileFields } from '../../components/form';
import '../../components/button';
import { pageHeader } from '../../components/header';
import { choosePhoto, uploadPhoto } from '../../components/photo';
import { profileForm } from '../../lib/profile';
import { onReply } from '../../lib/reply';
import { util } from '../../prodivers/util';
import './info.css';

defineList();
defineItem();
defineInput();

/**
 * The profile keys this screen holds. The form is built from this list twice, first blank and then
 * from the loaded profile, so both have the same keys.
 */
const FORM = ['head_img', 'user_name', 'yaodian', 'zhiwu'] as const;

type TextField = 'user_name' | 'yaodian' | 'zhiwu';

/**
 * The rows appear in this order, and each `key` is also the form entry the row reads and writes.
 * `head_img` is left out because it has its own row.
 */
const FIELDS: ProfileField<TextField>[] = [
  { key: 'user_name', label: '姓名', placeholder: '请输入您的姓名' },
  { key: 'yaodian', label: '所属药店', placeholder: '请输入所属药店' },
  { key: 'zhiwu', label: '职务', placeholder: '请输入您的职务' },
];

/** Personal information: the contact person's name, pharmacy, position and avatar. */
@customElement('info-page')
export class InfoPage extends Page<'InfoPage'> {
  @state() private form = profileForm(FORM);
  /** The picture chosen in this visit; the row shows it instead of the stored avatar. */
  @state() private picked = '';

  override firstLoad(): void {
    onReply(util.getInfo(), (profile) => {
      // Without a profile the blank form stays, and `save` then asks for each missing entry.
      if (profile) this.form = profileForm(FORM, profile);
    });
  }

  override render() {
    const form = this.form;
    return html`${pageHeader(this, '个人资料')}
      <ion-content class="info-content">
        <ion-list class="info-list" lines="full">
          <ion-item class="info-avatar-row" button detail @click=${() => this.pickAvatar()}>
            <span class="info-label">头像</span>
            <img slot="end" class="info-avatar" src=${this.picked !== '' ? this.picked : defaultAvatar} alt="" />
          </ion-item>
          ${profileFields(FIELDS, form, (key, value) => {
            this.form = { ...this.form, [key]: value };
          })}
        </ion-list>
        <ion-list class="info-list" lines="full">
          <ion-item
            class="info-password-row"
            button
            detail
            @click=${() => void this.push('FindPwdPage')}
          >
            <span class="info-label">修改密码</span>
          </ion-item>
        </ion-list>
        <ion-button class="info-save" expand="block" @click=${() => this.save()}>保存</ion-button>
      </ion-content>`;
  }

  private async pickAvatar(): Promise<void> {
    const picture = await choosePhoto({ quality: 70, saveToGallery: false });
    // No picture chosen: the form and the shown image stay untouched.
    if (!picture) return;
    // Set before the upload is awaited, so the row shows the choice without waiting for the
    // network.
    this.picked = picture;
    const name = await uploadPhoto(picture);
    // Without a name from the upload, `head_img` keeps its earlier value, and that is what a save
    // would send.
    if (name === undefined) return;
    // the avatar's address has no "./" before "Uploads/"
    this.form = { ...this.form, head_img: util.upload(name) };
  }

  /**
   * The checks follow the rows and end with the avatar; the first empty entry shows its notice and
   * stops. A save tapped during an upload sends the `head_img` held at that moment.
   */
  private save(): void {
    const f = this.form;
    if (f.user_name === '') {
      util.toast('请输入您的姓名');
      return;
    }
    if (f.yaodian === '') {
      util.toast('请输入所属药店');
      return;
    }
    if (f.zhiwu === '') {
      util.toast('请输入职务');
      return;
    }
    if (f.head_img === '') {
      util.toast('请上传头像');
      return;
    }
    const record = { user_name: f.user_name, head_img: f.head_img, yaodian: f.yaodian, zhiwu: f.zhiwu };
    onSaved(util.saveInfo2(record), () => popAfterSave(this));
  }
}
