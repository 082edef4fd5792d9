import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../app/page';
import { emptyState } from '../../components/empty-state';
import { pageHeader } from '../../components/header';

/** The group-buy orders: the backend keeps none of their own, so the screen loads nothing. */
@customElement('pin-order-page')
export class PinOrderPage extends Page<'PinOrderPage'> {
  override render() {
    return html`${pageHeader(this, '拼团订单')}
      <ion-content class="pin-order-content">${emptyState('暂无订单')}</ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'pin-order-page': PinOrderPage;
  }
}
