import { html } from 'lit';
import { Page } from '../app/page';
import { pageHeader } from '../components/header';

/**
 * Defines a screen whose content has not been built yet: its header with its title, nothing else.
 * Each such screen is replaced by its real module as its work lands.
 */
export function definePending(tag: string, title: string): void {
  if (customElements.get(tag)) return;
  customElements.define(
    tag,
    class extends Page {
      override render() {
        return html`${pageHeader(this, title)}<ion-content></ion-content>`;
      }
    },
  );
}
