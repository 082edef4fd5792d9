import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { startScreen } from './address';
import { startBack } from './back';
import { type AppNavigator, startNavigator } from './navigator';

/** The root object: the app-wide stack of screens with the tab frame at its bottom. */
@customElement('my-app')
export class MyApp extends LitElement {
  /** The app's navigator, once the root stack exists. */
  navigator: AppNavigator | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`<ion-app></ion-app>`;
  }

  override firstUpdated(): void {
    const start = startScreen(location.hash);
    this.navigator = startNavigator(this.querySelector('ion-app')!, start?.name ?? 'TabsPage', start?.params);
    startBack(this.navigator);
  }
}
