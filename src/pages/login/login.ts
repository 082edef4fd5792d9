import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import wave from '../../assets/account-wave.svg';
import logo from '../../assets/login-logo.svg';
import { passwordField, phoneField, replyMessage } from '../../components/form';
import { pageHeader } from '../../components/header';
import type { UserRecord } from '../../prodivers/store';
import { store } from '../../prodivers/store';
import { util } from '../../prodivers/util';
import './login.css';

/** The platform's user agreement, shown inside the app from the login and registration screens. */
export function openAgreement(page: Page): void {
  void page
    .push('BrowerPage', { title: '禾岚优采平台用户服务协议', url: util.url('api.php/App/xieyi') })
    .catch(() => undefined);
}

/** The user record kept after a login: exactly these four fields, taken from the reply. */
function userFromLogin(reply: Record<string, any>): UserRecord {
  return { id: reply.id, phone: reply.phone, bus_name: reply.name, idcard: reply.idcard ?? '' };
}

@customElement('login-page')
export class LoginPage extends Page {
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
          <a class="login-register" @click=${() => void this.push('RegisterPage').catch(() => undefined)}>现在注册</a>
          <a class="login-forgot" @click=${() => void this.push('FindPwdPage').catch(() => undefined)}>忘记密码</a>
        </div>
        <p class="account-agreement" @click=${() => openAgreement(this)}>当您注册即代表您同意 <a>《平台用户服务协议以及隐私政策》</a></p>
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
    util.login(phone, pwd).then(
      (reply: any) => {
        if (reply && typeof reply === 'object' && reply.state === 'success') {
          // issued before the push and not awaited: the store keeps the order, so the new home screen reads it
          store.set('user', userFromLogin(reply)).catch(() => undefined);
          void this.push('TabsPage').catch(() => undefined);
          return;
        }
        const msg = replyMessage(reply);
        if (msg) util.toast(msg);
      },
      () => {
        // no reply: nothing to show, the form stays as it is
      },
    );
  }
}
