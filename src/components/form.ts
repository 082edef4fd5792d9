import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, nothing, type TemplateResult } from 'lit';
import type { Page } from '../app/page';
import { onReply } from '../lib/reply';
import { saveRefusal } from '../lib/validation';
import type { StatusRecord } from '../prodivers/records';
import { util } from '../prodivers/util';

defineList();
defineItem();
defineInput();

/** The value of an `ion-input` event, as text. */
export function inputValue(event: Event): string {
  const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
  return value == null ? '' : String(value);
}

export type FieldKind = 'phone' | 'code' | 'password' | 'text';

export interface FieldOptions {
  name: string;
  kind: FieldKind;
  /** What a screen reader announces for the field. */
  label: string;
  placeholder: string;
  value: string;
  onInput: (value: string) => void;
  /** Shown at the end of the field (the send-code label). */
  end?: TemplateResult;
}

/** One input row of a form: numeric keypad for numbers and codes, masked for passwords. */
export function formField(o: FieldOptions): TemplateResult {
  const type = o.kind === 'phone' ? 'tel' : o.kind === 'password' ? 'password' : 'text';
  const numeric = o.kind === 'phone' || o.kind === 'code';
  return html`<ion-item>
    <ion-input
      name=${o.name}
      type=${type}
      inputmode=${numeric ? 'numeric' : nothing}
      aria-label=${o.label}
      placeholder=${o.placeholder}
      .clearOnEdit=${false}
      .value=${o.value}
      @ionInput=${(e: Event) => o.onInput(inputValue(e))}
    ></ion-input>
    ${o.end ?? nothing}
  </ion-item>`;
}

/** The mobile-number row of the account forms. */
export function phoneField(value: string, onInput: (value: string) => void): TemplateResult {
  return formField({ name: 'phone', kind: 'phone', label: '手机号码', placeholder: '请输入手机号码', value, onInput });
}

/** The SMS-code row of the account forms, with the send-code label at its end. */
export function codeField(value: string, onInput: (value: string) => void, end: TemplateResult): TemplateResult {
  return formField({ name: 'verify', kind: 'code', label: '验证码', placeholder: '请输入验证码', value, onInput, end });
}

/** A password row: `pwd` ("请输入密码") or its repetition `pwd2` ("请再次输入密码"). */
export function passwordField(name: 'pwd' | 'pwd2', value: string, onInput: (value: string) => void): TemplateResult {
  return name === 'pwd'
    ? formField({ name, kind: 'password', label: '密码', placeholder: '请输入密码', value, onInput })
    : formField({ name, kind: 'password', label: '确认密码', placeholder: '请再次输入密码', value, onInput });
}

/** A new password's two rows: the password and its repetition. */
export function newPasswordFields(
  pwd: string,
  pwd2: string,
  set: (field: 'pwd' | 'pwd2', value: string) => void,
): TemplateResult {
  return html`${passwordField('pwd', pwd, (v) => set('pwd', v))}
    ${passwordField('pwd2', pwd2, (v) => set('pwd2', v))}`;
}

/** A field of a profile form, shown with its label before it ("姓名", "身份证号："). */
export interface ProfileField<K extends string> {
  key: K;
  label: string;
  placeholder: string;
  type?: string;
}

/** The labelled rows of a profile form, one per field, in the order given. */
export function profileFields<K extends string>(
  fields: readonly ProfileField<K>[],
  form: Readonly<Record<K, string>>,
  set: (key: K, value: string) => void,
): TemplateResult[] {
  return fields.map(
    (f) => html`<ion-item>
      <ion-input
        name=${f.key}
        type=${f.type ?? nothing}
        label=${f.label}
        label-placement="fixed"
        placeholder=${f.placeholder}
        .value=${form[f.key]}
        @ionInput=${(e: Event) => set(f.key, inputValue(e))}
      ></ion-input>
    </ion-item>`,
  );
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
  void page.pop();
}

/**
 * The reply to a profile save: nothing for a failed request; a refusal's text (or "信息保存失败") for a
 * refusal; otherwise "信息保存成功", then `saved`.
 */
export function onSaved(pending: Promise<StatusRecord | undefined>, saved: () => void): void {
  onReply(pending, (reply) => {
    if (reply === undefined) return;
    const refusal = saveRefusal(reply);
    if (refusal !== undefined) {
      util.toast(refusal);
      return;
    }
    util.toast('信息保存成功');
    saved();
  });
}
