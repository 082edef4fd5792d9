/*
 * Shows a points total above the log of its changes. Two independent requests start on first load,
 * and each reply fills its own reactive field, so the total and the lines can appear at different
 * moments.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import coin from '../../assets/jifen-coin.svg?no-inline';
import { pageHeader } from '../../components/header';
import { FIRST_PAGE } from '../../lib/paging';
import { pointsShown } from '../../lib/points';
import { onReply } from '../../lib/reply';
import type { LogEntry } from '../../prodivers/records';
import { util } from '../../prodivers/util';
import { logLines } from './log';

/** The points log: the current points from the profile and the entries of one request. */
@customElement('jifen-list-page')
export class JifenListPage extends Page<'JifenListPage'> {
  /**
   * Kept as unknown because the profile's value is stored unconverted; pointsShown makes it
   * displayable at each render.
   */
  @state() jifen: unknown = 0;
  @state() list: LogEntry[] = [];

  /** The points and the entries go out together and arrive in either order. */
  override firstLoad(): void {
    onReply(util.getInfo(), (profile) => {
      // The loose comparison rejects null and undefined but not 0: a profile with jifen 0 sets 0,
      // while one lacking the field leaves the earlier value.
      if (profile && profile.jifen != null) this.jifen = profile.jifen;
    });
    onReply(util.getJiFenList(FIRST_PAGE), (entries) => {
      if (entries) this.list = entries;
    });
  }

  override render() {
    return html`${pageHeader(this, '我的积分')}
      <ion-content class="jifen-log-content">
        <div class="jifen-log-top">
          <img src=${coin} alt="" />
          <div class="jifen-log-points">${pointsShown(this.jifen)}</div>
          <div class="jifen-log-label">当前积分</div>
        </div>
        <h2 class="jifen-log-heading">积分记录</h2>
        ${logLines(this.list, '积分记录')}
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'jifen-list-page': JifenListPage;
  }
}
