/*
 * Shows fixed information about the platform, taken mostly from the app's settings. The page keeps
 * no state and loads nothing: `render` reads the settings directly, so what is shown is what they
 * hold at the time of drawing. The one action besides the header is the telephone row, which
 * passes the service number to the dialer.
 */
import { addIcons } from 'ionicons';
import { callOutline, chatbubblesOutline, chevronForward, timeOutline } from 'ionicons/icons';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../app/page';
import { settings } from '../../app/settings';
import logo from '../../assets/login-logo.svg';
import { pageHeader } from '../../components/header';
import { dial } from '../../platform/dialer';
import './about.css';

// Runs once when the module loads, ahead of any drawing. The keys must match the `icon` names in
// the template, since ion-icon looks a name up among the registered icons before it tries to load
// an SVG file.
addIcons({
  'call-outline': callOutline,
  'chatbubbles-outline': chatbubblesOutline,
  'chevron-forward': chevronForward,
  'time-outline': timeOutline,
});

/** About the platform: its introduction, the service number (a tap dials it), hours and WeChat account. */
@customElement('about-page')
export class AboutPage extends Page<'AboutPage'> {
  override render() {
    // The last footer entry is the one shown: ['a', 'b'] gives 'b'. On an empty list `at(-1)` is
    // undefined, and the fallback leaves the paragraph blank.
    const footer = settings.aboutFooter.at(-1) ?? '';
    return html`${pageHeader(this, '关于我们')}
      <ion-content class="about-content">
        <div class="about-brand"><img class="about-logo" src=${logo} alt="禾岚优采" /></div>
        <section class="about-card">
          <h2 class="about-heading">平台简介</h2>
          ${settings.aboutIntro.map((paragraph) => html`<p class="about-intro">${paragraph}</p>`)}
        </section>
        <div class="about-card about-rows">
          <button type="button" class="about-row about-tel" @click=${() => dial(settings.serviceTel)}>
            <ion-icon icon="call-outline" aria-hidden="true"></ion-icon>
            <span class="about-label">客服电话</span>
            <span class="about-value">${settings.serviceTel}</span>
            <ion-icon class="about-more" icon="chevron-forward" aria-hidden="true"></ion-icon>
          </button>
          <div class="about-row">
            <ion-icon icon="time-outline" aria-hidden="true"></ion-icon>
            <span class="about-label">工作时间</span>
            <span class="about-value">09：00 - 17：00</span>
          </div>
          <div class="about-row">
            <ion-icon icon="chatbubbles-outline" aria-hidden="true"></ion-icon>
            <span class="about-label">客服微信</span>
            <span class="about-value">${settings.serviceWechat}</span>
          </div>
        </div>
        <p class="about-footer">${footer}</p>
      </ion-content>`;
  }
}

/**
 * Types only, with no effect at run time: creating or querying 'about-page' yields an `AboutPage`.
 */
declare global {
  interface HTMLElementTagNameMap {
    'about-page': AboutPage;
  }
}
