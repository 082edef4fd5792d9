import { addIcons } from 'ionicons';
import { downloadOutline, shareSocialOutline } from 'ionicons/icons';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import { pageHeader } from '../../components/header';
import { invitationMessage, invitedCount } from '../../lib/invitation';
import { text } from '../../lib/records';
import { onReply } from '../../lib/reply';
import { savePictureToAlbum } from '../../platform/album';
import { showLoading } from '../../platform/loading';
import { wechatShare } from '../../platform/share';
import type { Invitations } from '../../prodivers/records';
import { util } from '../../prodivers/util';
import './yqing.css';

addIcons({ 'download-outline': downloadOutline, 'share-social-outline': shareSocialOutline });

/**
 * Invitations: the shop's invitation poster (prepared by the backend), how many shops it has invited,
 * saving the poster into the album and sharing the registration link into a WeChat chat.
 */
@customElement('yqing-page')
export class YqingPage extends Page<'YqingPage'> {
  @state() yqing: Invitations = { file: '', user: 0 };

  override firstLoad(): void {
    onReply(util.yqing_my(), (reply) => {
      if (reply) this.yqing = reply;
    });
  }

  private get poster(): string {
    const file = text(this.yqing.file);
    return file === '' ? '' : util.url(file);
  }

  /** Saves the poster into the album "images"; without a poster there is nothing to save, which fails. */
  private save(): void {
    const loading = showLoading('保存中，请耐心等待...');
    const poster = this.poster;
    const saving = poster === '' ? Promise.reject(new Error('no poster yet')) : savePictureToAlbum(poster);
    onReply(
      saving,
      () => {
        void loading.dismiss();
        util.toast('保存成功');
      },
      () => {
        void loading.dismiss();
        util.toast('保存失败，请重试');
      },
    );
  }

  /** Shares the invitation with the profile as it is now; whatever the share does, nothing is shown. */
  private share(): void {
    onReply(util.getInfo(), (profile) => {
      const message = profile && invitationMessage(profile, (path) => util.url(path));
      if (message) wechatShare(message);
    });
  }

  override render() {
    const poster = this.poster;
    return html`${pageHeader(this, '邀请有礼')}
      <ion-content class="yqing-content">
        <div class="yqing-poster">${poster === '' ? '' : html`<img src=${poster} alt="邀请海报" />`}</div>
        <p class="yqing-count">我已经邀请了<b>${invitedCount(this.yqing.user)}</b>人</p>
      </ion-content>
      <div class="yqing-actions">
        <button class="yqing-save" @click=${() => this.save()}>
          <ion-icon icon="download-outline" aria-hidden="true"></ion-icon>保存到相册
        </button>
        <button class="yqing-share" @click=${() => this.share()}>
          <ion-icon icon="share-social-outline" aria-hidden="true"></ion-icon>分享给好友
        </button>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'yqing-page': YqingPage;
  }
}
