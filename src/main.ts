import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './styles.css';
import { appNavigator } from './app/navigator';
import { settings } from './app/settings';
import { whenPlatformReady } from './app/startup';
import { setUpToolkit } from './app/toolkit';
import './app/my-app';
import './pages/tabs/tabs';
import './pages/home/home';
import { configurePlatform } from './platform/config';
import { prefetchOverlays, whenIdle } from './platform/overlays';
import { hideSplash, showStatusBar } from './platform/shell';

// An error that escapes a handler is logged and the screen stays as it is.
window.addEventListener('error', (e) => console.error(e.error ?? e.message));
window.addEventListener('unhandledrejection', (e) => console.error(e.reason));

configurePlatform({ backendUrl: settings.backendUrl });
setUpToolkit();
document.body.appendChild(document.createElement('my-app'));

void whenPlatformReady({
  ready: () =>
    new Promise((resolve) =>
      document.readyState === 'loading'
        ? document.addEventListener('DOMContentLoaded', resolve, { once: true })
        : resolve(undefined),
    ),
  showStatusBar,
  hideSplash,
});

// A moment after start-up is over (not competing with the first screen's pictures) the overlays' code is
// fetched and a product detail made ahead of time (its code fetched with it), so the first dialog, notice or
// product opened does not wait for them.
const prefetch = () =>
  setTimeout(
    () =>
      whenIdle(() => {
        prefetchOverlays();
        appNavigator()?.keepSpare('GoodInfoPage');
      }),
    800,
  );
if (document.readyState === 'complete') prefetch();
else window.addEventListener('load', prefetch, { once: true });
