import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from './png';
import { startBackend, type TestBackend } from './test-support';

let t: TestBackend;
beforeAll(() => {
  t = startBackend();
});
afterAll(() => t.close());

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
const PNG = encodePng(1, 1, Uint8Array.from([0, 128, 0, 255]));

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

  it('refuses a picture over 5 MB and a form without the field "file"', async () => {
    const big = new Uint8Array(5 * 1024 * 1024 + 10);
    big.set(JPEG.subarray(0, 4));
    expect((await upload(big)).state).toBe('fail');
    const form = new FormData();
    form.append('photo', new Blob([JPEG]), 'a.jpg');
    const res = await t.fetch('/api.php/Base/upload', { method: 'POST', body: form });
    expect(await res.json()).toMatchObject({ state: 'fail' });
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
    expect(await res.text()).toMatch(/^<svg /);
    expect((await t.fetch('/Uploads/goods/99999.svg')).status).toBe(404);
  });
});
