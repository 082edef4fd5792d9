/*
 * Takes the new password twice and, once both entries agree and are not empty, sends it to the
 * backend with the phone and code handed over in `params`. The entries are reactive state: each
 * input writes back through the callback in `render`, and `submit` reads them on the tap. A
 * success leads to the login screen.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import wave from '../../assets/account-wave.svg';
import { newPasswordFields } from '../../components/form';
import '../../components/button';
import { pageHeader } from '../../components/header';
import { isSuccess, text } from '../../lib/records';
import { onReply } from '../../lib/reply';
import { util } from '../../prodivers/util';
import './login.css';
import './find-pwd2.css';

/** Password recovery, step 2: the new password twice, sent with the number and code of step 1. */
@customElement('find-pwd2-page')
export class FindPwd2Page extends Page<'FindPwd2Page'> {
  @state() private pwd = '';
  @state() private pwd2 = '';

  override render() {
    return html`${pageHeader(this, '重置密码')}
      <ion-content class="account-content">
        <div class="find-pwd2-top"></div>
        <ion-list class="account-fields" lines="full">
          ${newPasswordFields(this.pwd, this.pwd2, (field, v) => {
            this[field] = v;
          })}
        </ion-list>
        <ion-button class="account-submit find-pwd2-submit" expand="block" @click=${() => this.submit()}>提交</ion-button>
        <img slot="fixed" class="account-wave" src=${wave} alt="" />
      </ion-content>`;
  }

  private submit(): void {
    // Tested before the empty check, so 'abc' with '' counts as a mismatch. The next check is
    // reached with equal entries, which is why testing `pwd` alone covers both.
    if (this.pwd !== this.pwd2) {
      util.toast('两次密码输入不一致');
      return;
    }
    if (this.pwd === '') {
      util.toast('请输入密码');
      return;
    }
    onReply(util.setPwd(text(this.params.phone), this.pwd, text(this.params.verify)), (reply) => {
      if (isSuccess(reply)) {
        util.toast('密码重置成功，请先登录');
        void this.push('LoginPage');
      } else {
        util.toast('密码重置失败');
      }
    });
  }
}
