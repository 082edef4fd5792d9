import { html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { isWebApp, startServiceWorker, watchConnection } from '../platform/web-app';
import { startScreen } from './address';
import { startBack } from './back';
import { type AppNavigator, startNavigator } from './navigator';

const OFFLINE_TEXT = '网络不可用，已显示离线内容';
const UPDATE_TEXT = '有新版本，点击更新';

/**
 * The root object: the app-wide stack of screens with the tab frame at its bottom. In the web app it also shows
 * a banner above the app while the browser is offline, and the prompt of a waiting new version.
 */
@customElement('my-app')
export class MyApp extends LitElement {
  /** The app's navigator, once the root stack exists. */
  navigator: AppNavigator | undefined;

  @state() private offline = false;
  @state() private switchToUpdate: (() => void) | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!isWebApp()) return;
    watchConnection(
      { online: () => navigator.onLine, addEventListener: (type, listener) => window.addEventListener(type, listener) },
      (offline) => {
        this.offline = offline;
        // the app moves down below the banner
        this.classList.toggle('app-offline', offline);
      },
      () => location.reload(),
    );
    startServiceWorker((update) => {
      this.switchToUpdate = update;
    });
  }

  override render() {
    return html`${isWebApp() ? this.webStatus() : nothing}<ion-app></ion-app>`;
  }

  /** Live regions, present while empty, so that a screen reader announces what appears in them. */
  private webStatus() {
    return html`<div class="app-web-status" role="status">
        ${this.offline ? html`<div class="app-offline-banner">${OFFLINE_TEXT}</div>` : nothing}
      </div>
      <div class="app-update-status" role="status">
        ${
          this.switchToUpdate
            ? html`<button type="button" class="app-update-prompt" @click=${this.switchToUpdate}>${UPDATE_TEXT}</button>`
            : nothing
        }
      </div>`;
  }

  override firstUpdated(): void {
    const start = startScreen(location.hash);
    this.navigator = startNavigator(this.querySelector('ion-app')!, start?.name ?? 'TabsPage', start?.params);
    startBack(this.navigator);
  }
}
