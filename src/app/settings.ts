// Every setting of the app, read once from the build's environment (VITE_* variables) with defaults.
// No secret has a default here: the app holds none.

const env = import.meta.env;

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:5173';
}

const backendUrl = withSlash(text(env.VITE_BACKEND_URL, origin() + '/'));

export const settings = {
  /** The backend base address (`URL`), absolute and ending in "/". */
  backendUrl,
  /** The app's WeChat application identifier, sent with every WeChat payment request. */
  wechatAppId: text(env.VITE_WECHAT_APPID, ''),
  /** The outside parcel-tracking page; the waybill number goes into its query parameter `nu`. */
  trackingUrl: text(env.VITE_TRACKING_URL, backendUrl + 'track.html'),
  /** The about screen: service telephone, service WeChat account, introduction and footer lines. */
  serviceTel: text(env.VITE_SERVICE_TEL, '400-800-1234'),
  serviceWechat: text(env.VITE_SERVICE_WECHAT, 'helan-youcai'),
  aboutIntro: text(
    env.VITE_ABOUT_INTRO,
    '禾岚优采是面向药店、诊所和卫生站的医药健康产品采购平台，正品保障，批发价格，配送到店。',
  ),
  aboutFooter: text(env.VITE_ABOUT_FOOTER, '禾岚优采|版权所有').split('|'),
};
