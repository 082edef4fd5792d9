import { createHmac, randomBytes } from 'node:crypto';
import { createWriteStream, lstatSync, readFileSync } from 'node:fs';
import { open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebStream } from 'node:stream/web';
import busboy from 'busboy';
import { seedPicture } from './art';
import type { Store } from './db';
import { Refusal, refuse } from './http';
import { FILE_MODE } from './private-files';

/**
 * The largest picture taken: the app's camera path fits every photograph within 300 × 300 and encodes it as JPEG,
 * at most about 250 KB (noise at full quality) plus the phone's metadata; four times that leaves a wide margin.
 */
export const MAX_PICTURE = 1024 * 1024;
/** A picture sent as its data address is a third longer; the form around it needs a little more. */
export const MAX_UPLOAD_BODY = Math.ceil((MAX_PICTURE * 4) / 3) + 64 * 1024;
/** Uploads written at the same time; more are refused until one ends. */
export const MAX_CONCURRENT_UPLOADS = 8;
/** Uploads one client address may start within `UPLOAD_WINDOW_MS`. */
export const UPLOADS_PER_ADDRESS = 30;
export const UPLOAD_WINDOW_MS = 10 * 60 * 1000;

const TOO_LARGE = `图片不能超过${MAX_PICTURE / 1024 / 1024}MB`;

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

/** An upload refused for its size: answered 413. */
export class TooLarge extends Refusal {}

/** An admitted upload: `stored` records the picture's name, `release` frees its place (either may come first). */
export interface AdmittedUpload {
  stored(name: string): Promise<void>;
  release(): void;
}

/**
 * Admission of uploads: at most `MAX_CONCURRENT_UPLOADS` at once in this process (they hold its disk and memory),
 * and per client address at most `UPLOADS_PER_ADDRESS` started within the window, counted in the database over
 * every process that serves it. The address is kept only as a digest keyed with the backend's secret.
 */
export class UploadGate {
  private running = 0;

  constructor(
    private readonly store: Store,
    private readonly secret: Buffer,
  ) {}

  /** The admitted upload, or the refusal; an address over its share of the window hears 'often' even when busy. */
  async admit(address: string, nowMs: number): Promise<AdmittedUpload | 'busy' | 'often'> {
    const since = nowMs - UPLOAD_WINDOW_MS;
    const key = createHmac('sha256', this.secret).update(`upload:${address}`).digest('hex');
    const { store } = this;
    // the place in this process is taken first, so that uploads admitted at the same time cannot pass the cap
    const busy = this.running >= MAX_CONCURRENT_UPLOADS;
    if (!busy) this.running++;
    let admitted: number | 'busy' | 'often';
    try {
      admitted = await store.tx(async (db) => {
        await store.lock(`upload:${key}`);
        // starts that never stored a picture are of no use once the window has passed
        await db
          .deleteFrom('uploads')
          .where('address_key', '=', key)
          .where('started_at', '<=', since)
          .where('name', 'is', null)
          .execute();
        const { recent } = await db
          .selectFrom('uploads')
          .select((eb) => eb.fn.countAll<number>().as('recent'))
          .where('address_key', '=', key)
          .where('started_at', '>', since)
          .executeTakeFirstOrThrow();
        if (Number(recent) >= UPLOADS_PER_ADDRESS) return 'often';
        if (busy) return 'busy';
        const row = await db
          .insertInto('uploads')
          .values({ address_key: key, started_at: nowMs })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
    } catch (error) {
      if (!busy) this.running--;
      throw error;
    }
    if (typeof admitted !== 'number' && !busy) this.running--;
    if (typeof admitted !== 'number') return admitted;
    let released = false;
    return {
      stored: async (name) => {
        await store.db.updateTable('uploads').set({ name }).where('id', '=', admitted).execute();
      },
      release: () => {
        if (released) return;
        released = true;
        this.running--;
      },
    };
  }
}

/** Counts the bytes that pass and fails the stream once they are more than `max`. */
function capped(max: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > max) done(new TooLarge(TOO_LARGE));
      else done(null, chunk);
    },
  });
}

