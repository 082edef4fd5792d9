import { Wechat } from './sdk';

export interface ShareMessage {
  title: string;
  description: string;
  thumb: string;
  url: string;
}

/**
 * Shares a web page into a WeChat chat (not the timeline) and returns at once; whether it is sent,
 * fails or is cancelled, nothing follows. In a browser the system share sheet or the clipboard serves.
 */
export function wechatShare(msg: ShareMessage): void {
  try {
    Wechat.shareWebpage({
      title: msg.title,
      description: msg.description,
      thumb: msg.thumb,
      url: msg.url,
      scene: 'session',
    }).catch(() => {});
  } catch {
    // nothing to report
  }
}
