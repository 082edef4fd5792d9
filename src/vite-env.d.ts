/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /**
   * Must be absolute when set: the build's policy passes it to new URL, which throws on a bare
   * path.
   */
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_WECHAT_APPID?: string;
  readonly VITE_TRACKING_URL?: string;
  readonly VITE_SERVICE_TEL?: string;
  readonly VITE_SERVICE_WECHAT?: string;
  readonly VITE_ABOUT_INTRO?: string;
  readonly VITE_ABOUT_FOOTER?: string;
  /**
   * Vite supplies text, so a numeric use needs conversion first.
   */
  readonly VITE_REQUEST_TIMEOUT?: string;
}
