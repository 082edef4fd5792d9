import { refuse } from './http';

const ADDRESS = /^https?:\/\/[^\s"'<>\\]+$/;
const RELATIVE = /^(\.\/)?Uploads\/[\w\-./]+$/;

/**
 * A picture address sent by the app for storing. Addresses on this backend are kept relative ("./Uploads/x.jpg")
 * so they survive a change of host or port; other http(s) addresses are kept as they are; anything else is refused.
 */
export function pictureToStore(value: unknown, origin: string, label: string): string {
  if (typeof value !== 'string') refuse(`请上传${label}`);
  const text = value.trim();
  if (text.length > 500 || !(ADDRESS.test(text) || RELATIVE.test(text))) refuse(`${label}地址无效`);
  const own = origin + '/';
  return text.startsWith(own) ? text.slice(own.length) : text;
}

/** A stored picture address as the app reads it: absolute, under this backend when it was stored relative. */
export function pictureToShow(stored: string, origin: string): string {
  if (stored === '' || /^https?:\/\//.test(stored)) return stored;
  return `${origin}/${stored}`;
}
