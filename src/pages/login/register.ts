/*
 * Registers an account from a phone number, an SMS code and a password entered twice. The phone
 * and code rows, with their send-code label and countdown, come from the shared SMS control, while
 * the values themselves live in this page's state. The control asks the page to redraw as the
 * countdown moves. `register` checks the entries in turn, stops at the first that fails, and moves
 * to the login screen on success.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import wave from '../../assets/account-wave.svg';
import { agreementLink } from '../../components/agreement';
import { newPasswordFields } from '../../components/form';
import '../../components/button';
import { pageHeader } from '../../components/header';
import { isSuccess, text } from '../../lib/records';
import { onReply } from '../../lib/reply';
import { util } from '../../prodivers/util';
import { checkAccountPhone, SmsCodeControl } from './sms-code';
import './login.css';
import './register.css';

@customElement('register-page')
export class RegisterPage extends Page<'RegisterPage'> {
  @state() private phone = '';
  @state() private verify = '';
  @state() private pwd = '';
  @state() private pwd2 = '';
  /** Sent as the shop's name; the screen has no field for it. */
  private readonly name = '';
  /**
   * The control adds itself to this page as a controller, so connecting and disconnecting the page
   * resumes and stops the countdown. The last function decides whether the code went out: a `code`
   * that reads as '200' starts the countdown.
   */
  private readonly sms = new SmsCodeControl(
    this,
    (phone) => util.send_sms_has(phone),
    (reply) => text(reply.code) === '200',
  );

  override render() {
    return html`${pageHeader(this, '注册')}
      <ion-content class="account-content">
        <div class="register-top"></div>
        <ion-list class="account-fields" lines="full">
          ${this.sms.rows(this.phone, this.verify, (field, v) => {
            this[field] = v;
          })}
          ${newPasswordFields(this.pwd, this.pwd2, (field, v) => {
            this[field] = v;
          })}
        </ion-list>
        <ion-button class="account-submit register-submit" expand="block" @click=${() => this.register()}>注册</ion-button>
        <p class="account-agreement">当您注册即代表您同意${agreementLink(this, '《平台用户服务协议》')}</p>
        <img slot="fixed" class="account-wave" src=${wave} alt="" />
      </ion-content>`;
  }

  private register(): void {
    if (!checkAccountPhone(this.phone)) {
      util.toast('请输入正确的手机号码');
      return;
    }
    // Tests just that a code was entered; the code itself travels with the registration request.
    if (this.verify === '') {
      util.toast('验证码输入错误');
      return;
    }
    if (this.pwd !== this.pwd2) {
      util.toast('两次密码输入不一致');
      return;
    }
    onReply(util.register(this.name, this.phone, this.pwd, this.verify), (reply) => {
      if (isSuccess(reply)) {
        util.toast('注册成功');
        void this.push('LoginPage');
      } else {
        util.toast('注册失败');
      }
    });
  }
}
