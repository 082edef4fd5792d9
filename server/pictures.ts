import { lstatSync } from 'node:fs';
import { join } from 'node:path';
import { refuse } from './http';

// exactly as the app writes it: the backend serves Uploads/ and nothing else
const OWN_PICTURE = /^(\.\/)?Uploads\/([\w-]+\.(?:jpe?g|png))$/;

/** Where a picture sent by the app may come from. */
export interface PictureSource {
  /** Host (and port) of the request: the app addresses this backend's pictures under it. */
  host: string;
  uploadsDir: string;
  /** The picture on file for the field, as stored; sending it back unchanged keeps it. */
  current: string;
}

/** The address without this backend's own http(s)://host/ in front, or undefined when it names another host. */
function ownRelative(text: string, host: string): string | undefined {
  const absolute = /^https?:\/\/([^/?#]*)\/(.*)$/i.exec(text);
  if (!absolute) return /^[a-z][a-z\d+.-]*:/i.test(text) ? undefined : text;
  return absolute[1].toLowerCase() === host.toLowerCase() ? absolute[2] : undefined;
}

function uploaded(uploadsDir: string, name: string): boolean {
  try {
    return lstatSync(join(uploadsDir, name)).isFile();
  } catch {
    return false;
  }
}

/**
 * A picture address sent by the app for storing. Only pictures that this backend holds are taken: a file that was
 * uploaded into its uploads folder, addressed as the app forms it ("<base>./Uploads/<name>" for verification
 * photographs, "<base>Uploads/<name>" for the avatar) or as stored, or the picture already on file for the field.
 * It is kept relative ("./Uploads/x.jpg") so that it survives a change of host or port.
 */
export function pictureToStore(value: unknown, source: PictureSource, label: string): string {
  if (typeof value !== 'string') refuse(`请上传${label}`);
  const text = value.trim();
  const relative = text.length <= 500 ? ownRelative(text, source.host) : undefined;
  if (relative !== undefined && source.current !== '' && relative === source.current) return source.current;
  const own = relative === undefined ? null : OWN_PICTURE.exec(relative);
  if (!own || !uploaded(source.uploadsDir, own[2])) refuse(`${label}地址无效`);
  return relative as string;
}

/** A stored picture address as the app reads it: absolute, under this backend when it was stored relative. */
export function pictureToShow(stored: string, origin: string): string {
  if (stored === '' || /^https?:\/\//.test(stored)) return stored;
  return `${origin}/${stored}`;
}
