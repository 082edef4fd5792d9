import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { demoBackend } from './server/plugin.ts';

/**
 * The built page's Content-Security-Policy, as a meta element: a phone's WebView loads the page from files, where
 * no server sends headers. Scripts come only from the app's own files. Styles may be inline: the toolkit writes
 * its components' styles into style elements and the screens' templates and the product descriptions carry style
 * attributes. WebAssembly may be compiled ('wasm-unsafe-eval', which lets no text run as script): the barcode
 * reader is one of the app's own files. The backend (the build setting VITE_BACKEND_URL, else the page's own origin) answers the API and
 * serves the pictures; the embedded web pages the app opens may be on any http(s) origin, as banners link anywhere.
 * The service worker and the web app manifest are the app's own files.
 */
export function contentSecurityPolicy(): Plugin {
  let backend = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      const address = config.env.VITE_BACKEND_URL;
      backend = address ? ` ${new URL(address).origin}` : '';
    },
    transformIndexHtml(html) {
      const policy = [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "style-src 'self' 'unsafe-inline'",
        `img-src 'self' data: blob:${backend}`,
        `connect-src 'self'${backend}`,
        // the installable web app: its worker and its manifest come from the app's own origin
        "worker-src 'self'",
        "manifest-src 'self'",
        'frame-src http: https:',
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
      ].join('; ');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      // before every script of the page, right after the character set
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error('index.html has no <meta charset>: the policy has no place');
      return html.replace(charset, (found) => `${found}\n    ${meta}`);
    },
  };
}

/**
 * The installable web app: its manifest and a Workbox service worker that keeps the app's own files (the shell and
 * every screen's code) for opening offline and the backend's pictures in a bounded cache. Nothing of the API is
 * ever kept: its replies belong to the shop whose session asked for them. The phone build ships the same files but
 * never registers the worker (its WebView serves the app from the bundle).
 */
export function installableWebApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    // registered by the app itself once start-up is over (src/platform/web-app.ts), never on the phone
    injectRegister: false,
    includeAssets: ['icons/apple-touch-icon.png'],
    manifest: {
      id: '/',
      name: '禾岚优采',
      short_name: '禾岚优采',
      description: '药店、诊所、卫生站的医药健康产品采购平台',
      lang: 'zh-CN',
      dir: 'ltr',
      // the tab frame with the home tab selected
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#0e7a60',
      background_color: '#ffffff',
      categories: ['shopping', 'business', 'medical'],
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the barcode reader's WebAssembly too: scanning works in the installed app as in the page
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,wasm}'],
      // the region data, the toolkit's larger chunks and the barcode reader are part of the screens' code
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // the first worker serves the page that installed it at once (its pictures are kept from the start); a new
      // version still waits for the shop's tap before it takes over
      clientsClaim: true,
      // only the app's own start address opens the kept page; the backend's pages (kf.html, api.php/App/xieyi,
      // index.php/…) open in frames and must come from the backend
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
      runtimeCaching: [
        {
          // the backend's pictures (products, banners, categories, coupons); the page's policy lets pictures come
          // only from the app's origin and the backend's, and nothing under the API is a picture to keep, nor a
          // picture the backend marks as one shop's own
          urlPattern: ({ request, url }) =>
            request.method === 'GET' &&
            request.destination === 'image' &&
            (url.protocol === 'https:' || url.protocol === 'http:') &&
            !/\/(?:api|index)\.php\//.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'catalogue-pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true },
            // a picture of another origin comes opaque (its status unknown): not kept, so no error is kept
            cacheableResponse: { statuses: [200] },
            plugins: [
              {
                // a picture for one shop alone (the backend marks uploaded identity cards and licences private)
                cacheWillUpdate: async ({ response }) =>
                  /(?:^|[\s,])(?:private|no-store)(?:$|[\s,=])/i.test(response.headers.get('Cache-Control') ?? '')
                    ? null
                    : response,
              },
            ],
          },
        },
      ],
    },
  });
}

export default defineConfig({
  // The demo backend answers beside the app, in the same process and on the same port.
  plugins: [contentSecurityPolicy(), installableWebApp(), demoBackend()],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 900,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
