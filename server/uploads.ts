import { randomBytes } from 'node:crypto';
import { lstatSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { seedPicture } from './art';
import { refuse } from './http';

export const MAX_UPLOAD = 5 * 1024 * 1024;

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** The picture kind by its first bytes: only JPEG and PNG are taken. */
export function pictureKind(bytes: Uint8Array): '.jpg' | '.png' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return '.jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return '.png';
  return undefined;
}

const DATA_URL = /^data:image\/(jpeg|jpg|png);base64,/;

/**
 * Takes one uploaded picture and stores it under a random name. Some uploaders send the picture as its data
 * address ("data:image/jpeg;base64,…") rather than as bytes; that form is decoded first. The type is judged from
 * the content, never from the name or the declared type.
 */
export async function storeUpload(uploadsDir: string, file: unknown): Promise<string> {
  if (!(file instanceof Blob)) refuse('请选择要上传的图片');
  if (file.size === 0) refuse('图片为空');
  if (file.size > MAX_UPLOAD * 1.4) refuse('图片不能超过5MB');
  let bytes: Buffer = Buffer.from(await file.arrayBuffer());
  const head = bytes.subarray(0, 40).toString('latin1');
  const match = DATA_URL.exec(head);
  if (match) bytes = Buffer.from(bytes.subarray(match[0].length).toString('latin1').trim(), 'base64');
  if (bytes.length > MAX_UPLOAD) refuse('图片不能超过5MB');
  const kind = pictureKind(bytes);
  if (!kind) refuse('只能上传JPG或PNG格式的图片');
  mkdirSync(uploadsDir, { recursive: true });
  const name = randomBytes(16).toString('hex') + kind;
  writeFileSync(join(uploadsDir, name), bytes, { flag: 'wx' });
  return name;
}

const SEGMENT = /^[\w\-.]+$/;

export type Served = { status: 200; type: string; body: Buffer | string } | { status: 400 | 404 };

/**
 * A file under Uploads/: an uploaded picture from the folder, else a seed picture. The path is decoded once and
 * refused when any segment is empty, "." or "..", or holds other characters than letters, digits, "-", "_", ".";
 * the resolved file must lie inside the folder.
 */
export function serveUpload(uploadsDir: string, rawPath: string): Served {
  let rel: string;
  try {
    rel = decodeURIComponent(rawPath);
  } catch {
    return { status: 400 };
  }
  const segments = rel.split('/');
  if (segments.some((s) => s === '.' || s === '..' || !SEGMENT.test(s))) return { status: 400 };
  const root = resolve(uploadsDir);
  const full = resolve(root, ...segments);
  if (!full.startsWith(root + sep)) return { status: 400 };
  const type = TYPES[extname(full).toLowerCase()];
  if (!type) return { status: 404 };
  try {
    const stat = lstatSync(full);
    if (stat.isFile()) return { status: 200, type, body: readFileSync(full) };
  } catch {
    // not uploaded: maybe a seed picture
  }
  const seed = seedPicture(segments.join('/'));
  if (seed) return { status: 200, type: TYPES['.svg'], body: seed };
  return { status: 404 };
}
