// The file uploader: one multipart POST carrying a picture held as Base64 text.
//
// Failures are reported the way mobile file-transfer plugins report them, so an error report shown to
// the user reads the same on every platform:
//   code 1 (FILE_NOT_FOUND_ERR)  the file data cannot be read (not Base64)
//   code 2 (INVALID_URL_ERR)     the address is not an absolute http(s) address
//   code 3 (CONNECTION_ERR)      no reply (network failure), or a reply whose status is outside 200–299;
//                                then `http_status` and `body` hold the reply's status and text
// `source` is the file name, `target` the address; `exception` holds the failure's message when there
// was no reply, else null. A reply that has not come within the time limit counts as no reply.

import { DEFAULT_TIME_LIMIT_MS, TIMED_OUT, withinTimeLimit } from '../lib/time-limit';

export interface UploadOptions {
  url: string;
  /** The file as Base64, bare or as a `data:…;base64,` address. */
  fileBase64: string;
  /** The form field that carries the file. */
  fileKey: string;
  fileName: string;
  /** The Content-Type of the file part, sent exactly as given. */
  mimeType: string;
  /** Further form fields, sent before the file. */
  params?: Record<string, string>;
  /** How long the upload may take, reply included, in milliseconds. */
  timeLimitMs?: number;
}

export interface UploadError {
  code: number;
  source: string;
  target: string;
  http_status: number | null;
  body: string | null;
  exception: string | null;
}

export interface UploadResult {
  responseCode: number;
  response: string;
}

export const FILE_NOT_FOUND_ERR = 1;
export const INVALID_URL_ERR = 2;
export const CONNECTION_ERR = 3;

/** Uploads the file; resolves with the reply's status and body text, or rejects with an `UploadError`. */
export async function uploadFile(o: UploadOptions): Promise<UploadResult> {
  const fail = (code: number, extra: Partial<UploadError>): UploadError => ({
    code,
    source: o.fileName,
    target: o.url,
    http_status: null,
    body: null,
    exception: null,
    ...extra,
  });

  if (!isHttpUrl(o.url)) throw fail(INVALID_URL_ERR, { exception: 'invalid address' });

  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = decodeBase64(o.fileBase64);
  } catch (error) {
    throw fail(FILE_NOT_FOUND_ERR, { exception: messageOf(error) });
  }

  const form = new FormData();
  for (const [name, value] of Object.entries(o.params ?? {})) form.append(name, value);
  form.append(o.fileKey, new Blob([bytes], { type: o.mimeType }), o.fileName);

  let reply: Response;
  let body: string;
  try {
    [reply, body] = await withinTimeLimit(
      o.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS,
      async (signal) => {
        const response = await fetch(o.url, { method: 'POST', body: form, signal });
        return [response, await response.text()] as const;
      },
      () => new Error(TIMED_OUT),
    );
  } catch (error) {
    throw fail(CONNECTION_ERR, { exception: messageOf(error) });
  }
  if (reply.status < 200 || reply.status > 299) {
    throw fail(CONNECTION_ERR, { http_status: reply.status, body });
  }
  return { responseCode: reply.status, response: body };
}

function isHttpUrl(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Decodes Base64 text (standard or URL-safe, whitespace allowed, with or without a `data:` prefix). */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  let data = String(text ?? '');
  const comma = data.indexOf(',');
  if (data.startsWith('data:') && comma >= 0) {
    if (!/;base64$/i.test(data.slice(0, comma))) throw new Error('not Base64 data');
    data = data.slice(comma + 1);
  }
  data = data.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 === 1) throw new Error('not Base64 data');
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
