import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import wave from '../../assets/account-wave.svg';
import { pageHeader } from '../../components/header';
import { SmsCountdown } from '../../lib/sms-countdown';
import { isAccountPhone } from '../../lib/validation';
import { util } from '../../prodivers/util';
import { inputValue } from './login';
import './login.css';
import './find-pwd.css';

/** Password recovery, step 1: the mobile number and the SMS code. */
@customElement('find-pwd-page')
export class FindPwdPage extends Page {
  @state() private phone = '';
  @state() private verify = '';
  @state() private smsLabel = '';
  private readonly countdown = new SmsCountdown((label) => {
    this.smsLabel = label;
  });

  constructor() {
    super();
    this.smsLabel = this.countdown.label;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.countdown.resume();
  }

  override disconnectedCallback(): void {
    this.countdown.stop();
    super.disconnectedCallback();
  }

  override render() {
    return html`${pageHeader(this, '找回密码')}
      <ion-content class="account-content">
        <div class="find-pwd-top"></div>
        <ion-list class="account-fields" lines="full">
          <ion-item>
            <ion-input
              name="phone"
              type="tel"
              inputmode="numeric"
              aria-label="手机号码"
              placeholder="请输入手机号码"
              .value=${this.phone}
              @ionInput=${(e: Event) => {
                this.phone = inputValue(e);
              }}
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              name="verify"
              type="text"
              inputmode="numeric"
              aria-label="验证码"
              placeholder="请输入验证码"
              .value=${this.verify}
              @ionInput=${(e: Event) => {
                this.verify = inputValue(e);
              }}
            ></ion-input>
            <span
              slot="end"
              class="sms-send ${this.countdown.running ? 'sms-running' : ''}"
              role="button"
              @click=${() => this.sendCode()}
              >${this.smsLabel}</span
            >
          </ion-item>
        </ion-list>
        <ion-button class="account-submit find-pwd-next" expand="block" @click=${() => this.next()}>下一步</ion-button>
        <img slot="fixed" class="account-wave" src=${wave} alt="" />
      </ion-content>`;
  }

  private checkPhone(): boolean {
    if (isAccountPhone(this.phone)) return true;
    util.toast('手机号码有误，请重填');
    return false;
  }

  private sendCode(): void {
    if (!this.checkPhone()) return;
    if (this.countdown.running) return;
    util.send_sms_pwd(this.phone).then(
      (reply: any) => {
        if (reply && typeof reply === 'object' && reply.state === 'success') {
          this.countdown.start();
          return;
        }
        const msg = reply && typeof reply === 'object' ? reply.msg : undefined;
        if (msg != null && String(msg) !== '') util.toast(String(msg));
      },
      () => undefined,
    );
  }

  private next(): void {
    if (!this.checkPhone()) return;
    if (this.verify === '') {
      util.toast('验证码输入错误');
      return;
    }
    void this.push('FindPwd2Page', { phone: this.phone, verify: this.verify }).catch(() => undefined);
  }
}
