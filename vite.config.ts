import { defineConfig, type Plugin } from 'vite';
import { demoBackend } from './server/plugin.ts';

/**
 * The built page's Content-Security-Policy, as a meta element: a phone's WebView loads the page from files, where
 * no server sends headers. Scripts come only from the app's own files. Styles may be inline: the toolkit writes
 * its components' styles into style elements and the screens' templates and the product descriptions carry style
 * attributes. The backend (the build setting VITE_BACKEND_URL, else the page's own origin) answers the API and
 * serves the pictures; the embedded web pages the app opens may be on any http(s) origin, as banners link anywhere.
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
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        `img-src 'self' data: blob:${backend}`,
        `connect-src 'self'${backend}`,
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

export default defineConfig({
  // The demo backend answers beside the app, in the same process and on the same port.
  plugins: [contentSecurityPolicy(), demoBackend()],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 900,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
