import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import idBack from '../../assets/idcard-back.svg';
import idFront from '../../assets/idcard-front.svg';
import licence from '../../assets/licence.svg';
import { inputValue } from '../../components/form';
import { pageHeader } from '../../components/header';
import { isBlank, isIdCard, isVerifyTel, saveRefusal } from '../../lib/validation';
import { getPicture } from '../../platform/camera';
import { showActionSheet, showAlert } from '../../platform/dialogs';
import { showLoading } from '../../platform/loading';
import { uploadFile } from '../../platform/uploader';
import { store } from '../../prodivers/store';
import { util } from '../../prodivers/util';
import './user-info.css';

defineList();
defineItem();
defineInput();

export interface PhotoSettings {
  quality: number;
  /** Keep a picture taken with the camera in the phone's album too. */
  saveToGallery: boolean;
}

/**
 * Asks where the picture comes from ("拍照" or "相册") and takes it: JPEG fitted within 300 × 300,
 * cropping allowed. Resolves with a `data:image/jpeg;base64,` address, or undefined when the shop
 * cancels or the camera fails.
 */
export async function choosePhoto(settings: PhotoSettings): Promise<string | undefined> {
  const choice = await showActionSheet('请选择图片来源', ['拍照', '相册'], '取消').catch(() => undefined);
  if (choice !== 0 && choice !== 1) return undefined;
  try {
    const data = await getPicture({
      quality: settings.quality,
      width: 300,
      height: 300,
      allowEditing: true,
      saveToGallery: settings.saveToGallery,
      source: choice === 0 ? 'camera' : 'album',
    });
    return 'data:image/jpeg;base64,' + data;
  } catch {
    return undefined;
  }
}

