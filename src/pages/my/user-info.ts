/*
 * Keeps the identity details and the addresses of the document photographs in one form record,
 * which is drawn, edited, checked and sent as a whole. The record is first built without a
 * profile, then rebuilt from the backend's reply on first load. Typing and photo uploads each put
 * a changed copy in its place, so a new photograph belongs to the form before the details are
 * saved. Saving checks the record, sends it, and after success copies the identity number into the
 * stored user before leaving the screen.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import idBack from '../../assets/idcard-back.svg';
import idFront from '../../assets/idcard-front.svg';
import licence from '../../assets/licence.svg';
import { onSaved, type ProfileField, popAfterSave, profileFields } from '../../components/form';
import '../../components/button';
import { pageHeader } from '../../components/header';
import { confirmLogout } from '../../components/logout';
import { choosePhoto, uploadPhoto } from '../../components/photo';
import { profileForm } from '../../lib/profile';
import { onReply, quietly } from '../../lib/reply';
import { isBlank, isIdCard, isVerifyTel } from '../../lib/validation';
import { store } from '../../prodivers/store';
import { util } from '../../prodivers/util';
import './user-info.css';

// Importing these functions registers nothing by itself; the calls define the elements that the
// form's markup relies on.
defineList();
defineItem();
defineInput();

/**
 * The keys handed to profileForm for both the first and the loaded form. `as const` keeps them as
 * literal names instead of plain strings.
 */
const FORM = ['user_name', 'idcard', 'tel', 'wx', 'img1', 'img2', 'img3'] as const;

/**
 * Text keys are edited through FIELDS and photo keys through TILES; together the two unions cover
 * the seven names in FORM.
 */
type TextField = 'user_name' | 'idcard' | 'tel' | 'wx';
type PhotoField = 'img1' | 'img2' | 'img3';

const FIELDS: ProfileField<TextField>[] = [
  { key: 'user_name', label: '真实姓名：', placeholder: '请输入真实姓名', type: 'text' },
  { key: 'idcard', label: '身份证号：', placeholder: '请输入身份证号', type: 'text' },
  { key: 'tel', label: '手机号码：', placeholder: '请输入手机号码', type: 'tel' },
  { key: 'wx', label: '微信选填：', placeholder: '请输入微信号', type: 'text' },
];

/** The tiles in the order shown: licence (kind 3), identity card front (kind 1), back (kind 2). */
const TILES: { kind: 1 | 2 | 3; field: PhotoField; empty: string; label: string }[] = [
  { kind: 3, field: 'img3', empty: licence, label: '营业执照' },
  { kind: 1, field: 'img1', empty: idFront, label: '身份证正面' },
  { kind: 2, field: 'img2', empty: idBack, label: '身份证反面' },
];

/**
 * Real-name verification: name, identity number, telephone, WeChat and three document photographs. Opened
 * by the personal centre's gate (`logout`), it also offers "退出登录".
 */
@customElement('user-info-page')
export class UserInfoPage extends Page<'UserInfoPage'> {
  /**
   * Replaced by a new object at each change, never altered in place: Lit compares by identity, so
   * setting a key on the old object would not redraw the screen.
   */
  @state() private form = profileForm(FORM);

  /**
   * A reply without a profile leaves the form as it stands; otherwise the rebuilt form replaces it
   * entirely.
   */
  override firstLoad(): void {
    onReply(util.getInfo(), (profile) => {
      if (profile) this.form = profileForm(FORM, profile);
    });
  }

  /**
   * A tile shows its stand-by drawing only while its field is exactly an empty string.
   */
  override render() {
    const form = this.form;
    return html`${pageHeader(this, '实名')}
      <ion-content class="user-info-content">
        <h2 class="user-info-heading">确认身份信息</h2>
        <ion-list class="user-info-fields" lines="full">
          ${profileFields(FIELDS, form, (key, value) => {
            this.form = { ...this.form, [key]: value };
          })}
        </ion-list>
        <h2 class="user-info-heading">上传证件</h2>
        <div class="user-info-tiles">
          ${TILES.map(
            (t) => html`<button
              type="button"
              class="user-info-tile"
              data-kind=${t.kind}
              aria-label=${t.label}
              @click=${() => this.pick(t.kind, t.field)}
            >
              <img src=${form[t.field] !== '' ? form[t.field] : t.empty} alt="" />
            </button>`,
          )}
        </div>
        <p class="user-info-hint">请保持照片中信息显示完整，字体清晰可见，亮度均匀！</p>
        <ion-button class="user-info-save" expand="block" @click=${() => this.save()}>保存</ion-button>
        ${
          this.params.logout
            ? html`<ion-button class="user-info-logout" expand="block" fill="outline" @click=${() => this.logout()}>
              退出登录
            </ion-button>`
            : nothing
        }
      </ion-content>`;
  }

  /**
   * The personal centre's logout, for a shop its gate holds here (the centre cannot be reached until the
   * backend has a name). Once the login screen covers everything, this screen goes, so the centre lies
   * beneath the login screen as after a logout from the centre itself.
   */
  private async logout(): Promise<void> {
    if (await confirmLogout(this)) await this.pop();
  }

  /**
   * Cancelling the choice or getting no name from the upload leaves the earlier photograph in
   * place. The form is read again after both waits, so text typed during an upload is kept.
   */
  private async pick(_kind: 1 | 2 | 3, field: PhotoField): Promise<void> {
    const picture = await choosePhoto({ quality: 50, saveToGallery: true });
    if (!picture) return;
    const name = await uploadPhoto(picture);
    if (name === undefined) return;
    // verification photographs keep the "./" before "Uploads/" in their stored address
    this.form = { ...this.form, [field]: util.URL + './Uploads/' + name };
  }

  /**
   * The first failed check shows its message and ends the save, so with both `tel` and `img1`
   * blank only the telephone is asked for. Blank checks precede format checks to give a missing
   * value its own message. `wx` is sent unchecked, being optional.
   */
  private save(): void {
    const f = this.form;
    if (isBlank(f.user_name)) {
      util.toast('请输入您的真实姓名');
      return;
    }
    if (isBlank(f.idcard)) {
      util.toast('请输入您的身份证号码');
      return;
    }
    if (!isIdCard(f.idcard)) {
      util.toast('身份证格式不正确，请重新输入');
      return;
    }
    if (isBlank(f.tel)) {
      util.toast('请输入您的手机号码');
      return;
    }
    if (!isVerifyTel(f.tel)) {
      util.toast('手机号码格式不正确，请重新输入');
      return;
    }
    // Photographs are checked front, back, then licence, although the licence tile is shown first.
    if (isBlank(f.img1)) {
      util.toast('请上传您的身份证正面照片');
      return;
    }
    if (isBlank(f.img2)) {
      util.toast('请上传您的身份证反面照片');
      return;
    }
    if (isBlank(f.img3)) {
      util.toast('请上传您的营业执照');
      return;
    }
    const idcard = f.idcard;
    const record = { user_name: f.user_name, idcard, wx: f.wx, tel: f.tel, img1: f.img1, img2: f.img2, img3: f.img3 };
    onSaved(util.saveInfo(record), () =>
      onReply(store.get('user'), (user) => {
        // The spread keeps the user's other keys: { id: 5, idcard: '' } keeps its id and gains the
        // number just sent. The object test matters because spreading a string would produce one
        // key per character. Leaving does not wait for this write, and happens even when no user
        // is stored.
        if (user && typeof user === 'object') quietly(store.set('user', { ...user, idcard }));
        popAfterSave(this);
      }),
    );
  }
}
