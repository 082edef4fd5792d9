import { addIcons } from 'ionicons';
import {
  calendarOutline,
  chevronForward,
  cloudDownloadOutline,
  giftOutline,
  headsetOutline,
  heartOutline,
  idCardOutline,
  informationCircleOutline,
  locationOutline,
  logOutOutline,
  peopleOutline,
  receiptOutline,
  storefrontOutline,
  ticketOutline,
  trophyOutline,
  walletOutline,
} from 'ionicons/icons';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import { settings } from '../../app/settings';
import defaultAvatar from '../../assets/avatar-default.svg?no-inline';
import { openService } from '../../components/catalogue-taps';
import { pageHeader } from '../../components/header';
import { confirmLogout } from '../../components/logout';
import { needsVerification, profileHeader } from '../../lib/profile';
import { onReply } from '../../lib/reply';
import type { Profile } from '../../prodivers/records';
import { store } from '../../prodivers/store';
import { util } from '../../prodivers/util';
import './my.css';

addIcons({
  'calendar-outline': calendarOutline,
  'chevron-forward': chevronForward,
  'cloud-download-outline': cloudDownloadOutline,
  'gift-outline': giftOutline,
  'headset-outline': headsetOutline,
  'heart-outline': heartOutline,
  'id-card-outline': idCardOutline,
  'information-circle-outline': informationCircleOutline,
  'location-outline': locationOutline,
  'log-out-outline': logOutOutline,
  'people-outline': peopleOutline,
  'receipt-outline': receiptOutline,
  'storefront-outline': storefrontOutline,
  'ticket-outline': ticketOutline,
  'trophy-outline': trophyOutline,
  'wallet-outline': walletOutline,
});

interface Row {
  label: string;
  icon: string;
  open: (page: MyPage) => void;
}

interface Shortcut extends Row {
  caption: string;
}

type GatedScreen = 'AddMoneyPage' | 'OrderPage' | 'UserInfoPage';

/** A screen for a logged-in shop only: without a stored user the login screen comes up as a modal panel. */
function loggedIn(name: GatedScreen): (page: MyPage) => void {
  return (page) => page.whenLoggedIn(name);
}

const ROWS: readonly Row[] = [
  { label: '财富中心', icon: 'wallet-outline', open: loggedIn('AddMoneyPage') },
  { label: '我的订单', icon: 'receipt-outline', open: loggedIn('OrderPage') },
  { label: '我的拼团', icon: 'people-outline', open: (p) => void p.pushRoot('PinOrderPage') },
  { label: '积分商城', icon: 'trophy-outline', open: (p) => void p.pushRoot('JifenPage') },
  { label: '实名认证', icon: 'id-card-outline', open: loggedIn('UserInfoPage') },
  { label: '我的地址', icon: 'location-outline', open: (p) => void p.pushRoot('AddressPage', { normal: 'normal' }) },
  { label: '我的收藏', icon: 'heart-outline', open: (p) => void p.pushRoot('ScListPage') },
  { label: '在线客服', icon: 'headset-outline', open: (p) => openService(p, 'root') },
  { label: '版本升级', icon: 'cloud-download-outline', open: () => util.toast('当前版本为最新版，无需升级！') },
  { label: '关于我们', icon: 'storefront-outline', open: (p) => void p.pushRoot('AboutPage') },
  { label: '退出登录', icon: 'log-out-outline', open: (p) => void p.logout() },
];

const SHORTCUTS: readonly Shortcut[] = [
  { label: '每日签到', caption: '+5', icon: 'calendar-outline', open: (p) => void p.showModal('QiandaoPage') },
  // without parameters: the shop's own coupons
  { label: '我的优惠券', caption: '消费满减', icon: 'ticket-outline', open: (p) => void p.pushRoot('QuanPage') },
  { label: '邀请有礼', caption: '+500积分', icon: 'gift-outline', open: (p) => void p.pushRoot('YqingPage') },
];

/**
 * The fourth tab's root: who is logged in, and every account function. Each time it has appeared it
 * insists on a login and, for a shop whose real name the backend does not hold yet, on verification.
 */
