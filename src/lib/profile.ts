import { text } from './records';

// What the personal centre makes of the shop's profile (the reply of `User/getInfo`).

export interface ProfileFields {
  head_img?: unknown;
  user_name?: unknown;
  phone?: unknown;
}

export interface ProfileHeader {
  /** The avatar's address; undefined shows the default avatar. */
  avatar: string | undefined;
  name: string;
  phone: string;
}

/** The header of the personal centre: the shop's avatar, real name and number, or what stands for them. */
export function profileHeader(profile: ProfileFields | undefined): ProfileHeader {
  const avatar = text(profile?.head_img);
  const name = text(profile?.user_name);
  const phone = text(profile?.phone);
  return {
    avatar: avatar === '' ? undefined : avatar,
    name: name === '' ? '未实名' : name,
    phone: phone === '' ? '请先登录' : phone,
  };
}

/**
 * A profile form's starting values: each of its fields as the backend holds it, as text (a field the
 * profile lacks, or no profile yet, starts empty).
 */
export function profileForm<K extends string>(
  fields: readonly K[],
  profile?: { readonly [field in K]?: unknown },
): Record<K, string> {
  const form = {} as Record<K, string>;
  for (const field of fields) form[field] = text(profile?.[field]);
  return form;
}

/**
 * Whether the backend holds no real name for the shop yet, so the personal centre sends it to
 * verification. This reads the profile as the backend returns it, not the stored identity number.
 */
export function needsVerification(profile: ProfileFields): boolean {
  return text(profile.user_name) === '';
}
