/*
 * Signs a user in with phone and password. The inputs are mirrored into reactive state, `login`
 * reads them on the tap, and a success reply is turned into a user record. With a user, the
 * address choice and the user go to the store before the tabs are shown; without one, the screen
 * stays and may show a notice. Two links lead to registration and password recovery.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import wave from '../../assets/account-wave.svg';
import logo from '../../assets/login-logo.svg';
import { agreementLink } from '../../components/agreement';
import { passwordField, phoneField } from '../../components/form';
import '../../components/button';
import { pageHeader } from '../../components/header';
import { isSuccess, messageOf } from '../../lib/records';
import { onReply, quietly } from '../../lib/reply';
import { keepAddressFor } from '../../prodivers/address-choice';
import { store } from '../../prodivers/store';
import { userFromLogin } from '../../prodivers/user';
import { util } from '../../prodivers/util';
import './login.css';

@customElement('login-page')
export class LoginPage extends Page<'LoginPage'> {
  override panelName = '登录';
  @state() private phone = '';
  @state() private pwd = '';

  override render() {
    return html`${pageHeader(this, '登录')}
      <ion-content class="account-content">
        <div class="login-brand">
          <img class="login-logo" src=${logo} alt="" />
          <div class="login-name">禾岚优采</div>
        </div>
        <ion-list class="account-fields" lines="full">
          ${phoneField(this.phone, (v) => {
            this.phone = v;
          })}
          ${passwordField('pwd', this.pwd, (v) => {
            this.pwd = v;
          })}
        </ion-list>
        <div class="login-links">
          <button type="button" class="login-register app-plain-button" @click=${() => void this.push('RegisterPage')}>
            现在注册
          </button>
          <button type="button" class="login-forgot app-plain-button" @click=${() => void this.push('FindPwdPage')}>
            忘记密码
          </button>
        </div>
        <p class="account-agreement">当您注册即代表您同意 ${agreementLink(this, '《平台用户服务协议以及隐私政策》')}</p>
        <ion-button class="account-submit login-submit" expand="block" @click=${() => this.login()}>登录</ion-button>
        <img slot="fixed" class="account-wave" src=${wave} alt="" />
      </ion-content>`;
  }

  private login(): void {
    const { phone, pwd } = this;
    if (phone === '') {
      util.toast('请输入您的手机号码');
      return;
    }
    if (pwd === '') {
      util.toast('请输入您的密码');
      return;
    }
    // no reply: nothing to show, the form stays as it is
    onReply(util.login(phone, pwd), (reply) => {
      // Success alone is not enough: a user must also be readable from the reply. Otherwise `user`
      // is undefined and control falls through to the notice below.
      const user = isSuccess(reply) ? userFromLogin(reply) : undefined;
      if (user) {
        // issued before the frame is shown and not awaited: the store keeps the order, so the new home
        // screen reads it
        quietly(keepAddressFor(user.id));
        quietly(store.set('user', user));
        void this.showTabs();
        return;
      }
      // The reply's own message comes first. Without one, a success reply that held no user gives
      // '登录失败', while a refused reply gives undefined and shows nothing. `??` replaces just null
      // and undefined, so an empty message stays empty and is not shown either.
      const msg = messageOf(reply) ?? (isSuccess(reply) ? '登录失败' : undefined);
      if (msg) util.toast(msg);
    });
  }
}