/**
 * Receives the multipart form of `Base/upload` and writes its part `file` straight to a file in the uploads
 * folder, never holding more than a chunk of it in memory; the request may carry at most `MAX_UPLOAD_BODY` bytes.
 * Then stores it as a picture (`storeReceived`). Other parts are skipped.
 */
export async function receiveUpload(uploadsDir: string, req: Request): Promise<string> {
  const type = req.headers.get('content-type') ?? '';
  if (!req.body || !/^multipart\/form-data/i.test(type)) refuse('请选择要上传的图片');
  const declared = Number(req.headers.get('content-length') ?? 0);
  if (declared > MAX_UPLOAD_BODY) throw new TooLarge(TOO_LARGE);
  const temp = join(uploadsDir, `.${randomBytes(16).toString('hex')}.part`);
  let received: Promise<void> | undefined;
  let truncated = false;
  try {
    const parser = busboy({
      headers: { 'content-type': type },
      limits: { files: 1, fileSize: MAX_UPLOAD_BODY, fields: 20, fieldSize: 4096, parts: 30 },
    });
    parser.on('file', (name, file) => {
      if (name !== 'file' || received) {
        file.resume();
        return;
      }
      file.on('limit', () => {
        truncated = true;
      });
      received = pipeline(file, createWriteStream(temp, { flags: 'wx', mode: FILE_MODE }));
      // the parser waits for this part to be consumed; its failure is read below
      received.catch(() => undefined);
    });
    try {
      await pipeline(Readable.fromWeb(req.body as WebStream<Uint8Array>), capped(MAX_UPLOAD_BODY), parser);
    } catch (error) {
      if (error instanceof Refusal) throw error;
      refuse('上传内容格式错误');
    }
    if (!received) refuse('请选择要上传的图片');
    await received;
    if (truncated) throw new TooLarge(TOO_LARGE);
    return await storeReceived(uploadsDir, temp);
  } finally {
    // the part may still be being written when the request failed: the file is removed once it is closed
    await received?.catch(() => undefined);
    await rm(temp, { force: true });
  }
}

/**
 * Stores a received file as a picture under a random name. Some uploaders send the picture as its data address
 * ("data:image/jpeg;base64,…") rather than as bytes; that form is decoded first. The type is judged from the
 * content, never from the name or the declared type.
 */
async function storeReceived(uploadsDir: string, temp: string): Promise<string> {
  const size = (await stat(temp)).size;
  if (size === 0) refuse('图片为空');
  const handle = await open(temp, 'r');
  const head = Buffer.alloc(64);
  try {
    await handle.read(head, 0, head.length, 0);
  } finally {
    await handle.close();
  }
  const match = DATA_URL.exec(head.toString('latin1'));
  const name = (kind: string) => join(uploadsDir, randomBytes(16).toString('hex') + kind);
  if (match) {
    const text = await readFile(temp, 'latin1');
    const bytes = Buffer.from(text.slice(match[0].length).trim(), 'base64');
    if (bytes.length > MAX_PICTURE) throw new TooLarge(TOO_LARGE);
    const kind = pictureKind(bytes);
    if (!kind) refuse('只能上传JPG或PNG格式的图片');
    const file = name(kind);
    await writeFile(file, bytes, { flag: 'wx', mode: FILE_MODE });
    return file.slice(uploadsDir.length + 1);
  }
  if (size > MAX_PICTURE) throw new TooLarge(TOO_LARGE);
  const kind = pictureKind(head.subarray(0, Math.min(size, head.length)));
  if (!kind) refuse('只能上传JPG或PNG格式的图片');
  const file = name(kind);
  await rename(temp, file);
  return file.slice(uploadsDir.length + 1);
}

const SEGMENT = /^[\w\-.]+$/;

export type Served = { status: 200; type: string; body: Buffer | string; uploaded: boolean } | { status: 400 | 404 };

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
    if (stat.isFile()) return { status: 200, type, body: readFileSync(full), uploaded: true };
  } catch {
    // not uploaded: maybe a seed picture
  }
  const seed = seedPicture(segments.join('/'));
  if (seed) return { status: 200, type: TYPES['.svg'], body: seed, uploaded: false };
  return { status: 404 };
}
