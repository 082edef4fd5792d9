import { readdirSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from './png';
import { ORIGIN, startBackend, type TestBackend } from './test-support';
import { MAX_CONCURRENT_UPLOADS, MAX_PICTURE, UPLOAD_WINDOW_MS, UPLOADS_PER_ADDRESS } from './uploads';

let t: TestBackend;
beforeAll(async () => {
  t = await startBackend();
});
afterAll(() => t.close());

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
const PNG = encodePng(1, 1, Uint8Array.from([0, 128, 0, 255]));

function formOf(content: BlobPart, name = 'photo.jpg'): FormData {
  const form = new FormData();
  form.append('file', new Blob([content]), name);
  return form;
}

async function upload(
  content: BlobPart,
  name = `${Date.now()}.jpg`,
  type = 'multipart/form-data',
): Promise<{ state: string; msg?: string; img?: string }> {
  const form = new FormData();
  form.append('file', new Blob([content], { type }), name);
  const res = await t.fetch('/api.php/Base/upload', { method: 'POST', body: form });
  return res.json();
}

describe('photo upload', () => {
  it.each([
    ['a JPEG', JPEG, '.jpg'],
    ['a PNG', PNG, '.png'],
    ['a JPEG sent as its data address', `data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`, '.jpg'],
  ])('stores %s under a random name and serves it back', async (_name, content, ext) => {
    const reply = await upload(content as BlobPart);
    expect(reply.state).toBe('success');
    expect(reply.img).toMatch(new RegExp(`^[0-9a-f]{32}\\${ext}$`));
    const served = await t.fetch(`/Uploads/${reply.img}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(ext === '.png' ? 'image/png' : 'image/jpeg');
    // identity cards and licences: kept by the shop's browser, never by a shared cache
    expect(served.headers.get('cache-control')).toBe('private, max-age=3600');
    const expected = typeof content === 'string' ? JPEG : content;
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(expected));
  });

  it.each([
    ['a text file named .jpg', 'hello, not a picture'],
    ['an SVG', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ['an empty file', ''],
  ])('refuses %s', async (_name, content) => {
    const before = readdirSync(t.uploadsDir).length;
    const reply = await upload(content);
    expect(reply.state).toBe('fail');
    expect(reply.msg).toBeTruthy();
    expect(readdirSync(t.uploadsDir)).toHaveLength(before);
  });

  it('refuses a picture over 1 MB, as bytes or as its data address, and a form without the field "file"', async () => {
    const atLimit = new Uint8Array(MAX_PICTURE);
    atLimit.set(JPEG.subarray(0, 4));
    expect((await upload(atLimit)).state).toBe('success');
    const big = new Uint8Array(MAX_PICTURE + 1);
    big.set(JPEG.subarray(0, 4));
    const before = readdirSync(t.uploadsDir).length;
    expect(await upload(big)).toEqual({ state: 'fail', msg: '图片不能超过1MB' });
    expect(await upload(`data:image/jpeg;base64,${Buffer.from(big).toString('base64')}`)).toEqual({
      state: 'fail',
      msg: '图片不能超过1MB',
    });
    const form = new FormData();
    form.append('photo', new Blob([JPEG]), 'a.jpg');
    const res = await t.fetch('/api.php/Base/upload', { method: 'POST', body: form });
    expect(await res.json()).toMatchObject({ state: 'fail' });
    // nothing is left of them, not even a part file
    expect(readdirSync(t.uploadsDir)).toHaveLength(before);
  });

  it('allows a few uploads at once, and a number per client address within ten minutes', async () => {
    const gate = await startBackend();
    const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } as IncomingMessage });
    const send = (address: string, body: BodyInit, type?: string) =>
      gate.backend.app.fetch(
        new Request(`${ORIGIN}/api.php/Base/upload`, {
          method: 'POST',
          body,
          headers: type ? { 'content-type': type } : undefined,
          duplex: 'half',
        } as RequestInit),
        from(address),
      );
    try {
      // uploads that keep sending: each holds its place until its body ends
      const form = new Response(formOf(JPEG));
      const type = form.headers.get('content-type') ?? '';
      const whole = new Uint8Array(await form.arrayBuffer());
      const ends: Array<() => void> = [];
      const slow = () =>
        new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(whole.subarray(0, 10));
            ends.push(() => {
              controller.enqueue(whole.subarray(10));
              controller.close();
            });
          },
        });
      const running = Array.from({ length: MAX_CONCURRENT_UPLOADS }, (_, i) => send(`10.0.0.${i}`, slow(), type));
      await new Promise((r) => setTimeout(r, 50));
      const busy = await send('10.0.1.1', formOf(JPEG));
      expect(busy.status).toBe(503);
      expect(busy.headers.get('retry-after')).toBe('1');
      for (const end of ends) end();
      for (const res of await Promise.all(running)) expect(await res.json()).toMatchObject({ state: 'success' });
      expect(await (await send('10.0.1.1', formOf(JPEG))).json()).toMatchObject({ state: 'success' });

      // per address: the limit, then a refusal until the window has passed; other addresses are not held up
      for (let i = 1; i < UPLOADS_PER_ADDRESS; i++) expect((await send('10.0.1.1', formOf(JPEG))).status).toBe(200);
      const often = await send('10.0.1.1', formOf(JPEG));
      expect(often.status).toBe(429);
      expect(await often.json()).toEqual({ state: 'fail', msg: '上传过于频繁，请稍后再试' });
      expect((await send('10.0.1.2', formOf(JPEG))).status).toBe(200);
      gate.clock.ms += UPLOAD_WINDOW_MS;
      expect((await send('10.0.1.1', formOf(JPEG))).status).toBe(200);
    } finally {
      await gate.close();
    }
  });
});

describe('serving Uploads/', () => {
  it.each([
    '/Uploads/..%2F..%2Fpackage.json',
    '/Uploads/%2e%2e/%2e%2e/package.json',
    '/Uploads/goods/..%2f..%2f..%2fserver%2fapp.ts',
    '/Uploads/%252e%252e/x.png',
    '/Uploads/a%5C..%5Cb.png',
    '/Uploads/%E0%A4%A.png',
  ])('refuses %s', async (path) => {
    const res = await t.fetch(path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await res.text()).not.toContain('"name"');
  });

  it('serves seed pictures and answers 404 for a missing file', async () => {
    const res = await t.fetch('/Uploads/goods/1.svg');
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(res.headers.get('cache-control')).toBe('public, max-age=3600');
    expect(await res.text()).toMatch(/^<svg /);
    expect((await t.fetch('/Uploads/goods/99999.svg')).status).toBe(404);
  });
});
