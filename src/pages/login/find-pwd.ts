/*
 * Collects a phone number and an SMS code and passes both on to the next screen. The SMS control
 * draws the input rows and reports edits through a callback, which writes them into the page's
 * reactive fields; the button then checks those fields before moving on.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import wave from '../../assets/account-wave.svg';
import '../../components/button';
import { pageHeader } from '../../components/header';
import { isSuccess } from '../../lib/records';
import { util } from '../../prodivers/util';
import { checkAccountPhone, SmsCodeControl } from './sms-code';
import './login.css';
import './find-pwd.css';

/** Password recovery, step 1: the mobile number and the SMS code. */
@customElement('find-pwd-page')
export class FindPwdPage extends Page<'FindPwdPage'> {
  /**
   * The rows' callback assigns through `this[field]`, so this name and `verify` must match the
   * field names the control reports.
   */
  @state() private phone = '';
  @state() private verify = '';
  // this send is judged by `state`, registration's by `code`
  private readonly sms = new SmsCodeControl(this, (phone) => util.send_sms_pwd(phone), isSuccess);

  override render() {
    return html`${pageHeader(this, '找回密码')}
      <ion-content class="account-content">
        <div class="find-pwd-top"></div>
        <ion-list class="account-fields" lines="full">
          ${this.sms.rows(this.phone, this.verify, (field, v) => {
            this[field] = v;
          })}
        </ion-list>
        <ion-button class="account-submit find-pwd-next" expand="block" @click=${() => this.next()}>下一步</ion-button>
        <img slot="fixed" class="account-wave" src=${wave} alt="" />
      </ion-content>`;
  }

  /**
   * The phone is checked first, so with both inputs empty the code's toast is not reached.
   */
  private next(): void {
    if (!checkAccountPhone(this.phone)) return;
    // Only an empty code is stopped here; a wrong one still travels on with the phone.
    if (this.verify === '') {
      util.toast('验证码输入错误');
      return;
    }
    void this.push('FindPwd2Page', { phone: this.phone, verify: this.verify });
  }
}
