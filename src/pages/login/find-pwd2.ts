import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import wave from '../../assets/account-wave.svg';
import { passwordField } from '../../components/form';
import { pageHeader } from '../../components/header';
import { util } from '../../prodivers/util';
import './login.css';
import './find-pwd2.css';

/** Password recovery, step 2: the new password twice, sent with the number and code of step 1. */
@customElement('find-pwd2-page')
export class FindPwd2Page extends Page {
  @state() private pwd = '';
  @state() private pwd2 = '';

  override render() {
    return html`${pageHeader(this, '重置密码')}
      <ion-content class="account-content">
        <div class="find-pwd2-top"></div>
        <ion-list class="account-fields" lines="full">
          ${passwordField('pwd', this.pwd, (v) => {
            this.pwd = v;
          })}
          ${passwordField('pwd2', this.pwd2, (v) => {
            this.pwd2 = v;
          })}
        </ion-list>
        <ion-button class="account-submit find-pwd2-submit" expand="block" @click=${() => this.submit()}>提交</ion-button>
        <img slot="fixed" class="account-wave" src=${wave} alt="" />
      </ion-content>`;
  }

  private submit(): void {
    if (this.pwd !== this.pwd2) {
      util.toast('两次密码输入不一致');
      return;
    }
    if (this.pwd === '') {
      util.toast('请输入密码');
      return;
    }
    const phone = this.params.phone == null ? '' : String(this.params.phone);
    const verify = this.params.verify == null ? '' : String(this.params.verify);
    util.setPwd(phone, this.pwd, verify).then(
      (reply: any) => {
        if (reply && typeof reply === 'object' && reply.state === 'success') {
          util.toast('密码重置成功，请先登录');
          void this.push('LoginPage').catch(() => undefined);
        } else {
          util.toast('密码重置失败');
        }
      },
      () => undefined,
    );
  }
}