@customElement('my-page')
export class MyPage extends Page<'MyPage'> {
  /** The profile shown in the header; empty before the first reply and after logout. */
  @state() profile: Profile = {};

  /**
   * Set when this screen has sent the shop to login or verification, until it is about to appear again:
   * two checks answered together (a quick return to the tab) open one screen, not two.
   */
  private redirected = false;

  override willEnter(): void {
    this.redirected = false;
  }

  override didEnter(): void {
    // A tab's stack reports its screens appearing even while a screen on the root stack covers the whole
    // frame (the verification screen going away under the login screen after its own logout): the gates
    // wait until the frame is shown again, which reports the centre appearing once more.
    if (!this.frameShown) {
      this.redirected = false;
      return;
    }
    onReply(store.get('user'), (user) => {
      if (!user) {
        this.profile = {};
        this.redirect(() => this.pushRoot('LoginPage'));
        return;
      }
      onReply(util.getInfo(), (profile) => {
        if (!profile) return;
        this.profile = profile;
        if (needsVerification(profile)) {
          this.redirect(() => {
            util.toast('请先实名认证');
            // inside the tab, so the tab bar stays; the shop held here can still log out from it
            return this.push('UserInfoPage', { logout: true });
          });
        }
      });
    });
  }

  /** Whether the tab frame that holds the centre is shown; without one (a start address) it counts as shown. */
  private get frameShown(): boolean {
    const frame = this.parentElement?.closest('.ion-page');
    return !(frame instanceof Page) || frame.isVisible;
  }

  private redirect(open: () => unknown): void {
    if (this.redirected) return;
    this.redirected = true;
    open();
  }

  /** Opens a screen on the root stack for a logged-in shop; shows the login panel otherwise. */
  whenLoggedIn(name: GatedScreen): void {
    onReply(store.get('user'), (user) => {
      if (user) void this.pushRoot(name);
      else void this.showModal('LoginPage');
    });
  }

  /**
   * Ends the session on the backend and removes only the user record; the header is cleared once it is gone. The
   * login screen comes at once.
   */
  async logout(): Promise<void> {
    await confirmLogout(this, () => {
      this.profile = {};
    });
  }

  private openInfo(): void {
    void this.pushRoot('InfoPage');
  }

  override render() {
    const head = profileHeader(this.profile);
    const [centreFooter] = settings.aboutFooter;
    return html`${pageHeader(this, '我的')}
      <ion-content class="my-content">
        <div class="my-head">
          <button type="button" class="my-avatar" aria-label="头像" @click=${() => this.openInfo()}>
            <img src=${head.avatar ?? defaultAvatar} alt="" />
          </button>
          <div class="my-who">
            <div class="my-name">${head.name}</div>
            <div class="my-phone">${head.phone}</div>
          </div>
          <button type="button" class="my-info" aria-label="个人资料" @click=${() => this.openInfo()}>
            <ion-icon icon="information-circle-outline" aria-hidden="true"></ion-icon>
          </button>
        </div>
        <div class="my-shortcuts">
          ${SHORTCUTS.map(
            (s) => html`<button type="button" class="my-shortcut" @click=${() => s.open(this)}>
              <ion-icon icon=${s.icon} aria-hidden="true"></ion-icon>
              <span class="my-shortcut-label">${s.label}</span>
              <span class="my-shortcut-caption">${s.caption}</span>
            </button>`,
          )}
        </div>
        <div class="my-menu">
          ${ROWS.map(
            (r) => html`<button type="button" class="my-row" @click=${() => r.open(this)}>
              <ion-icon class="my-row-icon" icon=${r.icon} aria-hidden="true"></ion-icon>
              <span class="my-row-label">${r.label}</span>
              <ion-icon class="my-row-more" icon="chevron-forward" aria-hidden="true"></ion-icon>
            </button>`,
          )}
        </div>
        <p class="my-footer">${centreFooter}</p>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-page': MyPage;
  }
}
