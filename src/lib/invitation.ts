import { numberOf, text } from './records';

// The invitation screen's rules: the count shown and the message shared into a WeChat chat.

export const INVITATION_TITLE = '邀请您注册禾岚优采';
export const INVITATION_DESCRIPTION = '新用户注册立即领取10元无门槛优惠券！';

/** How many shops were invited, as shown: "0" until the reply, and when it has no count. */
export function invitedCount(user: unknown): string {
  const n = numberOf(user);
  return n === undefined ? '0' : String(n);
}

export interface InvitationMessage {
  title: string;
  description: string;
  thumb: string;
  /** Address of the registration page with the inviting shop as `parent`. */
  url: string;
}

/**
 * The invitation shared into a chat, from the profile as it is now. `address` turns a path into an
 * address under the backend base address (not under the API). A profile without an id gives no message:
 * a link without `parent` would not credit the shop with the registration.
 */
export function invitationMessage(
  profile: { id?: unknown; user_name?: unknown },
  address: (path: string) => string,
): InvitationMessage | undefined {
  const id = profile.id;
  if ((typeof id !== 'number' && typeof id !== 'string') || String(id).trim() === '') return undefined;
  const name = typeof profile.user_name === 'object' ? '' : text(profile.user_name);
  return {
    title: name + INVITATION_TITLE,
    description: INVITATION_DESCRIPTION,
    thumb: address('logo.png'),
    url: address('index.php/Login/register?parent=' + encodeURIComponent(String(id).trim())),
  };
}
