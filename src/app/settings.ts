// Every setting of the app, read once from the build's environment (VITE_* variables) with defaults.
// No secret has a default here: the app holds none.

import { timeLimitMs } from '../lib/time-limit';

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

/** A text of several lines separated by "|", empty lines left out; the fallback when none is given. */
function lines(value: unknown, fallback: string[]): string[] {
  const given = text(value, '')
    .split('|')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return given.length > 0 ? given : fallback;
}

const backendUrl = withSlash(text(env.VITE_BACKEND_URL, origin() + '/'));

export const settings = {
  /** The backend base address (`URL`), absolute and ending in "/". */
  backendUrl,
  /**
   * How long a backend request may take before it fails as a network failure does, in milliseconds
   * (given in seconds; 15 by default).
   */
  requestTimeLimitMs: timeLimitMs(env.VITE_REQUEST_TIMEOUT),
  /** The app's WeChat application identifier, sent with every WeChat payment request. */
  wechatAppId: text(env.VITE_WECHAT_APPID, ''),
  /** The outside parcel-tracking page; the waybill number goes into its query parameter `nu`. */
  trackingUrl: text(env.VITE_TRACKING_URL, backendUrl + 'track.html'),
  serviceTel: text(env.VITE_SERVICE_TEL, '400-800-1234'),
  serviceWechat: text(env.VITE_SERVICE_WECHAT, 'helan-youcai'),
  /** The about screen's introduction, one entry per paragraph (separated by "|" in the variable). */
  aboutIntro: lines(env.VITE_ABOUT_INTRO, [
    '禾岚优采是一站式医药健康行业B2B交易平台，专为药店、诊所和卫生站等终端门店提供正品保障、价格透明、配送到店的批发采购服务。',
    '禾岚优采批发经营医疗器械及耗材、保健用品、居家护理、保健食品、康复理疗、美容护肤和计生用品等品类，品规齐全，门店可一次采齐所需商品。',
    '禾岚优采致力于连接生产厂家、品牌供应商与药店、诊所和卫生站，减少流通环节，降低采购成本，让基层医药健康服务更便捷、更可靠。',
  ]),
  /**
   * The footer lines (separated by "|" in the variable): the first under the personal centre, naming the
   * operating company; the second under the about screen, naming it as holder of the final right of
   * interpretation. With one line, both screens show it.
   */
  aboutFooter: lines(env.VITE_ABOUT_FOOTER, [
    '禾岚优采由杭州禾岚健康科技有限公司运营',
    '本平台最终解释权归杭州禾岚健康科技有限公司所有',
  ]),
};
