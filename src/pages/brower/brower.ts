import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../app/page';
import { pageHeader } from '../../components/header';

/** A web page shown inside the app under a title; the address is shown as given. */
@customElement('brower-page')
export class BrowerPage extends Page {
  override render() {
    const title = typeof this.params.title === 'string' ? this.params.title : '';
    const url = typeof this.params.url === 'string' ? this.params.url : '';
    return html`${pageHeader(this, title)}
      <ion-content class="brower-content" scroll-y="false">
        <iframe class="brower-frame" src=${url} title=${title}></iframe>
      </ion-content>`;
  }
}
