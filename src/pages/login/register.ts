import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import wave from '../../assets/account-wave.svg';
import { pageHeader } from '../../components/header';
import { SmsCountdown } from '../../lib/sms-countdown';
import { isAccountPhone } from '../../lib/validation';
import { util } from '../../prodivers/util';
import { inputValue, openAgreement } from './login';
import './login.css';
import './register.css';

@customElement('register-page')
export class RegisterPage extends Page {
  @state() private phone = '';
  @state() private verify = '';
  @state() private pwd = '';
  @state() private pwd2 = '';
  @state() private smsLabel = '';
  /** Sent as the shop's name; the screen has no field for it. */
  private readonly name = '';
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
    return html`${pageHeader(this, '注册')}
      <ion-content class="account-content">
        <div class="register-top"></div>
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
          <ion-item>
            <ion-input
              name="pwd"
              type="password"
              aria-label="密码"
              placeholder="请输入密码"
              .clearOnEdit=${false}
              .value=${this.pwd}
              @ionInput=${(e: Event) => {
                this.pwd = inputValue(e);
              }}
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              name="pwd2"
              type="password"
              aria-label="确认密码"
              placeholder="请再次输入密码"
              .clearOnEdit=${false}
              .value=${this.pwd2}
              @ionInput=${(e: Event) => {
                this.pwd2 = inputValue(e);
              }}
            ></ion-input>
          </ion-item>
        </ion-list>
        <ion-button class="account-submit register-submit" expand="block" @click=${() => this.register()}>注册</ion-button>
        <p class="account-agreement" @click=${() => openAgreement(this)}>当您注册即代表您同意<a>《平台用户服务协议》</a></p>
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
    util.send_sms_has(this.phone).then(
      (reply: any) => {
        if (reply && typeof reply === 'object' && String(reply.code) === '200') {
          this.countdown.start();
          return;
        }
        const msg = reply && typeof reply === 'object' ? reply.msg : undefined;
        if (msg != null && String(msg) !== '') util.toast(String(msg));
      },
      () => undefined,
    );
  }

  private register(): void {
    if (!this.checkPhone()) {
      util.toast('请输入正确的手机号码');
      return;
    }
    if (this.verify === '') {
      util.toast('验证码输入错误');
      return;
    }
    if (this.pwd !== this.pwd2) {
      util.toast('两次密码输入不一致');
      return;
    }
    util.register(this.name, this.phone, this.pwd, this.verify).then(
      (reply: any) => {
        if (reply && typeof reply === 'object' && reply.state === 'success') {
          util.toast('注册成功');
          void this.push('LoginPage').catch(() => undefined);
        } else {
          util.toast('注册失败');
        }
      },
      () => undefined,
    );
  }
}
