/*
 * Runs `uploadFile` against a local HTTP server that records each request, so the tests can check
 * both the bytes sent and the outcome returned. The path selects the server's answer: `/silent`
 * gets none, `/fail` a 500, any other a 200 with JSON text. One server serves the whole run, and
 * tests that inspect the traffic empty `received` first. `decodeBase64` is tested directly,
 * without the server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CONNECTION_ERR,
  decodeBase64,
  FILE_NOT_FOUND_ERR,
  INVALID_URL_ERR,
  type UploadError,
  uploadFile,
} from './uploader';

// A real HTTP server, so the multipart body is checked as a backend would receive it.

interface Received {
  method: string;
  contentType: string;
  /**
   * Kept as bytes, because the file part is binary and decoding it as UTF-8 would damage it.
   */
  body: Buffer;
}

let server: Server;
let base: string;
let received: Received[] = [];

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const body = await readBody(request);
    // Recorded before the path is looked at, so requests that fail or get no answer leave an entry
    // too.
    received.push({ method: request.method ?? '', contentType: request.headers['content-type'] ?? '', body });
    // never answers: the uploader's time limit has to end it
    if (request.url === '/silent') return;
    if (request.url === '/fail') {
      response.writeHead(500, { 'Content-Type': 'text/html' });
      response.end('<h1>Server error</h1>');
      return;
    }
    // The JSON is labelled as HTML on purpose: the reply is expected back as plain text, whatever
    // its type.
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('{"state":"success","img":"abc.jpg"}');
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const PIXEL = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);

/**
 * A valid upload unless overridden. It reads `base` when called, so call it inside a test, after
 * `beforeAll` has run.
 */
function options(overrides: Partial<Parameters<typeof uploadFile>[0]> = {}) {
  return {
    url: base + '/api.php/Base/upload',
    fileBase64: 'data:image/jpeg;base64,' + PIXEL.toString('base64'),
    fileKey: 'file',
    fileName: '1700000000000.jpg',
    mimeType: 'multipart/form-data',
    ...overrides,
  };
}

async function rejection(promise: Promise<unknown>): Promise<UploadError> {
  try {
    await promise;
  } catch (error) {
    return error as UploadError;
  }
  // Outside the `try`, so an upload that unexpectedly succeeds fails the test instead of being
  // returned as its error.
  throw new Error('the upload did not fail');
}

describe('uploadFile', () => {
  it('posts one multipart body with the file part as given, and returns the reply as text', async () => {
    received = [];
    const result = await uploadFile(options());
    expect(result).toEqual({ responseCode: 200, response: '{"state":"success","img":"abc.jpg"}' });

    expect(received).toHaveLength(1);
    const [{ method, contentType, body }] = received;
    expect(method).toBe('POST');
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
    expect(boundary).toBeTruthy();
    // In latin1 each byte becomes one character, so nothing is lost. The split leaves an empty
    // piece before the first boundary and the closing `--` after the last, and `slice(1, -1)`
    // drops both.
    const parts = body
      .toString('latin1')
      .split('--' + boundary)
      .slice(1, -1);
    expect(parts).toHaveLength(1);
    // The first blank line ends the part's headers; the remaining pieces are joined again in case
    // the data contains the same sequence.
    const [head, ...rest] = parts[0].split('\r\n\r\n');
    expect(head).toContain('Content-Disposition: form-data; name="file"; filename="1700000000000.jpg"');
    expect(head).toContain('Content-Type: multipart/form-data');
    // The final line break belongs to the boundary that follows, not to the file, so exactly one
    // is removed.
    expect(Buffer.from(rest.join('\r\n\r\n').replace(/\r\n$/, ''), 'latin1')).toEqual(PIXEL);
  });

  it('accepts bare Base64 and sends extra fields before the file', async () => {
    received = [];
    await uploadFile(options({ fileBase64: PIXEL.toString('base64'), mimeType: 'image/jpeg', params: { kind: '2' } }));
    const text = received[0].body.toString('latin1');
    // Needed for the next check to mean anything: a missing field gives -1, which is also less
    // than the file's index.
    expect(text.indexOf('name="kind"')).toBeGreaterThan(-1);
    expect(text.indexOf('name="kind"')).toBeLessThan(text.indexOf('name="file"'));
    expect(text).toContain('Content-Type: image/jpeg');
  });

  it('reports a refused status with its status and body', async () => {
    const error = await rejection(uploadFile(options({ url: base + '/fail' })));
    // The code is the same as for no reply at all; a filled `http_status` and a null `exception`
    // tell the two apart.
    expect(error).toEqual({
      code: CONNECTION_ERR,
      source: '1700000000000.jpg',
      target: base + '/fail',
      http_status: 500,
      body: '<h1>Server error</h1>',
      exception: null,
    });
  });

  it('reports no reply as a connection error with the exception', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/x`;
    // Closing the server again leaves a well-formed address where nothing listens, so the
    // connection is refused.
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const error = await rejection(uploadFile(options({ url })));
    expect(error.code).toBe(CONNECTION_ERR);
    expect(error.http_status).toBeNull();
    expect(error.body).toBeNull();
    expect(typeof error.exception).toBe('string');
    // The error must survive JSON unchanged, so it has to be plain data; a nested Error object
    // would come back empty.
    expect(JSON.parse(JSON.stringify(error))).toEqual(error);
  });

  it('reports a reply that has not come within its time limit as no reply', async () => {
    const url = base + '/silent';
    // A limit of 300 ms keeps the test short, as the server never answers this path.
    const error = await rejection(uploadFile(options({ url, timeLimitMs: 300 })));
    expect(error).toEqual({
      code: CONNECTION_ERR,
      source: '1700000000000.jpg',
      target: url,
      http_status: null,
      body: null,
      exception: '网络请求超时',
    });
  });

  it('refuses a bad address and unreadable data without sending anything', async () => {
    received = [];
    expect((await rejection(uploadFile(options({ url: 'Base/upload' })))).code).toBe(INVALID_URL_ERR);
    expect((await rejection(uploadFile(options({ fileBase64: 'not base64!' })))).code).toBe(FILE_NOT_FOUND_ERR);
    expect(received).toHaveLength(0);
  });
});

describe('decodeBase64', () => {
  it('reads standard, URL-safe, wrapped and unpadded text', () => {
    // The four characters hold 62, 63, 60 and padding, which gives the bytes 0xfb and 0xff; the
    // next line spells the same values with `-` and `_` and no padding.
    expect(Array.from(decodeBase64('+/8='))).toEqual([0xfb, 0xff]);
    expect(Array.from(decodeBase64('-_8'))).toEqual([0xfb, 0xff]);
    expect(Array.from(decodeBase64('AQID\nBA=='))).toEqual([1, 2, 3, 4]);
  });

  it('refuses a data address that is not Base64, and stray characters', () => {
    expect(() => decodeBase64('data:text/plain,hello')).toThrow();
    expect(() => decodeBase64('AQ*D')).toThrow();
    // After the group `AQID` a single character is left, and its 6 bits cannot fill a byte.
    expect(() => decodeBase64('AQIDB')).toThrow();
  });
});