/** The uploader's error report as the alert shows it. */
function errorReport(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Uploads a picture to `Base/upload` under the loading indicator "图片上传中...": one multipart POST
 * whose one file part `file` is named after the current time in milliseconds. Resolves with the stored
 * file name; on a refusal shows "图片上传失败", on a failure without a reply an alert with the uploader's
 * error report, and resolves with undefined.
 */
export async function uploadPhoto(dataUrl: string): Promise<string | undefined> {
  const loading = await showLoading('图片上传中...').catch(() => undefined);
  let response: string;
  try {
    const result = await uploadFile({
      url: util.api('Base/upload'),
      fileBase64: dataUrl,
      fileKey: 'file',
      fileName: Date.now() + '.jpg',
      mimeType: 'multipart/form-data',
    });
    response = result.response;
  } catch (error) {
    await loading?.dismiss();
    void showAlert(errorReport(error)).catch(() => undefined);
    return undefined;
  }
  await loading?.dismiss();
  let reply: any;
  try {
    reply = JSON.parse(response);
  } catch {
    // a body that is not JSON says nothing we could show
    return undefined;
  }
  const img = reply && typeof reply === 'object' ? reply.img : undefined;
  // a "success" without a file name would leave a broken address in the form: treat it as refused
  if (reply?.state === 'success' && img != null && String(img) !== '') return String(img);
  util.toast('图片上传失败');
  return undefined;
}

const closing = new WeakSet<Page>();

/**
 * Closes a form screen after its save, once. Each tap on "保存" handles its own reply, so a second
 * reply, or one that arrives after the shop has left the screen (or covered it), must not pop the
 * screen beneath.
 */
export function popAfterSave(page: Page): void {
  if (closing.has(page) || !page.isVisible) return;
  closing.add(page);
  page.pop().catch(() => closing.delete(page));
}

/** Text of a profile field; a value the backend leaves out counts as empty. */
export function fieldText(value: unknown): string {
  return value == null ? '' : String(value);
}

interface VerifyForm {
  user_name: string;
  idcard: string;
  tel: string;
  wx: string;
  img1: string;
  img2: string;
  img3: string;
}

type TextField = 'user_name' | 'idcard' | 'tel' | 'wx';
type PhotoField = 'img1' | 'img2' | 'img3';

const FIELDS: { key: TextField; label: string; placeholder: string; type: string }[] = [
  { key: 'user_name', label: '真实姓名：', placeholder: '请输入真实姓名', type: 'text' },
  { key: 'idcard', label: '身份证号：', placeholder: '请输入身份证号', type: 'text' },
  { key: 'tel', label: '手机号码：', placeholder: '请输入手机号码', type: 'tel' },
  { key: 'wx', label: '微信选填：', placeholder: '请输入微信号', type: 'text' },
];

/** The tiles in the order shown: licence (kind 3), identity card front (kind 1), back (kind 2). */
const TILES: { kind: 1 | 2 | 3; field: PhotoField; empty: string }[] = [
  { kind: 3, field: 'img3', empty: licence },
  { kind: 1, field: 'img1', empty: idFront },
  { kind: 2, field: 'img2', empty: idBack },
];

/** Real-name verification: name, identity number, telephone, WeChat and three document photographs. */
@customElement('user-info-page')
export class UserInfoPage extends Page {
  @state() private form: VerifyForm = { user_name: '', idcard: '', tel: '', wx: '', img1: '', img2: '', img3: '' };

  override firstLoad(): void {
    util.getInfo().then(
      (reply: any) => {
        if (!reply || typeof reply !== 'object') return;
        this.form = {
          user_name: fieldText(reply.user_name),
          idcard: fieldText(reply.idcard),
          tel: fieldText(reply.tel),
          wx: fieldText(reply.wx),
          img1: fieldText(reply.img1),
          img2: fieldText(reply.img2),
          img3: fieldText(reply.img3),
        };
      },
      () => undefined,
    );
  }

  override render() {
    const form = this.form;
    return html`${pageHeader(this, '实名')}
      <ion-content class="user-info-content">
        <h2 class="user-info-heading">确认身份信息</h2>
        <ion-list class="user-info-fields" lines="full">
          ${FIELDS.map(
            (f) => html`<ion-item>
              <ion-input
                name=${f.key}
                type=${f.type}
                label=${f.label}
                label-placement="fixed"
                placeholder=${f.placeholder}
                .value=${form[f.key]}
                @ionInput=${(e: Event) => {
                  this.form = { ...this.form, [f.key]: inputValue(e) };
                }}
              ></ion-input>
            </ion-item>`,
          )}
        </ion-list>
        <h2 class="user-info-heading">上传证件</h2>
        <div class="user-info-tiles">
          ${TILES.map(
            (t) => html`<button
              type="button"
              class="user-info-tile"
              data-kind=${t.kind}
              @click=${() => this.pick(t.kind, t.field)}
            >
              <img src=${form[t.field] !== '' ? form[t.field] : t.empty} alt="" />
            </button>`,
          )}
        </div>
        <p class="user-info-hint">请保持照片中信息显示完整，字体清晰可见，亮度均匀！</p>
        <ion-button class="user-info-save" expand="block" @click=${() => this.save()}>保存</ion-button>
      </ion-content>`;
  }

  private async pick(_kind: 1 | 2 | 3, field: PhotoField): Promise<void> {
    const picture = await choosePhoto({ quality: 50, saveToGallery: true });
    if (!picture) return;
    const name = await uploadPhoto(picture);
    if (name === undefined) return;
    // verification photographs keep the "./" before "Uploads/" in their stored address
    this.form = { ...this.form, [field]: util.URL + './Uploads/' + name };
  }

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
    util
      .saveInfo({
        user_name: f.user_name,
        idcard,
        wx: f.wx,
        tel: f.tel,
        img1: f.img1,
        img2: f.img2,
        img3: f.img3,
      })
      .then(
        (reply: unknown) => {
          if (reply === undefined) return;
          const refusal = saveRefusal(reply);
          if (refusal !== undefined) {
            util.toast(refusal);
            return;
          }
          util.toast('信息保存成功');
          store.get('user').then(
            (user) => {
              if (user && typeof user === 'object') store.set('user', { ...user, idcard }).catch(() => undefined);
              popAfterSave(this);
            },
            () => undefined,
          );
        },
        () => undefined,
      );
  }
}
