import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { type AppNavigator, createScreen, startNavigator } from './navigator';
import type { ScreenParams } from './page';
import { type ScreenName, screenBySegment } from './registry';

/** Reads a start address of the form `#/segment?name=value`: a screen opened so has nothing beneath it. */
export function startScreen(hash: string): { name: ScreenName; params: ScreenParams } | undefined {
  const match = /^#\/([a-z0-9-]+)(?:\?(.*))?$/.exec(hash);
  if (!match) return undefined;
  const name = screenBySegment(match[1]);
  if (!name) return undefined;
  const params: ScreenParams = {};
  for (const [key, value] of new URLSearchParams(match[2] ?? '')) params[key] = value;
  return { name, params };
}

/** The root object: the app-wide stack of screens with the tab frame at its bottom. */
@customElement('my-app')
export class MyApp extends LitElement {
  /** The app's navigator, once the root stack exists. */
  navigator: AppNavigator | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`<ion-app><ion-nav id="root-nav"></ion-nav></ion-app>`;
  }

  override firstUpdated(): void {
    const nav = this.querySelector('ion-nav') as HTMLIonNavElement;
    this.navigator = startNavigator(nav);
    const start = startScreen(location.hash);
    void createScreen(start?.name ?? 'TabsPage', start?.params).then((page) => nav.setRoot(page));
  }
}
