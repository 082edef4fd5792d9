import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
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
  }
}
