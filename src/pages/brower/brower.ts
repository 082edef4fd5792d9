import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../app/page';
import { pageHeader } from '../../components/header';
import { isWebAddress } from '../../lib/web-address';

/**
 * A web page shown inside the app under a title. Any origin is shown, as given; only addresses that are
 * not http(s) (which would run in the app's own origin) are left out and the frame stays blank.
 */
@customElement('brower-page')
export class BrowerPage extends Page<'BrowerPage'> {
  override render() {
    const title = typeof this.params.title === 'string' ? this.params.title : '';
    const url = isWebAddress(this.params.url) ? this.params.url : 'about:blank';
    return html`${pageHeader(this, title)}
      <ion-content class="brower-content" scroll-y="false">
        <iframe class="brower-frame" src=${url} title=${title}></iframe>
      </ion-content>`;
  }
}
