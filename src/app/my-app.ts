import { html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { isWebApp, startServiceWorker, watchConnection } from '../platform/web-app';
import { type AppNavigator, startNavigator } from './navigator';
import { screenBySegment } from './registry';
import type { ScreenName, ScreenParams } from './screens';

/**
 * Reads a start address of the form `#/segment?name=value`: a screen opened so has nothing beneath it.
 * Its parameters are texts as written in the address; the screens read them as leniently as every other field.
 */
export function startScreen(hash: string): { name: ScreenName; params: ScreenParams } | undefined {
  const match = /^#\/([a-z0-9-]+)(?:\?(.*))?$/.exec(hash);
  if (!match) return undefined;
  const name = screenBySegment(match[1]);
  if (!name) return undefined;
  const params: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(match[2] ?? '')) params[key] = value;
  return { name, params: params as ScreenParams };
}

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
  /** Switches to the waiting new version, when there is one. */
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
  }
}
