import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../app/page';
import { pageHeader } from '../../components/header';

@customElement('home-page')
export class HomePage extends Page {
  override render() {
    return html`${pageHeader(this, '首页')}<ion-content></ion-content>`;
  }
}
